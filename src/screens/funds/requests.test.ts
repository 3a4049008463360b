/*
 * Checks what each fund request builder puts into its `EiInfo` before anything is sent. `sent`
 * flattens a request into one plain record, and each table row compares that record with the full
 * expected content, so an unexpected cell fails as well as a missing one. The requests are built
 * while the table is being evaluated, which is why the session has to be set before `describe`.
 */
import { describe, expect, it } from 'vitest';
import type { EiInfo } from '../../model/index.ts';
import { setUserMsg } from '../../shell/session.ts';
import { fundAccountLoad, fundAccountPage, fundContract, fundMarConDetail, fundMarginCon, fundMarginConPrompt } from './requests.ts';

/** What a request names and carries: its attributes, and row 0 of each block as a record. */
function sent(info: EiInfo): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(info.getAttr());
  // Only row 0 is kept, because the builders write their cells under `inqu_status-0-`.
  for (const [id, block] of info.getBlocks()) out[id] = block.getMappedRows()[0];
  return out;
}

// The builders read the login name as they run, so setting it inside a test would come too late
// for the table.
setUserMsg({ loginName: 'demo', userName: '演示用户' });

/**
 * Blanks sit in all four cells to show which are trimmed: ' 华东 ' is sent as '华东', while '1010 '
 * keeps its blank.
 */
const filter = { settleUserCname: ' 华东 ', prodClassCode: ' 01', saleOrgaCode: '1010 ', amountType: ' 货款' };
const fund = (methodName: string) => ({ serviceName: 'ISAPP03', methodName });

describe('fund requests', () => {
  it.each([
    [
      'account load: the name trimmed, the other cells as they are, no product class',
      fundAccountLoad(filter),
      { ...fund('FundAccount'), loginName: 'demo', inqu_status: { settleUserCname: '华东', saleOrgaCode: '1010 ', amountType: ' 货款' } },
    ],
    [
      'account page: the same and the product class',
      fundAccountPage(filter),
      {
        ...fund('FundAccount'),
        loginName: 'demo',
        inqu_status: { settleUserCname: '华东', saleOrgaCode: '1010 ', amountType: ' 货款', prodClassCode: ' 01' },
      },
    ],
    [
      'movements of one account',
      fundContract({ settleUserCode: 'C10001', saleOrgaCode: '1010', amountType: '货款' }),
      { ...fund('FundContract'), loginName: 'demo', inqu_status: { settleUserCode: 'C10001', saleOrgaCode: '1010', amountType: '货款' } },
    ],
    ['rebate list: the search trimmed', fundMarginCon('  FL01 '), { ...fund('FundMarginCon'), loginName: 'demo', inqu_status: { searchValue: 'FL01' } }],
    ['suggestions: the text as it stands', fundMarginConPrompt(' FL01 '), { ...fund('FundMarginCon'), loginName: 'demo', inqu_status: { settleNo: ' FL01 ' } }],
    ['rebate detail: no login name', fundMarConDetail('FL01'), { ...fund('FundMarConDetail'), inqu_status: { rebateNo: 'FL01' } }],
  ])('%s', (_, info, expected) => expect(sent(info)).toEqual(expected));
});
