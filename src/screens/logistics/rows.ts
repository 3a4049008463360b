/** The records the logistics screens read from replies, as the operations' wire contracts declare them. */
import type { ReplyRow } from '../../catalogue/entry.ts';
import type { logistics } from '../../catalogue/logistics.ts';

/**
 * Null and undefined are included because a field may be absent, so the rules read a cell through
 * `asReceived` or `leadingNumber`.
 */
export type Cell = string | number | null | undefined;

export type BillRow = ReplyRow<typeof logistics.billList>;
/**
 * The bill detail replies in two blocks: the head in "result1", the items in "result2".
 */
export type BillHead = ReplyRow<typeof logistics.billDetail, 'result1'>;
export type BillItem = ReplyRow<typeof logistics.billDetail, 'result2'>;

export type StackingRow = ReplyRow<typeof logistics.stackingList>;
export type StackingHead = ReplyRow<typeof logistics.stackingDetail, 'main'>;
export type StackingMaterial = ReplyRow<typeof logistics.stackingDetail>;

export type InvoiceRow = ReplyRow<typeof logistics.invoiceList>;
export type InvoiceHead = ReplyRow<typeof logistics.invoiceDetail>;
/**
 * Here "result1" holds the items, unlike in the bill detail, where it holds the head.
 */
export type InvoiceItem = ReplyRow<typeof logistics.invoiceDetail, 'result1'>;

export type DispatchRow = ReplyRow<typeof logistics.dispatchList>;
export type DispatchRecord = ReplyRow<typeof logistics.dispatchTrack>;
