/**
 * What the fund cards show, one table of labelled lines per record typed by its reply row, and what a
 * tapped card opens.
 */
import type { DetailLine } from '../../kit/detail-line.ts';
import { asReceived } from '../../kit/format.ts';
import { suggestionsBy } from '../../kit/send.ts';
import { openByName } from '../../shell/navigation.ts';
import { fundMarginConPrompt } from './requests.ts';
import { accountKey, entryDate } from './rules.ts';
import type { AccountRow, MovementRow, RebateRecord, RebateRow, SuggestionRow } from './rows.ts';

export const ACCOUNT_LINES: readonly DetailLine<AccountRow>[] = [
  ['结算用户', 'settleUserCname'],
  ['销售机构', 'saleOrgaName'],
  ['余额', 'receiptAmt'],
  ['贴息余额', 'resAmt'],
];

export const MOVEMENT_NAME_LINES: readonly DetailLine<MovementRow>[] = [['名称', 'settleUserName']];

export const MOVEMENT_LEFT_LINES: readonly DetailLine<MovementRow>[] = [
  ['提单号', 'pickNum'],
  ['销售机构', 'saleOrgaCode'],
  ['货款类别', 'amountType'],
];

export const MOVEMENT_RIGHT_LINES: readonly DetailLine<MovementRow>[] = [
  ['借方金额', 'drAmt'],
  ['贷方金额', 'crAmt'],
  ['余额', 'interest'],
];

export const REBATE_RECORD_LINES: readonly DetailLine<RebateRecord>[] = [
  ['返利反差号', 'rebateNo'],
  ['返利反差类型', 'rebateType'],
  ['销售机构', 'saleOrgaCode'],
  ['原始金额', 'principalAmt'],
  ['剩余金额', 'restAmt'],
  ['已返金额', 'returnAmt'],
  ['返利返差状态', 'rebateStatus'],
  ['品名', 'prodCode'],
  ['结算用户', 'balanceUserCode'],
  ['备注', 'remark'],
  ['录入时间', 'recCreateTime', (v) => entryDate(v as RebateRecord['recCreateTime'])],
];

export const REBATE_LINES: readonly DetailLine<RebateRow>[] = [
  ['返利反差号', 'rebateNo'],
  ['类型', 'rebateType'],
];

// what a tapped card opens
export const openAccount = (row: AccountRow) => void openByName('FundContact', { ...accountKey(row) });
export const openRebate = (rebateNo: string) => void openByName('FundMarConDetail', { rebateNo });
/** the rebate numbers that start with the text typed so far */
export const suggestRebates = suggestionsBy(fundMarginConPrompt, (row: SuggestionRow) => asReceived(row.value));
