// The fund screens, one lazy chunk (see routes.ts).
export { default as Fund } from './Fund.vue';
export { default as FundAccount } from './FundAccount.vue';
export { default as FundContact } from './FundContact.vue';
export { default as FundMarginCon } from './FundMarginCon.vue';
export { default as FundMarConDetail } from './FundMarConDetail.vue';
export { default as Money } from './Money.vue';
