/**
 * The requests of the quality service screens: one function per back-end operation, each returning
 * the `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { newRequest, quality } from '../../catalogue/index.ts';
import { userRequest } from '../../shell/session.ts';

function complaints(): EiInfo {
  const info = userRequest(quality.complaints);
  return info;
}

/** The complaint search: the text, trimmed, in the cell "rmaNum". */
export function complaintSearch(text: string): EiInfo {
  const info = complaints();
  info.set('inqu_status-0-rmaNum', text.trim());
  return info;
}

/** A page of complaints: the same text, trimmed, in the cell "searchValue". */
export function complaintPage(text: string): EiInfo {
  const info = complaints();
  info.set('inqu_status-0-searchValue', text.trim());
  return info;
}

/** One complaint with its sub-items; no login name is sent. */
export function complaintDetail(rmaNum: string): EiInfo {
  const info = newRequest(quality.complaintDetail);
  info.set('inqu_status-0-rmaNum', rmaNum);
  return info;
}


/** Certificate suggestions for the text exactly as it stands. */
export function certificateSuggestions(text: string): EiInfo {
  const info = userRequest(quality.certificates, 'inqu_status');
  info.set('inqu_status-0-searchValue', text);
  return info;
}

/** The certificate list (and its pages) for the text, trimmed. */
export function certificateList(text: string): EiInfo {
  const info = userRequest(quality.certificates, 'inqu_status');
  info.set('inqu_status-0-searchValue', text.trim());
  return info;
}

/** The user flag: "1" lets the user raise feedback. */
export function feedbackFlag(): EiInfo {
  return userRequest(quality.feedbackFlag, 'inqu_status');
}

/** New feedback with the text as typed. */
export function feedbackAdd(text: string): EiInfo {
  const info = userRequest(quality.feedbackAdd, 'maintain');
  info.set('maintain-0-text', text);
  return info;
}

export type FeedbackList = 'unanswered' | 'answered';

/** The unanswered or answered feedback (and its pages). */
export function feedbackList(list: FeedbackList): EiInfo {
  return userRequest(list === 'unanswered' ? quality.unanswered : quality.answered, 'inqu_status');
}

/** An answer to a feedback item. */
export function answerAdd(feedbackNo: string, text: string): EiInfo {
  const info = userRequest(quality.answerAdd, 'maintain');
  info.set('maintain-0-f_sno', feedbackNo);
  info.set('maintain-0-text', text);
  return info;
}

/** Deleting a feedback item. */
export function feedbackDelete(feedbackNo: string): EiInfo {
  const info = userRequest(quality.feedbackDelete, 'inqu_status');
  info.set('inqu_status-0-s_no', feedbackNo);
  return info;
}

/** The answers to a feedback item (and their pages). */
export function feedbackThread(feedbackNo: string): EiInfo {
  const info = userRequest(quality.thread, 'inqu_status');
  info.set('inqu_status-0-f_sno', feedbackNo);
  return info;
}
