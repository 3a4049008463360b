/**
 * Rows a browser test makes for itself in the database the server under test uses, so that a test
 * that writes finds what it needs on every run, in any order.
 */
import { openStore } from '../server/db/open-store.ts';
import { loadSettings } from '../server/settings.ts';

let made = 0;

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * A new concession application awaiting review for one of the login's contracts, applied for later
 * than any other, so that it leads the login's list; gives its number.
 */
export async function newApplication(loginName: string): Promise<string> {
  const store = await openStore(loadSettings(process.env));
  try {
    const contract = await store.get<{ id: number; customer_id: number }>(
      `SELECT c.id, c.customer_id FROM contracts c JOIN users u ON u.customer_id = c.customer_id WHERE u.login_name = ? ORDER BY c.id LIMIT 1`,
      [loginName],
    );
    if (!contract) throw new Error(`the login ${loginName} has no contract to apply for`);
    made += 1;
    const now = Date.now();
    const appliceNo = `RBT${now.toString(36).toUpperCase()}${process.pid % 1000}${made}`;
    // a year ahead, and later with every row made: the newest leads the list
    const applied = stamp(new Date(now + 366 * 86_400_000 + made * 1000));
    await store.run(
      `INSERT INTO concession_applications (applice_no, contract_id, customer_id, audit_wt, applicant, chg_content, applied_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [appliceNo, contract.id, contract.customer_id, 1.5, '测试申请人', '浏览器测试的变更申请', applied],
    );
    return appliceNo;
  } finally {
    await store.close();
  }
}
