/**
 * The records the contract and order card screens read from replies, as the operations' wire
 * contracts declare them. A cell holds a text, or a number for a numeric column; a field the back end
 * leaves out is absent.
 */
import type { ReplyRow } from '../../catalogue/entry.ts';
import type { contracts } from '../../catalogue/contracts.ts';

export type Cell = string | number | null | undefined;

/**
 * Totals of a contract list: ordered weight (t) and number of contracts. The invoicing list reads them
 * from attributes of its block "result", which carry no column types, so a figure may come as a text.
 */
export interface Totals {
  orderWt?: Cell;
  orderNum?: Cell;
}

/** A contract of the all-contracts list. */
export type ContractRow = ReplyRow<typeof contracts.contractList>;

/** A contract of the flag lists; the first stage weight is `orderReadyWt` or, in `ContractInv`, `stockingWt`. */
export type FlagContractRow = ReplyRow<typeof contracts.flagMore> & ReplyRow<typeof contracts.flagQuery>;

/** Ordered weight of one product class: one slice of the pie. */
export type ChartRow = ReplyRow<typeof contracts.flagLoad, 'result2'>;

/** The contract detail record. */
export type ContractDetailRecord = ReplyRow<typeof contracts.contractDetail>;

/** A row of the order card list: a month heading (`status` "0") or a card. */
export type OrderRow = ReplyRow<typeof contracts.orderList>;

/** A suggestion: its part before the first "-" is an order card number. */
export type SuggestionRow = ReplyRow<typeof contracts.orderPrompt>;

/** The order card's main record. */
export type OrderMainRecord = ReplyRow<typeof contracts.orderDetail, 'result1'>;

/** A sub-item of an order card. */
export type OrderSubItem = ReplyRow<typeof contracts.orderDetail, 'result2'>;

/** One bar of the order ranking. */
export type RankRow = ReplyRow<typeof contracts.rankList>;

/** A contract behind a ranking bar. */
export type RankContractRow = ReplyRow<typeof contracts.rankOrders>;

/** A concession acceptance application of the list. */
export type AcceptRow = ReplyRow<typeof contracts.acceptList>;

/** The application detail record; `balanceUserCode` is not shown but goes back with the decision. */
export type AcceptRecord = ReplyRow<typeof contracts.acceptDetail>;

// a block the reply lacks reads as no rows, the same rule the paged lists use
export { firstRow, rowsOf, type DetailLine } from '../../kit/detail-line.ts';
