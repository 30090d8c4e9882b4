export { default as ListLoading } from './list-loading.vue';
