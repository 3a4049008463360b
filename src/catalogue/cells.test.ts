import { describe, expect, it } from 'vitest';
import { cellsOf, entryRequest, entryWrite, maintainedOf, replyColumns, useCellsOf, useEntryRequest } from './cells.ts';
import { texts } from './contract.ts';
import { customerOperation } from './entry.ts';

const functions = ['/Fund'] as const;
const byAttribute = customerOperation(
  { service: 'ISAPP09', method: 'list' },
  {
    form: 'V2',
    functions,
    contract: {
      login: 'attribute',
      query: texts('searchValue'),
      reply: { result: { no: 'C', wt: 'N' } },
      uses: { prompt: { login: 'inqu_status', query: texts('settleNo'), reply: { result: texts('value') } } },
    },
  },
);
const inQuery = customerOperation({ eventId: 'E_APP_X_LIST' }, { form: 'V2', functions, contract: { login: 'inqu_status', query: texts('flag') } });
const write = customerOperation({ eventId: 'E_APP_X_ADD' }, { form: 'V2', functions, writes: true, contract: { login: 'maintain', maintain: texts('text') } });
const bare = customerOperation({ eventId: 'E_APP_X_DETAIL' }, { form: 'V2', functions, contract: { query: texts('no'), reply: { main: texts('no') } } });

describe('the cells a request carries, by the contract', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['the login as an attribute stays out of the row', cellsOf(byAttribute, { searchValue: 'a' }, 'demo'), { searchValue: 'a' }],
    ['the login in "inqu_status" is in the row', cellsOf(inQuery, { flag: '3' }, 'demo'), { loginName: 'demo', flag: '3' }],
    ['a use with a login place of its own', useCellsOf(byAttribute, 'prompt', { settleNo: 'R' }, 'demo'), { loginName: 'demo', settleNo: 'R' }],
    ['the login of a write in "maintain"', maintainedOf(write, { text: 'x' }, 'demo'), { loginName: 'demo', text: 'x' }],
    ['no login without a name', cellsOf(inQuery, { flag: '3' }), { flag: '3' }],
    ['a cell left undefined is not sent', cellsOf(byAttribute, { searchValue: undefined }, 'demo'), {}],
  ])('row 0: %s', (_name, row, expected) => {
    expect(row).toEqual(expected);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['service names and the login attribute', entryRequest(byAttribute, 'demo', { searchValue: 'a' }), { serviceName: 'ISAPP09', methodName: 'list', loginName: 'demo', 'inqu_status-0-searchValue': 'a' }],
    ['a use\'s own login place', useEntryRequest(byAttribute, 'prompt', 'demo', { settleNo: 'R' }), { serviceName: 'ISAPP09', methodName: 'list', 'inqu_status-0-loginName': 'demo', 'inqu_status-0-settleNo': 'R' }],
    ['a write\'s maintained cells', entryWrite(write, 'demo', { text: 'x' }), { eventId: 'E_APP_X_ADD', 'maintain-0-loginName': 'demo', 'maintain-0-text': 'x' }],
    ['no login where the contract names none', entryRequest(bare, 'demo', { no: '1' }), { eventId: 'E_APP_X_DETAIL', 'inqu_status-0-no': '1' }],
  ])('by path: %s', (_name, fields, expected) => {
    expect(fields).toEqual(expected);
  });

  it('takes only the names the contract declares', () => {
    // @ts-expect-error a misspelt query cell
    cellsOf(byAttribute, { searchvalue: 'a' });
    // @ts-expect-error a cell of another use
    entryRequest(byAttribute, 'demo', { settleNo: 'R' });
    // @ts-expect-error a write without its maintained cell
    entryWrite(write, 'demo', {});
    // @ts-expect-error a block the reply does not have
    expect(() => replyColumns(bare, 'result')).toThrow(/declares no reply block result/);
  });

  it('names the columns of a reply block in their order', () => {
    expect([replyColumns(byAttribute), replyColumns(bare, 'main')]).toEqual([['no', 'wt'], ['no']]);
  });
});
