/*
 * Builds requests with the functions of `requests.ts` and compares what each would send with a
 * literal record; nothing goes to a back end. The `sent` helper flattens an `EiInfo` into one
 * plain object, so attributes such as `eventId` and blocks such as `inqu_status` are checked side
 * by side. Because whole records are compared, an extra cell fails a case just as a missing one
 * does. The login cells come from the session set below, which has to exist before any request is
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { EiInfo } from '../../model/index.ts';
import { setUserMsg } from '../../shell/session.ts';
import {
  acceptDecision,
  acceptDetail,
  acceptList,
  contractDetail,
  contractFlagLoad,
  contractFlagPage,
  contractFlagRefresh,
  contractList,
  orderDetail,
  orderList,
  orderPrompt,
  rankList,
  rankOrders,
} from './requests.ts';
import { newContractSearch } from './rules.ts';

/** What a request names and carries: its attributes, and row 0 of each block as a record. */
function sent(info: EiInfo): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(info.getAttr());
  // Only the first row of a block is kept, and a block named like an attribute would replace it in
  // the result.
  for (const [id, block] of info.getBlocks()) out[id] = block.getMappedRows()[0];
  return out;
}

// the tables below are built when the file loads, so the session is there first
setUserMsg({ loginName: 'demo', userName: '演示用户' });

describe('all-contracts load', () => {
  it('sends the month only while the switch is on, and every filter trimmed', () => {
    // The blanks sit before, after and, as a tab, in front of the values, so dropping any one
    // `trim()` call fails the comparison.
    const search = { monthFlag: true, orderNo: ' HT01 ', sgSign: 'Q235 ', dimSpecs: '\t2.0*1250', orderStatus: '67' };
    expect(sent(contractList('2026-03', search))).toEqual({
      serviceName: 'ISAPP03',
      methodName: 'contractList',
      loginName: 'demo',
      inqu_status: { delivyDate: '202603', orderNo: 'HT01', sgSign: 'Q235', dimSpecs: '2.0*1250', orderStatus: '67' },
    });
    // A new search record starts with `monthFlag` true, so the switch is turned off explicitly;
    // the month is still passed in, yet must not reach the block.
    const all = sent(contractList('2026-03', { ...newContractSearch(), monthFlag: false }));
    // `toEqual` treats an undefined property as absent, so a `delivyDate` cell that is present but
    // undefined passes here too.
    expect(all.inqu_status).toEqual({ orderNo: '', sgSign: '', dimSpecs: '', orderStatus: '' });
  });
});

describe('flag lists', () => {
  // Flags "3" and "4" refresh through the load operation and page through their own, while "5"
  // uses one query operation for both. `as const` keeps the flags as literals, which the
  // `ContractFlag` parameter needs.
  it.each([
    ['3', contractFlagLoad, 'E_APP_CONTRACT_ALL'],
    ['4', contractFlagLoad, 'E_APP_CONTRACT_ALL'],
    ['5', contractFlagLoad, 'E_APP_CONTRACT_ALL'],
    ['3', contractFlagRefresh, 'E_APP_CONTRACT_ALL'],
    ['4', contractFlagRefresh, 'E_APP_CONTRACT_ALL'],
    ['5', contractFlagRefresh, 'E_APP_CONTRACT_QUERY'],
    ['3', contractFlagPage, 'E_APP_CONTRACT_MORE'],
    ['4', contractFlagPage, 'E_APP_CONTRACT_MORE'],
    ['5', contractFlagPage, 'E_APP_CONTRACT_QUERY'],
  ] as const)('flag %s, %o asks %s with login, flag and month', (flag, request, eventId) => {
    expect(sent(request(flag, '2026-12'))).toEqual({
      eventId,
      inqu_status: { loginName: 'demo', flag, delivyDate: '202612' },
    });
  });
});

describe('order cards, ranking and applications', () => {
  // The bar given to `rankOrders` has a weight of 9 that the expected block lacks: just the three
  // cells naming the product go out.
  it.each<[string, EiInfo, Record<string, unknown>]>([
    ['contract detail carries no login', contractDetail('HT9'), { serviceName: 'ISAPP03', methodName: 'contractDetail', inqu_status: { orderNo: 'HT9' } }],
    ['card list trims', orderList('  DK1 '), { eventId: 'E_APP_ORDER_LIST', inqu_status: { loginName: 'demo', searchValue: 'DK1' } }],
    ['suggestions keep blanks', orderPrompt(' DK1 '), { eventId: 'E_APP_ORDER_PROMPT', inqu_status: { loginName: 'demo', searchValue: ' DK1 ' } }],
    ['card detail carries no login', orderDetail('DK1'), { eventId: 'E_APP_ORDER_DETAIL', inqu_status: { contractNum: 'DK1' } }],
    ['ranking', rankList(), { eventId: 'E_APP_RANKLIST', inqu_status: { loginName: 'demo' } }],
    [
      "a bar's contracts",
      rankOrders({ prodCode: '热轧', sgSign: 'Q235B', dimSpecs: '2.75', orderWt: 9 }),
      { eventId: 'E_APP_RANKORDER', inqu_status: { loginName: 'demo', prodCode: '热轧', sgSign: 'Q235B', dimSpecs: '2.75' } },
    ],
    ['applications', acceptList(), { eventId: 'E_APP_ACCEPT_LIST', inqu_status: { loginName: 'demo' } }],
    ['one application', acceptDetail('SQ7'), { eventId: 'E_APP_ACCEPT_DETAIL', inqu_status: { loginName: 'demo', appliceNo: 'SQ7' } }],
  ])('%s', (_, info, expected) => expect(sent(info)).toEqual(expected));

  it.each([
    ['agree', 'E_APP_ACCEPT_AGREE'],
    ['refuse', 'E_APP_ACCEPT_REFUSE'],
  ] as const)('a decision to %s sends the five process cells and never the reason', (decision, eventId) => {
    // `remark` and `chgContent` are decoys: the opinion sent must be the third argument, not the
    // record's "old", and the typed reason has no cell in the block.
    const record = { appliceNo: 'SQ7', balanceUserCode: 'C001', remark: 'old', chgContent: 'typed reason' };
    // `acceptDecision` fills four of these cells itself; `loginName` is added while the request is
    // built, and `loginCname` is the session's `userName`.
    expect(sent(acceptDecision(decision, record, ''))).toEqual({
      eventId,
      process: { loginName: 'demo', loginCname: '演示用户', balanceUserCode: 'C001', remark: '', appliceNo: 'SQ7' },
    });
  });
});
