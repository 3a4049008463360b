/*
 * Sends write requests in which one value is a record, a list or a boolean where a text is
 * expected, and checks that the refusal names that value and the database stays as it was. Small
 * builders start from a base request and set the one value under test. All requests run under a
 * single demo session, and the last test marks the boundary: a number is accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EiValue } from '../../src/model/index.ts';
import { customers, ordering, quality } from '../../src/catalogue/index.ts';
import { cellPath } from '../../src/catalogue/cells.ts';
import { entryWrite, everyRow, login, post, sentRequest, type TestApp, testApp } from '../testing.ts';
import { SAMPLE_RECORD as POTENTIAL_RECORD } from './customers/potential-customers.ts';
import { notText } from './kit.ts';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await testApp();
  // Logging in once up front also keeps the new session row out of the before and after
  // comparisons.
  cookie = await login(t.app, 'demo');
}, 60_000);
afterAll(() => t.close());

/**
 * Has no id of its own; the cases about the key add one through dealerWith.
 */
const DEALER_RECORD = { sgSign: 'Q235B', transactionPrice: '4000', transactionWt: '10', stockWt: '20' };

/**
 * The later key wins in the spread, so the value under test replaces the empty text; in the other
 * order the empty text would be sent.
 */
const feedbackWith = (text: EiValue) => ({ ...entryWrite(quality.feedbackAdd, 'demo', { text: '' }), [cellPath('maintain', 'text')]: text });
const potentialWith = (field: string, value: EiValue) =>
  sentRequest(customers.potentialInsert, 'demo', { attributes: { detailData: { ...POTENTIAL_RECORD, [field]: value } } });
const dealerWith = (field: string, value: EiValue) => sentRequest(customers.dealerSave, 'demo', { attributes: { detailData: { ...DEALER_RECORD, [field]: value } } });
const tickedWith = (seqid: EiValue) => sentRequest(ordering.generateCards, 'demo', { attributes: { appResultList: [{ seqid }] } });

describe('a value that must be a text and is not', () => {
  // The potential customer cases are built from the sample's own keys, two for each field, so a
  // field added to the sample is covered as well.
  it.each<[string, Record<string, EiValue>, string]>([
    ['feedback whose text is a record', feedbackWith({}), 'maintain-0-text'],
    ['feedback whose text is a list', feedbackWith([1, 'a']), 'maintain-0-text'],
    ['feedback whose text is true', feedbackWith(true), 'maintain-0-text'],
    ['a dealer price whose key is an empty list', dealerWith('id', []), 'detailData.id'],
    ['a dealer price whose key is a list of a number', dealerWith('id', [1]), 'detailData.id'],
    ['a dealer price whose grade is a record', dealerWith('sgSign', { a: 1 }), 'detailData.sgSign'],
    ['a ticked resource whose number is a record', tickedWith({}), 'appResultList.seqid'],
    ['a ticked resource whose number is true', tickedWith(true), 'appResultList.seqid'],
    ...Object.keys(POTENTIAL_RECORD).flatMap((field): [string, Record<string, EiValue>, string][] => [
      [`a potential customer whose ${field} is a record`, potentialWith(field, {}), `detailData.${field}`],
      [`a potential customer whose ${field} is a list`, potentialWith(field, [1, 'a']), `detailData.${field}`],
    ]),
  ])('refuses %s, naming it, and stores nothing', async (_case, request, named) => {
    // The reply alone would not reveal a row written before the refusal, so the whole store is
    // compared.
    const before = await everyRow(t.store);
    const { reply } = await post(t.app, request, { cookie });
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, notText(named)]);
    expect(await everyRow(t.store)).toBe(before);
  });

  it('takes a number where a text is asked for, as the text it writes', async () => {
    // The same field holds the text '4000' in the base record. This request is accepted and may
    // change the store, which does not disturb the cases above, since each takes its own snapshot.
    const { reply } = await post(t.app, dealerWith('transactionPrice', 4100), { cookie });
    expect(reply.getStatus()).toBe(1);
  });
});
