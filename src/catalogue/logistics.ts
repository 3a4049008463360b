import { operation } from './entry.ts';

/** Stacking lists, bills of lading, sales invoices and lorry tracking. */
export const logistics = {
  billList: operation({ eventId: 'E_APP_LODING_LIST' }, { form: 'V2', scope: 'customer', functions: ['/Tidan'] }),
  billDetail: operation({ eventId: 'E_APP_LODING_DETAIL' }, { form: 'V2', scope: 'customer', functions: ['/Tidan'] }),
  stackingList: operation({ service: 'CQAPP01', method: 'madanMain' }, { form: 'V2', scope: 'customer', functions: ['/Madan'] }),
  stackingDetail: operation({ service: 'CQAPP01', method: 'madanDetail' }, { form: 'V2', scope: 'customer', functions: ['/Madan'] }),
  invoiceList: operation({ service: 'ISAPP03', method: 'Sale' }, { form: 'V2', scope: 'customer', functions: ['/Sale'] }),
  invoiceDetail: operation({ service: 'ISAPP03', method: 'SaleDetail' }, { form: 'V2', scope: 'customer', functions: ['/Sale'] }),
  dispatchList: operation({ service: 'ISAPP01', method: 'query' }, { form: 'V2', scope: 'customer', functions: ['/LogisticsTrack'] }),
  dispatchTrack: operation({ service: 'ISAPP01', method: 'getTracePoint' }, { form: 'V2', scope: 'customer', functions: ['/LogisticsTrack'] }),
};
