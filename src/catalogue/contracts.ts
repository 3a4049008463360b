import { customerOperation } from './entry.ts';

/** the contract screens (the list of all, the flag lists and the detail) open from the one menu entry */
const CONTRACT = ['/Contract'] as const;

/** Contracts, order cards, the order ranking and concession acceptance. */
export const contracts = {
  contractList: customerOperation({ service: 'ISAPP03', method: 'contractList' }, { form: 'V2', functions: CONTRACT }),
  contractDetail: customerOperation({ service: 'ISAPP03', method: 'contractDetail' }, { form: 'V2', functions: CONTRACT }),
  flagLoad: customerOperation({ eventId: 'E_APP_CONTRACT_ALL' }, { form: 'V2', functions: CONTRACT }),
  flagQuery: customerOperation({ eventId: 'E_APP_CONTRACT_QUERY' }, { form: 'V2', functions: CONTRACT }),
  flagMore: customerOperation({ eventId: 'E_APP_CONTRACT_MORE' }, { form: 'V2', functions: CONTRACT }),
  orderList: customerOperation({ eventId: 'E_APP_ORDER_LIST' }, { form: 'V2', functions: ['/Order'] }),
  orderPrompt: customerOperation({ eventId: 'E_APP_ORDER_PROMPT' }, { form: 'V2', functions: ['/Order'] }),
  orderDetail: customerOperation({ eventId: 'E_APP_ORDER_DETAIL' }, { form: 'V2', functions: ['/Order'] }),
  rankList: customerOperation({ eventId: 'E_APP_RANKLIST' }, { form: 'V2', functions: ['/List'] }),
  rankOrders: customerOperation({ eventId: 'E_APP_RANKORDER' }, { form: 'V2', functions: ['/List'] }),
  acceptList: customerOperation({ eventId: 'E_APP_ACCEPT_LIST' }, { form: 'V2', functions: ['/Accept'] }),
  acceptDetail: customerOperation({ eventId: 'E_APP_ACCEPT_DETAIL' }, { form: 'V2', functions: ['/Accept'] }),
  acceptAgree: customerOperation({ eventId: 'E_APP_ACCEPT_AGREE' }, { form: 'V2', functions: ['/Accept'], writes: true }),
  acceptRefuse: customerOperation({ eventId: 'E_APP_ACCEPT_REFUSE' }, { form: 'V2', functions: ['/Accept'], writes: true }),
};
