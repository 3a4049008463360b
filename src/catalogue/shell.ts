import { shellOperation } from './entry.ts';

// Written out rather than made by the contract's helpers: the shell is part of the start, and
// its catalogue brings no module along that the first screen does not need.
const LOGIN_NAME = { loginName: 'C' } as const;

/** The session record a login answers with, in its attribute "result". */
const SESSION_RECORD = { loginName: 'C', userName: 'C', mobile: 'C', email: 'C', customerCode: 'C', customerName: 'C' } as const;

/** Login, the granted menu, the month's figures of the home screen and the announcements. */
export const shell = Object.freeze({
  // the name and password as typed; an outdated version is answered with the flag "needUpdate"
  login: shellOperation(
    { service: 'APAP01', method: 'login' },
    {
      form: 'V1',
      scope: 'public',
      writes: true,
      contract: { attributes: { loginName: 'C', password: 'C', appVersion: 'C' }, replyAttributes: { result: { record: SESSION_RECORD }, needUpdate: 'B' } },
    },
  ),
  // public: it ends whatever session the cookie names, and answers the same when there is none
  logout: shellOperation({ service: 'APAP01', method: 'logout' }, { form: 'V1', scope: 'public', writes: true, contract: { attributes: LOGIN_NAME } }),
  menu: shellOperation(
    { service: 'APAP01', method: 'queryMenu' },
    { form: 'V1', scope: 'session', contract: { attributes: LOGIN_NAME, replyAttributes: { result: { list: { label: 'C', text: 'C', imagePath: 'C', nodeUrl: 'C' } } } } },
  ),
  // free funds and the rebate difference in yuan as texts; contract, delivered and settled weights in tonnes
  monthBusiness: shellOperation(
    { service: 'ISJS01', method: 'queryMonthBusiness' },
    {
      form: 'V1',
      scope: 'customer',
      contract: { attributes: { month_id: 'C', ...LOGIN_NAME }, reply: { datas: { ZIYOU: 'C', FANLIFANCHA: 'C', HETONG: 'N', FAHUO: 'N', JIESUAN: 'N' } } },
    },
  ),
  announcements: shellOperation({ service: 'ZZSP02', method: 'query' }, { form: 'V1', scope: 'session', contract: { reply: { result: { title: 'C', announcement: 'C' } } } }),
});
