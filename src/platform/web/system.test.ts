/*
 * Covers two pure functions behind the system services: the one that reads a device brand from
 * user agent text and hints, and the one that builds a map link from a place. Both are called
 * directly with plain values, so no browser globals need to be replaced.
 */
import { describe, expect, it } from 'vitest';
import { mapLinkFor } from './open-location';
import { brandFrom } from './system';

describe('device brand', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'apple'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'apple'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'apple'],
    ['Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1; wv) XiaoMi/MiuiBrowser', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50 Pro) AppleWebKit/537.36', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 13; V2183A; vivo) AppleWebKit/537.36', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'unknown'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'unknown'],
  ])('%s → %s', (userAgent, brand) => {
    // The brand depends on a fragment of the text: "SM-" is enough for samsung, and "XiaoMi"
    // matches because case is ignored. A model given as just "K" matches no pattern and ends as
    // unknown.
    expect(brandFrom({ userAgent })).toBe(brand);
  });

  it('trusts the platform hint of a browser that freezes its user agent', () => {
    // The user agent names Linux only, so the answer can come from nothing but the platform hint.
    expect(brandFrom({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform: 'macOS' } })).toBe(
      'apple',
    );
  });
});

describe('map hand-off link', () => {
  it('names the place on Amap by its GCJ-02 position and hands it on to the Amap app', () => {
    const place = { latitude: 30.27, longitude: 120.15, name: '文三路&换电站', address: '西湖区 文三路1号' };
    // Parsed back instead of compared as text: an unescaped "&" in the name would end that
    // parameter early and show up here as a different set of entries.
    const link = new URL(mapLinkFor(place));
    expect(`${link.origin}${link.pathname}`).toBe('https://uri.amap.com/marker');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      position: '120.15,30.27',
      name: '文三路&换电站',
      coordinate: 'gaode',
      callnative: '1',
    });
  });

  it('names the place by its address when it has no name, and reads text coordinates as numbers', () => {
    const fromText = { latitude: '30.5' as unknown as number, longitude: '120.25' as unknown as number };
    expect(mapLinkFor({ ...fromText, address: '文一西路' })).toBe(
      'https://uri.amap.com/marker?position=120.25%2C30.5&name=%E6%96%87%E4%B8%80%E8%A5%BF%E8%B7%AF&coordinate=gaode&callnative=1',
    );
    // With neither name nor address the name parameter is left out altogether, not sent empty.
    expect(mapLinkFor(fromText)).toBe(
      'https://uri.amap.com/marker?position=120.25%2C30.5&coordinate=gaode&callnative=1',
    );
  });
});
