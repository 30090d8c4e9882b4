export { default as RecordList } from './record-list.vue';
