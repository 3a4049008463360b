// The quality service screens, one lazy chunk (see routes.ts).
export { default as Complain } from './Complain.vue';
export { default as ComplainDetail } from './ComplainDetail.vue';
export { default as ZhiBaoShu } from './ZhiBaoShu.vue';
export { default as FeedBack } from './FeedBack.vue';
export { default as FeedBackNo } from './FeedBackNo.vue';
export { default as FeedBackYes } from './FeedBackYes.vue';
export { default as FeedAnswer } from './FeedAnswer.vue';
