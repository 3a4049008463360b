/*
 * Builds the shipping paperwork of two customers out of their contracts: bills of lading with
 * items, stacking lists with materials, invoices with lines, and dispatches with a recorded track.
 * The contracts are read first, and the goods, prices and consignees on the documents are picked
 * from them. Parent rows are inserted before their children, which need the new id. All four kinds
 * draw in turn from one random stream, so changing the draws of one can alter the documents made
 * after it. Days are counted back from the context's today.
 */
import type { Queryable } from '../store.ts';
import type { SeededRandom } from '../random.ts';
import { CITIES } from '../../../src/kit/map/cities.ts';
import type { Position } from '../../../src/kit/map/types.ts';
import { ymd, type SeedContext, type Seeder } from './context.ts';

/** What a customer ships: its contracts with the goods and the consignee of each. */
interface ContractGoods {
  order_no: string;
  prod_cname: string;
  sg_sign: string;
  dim_specs: string;
  sale_unit_price: number;
  cnsg_user_name: string;
  cnsg_address: string;
  delivy_place_name: string;
}

/** How much of each kind a customer has: rows dated this year up to today, and rows of the year before. */
interface LogisticsPlan {
  customerId: number;
  /**
   * Goes into the document numbers; their sequence starts again at 1 for each customer, and this
   * letter keeps the customers' numbers apart.
   */
  letter: string;
  bills: [thisYear: number, before: number];
  stackingLists: [thisYear: number, before: number];
  /** invoices over the last six months, and settlements not invoiced yet */
  invoices: [invoiced: number, pending: number];
  dispatches: number;
}

const BILL_STATUSES = ['已完成', '已完成', '装车中', '已配车', '已作废', '已下发'];
const TRANSPORT = ['汽运', '汽运', '铁运', '水运'];
const CARRIERS = ['江苏顺达物流有限公司', '上海安运储运有限公司', '浙江通途运输有限公司'];
const STOCKS = ['一号成品库', '二号成品库', '港区中转库', '冷轧成品库'];
const SETTLE_METHODS = ['现汇', '银行承兑汇票', '商业承兑汇票'];
const SALE_ORGS = ['华东销售中心', '华北销售中心'];
const AUDITORS = ['陈静', '刘伟', '黄磊'];
const PROVINCES = ['苏', '沪', '浙', '皖', '鲁'];

/** Roads the lorries take, as the cities they pass and bends between them. */
const ROADS: readonly (string | Position)[][] = [
  ['上海', '苏州', '无锡', '常州', '镇江', '南京'],
  ['上海', '嘉兴', '杭州'],
  ['杭州', [120.75, 30.12], '宁波'],
  ['南京', [118.05, 32.0], [117.6, 31.9], '合肥'],
  ['唐山', [117.85, 39.72], [117.1, 39.85], '北京'],
  ['天津', '沧州', [116.55, 37.45], '济南'],
  ['郑州', [113.95, 33.55], [114.05, 32.15], '武汉'],
];

/**
 * A name must be a key of CITIES; an unknown one yields undefined and fails in trackAlong when its
 * coordinates are read.
 */
const at = (stop: string | Position): Position => (typeof stop === 'string' ? CITIES[stop] : stop);
const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/** Positions every few kilometres along a road, a little off the straight line as a lorry's fixes are. */
export function trackAlong(road: readonly (string | Position)[], random: SeededRandom): Position[] {
  const points: Position[] = [];
  for (let i = 0; i + 1 < road.length; i++) {
    const [a, b] = [at(road[i]), at(road[i + 1])];
    const steps = random.int(3, 6);
    // Each leg covers its start but not its end, because the next leg begins there; with 4 steps t
    // is 0, 0.25, 0.5 and 0.75.
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      // The stops themselves stay in place; points between them move by at most 0.02 degrees on
      // each axis, in opposite directions.
      const wobble = s === 0 ? 0 : (random.next() - 0.5) * 0.04;
      points.push([round5(a[0] + (b[0] - a[0]) * t + wobble), round5(a[1] + (b[1] - a[1]) * t - wobble)]);
    }
  }
  const end = at(road[road.length - 1]);
  // The last stop has no following leg to add it. A new array is pushed so that the track does not
  // share the one in CITIES.
  points.push([end[0], end[1]]);
  return points;
}

function dayBefore(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/** `count` days spread from 1 January of the year up to today, the latest first. */
function daysThisYear(today: Date, count: number): Date[] {
  const span = Math.round((today.getTime() - new Date(today.getFullYear(), 0, 1).getTime()) / 86400000);
  // The offset i * (span + 1) / count stays below span + 1, so no day lies further back than span.
  // With span 99 and count 50 the days are 0, 2, 4 up to 98 back; a small span puts several rows
  // on one day.
  return Array.from({ length: count }, (_, i) => dayBefore(today, Math.floor((i * (span + 1)) / count)));
}

/** `count` days of the year before. */
function daysYearBefore(today: Date, count: number): Date[] {
  const end = new Date(today.getFullYear() - 1, 11, 31);
  // Nine days apart, going back from the last day of that year; up to 41 days fit before this
  // leaves the year.
  return Array.from({ length: count }, (_, i) => dayBefore(end, i * 9));
}

const dashed = (d: Date) => ymd(d).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3');
const clock = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
const seq = (n: number, width = 3) => String(n).padStart(width, '0');

async function insertId(db: Queryable, sql: string, params: (string | number)[]): Promise<number> {
  const row = await db.get<{ id: number }>(`${sql} RETURNING id`, params);
  return Number(row?.id);
}

async function seedBills(db: Queryable, plan: LogisticsPlan, goods: ContractGoods[], today: Date, random: SeededRandom): Promise<void> {
  // One index runs over the days of both years, so the sequence in the bill number does not repeat
  // within a customer.
  const days = [...daysThisYear(today, plan.bills[0]), ...daysYearBefore(today, plan.bills[1])];
  for (const [i, day] of days.entries()) {
    const items = Array.from({ length: random.int(1, 4) }, () => random.pick(goods));
    // Same order as the items: weights[k] belongs to items[k], and the bill's planned weight is
    // their sum.
    const weights = items.map(() => random.amount(8, 34));
    const planWt = weights.reduce((a, b) => a + b, 0);
    const status = random.pick(BILL_STATUSES);
    // A finished bill has shipped all of its plan, one being loaded 20 to 80 percent, any other
    // nothing: of 40 planned, a factor of 0.5 gives 20.
    const finishWt = status === '已完成' ? planWt : status === '装车中' ? planWt * random.amount(0.2, 0.8, 2) : 0;
    const main = items[0];
    const billNo = `TD${ymd(day).slice(2)}${plan.letter}${seq(i + 1)}`;
    const billId = await insertId(
      db,
      `INSERT INTO bills_of_lading (customer_id, bill_no, plan_rel_date, order_no_erp, sg_sign, cust_mat_specs, plan_wt,
        finish_wt, status, trnp_code_act, delivy_place_name, consign_user_name, user_addr, carry_company_name)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.customerId, billNo, ymd(day), main.order_no, main.sg_sign, main.dim_specs, Math.round(planWt * 1000) / 1000,
        Math.floor(finishWt * 1000) / 1000, status, random.pick(TRANSPORT), main.delivy_place_name, main.cnsg_user_name,
        main.cnsg_address, random.pick(CARRIERS),
      ],
    );
    for (const [k, item] of items.entries()) {
      await db.run(
        `INSERT INTO bill_items (bill_id, lading_seq_no, order_no_erp, prod_cname, sg_sign, cust_mat_specs, plan_wt, sale_unit_price)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [billId, `${billNo}-${seq(k + 1, 2)}`, item.order_no, item.prod_cname, item.sg_sign, item.dim_specs, weights[k], item.sale_unit_price],
      );
    }
  }
}

async function seedStackingLists(db: Queryable, plan: LogisticsPlan, goods: ContractGoods[], today: Date, random: SeededRandom): Promise<void> {
  const days = [...daysThisYear(today, plan.stackingLists[0]), ...daysYearBefore(today, plan.stackingLists[1])];
  for (const [i, day] of days.entries()) {
    const g = random.pick(goods);
    const pieces = Array.from({ length: random.int(2, 6) }, () => random.amount(2.5, 9.5));
    // Summed from the pieces so that header and materials agree; the rounding clears the noise of
    // adding decimals.
    const wt = Math.round(pieces.reduce((a, b) => a + b, 0) * 1000) / 1000;
    const stackingNo = `MD${ymd(day).slice(2)}${plan.letter}${seq(i + 1)}`;
    const vehicle = `${random.pick(PROVINCES)}${String.fromCharCode(65 + random.int(0, 7))}${random.int(10000, 99999)}`;
    const id = await insertId(
      db,
      `INSERT INTO stacking_lists (customer_id, stacking_no, order_no, delivy_date, delivy_time, vehicle_no, sg_sign,
        cust_mat_specs, stacking_wt, trnp_name, delivy_place_name_act, consign_user_name, stock_name, freight_amount)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.customerId, stackingNo, g.order_no, ymd(day), `${dashed(day)} ${clock(random.int(7, 18), random.int(0, 59))}`, vehicle,
        g.sg_sign, g.dim_specs, wt, random.pick(TRANSPORT), g.delivy_place_name, g.cnsg_user_name, random.pick(STOCKS),
        Math.round(wt * random.amount(38, 95, 2) * 100) / 100,
      ],
    );
    for (const [k, p] of pieces.entries()) {
      await db.run('INSERT INTO stacking_materials (stacking_id, mat_no, sg_sign, cust_mat_specs, mat_net_wt) VALUES (?, ?, ?, ?, ?)', [
        id, `${stackingNo.slice(2)}${seq(k + 1, 2)}`, g.sg_sign, g.dim_specs, p,
      ]);
    }
  }
}

async function seedInvoices(db: Queryable, plan: LogisticsPlan, goods: ContractGoods[], today: Date, random: SeededRandom): Promise<void> {
  const [invoiced, pending] = plan.invoices;
  for (let i = 0; i < invoiced + pending; i++) {
    // Spreads the invoiced rows over 180 days: 40 of them lie 4.5 apart, giving 0, 4, 9, 13 days
    // back. The pending ones follow at the same spacing, so they are older, and the max avoids
    // dividing by zero when nothing is invoiced.
    const day = dayBefore(today, Math.floor((i * 180) / Math.max(invoiced, 1)));
    const invoiceDate = i < invoiced ? ymd(day) : '';
    const lines = Array.from({ length: random.int(1, 3) }, () => random.pick(goods));
    const weights = lines.map(() => random.amount(10, 60));
    const wt = Math.round(weights.reduce((a, b) => a + b, 0) * 1000) / 1000;
    const amount = Math.round(lines.reduce((sum, g, k) => sum + g.sale_unit_price * weights[k], 0) * 100) / 100;
    const threeReadyNo = `JS${ymd(day).slice(2)}${plan.letter}${seq(i + 1)}`;
    const id = await insertId(
      db,
      `INSERT INTO invoices (customer_id, three_ready_no, invoice_no, invoice_date, invoice_sum_amt, three_ready_wt, settle_method,
        trnp_mode_code, three_ready_status, sale_orga_code, audit_person, settle_user_cname)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.customerId, threeReadyNo, invoiceDate ? `${random.int(10000000, 99999999)}` : '', invoiceDate, amount, wt,
        random.pick(SETTLE_METHODS), random.pick(TRANSPORT), invoiceDate ? '已结齐' : '未结齐', random.pick(SALE_ORGS),
        random.pick(AUDITORS), lines[0].cnsg_user_name,
      ],
    );
    for (const [k, g] of lines.entries()) {
      // Goods leave at least two days before the settlement day. The stacking number below is
      // composed from this day, not looked up in stacking_lists.
      const shipped = dayBefore(day, random.int(2, 12));
      await db.run(
        `INSERT INTO invoice_items (invoice_id, line_no, stacking_no, order_no, contract_no, prod_code, sg_sign, cust_mat_specs,
          prod_class, vehicle_no, stacking_num, delivy_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id, k + 1, `MD${ymd(shipped).slice(2)}${plan.letter}${seq(k + 1)}`, g.order_no, `XY${ymd(shipped).slice(0, 4)}${plan.letter}01`,
          g.prod_cname, g.sg_sign, g.dim_specs, random.pick(['A', 'A', 'B']),
          `${random.pick(PROVINCES)}${String.fromCharCode(65 + random.int(0, 7))}${random.int(10000, 99999)}`, random.int(2, 9), ymd(shipped),
        ],
      );
    }
  }
}

async function seedDispatches(db: Queryable, plan: LogisticsPlan, goods: ContractGoods[], today: Date, random: SeededRandom): Promise<void> {
  for (let i = 0; i < plan.dispatches; i++) {
    const day = dayBefore(today, Math.floor(i / 2));
    const g = random.pick(goods);
    // The copy matters, since reverse works in place and would turn the shared road round for
    // later dispatches.
    const road = random.next() < 0.5 ? ROADS[i % ROADS.length] : [...ROADS[i % ROADS.length]].reverse();
    // the latest lorries are still loading or on their way: no fix yet, one fix, or part of the road
    const full = trackAlong(road, random);
    // Of 21 points, the third and fourth lorries get the first 11. The full track is drawn even
    // for the lorry that shows none, so these cut-offs can change without shifting later random
    // values.
    const track = i === 0 ? [] : i === 1 ? full.slice(0, 1) : i < 4 ? full.slice(0, Math.ceil(full.length / 2)) : full;
    // How many of the five times are filled: the dispatch time alone for the newest, up to
    // delivery_time for the next three, all for the rest.
    const stage = i === 0 ? 1 : i < 4 ? 3 : 5;
    // The hours rise in the order of the time columns, so random minutes cannot put a later step
    // before an earlier one; the spread into the parameters relies on the same order.
    const times = [8, 9, 11, 17, 19].map((h, k) => (k < stage ? `${dashed(day)} ${clock(h, random.int(0, 59))}` : ''));
    const d = ymd(day).slice(2);
    await db.run(
      `INSERT INTO dispatches (customer_id, plan_no, dispatch_list_no, truck_no, order_no, vendor_order_no, dispatch_time,
        taking_time, delivery_time, arrive_time, take_delivery_time, trace_points) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.customerId, `CC${d}${plan.letter}${seq(i + 1)}`, `PC${d}${plan.letter}${seq(i + 1)}`,
        `${random.pick(PROVINCES)}${String.fromCharCode(65 + random.int(0, 7))}${random.int(10000, 99999)}`, g.order_no,
        `DK${d}${plan.letter}${seq(i + 1)}`, ...times, JSON.stringify(track),
      ],
    );
  }
}

/** Bills of lading, stacking lists, invoices and dispatches of the customers that have contracts. */
async function seedLogistics(ctx: SeedContext): Promise<void> {
  const plans: LogisticsPlan[] = [
    { customerId: ctx.customers.demo.id, letter: 'A', bills: [50, 15], stackingLists: [35, 10], invoices: [40, 2], dispatches: 25 },
    { customerId: ctx.customers.other.id, letter: 'B', bills: [6, 2], stackingLists: [5, 1], invoices: [4, 1], dispatches: 3 },
  ];
  const random = ctx.random('logistics');
  for (const plan of plans) {
    // The fixed order lets random.pick choose the same contracts again when the stream and the
    // contracts are the same.
    const goods = await ctx.db.all<ContractGoods>(
      `SELECT order_no, prod_cname, sg_sign, dim_specs, sale_unit_price, cnsg_user_name, cnsg_address, delivy_place_name
        FROM contracts WHERE customer_id = ? ORDER BY order_no`,
      [plan.customerId],
    );
    // Nothing can be picked from an empty list. The contracts must be seeded before this, as they
    // are in SUBSYSTEM_SEEDERS; otherwise the customer is skipped and the seeder is still recorded
    // as done.
    if (goods.length === 0) continue;
    await seedBills(ctx.db, plan, goods, ctx.today, random);
    await seedStackingLists(ctx.db, plan, goods, ctx.today, random);
    await seedInvoices(ctx.db, plan, goods, ctx.today, random);
    await seedDispatches(ctx.db, plan, goods, ctx.today, random);
  }
}

/**
 * The name is the key under which seedOnce records this work; under a new name, a database that
 * has these rows would be seeded with them again.
 */
export const logisticsSeeder: Seeder = { name: 'logistics', run: seedLogistics };
