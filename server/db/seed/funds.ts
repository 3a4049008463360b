/*
 * Fills fund_accounts, fund_movements and rebates for two customers from one plan each, which says
 * who settles, through which organisations and how many rows to make. For each plan the accounts
 * come first, then the rebates, and both draw from the same seeded random stream, so an added or
 * removed draw can change the rows after it. Amounts are whole fen, 100 to the yuan, which keeps
 * the running balances exact. Days count back from the context's today.
 */
import type { SeededRandom } from '../random.ts';
import type { Queryable } from '../store.ts';
import { ymd, type SeedContext, type SeedCustomer, type Seeder } from './context.ts';

const SALE_ORGS = [
  ['1010', '钢铁销售总公司'],
  ['1020', '华东销售分公司'],
  ['1030', '华南销售分公司'],
  ['1040', '北方销售分公司'],
] as const;

const AMOUNT_TYPES = [
  ['货款', '01'],
  ['承兑汇票', '02'],
  ['返利款', '03'],
] as const;

const REBATE_TYPES = ['返利', '反差', '价格补差', '运费返利'];
const REBATE_STATUSES = ['未审核', '财务已审核', '已作废', '已返还', '部分返还'];
const PRODUCTS = ['热轧卷板', '冷轧卷板', '热镀锌卷', '普通中厚板', '热轧带肋钢筋', '高速线材'];
const REMARKS = ['季度销量返利', '价格下调补差', '运费按实结算', '年度协议返利', '', '质量异议折让'];

/** What differs between the customers. */
interface FundsPlan {
  customer: SeedCustomer;
  /** the letter in the customer's rebate numbers */
  letter: string;
  /** the units the customer settles for: code suffix and name */
  settlers: readonly (readonly [string, string])[];
  orgs: readonly (typeof SALE_ORGS)[number][];
  /** how many of every settler x organisation x category combination get an account */
  accountShare: number;
  rebates: number;
}

function days(today: Date, back: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
}

function timeOn(d: Date, random: SeededRandom): string {
  const hh = String(random.int(8, 18)).padStart(2, '0');
  const mm = String(random.int(0, 59)).padStart(2, '0');
  const ss = String(random.int(0, 59)).padStart(2, '0');
  return `${ymd(d)}${hh}${mm}${ss}`;
}

async function seedAccounts(db: Queryable, plan: FundsPlan, random: SeededRandom, today: Date): Promise<void> {
  // Runs on across all accounts of the customer, so two debits on the same day still get different
  // pick numbers.
  let pick = 0;
  for (const [suffix, settlerName] of plan.settlers) {
    for (const [orgCode, orgName] of plan.orgs) {
      for (const [amountType, prodClass] of AMOUNT_TYPES) {
        // Leaves out a combination when the draw exceeds the share: with 0.85, a draw of 0.9 skips
        // it. The demo customer has 3 x 3 x 3 = 27 combinations and so gets about 23 accounts.
        if (random.next() > plan.accountShare) continue;
        const count = random.int(3, 12);
        // the movements run from an opening balance, oldest first
        let balance = random.int(50_000, 5_000_000) * 100;
        const moves: [string, string, number, number, number][] = [];
        // Each step takes off at most 7 of the 8 days set aside per movement, so the dates rise
        // strictly and the last stays at least `count` days back: 3 movements start from 24 and
        // end no nearer than 3.
        let back = count * 8;
        for (let i = 0; i < count; i++) {
          back -= random.int(1, 7);
          const on = ymd(days(today, Math.max(back, 0)));
          const debit = random.next() < 0.6;
          const fen = random.int(1_000, 800_000) * 100 + random.int(0, 99);
          if (debit) {
            pick++;
            balance -= fen;
            moves.push([on, `TD${plan.letter}${on}${String(pick).padStart(4, '0')}`, fen, 0, balance]);
          } else {
            balance += fen;
            moves.push([on, '', 0, fen, balance]);
          }
        }
        // Inserted after the movements are worked out, because receipt_fen must equal the last
        // running balance, and before they are stored, because they need its id.
        const account = await db.get<{ id: number }>(
          `INSERT INTO fund_accounts (customer_id, settle_user_code, settle_user_cname, sale_orga_code, sale_orga_name,
             amount_type, prod_class_code, receipt_fen, res_fen)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [plan.customer.id, `${plan.customer.code}${suffix}`, settlerName, orgCode, orgName, amountType, prodClass, balance, random.int(0, 2_000_000)],
        );
        for (const m of moves) {
          await db.run(
            'INSERT INTO fund_movements (account_id, moved_on, pick_num, dr_fen, cr_fen, balance_fen) VALUES (?, ?, ?, ?, ?, ?)',
            [account!.id, ...m],
          );
        }
      }
    }
  }
}

/** The first records of a customer show the amounts that are easy to check by eye: -12.30, 120.00 and none. */
const FIRST_RETURNS: readonly (number | null)[] = [-1230, 12000, null];

async function seedRebates(db: Queryable, plan: FundsPlan, random: SeededRandom, today: Date): Promise<void> {
  for (let i = 0; i < plan.rebates; i++) {
    // Record i falls 4i to 4i + 3 days back, so the records run from newest to oldest without
    // their windows overlapping.
    const created = days(today, i * 4 + random.int(0, 3));
    const status = REBATE_STATUSES[i % REBATE_STATUSES.length]!;
    // Past the end of the list this is undefined, which means a return is generated; null is a
    // fixed choice of no return, so the two must stay distinct below.
    const first = FIRST_RETURNS[i];
    const drawn = REBATE_TYPES[random.int(0, REBATE_TYPES.length - 1)]!;
    // A fixed return decides the type by its sign, so that it agrees with the principal: -1230
    // forces 反差 and with it a negative principal.
    const type = first === undefined || first === null ? drawn : first < 0 ? '反差' : '返利';
    // a difference the customer owes back is negative
    const sign = type === '反差' ? -1 : 1;
    const principal = sign * random.int(500, 300_000) * 100;
    let returned: number | null =
      first !== undefined ? first : status === '未审核' || status === '已作废' ? null : Math.round((principal * random.int(10, 100)) / 100);
    if (returned !== null && Math.abs(returned) > Math.abs(principal)) returned = principal;
    // The counter does not restart with the month, so the number stays unique for the customer
    // even though only year and month go into it.
    const rebateNo = `FL${plan.letter}${ymd(created).slice(0, 6)}${String(i + 1).padStart(3, '0')}`;
    await db.run(
      `INSERT INTO rebates (customer_id, rebate_no, rebate_type, sale_orga_code, principal_fen, rest_fen, return_fen,
         rebate_status, prod_code, balance_user_code, remark, rec_create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.customer.id,
        rebateNo,
        type,
        plan.orgs[i % plan.orgs.length]![0],
        principal,
        principal - (returned ?? 0),
        returned,
        status,
        random.pick(PRODUCTS),
        `${plan.customer.code}${plan.settlers[i % plan.settlers.length]![0]}`,
        random.pick(REMARKS),
        timeOn(created, random),
      ],
    );
  }
}

/** Fund accounts with their movements and rebate records: plenty for the demo customer, a few for the other, none for the empty one. */
async function seedFunds(ctx: SeedContext): Promise<void> {
  const random = ctx.random('funds');
  const plans: FundsPlan[] = [
    {
      customer: ctx.customers.demo,
      letter: 'D',
      settlers: [
        ['', ctx.customers.demo.name],
        ['01', '华东精钢（苏州）加工中心'],
        ['02', '华东精钢（宁波）仓储有限公司'],
      ],
      orgs: SALE_ORGS.slice(0, 3),
      accountShare: 0.85,
      rebates: 36,
    },
    {
      customer: ctx.customers.other,
      letter: 'O',
      settlers: [['', ctx.customers.other.name]],
      orgs: [SALE_ORGS[3], SALE_ORGS[0]],
      accountShare: 0.7,
      rebates: 7,
    },
  ];
  for (const plan of plans) {
    await seedAccounts(ctx.db, plan, random, ctx.today);
    await seedRebates(ctx.db, plan, random, ctx.today);
  }
}

export const fundsSeeder: Seeder = { name: 'funds', run: seedFunds };
