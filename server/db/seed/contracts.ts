/*
 * Writes contracts, order cards with their items, and concession applications for the demo
 * customer and then for the other one. seedContracts holds one plan per customer and hands both to
 * seedCustomer with the same random generator, so adding, dropping or moving a single draw changes
 * the rows that come after it, the second customer's included. Within a customer the contracts go
 * first, because the applications are hung on the contracts that have delivered weight. Months and
 * days are counted back from ctx.today.
 */
import type { SeededRandom } from '../random.ts';
import { monthBack, ymd, type SeedContext, type Seeder } from './context.ts';

/** A product of the catalogue: each has one grade and one size, and belongs to one class. */
interface Product {
  prodClass: string;
  name: string;
  sgSign: string;
  sgStd: string;
  dimSpecs: string;
  specsDscr: string;
  price: number;
  /** how often customers order it, relative to the others */
  share: number;
}

/**
 * The order of the list counts: pickShared walks it from the top, and the classes given to order
 * cards follow their first appearance here.
 */
const PRODUCTS: readonly Product[] = [
  { prodClass: '热轧板卷', name: '热轧卷板', sgSign: 'Q235B', sgStd: 'GB/T 3274-2017', dimSpecs: '3.0*1500*C', specsDscr: '厚3.0mm 宽1500mm 钢卷', price: 3980, share: 9 },
  { prodClass: '热轧板卷', name: '热轧酸洗卷', sgSign: 'SPHC', sgStd: 'Q/BQB 310-2018', dimSpecs: '2.5*1250*C', specsDscr: '厚2.5mm 宽1250mm 钢卷', price: 4350, share: 4 },
  { prodClass: '冷轧板卷', name: '冷轧卷板', sgSign: 'SPCC', sgStd: 'GB/T 708-2019', dimSpecs: '1.0*1250*C', specsDscr: '厚1.0mm 宽1250mm 钢卷', price: 4680, share: 6 },
  { prodClass: '冷轧板卷', name: '冷轧硬卷', sgSign: 'SPCC-1B', sgStd: 'Q/BQB 402-2018', dimSpecs: '0.8*1000*C', specsDscr: '厚0.8mm 宽1000mm 钢卷', price: 4520, share: 2 },
  { prodClass: '镀锌板', name: '热镀锌卷', sgSign: 'DX51D+Z', sgStd: 'GB/T 2518-2019', dimSpecs: '0.5*1000*C', specsDscr: '厚0.5mm 宽1000mm 锌层Z80', price: 5120, share: 6 },
  { prodClass: '镀锌板', name: '电镀锌板', sgSign: 'SECC', sgStd: 'GB/T 15675-2020', dimSpecs: '1.2*1250*C', specsDscr: '厚1.2mm 宽1250mm 钢卷', price: 5360, share: 2 },
  { prodClass: '中厚板', name: '普通中厚板', sgSign: 'Q345B', sgStd: 'GB/T 1591-2018', dimSpecs: '20*2200*9000', specsDscr: '厚20mm 宽2200mm 长9000mm', price: 4260, share: 4 },
  { prodClass: '中厚板', name: '容器板', sgSign: 'Q345R', sgStd: 'GB/T 713-2014', dimSpecs: '16*2000*8000', specsDscr: '厚16mm 宽2000mm 长8000mm', price: 4880, share: 2 },
  { prodClass: '螺纹钢', name: '热轧带肋钢筋', sgSign: 'HRB400E', sgStd: 'GB/T 1499.2-2018', dimSpecs: 'Φ20*12000', specsDscr: '直径20mm 定尺12m', price: 3720, share: 5 },
  { prodClass: '螺纹钢', name: '抗震螺纹钢', sgSign: 'HRB500E', sgStd: 'GB/T 1499.2-2018', dimSpecs: 'Φ25*12000', specsDscr: '直径25mm 定尺12m', price: 3890, share: 2 },
  { prodClass: '线材', name: '高速线材', sgSign: 'HPB300', sgStd: 'GB/T 1499.1-2017', dimSpecs: 'Φ8', specsDscr: '直径8mm 盘条', price: 3800, share: 3 },
  { prodClass: '线材', name: '冷镦钢盘条', sgSign: 'ML40Cr', sgStd: 'GB/T 6478-2015', dimSpecs: 'Φ12', specsDscr: '直径12mm 盘条', price: 4600, share: 1 },
  { prodClass: '型钢', name: '热轧H型钢', sgSign: 'Q235B', sgStd: 'GB/T 11263-2017', dimSpecs: '200*100*5.5*8', specsDscr: '高200mm 宽100mm 腹板5.5mm 翼缘8mm', price: 4050, share: 3 },
  { prodClass: '型钢', name: '热轧工字钢', sgSign: 'Q235B', sgStd: 'GB/T 706-2016', dimSpecs: 'I20a', specsDscr: '20a号工字钢 定尺9m', price: 4120, share: 1 },
  { prodClass: '无缝钢管', name: '结构用无缝管', sgSign: '20#', sgStd: 'GB/T 8162-2018', dimSpecs: 'Φ89*6', specsDscr: '外径89mm 壁厚6mm', price: 5600, share: 2 },
  { prodClass: '无缝钢管', name: '流体用无缝管', sgSign: '20#', sgStd: 'GB/T 8163-2018', dimSpecs: 'Φ114*8', specsDscr: '外径114mm 壁厚8mm', price: 5750, share: 1 },
];

interface Consignee {
  name: string;
  address: string;
}

/** What differs between the customers: how much they order, what, and where it goes. */
interface CustomerPlan {
  customerId: number;
  /** the letter in the customer's document numbers */
  letter: string;
  /** contracts per delivery month, the current month first */
  contractsPerMonth: readonly number[];
  /**
   * Must not be empty. It feeds both the contracts and the order cards, whose classes are taken
   * from these products.
   */
  products: readonly Product[];
  consignees: readonly Consignee[];
  places: readonly string[];
  /** order cards per entry month, the current month first */
  cardsPerMonth: readonly number[];
  /** applications per review status */
  applications: { pending: number; agreed: number; refused: number };
  saleOrgs: readonly string[];
  /**
   * The user entered as decider on agreed and refused applications; pending ones get null in all
   * the decision columns.
   */
  decider: { id: number; loginName: string; userName: string };
}

/**
 * Listed from the first stage to the last. StatusCode is derived from this list, and stageWeights
 * handles a code it doesn't test for like '87', so a new stage needs its own branch there.
 */
const STATUS_STAGES = ['10', '67', '77', '87'] as const;
type StatusCode = (typeof STATUS_STAGES)[number];

const REASONS = [
  '表面轻微划伤，不影响使用，申请让步接收',
  '厚度负偏差超出0.05mm，申请按降级材接收',
  '边部轻微浪形，客户同意加工使用',
  '包装破损导致局部锈蚀，申请折价接收',
  '屈服强度略高于订货要求，申请让步使用',
  '定尺长度短尺20mm，申请让步接收',
];
const APPLICANTS = ['陈伟', '刘洋', '孙丽', '周杰', '吴敏'];
const AGREE_REMARKS = ['同意让步接收，按降级材结算', '经质量部确认，同意接收', '同意，后续批次请注意控制'];
const REFUSE_REMARKS = ['不符合让步条件，请按合同退换', '偏差超出可接受范围，不同意接收'];
const SETTLE_METHODS = ['现汇', '银行承兑汇票', '商业承兑汇票'];

/** Cuts to three decimals without rounding up, so that a stage never outweighs the one before it. */
function down3(x: number): number {
  // The small addend makes up for binary fractions: 1.005 * 1000 comes out just below 1005, and a
  // plain floor would give 1.004. A real fourth decimal is still cut, so 12.3456 becomes 12.345.
  return Math.floor(x * 1000 + 1e-6) / 1000;
}

/**
 * Picks an item with a chance in proportion to its share. The full product list has shares adding
 * up to 53, so a draw of 0.2 gives x = 10.6; taking off 9 leaves 1.6, taking off 4 goes below
 * zero, and the second product is returned.
 */
function pickShared<T extends { share: number }>(random: SeededRandom, items: readonly T[]): T {
  const total = items.reduce((s, p) => s + p.share, 0);
  let x = random.next() * total;
  for (const item of items) {
    x -= item.share;
    if (x < 0) return item;
  }
  // With positive shares x starts below the total, so a list with items has returned inside the
  // loop; an empty list ends here with undefined.
  return items[items.length - 1];
}

/** Stage weights that fit the status: nothing before release, everything invoiced only at the end. */
function stageWeights(random: SeededRandom, status: StatusCode, orderWt: number) {
  // The early returns leave the later stages at zero, and each weight is derived from an earlier
  // one, so none exceeds the stage before it. The number of draws depends on the status: none for
  // '10', one for '67' and two for '77' and '87'.
  const w = { stocking: 0, delivy: 0, confirm: 0, settle: 0, invoice: 0 };
  if (status === '10') return w;
  w.stocking = status === '67' ? down3(orderWt * random.amount(0.3, 1, 2)) : orderWt;
  if (status === '67') return w;
  // A '77' contract is fully stocked but delivers at most 95 percent, so some weight is always
  // outstanding. An '87' contract has delivered the whole order.
  w.delivy = status === '77' ? down3(orderWt * random.amount(0.2, 0.95, 2)) : orderWt;
  // For '77' the confirmed share can be anything from none to all of the delivery; for '87' it is
  // at least 85 percent.
  w.confirm = down3(w.delivy * random.amount(status === '77' ? 0 : 0.85, 1, 2));
  if (status === '77') return w;
  // Reached by '87' only. With an order of 200 and draws of 0.9 and 0.5, delivery is 200,
  // confirmed and settled are 180 and invoiced is 90.
  w.settle = w.confirm;
  w.invoice = down3(w.settle * random.amount(0.4, 1, 2));
  return w;
}

/** Older contracts have got further; the current month has every stage so each flag list can page. */
function statusFor(random: SeededRandom, back: number, index: number): StatusCode {
  // The current month takes its status from the position, without a draw. The demo customer's 42
  // contracts run through the six entries seven times, giving 7 of '10', 14 of '77', 14 of '87'
  // and 7 of '67'.
  if (back === 0) return (['10', '77', '87', '67', '77', '87'] as const)[index % 6];
  // No '10' from here on: last month's contracts are at least released, and older ones have all
  // delivered something.
  if (back === 1) return random.pick(['67', '77', '77', '87'] as const);
  return random.pick(['77', '87', '87', '87'] as const);
}

/**
 * Day 28 exists in every month, February included, so the default needs no calendar check.
 */
function dayIn(yyyymm: string, random: SeededRandom, lastDay = 28): string {
  return `${yyyymm}${String(random.int(1, lastDay)).padStart(2, '0')}`;
}

async function seedCustomer(ctx: SeedContext, random: SeededRandom, plan: CustomerPlan): Promise<void> {
  const { db, today } = ctx;
  const insertContract = `INSERT INTO contracts (customer_id, order_no, contract_num, prod_class, prod_cname, sg_sign, sg_std, dim_specs,
       specs_dscr, order_status, delivy_month, signed_at, order_wt, stocking_wt, delivy_wt, confirm_wt, settle_wt,
       invoice_wt, sale_unit_price, cnsg_user_name, cnsg_address, delivy_place_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  // Contracts with delivered weight, in the order they were inserted; the applications below are
  // spread over them.
  const shipped: { id: number; delivyWt: number }[] = [];
  for (const [back, count] of plan.contractsPerMonth.entries()) {
    const month = monthBack(today, back);
    for (let i = 0; i < count; i++) {
      const product = pickShared(random, plan.products);
      const status = statusFor(random, back, i);
      const orderWt = random.amount(20, 320, 3);
      const w = stageWeights(random, status, orderWt);
      const consignee = random.pick(plan.consignees);
      // Signed in the month before the delivery month.
      const signed = dayIn(monthBack(today, back + 1), random);
      // The remaining draws happen while the array is built, from left to right, so the position
      // of the values matters for the data as well as for the SQL. The first contract for December
      // 2026 under letter A is HT2612A001, and the count restarts each month. The contract_num has
      // three endings per year and letter, so many orders share one. The price moves by up to 80
      // either way in steps of 10.
      const { id } = (await db.get<{ id: number }>(insertContract, [
          plan.customerId,
          `HT${month.slice(2)}${plan.letter}${String(i + 1).padStart(3, '0')}`,
          `XY${month.slice(0, 4)}${plan.letter}${String(random.int(1, 3)).padStart(2, '0')}`,
          product.prodClass, product.name, product.sgSign, product.sgStd, product.dimSpecs, product.specsDscr,
          status, month, `${signed.slice(0, 4)}-${signed.slice(4, 6)}-${signed.slice(6)}`,
          orderWt, w.stocking, w.delivy, w.confirm, w.settle, w.invoice,
          product.price + random.int(-8, 8) * 10, consignee.name, consignee.address, random.pick(plan.places),
      ]))!;
      if (w.delivy > 0) shipped.push({ id, delivyWt: w.delivy });
    }
  }

  const insertCard = `INSERT INTO order_cards (customer_id, card_no, prod_class, status, entered_on, settle_method, sale_orga)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  const insertItem = `INSERT INTO order_card_items (card_id, item_no, prod_cname, sg_sign, sg_std, order_specs, cnsg_user_name,
       cnsg_address, order_wt, order_qty)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const classes = [...new Set(plan.products.map((p) => p.prodClass))];
  for (const [back, count] of plan.cardsPerMonth.entries()) {
    const month = monthBack(today, back);
    for (let i = 0; i < count; i++) {
      // the newest cards still wait for sales; older ones were passed on or, now and then, rejected
      const status = back === 0 && i % 2 === 0 ? '待审核' : random.next() < 0.2 ? '驳回' : '已转销售';
      // Each month starts one class further on. The demo customer's eight cards of the current
      // month thus cover all eight classes once.
      const prodClass = classes[(i + back) % classes.length];
      const cardNo = `DK${month.slice(2)}${plan.letter}${String(i + 1).padStart(3, '0')}`;
      // no card of the current month is entered after today
      const enteredOn = dayIn(month, random, back === 0 ? Math.min(28, today.getDate()) : 28);
      // The card has to be inserted first, as its items need the returned id.
      const { id: cardId } = (await db.get<{ id: number }>(insertCard, [plan.customerId, cardNo, prodClass, status, enteredOn,
        random.pick(SETTLE_METHODS), random.pick(plan.saleOrgs)]))!;
      // Never empty, because prodClass comes from the same product list; random.pick would return
      // undefined for an empty one.
      const products = plan.products.filter((p) => p.prodClass === prodClass);
      const items = random.int(1, 4);
      for (let k = 0; k < items; k++) {
        const product = random.pick(products);
        const consignee = random.pick(plan.consignees);
        // The item number is the card number plus two digits, such as DK2612A00101. Products are
        // drawn independently, so a card can hold the same one twice.
        await db.run(insertItem, [cardId, `${cardNo}${String(k + 1).padStart(2, '0')}`, product.name, product.sgSign, product.sgStd,
          product.dimSpecs, consignee.name, consignee.address, random.amount(10, 120, 3), random.int(2, 40)]);
      }
    }
  }

  // customer_id is looked up from the contract, so an application can't end up with a different
  // customer than its contract. That is why the contract id is passed twice, as the second and the
  // last value.
  const insertApplication = `INSERT INTO concession_applications (applice_no, contract_id, audit_wt, applicant, chg_content,
       applied_at, audit_status, remark, decided_by, decided_login, decided_name, decided_at, customer_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT customer_id FROM contracts WHERE id = ?))`;
  const { pending, agreed, refused } = plan.applications;
  const statuses = [
    ...Array<string>(agreed).fill('已同意'),
    ...Array<string>(refused).fill('已拒绝'),
    ...Array<string>(pending).fill('待审核'),
  ];
  // numbered oldest first, so the awaiting ones are the newest and lead the list
  for (const [i, status] of statuses.entries()) {
    // Steps of seven spread the applications over the months; the index wraps, so a contract can
    // get more than one. With no shipped contract the index is NaN and contract.id throws, so a
    // plan with applications needs at least one delivery.
    const contract = shipped[(i * 7) % shipped.length];
    // Two days apart, the last one two days before today. With the demo customer's 28 applications
    // the first lies 56 days back; Date carries the negative day into earlier months.
    const applied = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2 * (statuses.length - i));
    const appliedOn = ymd(applied);
    const decided = status !== '待审核';
    const remark = status === '已同意' ? random.pick(AGREE_REMARKS) : status === '已拒绝' ? random.pick(REFUSE_REMARKS) : '';
    // The weight is 5 to 40 percent of what the contract delivered, and at least 0.001. Unlike
    // contract and card numbers, the running number doesn't restart each month. The minute is 10 +
    // i, so a plan can hold 50 applications before it passes 59. A decision falls 24 hours after
    // the application, which is still before today.
    await db.run(insertApplication, [
      `RB${appliedOn.slice(2, 6)}${plan.letter}${String(i + 1).padStart(3, '0')}`,
      contract.id, Math.max(0.001, down3(contract.delivyWt * random.amount(0.05, 0.4, 2))),
      random.pick(APPLICANTS), random.pick(REASONS),
      `${appliedOn.slice(0, 4)}-${appliedOn.slice(4, 6)}-${appliedOn.slice(6)} 09:${String(10 + i).padStart(2, '0')}:00`,
      status, remark,
      decided ? plan.decider.id : null, decided ? plan.decider.loginName : null, decided ? plan.decider.userName : null,
      decided ? new Date(applied.getTime() + 86_400_000).toISOString() : null,
      contract.id,
    ]);
  }
}

/** Contracts, order cards, ranking data and concession applications. */
async function seedContracts(ctx: SeedContext): Promise<void> {
  const random = ctx.random('contracts');
  // ctx.users carries no display name, so it is read from the users table; the user rows must
  // exist before this seeder runs.
  const decider = async (key: 'demo' | 'other') => ({
    id: ctx.users[key].id,
    loginName: ctx.users[key].loginName,
    userName: (await ctx.db.get<{ user_name: string }>('SELECT user_name FROM users WHERE id = ?', [ctx.users[key].id]))!.user_name,
  });
  // The largest data set: 134 contracts over eight delivery months, 37 cards and 28 applications.
  await seedCustomer(ctx, random, {
    customerId: ctx.customers.demo.id,
    letter: 'A',
    contractsPerMonth: [42, 18, 16, 14, 12, 12, 10, 10],
    products: PRODUCTS,
    consignees: [
      { name: '华东精钢贸易有限公司上海仓', address: '上海市宝山区蕰川路1688号' },
      { name: '苏州华钢物流有限公司', address: '江苏省苏州市相城区春秋路88号' },
      { name: '无锡锡钢仓储有限公司', address: '江苏省无锡市惠山区钱桥锡钢路66号' },
      { name: '宁波海联金属制品有限公司', address: '浙江省宁波市北仑区大港工业城12号' },
    ],
    places: ['宝山码头', '厂内成品库', '罗泾港区', '铁路专用线'],
    cardsPerMonth: [8, 7, 6, 6, 5, 5],
    applications: { pending: 14, agreed: 8, refused: 6 },
    saleOrgs: ['华东销售分公司', '上海钢材销售部'],
    decider: await decider('demo'),
  });
  // Kept small and to three product classes, with 18 contracts, 6 cards and 4 applications. The
  // customer 'empty' gets no call, which keeps its lists empty.
  await seedCustomer(ctx, random, {
    customerId: ctx.customers.other.id,
    letter: 'B',
    contractsPerMonth: [7, 6, 5],
    products: PRODUCTS.filter((p) => ['中厚板', '型钢', '螺纹钢'].includes(p.prodClass)),
    consignees: [
      { name: '北方重工钢材有限公司天津库', address: '天津市滨海新区临港经济区渤海十路9号' },
      { name: '沈阳北钢机械有限公司', address: '辽宁省沈阳市铁西区北二路210号' },
    ],
    places: ['天津港', '厂内成品库'],
    cardsPerMonth: [3, 3],
    applications: { pending: 2, agreed: 1, refused: 1 },
    saleOrgs: ['华北销售分公司'],
    decider: await decider('other'),
  });
}

export const contractsSeeder: Seeder = { name: 'contracts', run: seedContracts };
