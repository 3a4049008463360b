import { contracts } from '../../../src/catalogue/index.ts';
import type { Queryable } from '../../db/store.ts';
import {
  containsPattern,
  contractBlock,
  contractColumns,
  decimals,
  defineOperation,
  demoValue,
  fail,
  queryOf,
  readBlock,
  replyWith,
  rowWindow,
  rowsBlock,
  selectList,
  tonnes,
  valuesBlock,
  weight,
  wireOf,
} from '../kit.ts';

const LIST = wireOf(contracts.orderList);
const PROMPT = wireOf(contracts.orderPrompt);
const DETAIL = wireOf(contracts.orderDetail);

const PAGE_SIZE = 20;
/**
 * Written into the SQL text as a number, so the suggestion query takes no parameters beyond those
 * of the search.
 */
const SUGGESTIONS = 10;

/** A card's total weight is the sum of its sub-items. */
const CARD_WEIGHT = 'SELECT sum(i.order_wt) FROM my_order_card_items i WHERE i.card_id = oc.id';

/** The customer's cards whose number or product class holds the search text (all cards for none). */
const MATCH = `? = '' OR oc.card_no LIKE ? ESCAPE '\\' OR oc.prod_class LIKE ? ESCAPE '\\'`;

const LIST_COLUMNS = contractColumns(LIST, 'result', {
  status: 'status',
  delivtDate: 'delivt_date',
  orderCardNo: 'card_no',
  prodCode: 'prod_class',
  orderWt: weight('wt'),
});

const CARD_ORDER = 'ORDER BY oc.entered_on DESC, oc.card_no DESC';

/** The months of the first so many matching cards in the list's order, newest first, with their counts of cards. */
const MONTHS_AHEAD = `SELECT substr(entered_on, 1, 6) AS month, count(*) AS cards
  FROM (SELECT oc.entered_on FROM my_order_cards oc WHERE ${MATCH} ${CARD_ORDER} LIMIT ?) AS first_cards
  GROUP BY substr(entered_on, 1, 6) ORDER BY month DESC`;

/** A run of the customer's kept months before a month, newest first, with their counts of cards. */
const KEPT_MONTHS = 'SELECT month, cards FROM my_order_card_months WHERE month < ? ORDER BY month DESC LIMIT ?';

/** Greater than every month. */
const AFTER_ALL_MONTHS = '999999';

/**
 * A run of the matching cards in the list's order, with their weights, from a month on (a bound below
 * every day after it): only the cards of that month ahead of the run are skipped.
 */
const CARD_RUN = `SELECT oc.status, oc.entered_on, oc.card_no, oc.prod_class, (${CARD_WEIGHT}) AS wt
  FROM my_order_cards oc WHERE (${MATCH}) AND oc.entered_on < ? ${CARD_ORDER} LIMIT ? OFFSET ?`;

type MonthCount = [month: string, cards: number];

/**
 * Months of the matching cards, newest first, with their counts, enough to lay out the first `rows`
 * rows of the list (a heading and the cards of each month). Without search text they come from the
 * counts kept as cards change, read in runs until they cover the rows; with it, from the
 * matching cards ahead.
 */
async function monthsAhead(db: Queryable, text: string, rows: number): Promise<MonthCount[]> {
  // a page holds at least as many headings as it holds no cards, so this many cards are enough
  if (text !== '') return (await db.values(MONTHS_AHEAD, [...searchParams(text), rows])) as MonthCount[];
  const months: MonthCount[] = [];
  let covered = 0;
  for (let run = 16, before = AFTER_ALL_MONTHS; ; ) {
    const next = (await db.values(KEPT_MONTHS, [before, run])) as MonthCount[];
    for (const m of next) {
      months.push(m);
      covered += 1 + Number(m[1]);
    }
    if (next.length < run || covered >= rows) return months;
    before = next[next.length - 1][0];
    // as many months as the rows still wanted fill at the rows per month read so far, and a quarter more
    run = Math.ceil((((rows - covered) * months.length) / covered) * 1.25) + 1;
  }
}

/**
 * Every month with cards gets a heading row (status "0", its month in delivtDate) in front of them.
 * Headings and cards are paged as one sequence, so that a month cut by a page break is not headed
 * twice. The sequence is laid out from the months' counts of cards, and only the page's run of cards
 * is read whole, with their weights, from the month of its first card on.
 */
async function cardListPage(db: Queryable, text: string, limit: number, offset: number): Promise<unknown[][]> {
  const end = offset + limit;
  const page: (string | null)[] = [];
  let runMonth = '';
  let skipped = 0;
  let at = 0;
  for (const [month, count] of await monthsAhead(db, text, end)) {
    if (at >= end) break;
    if (at >= offset) page.push(month);
    const from = Math.max(at + 1, offset);
    const to = Math.min(at + 1 + Number(count), end);
    for (let p = from; p < to; p++) page.push(null);
    if (from < to && runMonth === '') [runMonth, skipped] = [month, from - (at + 1)];
    at += 1 + Number(count);
  }
  const cardCount = page.filter((r) => r === null).length;
  const cards = cardCount === 0 ? [] : await db.values(CARD_RUN, [...searchParams(text), `${runMonth}99`, cardCount, skipped]);
  let next = 0;
  return page.map((month) => (month === null ? cards[next++] : ['0', month, null, null, null]));
}

/**
 * The newest cards whose number or product class holds the text, ASCII letters of either case alike:
 * read in order from the kept fragments of the cards' texts, so that as many rows are read as shown.
 */
const SUGGESTION_SQL = `SELECT oc.card_no, oc.prod_class, (${CARD_WEIGHT}) AS wt
  FROM my_order_card_fragments f JOIN my_order_cards oc ON oc.card_no = f.card_no
  WHERE f.fragment = ? ORDER BY f.entered_on DESC, f.card_no DESC LIMIT ${SUGGESTIONS}`;

/** The text as the fragments keep it: ASCII letters in lower case, every other character as it is. */
const fragmentOf = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

const MAIN_COLUMNS = contractColumns(DETAIL, 'result1', {
  contractNum: 'oc.card_no',
  prodCode: 'oc.prod_class',
  contractWt: decimals(`(${CARD_WEIGHT})`, 3),
  settleUserName: 'cu.name',
  settleMethod: 'oc.settle_method',
  saleOrgaCode: 'oc.sale_orga',
  orderSignDate: 'oc.entered_on',
});

const ITEM_COLUMNS = contractColumns(DETAIL, 'result2', {
  orderNum: 'item_no',
  prodCode: 'prod_cname',
  sgSign: 'sg_sign',
  sgStd: 'sg_std',
  orderSpecs: 'order_specs',
  cnsgUserName: 'cnsg_user_name',
  cnsgAddress: 'cnsg_address',
  orderWt: decimals('order_wt', 3),
  orderQty: 'order_qty',
});

/**
 * Fills the three ? marks of MATCHING_CARDS in order: the plain text for the empty test, then the
 * pattern for card number and product class. Further parameters must come after these.
 */
function searchParams(text: string): string[] {
  const pattern = containsPattern(text);
  return [text, pattern, pattern];
}

/**
 * The weight is null for a card without sub-items, since a sum over no rows is null.
 */
interface Suggestion {
  card_no: string;
  prod_class: string;
  wt: number | null;
}

export const orderCardOperations = [
  defineOperation(contracts.orderList, {
    sample: { query: { searchValue: '' } },
    async run({ db, request }) {
      const { limit, offset } = rowWindow(request, PAGE_SIZE);
      return replyWith(valuesBlock('result', LIST_COLUMNS, await cardListPage(db, queryOf(LIST, request).searchValue, limit, offset)));
    },
  }),
  defineOperation(contracts.orderPrompt, {
    sample: { query: { searchValue: demoValue('my_order_cards', 'card_no') } },
    async run({ db, request }) {
      // the box's text arrives as it stands; blanks around it do not belong to a card number
      const text = queryOf(PROMPT, request).searchValue;
      const cards = text === '' ? [] : await db.all<Suggestion>(SUGGESTION_SQL, [fragmentOf(text)]);
      const rows = cards.map((c) => ({ value: `${c.card_no}-${c.prod_class}-${tonnes(c.wt).toFixed(3)}吨` }));
      return replyWith(contractBlock(PROMPT, 'result', rows));
    },
  }),
  defineOperation(contracts.orderDetail, {
    sample: { query: { contractNum: demoValue('my_order_cards', 'card_no') } },
    async run({ db, request }) {
      const card = await db.get<{ id: number }>(
        `SELECT oc.id, ${selectList(MAIN_COLUMNS)} FROM my_order_cards oc JOIN customers cu ON cu.id = oc.customer_id
          WHERE oc.card_no = ?`,
        [queryOf(DETAIL, request).contractNum],
      );
      if (!card) return fail('未找到该订货卡');
      const items = await readBlock(db, 'result2', ITEM_COLUMNS, 'FROM my_order_card_items WHERE card_id = ? ORDER BY item_no', [card.id]);
      return replyWith(rowsBlock('result1', MAIN_COLUMNS, [card]), items);
    },
  }),
];
