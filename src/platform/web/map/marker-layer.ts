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

/** What a marker looks like and how it takes taps: every marker of one kind shares one style rule. */
const kindOf = (marker: MapMarker) =>
  [marker.iconPath, marker.width, marker.height, marker.anchor?.x, marker.anchor?.y, marker.passive].join('|');

/** The picture's address as a CSS string, whatever quotes or breaks it holds. */
const cssString = (text: string) => `"${text.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;

// kind classes are numbered across every map of the app, as their rules all apply to the whole page
let kindsNamed = 0;

function kindRule(className: string, marker: MapMarker): string {
  const padX = marker.passive ? 0 : Math.max(0, (LEAST_TAP_PX - marker.width) / 2);
  const padY = marker.passive ? 0 : Math.max(0, (LEAST_TAP_PX - marker.height) / 2);
  // without an anchor the picture is centred on its point, as the map's default does; the
  // margin for taps around it does not move it
  const anchor = marker.anchor ?? { x: 0.5, y: 0.5 };
  return (
    `.${className}{width:${marker.width}px;height:${marker.height}px;box-sizing:content-box;` +
    `padding:${padY}px ${padX}px;margin-left:${-marker.width * anchor.x - padX}px;` +
    `margin-top:${-marker.height * anchor.y - padY}px;background:url(${cssString(marker.iconPath)}) ` +
    'content-box content-box no-repeat;background-size:100% 100%}'
  );
}

/**
 * All markers of the map as plain boxes in one layer, each showing its kind's picture as a background:
 * thousands of sites are written as one piece of markup and swapped in at once, with nothing for the
 * browser to load, decode or listen to per site, where one Leaflet marker (or one picture element) per
 * site would cost a layer, listeners, an image request and a layout of its own each.
 */
export class MarkerLayer extends L.Layer {
  // hidden while a zoom animates (Leaflet's own class), drawn again placed for the new zoom
  private readonly root = L.DomUtil.create('div', 'map-marker-layer leaflet-zoom-hide');
  private readonly kindRules = document.createElement('style');
  private readonly kindClasses = new Map<string, string>();
  private markers: MapMarker[] = [];
  private shownOn: L.Map | undefined;

  constructor(private readonly onTap: (id: number) => void) {
    super();
    this.root.addEventListener('click', (event) => {
      const shown = (event.target as Element | null)?.closest<HTMLElement>('[data-marker-id]');
      if (!shown) return;
      L.DomEvent.stopPropagation(event);
      this.onTap(Number(shown.dataset.markerId));
    });
  }

  onAdd(map: L.Map): this {
    this.shownOn = map;
    map.getPane('markerPane')?.append(this.kindRules, this.root);
    map.on('zoomend viewreset', this.draw, this);
    this.draw();
    return this;
  }

  onRemove(map: L.Map): this {
    map.off('zoomend viewreset', this.draw, this);
    this.root.remove();
    this.kindRules.remove();
    this.shownOn = undefined;
    return this;
  }

  /** Draws the markers anew, unless they are the ones drawn already (a site reply that did not change). */
  setMarkers(markers: MapMarker[]): void {
    if (sameMarkers(markers, this.markers)) return;
    this.markers = markers;
    this.draw();
  }

  /** The class of the marker's kind, its style rule added the first time the kind is seen. */
  private kindClass(marker: MapMarker): string {
    const kind = kindOf(marker);
    let className = this.kindClasses.get(kind);
    if (!className) {
      className = `map-marker-kind-${(kindsNamed += 1)}`;
      this.kindClasses.set(kind, className);
      this.kindRules.append(kindRule(className, marker));
      // asked for now, as the markers are placed, not when the next style pass first reads the rule
      new Image().src = marker.iconPath;
    }
    return className;
  }

  private draw(): void {
    const map = this.shownOn;
    if (!map) return;
    let markup = '';
    for (const marker of this.markers) {
      const at = map.latLngToLayerPoint([marker.latitude, marker.longitude]);
      const taps = marker.passive ? '' : ' leaflet-interactive';
      // only numbers and the layer's own class names go into the markup, never text from the server;
      // a flat move, as a 3D one (Leaflet's way for its markers) gives each of thousands a compositing layer
      markup +=
        `<div class="map-marker leaflet-marker-icon ${this.kindClass(marker)}${taps}" ` +
        `data-marker-id="${marker.id}" style="transform:translate(${at.x}px,${at.y}px)"></div>`;
    }
    this.root.innerHTML = markup;
  }
}
