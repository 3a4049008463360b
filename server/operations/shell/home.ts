import { shell, type WrittenAttributes, type WrittenReplyRow } from '../../../src/catalogue/index.ts';
import { monthBusinessFigures } from '../contracts/index.ts';
import { SAMPLE_LOGIN, contractBlock, defineOperation, demoValue, fail, ok, param, replyWith, wireOf, withAttributes } from '../kit.ts';

const MENU = wireOf(shell.menu);
const MONTH_BUSINESS = wireOf(shell.monthBusiness);
const ANNOUNCEMENTS = wireOf(shell.announcements);

type MenuRow = NonNullable<WrittenAttributes<typeof MENU>['result']>[number];

/** The menu this login is granted through its roles, in menu order, in the reply attribute "result". */
const queryMenu = defineOperation(shell.menu, {
  sample: { attributes: { loginName: SAMPLE_LOGIN } },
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
    return withAttributes(ok(), MENU, { result: rows.map((r) => ({ label: r.label, text: r.text, imagePath: r.imagePath, nodeUrl: r.nodeUrl })) });
  },
});

/**
 * The business figures of the customer the login belongs to (or serves) in one month, block "datas":
 * the fund figures of the month, and the contract weights of that delivery month.
 */
const queryMonthBusiness = defineOperation(shell.monthBusiness, {
  sample: { attributes: { month_id: demoValue('my_month_business', 'month_id'), loginName: SAMPLE_LOGIN } },
  async run({ db, request }) {
    const month = param(request, 'month_id' satisfies keyof typeof MONTH_BUSINESS.attributes);
    if (!/^\d{4}(0[1-9]|1[0-2])$/.test(month)) return fail('月份格式不正确，应为YYYYMM');
    const funds = await db.get<Pick<WrittenReplyRow<typeof shell.monthBusiness, 'datas'>, 'ZIYOU' | 'FANLIFANCHA'>>(
      'SELECT free_funds AS ZIYOU, rebate_difference AS FANLIFANCHA FROM my_month_business WHERE month_id = ?',
      [month],
    );
    const weights = await monthBusinessFigures(db, month);
    const business = funds !== undefined || weights.HETONG > 0;
    return replyWith(contractBlock(MONTH_BUSINESS, 'datas', business ? [{ ZIYOU: funds?.ZIYOU ?? null, FANLIFANCHA: funds?.FANLIFANCHA ?? null, ...weights }] : []));
  },
});

/** Every announcement, newest first, block "result". */
const queryAnnouncements = defineOperation(shell.announcements, {
  sample: {},
  async run({ db }) {
    const rows = await db.all<WrittenReplyRow<typeof shell.announcements>>('SELECT title, announcement FROM announcements ORDER BY published_on DESC, id DESC');
    return replyWith(contractBlock(ANNOUNCEMENTS, 'result', rows));
  },
});

export const homeOperations = [queryMenu, queryMonthBusiness, queryAnnouncements];
