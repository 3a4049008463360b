/**
 * The rules of the customer relations screens, shared with the back end: the form lines with their
 * limits and emptiness tests, the number patterns, and the records a new entry starts with.
 */
import { asReceived, date8 } from '../../kit/format.ts';
import { positiveCheck, type FormCheck, type FormLine, type FormRecord } from '../../kit/record-form.ts';
import type { DealerPriceRow, PotentialRow } from './rows.ts';

/** A registered capital: no leading 0 unless it is one digit before the point; up to two decimals. */
export const CAPITAL_PATTERN = /^(^[1-9](\d+)?(\.\d{1,2})?$)|(^\d\.\d{1,2}$)$/;
/** Digits, optionally a point and up to two decimals (a price). */
export const TWO_DECIMALS = /^(^[0-9](\d+)?(\.\d{1,2})?$)|(^\d\.\d{1,2}$)$/;
/** Digits, optionally a point and up to three decimals (a weight). */
export const THREE_DECIMALS = /^(^[0-9](\d+)?(\.\d{1,3})?$)|(^\d\.\d{1,3}$)$/;

/** The dictionary the product of a potential customer is chosen from. */
export const PRODUCT_DICTIONARY = 'lumo.cm.prodCode';

const text = (field: string, label: string, maxlength: number | undefined, placeholder: string, more: Partial<FormLine> = {}): FormLine => ({
  field,
  label,
  mark: true,
  required: true,
  maxlength,
  placeholder,
  ...more,
});

/** The potential-customer form, top to bottom; the emptiness tests run in this order. */
export const POTENTIAL_CUSTOMER_LINES: readonly FormLine[] = [
  text('customerName', '用户名称:', 50, '请输入用户名'),
  text('registAddr', '注册地址:', 20, '请输入注册地址'),
  text('registCapital', '注册资金:', 20, '请输入注册资金', { pattern: CAPITAL_PATTERN, keyboard: 'decimal' }),
  text('contacts', '联系人:', 20, '请输入联系人'),
  text('contactsTel', '联系方式:', 20, '请输入联系方式', { keyboard: 'tel' }),
  text('prodCode', '品名:', undefined, '请选择', { entry: 'choice' }),
  text('shopsign', '牌号:', 20, '请输入牌号'),
  text('yearNeedWt', '年度需求总量:', 20, '请输入年度需求总量', { pattern: THREE_DECIMALS, keyboard: 'decimal' }),
  text('nowBuyPlant', '当前采购厂:', 20, '请输入当前采购厂'),
  { field: 'extendField1', label: '用户库存结构与库存量:', placeholder: '请输入用户库存结构与库存量' },
  { field: 'extendField5', label: '个性化用材需求:', mark: true, entry: 'textarea', placeholder: '请输入个性化用材需求' },
];

/** The fields of a potential customer that its form edits (its key `customerId` aside). */
export const POTENTIAL_CUSTOMER_FIELDS = POTENTIAL_CUSTOMER_LINES.map((l) => l.field);

/** A new potential customer: every field empty, no key. */
export function emptyPotentialCustomer(): FormRecord {
  return Object.fromEntries(POTENTIAL_CUSTOMER_FIELDS.map((f) => [f, '']));
}

/** The dealer-price form, top to bottom. */
export const DEALER_PRICE_LINES: readonly FormLine[] = [
  text('sgSign', '牌号:', 20, '请输入牌号'),
  text('transactionPrice', '当日成交价:', 20, '请输入当日成交价', { pattern: TWO_DECIMALS, keyboard: 'decimal' }),
  text('transactionWt', '当日成交量:', 20, '请输入当日成交量', { pattern: THREE_DECIMALS, keyboard: 'decimal' }),
  text('stockWt', '当日库存量:', 20, '请输入当日库存量', { pattern: THREE_DECIMALS, keyboard: 'decimal' }),
  { field: 'userName', label: '\u00a0录入人:', entry: 'readonly' },
  { field: 'inputDate', label: '\u00a0录入日期:', entry: 'readonly', show: date8 },
];

/** After the emptiness tests: each figure a positive number with its decimals, never zero. */
export const DEALER_PRICE_CHECKS: readonly FormCheck[] = [
  positiveCheck('transactionPrice', TWO_DECIMALS, '当日成交价请输入正数（最多输入2位小数）且不能为0'),
  positiveCheck('transactionWt', THREE_DECIMALS, '当日成交量请输入正数（最多输入3位小数）且不能为0'),
  positiveCheck('stockWt', THREE_DECIMALS, '当日库存量请输入正数（最多输入3位小数）且不能为0'),
];

/**
 * The day an entry is made, as YYYYMMDD. Month and day keep their leading zeros: without them the
 * 9th of November and the 19th of January would both read as the year followed by 119.
 */
export function entryDate(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** A new dealer-price entry: today, entered by the logged-in user. */
export function newDealerPrice(today: Date, user: { loginName: string; userName: string }): FormRecord {
  return {
    id: '',
    sgSign: '',
    transactionPrice: '',
    transactionWt: '',
    stockWt: '',
    inputDate: entryDate(today),
    userId: user.loginName,
    userName: user.userName,
  };
}

const NBSP2 = '\u00a0\u00a0';

/** The number of a row in its list, counted from 1, with the text that follows it. */
export const rowNumber = (index: number, after: string): string => `${index + 1}、${after}`;

/** The two texts of a potential-customer row. */
export function potentialRowTexts(index: number, row: PotentialRow): [string, string] {
  return [rowNumber(index, `序列号:${NBSP2}${asReceived(row.customerId)}`), `${NBSP2}名称：${asReceived(row.customerName)}`];
}

/** The figures of a dealer-price row after its grade, each with its label (the entry date as YYYY-MM-DD). */
export function dealerRowFigures(row: DealerPriceRow): string[] {
  return [
    `${NBSP2}当日成交价：${asReceived(row.transactionPrice)}`,
    `${NBSP2}当日成交量：${asReceived(row.transactionWt)}`,
    `${NBSP2}当日库存量：${asReceived(row.stockWt)}`,
    `${NBSP2}录入日：${date8(asReceived(row.inputDate))}`,
    `${NBSP2}录入人：${asReceived(row.userName)}`,
  ];
}

/** The lines of a visit, top to bottom. */
export const VISIT_LINES: readonly FormLine[] = ([
  { field: 'seqNo', label: '走访编号:' },
  { field: 'saleDept', label: '部门名：' },
  { field: 'zfPerson', label: '走访人员：' },
  { field: 'zfDestination', label: '走访目的：' },
  { field: 'zfTime', label: '走访日期：' },
  { field: 'companyName', label: '客户名：' },
  { field: 'contactPersonTel', label: '客户联系方式：' },
  { field: 'companyPlace', label: '客户地址：' },
  { field: 'userSort', label: '客户分类：' },
  { field: 'zfTimes', label: '走访次数：' },
  { field: 'custDongtai', label: '客户近期动态：' },
  { field: 'custJingzhengQk', label: '竞争对手情况：' },
  { field: 'otherInfo', label: '其他信息：' },
  { field: 'nextPlan', label: '下一步工作计划：' },
] as const).map((line) => ({ ...line, entry: 'readonly' as const }));
