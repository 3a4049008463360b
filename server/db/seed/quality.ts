/*
 * Seeds complaints, quality certificates and feedback threads for two demo customers. The
 * complaint statuses go in first, then each customer's complaints with sub-items drawn from its
 * delivered contracts, then a rendered PDF and a certificate row for each stacking list, and last
 * the feedback with its answers. Contracts and stacking lists are read from the database, so they
 * must have been seeded before. Dates are counted back from the context's current day, and the
 * rows are written one by one so that the random draws keep their order.
 */
import { certificatePdf } from '../../documents/certificate-pdf.ts';
import type { SeededRandom } from '../random.ts';
import type { Queryable } from '../store.ts';
import type { SeedContext, Seeder } from './context.ts';
import { ymd } from './context.ts';
import { feedbackNumber, localTime } from '../../operations/quality/numbers.ts';

/**
 * The order counts: the newest complaints take their status from the first three entries by index,
 * so the open ones have to stay in front.
 */
const STATUSES: [code: string, name: string][] = [
  ['10', '已提交'],
  ['20', '已受理'],
  ['30', '处理中'],
  ['40', '已结案'],
  ['50', '已驳回'],
];
const TYPES = ['质量异议', '数量异议', '包装异议'];
const DEFECTS = ['表面缺陷', '尺寸偏差', '力学性能不合格', '化学成分异常', '包装破损', '锈蚀'];
const PLACES = ['上海宝山仓库', '江苏无锡物流园', '浙江宁波北仑港', '客户自有仓库'];
const DESCRIPTIONS = [
  '开卷后发现表面有连续划伤，影响后续加工。',
  '实测厚度偏差超出合同约定的公差范围。',
  '到货件数与码单不符，短少一件。',
  '外包装破损，部分钢卷边部受潮锈蚀。',
  '拉伸试验屈服强度低于标准下限。',
  '板面存在氧化铁皮压入，客户无法使用。',
];
/**
 * The third value is a mobile number or an e-mail address; either one goes into contact_phone.
 */
const CONTACTS = [
  ['陈刚', '021-56781234', '13611112222'],
  ['刘洋', '0510-83456789', 'liuyang@example.com'],
  ['孙丽', '0574-86789012', '13922223333'],
] as const;

/** Feedback texts and the answers that some of them got. */
const FEEDBACK_TEXTS = [
  '希望质保书能支持批量下载。',
  '物流跟踪的位置更新不够及时，建议缩短刷新间隔。',
  '合同详情里希望能看到每个阶段的日期。',
  '提货单打印格式能否增加收货人电话？',
  '本月发票寄送较晚，请核实快递情况。',
  '建议增加钢卷重量的按月统计图。',
  '码单信息里的规格显示不完整。',
  '希望投诉处理进度能有消息提醒。',
  '订货卡提交后能否修改交货期？',
  '资金明细希望能按日期筛选。',
  '上次反馈的问题已解决，谢谢。',
  '客服电话工作时间能否延长到晚上八点？',
  '质量异议的处理时限希望能缩短。',
  '请问镀锌板的最新价格何时公布？',
  '平台登录偶尔较慢，请检查。',
  '建议在首页显示未读公告数量。',
  '提单信息能否显示车牌号？',
  '希望能导出合同列表。',
  '请增加经销商价格的历史记录。',
  '走访计划能否同步到手机日历？',
  '冷轧卷的包装建议加强防潮。',
  '发货通知希望提前一天发送。',
  '希望增加英文界面。',
  '订货排行能否按金额排序？',
  '请核对上月返利差额。',
];
const ANSWERS = [
  '感谢您的反馈，我们已转交相关部门处理。',
  '该功能已列入下一版本的开发计划。',
  '已核实，快递单号已通过短信发送给您。',
  '我们会在三个工作日内给您答复。',
  '问题已修复，请再试一次。',
];

/**
 * One row of the query in seedCertificates. The date is text of the form YYYYMMDD, which the code
 * below cuts by position.
 */
interface StackingList {
  id: number;
  stacking_no: string;
  order_no: string;
  prod_cname: string;
  sg_sign: string;
  sg_std: string;
  cust_mat_specs: string;
  stacking_wt: number;
  delivy_date: string;
  pieces: number;
}

/** YYYYMMDD of the day that lies `back` days before the demo's current day. */
function dayBack(today: Date, back: number): string {
  return ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
}

/** A local time, `back` days and some minutes before the current day's noon. */
function timeBack(today: Date, back: number, minutes: number): string {
  // Date carries negative minutes back into earlier hours: 90 gives 10:30 and 600 gives 02:00,
  // still on the same day. More than 720 would slip into the day before.
  return localTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12, -minutes, 0).getTime());
}

/** Element, lowest and highest mass percent of a plain carbon steel. */
const ELEMENTS: [string, number, number][] = [
  ['C', 0.12, 0.2],
  ['Si', 0.1, 0.35],
  ['Mn', 0.3, 1.4],
  ['P', 0.008, 0.03],
  ['S', 0.003, 0.025],
];

/** One certificate for each stacking list of the customer, with its PDF. */
async function seedCertificates(db: Queryable, random: SeededRandom, customer: { id: number; name: string }): Promise<void> {
  // The contract must match in customer as well as in order number, and a stacking list without
  // such a contract gets no certificate. Sorting by id fixes which list receives which random
  // values.
  const lists = await db.all<StackingList>(
    `SELECT s.id, s.stacking_no, s.order_no, c.prod_cname, s.sg_sign, c.sg_std, s.cust_mat_specs, s.stacking_wt, s.delivy_date,
       (SELECT count(*) FROM stacking_materials m WHERE m.stacking_id = s.id) AS pieces
     FROM stacking_lists s JOIN contracts c ON c.order_no = s.order_no AND c.customer_id = s.customer_id
     WHERE s.customer_id = ? ORDER BY s.id`,
    [customer.id],
  );
  for (const list of lists) {
    // The heat number takes year and month from the delivery date: 20260315 gives L2603 followed
    // by five drawn digits.
    const pdf = await certificatePdf({
      stackingNo: list.stacking_no,
      orderNo: list.order_no,
      customerName: customer.name,
      prodName: list.prod_cname,
      grade: list.sg_sign,
      standard: list.sg_std,
      specs: list.cust_mat_specs,
      weight: list.stacking_wt,
      pieces: list.pieces,
      heatNo: `L${list.delivy_date.slice(2, 6)}${random.int(10000, 99999)}`,
      issuedOn: list.delivy_date,
      chemistry: ELEMENTS.map(([element, low, high]) => [element, random.amount(low, high, 3)] as const),
      yieldMpa: random.int(245, 420),
      tensileMpa: random.int(400, 560),
      elongation: random.int(22, 32),
    });
    const pdfName = `${list.stacking_no}${list.order_no}`;
    const d = list.delivy_date;
    // The document goes in before the certificate, which needs the id returned here. Its creation
    // time is the delivery day at eight: 20260315 becomes 2026-03-15T08:00:00.
    const doc = await db.get<{ id: number }>(
      `INSERT INTO documents (pdf_name, kind, customer_id, file_name, content_type, content, created_at)
       VALUES (?, 'certificate', ?, ?, 'application/pdf', ?, ?) RETURNING id`,
      [pdfName, customer.id, `质保书${pdfName}.pdf`, pdf, `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}T08:00:00`],
    );
    await db.run(
      'INSERT INTO certificates (customer_id, stacking_no, order_no, prod_code, issued_on, document_id) VALUES (?, ?, ?, ?, ?, ?)',
      [customer.id, list.stacking_no, list.order_no, list.prod_cname, d, doc!.id],
    );
  }
}

/**
 * Writes `count` complaints from the oldest to the newest. With 23 of them the last three, at
 * index 20, 21 and 22, get the statuses 30, 10 and 20. Older ones pick from a list that holds 40
 * three times among five entries, which makes it the likeliest.
 */
async function seedComplaints(
  db: Queryable,
  random: SeededRandom,
  ctx: SeedContext,
  customer: { id: number; name: string },
  letter: string,
  count: number,
): Promise<void> {
  // Only contracts with a delivered weight can be complained about. If there are none, the
  // complaints are still written, but without sub-items.
  const orders = await db.all<{ order_no: string; prod_cname: string; dim_specs: string }>(
    'SELECT order_no, prod_cname, dim_specs FROM contracts WHERE customer_id = ? AND delivy_wt > 0 ORDER BY order_no',
    [customer.id],
  );
  for (let i = 0; i < count; i++) {
    // Four days a step plus at most three keep the input dates rising with i: of 23 complaints the
    // first lies at least 92 days back and the last at least 4.
    const back = (count - i) * 4 + random.int(0, 3);
    const input = dayBack(ctx.today, back);
    const [person, tel, other] = random.pick(CONTACTS);
    // the newest complaints are still open, the older ones mostly closed
    const status = i >= count - 3 ? STATUSES[i % 3][0] : random.pick(['30', '40', '40', '40', '50']);
    // The number holds year and month, the letter and a counter that runs through all months: the
    // first complaint of customer A, entered in March 2026, is RMA2603A001.
    const row = await db.get<{ id: number }>(
      `INSERT INTO complaints (customer_id, rma_num, complaint_type, defect_class, status, input_date, submit_date,
         description, store_place, contact_person, contact_tel, contact_phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        customer.id, `RMA${input.slice(2, 6)}${letter}${String(i + 1).padStart(3, '0')}`, random.pick(TYPES), random.pick(DEFECTS),
        status, input, dayBack(ctx.today, back + random.int(0, 2)), random.pick(DESCRIPTIONS), random.pick(PLACES),
        person, tel, other,
      ],
    );
    // every fifth complaint has no sub-item yet
    const items = i % 5 === 2 || orders.length === 0 ? 0 : random.int(1, 3);
    for (let n = 1; n <= items; n++) {
      // Drawn anew for each sub-item, so two items of a complaint may name the same contract.
      const order = random.pick(orders);
      const rmaWt = random.amount(1, 30, 3);
      // Status 40 repays the full weight and draws no share. Otherwise a drawn share is applied
      // and rounded to three decimals: 12.345 at 0.37 is 4.56765 and is stored as 4.568.
      await db.run(
        `INSERT INTO complaint_items (complaint_id, item_no, order_num, pono_no, settle_user_name, prod_code_name,
           thick, width, length, rma_wt, use_repay_wt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          row!.id, n, order.order_no, `L${input.slice(2, 6)}${random.int(10000, 99999)}`, customer.name, order.prod_cname,
          random.pick([0.5, 1, 2.5, 3, 8, 16, 20]), random.pick([1000, 1250, 1500, 2000]), random.pick([0, 6000, 8000, 9000, 12000]),
          rmaWt, status === '40' ? rmaWt : Math.round(rmaWt * random.amount(0, 0.6, 2) * 1000) / 1000,
        ],
      );
    }
  }
}

async function seedFeedback(db: Queryable, random: SeededRandom, ctx: SeedContext): Promise<void> {
  // Feedback and answers store the author's name beside the id, so the names are looked up once
  // for all rows.
  const names = new Map(
    (await db.all<{ id: number; user_name: string }>('SELECT id, user_name FROM users')).map((u) => [u.id, u.user_name]),
  );
  for (const [key, flag] of [['demo', '1'], ['other', '1'], ['empty', '1'], ['staff', '0']] as const) {
    await db.run('INSERT INTO feedback_flags (user_id, flag) VALUES (?, ?)', [ctx.users[key].id, flag]);
  }
  // the demo customer's feedback pages in both lists; the other customer has a few items of its own
  const plans = [
    { customerId: ctx.customers.demo.id, authors: [ctx.users.demo.id, ctx.users.demo.id, ctx.users.demo.id, ctx.users.staff.id], count: 25 },
    { customerId: ctx.customers.other.id, authors: [ctx.users.other.id], count: 4 },
  ];
  // Answers to the demo customer's feedback alternate between these two, beginning with the staff
  // login.
  const answerers = [ctx.users.staff.id, ctx.users.demo.id];
  for (const plan of plans) {
    for (let i = 0; i < plan.count; i++) {
      // The demo list names its customer login three times and the staff login once, so items 3,
      // 7, 11 and so on come from staff.
      const author = plan.authors[i % plan.authors.length];
      const back = plan.count - i;
      // Seven and 25 share no divisor, so 25 items use each of the 25 texts once, in the order 0,
      // 7, 14, 21, 3. The time falls by two days an item: the first of 25 lies 50 days back, the
      // last 2.
      const row = await db.get<{ id: number }>(
        'INSERT INTO feedback (customer_id, author_id, author_name, text, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [plan.customerId, author, names.get(author)!, FEEDBACK_TEXTS[(i * 7) % FEEDBACK_TEXTS.length], timeBack(ctx.today, back * 2, random.int(0, 600))],
      );
      // The number is made from the id, which is known only after the insert, hence a second
      // statement.
      await db.run('UPDATE feedback SET s_no = ? WHERE id = ?', [feedbackNumber(row!.id), row!.id]);
      // about half of them are answered, the older ones first
      const answers = i % 2 === 0 ? random.int(1, 3) : 0;
      // Items with an odd index have zero answers and skip this loop.
      for (let a = 0; a < answers; a++) {
        const by = plan.customerId === ctx.customers.demo.id ? answerers[a % 2] : ctx.users.other.id;
        // Answers come on the day after the feedback and in rising order: 180, 120 and 60 minutes
        // before noon are 09:00, 10:00 and 11:00.
        await db.run(
          'INSERT INTO feedback_answers (feedback_id, author_id, author_name, text, created_at) VALUES (?, ?, ?, ?, ?)',
          [row!.id, by, names.get(by)!, ANSWERS[(i + a) % ANSWERS.length], timeBack(ctx.today, back * 2 - 1, 60 * (3 - a))],
        );
      }
    }
  }
}

/** Complaints with sub-items, certificates with their PDF documents, and feedback threads. */
async function seedQuality(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  for (const [code, name] of STATUSES) await db.run('INSERT INTO complaint_statuses (code, name) VALUES (?, ?)', [code, name]);
  // Each part asks for its random source under a name of its own. The letters A and B keep the
  // complaint numbers of the two customers apart.
  await seedComplaints(db, ctx.random('quality-complaints'), ctx, ctx.customers.demo, 'A', 23);
  await seedComplaints(db, ctx.random('quality-complaints-other'), ctx, ctx.customers.other, 'B', 5);
  // after the logistics seed: a certificate goes with each stacking list
  await seedCertificates(db, ctx.random('quality-certificates'), ctx.customers.demo);
  await seedCertificates(db, ctx.random('quality-certificates-other'), ctx.customers.other);
  await seedFeedback(db, ctx.random('quality-feedback'), ctx);
}

export const qualitySeeder: Seeder = { name: 'quality', run: seedQuality };
