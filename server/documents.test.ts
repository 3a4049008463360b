/*
 * Exercises document delivery over HTTP against one test app, then the download header builder on
 * its own. The set-up adds a certificate for a second customer and logs three users in, and the
 * cases share the resulting cookies. Requests go through one GET helper. Every refusal expects the
 * same status and message, so an asker cannot tell another customer's document from one that does
 * not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EiInfo } from '../src/model/index.ts';
import { DEMO_INSTALLER_DOC_ID } from './demo-defaults.ts';
import { contentDisposition } from './documents.ts';
import { ENDPOINT } from './endpoint.ts';
import { type TestApp, login, testApp, valueOf } from './testing.ts';

/**
 * Refused even with a session: the lookup outside a scope matches only the newest installer, and
 * the customer's view must not yield this one either.
 */
const OLD_INSTALLER = '1b0e6d2c4a8f4e1c9d3b5a7f0c2e4d61';
const DEMO_DOC = '5c7a9e1b3d5f4a6c8e0b2d4f6a8c0e12';
const OTHER_CERT = '质保书 A(1).pdf';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await testApp();
  const other = await valueOf<number>(t.store, "SELECT id FROM customers WHERE code = 'C10002'");
  // Written to the base table because no customer scope is open here; on SQLite the "my_" view
  // aborts such an insert. No doc_id is given, so the cases ask for this row by pdfName.
  await t.store.run(
    `INSERT INTO documents (pdf_name, kind, customer_id, file_name, content_type, content, created_at)
     VALUES (?, 'certificate', ?, ?, 'application/pdf', ?, '2026-12-02T08:00:00Z')`,
    [OTHER_CERT, other!, OTHER_CERT, Buffer.from('%PDF-1.4 cert')],
  );
  for (const name of ['demo', 'other', 'staff']) cookies[name] = await login(t.app, name);
});
afterAll(() => t.close());

const get = (query: string, who?: string) =>
  t.app.inject({ method: 'GET', url: `${ENDPOINT}?${query}`, headers: who ? { cookie: cookies[who] } : {} });

describe('documents', () => {
  it.each<[string, string, string | undefined, string, string]>([
    ['the newest installer, before login', `docId=${DEMO_INSTALLER_DOC_ID}`, undefined, 'application/vnd.android.package-archive', 'Telvar installer 1.0.2'],
    ["the customer's own document", `docId=${DEMO_DOC}`, 'demo', 'application/pdf', '%PDF'],
    ["the served customer's document, for its staff", `docId=${DEMO_DOC}`, 'staff', 'application/pdf', '%PDF'],
    ['a certificate by its name', `pdfName=${encodeURIComponent(OTHER_CERT)}`, 'other', 'application/pdf', '%PDF-1.4 cert'],
  ])('serves %s', async (_name, query, who, type, start) => {
    const response = await get(query, who);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    // The fallback name may hold no quote, since one would end the quoted string early.
    expect(response.headers['content-disposition']).toMatch(/^(inline|attachment); filename="[^"]+"; filename\*=UTF-8''/);
    // latin1 maps each byte to one character, so a binary body can be compared by its first bytes.
    expect(response.rawPayload.toString('latin1').startsWith(start)).toBe(true);
  });

  // A repeated docId arrives as an array, not a string, so it selects no lookup even though the id
  // itself is downloadable. Paths are only compared with stored values, so they match no row.
  it.each<[string, string, string | undefined]>([
    ["another customer's document", `docId=${DEMO_DOC}`, 'other'],
    ["another customer's certificate", `pdfName=${encodeURIComponent(OTHER_CERT)}`, 'demo'],
    ["a customer's document without a session", `docId=${DEMO_DOC}`, undefined],
    ['an older installer', `docId=${OLD_INSTALLER}`, 'demo'],
    ['an unknown id', 'docId=00000000000000000000000000000000', 'demo'],
    ['a path for a name', 'pdfName=..%2F..%2Fetc%2Fpasswd', 'demo'],
    ['a path for an id', 'docId=../../package.json', 'demo'],
    ['an id given twice', `docId=${DEMO_INSTALLER_DOC_ID}&docId=${DEMO_INSTALLER_DOC_ID}`, undefined],
    ['neither id nor name', 'name=x', 'demo'],
  ])('answers %s with 404 and an exchange object', async (_name, query, who) => {
    const response = await get(query, who);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(EiInfo.parseJSONString(response.body).getMsg()).toBe('未找到该文件');
  });
});

describe('contentDisposition', () => {
  // Six Chinese characters become six underscores in the fallback. Quotes and percent signs are
  // replaced there too, while ' ( ) * stay, yet the encoded form must escape those four because
  // encodeURIComponent leaves them alone.
  it.each<[string, boolean, string]>([
    ['telvar-1.0.2.apk', false, `attachment; filename="telvar-1.0.2.apk"; filename*=UTF-8''telvar-1.0.2.apk`],
    ['年度合作协议.pdf', true, `inline; filename="______.pdf"; filename*=UTF-8''%E5%B9%B4%E5%BA%A6%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE.pdf`],
    [`a "b" (c)'*%.pdf`, true, `inline; filename="a _b_ (c)'*_.pdf"; filename*=UTF-8''a%20%22b%22%20%28c%29%27%2A%25.pdf`],
  ])('%j', (name, inline, header) => {
    expect(contentDisposition(name, inline)).toBe(header);
  });
});
