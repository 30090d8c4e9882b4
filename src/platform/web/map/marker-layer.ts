import * as L from './leaflet';
import type { MapMarker } from '../../types';

const sameMarker = (a: MapMarker, b: MapMarker) =>
  a.id === b.id &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.width === b.width &&
  a.height === b.height &&
  a.iconPath === b.iconPath &&
  a.passive === b.passive &&
  a.anchor?.x === b.anchor?.x &&
  a.anchor?.y === b.anchor?.y;

/** A marker smaller than a thumb takes taps on a clear margin around its picture up to this size. */
const LEAST_TAP_PX = 44;

function sameMarkers(next: MapMarker[], drawn: MapMarker[]): boolean {
  return next.length === drawn.length && next.every((marker, i) => sameMarker(marker, drawn[i]));
}

/**
 * All markers of the map as plain pictures in one layer: thousands of sites are drawn in one pass
 * (a fragment swapped in at once) and placed again only when the zoom changes, where one Leaflet
 * marker per site would cost a layer, listeners and a layout of its own each.
 */
export class MarkerLayer extends L.Layer {
  // hidden while a zoom animates (Leaflet's own class), shown again placed for the new zoom
  private readonly root = L.DomUtil.create('div', 'map-marker-layer leaflet-zoom-hide');
  private markers: MapMarker[] = [];
  private shownOn: L.Map | undefined;

  constructor(private readonly onTap: (id: number) => void) {
    super();
    this.root.addEventListener('click', (event) => {
      const picture = (event.target as Element | null)?.closest<HTMLElement>('[data-marker-id]');
      if (!picture) return;
      L.DomEvent.stopPropagation(event);
      this.onTap(Number(picture.dataset.markerId));
    });
  }

  onAdd(map: L.Map): this {
    this.shownOn = map;
    map.getPane('markerPane')?.appendChild(this.root);
    map.on('zoomend viewreset', this.place, this);
    this.draw();
    return this;
  }

  onRemove(map: L.Map): this {
    map.off('zoomend viewreset', this.place, this);
    this.root.remove();
    this.shownOn = undefined;
    return this;
  }

  /** Draws the markers anew, unless they are the ones drawn already (a site reply that did not change). */
  setMarkers(markers: MapMarker[]): void {
    if (sameMarkers(markers, this.markers)) return;
    this.markers = markers;
    this.draw();
  }

  private draw(): void {
    const pictures = document.createDocumentFragment();
    for (const marker of this.markers) {
      const picture = document.createElement('img');
      picture.className = marker.passive
        ? 'map-marker leaflet-marker-icon'
        : 'map-marker leaflet-marker-icon leaflet-interactive';
      picture.src = marker.iconPath;
      picture.alt = '';
      picture.draggable = false;
      picture.dataset.markerId = String(marker.id);
      const padX = marker.passive ? 0 : Math.max(0, (LEAST_TAP_PX - marker.width) / 2);
      const padY = marker.passive ? 0 : Math.max(0, (LEAST_TAP_PX - marker.height) / 2);
      // without an anchor the picture is centred on its point, as the map's default does; the
      // margin for taps around it does not move it
      const anchor = marker.anchor ?? { x: 0.5, y: 0.5 };
      // one style text per picture, parsed once, rather than a property at a time for thousands of sites
      picture.style.cssText =
        `width:${marker.width}px;height:${marker.height}px;box-sizing:content-box;padding:${padY}px ${padX}px;` +
        `margin-left:${-marker.width * anchor.x - padX}px;margin-top:${-marker.height * anchor.y - padY}px`;
      pictures.appendChild(picture);
    }
    this.root.replaceChildren(pictures);
    this.place();
  }

  private place(): void {
    const map = this.shownOn;
    if (!map) return;
    const pictures = this.root.children;
    this.markers.forEach((marker, i) => {
      L.DomUtil.setPosition(pictures[i] as HTMLElement, map.latLngToLayerPoint([marker.latitude, marker.longitude]));
    });
  }
}
