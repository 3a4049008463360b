/*
 * Posts two operations whose SQL names no customer and checks that each login still reaches its
 * own customer's rows and no others. The whole suite is skipped unless testDatabaseUrl() yields a
 * database. The setup starts one app with both operations added and notes the demo customer's
 * contract numbers; the tests then log in, post an event and compare. All tests share that app, so
 * the remark left by the write test stays until it closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operation } from '../../src/catalogue/entry.ts';
import { EiInfo } from '../../src/model/index.ts';
import { defineOperation, replyWith, rowsBlock } from '../operations/kit.ts';
import { columnOf, login, post, testApp, type TestApp } from '../testing.ts';
import { testDatabaseUrl } from './pg-testing.ts';

// Operations whose SQL forgets the customer altogether: base tables, no condition. On PostgreSQL the
// database itself keeps them to the scope's customer.
const READ_ALL = defineOperation(operation({ eventId: 'E_TEST_BASE_READ' }, { form: 'V2', scope: 'customer', functions: ['/Contract'] }), {
  sample: {},
  async run({ db }) {
    const rows = await db.all('SELECT c.order_no, a.applice_no FROM contracts c LEFT JOIN concession_applications a ON a.contract_id = c.id');
    return replyWith(rowsBlock('result', { order_no: 'order_no', applice_no: 'applice_no' }, rows));
  },
});
const WRITE_ALL = defineOperation(
  operation({ eventId: 'E_TEST_BASE_WRITE' }, { form: 'V2', scope: 'customer', functions: ['/Contract'], writes: true }),
  {
    sample: {},
    async run({ db }) {
      await db.run("UPDATE concession_applications SET remark = 'written by another'");
      return replyWith();
    },
  },
);

describe.runIf(testDatabaseUrl())('row-level security under operations that forget the customer', () => {
  let t: TestApp;
  let demoContracts: string[];
  beforeAll(async () => {
    t = await testApp({ extraOperations: [READ_ALL, WRITE_ALL] });
    // Read through the store and without a login, so the list gives the read test something
    // independent to compare the replies with.
    demoContracts = await columnOf(t.store, "SELECT c.order_no FROM contracts c JOIN customers cu ON cu.id = c.customer_id WHERE cu.code = 'C10001'");
  });
  afterAll(() => t.close());

  const send = async (who: string, eventId: string): Promise<EiInfo> =>
    (await post(t.app, { eventId, loginName: who }, { cookie: await login(t.app, who) })).reply;

  // The two logins guard against different mistakes: 'empty' must see no row at all, while 'other'
  // must see some, since a database that hid everything would otherwise pass.
  it.each(['empty', 'other'])('shows %s none of the demo customer\'s rows', async (who) => {
    const reply = await send(who, 'E_TEST_BASE_READ');
    expect(reply.getStatus()).toBe(1);
    const seen = reply.getBlock('result')!.getMappedRows<{ order_no: string }>().map((r) => r.order_no);
    expect(seen.filter((n) => demoContracts.includes(n))).toEqual([]);
    if (who === 'empty') expect(seen).toEqual([]);
    else expect(seen.length).toBeGreaterThan(0);
  });

  it('lets another customer change none of the demo customer\'s rows', async () => {
    expect((await send('other', 'E_TEST_BASE_WRITE')).getStatus()).toBe(1);
    // Asks for the customers whose rows carry the remark, not for the rows, so each customer
    // touched shows up once however many applications were changed.
    const changed = await columnOf(
      t.store,
      `SELECT cu.code FROM concession_applications a JOIN contracts c ON c.id = a.contract_id JOIN customers cu ON cu.id = c.customer_id
        WHERE a.remark = 'written by another' GROUP BY cu.code`,
    );
    // An exact match covers both directions: a further code would mean the update reached another
    // customer, and an empty list would mean it changed nothing.
    expect(changed).toEqual(['C10002']);
  });
});
