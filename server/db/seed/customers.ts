/*
 * Builds the demo rows for the product dictionary, potential customers, dealer prices and visit
 * plans, and writes them inside the caller's seeding transaction. Rows are first gathered in
 * memory, one list per INSERT statement, and go to the database together at the end. One seeded
 * generator serves both customers in turn, so adding, removing or reordering a draw changes the
 * values drawn after it, including those of the second customer. Dates are counted back from the
 * context's day, which makes the result repeatable for a given day.
 */
import type { SeededRandom } from '../random.ts';
import type { SqlValue } from '../store.ts';
import { insertRows, ymd, type SeedContext, type Seeder } from './context.ts';

/** The product dictionary "lumo.cm.prodCode", in the order the form offers it. */
const PRODUCTS: readonly (readonly [code: string, name: string])[] = [
  ['01', '热轧类'],
  ['02', '冷轧类'],
  ['03', '涂镀类'],
  ['04', '中厚板类'],
  ['05', '建筑钢材类'],
  ['06', '线材类'],
  ['07', '型钢类'],
  ['08', '钢管类'],
];

/**
 * The pools below are picked from by the generator or walked by index, so changing a pool's length
 * or order changes the seeded data.
 */
const CITIES = ['上海', '苏州', '无锡', '宁波', '杭州', '南京', '常州', '合肥', '温州', '嘉兴', '南通', '扬州'];
const TRADES = ['机械制造', '汽车配件', '钢结构', '家电', '五金制品', '建筑工程', '管道设备', '船舶配套', '金属加工', '物流装备'];
const PERSONS = ['陈建国', '刘晓燕', '王海涛', '李明辉', '张丽华', '赵志刚', '孙玉梅', '周文斌', '吴春燕', '郑国强'];
const PLANTS = ['宝钢股份', '沙钢集团', '马钢股份', '南钢股份', '首钢股份', '鞍钢股份'];
const GRADES = ['Q235B', 'Q345B', 'SPHC', 'SPCC', 'DX51D+Z', 'HRB400E', 'SS400', 'Q355B', '45#', 'ML40Cr'];
/**
 * The empty entry here and in the next pool is deliberate data: some potential customers have
 * these fields blank.
 */
const STOCKS = ['热轧卷约300吨，冷轧卷约120吨', '库存以中厚板为主，约800吨', '常备螺纹钢200吨', '基本无库存，随用随采', ''];
const NEEDS = ['需要表面质量较高的冷轧板，用于外观件', '要求厚度公差控制在±0.05mm以内', '希望提供定尺剪切服务', '', '需配套提供材质证明书和第三方检测报告'];

const DEPTS = ['华东销售部', '华南销售部', '客户服务部', '市场开发部'];
const PURPOSES = ['了解年度用钢需求', '质量异议回访', '新产品推介', '合同执行情况沟通', '价格政策说明', '走访潜在客户', '交流库存与物流安排'];
const SORTS = ['重点客户', '普通客户', '潜在客户', '战略客户'];
const NEWS = ['新建一条冷轧加工线，预计下季度投产', '订单较去年同期增长约两成', '正在筹划扩建仓库', '近期资金较紧张，付款周期有所延长', '获得一家整车厂的配套资格'];
const RIVALS = ['竞争对手报价低约每吨30元', '另一钢厂提供更长账期', '暂无明显竞争对手', '竞争对手交货周期更短'];
const OTHERS = ['客户对我方服务评价较好', '希望增加技术交流频次', '对包装提出改进意见', '无'];
const NEXT = ['下月安排技术人员上门交流', '跟进年度框架合同签订', '提供新价格方案', '安排参观生产线', '持续跟踪订单执行'];

interface Plan {
  customerId: number;
  loginName: string;
  userName: string;
  potential: number;
  dealer: number;
  visits: number;
  /** the letter in the customer's visit plan numbers */
  letter: string;
}

/**
 * The Date constructor carries a day below 1 into the month before: 3 March less 5 days is day -2,
 * which is 26 February in a common year. A negative count gives a later day, which the visit plans
 * use.
 */
function dayBack(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/** A time stamp on the day, at the hour. */
function stamp(day: Date, hour: number): string {
  // The hour is local but the text is UTC, so 9 o'clock in a zone eight hours ahead is written as
  // 01:00, and in zones further east the written date can be the day before.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour).toISOString();
}

/**
 * Gives a multiple of 50 as text: a draw of 3 becomes "150".
 */
function capital(random: SeededRandom): string {
  return String(random.int(1, 200) * 50);
}

/** The product dictionary, potential customers, dealer prices and visit plans of the two customers that do business. */
export const customersSeeder: Seeder = {
  name: 'customers',
  async run(ctx: SeedContext): Promise<void> {
    const { db } = ctx;
    const random = ctx.random('customers');
    const tables: [string, SqlValue[][]][] = [];
    // Registers a statement and hands back the very array that is stored with it, so rows pushed
    // later are found at the final insert. The order of these calls is the order of the inserts.
    const table = (sql: string): SqlValue[][] => {
      const rows: SqlValue[][] = [];
      tables.push([sql, rows]);
      return rows;
    };
    const codes = table('INSERT INTO code_items (code_set, item_code, item_cname, sort_no)');
    const potentials = table(`INSERT INTO potential_customers (customer_id, customer_name, regist_addr, regist_capital, contacts, contacts_tel,
      prod_code, shopsign, year_need_wt, now_buy_plant, extend_field1, extend_field2, extend_field5, created_by, created_at)`);
    const prices = table(`INSERT INTO dealer_prices (customer_id, sg_sign, transaction_price, transaction_wt, stock_wt, input_date, user_id,
      user_name, created_at)`);
    const visits = table(`INSERT INTO visit_plans (customer_id, seq_no, sale_dept, zf_person, zf_destination, zf_time, company_name,
      contact_person_tel, company_place, user_sort, zf_times, cust_dongtai, cust_jingzheng_qk, other_info, next_plan)`);
    // Sort numbers go in tens (01 gets 10, 02 gets 20), which leaves room to place an item between
    // two others.
    for (const [i, [code, name]] of PRODUCTS.entries()) codes.push(['lumo.cm.prodCode', code, name, (i + 1) * 10]);
    // The third customer has no plan here on purpose: its lists have to stay empty.
    const plans: Plan[] = [
      { customerId: ctx.customers.demo.id, loginName: ctx.users.demo.loginName, userName: '张明', potential: 36, dealer: 40, visits: 38, letter: 'A' },
      { customerId: ctx.customers.other.id, loginName: ctx.users.other.loginName, userName: '李华', potential: 8, dealer: 7, visits: 5, letter: 'B' },
    ];
    for (const plan of plans) {
      for (let i = 0; i < plan.potential; i++) {
        const city = CITIES[(i + plan.potential) % CITIES.length];
        const trade = random.pick(TRADES);
        // Oldest first: with 36 rows the first is 144 days back and the last 4.
        const created = dayBack(ctx.today, (plan.potential - i) * 4);
        potentials.push([
          plan.customerId,
          `${city}${trade}${i % 3 === 0 ? '股份' : ''}有限公司`,
          `${city}市${random.pick(['开发区', '高新区', '工业园'])}${random.int(1, 300)}号`,
          capital(random),
          random.pick(PERSONS),
          `13${random.int(100000000, 999999999)}`,
          // every product is somebody's: the dictionary is everyone's and names no customer's rows
          plan.letter === 'B' ? PRODUCTS[i % PRODUCTS.length][0] : random.pick(PRODUCTS)[0],
          random.pick(GRADES),
          String(random.int(2, 120) * 100),
          random.pick(PLANTS),
          random.pick(STOCKS),
          // a field the form does not show: the sales office that found the customer
          random.pick(DEPTS),
          random.pick(NEEDS),
          plan.loginName,
          stamp(created, 9),
        ]);
      }
      for (let i = 0; i < plan.dealer; i++) {
        const day = dayBack(ctx.today, (plan.dealer - i) * 2);
        // Every fourth price, starting with the first, gets a fraction: a draw of 4200 is stored
        // as "4200.50" at i = 0 and as "4200" at i = 1.
        const price = random.int(3600, 5600);
        prices.push([
          plan.customerId,
          GRADES[i % GRADES.length],
          i % 4 === 0 ? `${price}.50` : String(price),
          String(random.amount(5, 300, 3)),
          String(random.amount(20, 900, 3)),
          ymd(day),
          plan.loginName,
          plan.userName,
          stamp(day, 10),
        ]);
      }
      for (let i = 0; i < plan.visits; i++) {
        // The last visit lies ahead of today. With 38 visits, i = 0 is 180 days back, i = 36 is
        // today and i = 37 gives -5, five days from now.
        const day = dayBack(ctx.today, (plan.visits - i) * 5 - 10);
        // Drawn once and used for both the company name and its address, so the two agree.
        const city = random.pick(CITIES);
        // The counter in the plan number runs on across months, and the letter separates the
        // customers, so no number repeats: the fifth visit, if it falls in March 2026, is
        // ZFA202603005.
        visits.push([
          plan.customerId,
          `ZF${plan.letter}${ymd(day).slice(0, 6)}${String(i + 1).padStart(3, '0')}`,
          random.pick(DEPTS),
          random.pick(PERSONS),
          random.pick(PURPOSES),
          ymd(day),
          `${city}${random.pick(TRADES)}有限公司`,
          `${random.pick(PERSONS)} 13${random.int(100000000, 999999999)}`,
          `${city}市${random.pick(['开发区', '高新区', '工业园'])}${random.int(1, 300)}号`,
          random.pick(SORTS),
          random.int(1, 12),
          random.pick(NEWS),
          random.pick(RIVALS),
          random.pick(OTHERS),
          random.pick(NEXT),
        ]);
      }
    }
    // Inserted one statement after another, since they share one transaction; each list is well
    // under the chunk size of insertRows.
    for (const [insert, rows] of tables) await insertRows(db, insert, rows);
  },
};
