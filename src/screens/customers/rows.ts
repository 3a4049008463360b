/** The records the customer relations screens read from replies. */
import type { EiRecord } from '../../model/index.ts';

/**
 * The detail and delete requests identify a customer by customerId.
 */
export interface PotentialRow extends EiRecord {
  customerId: string;
  customerName: string;
}

export interface ProductEntry extends EiRecord {
  itemCode: string;
  itemCname: string;
}

export interface VisitRow extends EiRecord {
  seqNo: string;
  zfDestination: string;
  companyName: string;
  zfTime: string;
  userSort: string;
}

/**
 * Price and quantities are texts, matching the form's patterns, which test what was typed. The
 * date is eight digits, such as 20260305.
 */
export interface DealerPriceRow extends EiRecord {
  id: string;
  sgSign: string;
  transactionPrice: string;
  transactionWt: string;
  stockWt: string;
  inputDate: string;
  userId: string;
  userName: string;
}
