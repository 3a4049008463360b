/**
 * The requests of the contract and order card screens: one function per back-end operation, each
 * returning the `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { contracts } from '../../catalogue/contracts.ts';
import { newRequest, type CatalogueEntry } from '../../catalogue/entry.ts';
import { asReceived } from '../../kit/format.ts';
import { userMsg, userRequest } from '../../shell/session.ts';
import { monthCode, type ContractFlag, type ContractSearch } from './rules.ts';
import type { AcceptRecord, RankRow } from './rows.ts';

/** All contracts of a month (or of all months while the switch is off), filtered by the search record. */
export function contractList(month: string, search: ContractSearch): EiInfo {
  const info = userRequest(contracts.contractList);
  // with the switch off the cell is left out altogether: the list covers every month
  if (search.monthFlag) info.set('inqu_status-0-delivyDate', monthCode(month));
  info.set('inqu_status-0-orderNo', search.orderNo.trim());
  info.set('inqu_status-0-sgSign', search.sgSign.trim());
  info.set('inqu_status-0-dimSpecs', search.dimSpecs.trim());
  info.set('inqu_status-0-orderStatus', search.orderStatus.trim());
  return info;
}

function flagQuery(entry: CatalogueEntry, flag: ContractFlag, month: string): EiInfo {
  const info = userRequest(entry, 'inqu_status');
  info.set('inqu_status-0-flag', flag);
  info.set('inqu_status-0-delivyDate', monthCode(month));
  return info;
}

/** A flag list's load (and, for flags "3" and "4", its pull-down refresh). */
export function contractFlagLoad(flag: ContractFlag, month: string): EiInfo {
  return flagQuery(contracts.flagLoad, flag, month);
}

/** A flag list's pull-down refresh: `ContractInv` asks another operation than the other two. */
export function contractFlagRefresh(flag: ContractFlag, month: string): EiInfo {
  return flagQuery(flag === '5' ? contracts.flagQuery : contracts.flagLoad, flag, month);
}

/** A flag list's later page (its block "result" is added by the page request). */
export function contractFlagPage(flag: ContractFlag, month: string): EiInfo {
  return flagQuery(flag === '5' ? contracts.flagQuery : contracts.flagMore, flag, month);
}

/** One contract's detail; no login name is sent. */
export function contractDetail(orderNo: string): EiInfo {
  const info = newRequest(contracts.contractDetail);
  info.set('inqu_status-0-orderNo', orderNo);
  return info;
}

/** The order card list (and its pages), searched with the text trimmed. */
export function orderList(searchText: string): EiInfo {
  const info = userRequest(contracts.orderList, 'inqu_status');
  info.set('inqu_status-0-searchValue', searchText.trim());
  return info;
}

/** Card number suggestions for the search text exactly as it stands. */
export function orderPrompt(searchText: string): EiInfo {
  const info = userRequest(contracts.orderPrompt, 'inqu_status');
  info.set('inqu_status-0-searchValue', searchText);
  return info;
}

/** One order card with its sub-items; no login name is sent. */
export function orderDetail(cardNo: string): EiInfo {
  const info = newRequest(contracts.orderDetail);
  info.set('inqu_status-0-contractNum', cardNo);
  return info;
}

/** The ordered weight per product, one bar each. */
export function rankList(): EiInfo {
  return userRequest(contracts.rankList, 'inqu_status');
}

/** The contracts behind one bar (and their pages). */
export function rankOrders(bar: RankRow): EiInfo {
  const info = userRequest(contracts.rankOrders, 'inqu_status');
  info.set('inqu_status-0-prodCode', asReceived(bar.prodCode));
  info.set('inqu_status-0-sgSign', asReceived(bar.sgSign));
  info.set('inqu_status-0-dimSpecs', asReceived(bar.dimSpecs));
  return info;
}

/** The concession applications (and their pages). */
export function acceptList(): EiInfo {
  return userRequest(contracts.acceptList, 'inqu_status');
}

/** One application. */
export function acceptDetail(appliceNo: string): EiInfo {
  const info = userRequest(contracts.acceptDetail, 'inqu_status');
  info.set('inqu_status-0-appliceNo', appliceNo);
  return info;
}

export type Decision = 'agree' | 'refuse';

/** Approving or rejecting an application with the review opinion as it stands in its field. */
export function acceptDecision(decision: Decision, record: AcceptRecord, remark: string): EiInfo {
  const info = userRequest(decision === 'agree' ? contracts.acceptAgree : contracts.acceptRefuse, 'process');
  info.set('process-0-loginCname', asReceived(userMsg()?.userName));
  info.set('process-0-balanceUserCode', asReceived(record.balanceUserCode));
  info.set('process-0-remark', remark);
  info.set('process-0-appliceNo', asReceived(record.appliceNo));
  return info;
}
