export { default as FieldWarning } from './field-warning.vue';
