/*
 * Answers the ordering screens: allotted resources, order cards generated from them, and the
 * option lists of the card form. The column tables are built once when the module loads, and each
 * operation then reads its query by contract, runs SQL with bound values and replies in named
 * blocks. Generation is the one operation here that writes by itself: it turns what remains of a
 * resource into a card with one item and marks the resource used up. Saving a card is handed to
 * saveCard, which shares its head column table with the card detail. Lists go through
 * searchedList, which needs an order without ties for stable pages.
 */
import { ordering } from '../../../src/catalogue/ordering.ts';
import type { QueryCells, WireUse } from '../../../src/catalogue/index.ts';
import type { EiInfo, EiValue } from '../../../src/model/index.ts';
import { PROD_CLASS_CODE_SET } from '../../db/seed/ordering.ts';
import type { Queryable } from '../../db/store.ts';
import {
  contractColumns,
  defineOperation,
  demoValue,
  fail,
  listOf,
  ok,
  queryOf,
  readBlock,
  replyWith,
  rowsBlock,
  selectList,
  valuesBlock,
  wireOf,
  type ReplyColumn,
  type ReplyColumns,
} from '../kit.ts';
import type { Operation } from '../registry.ts';
import { searchedList } from '../customers/records.ts';
import { CARD_HEAD_COLUMNS, saveCard } from './card-save.ts';

/** Order cards made from one request at the most. */
const MAX_GENERATED = 50;

/** Kilograms shown as tonnes with three decimals, as the screens show the value as received. */
const tonnesText = (sql: string): ReplyColumn => ({ sql, format: (v) => (typeof v === 'number' ? (v / 1000).toFixed(3) : (v as EiValue)) });

/**
 * One contract covers the query that asks for a card and both blocks of its reply, the head in
 * "main" and the items in "result".
 */
const CARD = wireOf(ordering.cardDetail);

/**
 * Serves the list and the detail alike. The columns use the aliases r and cu, so they work only
 * with a FROM that joins both tables, as RESOURCE_ROWS does. Both weights are stored in kilograms:
 * 12500 goes out as "12.500".
 */
const RESOURCE_COLUMNS = contractColumns(wireOf(ordering.resourceList), 'result', {
  seqid: 'r.seqid',
  date: 'r.allotted_on',
  sgSign: 'r.sg_sign',
  spec: 'r.spec',
  prodClassCodeName: 'r.prod_class_name',
  delivyPlaceName: 'r.delivy_place_name',
  saleDept: 'r.sale_dept',
  a_llocation: tonnesText('r.allocation_kg'),
  wt: tonnesText('r.generated_kg'),
  userCode: 'cu.code',
  userCname: 'cu.name',
  datetime: 'r.created_at',
});
/**
 * Kept apart from RESOURCES because searchedList is given the bare tables while readBlock is given
 * a text starting with FROM. Being an inner join, it leaves out a resource whose customer row
 * cannot be read.
 */
const RESOURCE_ROWS = 'my_resources r JOIN customers cu ON cu.id = r.customer_id';
const RESOURCES = `FROM ${RESOURCE_ROWS}`;

/** The search text of a list's requests, looked for in the resource number, grade and product, or in the card and contract numbers. */
const SEARCH_TEXT = 'searchText' satisfies keyof QueryCells<typeof ordering.resourceList> & keyof QueryCells<typeof ordering.cardList>;

const CARD_LIST_COLUMNS = contractColumns(wireOf(ordering.cardList), 'result', {
  vendorOrderNo: 'o.vendor_order_no',
  contractNum: 'o.contract_num',
  orderCardStatus: 'o.status',
});
/**
 * Cards generated by one request share the same created_at, so the card number is needed as a
 * second key; without it their order could change between two pages.
 */
const CARD_ORDER = 'o.created_at DESC, o.vendor_order_no DESC';

/**
 * Built from the column table of the save, so a head field added there is read here too. The
 * prefix is needed because the statement names its table o, and the cast because
 * Object.fromEntries loses the field names that contractColumns checks.
 */
const CARD_COLUMNS = contractColumns(
  CARD,
  'main',
  Object.fromEntries(Object.entries(CARD_HEAD_COLUMNS).map(([field, column]) => [field, `o.${column}`])) as Record<keyof typeof CARD_HEAD_COLUMNS, string>,
);

/**
 * samJoin joins model, grade and size with "@", in the same form as the options of the model list,
 * so that the form can match an item to its option.
 */
const ITEM_COLUMNS = contractColumns(CARD, 'result', {
  vendorOrderItemNum: 'i.item_num',
  samJoin: `i.sam || '@' || i.sg_sign || '@' || i.specs`,
  sam: 'i.sam',
  sgSign: 'i.sg_sign',
  specification: 'i.specs',
  orderWt: tonnesText('i.order_kg'),
});

/** An option list: the rows of one statement, in block "result" unless the form reads another. */
async function options(db: Queryable, columns: ReplyColumns, from: string, params: string[], blockId = 'result') {
  // The FROM text becomes part of the statement, so values from a request belong in params, in the
  // order of their question marks.
  return replyWith(await readBlock(db, blockId, columns, from, params));
}

/** The columns of the option lists, each table made once: the kit keeps what it makes of a table. */
const OPTION_COLUMNS = {
  settleUsers: contractColumns(wireOf(ordering.settleUsers), 'result', { balanceUserCode: 'code', balanceUserCname: 'cname' }),
  agreements: contractColumns(wireOf(ordering.agreements), 'result', { protoclNo: 'protocl_no', protoclName: 'protocl_name' }),
  pricePolicies: contractColumns(wireOf(ordering.pricePolicies), 'head', { priceAlterSeq: 'p.price_alter_seq', priceAlter: 'p.price_alter' }),
  projects: contractColumns(wireOf(ordering.projects), 'result', { projectNo: 'project_no' }),
  provinces: contractColumns(wireOf(ordering.provinces), 'result', { provinceCode: 'code', provinceName: 'name' }),
  cities: contractColumns(wireOf(ordering.cities), 'result', { cityCode: 'code', cityName: 'name' }),
  counties: contractColumns(wireOf(ordering.counties), 'result', { countyCode: 'code', countyName: 'name' }),
  delivyPlaces: contractColumns(wireOf(ordering.delivyPlaces), 'result', { delivyPlaceCode: 'code', delivyPlaceName: 'name' }),
  prodClasses: contractColumns(wireOf(ordering.prodClasses), 'result', { itemCode: 'item_code', itemCname: 'item_cname' }),
  models: contractColumns(wireOf(ordering.models), 'result', { samJoin: `sam || '@' || sg_sign || '@' || specs`, sam: 'sam' }),
} satisfies Record<string, ReplyColumns>;

/** A region list under its parent's code "pid"; an empty code has no children. */
function regionOptions(level: 2 | 3, use: WireUse & { query: { pid: 'C' } }, columns: ReplyColumns) {
  // The level is written into the SQL text, which its type limits to 2 or 3; the parent code comes
  // from the request and is bound.
  return async ({ db, request }: { db: Queryable; request: EiInfo }) => {
    const { pid } = queryOf(use, request);
    return options(db, columns, `FROM regions WHERE level = ${level} AND parent_code = ? ORDER BY sort_no`, [pid]);
  };
}

interface TickedResource {
  id: number;
  seqid: string;
  sg_sign: string;
  spec: string;
  allocation_kg: number;
  generated_kg: number;
}

const GENERATE = wireOf(ordering.generateCards);

/** The seqids of the ticked rows, or the reason the list cannot be taken. */
function tickedSeqids(request: EiInfo): string[] | string {
  // A list that is missing or is not a list ends up here as no rows, and so gets the same answer
  // as nothing ticked.
  const ticked = listOf(GENERATE, 'appResultList', request);
  if (ticked.length === 0) return '请先勾选资源';
  // Counted before duplicates are dropped: 51 ticked rows are refused even if they all name one
  // resource.
  if (ticked.length > MAX_GENERATED) return `一次最多生成${MAX_GENERATED}张订货卡`;
  const seqids: string[] = [];
  for (const { seqid } of ticked) {
    // One row without its number refuses the whole request; the good rows beside it are not taken.
    if (seqid === '') return '勾选的资源缺少序列号';
    // a row ticked twice makes one card
    if (!seqids.includes(seqid)) seqids.push(seqid);
  }
  return seqids;
}

/** A card made from a resource is numbered after it: a resource makes one card, and its number is unique. */
const cardNumberOf = (seqid: string) => `DH${seqid.replace(/^ZY/, '')}`;

export const orderingOperations: Operation[] = [
  defineOperation(ordering.resourceList, {
    sample: {},
    // Several resources can share an allotment date, so the seqid settles their order and keeps
    // rows from moving between pages.
    run: ({ db, request }) =>
      searchedList(db, request, {
        from: RESOURCE_ROWS,
        columns: RESOURCE_COLUMNS,
        searched: ['r.seqid', 'r.sg_sign', 'r.prod_class_name'],
        param: SEARCH_TEXT,
        order: 'r.allotted_on DESC, r.seqid DESC',
      }),
  }),

  defineOperation(ordering.resourceDetail, {
    sample: { query: { seqid: demoValue('my_resources', 'seqid') } },
    async run({ db, request }) {
      // A seqid that finds no row gives an empty block, not a failure.
      return replyWith(await readBlock(db, 'result', RESOURCE_COLUMNS, `${RESOURCES} WHERE r.seqid = ?`, [queryOf(wireOf(ordering.resourceDetail), request).seqid]));
    },
  }),

  defineOperation(ordering.generateCards, {
    sample: { attributes: { appResultList: [{ seqid: demoValue('my_resources', 'seqid', 'generated_kg < allocation_kg') }] } },
    // Works in two passes: first it checks every ticked resource and finds an agreement, then it
    // writes. Each refusal comes before the first insert, so a refused request leaves nothing
    // behind even when some of its resources were good.
    async run({ db, request, now }) {
      const seqids = tickedSeqids(request);
      if (typeof seqids === 'string') return fail(seqids);
      const found: TickedResource[] = [];
      for (const seqid of seqids) {
        const r = await db.get<TickedResource>('SELECT id, seqid, sg_sign, spec, allocation_kg, generated_kg FROM my_resources WHERE seqid = ?', [seqid]);
        // the weights and names of a ticked row are the screen's copy: only the resource itself counts
        if (r === undefined) return fail(`未找到资源${seqid}`);
        // After this check the remainder is above zero, which the item weight below relies on.
        if (r.generated_kg >= r.allocation_kg) return fail(`资源${seqid}已全部生成订货卡`);
        found.push(r);
      }
      // Takes the first agreement by settlement customer and number, so the choice is the same
      // each time while the agreements stay the same. The card can be moved to another agreement
      // when it is saved.
      const agreement = await db.get<{ protocl_no: string; settle_user_code: string }>(
        'SELECT protocl_no, settle_user_code FROM my_agreements ORDER BY settle_user_code, protocl_no LIMIT 1',
      );
      if (agreement === undefined) return fail('没有可用的商务协议，不能生成订货卡');
      // Taken once, so all cards of the request carry the same time.
      const stamp = new Date(now()).toISOString();
      for (const r of found) {
        // The agreement number is stored twice, as the contract number and as the agreement. The
        // returned id is what ties the item below to its card.
        const card = await db.get<{ id: number }>(
          `INSERT INTO my_vendor_orders (vendor_order_no, contract_num, status, balance_user_code, protocl_no, resource_id, created_at)
           VALUES (?, ?, '新建', ?, ?, ?, ?) RETURNING id`,
          [cardNumberOf(r.seqid), agreement.protocl_no, agreement.settle_user_code, agreement.protocl_no, r.id, stamp],
        );
        // The single item takes all that is left: with 20000 kg allotted and 5000 generated it
        // gets 15000 kg, shown as "15.000".
        await db.run('INSERT INTO my_vendor_order_items (order_id, item_num, sg_sign, specs, order_kg) VALUES (?, ?, ?, ?, ?)', [
          card!.id,
          '001',
          r.sg_sign,
          r.spec,
          r.allocation_kg - r.generated_kg,
        ]);
        // Must come after the item, whose weight uses the old figure. From here on the resource
        // fails the check above, so it cannot make a second card.
        await db.run('UPDATE my_resources SET generated_kg = allocation_kg WHERE id = ?', [r.id]);
      }
      // Counts cards and not ticked rows: three rows of which two are the same resource report 2.
      return ok(`已生成${found.length}张订货卡`);
    },
  }),

  defineOperation(ordering.cardList, {
    sample: {},
    run: ({ db, request }) =>
      searchedList(db, request, {
        from: 'my_vendor_orders o',
        columns: CARD_LIST_COLUMNS,
        searched: ['o.vendor_order_no', 'o.contract_num'],
        param: SEARCH_TEXT,
        order: CARD_ORDER,
      }),
  }),

  defineOperation(ordering.cardDetail, {
    sample: { query: { vendorOrderNo: demoValue('my_vendor_orders', 'vendor_order_no') } },
    async run({ db, request }) {
      // The id is selected beside the contract's columns because the items are found by it.
      const card = await db.get<{ id: number }>(`SELECT o.id, ${selectList(CARD_COLUMNS)} FROM my_vendor_orders o WHERE o.vendor_order_no = ?`, [
        queryOf(CARD, request).vendorOrderNo,
      ]);
      // Without a card there is no id to look up, so an empty item block with the same columns is
      // made and both blocks are present in either case.
      const items =
        card === undefined
          ? valuesBlock('result', ITEM_COLUMNS, [])
          : await readBlock(db, 'result', ITEM_COLUMNS, 'FROM my_vendor_order_items i WHERE i.order_id = ? ORDER BY i.item_num', [card.id]);
      return replyWith(rowsBlock('main', CARD_COLUMNS, card === undefined ? [] : [card]), items);
    },
  }),

  defineOperation(ordering.cardSave, {
    sample: {
      attributes: {
        detailData: { vendorOrderNo: demoValue('my_vendor_orders', 'vendor_order_no'), version: demoValue('my_vendor_orders', 'version'), consignUserMan: '李四' },
        itemList: [],
      },
    },
    run: ({ db, request }) => saveCard(db, request),
  }),

  defineOperation(ordering.settleUsers, {
    sample: {},
    run: ({ db }) => options(db, OPTION_COLUMNS.settleUsers, 'FROM my_settle_users ORDER BY code', []),
  }),

  defineOperation(ordering.agreements, {
    sample: { query: { settleUserNum: demoValue('my_settle_users', 'code') } },
    run: ({ db, request }) =>
      options(db, OPTION_COLUMNS.agreements, 'FROM my_agreements WHERE settle_user_code = ? ORDER BY protocl_no', [
        queryOf(wireOf(ordering.agreements), request).settleUserNum,
      ]),
  }),

  defineOperation(ordering.pricePolicies, {
    sample: { query: { protoclNo: demoValue('my_agreements', 'protocl_no') } },
    // Policies refer to the agreement by id while the form knows its number, hence the inner
    // select. An unknown number makes it NULL, which equals nothing, so the list is empty. The
    // form reads this list from block "head".
    run: ({ db, request }) =>
      options(
        db,
        OPTION_COLUMNS.pricePolicies,
        'FROM my_price_policies p WHERE p.agreement_id = (SELECT id FROM my_agreements WHERE protocl_no = ?) ORDER BY p.price_alter_seq',
        [queryOf(wireOf(ordering.pricePolicies), request).protoclNo],
        'head',
      ),
  }),

  defineOperation(ordering.projects, {
    sample: { query: { settleUserCode: demoValue('my_projects', 'settle_user_code') } },
    run: ({ db, request }) =>
      options(db, OPTION_COLUMNS.projects, 'FROM my_projects WHERE settle_user_code = ? ORDER BY project_no', [queryOf(wireOf(ordering.projects), request).settleUserCode]),
  }),

  defineOperation(ordering.provinces, {
    sample: {},
    run: ({ db }) => options(db, OPTION_COLUMNS.provinces, 'FROM regions WHERE level = 1 ORDER BY sort_no', []),
  }),
  defineOperation(ordering.cities, { sample: { query: { pid: '320000' } }, run: regionOptions(2, wireOf(ordering.cities), OPTION_COLUMNS.cities) }),
  defineOperation(ordering.counties, { sample: { query: { pid: '320500' } }, run: regionOptions(3, wireOf(ordering.counties), OPTION_COLUMNS.counties) }),
  defineOperation(ordering.delivyPlaces, {
    sample: { query: { regionCode: '320505' } },
    run: ({ db, request }) =>
      options(db, OPTION_COLUMNS.delivyPlaces, 'FROM delivery_places WHERE county_code = ? ORDER BY code', [
        queryOf(wireOf(ordering.delivyPlaces), request).regionCode,
      ]),
  }),
  defineOperation(ordering.prodClasses, {
    sample: { query: { codesetCode: PROD_CLASS_CODE_SET } },
    run: ({ db, request }) =>
      options(db, OPTION_COLUMNS.prodClasses, 'FROM code_items WHERE code_set = ? ORDER BY sort_no', [queryOf(wireOf(ordering.prodClasses), request).codesetCode]),
  }),
  defineOperation(ordering.models, {
    sample: { query: { prodClassCode: 'A1' } },
    // Sorted by the three parts of samJoin, so the sizes of one model and grade stand together.
    run: ({ db, request }) =>
      options(
        db,
        OPTION_COLUMNS.models,
        'FROM models WHERE prod_class_code = ? ORDER BY sam, sg_sign, specs',
        [queryOf(wireOf(ordering.models), request).prodClassCode],
      ),
  }),
];
