// The order placement screens, one lazy chunk (see routes.ts).
export { default as OrderGoods } from './OrderGoods.vue';
export { default as OrderGoodsOne } from './OrderGoodsOne.vue';
export { default as OrderGoodsTwo } from './OrderGoodsTwo.vue';
export { default as OrderGoodsOneDetail } from './OrderGoodsOneDetail.vue';
export { default as OrderGoodsTwoDetail } from './OrderGoodsTwoDetail.vue';
