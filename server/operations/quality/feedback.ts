/*
 * Keeps the feedback users write, the answers to it and the two lists that show it as answered or
 * unanswered. Writes check permission or text first and return a failure message before touching a
 * table; reads turn rows into blocks through the two column maps. Outside these operations an item
 * is known by its s_no, which feedbackId resolves to the internal id and the author before an
 * answer, a deletion or a thread is handled. Both lists share one column map, one statement
 * builder and one paging rule, so they differ only in the answered flag.
 */
import { quality } from '../../../src/catalogue/index.ts';
import type { EiInfo, EiValue } from '../../../src/model/index.ts';
import type { Queryable } from '../../db/store.ts';
import {
  contractBlock,
  contractColumns,
  defineOperation,
  demoValue,
  fail,
  isPageRequest,
  maintainOf,
  ok,
  paging,
  queryOf,
  readBlock,
  replyWith,
  OFFSET_ONLY_PAGE_SIZE,
  valuesBlock,
  wireOf,
} from '../kit.ts';
import type { SessionUser } from '../registry.ts';
import { WHOLE_LIST_LIMIT } from './common.ts';
import { feedbackNumber, localTime } from './numbers.ts';

/**
 * Counted in code points by checkedText; the message tooLong is built from the same constant, so
 * the two stay in step.
 */
export const MAX_TEXT = 200;

export const FEEDBACK_MESSAGES = {
  emptyFeedback: '反馈内容不能为空',
  emptyAnswer: '回答内容不能为空',
  tooLong: `内容不能超过${MAX_TEXT}个字`,
  notAllowed: '您没有提出反馈的权限',
  notFound: '未找到该反馈',
  notAuthor: '只能删除自己提出的反馈',
} as const;

/** The times kept as ISO texts go out as the fourteen digits YYYYMMDDHHMMSS. */
const digits = (sql: string) => ({ sql, format: (v: unknown): EiValue => String(v ?? '').replace(/\D/g, '') });

const ITEM_COLUMNS = contractColumns(wireOf(quality.unanswered), 'result', {
  s_no: 'f.s_no',
  u_name: 'f.author_name',
  text: 'f.text',
  recCreateTime: digits('f.created_at'),
});

const ENTRY_COLUMNS = contractColumns(wireOf(quality.thread), 'result', {
  u_name: 'a.author_name',
  text: 'a.text',
  recCreateTime: digits('a.created_at'),
});

/**
 * The id settles the order of items written in the same second, since created_at holds no finer
 * time. Without it, pages fetched by offset could repeat or skip such items.
 */
const answered = (yes: boolean) =>
  `FROM my_feedback f WHERE f.answered = ${yes ? 1 : 0} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`;

/** A whole list (no block "result") hands back every row; a page asked for by "offset" alone, ten. */
function window(request: EiInfo): [limit: number, offset: number] {
  // The whole list stops at WHOLE_LIST_LIMIT, 200 rows, counted from the newest for the lists and
  // from the oldest for a thread.
  if (!isPageRequest(request)) return [WHOLE_LIST_LIMIT, 0];
  const { offset, limit } = paging(request);
  // The pair is spread straight into "LIMIT ? OFFSET ?", so limit has to come first. A limit of 0
  // would be kept, as ?? replaces only null and undefined.
  return [limit ?? OFFSET_ONLY_PAGE_SIZE, offset];
}

/** The text of a write, or the message that refuses it. */
function checkedText(text: string, empty: string): string | { refused: string } {
  if (text.trim() === '') return { refused: empty };
  // Spreading splits the string by code points, so a character outside the basic plane, such as an
  // emoji of length 2, counts as one. 200 characters pass, 201 are refused.
  if ([...text].length > MAX_TEXT) return { refused: FEEDBACK_MESSAGES.tooLong };
  // The text is returned as typed: trim serves the blank test only, and surrounding blanks are
  // stored.
  return text;
}

async function feedbackId(db: Queryable, sNo: string): Promise<{ id: number; author_id: number } | undefined> {
  // An empty number names no item, so it is answered as not found without a query.
  if (sNo === '') return undefined;
  return db.get<{ id: number; author_id: number }>('SELECT id, author_id FROM my_feedback WHERE s_no = ?', [sNo]);
}

/**
 * Gives undefined when the user has no row in feedback_flags, which callers treat differently from
 * a stored flag.
 */
async function flagOf(db: Queryable, user: SessionUser): Promise<string | undefined> {
  return (await db.get<{ flag: string }>('SELECT flag FROM feedback_flags WHERE user_id = ?', [user.userId]))?.flag;
}

export const feedbackOperations = [
  defineOperation(quality.feedbackFlag, {
    sample: {},
    async run({ db, user }) {
      const flag = await flagOf(db, user);
      // A user without a flag gets an empty block, not a row with an empty cell.
      return replyWith(contractBlock(wireOf(quality.feedbackFlag), 'result', flag === undefined ? [] : [{ flag }]));
    },
  }),
  defineOperation(quality.feedbackAdd, {
    sample: { maintain: { text: '样例反馈' } },
    // Permission is tested before the text, so a user who may not add is told that even when the
    // text is blank too.
    async run({ db, request, user, now }) {
      // the add control shows only for the flag "1": the same rule holds here
      if ((await flagOf(db, user)) !== '1') return fail(FEEDBACK_MESSAGES.notAllowed);
      const text = checkedText(maintainOf(wireOf(quality.feedbackAdd), request).text, FEEDBACK_MESSAGES.emptyFeedback);
      if (typeof text !== 'string') return fail(text.refused);
      // The row goes in without its number because the number is made from the id, which the
      // database gives out on insert. Id 42, for instance, becomes FK000042 and is written back by
      // the update below.
      const row = await db.get<{ id: number }>(
        'INSERT INTO my_feedback (author_id, author_name, text, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        [user.userId, user.userName, text, localTime(now())],
      );
      const sNo = feedbackNumber(row!.id);
      await db.run('UPDATE my_feedback SET s_no = ? WHERE id = ?', [sNo, row!.id]);
      const reply = ok('新增成功');
      reply.set('s_no', sNo);
      return reply;
    },
  }),
  defineOperation(quality.unanswered, {
    sample: {},
    async run({ db, request }) {
      return replyWith(await readBlock(db, 'result', ITEM_COLUMNS, answered(false), window(request)));
    },
  }),
  defineOperation(quality.answered, {
    sample: {},
    async run({ db, request }) {
      return replyWith(await readBlock(db, 'result', ITEM_COLUMNS, answered(true), window(request)));
    },
  }),
  defineOperation(quality.answerAdd, {
    sample: { maintain: { f_sno: demoValue('my_feedback', 's_no'), text: '样例回复' } },
    // Text is checked before the item is looked up, so a blank answer to an unknown number is
    // refused for its text. Unlike adding feedback, answering asks for no flag.
    async run({ db, request, user, now }) {
      const answer = maintainOf(wireOf(quality.answerAdd), request);
      const text = checkedText(answer.text, FEEDBACK_MESSAGES.emptyAnswer);
      if (typeof text !== 'string') return fail(text.refused);
      const item = await feedbackId(db, answer.f_sno);
      if (item === undefined) return fail(FEEDBACK_MESSAGES.notFound);
      await db.run('INSERT INTO my_feedback_answers (feedback_id, author_id, author_name, text, created_at) VALUES (?, ?, ?, ?, ?)', [
        item.id,
        user.userId,
        user.userName,
        text,
        localTime(now()),
      ]);
      return ok('回答成功');
    },
  }),
  defineOperation(quality.feedbackDelete, {
    sample: { query: { s_no: demoValue('my_feedback', 's_no') } },
    async run({ db, request, user }) {
      const item = await feedbackId(db, queryOf(wireOf(quality.feedbackDelete), request).s_no);
      if (item === undefined) return fail(FEEDBACK_MESSAGES.notFound);
      // An item the user can find may still be someone else's; this test has to stand before both
      // deletes.
      if (item.author_id !== user.userId) return fail(FEEDBACK_MESSAGES.notAuthor);
      // Answers go first because they point at the item through feedback_id; the other order would
      // leave them, for a moment, pointing at nothing.
      await db.run('DELETE FROM my_feedback_answers WHERE feedback_id = ?', [item.id]);
      await db.run('DELETE FROM my_feedback WHERE id = ?', [item.id]);
      return ok('删除成功');
    },
  }),
  defineOperation(quality.thread, {
    sample: { query: { f_sno: demoValue('my_feedback', 's_no', 'answered = 1') } },
    async run({ db, request }) {
      const item = await feedbackId(db, queryOf(wireOf(quality.thread), request).f_sno);
      // An unknown number gives an empty thread with the usual columns, where answering or
      // deleting reports a failure. Answers read oldest first, with the id deciding between two of
      // the same second.
      const entries =
        item === undefined
          ? valuesBlock('result', ENTRY_COLUMNS, [])
          : await readBlock(db, 'result', ENTRY_COLUMNS, 'FROM my_feedback_answers a WHERE a.feedback_id = ? ORDER BY a.created_at, a.id LIMIT ? OFFSET ?', [
              item.id,
              ...window(request),
            ]);
      return replyWith(entries);
    },
  }),
];
