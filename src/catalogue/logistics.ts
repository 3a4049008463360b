import { customerOperation } from './entry.ts';

/** Stacking lists, bills of lading, sales invoices and lorry tracking. */
export const logistics = {
  billList: customerOperation({ eventId: 'E_APP_LODING_LIST' }, { form: 'V2', functions: ['/Tidan'] }),
  billDetail: customerOperation({ eventId: 'E_APP_LODING_DETAIL' }, { form: 'V2', functions: ['/Tidan'] }),
  stackingList: customerOperation({ service: 'CQAPP01', method: 'madanMain' }, { form: 'V2', functions: ['/Madan'] }),
  stackingDetail: customerOperation({ service: 'CQAPP01', method: 'madanDetail' }, { form: 'V2', functions: ['/Madan'] }),
  invoiceList: customerOperation({ service: 'ISAPP03', method: 'Sale' }, { form: 'V2', functions: ['/Sale'] }),
  invoiceDetail: customerOperation({ service: 'ISAPP03', method: 'SaleDetail' }, { form: 'V2', functions: ['/Sale'] }),
  dispatchList: customerOperation({ service: 'ISAPP01', method: 'query' }, { form: 'V2', functions: ['/LogisticsTrack'] }),
  dispatchTrack: customerOperation({ service: 'ISAPP01', method: 'getTracePoint' }, { form: 'V2', functions: ['/LogisticsTrack'] }),
};
