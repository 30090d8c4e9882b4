/*
 * Checks which spellings of a picture name staticImg turns into a bundled URL, and that other
 * paths give undefined.
 */
import { describe, expect, it } from 'vitest';
import { staticImg } from './imgs';

describe('staticImg', () => {
  it.each([
    ['static/imgs/bat_site.png', 'bat_site.png'],
    ['/static/imgs/bat_site.png', 'bat_site.png'],
    ['static/imgs/icon_user_active.png', 'icon_user_active.png'],
    ['/static/imgs/map_center.png', 'map_center.png'],
  ])('resolves %s to the bundled picture', (path, file) => {
    const url = staticImg(path);
    expect(url).toBeTypeOf('string');
    // The slash before the file name makes the whole last segment match, not just its ending.
    expect(url!.endsWith(`/${file}`)).toBe(true);
  });

  it('gives both spellings of a name the same URL', () => {
    expect(staticImg('static/imgs/logo.png')).toBe(staticImg('/static/imgs/logo.png'));
  });

  // The first two names fit the pattern and fail only at the bundle lookup; the paths with a
  // folder, query or host already fail the pattern.
  it.each([
    'static/imgs/not_drawn.png',
    'static/imgs/bat_site.jpg',
    'static/imgs/../imgs.ts',
    'static/imgs/sub/bat_site.png',
    '/static/imgs/bat_site.png?v=1',
    'imgs/bat_site.png',
    'bat_site.png',
    'https://example.com/static/imgs/bat_site.png',
    '//example.com/static/imgs/bat_site.png',
    '',
  ])('returns undefined for %j', (path) => {
    expect(staticImg(path)).toBeUndefined();
  });
});
