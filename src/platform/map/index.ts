export { default as MapView } from './map-view.vue';
export type { MapCentre, MapMarker } from './marker';
