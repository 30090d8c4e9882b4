export { default as BoxInUse } from './box-in-use.vue';
