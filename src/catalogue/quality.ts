/*
 * Builds the catalogue entries for complaints, certificates and feedback while the module loads,
 * so a declaration that `checkEntry` refuses throws at import, before any request is made. Each
 * entry gets its key from its name: the complaint list becomes "ISAPP02.queryComplain", the
 * certificate list plain "E_APP_ZBS_LIST". All entries have customer scope except `feedbackFlag`,
 * which is open to any session granted the feedback screen. The unanswered and answered lists
 * share one contract object, so a column changed there changes both. The index spreads the
 * finished group into `CATALOGUE`.
 */
import { texts } from './contract.ts';
import { customerOperation, sessionOperation } from './entry.ts';

/**
 * `as const` keeps this a one-element tuple of a literal path; widened to `string[]` it would no
 * longer fit `functions`, whose type demands at least one path starting with "/".
 */
const COMPLAIN = ['/Complain'] as const;
/**
 * Must keep its leading slash: `checkEntry` throws on a path without one.
 */
const CERTIFICATE = ['/ZhiBaoShu'] as const;
/**
 * Shared by seven operations, three of them writes, so changing this path moves the reads, the
 * adds and the delete to another menu grant together.
 */
const FEEDBACK = ['/FeedBack'] as const;

/** A feedback item of the unanswered or answered list. */
const FEEDBACK_ITEMS = { login: 'inqu_status', reply: { result: texts('s_no', 'u_name', 'text', 'recCreateTime') } } as const;

/** Quality complaints, quality certificates, and feedback with its answers. */
export const quality = {
  // the search sends its text as "rmaNum", the pages as "searchValue"
  complaints: customerOperation(
    { service: 'ISAPP02', method: 'queryComplain' },
    {
      form: 'V2',
      functions: COMPLAIN,
      contract: {
        login: 'attribute',
        query: texts('rmaNum', 'searchValue'),
        reply: { result: texts('rmaNum', 'complaintTypeName', 'defectClassCodeName', 'rmaInputDate', 'complaintStatus', 'complaintStatusName') },
      },
    },
  ),
  complaintDetail: customerOperation(
    { service: 'ISAPP02', method: 'queryComplainDetail' },
    {
      form: 'V2',
      functions: COMPLAIN,
      contract: {
        query: texts('rmaNum'),
        reply: {
          main: texts(
            'rmaNum', 'complaintStatusName', 'complaintTypeName', 'defectClassCodeName', 'rmaDescription', 'storePlace', 'contactPerson', 'contactTel', 'contactPhone', 'submitDate',
          ),
          result: texts('rmaNum', 'orderNum', 'ponoNo', 'settleUserName', 'prodCodeName', 'thick', 'widthOrd', 'ordLen', 'rmaWt', 'useRepayWt'),
        },
      },
    },
  ),
  certificates: customerOperation(
    { eventId: 'E_APP_ZBS_LIST' },
    { form: 'V2', functions: CERTIFICATE, contract: { login: 'inqu_status', query: texts('searchValue'), reply: { result: texts('stackingNo', 'orderNo', 'prodCode') } } },
  ),
  feedbackFlag: sessionOperation({ eventId: 'E_APP_PLUSER' }, { form: 'V2', functions: FEEDBACK, contract: { login: 'inqu_status', reply: { result: texts('flag') } } }),
  // the reply names the new item's number in the attribute "s_no"
  feedbackAdd: customerOperation({ eventId: 'E_APP_FEEDBACK_ADD' }, { form: 'V2', functions: FEEDBACK, writes: true, contract: { login: 'maintain', maintain: texts('text') } }),
  unanswered: customerOperation({ eventId: 'E_APP_FEEDBACKNO_GET' }, { form: 'V2', functions: FEEDBACK, contract: FEEDBACK_ITEMS }),
  answered: customerOperation({ eventId: 'E_APP_FEEDBACKYES_GET' }, { form: 'V2', functions: FEEDBACK, contract: FEEDBACK_ITEMS }),
  answerAdd: customerOperation({ eventId: 'E_APP_ANSWER_ADD' }, { form: 'V2', functions: FEEDBACK, writes: true, contract: { login: 'maintain', maintain: texts('f_sno', 'text') } }),
  feedbackDelete: customerOperation({ eventId: 'E_APP_FEEDBACK_DEL' }, { form: 'V2', functions: FEEDBACK, writes: true, contract: { login: 'inqu_status', query: texts('s_no') } }),
  thread: customerOperation(
    { eventId: 'E_APP_FEEDBACK_DETAIL' },
    { form: 'V2', functions: FEEDBACK, contract: { login: 'inqu_status', query: texts('f_sno'), reply: { result: texts('u_name', 'text', 'recCreateTime') } } },
  ),
};
