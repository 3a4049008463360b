/*
 * Checks that the catalogue and the registry describe the same operations, and that an incomplete
 * declaration is refused when it is made and not when it is first called. The first group fills a
 * real registry and compares it with CATALOGUE in both directions. The second builds faulty
 * entries one at a time and matches the error text.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, operation, shellOperation, type CatalogueEntry } from '../../src/catalogue/index.ts';
import { registerAllOperations } from './index.ts';
import { defineOperation, ok } from './kit.ts';
import { OperationRegistry } from './registry.ts';

describe('the catalogue and the registry', () => {
  const registry = new OperationRegistry();
  registerAllOperations(registry);

  it('hold the same operations, each registered for the catalogue entry itself', () => {
    // Sorted, so only membership counts: an entry without an implementation fails just as an
    // implementation without an entry does.
    expect(registry.keys().sort()).toEqual(CATALOGUE.map((e) => e.key).sort());
    const entries = new Map(CATALOGUE.map((e) => [e.key, e]));
    // toBe compares identity, so a copy of an entry with equal fields fails too.
    for (const op of registry.all()) expect(op.entry).toBe(entries.get(op.key));
  });

  it('name no operation twice', () => {
    // A repeated key collapses in the Set and makes it smaller than the list.
    expect(new Set(CATALOGUE.map((e) => e.key)).size).toBe(CATALOGUE.length);
  });
});

describe('an operation declares who may call it', () => {
  const name = { eventId: 'E_APP_X' };
  const run = () => ok();
  // The casts let declarations through that the type checker would reject, so the checks at run
  // time can be reached. Entries made by hand skip operation, which shows that defineOperation
  // checks scope and functions itself.
  it.each<[string, () => unknown, RegExp]>([
    ['no scope', () => operation(name, { form: 'V2', functions: ['/Fund'] } as never), /no scope/],
    ['an unknown scope', () => operation(name, { form: 'V2', scope: 'everyone', functions: ['/Fund'] } as never), /no scope/],
    ['no menu functions', () => operation(name, { form: 'V2', scope: 'customer' } as never), /no menu functions/],
    ['an empty list of functions', () => operation(name, { form: 'V2', scope: 'customer', functions: [] } as never), /serves no menu function/],
    ['a function that is no screen path', () => operation(name, { form: 'V2', scope: 'customer', functions: ['Fund'] } as never), /no menu functions/],
    ['no reply form', () => operation(name, { scope: 'customer', functions: ['/Fund'] } as never), /no reply form/],
    ['an entry made by hand without a scope', () => defineOperation({ key: 'E_APP_X', eventId: 'E_APP_X', form: 'V2', functions: ['/Fund'] } as never, { sample: {}, run }), /no scope/],
    ['an entry made by hand without functions', () => defineOperation({ key: 'E_APP_X', eventId: 'E_APP_X', form: 'V2', scope: 'customer', functions: [] } as unknown as CatalogueEntry, { sample: {}, run }), /serves no menu function/],
    ['nothing to run', () => defineOperation(operation(name, { form: 'V2', scope: 'customer', functions: ['/Fund'] }), { sample: {} } as never), /nothing to run/],
    ['no sample request', () => defineOperation(operation(name, { form: 'V2', scope: 'customer', functions: ['/Fund'] }), { run } as never), /no sample/],
  ])('%s is refused', (_name, make, message) => {
    // The case is handed over uncalled, since toThrow has to make the call to catch its error.
    expect(make).toThrow(message);
  });

  it('lets the shell\'s own operations serve every session', () => {
    // The one way to have no menu functions: the entry is marked as shell, and its key joins
    // service and method with a dot.
    expect(shellOperation({ service: 'APAP01', method: 'x' }, { form: 'V1', scope: 'session' })).toMatchObject({ key: 'APAP01.x', functions: [], shell: true });
  });
});
