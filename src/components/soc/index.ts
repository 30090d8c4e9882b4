export { default as Soc } from './soc.vue';
