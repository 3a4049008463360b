/*
 * Answers the four fund requests, for accounts, one account's movements, rebates and one rebate
 * record, by linking catalogue entries to the queries beside it. Each handler reads the query
 * cells that its entry declares, takes a row window where the list is paged, and wraps the block
 * it gets in a reply. The SQL and the formatting of amounts stay in the queries.
 */
import { funds } from '../../../src/catalogue/funds.ts';
import { contractBlock, demoValue, defineOperation, hasQueryCell, queryOf, replyWith, rowWindow, wireOf } from '../kit.ts';
import type { Operation } from '../registry.ts';
import { accounts, movements, rebate, rebates, rebateSuggestions } from './queries.ts';

/** Rows of a list's own load, and of each of its pages. */
const PAGE_SIZE = 10;

const ACCOUNTS = wireOf(funds.fundAccount);
const MOVEMENTS = wireOf(funds.fundContract);
const REBATES = wireOf(funds.fundMarginCon);
const RECORD = wireOf(funds.fundMarConDetail);

export const fundOperations: Operation[] = [
  defineOperation(funds.fundAccount, {
    sample: { query: { settleUserCname: '', saleOrgaCode: '', amountType: '' } },
    async run({ db, request }) {
      return replyWith(await accounts(db, queryOf(ACCOUNTS, request), rowWindow(request, PAGE_SIZE)));
    },
  }),
  defineOperation(funds.fundContract, {
    sample: {
      query: {
        settleUserCode: demoValue('my_fund_accounts', 'settle_user_code'),
        saleOrgaCode: demoValue('my_fund_accounts', 'sale_orga_code'),
        amountType: demoValue('my_fund_accounts', 'amount_type'),
      },
    },
    async run({ db, request }) {
      // No row window is read here: the query itself stops at the newest 200 movements.
      return replyWith(await movements(db, queryOf(MOVEMENTS, request)));
    },
  }),
  // one operation in two uses: suggestions carry "settleNo", the list and its pages "searchValue"
  defineOperation(funds.fundMarginCon, {
    sample: { query: { searchValue: '' } },
    async run({ db, request }) {
      const prompt = REBATES.uses.prompt;
      // The cell's presence picks the use, not its text: an empty settleNo gets no suggestions,
      // while an empty searchValue lets every record through.
      if (hasQueryCell(request, 'settleNo')) {
        const texts = await rebateSuggestions(db, queryOf(prompt, request).settleNo);
        return replyWith(contractBlock(prompt, 'result', texts.map((value) => ({ value }))));
      }
      return replyWith(await rebates(db, queryOf(REBATES, request).searchValue, rowWindow(request, PAGE_SIZE)));
    },
  }),
  defineOperation(funds.fundMarConDetail, {
    sample: { query: { rebateNo: demoValue('my_rebates', 'rebate_no') } },
    async run({ db, request }) {
      return replyWith(await rebate(db, queryOf(RECORD, request).rebateNo));
    },
  }),
];
