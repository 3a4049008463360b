import type { EiInfo } from '../../../src/model/index.ts';
import { MESSAGES } from '../../endpoint.ts';
import type { Operation, OperationContext, SessionUser } from '../registry.ts';
import { fail, ok, param } from '../reply.ts';
import { customerOperation, rowWindow, rowsBlock, selectList, weight, type ReplyColumns } from './common.ts';

const PAGE_SIZE = 20;
const PENDING = '待审核';
const REMARK_MAX = 500;

/** An application belongs to the customer of its contract. */
const OWN_APPLICATIONS = `FROM concession_applications a
  JOIN contracts c ON c.id = a.contract_id
  JOIN customers cu ON cu.id = c.customer_id
  WHERE c.customer_id = ?`;

const LIST_COLUMNS: ReplyColumns = {
  appliceNo: 'a.applice_no',
  orderNum: 'c.order_no',
  prodCode: 'c.prod_cname',
  orderWt: weight('c.order_wt'),
  auditStatus: 'a.audit_status',
};

const DETAIL_COLUMNS: ReplyColumns = {
  appliceNo: 'a.applice_no',
  orderNum: 'c.order_no',
  auditWt: `printf('%.3f', a.audit_wt)`,
  sgSign: 'c.sg_sign',
  ordSpecDesc: 'c.specs_dscr',
  appliceName: 'a.applicant',
  balanceUserCode: 'cu.code',
  balanceUserCname: 'cu.name',
  chgContent: 'a.chg_content',
  remark: 'a.remark',
};

function processCell(request: EiInfo, name: string): string {
  const value = request.get(`process-0-${name}`);
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Approves or rejects an application that still awaits review, recording the opinion and who decided
 * when. The check and the update share one write transaction, so a second decision cannot slip in.
 */
function decide({ db, request }: OperationContext, user: SessionUser, outcome: '已同意' | '已拒绝', done: string): EiInfo {
  // the endpoint checks the login name of the attribute and of "inqu_status"; a decision names it in "process"
  if (processCell(request, 'loginName') !== user.loginName) return fail(MESSAGES.otherLogin, -2);
  const remark = processCell(request, 'remark');
  if (remark.length > REMARK_MAX) return fail(`审核意见不能超过${REMARK_MAX}字`);
  const find = db.prepare(`SELECT a.id, a.audit_status AS status, cu.code ${OWN_APPLICATIONS} AND a.applice_no = ?`);
  const update = db.prepare(`UPDATE concession_applications
    SET audit_status = ?, remark = ?, decided_by = ?, decided_login = ?, decided_name = ?, decided_at = ?
    WHERE id = ? AND audit_status = ?`);
  return db
    .transaction((): EiInfo => {
      const app = find.get(user.customerId, processCell(request, 'appliceNo')) as
        | { id: number; status: string; code: string }
        | undefined;
      if (!app) return fail('未找到该申请');
      if (processCell(request, 'balanceUserCode') !== app.code) return fail('结算用户与申请不符');
      if (app.status !== PENDING) return fail(`该申请${app.status}，不能重复审核`);
      update.run(outcome, remark, user.userId, user.loginName, user.userName, new Date().toISOString(), app.id, PENDING);
      return ok(done);
    })
    .immediate();
}

export const acceptanceOperations: Operation[] = [
  customerOperation('E_APP_ACCEPT_LIST', ({ db, request }, user) => {
    const { limit, offset } = rowWindow(request, PAGE_SIZE);
    const rows = db
      .prepare(`SELECT ${selectList(LIST_COLUMNS)} ${OWN_APPLICATIONS}
        ORDER BY a.applied_at DESC, a.applice_no DESC LIMIT ? OFFSET ?`)
      .all(user.customerId, limit, offset) as object[];
    const info = ok();
    info.addBlock(rowsBlock('result', LIST_COLUMNS, rows));
    return info;
  }),
  customerOperation('E_APP_ACCEPT_DETAIL', ({ db, request }, user) => {
    const row = db
      .prepare(`SELECT ${selectList(DETAIL_COLUMNS)} ${OWN_APPLICATIONS} AND a.applice_no = ?`)
      .get(user.customerId, param(request, 'appliceNo')) as object | undefined;
    if (!row) return fail('未找到该申请');
    const info = ok();
    info.addBlock(rowsBlock('result', DETAIL_COLUMNS, [row]));
    return info;
  }),
  customerOperation('E_APP_ACCEPT_AGREE', (ctx, user) => decide(ctx, user, '已同意', '审核成功')),
  customerOperation('E_APP_ACCEPT_REFUSE', (ctx, user) => decide(ctx, user, '已拒绝', '驳回成功')),
];
