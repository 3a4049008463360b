/**
 * The requests of the customer relations screens: one function per back-end operation, each returning
 * the `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import { customers } from '../../catalogue/customers.ts';
import type { EiInfo } from '../../model/index.ts';
import type { FormRecord } from '../../kit/record-form.ts';
import { contractRequest, useRequest, wireRequest, writeRequest } from '../../service/contract-request.ts';
import { PRODUCT_DICTIONARY } from './rules.ts';

/** Potential customers whose name holds the search text, sent exactly as typed (also for every page). */
export function potentialList(search: string): EiInfo {
  return contractRequest(customers.potentialList, { customerName: search });
}

export function potentialDelete(customerId: string): EiInfo {
  return writeRequest(customers.potentialDelete, { customerId });
}

/** The product dictionary for a new potential customer. */
export function productDictionary(): EiInfo {
  return useRequest(customers.potentialDetail, 'dictionary', { code: PRODUCT_DICTIONARY });
}

/** One potential customer with the product dictionary; no login name is sent. */
export function potentialDetail(customerId: string): EiInfo {
  return contractRequest(customers.potentialDetail, { customerId, code: PRODUCT_DICTIONARY });
}

export const potentialInsert = (record: FormRecord): EiInfo => wireRequest(customers.potentialInsert, { attributes: { detailData: record } });
export const potentialUpdate = (record: FormRecord): EiInfo => wireRequest(customers.potentialUpdate, { attributes: { detailData: record } });

/** Visit plans whose number holds the search text, sent exactly as typed (also for every page). */
export function visitList(search: string): EiInfo {
  return contractRequest(customers.visitList, { seqNo: search });
}

/** One visit; no login name is sent. */
export function visitDetail(seqNo: string): EiInfo {
  return contractRequest(customers.visitDetail, { seqNo });
}

/**
 * Dealer prices whose grade holds the search text, sent exactly as typed. The pages carry the search
 * too: a page of all entries under the rows of a search would show grades the box does not hold.
 */
export function dealerList(search: string): EiInfo {
  return contractRequest(customers.dealerList, { sgSign: search });
}

export function dealerDelete(id: string): EiInfo {
  return wireRequest(customers.dealerDelete, { attributes: { id } });
}

/** One entry; no login name is sent. */
export function dealerDetail(id: string): EiInfo {
  return contractRequest(customers.dealerDetail, { id });
}

/** Saves a new or a changed entry (a new one has the empty id); no login name is sent. */
export function dealerSave(record: FormRecord): EiInfo {
  return wireRequest(customers.dealerSave, { attributes: { detailData: record } });
}
