/*
 * Checks that the catalogue and the registry agree, that a faulty operation is refused when it is
 * defined or added, and how a sample request becomes attributes and dash paths. The first group
 * fills one registry with the full set of operations and compares it with the catalogue. The other
 * groups build small entries of their own and pass them to `defineOperation` or to a new registry.
 * No store or server is started and no operation is run, so the refusals come from the definitions
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, customerOperation, isShellEntry, sessionOperation, shell, shellOperation, texts, type CatalogueEntry } from '../../src/catalogue/index.ts';
import { registerAllOperations } from './index.ts';
import { defineOperation, ok, SAMPLE_LOGIN } from './kit.ts';
import { OperationRegistry } from './registry.ts';

describe('the catalogue and the registry', () => {
  // Filled while the tests are being collected, so an error thrown by `add`, such as a key
  // registered twice, stops the whole file and not one test.
  const registry = new OperationRegistry();
  registerAllOperations(registry);

  it('hold the same operations, each registered for the catalogue entry itself', () => {
    // Both sides are sorted because registration order need not be catalogue order. Comparing
    // whole lists catches an entry without an operation as well as an operation without an entry.
    expect(registry.keys().sort()).toEqual(CATALOGUE.map((e) => e.key).sort());
    const entries = new Map(CATALOGUE.map((e) => [e.key, e]));
    // `toBe` compares identity, so an operation holding a copy of its entry fails here even when
    // each field is equal.
    for (const op of registry.all()) expect(op.entry).toBe(entries.get(op.key));
  });

  it('name no operation twice', () => {
    // The registry refuses a second operation with the same key, while this counts the catalogue's
    // side: two entries sharing a key would make the set smaller than the list.
    expect(new Set(CATALOGUE.map((e) => e.key)).size).toBe(CATALOGUE.length);
  });
});

describe('an operation declares who may call it', () => {
  const name = { eventId: 'E_APP_X' };
  const run = () => ok();
  // Each case is wrapped in a function so that the error arises inside the assertion and not while
  // the table is built. The casts get the wrong shapes past the type check, leaving the runtime
  // checks to refuse them.
  it.each<[string, () => unknown, RegExp]>([
    ['an entry made by hand with a scope other than its kind\'s', () => defineOperation({ key: 'E_APP_X', eventId: 'E_APP_X', kind: 'customer', form: 'V2', scope: 'session', functions: ['/Fund'] } as never, { sample: {}, run }), /no scope of its kind/],
    ['no menu functions', () => customerOperation(name, { form: 'V2', scope: 'customer' } as never), /no menu functions/],
    ['an empty list of functions', () => customerOperation(name, { form: 'V2', functions: [] } as never), /serves no menu function/],
    ['a function that is no screen path', () => customerOperation(name, { form: 'V2', functions: ['Fund'] } as never), /no menu functions/],
    ['no reply form', () => customerOperation(name, { functions: ['/Fund'] } as never), /no reply form/],
    ['an entry made by hand with an unknown scope', () => defineOperation({ key: 'E_APP_X', eventId: 'E_APP_X', kind: 'customer', form: 'V2', scope: 'everyone', functions: ['/Fund'] } as never, { sample: {}, run }), /no scope/],
    ['an entry made by hand without a scope', () => defineOperation({ key: 'E_APP_X', eventId: 'E_APP_X', form: 'V2', functions: ['/Fund'] } as never, { sample: {}, run }), /no scope/],
    ['an entry made by hand without functions', () => defineOperation({ key: 'E_APP_X', eventId: 'E_APP_X', kind: 'customer', form: 'V2', scope: 'customer', functions: [] } as unknown as CatalogueEntry, { sample: {}, run }), /serves no menu function/],
    ['nothing to run', () => defineOperation(customerOperation(name, { form: 'V2', functions: ['/Fund'] }), { sample: {} } as never), /nothing to run/],
    ['no sample request', () => defineOperation(customerOperation(name, { form: 'V2', functions: ['/Fund'] }), { run } as never), /no sample/],
  ])('%s is refused', (_name, make, message) => {
    // The pattern pins which check refused the entry. A missing list and the path "Fund" without
    // its slash both give "no menu functions", while an empty list gives "serves no menu
    // function".
    expect(make).toThrow(message);
  });

  it('lets the shell\'s own operations, and they alone, serve every session', () => {
    // Shell entries carry an empty list of functions, the very thing a business entry is refused
    // for above.
    expect(Object.values(shell).every((entry) => isShellEntry(entry) && entry.functions.length === 0)).toBe(true);
    // List equality includes order, so the shell entries must stand in the catalogue in the same
    // order as in the shell group.
    expect(CATALOGUE.filter(isShellEntry)).toEqual(Object.values(shell));
  });
});

describe('the shell\'s kind outside the shell\'s catalogue', () => {
  const run = () => ok();
  // Building the entry raises no error, so it can be made outside an assertion. The refusal comes
  // once it is defined or added.
  const made = shellOperation({ service: 'ZZAPP09', method: 'all' }, { form: 'V2', scope: 'customer' });
  // The copy of `shell.monthBusiness` has the same key and fields as the real entry and is still
  // refused, so equal content does not make an entry part of the shell. The third case skips
  // `defineOperation` and meets the check inside `add`.
  it.each<[string, () => unknown]>([
    ['an entry made with the shell\'s constructor', () => defineOperation(made, { sample: {}, run })],
    ['a copy of one of the shell\'s entries', () => defineOperation({ ...shell.monthBusiness }, { sample: {}, run })],
    ['an operation put together by hand', () => new OperationRegistry().add({ entry: made, key: made.key, form: 'V2', sample: {}, run: async () => ok() })],
  ])('%s is refused', (_name, make) => {
    expect(make).toThrow(/outside the shell's catalogue/);
  });

  it('leaves the shell\'s group closed to additions', () => {
    // `Object.assign` throws a TypeError when its target takes no new property, so this holds only
    // while the group object is closed to extension.
    expect(() => Object.assign(shell, { extra: made })).toThrow(TypeError);
  });

  it('makes business operations of their constructor\'s scope', () => {
    const functions = ['/Fund'] as const;
    // No scope is passed in either call; kind and scope must both come from the constructor.
    expect(customerOperation({ eventId: 'E_APP_X' }, { form: 'V2', functions })).toMatchObject({ kind: 'customer', scope: 'customer' });
    expect(sessionOperation({ eventId: 'E_APP_X' }, { form: 'V2', functions })).toMatchObject({ kind: 'session', scope: 'session' });
  });
});

describe('a sample request on a wire contract', () => {
  const run = () => ok();
  const functions = ['/Fund'] as const;
  // Each row gives an entry, a sample by cell name, and the paths expected from it. The first
  // contract also declares "flag", which its sample omits, and no path is expected for it.
  it.each<[string, ReturnType<typeof customerOperation>, object, Record<string, string>]>([
    [
      'puts the login as an attribute and the query cells in "inqu_status"',
      customerOperation({ eventId: 'E_APP_X' }, { form: 'V2', functions, contract: { login: 'attribute', query: texts('orderNo', 'flag') } }),
      { query: { orderNo: 'HT1' } },
      { loginName: SAMPLE_LOGIN, 'inqu_status-0-orderNo': 'HT1' },
    ],
    [
      'puts the login and the maintained cells in "maintain"',
      customerOperation({ eventId: 'E_APP_X' }, { form: 'V2', functions, writes: true, contract: { login: 'maintain', maintain: texts('text') } }),
      { maintain: { text: 'x' } },
      { 'maintain-0-loginName': SAMPLE_LOGIN, 'maintain-0-text': 'x' },
    ],
    [
      'sends no login when the contract names none',
      customerOperation({ eventId: 'E_APP_X' }, { form: 'V2', functions, contract: { query: texts('rebateNo') } }),
      { query: { rebateNo: 'R1' } },
      { 'inqu_status-0-rebateNo': 'R1' },
    ],
  ])('%s', (_name, entry, sample, paths) => {
    // The table's common entry type does not keep each contract's cell names, hence the cast. The
    // next test keeps its entry's exact type in order to check those names.
    expect(defineOperation(entry, { sample, run } as never).sample).toEqual(paths);
  });

  // The two expected errors are verified by the type checker, which complains about an unused
  // directive if the sample type ever becomes looser. At run time both calls still execute and
  // must not throw.
  it('names only the cells its contract declares', () => {
    const entry = customerOperation({ eventId: 'E_APP_X' }, { form: 'V2', functions, contract: { login: 'inqu_status', query: texts('orderNo') } });
    // @ts-expect-error a misspelt query cell
    defineOperation(entry, { sample: { query: { orderNO: '' } }, run });
    // @ts-expect-error a cell by its path
    defineOperation(entry, { sample: { 'inqu_status-0-orderNo': '' }, run });
    // An empty text still yields a cell, and the login joins it in row 0 of the same block.
    expect(defineOperation(entry, { sample: { query: { orderNo: '' } }, run }).sample).toEqual({ 'inqu_status-0-loginName': SAMPLE_LOGIN, 'inqu_status-0-orderNo': '' });
  });
});
