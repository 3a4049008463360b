/*
 * Answers two read-only requests on visit plans: a searched, paged list and the detail of one
 * plan. The list hands its view, columns and order to the shared searchedList, while the detail
 * reads its block directly. Both take seqNo from the request, the list as text to look for inside
 * the number, the detail as the exact number.
 */
import { customers as entries } from '../../../src/catalogue/customers.ts';
import { contractColumns, defineOperation, demoValue, param, readBlock, replyWith, wireOf } from '../kit.ts';
import { searchedList } from './records.ts';

const LIST_COLUMNS = contractColumns(wireOf(entries.visitList), 'result', {
  seqNo: 'v.seq_no',
  zfDestination: 'v.zf_destination',
  companyName: 'v.company_name',
  zfTime: 'v.zf_time',
  userSort: 'v.user_sort',
});

const RECORD_COLUMNS = contractColumns(wireOf(entries.visitDetail), 'result', {
  seqNo: 'v.seq_no',
  saleDept: 'v.sale_dept',
  zfPerson: 'v.zf_person',
  zfDestination: 'v.zf_destination',
  zfTime: 'v.zf_time',
  companyName: 'v.company_name',
  contactPersonTel: 'v.contact_person_tel',
  companyPlace: 'v.company_place',
  userSort: 'v.user_sort',
  zfTimes: 'CAST(v.zf_times AS TEXT)',
  custDongtai: 'v.cust_dongtai',
  custJingzhengQk: 'v.cust_jingzheng_qk',
  otherInfo: 'v.other_info',
  nextPlan: 'v.next_plan',
});

export const visitPlanOperations = [
  defineOperation(entries.visitList, {
    sample: { query: { seqNo: '' } },
    // A tie on zf_time is settled by seq_no, which keeps the order steady from one page to the
    // next.
    run: ({ db, request }) =>
      searchedList(db, request, { from: 'my_visit_plans v', columns: LIST_COLUMNS, searched: ['v.seq_no'], param: 'seqNo', order: 'v.zf_time DESC, v.seq_no DESC' }),
  }),

  defineOperation(entries.visitDetail, {
    sample: { query: { seqNo: demoValue('my_visit_plans', 'seq_no') } },
    async run({ db, request }) {
      return replyWith(await readBlock(db, 'result', RECORD_COLUMNS, 'FROM my_visit_plans v WHERE v.seq_no = ?', [param(request, 'seqNo')]));
    },
  }),
];
