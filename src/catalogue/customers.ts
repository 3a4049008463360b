import { record, texts } from './contract.ts';
import { customerOperation } from './entry.ts';

/**
 * The const assertion keeps a one-element tuple, as operation accepts only a list the compiler
 * knows to be non-empty.
 */
const POTENTIAL = ['/PrUser'] as const;
const VISITS = ['/WalkPlan'] as const;
const DEALER = ['/NxUser'] as const;

/** A dealer price as the list and the detail show it. */
const DEALER_PRICE = texts('id', 'sgSign', 'transactionPrice', 'transactionWt', 'stockWt', 'inputDate', 'userId', 'userName', 'recCreateTime');

/** A potential customer's record, and the product dictionary its form picks from. */
const POTENTIAL_DETAIL = {
  result: texts(
    'customerId', 'customerName', 'registAddr', 'registCapital', 'contacts', 'contactsTel', 'prodCode', 'shopsign', 'yearNeedWt', 'nowBuyPlant',
    'extendField1', 'extendField2', 'extendField3', 'extendField4', 'extendField5', 'recCreator', 'recCreateTime', 'recRevisor', 'recReviseTime',
  ),
  codeDetail: texts('itemCode', 'itemCname'),
};

/** A potential customer's record as its form saves it, in the caller's name. */
const POTENTIAL_WRITE = { login: 'maintain', attributes: { detailData: record(POTENTIAL_DETAIL.result) } } as const;

/** Potential customers, visit plans and dealer prices. */
export const customers = {
  potentialList: customerOperation(
    { eventId: 'E_APP_QUERY_QZUSER' },
    { form: 'V2', functions: POTENTIAL, contract: { login: 'inqu_status', query: texts('customerName'), reply: { result: texts('customerId', 'customerName') } } },
  ),
  potentialDelete: customerOperation(
    { eventId: 'E_APP_DELETE_QZDETAIL' },
    { form: 'V2', functions: POTENTIAL, writes: true, contract: { login: 'maintain', maintain: texts('customerId') } },
  ),
  // one record with the product dictionary; a new record asks for the dictionary alone, in the caller's name
  potentialDetail: customerOperation(
    { eventId: 'E_APP_QUERY_QZDETAIL' },
    {
      form: 'V2',
      functions: POTENTIAL,
      contract: {
        query: texts('customerId', 'code'),
        reply: POTENTIAL_DETAIL,
        uses: { dictionary: { login: 'inqu_status', query: texts('code'), reply: POTENTIAL_DETAIL } },
      },
    },
  ),
  // the form's whole record; a new one's key comes back in row 0 of block "inqu_status"
  potentialInsert: customerOperation(
    { eventId: 'E_APP_INSERT_QZDETAIL' },
    { form: 'V2', functions: POTENTIAL, writes: true, contract: { ...POTENTIAL_WRITE, reply: { inqu_status: texts('customerId') } } },
  ),
  potentialUpdate: customerOperation({ eventId: 'E_APP_UPDATE_QZDETAIL' }, { form: 'V2', functions: POTENTIAL, writes: true, contract: POTENTIAL_WRITE }),
  visitList: customerOperation(
    { service: 'ZZAPP01', method: 'WalkPlan' },
    {
      form: 'V2',
      functions: VISITS,
      contract: { login: 'attribute', query: texts('seqNo'), reply: { result: texts('seqNo', 'zfDestination', 'companyName', 'zfTime', 'userSort') } },
    },
  ),
  visitDetail: customerOperation(
    { service: 'ZZAPP01', method: 'WalkPlanDetail' },
    {
      form: 'V2',
      functions: VISITS,
      contract: {
        query: texts('seqNo'),
        reply: {
          result: texts(
            'seqNo', 'saleDept', 'zfPerson', 'zfDestination', 'zfTime', 'companyName', 'contactPersonTel', 'companyPlace', 'userSort', 'zfTimes',
            'custDongtai', 'custJingzhengQk', 'otherInfo', 'nextPlan',
          ),
        },
      },
    },
  ),
  dealerList: customerOperation(
    { service: 'ZZAPP02', method: 'query' },
    { form: 'V2', functions: DEALER, contract: { login: 'attribute', query: texts('sgSign'), reply: { result: DEALER_PRICE } } },
  ),
  dealerDelete: customerOperation(
    { service: 'ZZAPP02', method: 'delete' },
    { form: 'V2', functions: DEALER, writes: true, contract: { login: 'attribute', attributes: texts('id') } },
  ),
  dealerDetail: customerOperation({ service: 'ZZAPP02', method: 'detail' }, { form: 'V2', functions: DEALER, contract: { query: texts('id'), reply: { result: DEALER_PRICE } } }),
  // the form's whole record, new (an empty id) or changed; a new entry's id comes back as an attribute
  dealerSave: customerOperation(
    { service: 'ZZAPP02', method: 'save' },
    { form: 'V2', functions: DEALER, writes: true, contract: { attributes: { detailData: record(DEALER_PRICE) }, replyAttributes: texts('id') } },
  ),
};
