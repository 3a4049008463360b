import { texts } from './contract.ts';
import { customerOperation } from './entry.ts';

/** the contract screens (the list of all, the flag lists and the detail) open from the one menu entry */
const CONTRACT = ['/Contract'] as const;

/** The weights of a contract's later stages, in tonnes. */
const STAGE_WEIGHTS = { delivyWt: 'N', confirmWt: 'N', settleWt: 'N', invoiceWt: 'N' } as const;

/** A decision on a concession application: who decides, the application and its settling customer, and the opinion. */
const DECISION = { login: 'process', process: texts('loginCname', 'balanceUserCode', 'remark', 'appliceNo') } as const;

/** The count and weight of a contract list. */
const TOTALS = { orderWt: 'N', orderNum: 'N' } as const;

/** The cells a flag list asks by: its stage and its delivery month. */
const FLAG_QUERY = texts('flag', 'delivyDate');

const FLAG_HEAD = { ...texts('orderNo', 'prodClassCode', 'sgSign', 'orderStatus', 'dimSpecs'), orderWt: 'N' } as const;

/** A contract of the producing and the shipping lists, whose first stage is "orderReadyWt". */
const STAGE_ROW = { ...FLAG_HEAD, orderReadyWt: 'N', ...STAGE_WEIGHTS } as const;

/** A contract of the invoicing list, whose first stage is "stockingWt". */
const INVOICE_ROW = { ...FLAG_HEAD, stockingWt: 'N', ...STAGE_WEIGHTS } as const;

/** The ordered weight of one product class. */
const CHART = { prodClassCode: 'C', orderWt: 'N' } as const;

/** Contracts, order cards, the order ranking and concession acceptance. */
export const contracts = {
  contractList: customerOperation(
    { service: 'ISAPP03', method: 'contractList' },
    {
      form: 'V2',
      functions: CONTRACT,
      contract: {
        login: 'attribute',
        query: texts('delivyDate', 'orderNo', 'sgSign', 'dimSpecs', 'orderStatus'),
        reply: { result: { orderNo: 'C', orderWt: 'N', stockingWt: 'N', ...STAGE_WEIGHTS } },
      },
    },
  ),
  contractDetail: customerOperation(
    { service: 'ISAPP03', method: 'contractDetail' },
    {
      form: 'V2',
      functions: CONTRACT,
      contract: {
        query: texts('orderNo'),
        reply: {
          result: texts(
            'contractNum', 'prodClassDesc', 'specsDscr', 'ordUserName', 'recCreateTime', 'orderNum', 'prodCname', 'sgSign', 'sgStd', 'orderWt',
            'saleUnitPrice', 'cnsgUserName', 'cnsgAddress',
          ),
        },
      },
    },
  ),
  // the first load of a flag list: its totals, its chart and its first page; the invoicing list also gets its strip in "result"
  flagLoad: customerOperation(
    { eventId: 'E_APP_CONTRACT_ALL' },
    {
      form: 'V2',
      functions: CONTRACT,
      contract: {
        login: 'inqu_status',
        query: FLAG_QUERY,
        reply: { result1: TOTALS, result2: CHART, result3: STAGE_ROW },
        uses: { invoicing: { query: FLAG_QUERY, reply: { result1: TOTALS, result2: CHART, result3: INVOICE_ROW, result: INVOICE_ROW } } },
      },
    },
  ),
  // the invoicing list's refresh (totals, first page and strip), and its later pages in "result" alone
  flagQuery: customerOperation(
    { eventId: 'E_APP_CONTRACT_QUERY' },
    {
      form: 'V2',
      functions: CONTRACT,
      contract: {
        login: 'inqu_status',
        query: FLAG_QUERY,
        reply: { result1: TOTALS, result3: INVOICE_ROW, result: INVOICE_ROW },
        uses: { page: { query: FLAG_QUERY, reply: { result: INVOICE_ROW } } },
      },
    },
  ),
  // later pages of the producing and the shipping lists
  flagMore: customerOperation(
    { eventId: 'E_APP_CONTRACT_MORE' },
    { form: 'V2', functions: CONTRACT, contract: { login: 'inqu_status', query: FLAG_QUERY, reply: { result: STAGE_ROW } } },
  ),
  orderList: customerOperation(
    { eventId: 'E_APP_ORDER_LIST' },
    {
      form: 'V2',
      functions: ['/Order'],
      contract: { login: 'inqu_status', query: texts('searchValue'), reply: { result: { ...texts('status', 'delivtDate', 'orderCardNo', 'prodCode'), orderWt: 'N' } } },
    },
  ),
  orderPrompt: customerOperation(
    { eventId: 'E_APP_ORDER_PROMPT' },
    { form: 'V2', functions: ['/Order'], contract: { login: 'inqu_status', query: texts('searchValue'), reply: { result: texts('value') } } },
  ),
  orderDetail: customerOperation(
    { eventId: 'E_APP_ORDER_DETAIL' },
    {
      form: 'V2',
      functions: ['/Order'],
      contract: {
        query: texts('contractNum'),
        reply: {
          result1: texts('contractNum', 'prodCode', 'contractWt', 'settleUserName', 'settleMethod', 'saleOrgaCode', 'orderSignDate'),
          result2: texts('orderNum', 'prodCode', 'sgSign', 'sgStd', 'orderSpecs', 'cnsgUserName', 'cnsgAddress', 'orderWt', 'orderQty'),
        },
      },
    },
  ),
  rankList: customerOperation(
    { eventId: 'E_APP_RANKLIST' },
    { form: 'V2', functions: ['/List'], contract: { login: 'inqu_status', reply: { result: { prodCode: 'C', orderWt: 'N', sgSign: 'C', dimSpecs: 'C' } } } },
  ),
  rankOrders: customerOperation(
    { eventId: 'E_APP_RANKORDER' },
    {
      form: 'V2',
      functions: ['/List'],
      contract: {
        login: 'inqu_status',
        query: texts('prodCode', 'sgSign', 'dimSpecs'),
        reply: {
          result: {
            ...texts('orderNo', 'delivyDate', 'prodCode', 'sgSign', 'banlanceUserName', 'consignAddress', 'delivyPlaceName'),
            orderWt: 'N',
            dimSpecs: 'C',
          },
        },
      },
    },
  ),
  acceptList: customerOperation(
    { eventId: 'E_APP_ACCEPT_LIST' },
    {
      form: 'V2',
      functions: ['/Accept'],
      contract: { login: 'inqu_status', reply: { result: { ...texts('appliceNo', 'orderNum', 'prodCode'), orderWt: 'N', auditStatus: 'C' } } },
    },
  ),
  acceptDetail: customerOperation(
    { eventId: 'E_APP_ACCEPT_DETAIL' },
    {
      form: 'V2',
      functions: ['/Accept'],
      contract: {
        login: 'inqu_status',
        query: texts('appliceNo'),
        reply: {
          result: texts('appliceNo', 'orderNum', 'auditWt', 'sgSign', 'ordSpecDesc', 'appliceName', 'balanceUserCode', 'balanceUserCname', 'chgContent', 'remark'),
        },
      },
    },
  ),
  acceptAgree: customerOperation({ eventId: 'E_APP_ACCEPT_AGREE' }, { form: 'V2', functions: ['/Accept'], writes: true, contract: DECISION }),
  acceptRefuse: customerOperation({ eventId: 'E_APP_ACCEPT_REFUSE' }, { form: 'V2', functions: ['/Accept'], writes: true, contract: DECISION }),
};
