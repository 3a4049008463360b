import type { RouteRecordRaw } from 'vue-router';
import Contract from './Contract.vue';
import ContractAll from './ContractAll.vue';
import ContractPro from './ContractPro.vue';
import ContractSend from './ContractSend.vue';
import ContractInv from './ContractInv.vue';
import ContractDetail from './ContractDetail.vue';
import Order from './Order.vue';
import OrderDetail from './OrderDetail.vue';
import List from './List.vue';
import Accept from './Accept.vue';
import AcceptDetail from './AcceptDetail.vue';

/** Routes of the contract and order card screens. */
export const contractRoutes: RouteRecordRaw[] = [
  { path: '/List', name: 'list', component: List },
  { path: '/Contract', name: 'Contract', component: Contract },
  { path: '/ContractAll', name: 'ContractAll', component: ContractAll },
  { path: '/ContractInv', name: 'ContractInv', component: ContractInv },
  { path: '/ContractPro', name: 'ContractPro', component: ContractPro },
  { path: '/ContractSend', name: 'ContractSend', component: ContractSend },
  { path: '/Accept', name: 'Accept', component: Accept },
  { path: '/AcceptDetail', name: 'AcceptDetail', component: AcceptDetail },
  { path: '/ContractDetail', name: 'ContractDetail', component: ContractDetail },
  { path: '/Order', name: 'Order', component: Order },
  { path: '/OrderDetail', name: 'OrderDetail', component: OrderDetail },
];
