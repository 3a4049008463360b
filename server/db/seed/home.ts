/*
 * Gives the demo logins their menus and the home page its content: menu entries, roles with their
 * grants, user roles, announcements and monthly fund figures. Entries and roles are inserted first
 * and their new ids kept in two maps, from which the link rows are then built, so the order of
 * these steps matters. The users and customers must exist already, since their ids come from the
 * context. Only the monthly figures are random; the rest is fixed text.
 */
import type { Seeder, SeedContext } from './context.ts';
import { monthBack, ymd } from './context.ts';

/** Every function of the menu, in menu order: label, caption, icon, screen path. */
export const MENU_ENTRIES = [
  ['contract', '我的合同', 'hetong', '/Contract'],
  ['orderCard', '订货卡', 'order', '/Order'],
  ['orderRanking', '订货排行', 'ascending', '/List'],
  ['accept', '让步接收', 'trade-assurance', '/Accept'],
  ['money', '我的资金', 'zijin', '/Money'],
  ['fund', '资金综合', 'tongguanshuju', '/Fund'],
  ['madan', '码单信息', 'form-fill', '/Madan'],
  ['tidan', '提单信息', 'default-template-fill', '/Tidan'],
  ['sale', '销售发票', 'invoice', '/Sale'],
  ['logistics', '物流跟踪', 'feeds-fill', '/LogisticsTrack'],
  ['complain', '我的投诉', 'cry-fill', '/Complain'],
  ['certificate', '质保书', 'signboard-fill', '/ZhiBaoShu'],
  ['feedback', '我的反馈', 'comments-fill', '/FeedBack'],
  ['prUser', '潜在用户', 'Customermanagement-fill', '/PrUser'],
  ['walkPlan', '走访计划', 'shoes', '/WalkPlan'],
  ['nxUser', '经销商价格维护', 'writing', '/NxUser'],
  ['orderGoods', '我的订货卡', 'searchcart', '/OrderGoods'],
] as const;

/**
 * The union of the labels above, so a role that names an entry not in the menu fails to compile.
 */
type MenuLabel = (typeof MENU_ENTRIES)[number][0];

/** The roles and the menu entries each grants. */
const ROLES: { code: string; name: string; labels: readonly MenuLabel[] }[] = [
  { code: 'customer_full', name: '客户（全部功能）', labels: MENU_ENTRIES.map((e) => e[0]) },
  { code: 'customer_basic', name: '客户（基本功能）', labels: ['contract', 'orderCard', 'money', 'tidan', 'sale', 'certificate'] },
  {
    code: 'service_staff',
    name: '客户服务',
    labels: ['contract', 'accept', 'fund', 'logistics', 'complain', 'feedback', 'prUser', 'walkPlan', 'nxUser'],
  },
];

/**
 * Keys are those of the context's users, values are role codes; a code missing from ROLES would
 * find no id when the rows are written.
 */
const USER_ROLES = { demo: 'customer_full', other: 'customer_basic', empty: 'customer_full', staff: 'service_staff' } as const;

const ANNOUNCEMENTS: [title: string, text: string, daysBack: number][] = [
  ['春节期间发货安排', '春节期间（除夕至正月初六）暂停发货，节前最后一批提货请于腊月二十五日前办理完毕。', 2],
  ['热轧产品价格调整通知', '自下月一日起，热轧卷板出厂基价每吨上调50元，已签合同按原价执行。', 6],
  ['客户自助平台升级完成', '平台已完成升级，新增物流跟踪和质保书下载功能，欢迎使用。', 12],
  ['质量异议处理时限说明', '质量异议请于到货后30日内提出，超过时限的异议将不予受理。', 20],
  ['开票信息核对提醒', '请各位客户核对开票抬头、税号及开户行信息，如有变更请及时联系销售代表。', 31],
  ['年度经销商大会邀请', '年度经销商大会将于下月中旬召开，具体时间和地点另行通知。', 45],
];

/**
 * Expects a plain INSERT of one row, as it appends RETURNING id itself; if no row comes back,
 * reading the id throws.
 */
const insertId = async (ctx: SeedContext, sql: string, params: (string | number)[]) =>
  (await ctx.db.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;

/** Roles, menu entries, announcements and monthly fund figures. */
async function seedHome(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const entryIds = new Map<string, number>();
  for (const [i, [label, text, image, url]] of MENU_ENTRIES.entries()) {
    const sql = 'INSERT INTO menu_entries (label, text, image_path, node_url, sort_no) VALUES (?, ?, ?, ?, ?)';
    // Positions run 10, 20 and so on up to 170, so an entry can be put between two others without
    // renumbering.
    entryIds.set(label, await insertId(ctx, sql, [label, text, image, url, (i + 1) * 10]));
  }

  const roleIds = new Map<string, number>();
  for (const role of ROLES) {
    const id = await insertId(ctx, 'INSERT INTO roles (code, name) VALUES (?, ?)', [role.code, role.name]);
    roleIds.set(role.code, id);
    for (const label of role.labels) await db.run('INSERT INTO role_menu_entries (role_id, menu_entry_id) VALUES (?, ?)', [id, entryIds.get(label)!]);
  }
  for (const [key, role] of Object.entries(USER_ROLES) as [keyof typeof USER_ROLES, string][]) {
    await db.run('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)', [ctx.users[key].id, roleIds.get(role)!]);
  }

  for (const [title, text, daysBack] of ANNOUNCEMENTS) {
    // With today on the 3rd and 6 days back this asks for day -3, which Date rolls into the month
    // before.
    const day = new Date(ctx.today.getFullYear(), ctx.today.getMonth(), ctx.today.getDate() - daysBack);
    await db.run('INSERT INTO announcements (title, announcement, published_on) VALUES (?, ?, ?)', [title, text, ymd(day)]);
  }

  // thirteen months up to the current one, for the two customers that do business
  const random = ctx.random('home');
  const scale = new Map([
    [ctx.customers.demo.id, 1],
    [ctx.customers.other.id, 0.3],
  ]);
  // Both customers draw from one stream in the order of the map, so swapping them changes the
  // figures of both.
  for (const [customerId, f] of scale) {
    for (let back = 12; back >= 0; back--) {
      // toFixed drops the rounding noise of the factor and fixes two decimals: 1,000,000 times 0.3
      // is passed on as 300000.00. The rebate difference can be negative.
      await db.run('INSERT INTO month_business (customer_id, month_id, free_funds, rebate_difference) VALUES (?, ?, ?, ?)', [
        customerId,
        monthBack(ctx.today, back),
        (random.amount(50_000, 3_000_000, 2) * f).toFixed(2),
        (random.amount(-20_000, 80_000, 2) * f).toFixed(2),
      ]);
    }
  }
}

export const homeSeeder: Seeder = { name: 'home', run: seedHome };
