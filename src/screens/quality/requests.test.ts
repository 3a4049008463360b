/*
 * Checks what each quality service request carries: its service and method or its event id, the
 * cell the text goes into, whether that text is trimmed, and where the login name sits. The table
 * holds builder functions, and each is called inside its own test, then flattened by sent and
 * compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { EiInfo } from '../../model/index.ts';
import { setUserMsg } from '../../shell/session.ts';
import {
  answerAdd,
  certificateList,
  certificateSuggestions,
  complaintDetail,
  complaintPage,
  complaintSearch,
  feedbackAdd,
  feedbackDelete,
  feedbackFlag,
  feedbackList,
  feedbackThread,
} from './requests.ts';

/** What a request names and carries: its attributes, and row 0 of each block as a record. */
function sent(info: EiInfo): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(info.getAttr());
  // A block appears under its id as its first row only, which is enough here because the builders
  // write to row 0.
  for (const [id, block] of info.getBlocks()) out[id] = block.getMappedRows()[0];
  return out;
}

// The builders read the login name from the session when called, so it must be set before the
// tests run.
setUserMsg({ loginName: 'demo', userName: '张明' });

/**
 * Complaint requests carry the login name as an attribute of the request itself, whereas login
 * below is spread into a block's row as a cell.
 */
const complain = { serviceName: 'ISAPP02', methodName: 'queryComplain', loginName: 'demo' };
const login = { loginName: 'demo' };

describe('quality service requests', () => {
  // The same text goes to a different cell by purpose: rmaNum for the search, searchValue for a
  // page. Blanks still send the cell, as ''. Suggestions keep ' MD ' as it stands while the list
  // sends 'MD', and feedback text also keeps its spaces.
  it.each<[string, () => EiInfo, Record<string, unknown>]>([
    ['complaint search, trimmed, in "rmaNum"', () => complaintSearch('  RMA01 '), { ...complain, inqu_status: { rmaNum: 'RMA01' } }],
    ['complaint search of blanks', () => complaintSearch('   '), { ...complain, inqu_status: { rmaNum: '' } }],
    ['complaint page, trimmed, in "searchValue"', () => complaintPage(' RMA01'), { ...complain, inqu_status: { searchValue: 'RMA01' } }],
    [
      'complaint detail without a login name',
      () => complaintDetail('RMA2603A001'),
      { serviceName: 'ISAPP02', methodName: 'queryComplainDetail', inqu_status: { rmaNum: 'RMA2603A001' } },
    ],
    [
      'certificate suggestions, untrimmed',
      () => certificateSuggestions(' MD '),
      { eventId: 'E_APP_ZBS_LIST', inqu_status: { ...login, searchValue: ' MD ' } },
    ],
    ['certificate list, trimmed', () => certificateList(' MD '), { eventId: 'E_APP_ZBS_LIST', inqu_status: { ...login, searchValue: 'MD' } }],
    ['user flag', feedbackFlag, { eventId: 'E_APP_PLUSER', inqu_status: login }],
    ['new feedback', () => feedbackAdd(' 建议 '), { eventId: 'E_APP_FEEDBACK_ADD', maintain: { ...login, text: ' 建议 ' } }],
    ['unanswered list', () => feedbackList('unanswered'), { eventId: 'E_APP_FEEDBACKNO_GET', inqu_status: login }],
    ['answered list', () => feedbackList('answered'), { eventId: 'E_APP_FEEDBACKYES_GET', inqu_status: login }],
    ['answer', () => answerAdd('FK000001', '好'), { eventId: 'E_APP_ANSWER_ADD', maintain: { ...login, f_sno: 'FK000001', text: '好' } }],
    ['delete', () => feedbackDelete('FK000001'), { eventId: 'E_APP_FEEDBACK_DEL', inqu_status: { ...login, s_no: 'FK000001' } }],
    ['thread', () => feedbackThread('FK000002'), { eventId: 'E_APP_FEEDBACK_DETAIL', inqu_status: { f_sno: 'FK000002', ...login } }],
  ])('%s', (_, build, expected) => {
    expect(sent(build())).toEqual(expected);
  });
});
