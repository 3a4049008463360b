import { list, record, texts } from './contract.ts';
import { customerOperation, sessionOperation } from './entry.ts';

/** Every screen of the order placement is reached through the order goods screen. */
const ORDER_GOODS = ['/OrderGoods'] as const;

/** The code set the order card form's product classes come from. */
export const PROD_CLASS_CODE_SET = 'lumo.so.prodClassCode';

/** A resource allotted to the customer, as the list and the detail show it; weights come as texts in tonnes. */
const RESOURCE = texts(
  'seqid', 'date', 'sgSign', 'spec', 'prodClassCodeName', 'delivyPlaceName', 'saleDept', 'a_llocation', 'wt', 'userCode', 'userCname', 'datetime',
);

/** An order card's head as the detail shows it and the form saves it. */
const CARD_HEAD = {
  ...texts(
    'vendorOrderNo', 'contractNum', 'orderCardStatus', 'balanceUserCode', 'protoclNo', 'priceAlterSeq', 'provinceCode', 'cityCode', 'countyCode',
    'delivyPlaceCode', 'consignUserAddr', 'consignUserMan', 'consignUserNum', 'prodClassCode', 'projectNo', 'privateTransLine', 'remark',
  ),
  // the version the form read: a save names it, and one from an older version is refused
  version: 'N',
} as const;

/** An item of an order card: its number (empty for a new one), its model and its weight in tonnes. */
const CARD_ITEM = texts('vendorOrderItemNum', 'samJoin', 'sam', 'sgSign', 'specification', 'orderWt');

/** The search text of a list's requests, looked for in the resource number, grade and product, or in the card and contract numbers. */
const SEARCH = texts('searchText');

/** An option list of the order card form: the cells it is asked by, and its columns in block "result". */
const options = <const Q extends readonly string[], const R extends readonly string[]>(query: Q, columns: R) => ({
  query: texts(...query),
  reply: { result: texts(...columns) },
});

/** Resources on offer, the order cards made from them, and the pickers of the order card form. */
export const ordering = {
  resourceList: customerOperation(
    { service: 'ZZAPP01', method: 'queryResources' },
    { form: 'V2', functions: ORDER_GOODS, contract: { login: 'attribute', query: SEARCH, reply: { result: RESOURCE } } },
  ),
  resourceDetail: customerOperation(
    { service: 'ZZAPP01', method: 'queryResourcesDetail' },
    { form: 'V2', functions: ORDER_GOODS, contract: { query: texts('seqid'), reply: { result: RESOURCE } } },
  ),
  // the ticked rows, exactly as the list received them
  generateCards: customerOperation(
    { service: 'ZZSU11', method: 'insert' },
    { form: 'V2', functions: ORDER_GOODS, writes: true, contract: { attributes: { appResultList: list(RESOURCE) } } },
  ),
  cardList: customerOperation(
    { service: 'ZZAPP01', method: 'queryOrderGoods' },
    { form: 'V2', functions: ORDER_GOODS, contract: { login: 'attribute', query: SEARCH, reply: { result: texts('vendorOrderNo', 'contractNum', 'orderCardStatus') } } },
  ),
  cardDetail: customerOperation(
    { service: 'ZZAPP01', method: 'queryOrderGoodsDetail' },
    {
      form: 'V2',
      functions: ORDER_GOODS,
      contract: {
        query: texts('vendorOrderNo'),
        reply: { main: CARD_HEAD, result: CARD_ITEM },
      },
    },
  ),
  /** the card's head and its items as the form holds them, stored when every field passes */
  cardSave: customerOperation(
    { service: 'ZZAPP01', method: 'saveOrderGoods' },
    { form: 'V2', functions: ORDER_GOODS, writes: true, contract: { attributes: { detailData: record(CARD_HEAD), itemList: list(CARD_ITEM) } } },
  ),
  settleUsers: customerOperation(
    { service: 'ZZAPP02', method: 'getSettleUser' },
    { form: 'V2', functions: ORDER_GOODS, contract: { login: 'attribute', ...options([], ['balanceUserCode', 'balanceUserCname']) } },
  ),
  agreements: customerOperation(
    { service: 'SASAX5', method: 'getProtoclNo' },
    { form: 'V2', functions: ORDER_GOODS, contract: options(['settleUserNum'], ['protoclNo', 'protoclName']) },
  ),
  // the one option list the form reads from block "head"
  pricePolicies: customerOperation(
    { service: 'SASAX51', method: 'getPriceSys' },
    { form: 'V2', functions: ORDER_GOODS, contract: { query: texts('protoclNo'), reply: { head: texts('priceAlterSeq', 'priceAlter') } } },
  ),
  projects: customerOperation(
    { service: 'ISSA10', method: 'query' },
    { form: 'V2', functions: ORDER_GOODS, contract: options(['settleUserCode'], ['projectNo']) },
  ),
  provinces: sessionOperation(
    { service: 'CCJH01', method: 'getProvince' },
    { form: 'V2', functions: ORDER_GOODS, contract: options([], ['provinceCode', 'provinceName']) },
  ),
  cities: sessionOperation({ service: 'CCJH01', method: 'getCity' }, { form: 'V2', functions: ORDER_GOODS, contract: options(['pid'], ['cityCode', 'cityName']) }),
  counties: sessionOperation(
    { service: 'CCJH01', method: 'getCounty' },
    { form: 'V2', functions: ORDER_GOODS, contract: options(['pid'], ['countyCode', 'countyName']) },
  ),
  delivyPlaces: sessionOperation(
    { service: 'CCJH01', method: 'getDelivyPlace' },
    { form: 'V2', functions: ORDER_GOODS, contract: options(['regionCode'], ['delivyPlaceCode', 'delivyPlaceName']) },
  ),
  prodClasses: sessionOperation(
    { service: 'ZZAP01', method: 'queryCodeItem' },
    { form: 'V2', functions: ORDER_GOODS, contract: options(['codesetCode'], ['itemCode', 'itemCname']) },
  ),
  models: sessionOperation(
    { service: 'ZZAP02', method: 'getSamOptions' },
    { form: 'V2', functions: ORDER_GOODS, contract: options(['prodClassCode'], ['samJoin', 'sam']) },
  ),
};
