/**
 * Saving an order card: the head and the items as the form holds them. Every field is checked in the
 * order the form shows it before anything is stored, and a card saved since the form read it is not
 * overwritten: the save names the version it started from.
 */
import { isEmpty, labelText, type FormLine } from '../../../src/kit/record-form.ts';
import type { EiInfo } from '../../../src/model/index.ts';
import { ordering, PROD_CLASS_CODE_SET } from '../../../src/catalogue/ordering.ts';
import type { WrittenReplyRow } from '../../../src/catalogue/index.ts';
import { HEAD_LINES, ITEM_LINES, MOBILE, ORDER_WEIGHT, splitSamJoin } from '../../../src/screens/ordering/rules.ts';
import type { Queryable } from '../../db/store.ts';
import { fail, listOf, ok, recordOf, wireOf, type SentRecordRead } from '../kit.ts';
import { textOf } from '../customers/records.ts';

export const CARD_CHANGED = '订货卡已被修改，请重新打开';

const SAVE = wireOf(ordering.cardSave);

/** The stored column of each field of a card's head, as the detail reads it and a save writes the form's fields back. */
export const CARD_HEAD_COLUMNS = {
  vendorOrderNo: 'vendor_order_no',
  contractNum: 'contract_num',
  orderCardStatus: 'status',
  balanceUserCode: 'balance_user_code',
  protoclNo: 'protocl_no',
  priceAlterSeq: 'price_alter_seq',
  provinceCode: 'province_code',
  cityCode: 'city_code',
  countyCode: 'county_code',
  delivyPlaceCode: 'delivy_place_code',
  consignUserAddr: 'consign_user_addr',
  consignUserMan: 'consign_user_man',
  consignUserNum: 'consign_user_num',
  prodClassCode: 'prod_class_code',
  projectNo: 'project_no',
  privateTransLine: 'private_trans_line',
  remark: 'remark',
  version: 'version',
} as const satisfies { readonly [F in keyof WrittenReplyRow<typeof ordering.cardDetail, 'main'>]: string };

/** The fields a save writes: those the form lets one change, in its order. */
const SAVED_FIELDS = HEAD_LINES.filter((l) => l.entry !== 'readonly').map((l) => l.field as keyof typeof CARD_HEAD_COLUMNS);

/**
 * Where each choice's code must be found: the statement yields a row only for a code that exists under
 * the choice above it (whose field is named, when there is one).
 */
const BELONGS: Readonly<Record<string, { above?: string; sql: string }>> = {
  balanceUserCode: { sql: 'SELECT 1 FROM my_settle_users WHERE code = ?' },
  protoclNo: { above: 'balanceUserCode', sql: 'SELECT 1 FROM my_agreements WHERE protocl_no = ? AND settle_user_code = ?' },
  priceAlterSeq: {
    above: 'protoclNo',
    sql: 'SELECT 1 FROM my_price_policies p JOIN my_agreements a ON a.id = p.agreement_id WHERE p.price_alter_seq = ? AND a.protocl_no = ?',
  },
  provinceCode: { sql: 'SELECT 1 FROM regions WHERE level = 1 AND code = ?' },
  cityCode: { above: 'provinceCode', sql: 'SELECT 1 FROM regions WHERE level = 2 AND code = ? AND parent_code = ?' },
  countyCode: { above: 'cityCode', sql: 'SELECT 1 FROM regions WHERE level = 3 AND code = ? AND parent_code = ?' },
  delivyPlaceCode: { above: 'countyCode', sql: 'SELECT 1 FROM delivery_places WHERE code = ? AND county_code = ?' },
  prodClassCode: { sql: `SELECT 1 FROM code_items WHERE code_set = '${PROD_CLASS_CODE_SET}' AND item_code = ?` },
  projectNo: { above: 'balanceUserCode', sql: 'SELECT 1 FROM my_projects WHERE project_no = ? AND settle_user_code = ?' },
};

const nameOf = (lines: readonly FormLine[], field: string) => labelText(lines.find((l) => l.field === field)!.label);

/** The first fault of the head, in the order of the form's lines. */
async function headFault(db: Queryable, head: Head): Promise<string | undefined> {
  for (const line of HEAD_LINES) {
    if (line.entry === 'readonly') continue;
    const value = textOf(head, line.field);
    const name = labelText(line.label);
    if (isEmpty(value)) {
      if (line.required) return `${name}不能为空`;
      continue;
    }
    const belongs = BELONGS[line.field];
    if (belongs) {
      const params = belongs.above ? [value, textOf(head, belongs.above)] : [value];
      if ((await db.get(belongs.sql, params)) === undefined) {
        return belongs.above ? `${name}不属于所选${nameOf(HEAD_LINES, belongs.above)}` : `${name}不在可选范围内`;
      }
    }
    if (line.field === 'consignUserNum' && !MOBILE.test(value)) return `${name}应为11位数字`;
  }
  return undefined;
}

type Head = SentRecordRead<typeof SAVE.attributes.detailData.record>;
type Item = SentRecordRead<typeof SAVE.attributes.itemList.list>;

/** An item as it is stored: its number (empty for a new one), its model and its weight in kilograms. */
interface StoredItem {
  num: string;
  sam: string;
  sgSign: string;
  specs: string;
  kg: number;
}

/** Tonnes with at most three decimals as whole kilograms, without a detour through binary fractions. */
function kilograms(tonnes: string): number {
  const [whole, fraction = ''] = tonnes.split('.');
  return Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
}

/** The items as they are to be stored, or the first fault among them. */
async function itemsOrFault(db: Queryable, rows: readonly Item[], prodClassCode: string, own: ReadonlySet<string>): Promise<StoredItem[] | string> {
  if (rows.length === 0) return '请至少添加一个子项';
  const items: StoredItem[] = [];
  for (const [i, item] of rows.entries()) {
    const which = `子项${i + 1}`;
    const num = item.vendorOrderItemNum;
    if (num !== '' && (!own.has(num) || items.some((it) => it.num === num))) return `${which}不是本订货卡的子项`;
    const samJoin = item.samJoin;
    const model = splitSamJoin(samJoin);
    if (samJoin === '') return `${which}的${nameOf(ITEM_LINES, 'samJoin')}不能为空`;
    const known = await db.get('SELECT 1 FROM models WHERE prod_class_code = ? AND sam = ? AND sg_sign = ? AND specs = ?', [
      prodClassCode,
      model.sam,
      model.sgSign,
      model.specification,
    ]);
    if (known === undefined) return `${which}的${nameOf(ITEM_LINES, 'samJoin')}不属于所选${nameOf(HEAD_LINES, 'prodClassCode')}`;
    const weight = item.orderWt;
    const weightName = nameOf(ITEM_LINES, 'orderWt');
    if (weight === '') return `${which}的${weightName}不能为空`;
    if (!ORDER_WEIGHT.test(weight) || kilograms(weight) === 0) return `${which}的${weightName}应为大于0、最多三位小数的吨数`;
    items.push({ num, sam: model.sam, sgSign: model.sgSign, specs: model.specification, kg: kilograms(weight) });
  }
  return items;
}

const itemNumber = (n: number) => String(n).padStart(3, '0');

/** Stores the card of the request when the version it names is the stored one and every field passes. */
export async function saveCard(db: Queryable, request: EiInfo): Promise<EiInfo> {
  const head = recordOf(SAVE, 'detailData', request);
  const card = await db.get<{ id: number; version: number }>('SELECT id, version FROM my_vendor_orders WHERE vendor_order_no = ?', [head.vendorOrderNo]);
  if (card === undefined) return fail(`未找到订货卡${head.vendorOrderNo}`);
  if (head.version !== String(card.version)) return fail(CARD_CHANGED);

  const fault = await headFault(db, head);
  if (fault) return fail(fault);
  const stored = await db.all<{ id: number; item_num: string }>('SELECT id, item_num FROM my_vendor_order_items WHERE order_id = ?', [card.id]);
  const items = await itemsOrFault(db, listOf(SAVE, 'itemList', request), head.prodClassCode, new Set(stored.map((s) => s.item_num)));
  if (typeof items === 'string') return fail(items);

  const changed = await db.run(
    `UPDATE my_vendor_orders SET ${SAVED_FIELDS.map((f) => `${CARD_HEAD_COLUMNS[f]} = ?`).join(', ')}, version = version + 1 WHERE id = ? AND version = ?`,
    [...SAVED_FIELDS.map((f) => head[f]), card.id, card.version],
  );
  // another save of the card came in between the reading and the writing
  if (changed === 0) return fail(CARD_CHANGED);

  const kept = new Set(items.map((it) => it.num));
  for (const s of stored) if (!kept.has(s.item_num)) await db.run('DELETE FROM my_vendor_order_items WHERE id = ?', [s.id]);
  // new items are numbered after every item the card had, so a number is never given twice
  let next = stored.reduce((n, s) => Math.max(n, Number(s.item_num) || 0), 0);
  for (const it of items) {
    const values = [it.sam, it.sgSign, it.specs, it.kg];
    if (it.num === '') {
      await db.run('INSERT INTO my_vendor_order_items (order_id, item_num, sam, sg_sign, specs, order_kg) VALUES (?, ?, ?, ?, ?, ?)', [
        card.id,
        itemNumber(++next),
        ...values,
      ]);
    } else {
      await db.run('UPDATE my_vendor_order_items SET sam = ?, sg_sign = ?, specs = ?, order_kg = ? WHERE order_id = ? AND item_num = ?', [
        ...values,
        card.id,
        it.num,
      ]);
    }
  }
  return ok('保存成功');
}
