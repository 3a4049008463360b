/*
 * Builds each request of the order placement screens and compares everything it names and carries
 * with a plain record written out in full, so a missing or an extra attribute, such as a login
 * name where none belongs, fails the case. Two tables drive it: one calls the named request
 * functions, the other goes through `optionRequest` by list name. `sent` flattens both kinds of
 * result into the same shape. The session user has to be set before the tables are built, as some
 * requests carry its login name.
 */
import { describe, expect, it } from 'vitest';
import type { EiInfo } from '../../model/index.ts';
import { setUserMsg } from '../../shell/session.ts';
import { cardDetail, cardList, cardSave, generateCards, optionRequest, resourceDetail, resourcePage } from './requests.ts';
import type { OptionList } from './rules.ts';

/** What a request names and carries: its attributes, and row 0 of each block as a record. */
function sent(info: EiInfo): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(info.getAttr());
  // A block lands under its own id next to the attributes, so `inqu_status` reads as one record of
  // conditions. Rows after row 0 are not compared.
  for (const [id, block] of info.getBlocks()) out[id] = block.getMappedRows()[0];
  return out;
}

// Set at module level because the first table calls `resourcePage()` and `cardList()` while the
// tests are being collected; a `beforeEach` would run after those requests were made.
setUserMsg({ loginName: 'demo', userName: '演示用户' });

describe('order placement requests', () => {
  // The rows differ in their fields and mix text with a number, so filling in a field, dropping
  // one or turning `n` into text would fail the "as they stand" case.
  const rows = [{ seqid: 'ZYA2', wt: '1.000' }, { seqid: 'ZYA1', n: 2 }];
  it.each<[string, EiInfo, Record<string, unknown>]>([
    ['resources: the login name only', resourcePage(), { serviceName: 'ZZAPP01', methodName: 'queryResources', loginName: 'demo' }],
    ['generate: the ticked rows as they stand, no login name', generateCards(rows), { serviceName: 'ZZSU11', methodName: 'insert', appResultList: rows }],
    ['generate with none ticked: an empty list', generateCards([]), { serviceName: 'ZZSU11', methodName: 'insert', appResultList: [] }],
    ['order cards: the login name only', cardList(), { serviceName: 'ZZAPP01', methodName: 'queryOrderGoods', loginName: 'demo' }],
    ['a resource by its seqid', resourceDetail('ZYA1'), { serviceName: 'ZZAPP01', methodName: 'queryResourcesDetail', inqu_status: { seqid: 'ZYA1' } }],
    ['resources holding a search text', resourcePage('Q2'), { serviceName: 'ZZAPP01', methodName: 'queryResources', loginName: 'demo', inqu_status: { searchText: 'Q2' } }],
    ['order cards holding a search text', cardList('DH'), { serviceName: 'ZZAPP01', methodName: 'queryOrderGoods', loginName: 'demo', inqu_status: { searchText: 'DH' } }],
    [
      'a card saved: its head with the version read, its items as the form holds them',
      cardSave({ vendorOrderNo: 'DH1', version: 2, remark: 'x' }, [{ vendorOrderItemNum: '', samJoin: 'A@B@C', orderWt: '1' }]),
      { serviceName: 'ZZAPP01', methodName: 'saveOrderGoods', detailData: { vendorOrderNo: 'DH1', version: 2, remark: 'x' }, itemList: [{ vendorOrderItemNum: '', samJoin: 'A@B@C', orderWt: '1' }] },
    ],
    ['a card by its number', cardDetail('DH1'), { serviceName: 'ZZAPP01', methodName: 'queryOrderGoodsDetail', inqu_status: { vendorOrderNo: 'DH1' } }],
  ])('%s', (_case, info, expected) => {
    expect(sent(info)).toEqual(expected);
  });

  it.each<[OptionList, Record<string, unknown>]>([
    ['settleUsers', { serviceName: 'ZZAPP02', methodName: 'getSettleUser', loginName: 'demo' }],
    ['agreements', { serviceName: 'SASAX5', methodName: 'getProtoclNo', inqu_status: { settleUserNum: 'K' } }],
    ['pricePolicies', { serviceName: 'SASAX51', methodName: 'getPriceSys', inqu_status: { protoclNo: 'K' } }],
    ['provinces', { serviceName: 'CCJH01', methodName: 'getProvince' }],
    ['cities', { serviceName: 'CCJH01', methodName: 'getCity', inqu_status: { pid: 'K' } }],
    ['counties', { serviceName: 'CCJH01', methodName: 'getCounty', inqu_status: { pid: 'K' } }],
    ['delivyPlaces', { serviceName: 'CCJH01', methodName: 'getDelivyPlace', inqu_status: { regionCode: 'K' } }],
    ['prodClasses', { serviceName: 'ZZAP01', methodName: 'queryCodeItem', inqu_status: { codesetCode: 'lumo.so.prodClassCode' } }],
    ['projects', { serviceName: 'ISSA10', methodName: 'query', inqu_status: { settleUserCode: 'K' } }],
    ['models', { serviceName: 'ZZAP02', methodName: 'getSamOptions', inqu_status: { prodClassCode: 'K' } }],
  ])('option list %s', (list, expected) => {
    // Every list is asked with the code `K`, so where `K` is absent from the expected record the
    // list ignores its code: `settleUsers` and `provinces` send no condition, and `prodClasses`
    // sends its fixed code set instead.
    expect(sent(optionRequest({ list, code: 'K' }))).toEqual(expected);
  });
});
