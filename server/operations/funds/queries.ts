/** The funds subsystem's reads, through the customer's scoped views only, in the rows of the replies' contracts. */
import type { QueryCells, WrittenReplyRow, funds } from '../../../src/catalogue/index.ts';
import type { Queryable } from '../../db/store.ts';
import { containsPattern } from '../kit.ts';

/** An amount in fen written in yuan with two decimals ("-12.30"); empty for none. */
export function yuan(fen: number | null | undefined): string {
  if (fen === null || fen === undefined) return '';
  const whole = Math.floor(Math.abs(fen) / 100);
  const cents = String(Math.abs(fen) % 100).padStart(2, '0');
  return `${fen < 0 ? '-' : ''}${whole}.${cents}`;
}

export interface Window {
  limit: number;
  offset: number;
}

export type AccountFilter = QueryCells<typeof funds.fundAccount>;

export type AccountRow = WrittenReplyRow<typeof funds.fundAccount>;

/** The accounts that the filter lets through (an empty filter value lets every account through). */
export async function accounts(db: Queryable, filter: AccountFilter, window: Window): Promise<AccountRow[]> {
  const rows = await db.all<Omit<AccountRow, 'receiptAmt' | 'resAmt'> & { receiptFen: number; resFen: number }>(
    `SELECT settle_user_code AS "settleUserCode", settle_user_cname AS "settleUserCname",
       sale_orga_code AS "saleOrgaCode", sale_orga_name AS "saleOrgaName", amount_type AS "amountType",
       receipt_fen AS "receiptFen", res_fen AS "resFen"
     FROM my_fund_accounts
     WHERE (? = '' OR upper(settle_user_cname) LIKE ? ESCAPE '\\')
       AND (? = '' OR sale_orga_code = ?)
       AND (? = '' OR amount_type = ?)
       AND (? = '' OR prod_class_code = ?)
     ORDER BY settle_user_code, sale_orga_code, amount_type, id
     LIMIT ? OFFSET ?`,
    [
      filter.settleUserCname,
      containsPattern(filter.settleUserCname.toUpperCase()),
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
  return rows.map(({ receiptFen, resFen, ...row }) => ({ ...row, receiptAmt: yuan(receiptFen), resAmt: yuan(resFen) }));
}

export type AccountKey = QueryCells<typeof funds.fundContract>;

export type MovementRow = WrittenReplyRow<typeof funds.fundContract>;

/** The most movements one account's list shows, the newest first. */
export const MOVEMENTS_SHOWN = 200;

/** The movements of one account of the customer, the newest first; none for an account it does not have. */
export async function movements(db: Queryable, key: AccountKey): Promise<MovementRow[]> {
  // the account named first, so its movements are read off their index in order
  const rows = await db.all<{ settleUserName: string; pickNum: string; saleOrgaCode: string; amountType: string; drFen: number; crFen: number; balanceFen: number }>(
    `SELECT a.settle_user_cname AS "settleUserName", m.pick_num AS "pickNum", a.sale_orga_code AS "saleOrgaCode",
       a.amount_type AS "amountType", m.dr_fen AS "drFen", m.cr_fen AS "crFen", m.balance_fen AS "balanceFen"
     FROM my_fund_movements m JOIN my_fund_accounts a ON a.id = m.account_id
     WHERE m.account_id = (SELECT id FROM my_fund_accounts WHERE settle_user_code = ? AND sale_orga_code = ? AND amount_type = ?)
     ORDER BY m.moved_on DESC, m.id DESC
     LIMIT ${MOVEMENTS_SHOWN}`,
    [key.settleUserCode, key.saleOrgaCode, key.amountType],
  );
  return rows.map(({ drFen, crFen, balanceFen, ...row }) => ({ ...row, drAmt: yuan(drFen), crAmt: yuan(crFen), interest: yuan(balanceFen) }));
}

export type RebateRow = WrittenReplyRow<typeof funds.fundMarginCon>;

// numbers are found anywhere in them, letters without regard to case
const REBATE_MATCH = `FROM my_rebates WHERE (? = '' OR upper(rebate_no) LIKE ? ESCAPE '\\')`;

/** The customer's rebate records whose number holds the search text, the newest first. */
export async function rebates(db: Queryable, search: string, window: Window): Promise<RebateRow[]> {
  const rows = await db.all<Omit<RebateRow, 'returnAmt'> & { returnFen: number | null }>(
    `SELECT rebate_no AS "rebateNo", rebate_type AS "rebateType", return_fen AS "returnFen", rebate_status AS "rebateStatus"
     ${REBATE_MATCH}
     ORDER BY rec_create_time DESC, rebate_no DESC LIMIT ? OFFSET ?`,
    [search, containsPattern(search.toUpperCase()), window.limit, window.offset],
  );
  return rows.map(({ returnFen, ...row }) => ({ ...row, returnAmt: yuan(returnFen) }));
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
    [text, containsPattern(text.toUpperCase())],
  );
  return rows.map((r) => `${r.rebateNo}-${r.rebateType}-${yuan(r.returnFen ?? 0)}`);
}

export type RebateRecord = WrittenReplyRow<typeof funds.fundMarConDetail>;

/** One rebate record of the customer by its number; undefined for a number it does not have. */
export async function rebate(db: Queryable, rebateNo: string): Promise<RebateRecord | undefined> {
  const row = await db.get<Omit<RebateRecord, 'principalAmt' | 'restAmt' | 'returnAmt'> & { principalFen: number; restFen: number; returnFen: number | null }>(
    `SELECT rebate_no AS "rebateNo", rebate_type AS "rebateType", sale_orga_code AS "saleOrgaCode",
       principal_fen AS "principalFen", rest_fen AS "restFen", return_fen AS "returnFen", rebate_status AS "rebateStatus",
       prod_code AS "prodCode", balance_user_code AS "balanceUserCode", remark, rec_create_time AS "recCreateTime"
     FROM my_rebates WHERE rebate_no = ?`,
    [rebateNo],
  );
  if (!row) return undefined;
  const { principalFen, restFen, returnFen, ...rest } = row;
  return { ...rest, principalAmt: yuan(principalFen), restAmt: yuan(restFen), returnAmt: yuan(returnFen) };
}
