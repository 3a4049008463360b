import { customerOperation, sessionOperation } from './entry.ts';

/** Every screen of the order placement is reached through the order goods screen. */
const ORDER_GOODS = ['/OrderGoods'] as const;

/** The code set the order card form's product classes come from. */
export const PROD_CLASS_CODE_SET = 'lumo.so.prodClassCode';

/** Resources on offer, the order cards made from them, and the pickers of the order card form. */
export const ordering = {
  resourceList: customerOperation({ service: 'ZZAPP01', method: 'queryResources' }, { form: 'V2', functions: ORDER_GOODS }),
  resourceDetail: customerOperation({ service: 'ZZAPP01', method: 'queryResourcesDetail' }, { form: 'V2', functions: ORDER_GOODS }),
  generateCards: customerOperation({ service: 'ZZSU11', method: 'insert' }, { form: 'V2', functions: ORDER_GOODS, writes: true }),
  cardList: customerOperation({ service: 'ZZAPP01', method: 'queryOrderGoods' }, { form: 'V2', functions: ORDER_GOODS }),
  cardDetail: customerOperation({ service: 'ZZAPP01', method: 'queryOrderGoodsDetail' }, { form: 'V2', functions: ORDER_GOODS }),
  /** the card's head and its items as the form holds them, stored when every field passes */
  cardSave: customerOperation({ service: 'ZZAPP01', method: 'saveOrderGoods' }, { form: 'V2', functions: ORDER_GOODS, writes: true }),
  settleUsers: customerOperation({ service: 'ZZAPP02', method: 'getSettleUser' }, { form: 'V2', functions: ORDER_GOODS }),
  agreements: customerOperation({ service: 'SASAX5', method: 'getProtoclNo' }, { form: 'V2', functions: ORDER_GOODS }),
  pricePolicies: customerOperation({ service: 'SASAX51', method: 'getPriceSys' }, { form: 'V2', functions: ORDER_GOODS }),
  projects: customerOperation({ service: 'ISSA10', method: 'query' }, { form: 'V2', functions: ORDER_GOODS }),
  provinces: sessionOperation({ service: 'CCJH01', method: 'getProvince' }, { form: 'V2', functions: ORDER_GOODS }),
  cities: sessionOperation({ service: 'CCJH01', method: 'getCity' }, { form: 'V2', functions: ORDER_GOODS }),
  counties: sessionOperation({ service: 'CCJH01', method: 'getCounty' }, { form: 'V2', functions: ORDER_GOODS }),
  delivyPlaces: sessionOperation({ service: 'CCJH01', method: 'getDelivyPlace' }, { form: 'V2', functions: ORDER_GOODS }),
  prodClasses: sessionOperation({ service: 'ZZAP01', method: 'queryCodeItem' }, { form: 'V2', functions: ORDER_GOODS }),
  models: sessionOperation({ service: 'ZZAP02', method: 'getSamOptions' }, { form: 'V2', functions: ORDER_GOODS }),
};
