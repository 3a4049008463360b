import type { Operation, OperationContext, SessionUser } from './registry.ts';
import { fail, ok, param, recordsBlock } from './reply.ts';
import { monthBusinessFigures } from './contracts/lists.ts';

function sessionUser(ctx: OperationContext): SessionUser {
  // the endpoint runs these operations only for a live session
  if (!ctx.user) throw new Error('no session');
  return ctx.user;
}

interface MenuRow {
  label: string;
  text: string;
  imagePath: string;
  nodeUrl: string;
}

/** The menu this login is granted through its roles, in menu order, in the reply attribute "result". */
const queryMenu: Operation = {
  key: 'APAP01.queryMenu',
  form: 'V1',
  run(ctx) {
    const user = sessionUser(ctx);
    const rows = ctx.db
      .prepare(
        `SELECT m.label, m.text, m.image_path AS imagePath, m.node_url AS nodeUrl
           FROM menu_entries m
          WHERE m.id IN (SELECT rm.menu_entry_id FROM role_menu_entries rm
                           JOIN user_roles ur ON ur.role_id = rm.role_id
                          WHERE ur.user_id = ?)
          ORDER BY m.sort_no, m.id`,
      )
      .all(user.userId) as MenuRow[];
    const reply = ok();
    reply.set('result', rows.map((r) => ({ label: r.label, text: r.text, imagePath: r.imagePath, nodeUrl: r.nodeUrl })));
    return reply;
  },
};

const FIGURE_COLUMNS = [
  { name: 'ZIYOU', type: 'C' },
  { name: 'FANLIFANCHA', type: 'C' },
  { name: 'HETONG', type: 'N' },
  { name: 'FAHUO', type: 'N' },
  { name: 'JIESUAN', type: 'N' },
] as const;

/**
 * The business figures of the customer the login belongs to (or serves) in one month, block "datas":
 * the fund figures of the month, and the contract weights of that delivery month.
 */
const queryMonthBusiness: Operation = {
  key: 'ISJS01.queryMonthBusiness',
  form: 'V1',
  run(ctx) {
    const user = sessionUser(ctx);
    const month = param(ctx.request, 'month_id');
    if (!/^\d{4}(0[1-9]|1[0-2])$/.test(month)) return fail('月份格式不正确，应为YYYYMM');
    const funds = ctx.db
      .prepare('SELECT free_funds AS ZIYOU, rebate_difference AS FANLIFANCHA FROM month_business WHERE customer_id = ? AND month_id = ?')
      .get(user.customerId, month) as { ZIYOU: string; FANLIFANCHA: string } | undefined;
    const weights = monthBusinessFigures(ctx.db, user.customerId, month);
    const business = funds !== undefined || weights.HETONG > 0;
    const reply = ok();
    reply.addBlock(recordsBlock('datas', FIGURE_COLUMNS, business ? [{ ...funds, ...weights }] : []));
    return reply;
  },
};

/** Every announcement, newest first, block "result". */
const queryAnnouncements: Operation = {
  key: 'ZZSP02.query',
  form: 'V1',
  run(ctx) {
    const rows = ctx.db
      .prepare('SELECT title, announcement FROM announcements ORDER BY published_on DESC, id DESC')
      .all() as object[];
    const reply = ok();
    reply.addBlock(recordsBlock('result', ['title', 'announcement'], rows));
    return reply;
  },
};

/** Menu, monthly business figures and announcements. */
export const homeOperations: Operation[] = [queryMenu, queryMonthBusiness, queryAnnouncements];
