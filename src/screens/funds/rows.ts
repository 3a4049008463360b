/**
 * The records the fund screens read from replies, as the operations' wire contracts declare them. A
 * cell holds a text; a field the back end leaves out is absent.
 */
import type { BlockFields, ReadRow, UseOf } from '../../catalogue/contract.ts';
import type { ContractOf, QueryCells, ReplyRow } from '../../catalogue/entry.ts';
import type { funds } from '../../catalogue/funds.ts';

export type Cell = string | number | null | undefined;

/** A fund account (block "result" of the account requests). */
export type AccountRow = ReplyRow<typeof funds.fundAccount>;

/** The account filter, sent as it is: no control of the screens changes it. */
export type AccountFilter = QueryCells<typeof funds.fundAccount>;

/** The three keys of an account, handed to the movements screen. */
export type AccountKey = QueryCells<typeof funds.fundContract>;

/** A debit or credit movement of one account. */
export type MovementRow = ReplyRow<typeof funds.fundContract>;

/** A rebate or price-difference record of the list. */
export type RebateRow = ReplyRow<typeof funds.fundMarginCon>;

/** A suggestion: a text whose part before the first "-" is a record number. */
export type SuggestionRow = ReadRow<BlockFields<UseOf<ContractOf<typeof funds.fundMarginCon>, 'prompt'>, 'result'>>;

/** A rebate record in full (row 0 of block "result" of the detail request). */
export type RebateRecord = ReplyRow<typeof funds.fundMarConDetail>;
