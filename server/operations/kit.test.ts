/*
 * Checks that reply blocks built from rows read as lists of values match those built from rows
 * read as objects, and that blocks made from one column table share its columns but not their
 * column lists. One seeded store serves the file: it must be open and the demo customer known
 * before a test runs a scoped read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EiColumn } from '../../src/model/index.ts';
import type { Store } from '../db/store.ts';
import { seededStore, valueOf } from '../testing.ts';
import { decimals, readBlock, replyWith, rowsBlock, selectList, valuesBlock, weight, type ReplyColumns } from './kit.ts';

let store: Store;
let demo: number;
beforeAll(async () => {
  store = await seededStore();
  demo = (await valueOf<number>(store, "SELECT customer_id FROM users WHERE login_name = 'demo'"))!;
});
afterAll(() => store.close());

/**
 * Mixes plain expressions with formatted ones, so both reading paths have to apply `weight` and
 * `decimals` alike. "stage" is NULL for a status other than '10', which covers an empty value too.
 */
const CONTRACTS: ReplyColumns = {
  orderNo: 'order_no',
  orderWt: weight('order_wt'),
  price: decimals('sale_unit_price', 2),
  stage: "CASE order_status WHEN '10' THEN '录入' END",
  sumWt: weight('order_wt * 3.3'),
};
/**
 * JavaScript lists integer-like keys first, so '2' comes before "it's" in both the SELECT list and
 * the block; values read by position depend on that shared order.
 */
const NAMES: ReplyColumns = { "it's": 'name', '2': 'code', 合同: 'NULL' };

describe('blocks read as lists of values', () => {
  it.each([
    ['formatted columns', CONTRACTS, 'FROM my_contracts ORDER BY order_no LIMIT ? OFFSET ?', [5, 1]],
    ['names that are no identifiers, and no rows', NAMES, "FROM customers WHERE code = ?", ['none']],
    ['names that are no identifiers', NAMES, 'FROM customers ORDER BY code', []],
  ] as const)('write the reply that rows read as objects write: %s', async (_name, columns, rest, params) => {
    // Both reads run in the same customer's scope with the same statement, so a difference can
    // only come from how the rows are turned into a block.
    const [read, objects] = await store.scoped(demo, async (db) => [
      await readBlock(db, 'result', columns, rest, params),
      rowsBlock('result', columns, await db.all(`SELECT ${selectList(columns)} ${rest}`, params)),
    ]);
    expect(replyWith(read).toJSONString()).toBe(replyWith(objects).toJSONString());
    expect(read.getRows().length).toBe(objects.getRows().length);
  });

  it('share the columns of their table, which no block can change, while each keeps its own column list', () => {
    // Values stand in the table's order; the price 2 becomes the text "2.00".
    const first = valuesBlock('result', CONTRACTS, [['A', 1, 2, null, 3]]);
    // Assigning to a frozen object throws here because modules run in strict mode.
    expect(() => {
      first.getColumn('orderWt')!.type = 'C';
    }).toThrow(TypeError);
    // Adds to the first block's own list; the second must still show just the table's five names.
    first.getBlockMeta().addMeta(new EiColumn('extra'));
    const second = valuesBlock('result', CONTRACTS, []);
    expect([...second.getBlockMeta().getMetas().keys()]).toEqual(Object.keys(CONTRACTS));
    expect(second.getColumn('orderWt')!.type).toBe('N');
  });
});
