/** The records the customer relations screens read from replies. */
import type { ReplyRow } from '../../catalogue/entry.ts';
import type { customers } from '../../catalogue/customers.ts';
import type { EiRecord } from '../../model/index.ts';

export interface PotentialRow extends EiRecord {
  customerId: string;
  customerName: string;
}

export interface ProductEntry extends EiRecord {
  itemCode: string;
  itemCname: string;
}

/** A visit plan of the list, as its operation's wire contract declares it. */
export type VisitRow = ReplyRow<typeof customers.visitList> & EiRecord;

/** A dealer price of the list, as its operation's wire contract declares it. */
export type DealerPriceRow = ReplyRow<typeof customers.dealerList> & EiRecord;
