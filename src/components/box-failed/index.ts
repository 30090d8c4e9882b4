export { default as BoxFailed } from './box-failed.vue';
