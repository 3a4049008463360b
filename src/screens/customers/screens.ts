// The customer relations screens, one lazy chunk (see routes.ts).
export { default as PrUser } from './PrUser.vue';
export { default as PrUserDetail } from './PrUserDetail.vue';
export { default as WalkPlan } from './WalkPlan.vue';
export { default as WalkPlanDetail } from './WalkPlanDetail.vue';
export { default as NxUser } from './NxUser.vue';
export { default as NxUserDetail } from './NxUserDetail.vue';
