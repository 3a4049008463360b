/*
 * Creates the demo customers, their logins and three stored documents, and hands back the ids that
 * the other seeders build on. The password hashes are computed beforehand and passed in, matched
 * to the logins by position. On a later start the same customers and logins are read back by code
 * and login name instead, in the same shape. A small PDF writer supplies the content of the
 * agreement document.
 */
import { hashPassword } from '../../auth/password.ts';
import { DEMO_INSTALLER_DOC_ID } from '../../demo-defaults.ts';
import type { Queryable } from '../store.ts';
import { DEMO_LOGINS, type SeedContext, type SeedCustomer } from './context.ts';

/**
 * The keys become the keys of the seeding context. The codes must stay as they are, since
 * readDemoLogins finds the rows of an earlier start by them.
 */
const CUSTOMERS = {
  demo: { code: 'C10001', name: '华东精钢贸易有限公司' },
  other: { code: 'C10002', name: '北方重工钢材有限公司' },
  empty: { code: 'C10003', name: '南方新材料有限公司' },
} as const;

/**
 * The position ties a login to its hash. The staff login hangs on the demo customer too and
 * differs from that customer's own login by its kind.
 */
const USERS = [
  { key: 'demo', userName: '张明', mobile: '13800138000', email: 'zhangming@example.com', customer: 'demo', kind: 'customer' },
  { key: 'other', userName: '李华', mobile: '13900139000', email: 'lihua@example.com', customer: 'other', kind: 'customer' },
  { key: 'empty', userName: '王芳', mobile: '13700137000', email: 'wangfang@example.com', customer: 'empty', kind: 'customer' },
  { key: 'staff', userName: '赵强', mobile: '13600136000', email: 'zhaoqiang@example.com', customer: 'demo', kind: 'staff' },
] as const;

/** A tiny but real PDF, so that a stored document opens in any viewer. */
export function tinyPdf(title: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes within it, so they are taken out of
  // the title.
  const text = title.replace(/[()\\]/g, '');
  // An object's number is its place in this list plus one. References such as 2 0 R depend on
  // that, so a new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${44 + text.length} >>\nstream\nBT /F1 18 Tf 20 70 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is added, because the table needs the byte where it begins. The
    // header line is 9 bytes long, so the first offset is 9.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // Five objects and the free entry 0 make a count of 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF wants entries of exactly 20 bytes, which is why there is a space before the line break.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const INSERT_DOCUMENT = `INSERT INTO documents (doc_id, pdf_name, kind, customer_id, file_name, content_type, content, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

/** Customers, their logins (all with the demo password) and the installer document. */
/** The password hashes of the demo logins, each with its own salt, worked out side by side. */
export function demoPasswordHashes(demoPassword: string): Promise<string[]> {
  // Promise.all keeps the order of USERS whichever hash is ready first, and seedCustomersAndUsers
  // relies on that order.
  return Promise.all(USERS.map(() => hashPassword(demoPassword)));
}

/** `hashes`: from `demoPasswordHashes`, worked out before the seeding transaction holds the database. */
export async function seedCustomersAndUsers(db: Queryable, hashes: string[]): Promise<Pick<SeedContext, 'customers' | 'users'>> {
  // Starts empty under a cast and is complete only after the loop. The customers go first because
  // each login stores a customer id.
  const customers = {} as SeedContext['customers'];
  for (const [key, c] of Object.entries(CUSTOMERS) as [keyof typeof CUSTOMERS, (typeof CUSTOMERS)[keyof typeof CUSTOMERS]][]) {
    const { id } = (await db.get<{ id: number }>('INSERT INTO customers (code, name) VALUES (?, ?) RETURNING id', [c.code, c.name]))!;
    customers[key] = { id, code: c.code, name: c.name };
  }
  const users = {} as SeedContext['users'];
  for (const [i, u] of USERS.entries()) {
    const loginName = DEMO_LOGINS[u.key];
    const customerId = customers[u.customer].id;
    const { id } = (await db.get<{ id: number }>(
      'INSERT INTO users (login_name, user_name, mobile, email, password_hash, customer_id, kind) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [loginName, u.userName, u.mobile, u.email, hashes[i], customerId, u.kind],
    ))!;
    users[u.key] = { id, loginName, customerId };
  }
  // The installers belong to no customer. This one has a fixed id of its own, the next takes the
  // id shared through DEMO_INSTALLER_DOC_ID.
  await db.run(INSERT_DOCUMENT, ['1b0e6d2c4a8f4e1c9d3b5a7f0c2e4d61', null, 'installer', null, 'telvar-1.0.1.apk',
    'application/vnd.android.package-archive', Buffer.from('Telvar installer 1.0.1'), '2026-06-01T08:00:00Z']);
  await db.run(INSERT_DOCUMENT, [DEMO_INSTALLER_DOC_ID, null, 'installer', null, 'telvar-1.0.2.apk',
    'application/vnd.android.package-archive', Buffer.from('Telvar installer 1.0.2'), '2026-11-20T08:00:00Z']);
  await db.run(INSERT_DOCUMENT, ['5c7a9e1b3d5f4a6c8e0b2d4f6a8c0e12', null, 'document', customers.demo.id, '年度合作协议.pdf',
    'application/pdf', tinyPdf('Annual agreement'), '2026-12-01T08:00:00Z']);
  return { customers, users };
}

/** The demo customers and logins as an earlier start seeded them. */
export async function readDemoLogins(db: Queryable): Promise<Pick<SeedContext, 'customers' | 'users'>> {
  const customers = {} as SeedContext['customers'];
  for (const [key, c] of Object.entries(CUSTOMERS) as [keyof typeof CUSTOMERS, (typeof CUSTOMERS)[keyof typeof CUSTOMERS]][]) {
    const row = await db.get<SeedCustomer>('SELECT id, code, name FROM customers WHERE code = ?', [c.code]);
    // A missing row stops the start here, rather than passing a seeder a context with a gap.
    if (row === undefined) throw new Error(`the demo customer ${c.code} is missing`);
    customers[key] = row;
  }
  const users = {} as SeedContext['users'];
  for (const u of USERS) {
    const loginName = DEMO_LOGINS[u.key];
    // The alias is quoted because PostgreSQL would otherwise fold it to lower case and customerId
    // would be undefined.
    const row = await db.get<{ id: number; customerId: number }>('SELECT id, customer_id AS "customerId" FROM users WHERE login_name = ?', [loginName]);
    if (row === undefined) throw new Error(`the demo login ${loginName} is missing`);
    users[u.key] = { id: row.id, loginName, customerId: row.customerId };
  }
  return { customers, users };
}
