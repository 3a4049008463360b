/*
 * Checks how the proxy and origin settings are read from the environment and what a trusted proxy
 * changes for a request. The first group calls `loadSettings` alone. The second builds an
 * application per test, kept in `t` and closed after it, and lets `inject` claim the proxy's
 * address as the remote one, so no proxy has to run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EiInfo } from '../../src/model/index.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { ENDPOINT } from '../endpoint.ts';
import { loadSettings } from '../settings.ts';
import { type TestApp, FORM_TYPE, formBody, loginAttrs, requestInfo, testApp, testSettings } from '../testing.ts';

describe('TELVAR_TRUST_PROXY and TELVAR_ALLOWED_ORIGINS are read', () => {
  it.each<[string | undefined, false | string[]]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']],
  ])('TELVAR_TRUST_PROXY=%j', (value, trusted) => {
    expect(loadSettings({ TELVAR_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // The first two name no particular proxy, and "10.0.0" is not a complete address.
  it.each(['true', '*', '10.0.0'])('refuses to start with the trusted proxy %j', (value) => {
    expect(() => loadSettings({ TELVAR_TRUST_PROXY: value })).toThrow(/TELVAR_TRUST_PROXY/);
  });

  it('writes allowed origins as a browser sends them', () => {
    // The origin guard compares whole texts, so a listed origin must have the form browsers send:
    // lower-case host, no trailing slash, no default port. Port 80 is the default of http and
    // goes; 8443 is not that of https and stays.
    expect(loadSettings({ TELVAR_ALLOWED_ORIGINS: 'https://App.example.com/, http://10.0.0.2:80 https://x.example:8443' }).allowedOrigins).toEqual([
      'https://app.example.com',
      'http://10.0.0.2',
      'https://x.example:8443',
    ]);
  });

  // "null" is what browsers send for any opaque origin, so listing it would not name one site.
  it.each(['app.example.com', 'null', 'file:///srv/app', 'https://'])('refuses to start with the allowed origin %j', (value) => {
    expect(() => loadSettings({ TELVAR_ALLOWED_ORIGINS: value })).toThrow(/TELVAR_ALLOWED_ORIGINS/);
  });
});

describe('behind a trusted proxy', () => {
  let t: TestApp | undefined;
  // `t` is still undefined if building the first application failed, hence the optional call.
  afterEach(() => t?.close());

  /** A login sent by the proxy at 127.0.0.1 for a client at 203.0.113.7 that spoke HTTPS to it. */
  const viaProxy = (app: TestApp, loginName: string, password?: string) =>
    app.app.inject({
      method: 'POST',
      url: ENDPOINT,
      remoteAddress: '127.0.0.1',
      headers: {
        'content-type': FORM_TYPE,
        host: 'internal:8080',
        'x-forwarded-for': '203.0.113.7',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'app.example.com',
        origin: 'https://app.example.com',
      },
      payload: formBody(requestInfo(loginAttrs(loginName, password))),
    });

  it.each<[string, string | undefined, boolean]>([
    ['trusted', '127.0.0.1', true],
    ['not trusted (the default)', undefined, false],
    ['another address trusted', '10.0.0.1', false],
  ])('proxy %s: the Secure cookie and the page origin follow the forwarded scheme and host', async (_name, proxy, trusted) => {
    // The setting goes through `loadSettings`, so the application gets what a real start would
    // give it, including false when the variable is unset.
    t = await testApp({ settings: testSettings({ trustProxy: loadSettings({ TELVAR_TRUST_PROXY: proxy }).trustProxy }) });
    const response = await viaProxy(t, 'demo');
    const session = response.cookies.find((c) => c.name === SESSION_COOKIE);
    if (trusted) {
      expect(EiInfo.parseJSONString(response.body).getStatus()).toBe(1);
      expect(session?.secure).toBe(true);
    } else {
      // the page's https origin is not the http://internal:8080 the server sees without the proxy's word
      expect([response.statusCode, session]).toEqual([403, undefined]);
    }
  });

  it('counts failed logins against the client behind the proxy, not the proxy', async () => {
    t = await testApp({ settings: testSettings({ trustProxy: ['127.0.0.1'] }) });
    const addresses: string[] = [];
    // Fastify accepts hooks until it is ready, which the first injected request brings about, so
    // the hook has to be added before it.
    t.app.addHook('onRequest', async (request) => {
      addresses.push(request.ip);
    });
    await viaProxy(t, 'demo', 'wrong');
    expect(addresses).toEqual(['203.0.113.7']);
  });
});
