/*
 * Checks who can open a document address, by fetching it from inside the page so that the browser
 * itself decides which cookies go along. The same agreement is asked for without a login, after
 * its owner's login and after another customer's login, and only the owner gets it.
 */
import type { Page } from '@playwright/test';
import { DEMO_INSTALLER_DOC_ID } from '../server/demo-defaults.ts';
import { expect, login, test } from './kit.ts';

const DEMO_AGREEMENT = '5c7a9e1b3d5f4a6c8e0b2d4f6a8c0e12';

/** What the page gets for a document address, fetched from the page with its own cookies. */
function fetchDocument(page: Page, query: string) {
  return page.evaluate(async (q) => {
    const response = await fetch(`/lumo/receive4MMessagePlus?${q}`);
    return { status: response.status, type: response.headers.get('content-type') ?? '', disposition: response.headers.get('content-disposition') ?? '' };
  }, query);
}

test('the session cookie is kept by the browser out of the page\'s reach and opens the customer\'s own documents', async ({ page, context }) => {
  await page.goto('/');
  // Without a session the agreement answers 404 with a JSON body, while the installer is served to
  // a page that has not logged in.
  expect(await fetchDocument(page, `docId=${DEMO_AGREEMENT}`)).toMatchObject({ status: 404, type: 'application/json; charset=utf-8' });
  expect(await fetchDocument(page, `docId=${DEMO_INSTALLER_DOC_ID}`)).toMatchObject({ status: 200, type: 'application/vnd.android.package-archive' });

  await login(page, 'demo');
  const cookies = (await context.cookies()).filter((c) => c.name === 'telvar_session');
  expect(cookies).toHaveLength(1);
  expect(cookies[0]).toMatchObject({ path: '/lumo', httpOnly: true, sameSite: 'Strict', secure: false });
  expect(await page.evaluate(() => document.cookie)).not.toContain('telvar_session');
  // The plain filename holds one underscore for each of the six characters that filename* carries
  // as 18 percent-encoded UTF-8 bytes.
  expect(await fetchDocument(page, `docId=${DEMO_AGREEMENT}`)).toEqual({
    status: 200,
    type: 'application/pdf',
    disposition: `inline; filename="______.pdf"; filename*=UTF-8''%E5%B9%B4%E5%BA%A6%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE.pdf`,
  });
});

test('another customer\'s login does not open the document', async ({ page }) => {
  await login(page, 'other');
  expect((await fetchDocument(page, `docId=${DEMO_AGREEMENT}`)).status).toBe(404);
});
