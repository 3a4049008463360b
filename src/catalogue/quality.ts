import { customerOperation, sessionOperation } from './entry.ts';

const COMPLAIN = ['/Complain'] as const;
const CERTIFICATE = ['/ZhiBaoShu'] as const;
const FEEDBACK = ['/FeedBack'] as const;

/** Quality complaints, quality certificates, and feedback with its answers. */
export const quality = {
  complaints: customerOperation({ service: 'ISAPP02', method: 'queryComplain' }, { form: 'V2', functions: COMPLAIN }),
  complaintDetail: customerOperation({ service: 'ISAPP02', method: 'queryComplainDetail' }, { form: 'V2', functions: COMPLAIN }),
  certificates: customerOperation({ eventId: 'E_APP_ZBS_LIST' }, { form: 'V2', functions: CERTIFICATE }),
  feedbackFlag: sessionOperation({ eventId: 'E_APP_PLUSER' }, { form: 'V2', functions: FEEDBACK }),
  feedbackAdd: customerOperation({ eventId: 'E_APP_FEEDBACK_ADD' }, { form: 'V2', functions: FEEDBACK, writes: true }),
  unanswered: customerOperation({ eventId: 'E_APP_FEEDBACKNO_GET' }, { form: 'V2', functions: FEEDBACK }),
  answered: customerOperation({ eventId: 'E_APP_FEEDBACKYES_GET' }, { form: 'V2', functions: FEEDBACK }),
  answerAdd: customerOperation({ eventId: 'E_APP_ANSWER_ADD' }, { form: 'V2', functions: FEEDBACK, writes: true }),
  feedbackDelete: customerOperation({ eventId: 'E_APP_FEEDBACK_DEL' }, { form: 'V2', functions: FEEDBACK, writes: true }),
  thread: customerOperation({ eventId: 'E_APP_FEEDBACK_DETAIL' }, { form: 'V2', functions: FEEDBACK }),
};
