import * as L from './leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkerLayer } from './marker-layer';
import type { MapMarker } from '../../types';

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

function mapWith(onTap: (id: number) => void) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  map = L.map(container).setView([30.27, 119.98], 14);
  return new MarkerLayer(onTap).addTo(map);
}

const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.map-marker')];

describe('the marker layer', () => {
  it('draws one picture per marker in order, anchored as asked, and replaces them on every update', () => {
    const layer = mapWith(() => {});
    layer.setMarkers([marker(1.001, 30.27, { x: 0.5, y: 1 }), { ...marker(0, 30.28), passive: true }]);
    // the 42 px site takes taps on a 1 px margin around it, which leaves its picture where it was
    expect(pictures().map((p) => [p.dataset.markerId, p.style.padding, p.style.marginLeft, p.style.marginTop])).toEqual(
      [
        ['1.001', '1px', '-22px', '-43px'],
        ['0', '0px', '-21px', '-21px'],
      ],
    );
    layer.setMarkers([marker(0, 30.28)]);
    expect(pictures().map((p) => p.dataset.markerId)).toEqual(['0']);
  });

  it('keeps the pictures drawn when the same markers come again, and redraws for any change', () => {
    const layer = mapWith(() => {});
    layer.setMarkers([marker(1, 30.27), marker(2, 30.26)]);
    const [first] = pictures();
    layer.setMarkers([marker(1, 30.27), marker(2, 30.26)]);
    expect(pictures()[0]).toBe(first);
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
    expect(placeOf(north)).not.toBe(' ');
    south.click();
    expect(tapped).toHaveBeenCalledWith(2.003);
  });

  it('lets a tap on a passive marker through to what lies beneath', () => {
    const layer = mapWith(() => {});
    layer.setMarkers([marker(1.001, 30.27), { ...marker(0, 30.27), passive: true }]);
    expect(pictures().map((p) => p.classList.contains('leaflet-interactive'))).toEqual([true, false]);
  });
});
