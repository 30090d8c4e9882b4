export { default as MyTitle } from './my-title.vue';
