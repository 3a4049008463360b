import type { Operation } from '../registry.ts';
import { fail, ok, param } from '../reply.ts';
import { containsPattern, customerOperation, rowWindow, rowsBlock, selectList, weight, type ReplyColumns } from './common.ts';

const PAGE_SIZE = 20;
const SUGGESTIONS = 10;

/** A card's total weight is the sum of its sub-items. */
const CARD_WEIGHT = 'SELECT round(sum(i.order_wt), 3) FROM order_card_items i WHERE i.card_id = oc.id';

/** Cards of the customer whose number or product class holds the search text (all cards for none). */
const MATCHING_CARDS = `SELECT oc.id, oc.card_no, oc.prod_class, oc.status, oc.entered_on, (${CARD_WEIGHT}) AS wt
  FROM order_cards oc
  WHERE oc.customer_id = ? AND (? = '' OR oc.card_no LIKE ? ESCAPE '\\' OR oc.prod_class LIKE ? ESCAPE '\\')`;

const LIST_COLUMNS: ReplyColumns = {
  status: 'status',
  delivtDate: 'delivt_date',
  orderCardNo: 'card_no',
  prodCode: 'prod_class',
  orderWt: weight('wt'),
};

/**
 * Every month with cards gets a heading row (status "0", its month in delivtDate) in front of them.
 * Headings and cards are paged as one sequence, so that a month cut by a page break is not headed twice.
 */
const LIST_SQL = `WITH cards AS (${MATCHING_CARDS}),
  rows AS (
    SELECT substr(entered_on, 1, 6) AS month, 0 AS heading_last, '' AS entered_on, '0' AS status,
      substr(entered_on, 1, 6) AS delivt_date, NULL AS card_no, NULL AS prod_class, NULL AS wt
    FROM cards GROUP BY substr(entered_on, 1, 6)
    UNION ALL
    SELECT substr(entered_on, 1, 6), 1, entered_on, status, entered_on, card_no, prod_class, wt FROM cards
  )
  SELECT ${selectList(LIST_COLUMNS)} FROM rows
  ORDER BY month DESC, heading_last, entered_on DESC, card_no DESC LIMIT ? OFFSET ?`;

const SUGGESTION_SQL = `WITH cards AS (${MATCHING_CARDS})
  SELECT card_no || '-' || prod_class || '-' || printf('%.3f', wt) || '吨' AS value FROM cards
  ORDER BY entered_on DESC, card_no DESC LIMIT ${SUGGESTIONS}`;

const MAIN_COLUMNS: ReplyColumns = {
  contractNum: 'oc.card_no',
  prodCode: 'oc.prod_class',
  contractWt: `printf('%.3f', (${CARD_WEIGHT}))`,
  settleUserName: 'cu.name',
  settleMethod: 'oc.settle_method',
  saleOrgaCode: 'oc.sale_orga',
  orderSignDate: 'oc.entered_on',
};

const ITEM_COLUMNS: ReplyColumns = {
  orderNum: 'item_no',
  prodCode: 'prod_cname',
  sgSign: 'sg_sign',
  sgStd: 'sg_std',
  orderSpecs: 'order_specs',
  cnsgUserName: 'cnsg_user_name',
  cnsgAddress: 'cnsg_address',
  orderWt: `printf('%.3f', order_wt)`,
  orderQty: 'order_qty',
};

function searchParams(customerId: number, text: string): (string | number)[] {
  const pattern = containsPattern(text);
  return [customerId, text, pattern, pattern];
}

export const orderCardOperations: Operation[] = [
  customerOperation('E_APP_ORDER_LIST', ({ db, request }, user) => {
    const { limit, offset } = rowWindow(request, PAGE_SIZE);
    const rows = db.prepare(LIST_SQL).all(...searchParams(user.customerId, param(request, 'searchValue')), limit, offset);
    const info = ok();
    info.addBlock(rowsBlock('result', LIST_COLUMNS, rows as object[]));
    return info;
  }),
  customerOperation('E_APP_ORDER_PROMPT', ({ db, request }, user) => {
    // the box's text arrives as it stands; blanks around it do not belong to a card number
    const text = param(request, 'searchValue');
    const rows = text === '' ? [] : db.prepare(SUGGESTION_SQL).all(...searchParams(user.customerId, text));
    const info = ok();
    info.addBlock(rowsBlock('result', { value: 'value' }, rows as object[]));
    return info;
  }),
  customerOperation('E_APP_ORDER_DETAIL', ({ db, request }, user) => {
    const card = db
      .prepare(`SELECT oc.id, ${selectList(MAIN_COLUMNS)} FROM order_cards oc JOIN customers cu ON cu.id = oc.customer_id
        WHERE oc.card_no = ? AND oc.customer_id = ?`)
      .get(param(request, 'contractNum'), user.customerId) as ({ id: number } & object) | undefined;
    if (!card) return fail('未找到该订货卡');
    const items = db
      .prepare(`SELECT ${selectList(ITEM_COLUMNS)} FROM order_card_items WHERE card_id = ? ORDER BY item_no`)
      .all(card.id) as object[];
    const info = ok();
    info.addBlock(rowsBlock('result1', MAIN_COLUMNS, [card]));
    info.addBlock(rowsBlock('result2', ITEM_COLUMNS, items));
    return info;
  }),
];
