/**
 * The funds subsystem's reads, through the customer's scoped views only, in the columns of the replies'
 * contracts. Each list is read as lists of values straight into its reply block, the amounts written
 * as they are read.
 */
import { type QueryCells, funds } from '../../../src/catalogue/index.ts';
import type { EiBlock } from '../../../src/model/index.ts';
import type { Queryable } from '../../db/store.ts';
import { contractColumns, readBlock, upperContains, wireOf, type ReplyColumn } from '../kit.ts';

/** An amount in fen written in yuan with two decimals ("-12.30"); empty for none. */
export function yuan(fen: number | null | undefined): string {
  if (fen === null || fen === undefined) return '';
  const negative = fen < 0;
  const abs = negative ? -fen : fen;
  const cents = abs % 100;
  return `${negative ? '-' : ''}${(abs - cents) / 100}${cents < 10 ? '.0' : '.'}${cents}`;
}

/** A reply column of an amount kept in fen, written in yuan. */
const amount = (sql: string): ReplyColumn => ({ sql, format: (v) => yuan(v as number | null) });

export interface Window {
  limit: number;
  offset: number;
}

export type AccountFilter = QueryCells<typeof funds.fundAccount>;

const ACCOUNT_COLUMNS = contractColumns(wireOf(funds.fundAccount), 'result', {
  settleUserCode: 'settle_user_code',
  settleUserCname: 'settle_user_cname',
  saleOrgaCode: 'sale_orga_code',
  saleOrgaName: 'sale_orga_name',
  amountType: 'amount_type',
  receiptAmt: amount('receipt_fen'),
  resAmt: amount('res_fen'),
});

/** The accounts that the filter lets through (an empty filter value lets every account through). */
export function accounts(db: Queryable, filter: AccountFilter, window: Window): Promise<EiBlock> {
  return readBlock(
    db,
    'result',
    ACCOUNT_COLUMNS,
    `FROM my_fund_accounts
     WHERE (? = '' OR upper(settle_user_cname) LIKE ? ESCAPE '\\')
       AND (? = '' OR sale_orga_code = ?)
       AND (? = '' OR amount_type = ?)
       AND (? = '' OR prod_class_code = ?)
     ORDER BY settle_user_code, sale_orga_code, amount_type, id
     LIMIT ? OFFSET ?`,
    [
      filter.settleUserCname,
      upperContains(filter.settleUserCname),
      filter.saleOrgaCode,
      filter.saleOrgaCode,
      filter.amountType,
      filter.amountType,
      filter.prodClassCode,
      filter.prodClassCode,
      window.limit,
      window.offset,
    ],
  );
}

export type AccountKey = QueryCells<typeof funds.fundContract>;

const MOVEMENT_COLUMNS = contractColumns(wireOf(funds.fundContract), 'result', {
  settleUserName: 'a.settle_user_cname',
  pickNum: 'm.pick_num',
  saleOrgaCode: 'a.sale_orga_code',
  amountType: 'a.amount_type',
  drAmt: amount('m.dr_fen'),
  crAmt: amount('m.cr_fen'),
  interest: amount('m.balance_fen'),
});

/** The most movements one account's list shows, the newest first. */
export const MOVEMENTS_SHOWN = 200;

/** The movements of one account of the customer, the newest first; none for an account it does not have. */
export function movements(db: Queryable, key: AccountKey): Promise<EiBlock> {
  // the account named first, so its movements are read off their index in order
  return readBlock(
    db,
    'result',
    MOVEMENT_COLUMNS,
    `FROM my_fund_movements m JOIN my_fund_accounts a ON a.id = m.account_id
     WHERE m.account_id = (SELECT id FROM my_fund_accounts WHERE settle_user_code = ? AND sale_orga_code = ? AND amount_type = ?)
     ORDER BY m.moved_on DESC, m.id DESC
     LIMIT ${MOVEMENTS_SHOWN}`,
    [key.settleUserCode, key.saleOrgaCode, key.amountType],
  );
}

const REBATE_COLUMNS = contractColumns(wireOf(funds.fundMarginCon), 'result', {
  rebateNo: 'rebate_no',
  rebateType: 'rebate_type',
  returnAmt: amount('return_fen'),
  rebateStatus: 'rebate_status',
});

// numbers are found anywhere in them, letters without regard to case
const REBATE_MATCH = `FROM my_rebates WHERE (? = '' OR upper(rebate_no) LIKE ? ESCAPE '\\')`;

/** The customer's rebate records whose number holds the search text, the newest first. */
export function rebates(db: Queryable, search: string, window: Window): Promise<EiBlock> {
  return readBlock(db, 'result', REBATE_COLUMNS, `${REBATE_MATCH} ORDER BY rec_create_time DESC, rebate_no DESC LIMIT ? OFFSET ?`, [
    search,
    upperContains(search),
    window.limit,
    window.offset,
  ]);
}

/** How many suggestions one request brings at the most. */
export const SUGGESTIONS = 10;

/** Suggestion texts "number-type-returned amount" of the records whose number holds the text; none for no text. */
export async function rebateSuggestions(db: Queryable, text: string): Promise<string[]> {
  if (text === '') return [];
  const rows = await db.all<{ rebateNo: string; rebateType: string; returnFen: number | null }>(
    `SELECT rebate_no AS "rebateNo", rebate_type AS "rebateType", return_fen AS "returnFen"
     ${REBATE_MATCH}
     ORDER BY rec_create_time DESC, rebate_no DESC LIMIT ${SUGGESTIONS}`,
    [text, upperContains(text)],
  );
  return rows.map((r) => `${r.rebateNo}-${r.rebateType}-${yuan(r.returnFen ?? 0)}`);
}

const RECORD_COLUMNS = contractColumns(wireOf(funds.fundMarConDetail), 'result', {
  rebateNo: 'rebate_no',
  rebateType: 'rebate_type',
  saleOrgaCode: 'sale_orga_code',
  principalAmt: amount('principal_fen'),
  restAmt: amount('rest_fen'),
  returnAmt: amount('return_fen'),
  rebateStatus: 'rebate_status',
  prodCode: 'prod_code',
  balanceUserCode: 'balance_user_code',
  remark: 'remark',
  recCreateTime: 'rec_create_time',
});

/** The rebate record of the customer with the number: one row, none for a number it does not have. */
export function rebate(db: Queryable, rebateNo: string): Promise<EiBlock> {
  return readBlock(db, 'result', RECORD_COLUMNS, 'FROM my_rebates WHERE rebate_no = ?', [rebateNo]);
}
