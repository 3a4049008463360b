import { texts } from './contract.ts';
import { customerOperation } from './entry.ts';

const POTENTIAL = ['/PrUser'] as const;
const VISITS = ['/WalkPlan'] as const;
const DEALER = ['/NxUser'] as const;

/** A dealer price as the list and the detail show it. */
const DEALER_PRICE = texts('id', 'sgSign', 'transactionPrice', 'transactionWt', 'stockWt', 'inputDate', 'userId', 'userName', 'recCreateTime');

/** Potential customers, visit plans and dealer prices. */
export const customers = {
  potentialList: customerOperation({ eventId: 'E_APP_QUERY_QZUSER' }, { form: 'V2', functions: POTENTIAL }),
  potentialDelete: customerOperation({ eventId: 'E_APP_DELETE_QZDETAIL' }, { form: 'V2', functions: POTENTIAL, writes: true }),
  potentialDetail: customerOperation({ eventId: 'E_APP_QUERY_QZDETAIL' }, { form: 'V2', functions: POTENTIAL }),
  potentialInsert: customerOperation({ eventId: 'E_APP_INSERT_QZDETAIL' }, { form: 'V2', functions: POTENTIAL, writes: true }),
  potentialUpdate: customerOperation({ eventId: 'E_APP_UPDATE_QZDETAIL' }, { form: 'V2', functions: POTENTIAL, writes: true }),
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
  dealerDelete: customerOperation({ service: 'ZZAPP02', method: 'delete' }, { form: 'V2', functions: DEALER, writes: true }),
  dealerDetail: customerOperation({ service: 'ZZAPP02', method: 'detail' }, { form: 'V2', functions: DEALER, contract: { query: texts('id'), reply: { result: DEALER_PRICE } } }),
  dealerSave: customerOperation({ service: 'ZZAPP02', method: 'save' }, { form: 'V2', functions: DEALER, writes: true }),
};
