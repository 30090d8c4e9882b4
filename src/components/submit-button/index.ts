export { default as SubmitButton } from './submit-button.vue';
