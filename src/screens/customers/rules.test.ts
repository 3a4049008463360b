/*
 * Checks the form rules of the customer screens: the number patterns, what stops a save, and the
 * records a new entry starts from. The save tests pass a record and the form's line definitions to
 * the shared refusal function, which returns the first problem or undefined. Dealer prices add a
 * list of checks to that call, while potential customers are saved without one, so a pattern that
 * is unmet there does not block the save.
 */
import { describe, expect, it } from 'vitest';
import { firstRefusal, patternState } from '../../kit/record-form.ts';
import {
  CAPITAL_PATTERN,
  DEALER_PRICE_CHECKS,
  DEALER_PRICE_LINES,
  emptyPotentialCustomer,
  entryDate,
  newDealerPrice,
  POTENTIAL_CUSTOMER_LINES,
  THREE_DECIMALS,
  TWO_DECIMALS,
} from './rules.ts';

describe('number patterns', () => {
  // Capital refuses a leading zero unless a decimal point follows, so 0.5 is met but 05 is not.
  // Price and weight accept it and differ in decimals: 12.555 suits the weight only.
  it.each([
    ['1', 'met', 'met', 'met'],
    ['1200', 'met', 'met', 'met'],
    ['12.5', 'met', 'met', 'met'],
    ['12.55', 'met', 'met', 'met'],
    ['12.555', 'unmet', 'unmet', 'met'],
    ['12.5555', 'unmet', 'unmet', 'unmet'],
    ['0.5', 'met', 'met', 'met'],
    ['0', 'unmet', 'met', 'met'],
    ['05', 'unmet', 'met', 'met'],
    ['0500', 'unmet', 'met', 'met'],
    ['12.', 'unmet', 'unmet', 'unmet'],
    ['.5', 'unmet', 'unmet', 'unmet'],
    ['-5', 'unmet', 'unmet', 'unmet'],
    [' 5', 'unmet', 'unmet', 'unmet'],
    ['五', 'unmet', 'unmet', 'unmet'],
  ])('%j: capital %s, price %s, weight %s', (value, capital, price, weight) => {
    expect([patternState(CAPITAL_PATTERN, value), patternState(TWO_DECIMALS, value), patternState(THREE_DECIMALS, value)]).toEqual([
      capital,
      price,
      weight,
    ]);
  });
});

/**
 * Key order matters: the first nine keys are the required fields in form order, and the test below
 * slices them off. The capital 0500 fails its pattern on purpose.
 */
const COMPLETE_POTENTIAL = {
  customerName: '上海机械有限公司',
  registAddr: '上海市',
  registCapital: '0500',
  contacts: '陈',
  contactsTel: '138',
  prodCode: '01',
  shopsign: 'Q235B',
  yearNeedWt: '1200',
  nowBuyPlant: '宝钢',
  extendField1: '',
  extendField5: '',
};

describe('saving a potential customer', () => {
  it('names the first empty field of the nine in form order, and saves without the two free texts or a met pattern', () => {
    const record: Record<string, string> = { ...COMPLETE_POTENTIAL };
    const seen: (string | undefined)[] = [];
    // Fields are emptied from the ninth up to the first and stay empty, so each round must name
    // the field just emptied, ahead of those below it. Adding each message at the front restores
    // form order.
    for (const field of Object.keys(COMPLETE_POTENTIAL).slice(0, 9).reverse()) {
      record[field] = '';
      seen.unshift(firstRefusal(record, POTENTIAL_CUSTOMER_LINES)?.message);
    }
    expect(seen).toEqual([
      '用户名称不能为空',
      '注册地址不能为空',
      '注册资金不能为空',
      '联系人不能为空',
      '联系方式不能为空',
      '品名不能为空',
      '牌号不能为空',
      '年度需求总量不能为空',
      '当前采购厂不能为空',
    ]);
    // Passes although the capital misses its pattern and both extend fields are empty.
    expect(firstRefusal(COMPLETE_POTENTIAL, POTENTIAL_CUSTOMER_LINES)).toBeUndefined();
    // A single space counts as filled, since the value is not trimmed before the test.
    expect(firstRefusal({ ...COMPLETE_POTENTIAL, customerName: ' ' }, POTENTIAL_CUSTOMER_LINES)).toBeUndefined();
  });

  it('starts a new record with every field empty, no product and no key', () => {
    const record = emptyPotentialCustomer();
    expect(Object.values(record).every((v) => v === '')).toBe(true);
    // The nine required fields and the two free texts; the key is absent rather than empty.
    expect(Object.keys(record)).toHaveLength(11);
    expect(record.customerId).toBeUndefined();
  });

  it('marks every label but the stock structure red', () => {
    expect(POTENTIAL_CUSTOMER_LINES.filter((l) => !l.mark).map((l) => l.label)).toEqual(['用户库存结构与库存量:']);
  });
});

const COMPLETE_PRICE = { sgSign: 'Q235B', transactionPrice: '4000', transactionWt: '10.5', stockWt: '200' };

describe('saving a dealer price', () => {
  // The last column is true for an empty field and false for a failed check. When price and
  // quantity both fail, the price is named. A price of 0 meets the two-decimal pattern above, so
  // its refusal needs a test beyond that pattern.
  it.each([
    ['no grade', { sgSign: '' }, '牌号不能为空', true],
    ['no price, and a zero stock', { transactionPrice: '', stockWt: '0' }, '当日成交价不能为空', true],
    ['no quantity', { transactionWt: '' }, '当日成交量不能为空', true],
    ['no stock', { stockWt: undefined }, '当日库存量不能为空', true],
    ['a price of 0', { transactionPrice: '0' }, '当日成交价请输入正数（最多输入2位小数）且不能为0', false],
    ['a price of 00', { transactionPrice: '00' }, '当日成交价请输入正数（最多输入2位小数）且不能为0', false],
    ['a price of 0.00', { transactionPrice: '0.00' }, '当日成交价请输入正数（最多输入2位小数）且不能为0', false],
    ['a price with three decimals', { transactionPrice: '12.345' }, '当日成交价请输入正数（最多输入2位小数）且不能为0', false],
    ['a price that fails, and a quantity that fails', { transactionPrice: '-1', transactionWt: 'x' }, '当日成交价请输入正数（最多输入2位小数）且不能为0', false],
    ['a quantity of 0.000', { transactionWt: '0.000' }, '当日成交量请输入正数（最多输入3位小数）且不能为0', false],
    ['a stock with four decimals', { stockWt: '1.2345' }, '当日库存量请输入正数（最多输入3位小数）且不能为0', false],
  ])('refuses %s', (_, change, message, icon) => {
    const refusal = firstRefusal({ ...COMPLETE_PRICE, ...change }, DEALER_PRICE_LINES, DEALER_PRICE_CHECKS);
    // An empty field is reported with the fail icon for 1000, a failed check without it for 2000.
    expect(refusal).toEqual({ message, failIcon: icon, duration: icon ? 1000 : 2000 });
  });

  // 0.01 is the smallest price two decimals can express, and the leading zero of 05 is accepted
  // here, unlike in the capital pattern.
  it.each([['0.01'], ['4000'], ['4000.5'], ['05']])('takes a price of %s', (price) => {
    expect(firstRefusal({ ...COMPLETE_PRICE, transactionPrice: price }, DEALER_PRICE_LINES, DEALER_PRICE_CHECKS)).toBeUndefined();
  });

  it('starts a new entry today, entered by the logged-in user', () => {
    // Month index 2 is March, hence 20260305.
    expect(newDealerPrice(new Date(2026, 2, 5), { loginName: 'demo', userName: '张明' })).toEqual({
      id: '',
      sgSign: '',
      transactionPrice: '',
      transactionWt: '',
      stockWt: '',
      inputDate: '20260305',
      userId: 'demo',
      userName: '张明',
    });
  });

  // Without padding, November 9 and January 19 would both be written 2026119.
  it.each([
    [new Date(2026, 10, 9), '20261109'],
    [new Date(2026, 0, 19), '20260119'],
    [new Date(2026, 11, 31), '20261231'],
  ])('writes the entry date of %s as %s, telling November the 9th from January the 19th', (day, text) => {
    expect(entryDate(day)).toBe(text);
  });
});
