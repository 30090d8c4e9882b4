export { default as BatLoading } from './bat-loading.vue';
