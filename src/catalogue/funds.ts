import { customerOperation } from './entry.ts';

/** the account list, the movements and the rebate screens are all reached through the fund screen */
const FUND = ['/Fund'] as const;

/** Fund accounts and their movements, rebates and margins. */
export const funds = {
  fundAccount: customerOperation({ service: 'ISAPP03', method: 'FundAccount' }, { form: 'V2', functions: FUND }),
  fundContract: customerOperation({ service: 'ISAPP03', method: 'FundContract' }, { form: 'V2', functions: FUND }),
  fundMarginCon: customerOperation({ service: 'ISAPP03', method: 'FundMarginCon' }, { form: 'V2', functions: FUND }),
  fundMarConDetail: customerOperation({ service: 'ISAPP03', method: 'FundMarConDetail' }, { form: 'V2', functions: FUND }),
};
