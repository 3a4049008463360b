import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EiValue } from '../../src/model/index.ts';
import { quality } from '../../src/catalogue/index.ts';
import { columnOf, entryRequest, entryWrite, login, post, type TestApp, testApp, valueOf } from '../testing.ts';
import { FEEDBACK_MESSAGES } from './quality/feedback.ts';

const WRITERS = [16, 64];

let t: TestApp;
let cookie: string;
let demoCustomer: number;
const poolSetting = process.env.TELVAR_DB_POOL;
beforeAll(async () => {
  // as many connections as writers, so that on PostgreSQL they all meet in the database at once
  process.env.TELVAR_DB_POOL = String(Math.max(...WRITERS));
  t = await testApp();
  process.env.TELVAR_DB_POOL = poolSetting;
  cookie = await login(t.app, 'demo');
  demoCustomer = (await valueOf<number>(t.store, "SELECT id FROM customers WHERE code = 'C10001'"))!;
}, 60_000);
afterAll(() => t.close());

let made = 0;
/** A text no other case or run has used. */
const fresh = (what: string) => `${what}${Date.now().toString(36)}${(made++).toString(36)}`.toUpperCase();

/** Rounds each writer sends one after another, all writers at once, so that the contention lasts. */
const ROUNDS = 6;

async function sent(request: Record<string, EiValue>): Promise<string> {
  const { reply } = await post(t.app, request, { cookie });
  return `${reply.getStatus()} ${reply.getMsg()}`;
}

/** Sends all at once; the outcomes as "status msg", in the order sent. */
function together(requests: Record<string, EiValue>[]): Promise<string[]> {
  return Promise.all(requests.map(sent));
}

/** Each writer sends its rounds' requests one after another, all writers at once; every outcome. */
async function inRounds(writers: number, request: (writer: number, round: number) => Record<string, EiValue>): Promise<string[]> {
  const outcomes = await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      const mine: string[] = [];
      for (let r = 0; r < ROUNDS; r++) mine.push(await sent(request(w, r)));
      return mine;
    }),
  );
  return outcomes.flat();
}

const feedbackAdd = (text: string) => entryWrite(quality.feedbackAdd, 'demo', { text });
const feedbackDelete = (sNo: string) => entryRequest(quality.feedbackDelete, 'demo', { s_no: sNo });
const answerAdd = (sNo: string, text: string) => entryWrite(quality.answerAdd, 'demo', { f_sno: sNo, text });
const generateCards = (seqids: string[]) => ({ serviceName: 'ZZSU11', methodName: 'insert', appResultList: seqids.map((seqid) => ({ seqid })) });

/** New feedback items of the demo login, added side by side; their numbers. */
async function newFeedback(n: number): Promise<string[]> {
  const texts = Array.from({ length: n }, () => fresh('争用'));
  expect(new Set(await together(texts.map(feedbackAdd)))).toEqual(new Set(['1 新增成功']));
  return columnOf<string>(t.store, `SELECT s_no FROM feedback WHERE text IN (${texts.map(() => '?').join(', ')})`, texts);
}

/** New resources of the demo customer with nothing made into cards yet; their seqids. */
async function newResources(n: number): Promise<string[]> {
  const seqids = Array.from({ length: n }, () => fresh('ZYC'));
  for (const seqid of seqids) {
    await t.store.run(
      `INSERT INTO resources (customer_id, seqid, allotted_on, sg_sign, spec, prod_class_code, prod_class_name, delivy_place_name, sale_dept, allocation_kg, created_at)
       VALUES (?, ?, '20260301', 'Q235B', '10*1500*C', 'A1', '热轧板卷', '上海', '销售一部', 25000, '2026-03-01T00:00:00Z')`,
      [demoCustomer, seqid],
    );
  }
  return seqids;
}

const outcomesOf = (outcomes: string[]) => [...new Set(outcomes)].sort();

describe.each(WRITERS)('%i writers at once on one customer', (writers) => {
  it('delete feedback: each item once, a second delete of it told it is gone', async () => {
    // writers 2j and 2j + 1 delete the same items in the same order
    const items = await newFeedback((writers / 2) * ROUNDS);
    const outcomes = await inRounds(writers, (w, r) => feedbackDelete(items[Math.floor(w / 2) * ROUNDS + r]));
    expect(outcomesOf(outcomes)).toEqual(outcomesOf(['1 删除成功', `-1 ${FEEDBACK_MESSAGES.notFound}`]));
    expect(outcomes.filter((o) => o === '1 删除成功')).toHaveLength(items.length);
    expect(await columnOf(t.store, `SELECT s_no FROM feedback WHERE s_no IN (${items.map(() => '?').join(', ')})`, items)).toEqual([]);
  });

  it('answer one item: every answer kept', async () => {
    const [item] = await newFeedback(1);
    const texts = Array.from({ length: writers * ROUNDS }, () => fresh('回复'));
    expect(outcomesOf(await inRounds(writers, (w, r) => answerAdd(item, texts[w * ROUNDS + r])))).toEqual(['1 回答成功']);
    const id = await valueOf<number>(t.store, 'SELECT id FROM feedback WHERE s_no = ?', [item]);
    expect((await columnOf<string>(t.store, 'SELECT text FROM feedback_answers WHERE feedback_id = ?', [id!])).sort()).toEqual(texts.sort());
  });

  it('generate cards from overlapping ticks: each resource one card, the rest refused as used up', async () => {
    // in each round writer w ticks that round's resources w and w + 1
    const rounds = await Promise.all(Array.from({ length: ROUNDS }, () => newResources(writers + 1)));
    const outcomes = await inRounds(writers, (w, r) => generateCards([rounds[r][w], rounds[r][w + 1]]));
    const seqids = rounds.flat();
    const refusals = new Set(seqids.map((seqid) => `-1 资源${seqid}已全部生成订货卡`));
    expect(outcomes.filter((o) => o !== '1 已生成2张订货卡' && !refusals.has(o))).toEqual([]);
    expect(outcomes).toContain('1 已生成2张订货卡');
    const inList = `(${seqids.map(() => '?').join(', ')})`;
    const cards = await columnOf<number>(t.store, `SELECT count(o.id) FROM resources r LEFT JOIN vendor_orders o ON o.resource_id = r.id WHERE r.seqid IN ${inList} GROUP BY r.id`, seqids);
    const used = await columnOf<string>(t.store, `SELECT seqid FROM resources WHERE generated_kg > 0 AND seqid IN ${inList}`, seqids);
    expect(cards.every((n) => Number(n) <= 1)).toBe(true);
    expect(cards.filter((n) => Number(n) === 1)).toHaveLength(used.length);
    expect(used.length).toBe(2 * outcomes.filter((o) => o.startsWith('1 ')).length);
  });
});
