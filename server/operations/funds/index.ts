/*
 * Answers the fund requests: accounts, one account's movements, rebates with their suggestions,
 * and a single rebate. Each run reads its cells with param, passes them to one query and sends the
 * rows back as block "result" under a fixed column list. No run names a customer, because the
 * queries read "my_" views that the scope of db limits. The samples are complete requests aimed at
 * the demo customer's rows, which the isolation test also sends as other logins.
 */
import { funds } from '../../../src/catalogue/funds.ts';
import { demoValue, defineOperation, hasQueryCell, param, recordsBlock, replyWith, rowWindow, SAMPLE_LOGIN } from '../kit.ts';
import type { Operation } from '../registry.ts';
import { accounts, movements, rebate, rebates, rebateSuggestions } from './queries.ts';

/** Rows of a list's own load, and of each of its pages. */
const PAGE_SIZE = 10;

/**
 * The names in these lists must match the row keys the queries return.
 */
const ACCOUNT_COLUMNS = ['settleUserCode', 'settleUserCname', 'saleOrgaCode', 'saleOrgaName', 'amountType', 'receiptAmt', 'resAmt'];
const MOVEMENT_COLUMNS = ['settleUserName', 'pickNum', 'saleOrgaCode', 'amountType', 'drAmt', 'crAmt', 'interest'];
const REBATE_COLUMNS = ['rebateNo', 'rebateType', 'returnAmt', 'rebateStatus'];
/**
 * This order is the one clients get; rebate itself returns the three amounts last.
 */
const RECORD_COLUMNS = [
  'rebateNo',
  'rebateType',
  'saleOrgaCode',
  'principalAmt',
  'restAmt',
  'returnAmt',
  'rebateStatus',
  'prodCode',
  'balanceUserCode',
  'remark',
  'recCreateTime',
];

export const fundOperations: Operation[] = [
  defineOperation(funds.fundAccount, {
    sample: { loginName: SAMPLE_LOGIN, 'inqu_status-0-settleUserCname': '', 'inqu_status-0-saleOrgaCode': '', 'inqu_status-0-amountType': '' },
    // The load sends no prodClassCode, which then filters nothing, like an empty one.
    async run({ db, request }) {
      const filter = {
        settleUserCname: param(request, 'settleUserCname'),
        saleOrgaCode: param(request, 'saleOrgaCode'),
        amountType: param(request, 'amountType'),
        prodClassCode: param(request, 'prodClassCode'),
      };
      return replyWith(recordsBlock('result', ACCOUNT_COLUMNS, await accounts(db, filter, rowWindow(request, PAGE_SIZE))));
    },
  }),
  defineOperation(funds.fundContract, {
    sample: {
      loginName: SAMPLE_LOGIN,
      'inqu_status-0-settleUserCode': demoValue('my_fund_accounts', 'settle_user_code'),
      'inqu_status-0-saleOrgaCode': demoValue('my_fund_accounts', 'sale_orga_code'),
      'inqu_status-0-amountType': demoValue('my_fund_accounts', 'amount_type'),
    },
    // No window is read here: the query stops at MOVEMENTS_SHOWN rows. All three key parts are
    // matched exactly, so an empty one is no wildcard.
    async run({ db, request }) {
      const key = {
        settleUserCode: param(request, 'settleUserCode'),
        saleOrgaCode: param(request, 'saleOrgaCode'),
        amountType: param(request, 'amountType'),
      };
      return replyWith(recordsBlock('result', MOVEMENT_COLUMNS, await movements(db, key)));
    },
  }),
  // one operation in three uses: suggestions carry "settleNo", the list and its pages "searchValue"
  defineOperation(funds.fundMarginCon, {
    sample: { loginName: SAMPLE_LOGIN, 'inqu_status-0-searchValue': '' },
    async run({ db, request }) {
      // The cell's presence decides, not its value: an empty settleNo must still give no
      // suggestions instead of falling through to the full list.
      if (hasQueryCell(request, 'settleNo')) {
        const texts = await rebateSuggestions(db, param(request, 'settleNo'));
        return replyWith(recordsBlock('result', ['value'], texts.map((value) => ({ value }))));
      }
      return replyWith(recordsBlock('result', REBATE_COLUMNS, await rebates(db, param(request, 'searchValue'), rowWindow(request, PAGE_SIZE))));
    },
  }),
  defineOperation(funds.fundMarConDetail, {
    sample: { 'inqu_status-0-rebateNo': demoValue('my_rebates', 'rebate_no') },
    async run({ db, request }) {
      const record = await rebate(db, param(request, 'rebateNo'));
      // An unknown number, or another customer's, gives an empty block and not a failure.
      return replyWith(recordsBlock('result', RECORD_COLUMNS, record ? [record] : []));
    },
  }),
];
