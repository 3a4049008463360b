import { texts } from './contract.ts';
import { customerOperation } from './entry.ts';

/** the account list, the movements and the rebate screens are all reached through the fund screen */
const FUND = ['/Fund'] as const;

/** The keys of an account, by which its movements are asked for. */
const ACCOUNT_KEY = texts('settleUserCode', 'saleOrgaCode', 'amountType');

/** Fund accounts and their movements, rebates and margins. */
export const funds = {
  fundAccount: customerOperation(
    { service: 'ISAPP03', method: 'FundAccount' },
    {
      form: 'V2',
      functions: FUND,
      contract: {
        login: 'attribute',
        query: texts('settleUserCname', 'saleOrgaCode', 'amountType', 'prodClassCode'),
        reply: { result: texts('settleUserCode', 'settleUserCname', 'saleOrgaCode', 'saleOrgaName', 'amountType', 'receiptAmt', 'resAmt') },
      },
    },
  ),
  fundContract: customerOperation(
    { service: 'ISAPP03', method: 'FundContract' },
    {
      form: 'V2',
      functions: FUND,
      contract: {
        login: 'attribute',
        query: ACCOUNT_KEY,
        reply: { result: texts('settleUserName', 'pickNum', 'saleOrgaCode', 'amountType', 'drAmt', 'crAmt', 'interest') },
      },
    },
  ),
  // one operation in two uses: the list and its pages by "searchValue", suggestions by "settleNo"
  fundMarginCon: customerOperation(
    { service: 'ISAPP03', method: 'FundMarginCon' },
    {
      form: 'V2',
      functions: FUND,
      contract: {
        login: 'attribute',
        query: texts('searchValue'),
        reply: { result: texts('rebateNo', 'rebateType', 'returnAmt', 'rebateStatus') },
        uses: { prompt: { query: texts('settleNo'), reply: { result: texts('value') } } },
      },
    },
  ),
  fundMarConDetail: customerOperation(
    { service: 'ISAPP03', method: 'FundMarConDetail' },
    {
      form: 'V2',
      functions: FUND,
      contract: {
        query: texts('rebateNo'),
        reply: {
          result: texts(
            'rebateNo', 'rebateType', 'saleOrgaCode', 'principalAmt', 'restAmt', 'returnAmt', 'rebateStatus', 'prodCode', 'balanceUserCode', 'remark', 'recCreateTime',
          ),
        },
      },
    },
  ),
};
