/*
 * Serves the list, detail, insert, update and delete of potential customers, each bound to its
 * catalogue entry and answered as an EiInfo reply. One table of field and column pairs feeds the
 * detail's select list and both write statements, so each value stays aligned with its
 * placeholder. Insert and update pass the sent record through the same check, first the form's
 * rules and then a lookup of the product code, before they touch the table. Row keys travel as
 * text and are turned into numbers before a statement uses them.
 */
import { customers as entries } from '../../../src/catalogue/customers.ts';
import { POTENTIAL_CUSTOMER_LINES, PRODUCT_DICTIONARY } from '../../../src/screens/customers/rules.ts';
import { contractBlock, contractColumns, defineOperation, demoValue, fail, ok, queryOf, readBlock, recordOf, replyWith, SAMPLE_LOGIN, maintainOf, valuesBlock, wireOf, type SentRecordRead } from '../kit.ts';
import type { Queryable } from '../../db/store.ts';
import { refusal, rowId, searchedList, valuesOf } from './records.ts';

/**
 * Update and delete answer with this both for a key that is no text of digits and for a key that
 * matches no row.
 */
const NOT_FOUND = '未找到该潜在用户';

/** The record's fields and the columns that keep them, in form order. */
const WRITTEN = [
  ['customerName', 'customer_name'],
  ['registAddr', 'regist_addr'],
  ['registCapital', 'regist_capital'],
  ['contacts', 'contacts'],
  ['contactsTel', 'contacts_tel'],
  ['prodCode', 'prod_code'],
  ['shopsign', 'shopsign'],
  ['yearNeedWt', 'year_need_wt'],
  ['nowBuyPlant', 'now_buy_plant'],
  ['extendField1', 'extend_field1'],
  ['extendField2', 'extend_field2'],
  ['extendField3', 'extend_field3'],
  ['extendField4', 'extend_field4'],
  ['extendField5', 'extend_field5'],
] as const satisfies readonly (readonly [field: string, column: string])[];
type WrittenField = (typeof WRITTEN)[number][0];
/**
 * FIELDS and COLUMNS come from the same pairs in the same order: the write statements name the
 * columns while valuesOf supplies the fields, and only equal positions put a value in its own
 * column.
 */
const FIELDS = WRITTEN.map(([f]) => f);
const COLUMNS = WRITTEN.map(([, c]) => c);

/** What the form does not limit, the store does: the form only sends back the three extension fields it keeps. */
const LIMITS = { extendField1: 500, extendField5: 2000 };
const KEPT_LIMIT = 200;
/**
 * These three fields carry a length limit and no other rule, as lines added to the form's own; the
 * field name doubles as the label in the refusal.
 */
const KEPT_LINES = ['extendField2', 'extendField3', 'extendField4'].map((field) => ({ field, label: field, maxlength: KEPT_LIMIT }));

const DETAIL = wireOf(entries.potentialDetail);
const INSERT = wireOf(entries.potentialInsert);
const UPDATE = wireOf(entries.potentialUpdate);

const LIST_COLUMNS = contractColumns(wireOf(entries.potentialList), 'result', {
  customerId: 'CAST(p.id AS TEXT)',
  customerName: 'p.customer_name',
});

const RECORD_COLUMNS = contractColumns(DETAIL, 'result', {
  customerId: 'CAST(p.id AS TEXT)',
  ...(Object.fromEntries(WRITTEN.map(([f, c]) => [f, `p.${c}`])) as Record<WrittenField, string>),
  recCreator: 'p.created_by',
  recCreateTime: 'p.created_at',
  recRevisor: 'p.updated_by',
  recReviseTime: 'p.updated_at',
});

const DICTIONARY_COLUMNS = contractColumns(DETAIL, 'codeDetail', { itemCode: 'item_code', itemCname: 'item_cname' });

async function dictionary(db: Queryable, codeSet: string) {
  return readBlock(db, 'codeDetail', DICTIONARY_COLUMNS, 'FROM code_items WHERE code_set = ? ORDER BY sort_no, item_code', [codeSet]);
}

/** The refusal of a record the form would not have saved, or of a product outside the dictionary. */
async function badRecord(db: Queryable, record: SentRecordRead<typeof INSERT.attributes.detailData.record>) {
  // Form rules come first, so the database is asked only about a record that passed them. LIMITS
  // takes effect just for a line without a maxlength of its own.
  const refused = refusal(record, [...POTENTIAL_CUSTOMER_LINES, ...KEPT_LINES], [], LIMITS);
  if (refused) return refused;
  const product = await db.get('SELECT 1 AS found FROM code_items WHERE code_set = ? AND item_code = ?', [PRODUCT_DICTIONARY, record.prodCode]);
  return product ? undefined : fail('品名不在可选范围内');
}

/** A record the form would save, for the sample requests (and tests). */
export const SAMPLE_RECORD = {
  customerName: '样例钢材有限公司',
  registAddr: '上海市宝山区',
  registCapital: '500',
  contacts: '张三',
  contactsTel: '13800000000',
  prodCode: '01',
  shopsign: 'Q235B',
  yearNeedWt: '1200',
  nowBuyPlant: '某钢厂',
  extendField1: '',
  extendField5: '',
};

export const potentialCustomerOperations = [
  defineOperation(entries.potentialList, {
    sample: { query: { customerName: '' } },
    run: ({ db, request }) =>
      searchedList(db, request, { from: 'my_potential_customers p', columns: LIST_COLUMNS, searched: ['p.customer_name'], param: 'customerName', order: 'p.id DESC' }),
  }),

  defineOperation(entries.potentialDetail, {
    sample: { query: { customerId: demoValue('my_potential_customers', 'id'), code: PRODUCT_DICTIONARY } },
    async run({ db, request }) {
      const query = queryOf(DETAIL, request);
      const id = rowId(query.customerId);
      // A key such as "12a" gives no id, so the block is built with its columns and no rows, and
      // no query for the record is run.
      const record =
        id === undefined ? valuesBlock('result', RECORD_COLUMNS, []) : await readBlock(db, 'result', RECORD_COLUMNS, 'FROM my_potential_customers p WHERE p.id = ?', [id]);
      return replyWith(record, await dictionary(db, query.code));
    },
  }),

  defineOperation(entries.potentialInsert, {
    sample: { attributes: { detailData: SAMPLE_RECORD } },
    async run({ db, request, user, now }) {
      const record = recordOf(INSERT, 'detailData', request);
      const refused = await badRecord(db, record);
      if (refused) return refused;
      // Fourteen field placeholders are followed by two for the creator and the time, sixteen in
      // all, and the values are listed in that same order. RETURNING hands back the new key, which
      // the reply needs.
      const created = await db.get<{ id: number }>(
        `INSERT INTO my_potential_customers (${COLUMNS.join(', ')}, created_by, created_at)
          VALUES (${COLUMNS.map(() => '?').join(', ')}, ?, ?) RETURNING id`,
        [...valuesOf(record, FIELDS), user.loginName, new Date(now()).toISOString()],
      );
      if (!created) return fail('新增失败');
      const info = ok('新增成功');
      info.addBlock(contractBlock(INSERT, 'inqu_status', [{ customerId: String(created.id) }]));
      return info;
    },
  }),

  defineOperation(entries.potentialUpdate, {
    sample: { attributes: { detailData: { ...SAMPLE_RECORD, customerId: demoValue('my_potential_customers', 'id') } } },
    async run({ db, request, user, now }) {
      const record = recordOf(UPDATE, 'detailData', request);
      // The key is tested before the record, so a bad key is reported as not found even if the
      // record would be refused too.
      const id = rowId(record.customerId);
      if (id === undefined) return fail(NOT_FOUND);
      const refused = await badRecord(db, record);
      if (refused) return refused;
      // Every field column is rewritten, changed or not, and the id is bound last because its
      // placeholder stands in the WHERE clause.
      const changed = await db.run(
        `UPDATE my_potential_customers SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_by = ?, updated_at = ? WHERE id = ?`,
        [...valuesOf(record, FIELDS), user.loginName, new Date(now()).toISOString(), id],
      );
      return changed > 0 ? ok('修改成功') : fail(NOT_FOUND);
    },
  }),

  defineOperation(entries.potentialDelete, {
    sample: { maintain: { customerId: demoValue('my_potential_customers', 'id') } },
    async run({ db, request }) {
      const id = rowId(maintainOf(wireOf(entries.potentialDelete), request).customerId);
      const changed = id === undefined ? 0 : await db.run('DELETE FROM my_potential_customers WHERE id = ?', [id]);
      return changed > 0 ? ok('删除成功') : fail(NOT_FOUND);
    },
  }),
];
