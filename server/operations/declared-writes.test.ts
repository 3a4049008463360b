/**
 * An operation writes only when its entry says so: a reader that writes is refused on either engine,
 * in a customer's scope as in a session's, and nothing it tried stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerOperation, sessionOperation, type BusinessDeclared, type CatalogueEntry } from '../../src/catalogue/index.ts';
import { MESSAGES } from '../messages.ts';
import { type TestApp, everyRow, login, post, testApp } from '../testing.ts';
import { defineOperation, ok } from './kit.ts';

const FUNCTIONS = ['/Contract'] as const;
const reads: BusinessDeclared = { form: 'V2', functions: FUNCTIONS };
const writes: BusinessDeclared = { ...reads, writes: true };

/**
 * Builds an operation whose whole work is the one statement, so the outcome depends just on
 * whether its entry declares writes.
 */
const writing = <S extends 'customer' | 'session'>(entry: CatalogueEntry<S>, sql: string) =>
  defineOperation<S>(entry, {
    sample: {},
    async run({ db }) {
      await db.run(sql);
      return ok();
    },
  });

/**
 * No WHERE clause, so a write that slipped through would alter each row in reach and show in the
 * snapshot.
 */
const FEEDBACK = "UPDATE my_feedback SET text = 'changed by a reader'";
/**
 * Test title, event id, and whether the entry declares writes; the event ids must match those of
 * OPERATIONS below.
 */
const CASES: [string, string, boolean][] = [
  ['a customer reader that changes a row', 'E_TEST_CUSTOMER_READER', false],
  ['a customer reader that adds a row', 'E_TEST_CUSTOMER_ADDER', false],
  ['a session reader that changes a row', 'E_TEST_SESSION_READER', false],
  ['a declared customer writer', 'E_TEST_CUSTOMER_WRITER', true],
];
const OPERATIONS = [
  writing(customerOperation({ eventId: 'E_TEST_CUSTOMER_READER' }, reads), FEEDBACK),
  writing(customerOperation({ eventId: 'E_TEST_CUSTOMER_ADDER' }, reads), "INSERT INTO my_feedback (author_id, author_name, text, created_at) VALUES (1, 'x', 'added by a reader', '')"),
  writing(sessionOperation({ eventId: 'E_TEST_SESSION_READER' }, reads), "UPDATE announcements SET title = 'changed by a reader'"),
  writing(customerOperation({ eventId: 'E_TEST_CUSTOMER_WRITER' }, writes), FEEDBACK),
];

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  // The operations have to be registered while the app is built, since the requests find them by
  // event id.
  t = await testApp({ extraOperations: OPERATIONS });
  cookie = await login(t.app, 'demo');
});
afterAll(() => t.close());

describe('an operation that writes', () => {
  it.each(CASES)('%s', async (_name, eventId, declared) => {
    const before = await everyRow(t.store);
    const { reply } = await post(t.app, { eventId }, { cookie });
    if (declared) {
      // The declared writer shows that the refusals come from the missing declaration and not from
      // the statement: it runs the same FEEDBACK update as the first case.
      expect(reply.getStatus()).toBe(1);
      return;
    }
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, MESSAGES.operationFailed]);
    // The reply alone would not prove a rollback, so the whole store is compared with its state
    // before the request.
    expect(await everyRow(t.store)).toBe(before);
  });
});
