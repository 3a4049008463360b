import { shell } from '../../../src/catalogue/index.ts';
import { monthBusinessFigures } from '../contracts/index.ts';
import { SAMPLE_LOGIN, defineOperation, demoValue, fail, ok, param, recordsBlock } from '../kit.ts';

interface MenuRow {
  label: string;
  text: string;
  imagePath: string;
  nodeUrl: string;
}

/** The menu this login is granted through its roles, in menu order, in the reply attribute "result". */
const queryMenu = defineOperation(shell.menu, {
  sample: { loginName: SAMPLE_LOGIN },
  async run({ db, user }) {
    const rows = await db.all<MenuRow>(
      `SELECT m.label, m.text, m.image_path AS imagePath, m.node_url AS nodeUrl
         FROM menu_entries m
        WHERE m.id IN (SELECT rm.menu_entry_id FROM role_menu_entries rm
                         JOIN user_roles ur ON ur.role_id = rm.role_id
                        WHERE ur.user_id = ?)
        ORDER BY m.sort_no, m.id`,
      [user.userId],
    );
    const reply = ok();
    reply.set('result', rows.map((r) => ({ label: r.label, text: r.text, imagePath: r.imagePath, nodeUrl: r.nodeUrl })));
    return reply;
  },
});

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
const queryMonthBusiness = defineOperation(shell.monthBusiness, {
  sample: { loginName: SAMPLE_LOGIN, month_id: demoValue('my_month_business', 'month_id') },
  async run({ db, request }) {
    const month = param(request, 'month_id');
    if (!/^\d{4}(0[1-9]|1[0-2])$/.test(month)) return fail('月份格式不正确，应为YYYYMM');
    const funds = await db.get<{ ZIYOU: string; FANLIFANCHA: string }>(
      'SELECT free_funds AS ZIYOU, rebate_difference AS FANLIFANCHA FROM my_month_business WHERE month_id = ?',
      [month],
    );
    const weights = await monthBusinessFigures(db, month);
    const business = funds !== undefined || weights.HETONG > 0;
    const reply = ok();
    reply.addBlock(recordsBlock('datas', FIGURE_COLUMNS, business ? [{ ...funds, ...weights }] : []));
    return reply;
  },
});

/** Every announcement, newest first, block "result". */
const queryAnnouncements = defineOperation(shell.announcements, {
  sample: {},
  async run({ db }) {
    const rows = await db.all('SELECT title, announcement FROM announcements ORDER BY published_on DESC, id DESC');
    const reply = ok();
    reply.addBlock(recordsBlock('result', ['title', 'announcement'], rows));
    return reply;
  },
});

export const homeOperations = [queryMenu, queryMonthBusiness, queryAnnouncements];
