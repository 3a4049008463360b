/**
 * The requests of the fund screens: one function per back-end operation, each returning the
 * `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { funds, newRequest } from '../../catalogue/index.ts';
import { userRequest } from '../../shell/session.ts';
import type { AccountFilter, AccountKey } from './rows.ts';

function accountQuery(filter: AccountFilter): EiInfo {
  const info = userRequest(funds.fundAccount);
  info.set('inqu_status-0-settleUserCname', filter.settleUserCname.trim());
  info.set('inqu_status-0-saleOrgaCode', filter.saleOrgaCode);
  info.set('inqu_status-0-amountType', filter.amountType);
  return info;
}

/** The account list's own load. */
export function fundAccountLoad(filter: AccountFilter): EiInfo {
  return accountQuery(filter);
}

/** A page of the account list: the load's cells and the product class. */
export function fundAccountPage(filter: AccountFilter): EiInfo {
  const info = accountQuery(filter);
  info.set('inqu_status-0-prodClassCode', filter.prodClassCode);
  return info;
}

/** The movements of one account. */
export function fundContract(key: AccountKey): EiInfo {
  const info = userRequest(funds.fundContract);
  info.set('inqu_status-0-settleUserCode', key.settleUserCode);
  info.set('inqu_status-0-saleOrgaCode', key.saleOrgaCode);
  info.set('inqu_status-0-amountType', key.amountType);
  return info;
}

function rebateQuery(): EiInfo {
  const info = userRequest(funds.fundMarginCon);
  return info;
}

/** The rebate list's own load, and its pages: the search text without its surrounding blanks. */
export function fundMarginCon(search: string): EiInfo {
  const info = rebateQuery();
  info.set('inqu_status-0-searchValue', search.trim());
  return info;
}

/** Suggestions for the search text exactly as it stands. */
export function fundMarginConPrompt(text: string): EiInfo {
  const info = rebateQuery();
  info.set('inqu_status-0-settleNo', text);
  return info;
}

/** One rebate record by its number; no login name is sent. */
export function fundMarConDetail(rebateNo: string): EiInfo {
  const info = newRequest(funds.fundMarConDetail);
  info.set('inqu_status-0-rebateNo', rebateNo);
  return info;
}
