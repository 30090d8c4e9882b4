export { default as SiteInfo } from './site-info.vue';
