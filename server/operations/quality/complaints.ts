/*
 * Answers the complaint list and the detail of one complaint, both read-only. Each request's cells
 * become bound parameters of a fixed SQL text, readBlock turns the rows into a named block by a
 * column map, and replyWith puts the blocks into the reply. The list is one block, "result"; the
 * detail adds "main" for the complaint itself and keeps "result" for its items. No statement here
 * names a customer, so what a login sees depends on the db it is handed.
 */
import { quality } from '../../../src/catalogue/index.ts';
import { contractColumns, decimals, defineOperation, demoValue, hasQueryCell, param, readBlock, replyWith, rowWindow, upperContains, wireOf } from '../kit.ts';

const PAGE_SIZE = 10;

/**
 * Keys are reply cells and values the SQL that fills them; the prefix "c." has to match the alias
 * in LIST_FROM.
 */
const LIST_COLUMNS = contractColumns(wireOf(quality.complaints), 'result', {
  rmaNum: 'c.rma_num',
  complaintTypeName: 'c.complaint_type',
  defectClassCodeName: 'c.defect_class',
  rmaInputDate: 'c.input_date',
  complaintStatus: 'c.status',
  // looked up for the rows of the page only, not for every row a deep page passes over
  complaintStatusName: '(SELECT s.name FROM complaint_statuses s WHERE s.code = c.status)',
});

// no search text: no pattern to test on every row passed over
const LIST_FROM = `FROM my_complaints c
  WHERE (? = '' OR upper(c.rma_num) LIKE ? ESCAPE '\\')
  ORDER BY c.input_date DESC, c.rma_num DESC LIMIT ? OFFSET ?`;

const MAIN_COLUMNS = contractColumns(wireOf(quality.complaintDetail), 'main', {
  rmaNum: 'c.rma_num',
  complaintStatusName: 's.name',
  complaintTypeName: 'c.complaint_type',
  defectClassCodeName: 'c.defect_class',
  rmaDescription: 'c.description',
  storePlace: 'c.store_place',
  contactPerson: 'c.contact_person',
  contactTel: 'c.contact_tel',
  contactPhone: 'c.contact_phone',
  submitDate: 'c.submit_date',
});

/**
 * The complaint number comes from the joined complaint "c", the rest from the item "i". Weights
 * keep three decimals, thickness two, width and length none.
 */
const ITEM_COLUMNS = contractColumns(wireOf(quality.complaintDetail), 'result', {
  rmaNum: 'c.rma_num',
  orderNum: 'i.order_num',
  ponoNo: 'i.pono_no',
  settleUserName: 'i.settle_user_name',
  prodCodeName: 'i.prod_code_name',
  thick: decimals('i.thick', 2),
  widthOrd: decimals('i.width', 0),
  ordLen: decimals('i.length', 0),
  rmaWt: decimals('i.rma_wt', 3),
  useRepayWt: decimals('i.use_repay_wt', 3),
});

export const complaintOperations = [
  defineOperation(quality.complaints, {
    sample: { query: { rmaNum: '' } },
    async run({ db, request }) {
      // the search sends its text as "rmaNum", the pages as "searchValue"
      const text = hasQueryCell(request, 'rmaNum') ? param(request, 'rmaNum') : param(request, 'searchValue');
      const { limit, offset } = rowWindow(request, PAGE_SIZE);
      // The text is bound twice: bare for the test against '' that lets every row through, then as
      // the LIKE pattern.
      return replyWith(await readBlock(db, 'result', LIST_COLUMNS, LIST_FROM, [text, upperContains(text), limit, offset]));
    },
  }),
  defineOperation(quality.complaintDetail, {
    sample: { query: { rmaNum: demoValue('my_complaints', 'rma_num') } },
    async run({ db, request }) {
      const rmaNum = param(request, 'rmaNum');
      // An unknown number finds no row and leaves "main" empty; it is not turned into a failure.
      const main = await readBlock(db, 'main', MAIN_COLUMNS, 'FROM my_complaints c JOIN complaint_statuses s ON s.code = c.status WHERE c.rma_num = ?', [
        rmaNum,
      ]);
      const items = await readBlock(
        db,
        'result',
        ITEM_COLUMNS,
        // the complaint named first, so its items are read off their index in order
        `FROM my_complaint_items i JOIN my_complaints c ON c.id = i.complaint_id
         WHERE i.complaint_id = (SELECT id FROM my_complaints WHERE rma_num = ?) ORDER BY i.item_no`,
        [rmaNum],
      );
      return replyWith(main, items);
    },
  }),
];
