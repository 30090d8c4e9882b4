export { default as CredentialField } from './credential-field.vue';
