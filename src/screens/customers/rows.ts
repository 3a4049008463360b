/** The records the customer relations screens read from replies. */
import type { ReplyRow } from '../../catalogue/entry.ts';
import type { customers } from '../../catalogue/customers.ts';
import type { EiRecord } from '../../model/index.ts';

/** A potential customer of the list, as its operation's wire contract declares it. */
export type PotentialRow = ReplyRow<typeof customers.potentialList> & EiRecord;

/** An entry of the product dictionary a potential customer's form picks from. */
export type ProductEntry = ReplyRow<typeof customers.potentialDetail, 'codeDetail'> & EiRecord;

/** A visit plan of the list, as its operation's wire contract declares it. */
export type VisitRow = ReplyRow<typeof customers.visitList> & EiRecord;

/** A dealer price of the list, as its operation's wire contract declares it. */
export type DealerPriceRow = ReplyRow<typeof customers.dealerList> & EiRecord;

/** The key a new potential customer is given, in row 0 of the reply's block "inqu_status". */
export type NewPotentialKey = ReplyRow<typeof customers.potentialInsert, 'inqu_status'> & EiRecord;
