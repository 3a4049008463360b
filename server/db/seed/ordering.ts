import type { SeededRandom } from '../random.ts';
import type { Queryable } from '../store.ts';
import { PROD_CLASS_CODE_SET } from '../../../src/catalogue/ordering.ts';
import { ymd, type SeedContext, type SeedCustomer, type Seeder } from './context.ts';

export { PROD_CLASS_CODE_SET };

/** The product classes of the order card form. */
const PROD_CLASSES = [
  ['A1', '热轧板卷'],
  ['A2', '冷轧板卷'],
  ['A3', '热镀锌板卷'],
  ['B1', '中厚板'],
  ['C1', '螺纹钢'],
  ['C2', '高速线材'],
] as const;

/** Model, grade and specification of each product class. */
const MODELS: Record<string, [string, string, string][]> = {
  A1: [['热轧卷', 'Q235B', '3.0*1250*C'], ['热轧卷', 'Q345B', '4.0*1500*C'], ['热轧酸洗卷', 'SPHC', '2.5*1250*C']],
  A2: [['冷轧卷', 'SPCC', '1.0*1250*C'], ['冷轧卷', 'DC01', '0.8*1000*C']],
  A3: [['镀锌卷', 'DX51D+Z', '0.5*1000*C'], ['镀锌卷', 'DX52D+Z', '1.2*1250*C']],
  B1: [['中厚板', 'Q345B', '20*2200*10000'], ['中厚板', 'Q235B', '12*2000*8000']],
  C1: [['螺纹钢', 'HRB400E', 'Φ16*12000'], ['螺纹钢', 'HRB500E', 'Φ25*9000']],
  C2: [['线材', 'SWRH82B', 'Φ12.5'], ['线材', 'Q195', 'Φ6.5']],
};

/** Provinces, each with cities, each with counties; every county has one or two delivery places. */
const REGIONS: [string, string, [string, string, [string, string][]][]][] = [
  ['320000', '江苏省', [
    ['320100', '南京市', [['320105', '建邺区'], ['320115', '江宁区']]],
    ['320500', '苏州市', [['320505', '虎丘区'], ['320506', '吴中区'], ['320582', '张家港市']]],
  ]],
  ['330000', '浙江省', [
    ['330100', '杭州市', [['330106', '西湖区'], ['330110', '余杭区']]],
    ['330200', '宁波市', [['330206', '北仑区']]],
  ]],
  ['310000', '上海市', [['310100', '上海市', [['310113', '宝山区'], ['310115', '浦东新区']]]]],
  ['370000', '山东省', [['370200', '青岛市', [['370211', '黄岛区']]]]],
];

const DEPTS = ['华东销售分公司', '华南销售分公司', '北方销售分公司'];
const ORIGINS = ['本部一号码头', '冷轧厂成品库', '热轧厂成品库', '中厚板厂库'];
const STATUSES = ['新建', '已提交', '已确认', '已排产'];

interface Plan {
  customer: SeedCustomer;
  letter: string;
  settlers: [string, string][];
  resources: number;
  cards: number;
}

function dayBack(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/** "YYYY-MM-DD hh:mm:ss" on that day. */
function timeOn(day: Date, random: SeededRandom): string {
  const d = ymd(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)} ${two(random.int(8, 18))}:${two(random.int(0, 59))}:${two(random.int(0, 59))}`;
}

async function seedShared(db: Queryable): Promise<void> {
  let sort = 0;
  for (const [pCode, pName, cities] of REGIONS) {
    await db.run('INSERT INTO regions (code, name, parent_code, level, sort_no) VALUES (?, ?, NULL, 1, ?)', [pCode, pName, ++sort]);
    for (const [cCode, cName, counties] of cities) {
      await db.run('INSERT INTO regions (code, name, parent_code, level, sort_no) VALUES (?, ?, ?, 2, ?)', [cCode, cName, pCode, ++sort]);
      for (const [kCode, kName] of counties) {
        await db.run('INSERT INTO regions (code, name, parent_code, level, sort_no) VALUES (?, ?, ?, 3, ?)', [kCode, kName, cCode, ++sort]);
        await db.run('INSERT INTO delivery_places (county_code, code, name) VALUES (?, ?, ?)', [kCode, `D${kCode}1`, `${kName}钢材物流园`]);
        if (Number(kCode) % 2 === 0) await db.run('INSERT INTO delivery_places (county_code, code, name) VALUES (?, ?, ?)', [kCode, `D${kCode}2`, `${kName}港区码头`]);
      }
    }
  }
  for (const [i, [code, name]] of PROD_CLASSES.entries()) {
    await db.run('INSERT INTO code_items (code_set, item_code, item_cname, sort_no) VALUES (?, ?, ?, ?)', [PROD_CLASS_CODE_SET, code, name, (i + 1) * 10]);
    for (const [sam, sgSign, spec] of MODELS[code]) {
      await db.run('INSERT INTO models (prod_class_code, sam, sg_sign, specification) VALUES (?, ?, ?, ?)', [code, sam, sgSign, spec]);
    }
  }
}

async function seedCustomer(db: Queryable, plan: Plan, random: SeededRandom, today: Date): Promise<void> {
  const { customer, letter } = plan;
  const agreements: { no: string; settler: string }[] = [];
  for (const [s, [code, cname]] of plan.settlers.entries()) {
    await db.run('INSERT INTO settle_users (customer_id, code, cname) VALUES (?, ?, ?)', [customer.id, code, cname]);
    for (let a = 1; a <= 2; a++) {
      const no = `XY${letter}${today.getFullYear()}${s + 1}${a}`;
      const { id } = (await db.get<{ id: number }>(
        'INSERT INTO agreements (customer_id, settle_user_code, protocl_no, protocl_name) VALUES (?, ?, ?, ?) RETURNING id',
        [customer.id, code, no, `${cname.slice(0, 6)}${a === 1 ? '年度框架协议' : '季度直供协议'}`],
      ))!;
      agreements.push({ no, settler: code });
      for (let p = 1; p <= 2; p++) {
        await db.run('INSERT INTO price_policies (agreement_id, price_alter_seq, price_alter) VALUES (?, ?, ?)', [
          id,
          `${no}-${p}`,
          p === 1 ? '出厂基价执行' : `基价下浮${random.int(2, 8) * 10}元/吨`,
        ]);
      }
      await db.run('INSERT INTO projects (customer_id, settle_user_code, project_no) VALUES (?, ?, ?)', [customer.id, code, `XM${letter}${s + 1}${a}0${random.int(1, 9)}`]);
    }
  }

  const resourceIds: number[] = [];
  for (let r = 0; r < plan.resources; r++) {
    const [classCode, className] = random.pick(PROD_CLASSES);
    const [, sgSign, spec] = random.pick(MODELS[classCode]);
    const day = dayBack(today, r * 2 + random.int(0, 1));
    const allocation = random.int(20, 400) * 1000 + random.pick([0, 500, 250]);
    const generated = r % 4 === 3 ? allocation : r % 3 === 0 ? Math.floor(allocation / 2) : 0;
    const { id } = (await db.get<{ id: number }>(
      `INSERT INTO resources (customer_id, seqid, allotted_on, sg_sign, spec, prod_class_code, prod_class_name, delivy_place_name,
         sale_dept, allocation_kg, generated_kg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [customer.id, `ZY${letter}${ymd(day)}${String(r + 1).padStart(3, '0')}`, ymd(day), sgSign, spec, classCode, className,
        random.pick(ORIGINS), random.pick(DEPTS), allocation, generated, timeOn(day, random)],
    ))!;
    resourceIds.push(id);
  }

  const places = await db.all<{ county: string; city: string; province: string; place: string }>(
    `SELECT k.code AS county, c.code AS city, p.code AS province, d.code AS place FROM delivery_places d
       JOIN regions k ON k.code = d.county_code JOIN regions c ON c.code = k.parent_code JOIN regions p ON p.code = c.parent_code
      ORDER BY d.code`,
  );
  for (let n = 0; n < plan.cards; n++) {
    const agreement = agreements[n % agreements.length];
    const place = places[(n * 3) % places.length];
    const [classCode] = PROD_CLASSES[n % PROD_CLASSES.length];
    const day = dayBack(today, n * 3);
    // every fifth card still lacks its county and delivery place: the form asks no places for it
    const partial = n % 5 === 4;
    const { id } = (await db.get<{ id: number }>(
      `INSERT INTO vendor_orders (customer_id, vendor_order_no, contract_num, status, balance_user_code, protocl_no, price_alter_seq,
         province_code, city_code, county_code, delivy_place_code, consign_user_addr, consign_user_man, consign_user_num,
         prod_class_code, project_no, private_trans_line, resource_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [customer.id, `DH${letter}${ymd(day)}${String(n + 1).padStart(2, '0')}`, agreement.no, STATUSES[n % STATUSES.length], agreement.settler,
        agreement.no, `${agreement.no}-1`, place.province, place.city, partial ? '' : place.county, partial ? '' : place.place,
        `${random.pick(['工业园区', '经济开发区', '物流园'])}${random.int(1, 99)}号`, random.pick(['王建华', '刘芳', '陈国庆', '赵丽']),
        `139${String(random.int(10_000_000, 99_999_999))}`, classCode, '', n % 2 === 0 ? '' : '厂区铁路专用线', resourceIds[n % resourceIds.length] ?? null,
        timeOn(day, random)],
    ))!;
    const items = random.int(1, 3);
    for (let i = 1; i <= items; i++) {
      const [sam, sgSign, spec] = MODELS[classCode][(n + i) % MODELS[classCode].length];
      await db.run('INSERT INTO vendor_order_items (order_id, item_num, sam, sg_sign, specification, order_kg) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        String(i).padStart(3, '0'),
        sam,
        sgSign,
        spec,
        random.int(10, 200) * 1000,
      ]);
    }
  }
}

/** The code lists of the form, and resources and order cards of the two customers that do business. */
export const orderingSeeder: Seeder = {
  name: 'ordering',
  async run({ db, customers, random, today }: SeedContext): Promise<void> {
    const r = random('ordering');
    await seedShared(db);
    await seedCustomer(db, {
      customer: customers.demo,
      letter: 'A',
      settlers: [[customers.demo.code, customers.demo.name], [`${customers.demo.code}01`, '华东精钢（苏州）加工有限公司']],
      resources: 26,
      cards: 14,
    }, r, today);
    await seedCustomer(db, {
      customer: customers.other,
      letter: 'B',
      settlers: [[customers.other.code, customers.other.name]],
      resources: 4,
      cards: 2,
    }, r, today);
  },
};
