import { operation } from './entry.ts';

/** Every screen of the order placement is reached through the order goods screen. */
const ORDER_GOODS = ['/OrderGoods'] as const;

/** The code set the order card form's product classes come from. */
export const PROD_CLASS_CODE_SET = 'lumo.so.prodClassCode';

/** Resources on offer, the order cards made from them, and the pickers of the order card form. */
export const ordering = {
  resourceList: operation({ service: 'ZZAPP01', method: 'queryResources' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  resourceDetail: operation({ service: 'ZZAPP01', method: 'queryResourcesDetail' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  generateCards: operation({ service: 'ZZSU11', method: 'insert' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS, writes: true }),
  cardList: operation({ service: 'ZZAPP01', method: 'queryOrderGoods' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  cardDetail: operation({ service: 'ZZAPP01', method: 'queryOrderGoodsDetail' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  /** the card's head and its items as the form holds them, stored when every field passes */
  cardSave: operation({ service: 'ZZAPP01', method: 'saveOrderGoods' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS, writes: true }),
  settleUsers: operation({ service: 'ZZAPP02', method: 'getSettleUser' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  agreements: operation({ service: 'SASAX5', method: 'getProtoclNo' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  pricePolicies: operation({ service: 'SASAX51', method: 'getPriceSys' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  projects: operation({ service: 'ISSA10', method: 'query' }, { form: 'V2', scope: 'customer', functions: ORDER_GOODS }),
  provinces: operation({ service: 'CCJH01', method: 'getProvince' }, { form: 'V2', scope: 'session', functions: ORDER_GOODS }),
  cities: operation({ service: 'CCJH01', method: 'getCity' }, { form: 'V2', scope: 'session', functions: ORDER_GOODS }),
  counties: operation({ service: 'CCJH01', method: 'getCounty' }, { form: 'V2', scope: 'session', functions: ORDER_GOODS }),
  delivyPlaces: operation({ service: 'CCJH01', method: 'getDelivyPlace' }, { form: 'V2', scope: 'session', functions: ORDER_GOODS }),
  prodClasses: operation({ service: 'ZZAP01', method: 'queryCodeItem' }, { form: 'V2', scope: 'session', functions: ORDER_GOODS }),
  models: operation({ service: 'ZZAP02', method: 'getSamOptions' }, { form: 'V2', scope: 'session', functions: ORDER_GOODS }),
};
