/*
 * Seeds what the order card form needs: first the lists shared by everybody (regions, delivery
 * places, product classes, models), then for two customers their settlement parties, agreements,
 * projects, resources and order cards. The shared part must come first, because the cards read
 * their delivery places back from the database. Within a customer, agreements and resources are
 * kept in memory as they are inserted, and the cards pick from them by index. Both customers draw
 * from one generator, so a change to the first one's plan also changes the second one's values.
 */
import { createRequire } from 'node:module';
import type { SeededRandom } from '../random.ts';
import type { Queryable } from '../store.ts';
import { PROD_CLASS_CODE_SET } from '../../../src/catalogue/ordering.ts';
import { insertRows, ymd, type SeedContext, type SeedCustomer, type Seeder } from './context.ts';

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

/** Model, grade and size of each product class. */
const MODELS: Record<string, [string, string, string][]> = {
  A1: [['热轧卷', 'Q235B', '3.0*1250*C'], ['热轧卷', 'Q345B', '4.0*1500*C'], ['热轧酸洗卷', 'SPHC', '2.5*1250*C']],
  A2: [['冷轧卷', 'SPCC', '1.0*1250*C'], ['冷轧卷', 'DC01', '0.8*1000*C']],
  A3: [['镀锌卷', 'DX51D+Z', '0.5*1000*C'], ['镀锌卷', 'DX52D+Z', '1.2*1250*C']],
  B1: [['中厚板', 'Q345B', '20*2200*10000'], ['中厚板', 'Q235B', '12*2000*8000']],
  C1: [['螺纹钢', 'HRB400E', 'Φ16*12000'], ['螺纹钢', 'HRB500E', 'Φ25*9000']],
  C2: [['线材', 'SWRH82B', 'Φ12.5'], ['线材', 'Q195', 'Φ6.5']],
};

/**
 * The counties the demo delivers to. The provinces, cities and counties, codes and names, are all of the
 * official administrative divisions (GB/T 2260) as the china-area-data package keeps them.
 */
const COUNTIES = ['320105', '320115', '320505', '320506', '320582', '330106', '330110', '330206', '310113', '310115', '370211'];

/** Children of a division by its code ("86" for the provinces): code to name. */
const DIVISIONS = createRequire(import.meta.url)('china-area-data/v5/data.json') as Record<string, Record<string, string>>;

/** A division's name under its parent, or a refusal to seed with a code the divisions do not know. */
function divisionName(parent: string, code: string): string {
  // An unknown parent and an unknown code under a known parent both end in undefined, and so in
  // the same error, which stops the seeding before a nameless place is stored.
  const name = DIVISIONS[parent]?.[code];
  if (name === undefined) throw new Error(`no administrative division ${code} under ${parent}`);
  return name;
}

const DEPTS = ['华东销售分公司', '华南销售分公司', '北方销售分公司'];
const ORIGINS = ['本部一号码头', '冷轧厂成品库', '热轧厂成品库', '中厚板厂库'];
const STATUSES = ['新建', '已提交', '已确认', '已排产'];

/**
 * Sizes one customer's data. There must be at least one settler, as each card takes an agreement
 * and agreements come from settlers; resources may be 0, and the cards then have none.
 */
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
  // Works on local date parts, cutting 20260305 into 2026-03-05. Each call takes three draws from
  // the generator, so an added or dropped call shifts the data that follows.
  const d = ymd(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)} ${two(random.int(8, 18))}:${two(random.int(0, 59))}:${two(random.int(0, 59))}`;
}

/** Every division, provinces first and each level in the order of the codes, as rows of the regions table. */
function allDivisions(): [code: string, name: string, parent: string | null, level: number, sort: number][] {
  const rows: [string, string, string | null, number, number][] = [];
  const seen = new Set<string>();
  // Goes through the tree level by level from the root "86", which itself gets no row. A parent is
  // thus listed before its children: 320000, then 320500 on level 2, then 320506 on level 3.
  let level: string[] = ['86'];
  for (let depth = 1; depth <= 3; depth++) {
    const next: string[] = [];
    for (const parent of level) {
      // A division without children has no entry of its own in the data, hence the empty object.
      for (const [code, name] of Object.entries(DIVISIONS[parent] ?? {}).sort(([a], [b]) => a.localeCompare(b))) {
        // a code is one division: the first place it is found under is its own
        if (seen.has(code)) continue;
        seen.add(code);
        // The sort number runs on through the levels instead of restarting under each parent; the
        // provinces get null as parent because the root is not a row.
        rows.push([code, name, depth === 1 ? null : parent, depth, rows.length + 1]);
        next.push(code);
      }
    }
    level = next;
  }
  return rows;
}

async function seedShared(db: Queryable): Promise<void> {
  await insertRows(db, 'INSERT INTO regions (code, name, parent_code, level, sort_no)', allDivisions());
  for (const county of COUNTIES) {
    // The city's code is the county's first four digits and two zeros: 320506 lies in 320500.
    const city = `${county.slice(0, 4)}00`;
    const name = divisionName(city, county);
    await db.run('INSERT INTO delivery_places (county_code, code, name) VALUES (?, ?, ?)', [county, `D${county}1`, `${name}钢材物流园`]);
    // Counties with an even code get a second place, so the form meets both cases: 320505 has one
    // place to offer, 320506 has two.
    if (Number(county) % 2 === 0) await db.run('INSERT INTO delivery_places (county_code, code, name) VALUES (?, ?, ?)', [county, `D${county}2`, `${name}港区码头`]);
  }
  for (const [i, [code, name]] of PROD_CLASSES.entries()) {
    await db.run('INSERT INTO code_items (code_set, item_code, item_cname, sort_no) VALUES (?, ?, ?, ?)', [PROD_CLASS_CODE_SET, code, name, (i + 1) * 10]);
    // Each product class needs an entry in MODELS; a class without one would make this loop throw
    // and undo the whole seeding transaction.
    for (const [sam, sgSign, spec] of MODELS[code]) {
      await db.run('INSERT INTO models (prod_class_code, sam, sg_sign, specs) VALUES (?, ?, ?, ?)', [code, sam, sgSign, spec]);
    }
  }
}

async function seedCustomer(db: Queryable, plan: Plan, random: SeededRandom, today: Date): Promise<void> {
  const { customer, letter } = plan;
  const agreements: { no: string; settler: string; project: string }[] = [];
  for (const [s, [code, cname]] of plan.settlers.entries()) {
    await db.run('INSERT INTO settle_users (customer_id, code, cname) VALUES (?, ?, ?)', [customer.id, code, cname]);
    for (let a = 1; a <= 2; a++) {
      // Letter, year, settler and agreement digit make the number: the first settler's second
      // agreement in 2026 is XYA202612. The letter keeps the two customers' numbers apart.
      const no = `XY${letter}${today.getFullYear()}${s + 1}${a}`;
      const { id } = (await db.get<{ id: number }>(
        'INSERT INTO agreements (customer_id, settle_user_code, protocl_no, protocl_name) VALUES (?, ?, ?, ?) RETURNING id',
        [customer.id, code, no, `${cname}${a === 1 ? '年度框架协议' : '季度直供协议'}`],
      ))!;
      // Two policies for each agreement, the plain base price as "-1" and a reduced one as "-2"; a
      // draw of 3 means 30 yuan off a tonne. The order cards refer to "-1", so that one has to
      // exist.
      for (let p = 1; p <= 2; p++) {
        await db.run('INSERT INTO price_policies (agreement_id, price_alter_seq, price_alter) VALUES (?, ?, ?)', [
          id,
          `${no}-${p}`,
          p === 1 ? '出厂基价执行' : `基价下浮${random.int(2, 8) * 10}元/吨`,
        ]);
      }
      // The settler and agreement digits already make the number unique, so the random last digit
      // cannot cause a clash.
      const project = `XM${letter}${s + 1}${a}0${random.int(1, 9)}`;
      await db.run('INSERT INTO projects (customer_id, settle_user_code, project_no) VALUES (?, ?, ?)', [customer.id, code, project]);
      agreements.push({ no, settler: code, project });
    }
  }

  const resourceIds: number[] = [];
  for (let r = 0; r < plan.resources; r++) {
    const [classCode, className] = random.pick(PROD_CLASSES);
    // The model is taken from the class just drawn, so grade and size fit the class; its first
    // element, the model name, is not stored with a resource.
    const [, sgSign, spec] = random.pick(MODELS[classCode]);
    // The steps of two days with a wobble of one never overlap: r = 1 is 2 or 3 days back, r = 2
    // is 4 or 5. Later resources are therefore older.
    const day = dayBack(today, r * 2 + random.int(0, 1));
    const allocation = random.int(20, 400) * 1000 + random.pick([0, 500, 250]);
    // Lays out used-up, half-used and untouched resources, with the amount used never above the
    // allocation. The first test wins: r = 3 fits both and is used up, r = 0 is half used (35250
    // kg gives 17625), r = 1 is untouched.
    const generated = r % 4 === 3 ? allocation : r % 3 === 0 ? Math.floor(allocation / 2) : 0;
    const { id } = (await db.get<{ id: number }>(
      `INSERT INTO resources (customer_id, seqid, allotted_on, sg_sign, spec, prod_class_code, prod_class_name, delivy_place_name,
         sale_dept, allocation_kg, generated_kg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [customer.id, `ZY${letter}${ymd(day)}${String(r + 1).padStart(3, '0')}`, ymd(day), sgSign, spec, classCode, className,
        random.pick(ORIGINS), random.pick(DEPTS), allocation, generated, timeOn(day, random)],
    ))!;
    resourceIds.push(id);
  }

  // Climbs from each delivery place to its county, city and province, so a card gets four codes
  // that belong together. The ORDER BY is needed for repeatable data, as the cards choose by
  // position in this list.
  const places = await db.all<{ county: string; city: string; province: string; place: string }>(
    `SELECT k.code AS county, c.code AS city, p.code AS province, d.code AS place FROM delivery_places d
       JOIN regions k ON k.code = d.county_code JOIN regions c ON c.code = k.parent_code JOIN regions p ON p.code = c.parent_code
      ORDER BY d.code`,
  );
  for (let n = 0; n < plan.cards; n++) {
    const agreement = agreements[n % agreements.length];
    // Steps of three through the sixteen places from seedShared meet no place twice within sixteen
    // cards: n = 5 takes place 15, n = 6 wraps round to place 2.
    const place = places[(n * 3) % places.length];
    const [classCode] = PROD_CLASSES[n % PROD_CLASSES.length];
    const day = dayBack(today, n * 3);
    // every fifth card still lacks its county and delivery place: the form asks no places for it
    const partial = n % 5 === 4;
    // A partial card keeps its province and city and has empty strings for the rest. The
    // agreement's number serves as contract number too, and a customer without resources gets null
    // as resource_id, since the index then finds nothing.
    const { id } = (await db.get<{ id: number }>(
      `INSERT INTO vendor_orders (customer_id, vendor_order_no, contract_num, status, balance_user_code, protocl_no, price_alter_seq,
         province_code, city_code, county_code, delivy_place_code, consign_user_addr, consign_user_man, consign_user_num,
         prod_class_code, project_no, private_trans_line, resource_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [customer.id, `DH${letter}${ymd(day)}${String(n + 1).padStart(2, '0')}`, agreement.no, STATUSES[n % STATUSES.length], agreement.settler,
        agreement.no, `${agreement.no}-1`, place.province, place.city, partial ? '' : place.county, partial ? '' : place.place,
        `${random.pick(['工业园区', '经济开发区', '物流园'])}${random.int(1, 99)}号`, random.pick(['王建华', '刘芳', '陈国庆', '赵丽']),
        `139${String(random.int(10_000_000, 99_999_999))}`, classCode, agreement.project, n % 2 === 0 ? '' : '厂区铁路专用线', resourceIds[n % resourceIds.length] ?? null,
        timeOn(day, random)],
    ))!;
    const items = random.int(1, 3);
    for (let i = 1; i <= items; i++) {
      // Items stay within the card's class and rotate through its models. A class with two models
      // repeats one on the third item: for n = 1 the positions are 1 + 1, 1 + 2 and 1 + 3 modulo
      // 2, so 0, 1, 0.
      const [sam, sgSign, spec] = MODELS[classCode][(n + i) % MODELS[classCode].length];
      await db.run('INSERT INTO vendor_order_items (order_id, item_num, sam, sg_sign, specs, order_kg) VALUES (?, ?, ?, ?, ?, ?)', [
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
    // Two settlers give four agreements for the fourteen cards to rotate through; the cards at n =
    // 4 and n = 9 are the partial ones.
    await seedCustomer(db, {
      customer: customers.demo,
      letter: 'A',
      settlers: [[customers.demo.code, customers.demo.name], [`${customers.demo.code}01`, '华东精钢（苏州）加工有限公司']],
      resources: 26,
      cards: 14,
    }, r, today);
    // With two cards this customer has no partial one, and its cards show the first two statuses.
    await seedCustomer(db, {
      customer: customers.other,
      letter: 'B',
      settlers: [[customers.other.code, customers.other.name]],
      resources: 4,
      cards: 2,
    }, r, today);
  },
};
