export { default as SiteItem } from './site-item.vue';
