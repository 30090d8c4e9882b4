export { default as SmsCodeField } from './sms-code-field.vue';
