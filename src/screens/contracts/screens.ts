// The contract and order card screens, one lazy chunk (see routes.ts).
export { default as List } from './List.vue';
export { default as Contract } from './Contract.vue';
export { default as ContractAll } from './ContractAll.vue';
export { default as ContractInv } from './ContractInv.vue';
export { default as ContractPro } from './ContractPro.vue';
export { default as ContractSend } from './ContractSend.vue';
export { default as Accept } from './Accept.vue';
export { default as AcceptDetail } from './AcceptDetail.vue';
export { default as ContractDetail } from './ContractDetail.vue';
export { default as Order } from './Order.vue';
export { default as OrderDetail } from './OrderDetail.vue';
