export { default as Battery } from './battery.vue';
