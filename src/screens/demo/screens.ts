// The two demonstration screens, one lazy chunk.
export { default as PullRefresh } from './PullRefresh.vue';
export { default as Native } from '../../bridge/Native.vue';
