// The logistics and invoice screens, one lazy chunk (see routes.ts).
export { default as Tidan } from './Tidan.vue';
export { default as TidanDetail } from './TidanDetail.vue';
export { default as Madan } from './Madan.vue';
export { default as MadanDetail } from './MadanDetail.vue';
export { default as Sale } from './Sale.vue';
export { default as SaleDetail } from './SaleDetail.vue';
export { default as LogisticsTrack } from './LogisticsTrack.vue';
export { default as LogisticsTrackDetail } from './LogisticsTrackDetail.vue';
