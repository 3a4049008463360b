/** The pure rules of the order placement screens: ticked rows, the model key, and the option lists a form asks for. */
import type { EiRecord } from '../../model/index.ts';
import { asReceived, label } from '../../kit/format.ts';
import type { Choice, FormLine } from '../../kit/record-form.ts';
import type { CardHead, CardItem } from './rows.ts';

/** Two rows are the same when they have the same fields with the same values. */
export function sameRow(a: EiRecord, b: EiRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    return sameRow(a as EiRecord, b as EiRecord);
  }
  return false;
}

/** A row counts as ticked when it equals a ticked row, so ticks survive a reload bringing back equal rows. */
export function isTicked(ticked: readonly EiRecord[], row: EiRecord): boolean {
  return ticked.some((t) => sameRow(t, row));
}

/** The ticked rows after ticking (appended as it stands, once) or unticking (every equal row taken out) a row. */
export function tick<R extends EiRecord>(ticked: readonly R[], row: R, on: boolean): R[] {
  if (on) return isTicked(ticked, row) ? [...ticked] : [...ticked, row];
  return ticked.filter((t) => !sameRow(t, row));
}

/** A model key "model@grade@size" as the item's fields; a missing part is empty. */
export function splitSamJoin(samJoin: string): Record<'sam' | 'sgSign' | 'specification', string> {
  const [sam = '', sgSign = '', specification = ''] = samJoin.split('@');
  return { sam, sgSign, specification };
}

/** An item added on the screen: every field empty, no model key. */
export function newItem(): CardItem {
  return { vendorOrderItemNum: '', sam: '', sgSign: '', specification: '', orderWt: '' };
}

/** The option lists of the order card form. */
export type OptionList =
  | 'settleUsers'
  | 'agreements'
  | 'pricePolicies'
  | 'provinces'
  | 'cities'
  | 'counties'
  | 'delivyPlaces'
  | 'prodClasses'
  | 'projects'
  | 'models';

/** One option request: the list and the code it is asked for (empty for the lists that take none). */
export interface OptionAsk {
  list: OptionList;
  code: string;
}

/** Lists asked for only with a code: an empty or missing one asks for nothing. */
const NEEDS_CODE: ReadonlySet<OptionList> = new Set(['cities', 'counties', 'delivyPlaces', 'projects', 'models']);

function asks(pairs: readonly (readonly [OptionList, unknown])[]): OptionAsk[] {
  return pairs.map(([list, code]) => ({ list, code: asReceived(code) })).filter((a) => !(NEEDS_CODE.has(a.list) && a.code === ''));
}

/**
 * The option requests a loaded card sends, in order. The product classes, the projects of the
 * card's settlement customer and the models of its product class come last, so that those pickers
 * offer something to choose from.
 */
export function optionsOnLoad(card: CardHead): OptionAsk[] {
  return asks([
    ['settleUsers', ''],
    ['agreements', card.balanceUserCode],
    ['pricePolicies', card.protoclNo],
    ['provinces', ''],
    ['cities', card.provinceCode],
    ['counties', card.cityCode],
    ['delivyPlaces', card.countyCode],
    ['prodClasses', ''],
    ['projects', card.balanceUserCode],
    ['models', card.prodClassCode],
  ]);
}

/** What choosing a value in a head picker asks for: the next picker's options only. */
const NEXT_ON_CHOICE: Readonly<Record<string, readonly OptionList[]>> = {
  balanceUserCode: ['agreements', 'projects'],
  protoclNo: ['pricePolicies'],
  provinceCode: ['cities'],
  cityCode: ['counties'],
  countyCode: ['delivyPlaces'],
  prodClassCode: ['models'],
};

export function optionsOnChoice(field: string, value: string): OptionAsk[] {
  return asks((NEXT_ON_CHOICE[field] ?? []).map((list) => [list, value] as const));
}

/** A picker's options: first the blank one, then one per row, its label field (or what `label` makes of the row) shown for its value field. */
export function choicesOf(rows: readonly EiRecord[], value: string, label: string | ((row: EiRecord) => string)): Choice[] {
  const text = typeof label === 'string' ? (r: EiRecord) => asReceived(r[label]) : label;
  return [{ text: '', value: '' }, ...rows.map((r) => ({ text: text(r), value: asReceived(r[value]) }))];
}

/** A model option as the picker shows it: the model with its grade and size, so that models of one name are told apart. */
export function modelText(row: EiRecord): string {
  const { sam, sgSign, specification } = splitSamJoin(asReceived(row.samJoin));
  return [sam, sgSign, specification].filter((part) => part !== '').join(' ');
}

/**
 * The head choices that hang on a choice, nearest first: those whose picker offers a list the choice
 * asks for, and in turn those that hang on them.
 */
function below(field: string): string[] {
  const asked = NEXT_ON_CHOICE[field] ?? [];
  const next = Object.keys(HEAD_PICKERS).filter((f) => asked.includes(HEAD_PICKERS[f]![0]));
  return next.flatMap((f) => [f, ...below(f)]);
}

/**
 * What a new value of a head choice empties: the choices below it, and the option lists of those whose
 * own choice above is now empty (the next picker's list is asked for again instead).
 */
export function emptiedBy(field: string): { fields: readonly string[]; lists: OptionList[] } {
  const fields = below(field);
  const asked = NEXT_ON_CHOICE[field] ?? [];
  return { fields, lists: fields.map((f) => HEAD_PICKERS[f]![0]).filter((list) => !asked.includes(list)) };
}

/** An item whose model is gone, as after its product class changed: its weight stays. */
export function withoutModel(item: CardItem): CardItem {
  return { ...item, samJoin: '', sam: '', sgSign: '', specification: '' };
}

/** Each head picker: the option list it offers, the option's value field and its label field. */
export const HEAD_PICKERS: Readonly<Record<string, readonly [OptionList, string, string]>> = {
  balanceUserCode: ['settleUsers', 'balanceUserCode', 'balanceUserCname'],
  protoclNo: ['agreements', 'protoclNo', 'protoclName'],
  priceAlterSeq: ['pricePolicies', 'priceAlterSeq', 'priceAlter'],
  provinceCode: ['provinces', 'provinceCode', 'provinceName'],
  cityCode: ['cities', 'cityCode', 'cityName'],
  countyCode: ['counties', 'countyCode', 'countyName'],
  delivyPlaceCode: ['delivyPlaces', 'delivyPlaceCode', 'delivyPlaceName'],
  prodClassCode: ['prodClasses', 'itemCode', 'itemCname'],
  projectNo: ['projects', 'projectNo', 'projectNo'],
};

/** The block of an option reply that holds its rows. */
export const optionBlock = (list: OptionList): string => (list === 'pricePolicies' ? 'head' : 'result');

/** The field of the card's remark. */
export const REMARK = 'remark';

const line = (text: string, field: string, rest: Omit<FormLine, 'label' | 'field'> = {}): FormLine => ({ field, label: label(text), ...rest });
const choice = (text: string, field: string, rest: Omit<FormLine, 'label' | 'field'> = {}) => line(text, field, { entry: 'choice', ...rest });
const typed = (text: string, field: string, rest: Omit<FormLine, 'label' | 'field'> = {}) =>
  line(text, field, { placeholder: `请输入${text}`, ...rest });

/** A line a card is not saved without: marked red, and refused empty by the back end. */
const REQUIRED = { mark: true, required: true } as const;

/** The head of the order card form, top to bottom. */
export const HEAD_LINES: readonly FormLine[] = [
  line('订货卡号', 'vendorOrderNo', { entry: 'readonly' }),
  line('合约号', 'contractNum', { entry: 'readonly' }),
  choice('结算客户', 'balanceUserCode', REQUIRED),
  choice('商务协议', 'protoclNo', REQUIRED),
  choice('价格政策', 'priceAlterSeq', REQUIRED),
  choice('省', 'provinceCode', REQUIRED),
  choice('市', 'cityCode', REQUIRED),
  choice('区(县)', 'countyCode', REQUIRED),
  choice('交货地点', 'delivyPlaceCode', REQUIRED),
  typed('收货地址', 'consignUserAddr', REQUIRED),
  typed('联系人', 'consignUserMan', REQUIRED),
  typed('联系人手机', 'consignUserNum', { maxlength: 11, keyboard: 'tel', ...REQUIRED }),
  choice('产品大类', 'prodClassCode', REQUIRED),
  choice('项目号', 'projectNo'),
  typed('专用线', 'privateTransLine'),
  typed('备注', REMARK),
];

/** The lines of one item. */
export const ITEM_LINES: readonly FormLine[] = [
  line('子项号', 'vendorOrderItemNum', { entry: 'readonly' }),
  choice('规格型号', 'samJoin', REQUIRED),
  line('牌号', 'sgSign', { entry: 'readonly' }),
  line('规格', 'specification', { entry: 'readonly' }),
  typed('订货重量', 'orderWt', { keyboard: 'decimal', ...REQUIRED }),
];

/** A mobile number: eleven digits. */
export const MOBILE = /^\d{11}$/;
/** An ordered weight in tonnes: at most three decimals (and, for the store, at most six whole digits). */
export const ORDER_WEIGHT = /^\d{1,6}(\.\d{1,3})?$/;
