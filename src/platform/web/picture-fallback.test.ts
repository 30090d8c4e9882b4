/*
 * Puts markup into the page, fires an error at its picture by hand and reads which address the
 * picture ends up with.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { replaceBrokenPictures } from './picture-fallback';

const PLACEHOLDER = '/assets/picture_placeholder.png';

function pictureThatFails(html: string): HTMLImageElement {
  document.body.innerHTML = html;
  const picture = document.body.querySelector('img')!;
  // An Event made this way does not bubble, so the listener on the document hears it only because
  // it is registered for the capture phase.
  picture.dispatchEvent(new Event('error'));
  return picture;
}

describe('pictures that fail to load', () => {
  // Once is enough: the listener sits on the document, while the cases replace only the body's
  // content.
  beforeAll(() => replaceBrokenPictures(document, PLACEHOLDER));
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['a picture of the image server', '<img src="https://img.example/set.png" alt="">', PLACEHOLDER],
    ['a picture naming its own stand-in', '<img src="https://img.example/me.png" data-fallback="/me.png">', '/me.png'],
    ['a stand-in that fails too', `<img src="${PLACEHOLDER}">`, PLACEHOLDER],
    [
      'a map tile, which the map handles',
      '<div class="leaflet-container"><img src="/t/1/2/3.png"></div>',
      '/t/1/2/3.png',
    ],
  ])('%s: shows %s', (_, html, shown) => {
    expect(pictureThatFails(html).getAttribute('src')).toBe(shown);
  });

  it('a new picture put in the same box later gets its own chance, and its own stand-in when it fails', () => {
    const picture = pictureThatFails('<img src="https://img.example/a.png">');
    picture.setAttribute('src', 'https://img.example/b.png');
    expect(picture.getAttribute('src')).toBe('https://img.example/b.png');
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(PLACEHOLDER);
  });
});
