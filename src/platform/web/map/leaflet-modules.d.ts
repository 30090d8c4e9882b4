// Leaflet's module sources carry no types of their own: each gets the types Leaflet publishes for the
// same names.
declare module 'leaflet/src/map/index.js' {
  export { Map, map } from 'leaflet';
}
declare module 'leaflet/src/layer/Layer.js' {
  export { Layer } from 'leaflet';
}
declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export { tileLayer } from 'leaflet';
}
/**
 * Leaflet publishes this one as a member of its CRS namespace, not as a named export, so the
 * constant borrows its type by lookup.
 */
declare module 'leaflet/src/geo/crs/CRS.EPSG3857.js' {
  import type { CRS } from 'leaflet';
  export const EPSG3857: typeof CRS.EPSG3857;
}
/**
 * The source module uses the to-prefixed name for what the package publishes as latLng, hence the
 * renaming.
 */
declare module 'leaflet/src/geo/LatLng.js' {
  export { latLng as toLatLng } from 'leaflet';
}
declare module 'leaflet/src/geometry/Point.js' {
  export { point as toPoint } from 'leaflet';
}
/**
 * Only the names declared here type-check through the DomEvent namespace; using another helper
 * needs a line of its own.
 */
declare module 'leaflet/src/dom/DomEvent.js' {
  import type { DomEvent } from 'leaflet';
  export const stopPropagation: typeof DomEvent.stopPropagation;
}
declare module 'leaflet/src/dom/DomUtil.js' {
  import type { DomUtil } from 'leaflet';
  export const create: typeof DomUtil.create;
  export const setPosition: typeof DomUtil.setPosition;
}
declare module 'leaflet/src/core/Util.js' {
  import type { Util } from 'leaflet';
  export const template: typeof Util.template;
}
