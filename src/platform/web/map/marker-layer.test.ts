/*
 * Runs the marker layer on a real Leaflet map in the test page and reads back the boxes and style
 * rules it wrote. Each test builds its own map and layer, hands over markers through setMarkers
 * and looks at the resulting elements in document order. The map and page are cleared after every
 * test, because both the boxes and the style rules are looked up across the whole document.
 */
import * as L from './leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkerLayer } from './marker-layer';
import type { MapMarker } from '../../types';

/**
 * Every marker shares one longitude, so latitude alone sets their places apart. At 42 px a marker
 * is just under the 44 px tap size, which brings the tap margin into play.
 */
const marker = (id: number, latitude: number, anchor?: MapMarker['anchor']): MapMarker => ({
  id,
  latitude,
  longitude: 119.98,
  width: 42,
  height: 42,
  anchor,
  iconPath: `/pin-${id}.png`,
});

let map: L.Map | undefined;
afterEach(() => {
  map?.remove();
  map = undefined;
  document.body.replaceChildren();
});

/**
 * The view is set before any marker is drawn, since turning a latitude and longitude into a layer
 * point needs a zoom and a centre.
 */
function mapWith(onTap: (id: number) => void) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  map = L.map(container).setView([30.27, 119.98], 14);
  return new MarkerLayer(onTap).addTo(map);
}

const pictures = () => [...document.querySelectorAll<HTMLElement>('.map-marker')];

/** The style rule of the one kind class a marker carries. */
function kindRuleOf(shown: HTMLElement): CSSStyleDeclaration {
  const kind = [...shown.classList].find((name) => name.startsWith('map-marker-kind-'));
  // The layer's style element sits in the map's marker pane, so its rules can be found only while
  // the layer is on the map.
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
  const rule = rules.find((r) => r.selectorText === `.${kind}`);
  if (!rule) throw new Error(`no style rule for the marker's kind ${kind}`);
  return rule.style;
}

describe('the marker layer', () => {
  it('draws one marker per site in order, showing its picture anchored as asked, and replaces them on every update', () => {
    const layer = mapWith(() => {});
    layer.setMarkers([
      marker(1.001, 30.27, { x: 0.5, y: 1 }),
      { ...marker(0, 30.28), passive: true },
      { ...marker(2.001, 30.26, { x: 0.5, y: 1 }), iconPath: '/pin-1.001.png' },
    ]);
    // sites of one kind share one class, so their picture is named once for all of them
    const [first, , third] = pictures();
    // The third marker has an id of its own but the first one's picture, size and anchor, and the
    // id is no part of the kind.
    expect(third.className).toBe(first.className);
    // the 42 px site takes taps on a 1 px margin around it, which leaves its picture where it was
    expect(
      pictures().map((p) => {
        // For the tappable sites the margin is (44 - 42) / 2 = 1, so left is -42 × 0.5 - 1 = -22
        // and top is -42 × 1 - 1 = -43. The passive one has no margin and no anchor, so it is
        // centred at -21 on both sides.
        const rule = kindRuleOf(p);
        return [p.dataset.markerId, rule.backgroundImage, rule.width, rule.padding, rule.marginLeft, rule.marginTop];
      }),
    ).toEqual([
      ['1.001', 'url("/pin-1.001.png")', '42px', '1px', '-22px', '-43px'],
      ['0', 'url("/pin-0.png")', '42px', '0px', '-21px', '-21px'],
      ['2.001', 'url("/pin-1.001.png")', '42px', '1px', '-22px', '-43px'],
    ]);
    layer.setMarkers([marker(0, 30.28)]);
    expect(pictures().map((p) => p.dataset.markerId)).toEqual(['0']);
  });

  it('keeps the pictures drawn when the same markers come again, and redraws for any change', () => {
    const layer = mapWith(() => {});
    layer.setMarkers([marker(1, 30.27), marker(2, 30.26)]);
    const [first] = pictures();
    // These are new objects with equal fields, so keeping the element proves that markers are
    // compared by value.
    layer.setMarkers([marker(1, 30.27), marker(2, 30.26)]);
    expect(pictures()[0]).toBe(first);
    // Each list is compared with the one before it: a new picture, a moved site, a new anchor,
    // then a shorter list. A change to the second marker replaces the first one's element too, as
    // the whole markup is written again.
    for (const changed of [
      [marker(1, 30.27), { ...marker(2, 30.26), iconPath: '/pin-offline.png' }],
      [marker(1, 30.27), marker(2, 30.25)],
      [marker(1, 30.27, { x: 0.5, y: 1 }), marker(2, 30.25)],
      [marker(1, 30.27)],
    ]) {
      const before = pictures()[0];
      layer.setMarkers(changed);
      expect(pictures()[0]).not.toBe(before);
    }
  });

  it('places markers by their position and reports the id of a tapped one', () => {
    const tapped = vi.fn();
    const layer = mapWith(tapped);
    layer.setMarkers([marker(1.001, 30.27), marker(2.003, 30.26)]);
    const [north, south] = pictures();
    const placeOf = (p: HTMLElement) => p.style.transform || `${p.style.left} ${p.style.top}`;
    expect(placeOf(north)).not.toBe(placeOf(south));
    // A single space is what placeOf gives when no position was set at all.
    expect(placeOf(north)).not.toBe(' ');
    south.click();
    // The id travels through a data attribute as text and has to come back as the same number,
    // fraction included.
    expect(tapped).toHaveBeenCalledWith(2.003);
  });

  it('lets a tap on a passive marker through to what lies beneath', () => {
    const layer = mapWith(() => {});
    layer.setMarkers([marker(1.001, 30.27), { ...marker(0, 30.27), passive: true }]);
    expect(pictures().map((p) => p.classList.contains('leaflet-interactive'))).toEqual([true, false]);
  });
});
