export { default as OpenDoor } from './open-door.vue';
