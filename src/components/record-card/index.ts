export { default as RecordCard } from './record-card.vue';
