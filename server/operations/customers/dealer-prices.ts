/*
 * Lists, shows, saves and deletes the dealer prices of the my_dealer_prices relation. The list and
 * the detail share one set of columns, so a record read in either has the same fields and can be
 * sent back to be saved. Saving runs the form's checks first and then inserts or updates,
 * depending on whether the record has a key. Keys arrive as text and pass through `rowId` before
 * they reach a statement.
 */
import { customers as entries } from '../../../src/catalogue/customers.ts';
import { DEALER_PRICE_CHECKS, DEALER_PRICE_LINES, entryDate } from '../../../src/screens/customers/rules.ts';
import { attributesOf, contractColumns, defineOperation, demoValue, fail, ok, param, readBlock, recordOf, replyWith, SAMPLE_LOGIN, valuesBlock, wireOf, withAttributes } from '../kit.ts';
import { refusal, rowId, searchedList, valuesOf } from './records.ts';

const NOT_FOUND = '未找到该价格记录';

/**
 * Fields of the record and their columns are paired by position with the list below, so a change
 * to one needs the same change in the other, and in the number of placeholders of the insert.
 */
const FIGURES = ['sgSign', 'transactionPrice', 'transactionWt', 'stockWt'] as const;
const FIGURE_COLUMNS = ['sg_sign', 'transaction_price', 'transaction_wt', 'stock_wt'];

const SAVE = wireOf(entries.dealerSave);
const DELETE = wireOf(entries.dealerDelete);

const RECORD_COLUMNS = contractColumns(wireOf(entries.dealerDetail), 'result', {
  id: 'CAST(d.id AS TEXT)',
  sgSign: 'd.sg_sign',
  transactionPrice: 'd.transaction_price',
  transactionWt: 'd.transaction_wt',
  stockWt: 'd.stock_wt',
  inputDate: 'd.input_date',
  userId: 'd.user_id',
  userName: 'd.user_name',
  recCreateTime: 'd.created_at',
});

/** An entry date as the form sends it when it is a real day, else the server's own today. */
function dayOf(sent: string, now: number): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(sent);
  if (m) {
    // `Date` rolls impossible days over instead of refusing them: '20260230' becomes 2 March,
    // which no longer equals the text sent, and so today is used.
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (entryDate(d) === sent) return sent;
  }
  return entryDate(new Date(now));
}

export const dealerPriceOperations = [
  defineOperation(entries.dealerList, {
    sample: { query: { sgSign: '' } },
    run: ({ db, request }) =>
      searchedList(db, request, { from: 'my_dealer_prices d', columns: RECORD_COLUMNS, searched: ['d.sg_sign'], param: 'sgSign', order: 'd.input_date DESC, d.id DESC' }),
  }),

  defineOperation(entries.dealerDetail, {
    sample: { query: { id: demoValue('my_dealer_prices', 'id') } },
    async run({ db, request }) {
      // Text that is no usable key is answered with an empty block, without a query, just as a key
      // that finds nothing.
      const id = rowId(param(request, 'id'));
      return replyWith(
        id === undefined ? valuesBlock('result', RECORD_COLUMNS, []) : await readBlock(db, 'result', RECORD_COLUMNS, 'FROM my_dealer_prices d WHERE d.id = ?', [id]),
      );
    },
  }),

  defineOperation(entries.dealerSave, {
    sample: {
      attributes: { detailData: { id: demoValue('my_dealer_prices', 'id'), sgSign: 'Q235B', transactionPrice: '4000', transactionWt: '10', stockWt: '20' } },
    },
    async run({ db, request, user, now }) {
      const record = recordOf(SAVE, 'detailData', request);
      // Comes before both branches, so neither an insert nor an update runs on a refused record.
      const refused = refusal(record, DEALER_PRICE_LINES, DEALER_PRICE_CHECKS);
      if (refused) return refused;
      const stamp = new Date(now()).toISOString();
      const key = record.id;
      if (key === '') {
        // whoever is logged in enters it, whatever the record names
        const created = await db.get<{ id: number }>(
          `INSERT INTO my_dealer_prices (${FIGURE_COLUMNS.join(', ')}, input_date, user_id, user_name, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [...valuesOf(record, FIGURES), dayOf(record.inputDate, now()), user.loginName, user.userName, stamp],
        );
        if (!created) return fail('新增失败');
        return withAttributes(ok('新增成功'), SAVE, { id: String(created.id) });
      }
      const id = rowId(key);
      // The date and the user of the entry are left out, so it stays with whoever entered it. No
      // row changed, or no usable key, ends in the same not-found answer.
      const changed =
        id === undefined
          ? 0
          : await db.run(`UPDATE my_dealer_prices SET ${FIGURE_COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
              ...valuesOf(record, FIGURES),
              stamp,
              id,
            ]);
      return changed > 0 ? ok('修改成功') : fail(NOT_FOUND);
    },
  }),

  defineOperation(entries.dealerDelete, {
    sample: { attributes: { id: demoValue('my_dealer_prices', 'id') } },
    async run({ db, request }) {
      const id = rowId(attributesOf(DELETE, request).id);
      const changed = id === undefined ? 0 : await db.run('DELETE FROM my_dealer_prices WHERE id = ?', [id]);
      return changed > 0 ? ok('删除成功') : fail(NOT_FOUND);
    },
  }),
];
