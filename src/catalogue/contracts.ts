import { operation } from './entry.ts';

/** the contract screens (the list of all, the flag lists and the detail) open from the one menu entry */
const CONTRACT = ['/Contract'] as const;

/** Contracts, order cards, the order ranking and concession acceptance. */
export const contracts = {
  contractList: operation({ service: 'ISAPP03', method: 'contractList' }, { form: 'V2', scope: 'customer', functions: CONTRACT }),
  contractDetail: operation({ service: 'ISAPP03', method: 'contractDetail' }, { form: 'V2', scope: 'customer', functions: CONTRACT }),
  flagLoad: operation({ eventId: 'E_APP_CONTRACT_ALL' }, { form: 'V2', scope: 'customer', functions: CONTRACT }),
  flagQuery: operation({ eventId: 'E_APP_CONTRACT_QUERY' }, { form: 'V2', scope: 'customer', functions: CONTRACT }),
  flagMore: operation({ eventId: 'E_APP_CONTRACT_MORE' }, { form: 'V2', scope: 'customer', functions: CONTRACT }),
  orderList: operation({ eventId: 'E_APP_ORDER_LIST' }, { form: 'V2', scope: 'customer', functions: ['/Order'] }),
  orderPrompt: operation({ eventId: 'E_APP_ORDER_PROMPT' }, { form: 'V2', scope: 'customer', functions: ['/Order'] }),
  orderDetail: operation({ eventId: 'E_APP_ORDER_DETAIL' }, { form: 'V2', scope: 'customer', functions: ['/Order'] }),
  rankList: operation({ eventId: 'E_APP_RANKLIST' }, { form: 'V2', scope: 'customer', functions: ['/List'] }),
  rankOrders: operation({ eventId: 'E_APP_RANKORDER' }, { form: 'V2', scope: 'customer', functions: ['/List'] }),
  acceptList: operation({ eventId: 'E_APP_ACCEPT_LIST' }, { form: 'V2', scope: 'customer', functions: ['/Accept'] }),
  acceptDetail: operation({ eventId: 'E_APP_ACCEPT_DETAIL' }, { form: 'V2', scope: 'customer', functions: ['/Accept'] }),
  acceptAgree: operation({ eventId: 'E_APP_ACCEPT_AGREE' }, { form: 'V2', scope: 'customer', functions: ['/Accept'], writes: true }),
  acceptRefuse: operation({ eventId: 'E_APP_ACCEPT_REFUSE' }, { form: 'V2', scope: 'customer', functions: ['/Accept'], writes: true }),
};
