import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EiInfo } from '../../src/model/index.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { ENDPOINT } from '../endpoint.ts';
import { type TestApp, FORM_TYPE, formBody, loginAttrs, requestInfo, testApp, testSettings } from '../testing.ts';
import { FOREIGN_ORIGIN } from './origin-guard.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ settings: testSettings({ allowedOrigins: ['https://app.example.com'] }) });
});
afterAll(() => t.close());

/** A login of "demo" sent to the server reached at http://127.0.0.1:8080 with the given headers. */
function loginWith(headers: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { host: '127.0.0.1:8080', 'content-type': FORM_TYPE, ...headers },
    payload: formBody(requestInfo(loginAttrs('demo'))),
  });
}

describe('a request sent by a page of another origin is refused before anything runs', () => {
  // An origin is compared as a whole text, so a different port or scheme is already foreign. A
  // listed origin is accepted before Sec-Fetch-Site is looked at, which is why it passes as
  // "cross-site"; the server's own origin is not, so the last row is refused for its
  // Sec-Fetch-Site.
  it.each<[string, Record<string, string>, boolean]>([
    ['no Origin and no Sec-Fetch-Site (a program, the app container)', {}, true],
    ['its own origin', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, true],
    ['Sec-Fetch-Site "none" (typed by the user)', { 'sec-fetch-site': 'none' }, true],
    ['a listed origin, cross-site', { origin: 'https://app.example.com', 'sec-fetch-site': 'cross-site' }, true],
    ['another port of the same host', { origin: 'http://127.0.0.1:9090', 'sec-fetch-site': 'same-site' }, false],
    ['another scheme of the same host', { origin: 'https://127.0.0.1:8080' }, false],
    ['another site', { origin: 'https://evil.example.net', 'sec-fetch-site': 'cross-site' }, false],
    ['an opaque origin (sandboxed frame, file)', { origin: 'null' }, false],
    ['a listed origin on another port', { origin: 'https://app.example.com:8443' }, false],
    ['Sec-Fetch-Site "same-site" without Origin', { 'sec-fetch-site': 'same-site' }, false],
    ['Sec-Fetch-Site "cross-site" without Origin', { 'sec-fetch-site': 'cross-site' }, false],
    ['its own origin but said to come from another site', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }, false],
  ])('%s', async (_name, headers, accepted) => {
    const response = await loginWith(headers);
    const reply = EiInfo.parseJSONString(response.body);
    const session = response.cookies.find((c) => c.name === SESSION_COOKIE);
    if (accepted) {
      expect([response.statusCode, reply.getStatus(), session !== undefined]).toEqual([200, 1, true]);
    } else {
      // The credentials are the same as in the accepted cases, so the missing session cookie shows
      // that the login did not run.
      expect([response.statusCode, reply.getStatus(), reply.getMsg(), session]).toEqual([403, -1, FOREIGN_ORIGIN, undefined]);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it.each<[string, string | undefined]>([
    ['a listed origin', 'https://app.example.com'],
    ['its own origin', undefined],
  ])('lets %s read the replies', async (_name, origin) => {
    const response = await loginWith(origin ? { origin } : {});
    // A browser hands a reply to a credentialed request to the page only if the first header names
    // that page's exact origin and the second is "true".
    expect([response.headers['access-control-allow-origin'], response.headers['access-control-allow-credentials']]).toEqual(
      origin ? [origin, 'true'] : [undefined, undefined],
    );
  });

  it('lets documents be fetched from links on any page', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: `${ENDPOINT}?docId=nothing`,
      headers: { origin: 'https://evil.example.net', 'sec-fetch-site': 'cross-site' },
    });
    // The guard would answer 403; a 404 means that the GET got past it to the lookup of the
    // document.
    expect(response.statusCode).toBe(404);
  });
});
