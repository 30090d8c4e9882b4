export { default as SiteSummary } from './site-summary.vue';
export type { SitePictures } from './site-pictures';
