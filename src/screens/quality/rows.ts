/** Records of the quality service replies, as the operations' wire contracts declare them (every value as received). */
import type { ReplyRow } from '../../catalogue/entry.ts';
import type { quality } from '../../catalogue/quality.ts';

/** A row of the complaint list (block "result"). */
export type ComplaintRow = ReplyRow<typeof quality.complaints>;

/** Row 0 of block "main" of the complaint detail. */
export type ComplaintMain = ReplyRow<typeof quality.complaintDetail, 'main'>;

/** A sub-item of a complaint (block "result" of the detail). */
export type ComplaintItem = ReplyRow<typeof quality.complaintDetail>;

/** A quality certificate: one stacking list of one contract. */
export type CertificateRow = ReplyRow<typeof quality.certificates>;

/** A feedback item of the unanswered or answered list. */
export type FeedbackRow = ReplyRow<typeof quality.unanswered>;

/** An entry of a feedback item's thread of answers. */
export type ThreadEntry = ReplyRow<typeof quality.thread>;

/** Row 0 of the flag lookup: only "1" lets the user raise feedback. */
export type FlagRow = ReplyRow<typeof quality.feedbackFlag>;
