import { shellOperation } from './entry.ts';

/** Login, the granted menu, the month's figures of the home screen and the announcements. */
export const shell = Object.freeze({
  login: shellOperation({ service: 'APAP01', method: 'login' }, { form: 'V1', scope: 'public', writes: true }),
  // public: it ends whatever session the cookie names, and answers the same when there is none
  logout: shellOperation({ service: 'APAP01', method: 'logout' }, { form: 'V1', scope: 'public', writes: true }),
  menu: shellOperation({ service: 'APAP01', method: 'queryMenu' }, { form: 'V1', scope: 'session' }),
  monthBusiness: shellOperation({ service: 'ISJS01', method: 'queryMonthBusiness' }, { form: 'V1', scope: 'customer' }),
  announcements: shellOperation({ service: 'ZZSP02', method: 'query' }, { form: 'V1', scope: 'session' }),
});
