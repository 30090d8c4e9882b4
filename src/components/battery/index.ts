export { default as Battery } from './battery.vue';
export { wholePercent } from './battery-percent';
