/**
 * The requests of the contract and order card screens: one function per back-end operation, each
 * returning the `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { contracts } from '../../catalogue/contracts.ts';
import type { QueryCells } from '../../catalogue/entry.ts';
import { asReceived } from '../../kit/format.ts';
import { contractRequest, wireRequest } from '../../service/contract-request.ts';
import { userMsg } from '../../shell/session.ts';
import { monthCode, type ContractFlag, type ContractSearch } from './rules.ts';
import type { AcceptRecord, RankRow } from './rows.ts';

/** All contracts of a month (or of all months while the switch is off), filtered by the search record. */
export function contractList(month: string, search: ContractSearch): EiInfo {
  return contractRequest(contracts.contractList, {
    // with the switch off the cell is left out altogether: the list covers every month
    delivyDate: search.monthFlag ? monthCode(month) : undefined,
    orderNo: search.orderNo.trim(),
    sgSign: search.sgSign.trim(),
    dimSpecs: search.dimSpecs.trim(),
    orderStatus: search.orderStatus.trim(),
  });
}

/** The cells every flag list's request carries: its stage and its delivery month. */
const flagCells = (flag: ContractFlag, month: string): QueryCells<typeof contracts.flagLoad> => ({ flag, delivyDate: monthCode(month) });

/** A flag list's load (and, for flags "3" and "4", its pull-down refresh). */
export function contractFlagLoad(flag: ContractFlag, month: string): EiInfo {
  return contractRequest(contracts.flagLoad, flagCells(flag, month));
}

/** A flag list's pull-down refresh: `ContractInv` asks another operation than the other two. */
export function contractFlagRefresh(flag: ContractFlag, month: string): EiInfo {
  return flag === '5' ? contractRequest(contracts.flagQuery, flagCells(flag, month)) : contractFlagLoad(flag, month);
}

/** A flag list's later page (its block "result" is added by the page request). */
export function contractFlagPage(flag: ContractFlag, month: string): EiInfo {
  const cells = flagCells(flag, month);
  return flag === '5' ? contractRequest(contracts.flagQuery, cells) : contractRequest(contracts.flagMore, cells);
}

/** One contract's detail; no login name is sent. */
export function contractDetail(orderNo: string): EiInfo {
  return contractRequest(contracts.contractDetail, { orderNo });
}

/** The order card list (and its pages), searched with the text trimmed. */
export function orderList(searchText: string): EiInfo {
  return contractRequest(contracts.orderList, { searchValue: searchText.trim() });
}

/** Card number suggestions for the search text exactly as it stands. */
export function orderPrompt(searchText: string): EiInfo {
  return contractRequest(contracts.orderPrompt, { searchValue: searchText });
}

/** One order card with its sub-items; no login name is sent. */
export function orderDetail(cardNo: string): EiInfo {
  return contractRequest(contracts.orderDetail, { contractNum: cardNo });
}

/** The ordered weight per product, one bar each. */
export function rankList(): EiInfo {
  return contractRequest(contracts.rankList);
}

/** The contracts behind one bar (and their pages). */
export function rankOrders(bar: RankRow): EiInfo {
  return contractRequest(contracts.rankOrders, { prodCode: asReceived(bar.prodCode), sgSign: asReceived(bar.sgSign), dimSpecs: asReceived(bar.dimSpecs) });
}

/** The concession applications (and their pages). */
export function acceptList(): EiInfo {
  return contractRequest(contracts.acceptList);
}

/** One application. */
export function acceptDetail(appliceNo: string): EiInfo {
  return contractRequest(contracts.acceptDetail, { appliceNo });
}

export type Decision = 'agree' | 'refuse';

/** Approving or rejecting an application with the review opinion as it stands in its field. */
export function acceptDecision(decision: Decision, record: AcceptRecord, remark: string): EiInfo {
  return wireRequest(decision === 'agree' ? contracts.acceptAgree : contracts.acceptRefuse, {
    process: {
      loginCname: asReceived(userMsg()?.userName),
      balanceUserCode: asReceived(record.balanceUserCode),
      remark,
      appliceNo: asReceived(record.appliceNo),
    },
  });
}
