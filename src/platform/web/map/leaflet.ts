// The parts of Leaflet the map uses, taken from Leaflet's own modules so that the first screen ships
// them alone: the map with all its gestures (drag, pinch, double tap, wheel, keyboard), the tile layer,
// the layer the markers are drawn in and the helpers around them. Leaflet's own markers, pop-ups,
// vector layers and controls are never used, so they never reach the rider's phone.
export { Map, map } from 'leaflet/src/map/index.js';
export { Layer } from 'leaflet/src/layer/Layer.js';
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { EPSG3857 } from 'leaflet/src/geo/crs/CRS.EPSG3857.js';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toPoint as point } from 'leaflet/src/geometry/Point.js';
export * as DomEvent from 'leaflet/src/dom/DomEvent.js';
export * as DomUtil from 'leaflet/src/dom/DomUtil.js';
export * as Util from 'leaflet/src/core/Util.js';
