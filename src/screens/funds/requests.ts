/**
 * The requests of the fund screens: one function per back-end operation, each returning the
 * `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { funds } from '../../catalogue/funds.ts';
import { contractRequest, useRequest } from '../../service/contract-request.ts';
import type { AccountFilter, AccountKey } from './rows.ts';

/** The account list's own load. */
export function fundAccountLoad(filter: AccountFilter): EiInfo {
  const { settleUserCname, saleOrgaCode, amountType } = filter;
  return contractRequest(funds.fundAccount, { settleUserCname: settleUserCname.trim(), saleOrgaCode, amountType });
}

/** A page of the account list: the load's cells and the product class. */
export function fundAccountPage(filter: AccountFilter): EiInfo {
  return contractRequest(funds.fundAccount, { ...filter, settleUserCname: filter.settleUserCname.trim() });
}

/** The movements of one account. */
export function fundContract(key: AccountKey): EiInfo {
  return contractRequest(funds.fundContract, key);
}

/** The rebate list's own load, and its pages: the search text without its surrounding blanks. */
export function fundMarginCon(search: string): EiInfo {
  return contractRequest(funds.fundMarginCon, { searchValue: search.trim() });
}

/** Suggestions for the search text exactly as it stands. */
export function fundMarginConPrompt(text: string): EiInfo {
  return useRequest(funds.fundMarginCon, 'prompt', { settleNo: text });
}

/** One rebate record by its number; no login name is sent. */
export function fundMarConDetail(rebateNo: string): EiInfo {
  return contractRequest(funds.fundMarConDetail, { rebateNo });
}
