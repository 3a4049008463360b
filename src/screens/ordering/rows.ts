/** The rows and records the order placement screens read from the back end's replies, as the operations' wire contracts declare them. */
import type { ReplyRow } from '../../catalogue/entry.ts';
import type { ordering } from '../../catalogue/ordering.ts';
import type { EiRecord } from '../../model/index.ts';

/** A resource allotted to the customer (block "result" of the resource page); every field travels with a ticked row. */
export type ResourceRow = ReplyRow<typeof ordering.resourceList> & EiRecord;

/** One resource as its detail shows it, every field as received. */
export type ResourceRecord = ReplyRow<typeof ordering.resourceDetail>;

/** An order card of the list. */
export type CardRow = ReplyRow<typeof ordering.cardList>;

/** The head of an order card (row 0 of block "main"), as the form edits it; a save names the version it was read at. */
export type CardHead = ReplyRow<typeof ordering.cardDetail, 'main'> & EiRecord;

/** An item of an order card (rows of block "result"), or one added on the screen. */
export type CardItem = ReplyRow<typeof ordering.cardDetail> & EiRecord;
