export { default as Exbox } from './exbox.vue';
