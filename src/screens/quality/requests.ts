/**
 * The requests of the quality service screens: one function per back-end operation, each returning
 * the `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { quality } from '../../catalogue/quality.ts';
import { contractRequest, writeRequest } from '../../service/contract-request.ts';

/** The complaint search: the text, trimmed, in the cell "rmaNum". */
export function complaintSearch(text: string): EiInfo {
  return contractRequest(quality.complaints, { rmaNum: text.trim() });
}

/** A page of complaints: the same text, trimmed, in the cell "searchValue". */
export function complaintPage(text: string): EiInfo {
  return contractRequest(quality.complaints, { searchValue: text.trim() });
}

/** One complaint with its sub-items; no login name is sent. */
export function complaintDetail(rmaNum: string): EiInfo {
  return contractRequest(quality.complaintDetail, { rmaNum });
}

/** Certificate suggestions for the text exactly as it stands. */
export function certificateSuggestions(text: string): EiInfo {
  return contractRequest(quality.certificates, { searchValue: text });
}

/** The certificate list (and its pages) for the text, trimmed. */
export function certificateList(text: string): EiInfo {
  return contractRequest(quality.certificates, { searchValue: text.trim() });
}

/** The user flag: "1" lets the user raise feedback. */
export function feedbackFlag(): EiInfo {
  return contractRequest(quality.feedbackFlag);
}

/** New feedback with the text as typed. */
export function feedbackAdd(text: string): EiInfo {
  return writeRequest(quality.feedbackAdd, { text });
}

export type FeedbackList = 'unanswered' | 'answered';

/** The unanswered or answered feedback (and its pages). */
export function feedbackList(list: FeedbackList): EiInfo {
  return contractRequest(list === 'unanswered' ? quality.unanswered : quality.answered);
}

/** An answer to a feedback item. */
export function answerAdd(feedbackNo: string, text: string): EiInfo {
  return writeRequest(quality.answerAdd, { f_sno: feedbackNo, text });
}

/** Deleting a feedback item. */
export function feedbackDelete(feedbackNo: string): EiInfo {
  return contractRequest(quality.feedbackDelete, { s_no: feedbackNo });
}

/** The answers to a feedback item (and their pages). */
export function feedbackThread(feedbackNo: string): EiInfo {
  return contractRequest(quality.thread, { f_sno: feedbackNo });
}
