/*
 * Declares the calls of the complaint, certificate and feedback screens as named entries, built by
 * operation() from an address and its options. An address is either a service with a method or a
 * single eventId. The three calls that change feedback carry writes: true, and feedbackFlag alone
 * asks for session scope where the others ask for customer.
 */
import { operation } from './entry.ts';

/**
 * as const keeps the path a literal in a readonly tuple instead of widening it to string[].
 */
const COMPLAIN = ['/Complain'] as const;
const CERTIFICATE = ['/ZhiBaoShu'] as const;
const FEEDBACK = ['/FeedBack'] as const;

/** Quality complaints, quality certificates, and feedback with its answers. */
export const quality = {
  complaints: operation({ service: 'ISAPP02', method: 'queryComplain' }, { form: 'V2', scope: 'customer', functions: COMPLAIN }),
  complaintDetail: operation({ service: 'ISAPP02', method: 'queryComplainDetail' }, { form: 'V2', scope: 'customer', functions: COMPLAIN }),
  certificates: operation({ eventId: 'E_APP_ZBS_LIST' }, { form: 'V2', scope: 'customer', functions: CERTIFICATE }),
  feedbackFlag: operation({ eventId: 'E_APP_PLUSER' }, { form: 'V2', scope: 'session', functions: FEEDBACK }),
  feedbackAdd: operation({ eventId: 'E_APP_FEEDBACK_ADD' }, { form: 'V2', scope: 'customer', functions: FEEDBACK, writes: true }),
  unanswered: operation({ eventId: 'E_APP_FEEDBACKNO_GET' }, { form: 'V2', scope: 'customer', functions: FEEDBACK }),
  answered: operation({ eventId: 'E_APP_FEEDBACKYES_GET' }, { form: 'V2', scope: 'customer', functions: FEEDBACK }),
  answerAdd: operation({ eventId: 'E_APP_ANSWER_ADD' }, { form: 'V2', scope: 'customer', functions: FEEDBACK, writes: true }),
  feedbackDelete: operation({ eventId: 'E_APP_FEEDBACK_DEL' }, { form: 'V2', scope: 'customer', functions: FEEDBACK, writes: true }),
  thread: operation({ eventId: 'E_APP_FEEDBACK_DETAIL' }, { form: 'V2', scope: 'customer', functions: FEEDBACK }),
};
