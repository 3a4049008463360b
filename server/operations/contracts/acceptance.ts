/*
 * Lists concession applications, shows one, and records the decision to agree or refuse. Each
 * column map ties a reply cell to the SQL that yields it. Both decisions run through `decide` and
 * differ only in the status written and the message returned. No statement filters by customer
 * itself: they read the `my_` relations, so a number not found there is answered as unknown.
 */
import { contracts } from '../../../src/catalogue/index.ts';
import type { EiInfo } from '../../../src/model/index.ts';
import type { CustomerContext } from '../registry.ts';
import {
  contractColumns,
  decimals,
  defineOperation,
  demoValue,
  fail,
  ok,
  processOf,
  queryOf,
  readBlock,
  replyWith,
  rowWindow,
  rowsBlock,
  selectList,
  weight,
  wireOf,
} from '../kit.ts';

const DETAIL = wireOf(contracts.acceptDetail);

const PAGE_SIZE = 20;
const PENDING = '待审核';
const REMARK_MAX = 500;

/** An application belongs to the customer of its contract. */
const OWN_APPLICATIONS = `FROM my_concession_applications a
  JOIN my_contracts c ON c.id = a.contract_id
  JOIN customers cu ON cu.id = c.customer_id`;

/** A column of the application's contract, looked up for the rows of the page only, not for every row a deep page passes over. */
const ofContract = (column: string) => `(SELECT c.${column} FROM my_contracts c WHERE c.id = a.contract_id)`;

/**
 * These expressions refer to the alias `a` alone, so the list's FROM clause needs no join.
 */
const LIST_COLUMNS = contractColumns(wireOf(contracts.acceptList), 'result', {
  appliceNo: 'a.applice_no',
  orderNum: ofContract('order_no'),
  prodCode: ofContract('prod_cname'),
  orderWt: weight(ofContract('order_wt')),
  auditStatus: 'a.audit_status',
});

/**
 * Unlike the list's columns, these need the aliases `a`, `c` and `cu` that OWN_APPLICATIONS sets
 * up.
 */
const DETAIL_COLUMNS = contractColumns(DETAIL, 'result', {
  appliceNo: 'a.applice_no',
  orderNum: 'c.order_no',
  auditWt: decimals('a.audit_wt', 3),
  sgSign: 'c.sg_sign',
  ordSpecDesc: 'c.specs_dscr',
  appliceName: 'a.applicant',
  balanceUserCode: 'cu.code',
  balanceUserCname: 'cu.name',
  chgContent: 'a.chg_content',
  remark: 'a.remark',
});

/** Both decisions carry the same cells. */
const DECISION = wireOf(contracts.acceptAgree) satisfies typeof contracts.acceptRefuse.contract;

/**
 * Approves or rejects an application that still awaits review, recording the opinion and who decided
 * when. The operation runs in a write transaction, so a second decision cannot slip in between the
 * check and the update.
 */
async function decide({ db, request, user, now }: CustomerContext, outcome: '已同意' | '已拒绝', done: string): Promise<EiInfo> {
  const cells = processOf(DECISION, request);
  const remark = cells.remark;
  // The limit counts UTF-16 units: 500 pass, 501 are refused before the database is read.
  if (remark.length > REMARK_MAX) return fail(`审核意见不能超过${REMARK_MAX}字`);
  const app = await db.get<{ id: number; status: string; code: string }>(
    `SELECT a.id, a.audit_status AS status, cu.code ${OWN_APPLICATIONS} WHERE a.applice_no = ?`,
    [cells.appliceNo],
  );
  if (!app) return fail('未找到该申请');
  // The customer code the screen sends has to match the one reached through the application's
  // contract.
  if (cells.balanceUserCode !== app.code) return fail('结算用户与申请不符');
  // The message carries the status found, for example "该申请已同意，不能重复审核".
  if (app.status !== PENDING) return fail(`该申请${app.status}，不能重复审核`);
  // The WHERE clause repeats the pending check, so an application that is no longer pending is
  // left as it is and the update reports 0 rows, which the return below turns into a refusal.
  const changed = await db.run(
    `UPDATE my_concession_applications
        SET audit_status = ?, remark = ?, decided_by = ?, decided_login = ?, decided_name = ?, decided_at = ?
      WHERE id = ? AND audit_status = ?`,
    [outcome, remark, user.userId, user.loginName, user.userName, new Date(now()).toISOString(), app.id, PENDING],
  );
  return changed === 1 ? ok(done) : fail('该申请已审核，不能重复审核');
}

const decisionSample = {
  process: {
    loginCname: '张明',
    appliceNo: demoValue('my_concession_applications', 'applice_no', "audit_status = '待审核'"),
    balanceUserCode: 'C10001',
    remark: '同意',
  },
};

export const acceptanceOperations = [
  defineOperation(contracts.acceptList, {
    sample: {},
    async run({ db, request }) {
      const { limit, offset } = rowWindow(request, PAGE_SIZE);
      // The application number breaks ties between equal `applied_at` values; without it, rows
      // could repeat or go missing between pages.
      return replyWith(
        await readBlock(db, 'result', LIST_COLUMNS, 'FROM my_concession_applications a ORDER BY a.applied_at DESC, a.applice_no DESC LIMIT ? OFFSET ?', [
          limit,
          offset,
        ]),
      );
    },
  }),
  defineOperation(contracts.acceptDetail, {
    sample: { query: { appliceNo: demoValue('my_concession_applications', 'applice_no') } },
    async run({ db, request }) {
      const row = await db.get(`SELECT ${selectList(DETAIL_COLUMNS)} ${OWN_APPLICATIONS} WHERE a.applice_no = ?`, [queryOf(DETAIL, request).appliceNo]);
      if (!row) return fail('未找到该申请');
      return replyWith(rowsBlock('result', DETAIL_COLUMNS, [row]));
    },
  }),
  defineOperation(contracts.acceptAgree, { sample: decisionSample, run: (ctx) => decide(ctx, '已同意', '审核成功') }),
  defineOperation(contracts.acceptRefuse, { sample: decisionSample, run: (ctx) => decide(ctx, '已拒绝', '驳回成功') }),
];
