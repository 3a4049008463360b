/*
 * Builds the app once over a temporary client folder and a seeded store, then sends it requests
 * through `inject`, so no port is opened. The policy tests read the header through `directives`,
 * which turns the policy text into lists by name. One table holds `helmetHeaders` against real
 * helmet middleware run on a bare response, and the last follows the back end setting into the
 * origins that the policy lets the client connect to.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { seededStore, testSettings } from '../testing.ts';
import type { FastifyInstance } from 'fastify';
import { DEMO_INSTALLER_DOC_ID } from '../demo-defaults.ts';
import { loadSettings } from '../settings.ts';
import helmet, { type HelmetOptions } from 'helmet';
import { helmetHeaders } from './security-headers.ts';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-headers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbCdEf12.js'), 'export {};');
  // The origin given here has to come back in `connect-src` after `'self'`, which the first test
  // checks.
  const settings = testSettings({ staticDir: dir, connectOrigins: ['https://api.example.com'] });
  app = await buildApp({ settings, store: await seededStore() });
});
afterAll(async () => {
  // The app closes first, as it serves files from the folder that is then deleted.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The directives of a policy by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // `script-src 'self'; object-src 'none'` becomes two entries, each with a list of one value. A
  // missing header gives an empty record, and the empty part after a closing semicolon is skipped
  // because it has no name.
  const out: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

describe('the client and the endpoint are served with protective headers', () => {
  it('serves the client under a policy of its own scripts, styles and back end, framed by nobody', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The frame source is `CALL_SCHEME` with its slashes taken out, since a policy names a scheme
    // by its colon alone.
    expect(policy['frame-src']).toEqual(['emm-services:']);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  it.each([
    ['a hashed asset', '/assets/index-AbCdEf12.js'],
    ['an address of no file', '/nothing'],
  ])('serves %s under the same policy', async (_name, url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(directives(response.headers['content-security-policy'] as string)['script-src']).toEqual(["'self'"]);
  });

  it('answers the endpoint with nosniff', async () => {
    // The form has no `eiinfo` field, so this covers the headers of a reply to a request that
    // cannot be carried out.
    const response = await app.inject({ method: 'POST', url: '/lumo/receive4MMessagePlus', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'x=1' });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves a stored document without the page policy, which would keep the browser\'s viewer from showing it', async () => {
    const response = await app.inject({ method: 'GET', url: `/lumo/receive4MMessagePlus?docId=${DEMO_INSTALLER_DOC_ID}` });
    expect(response.statusCode).toBe(200);
    // The policy is added by a hook inside the client's own scope, while `nosniff` comes from the
    // hook on the whole app; a document therefore carries the second without the first.
    expect(response.headers['content-security-policy']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
  });

  it.each<[string, HelmetOptions]>([
    ['the defaults', {}],
    ['a policy of its own, one header left out', { contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], frameAncestors: ["'none'"] } }, crossOriginEmbedderPolicy: false, referrerPolicy: { policy: 'same-origin' } }],
  ])('works out once the headers that helmet sets on a response, for %s', async (_name, options) => {
    // A real response object on an unconnected socket collects what helmet sets, without a server.
    const res = new http.ServerResponse(new http.IncomingMessage(new net.Socket()));
    await new Promise<void>((resolve, reject) => helmet(options)(res.req, res, (err?: unknown) => (err ? reject(err) : resolve())));
    // Values are turned into text because `helmetHeaders` stores them so; names are lower case on
    // both sides, as `getHeaders` gives them.
    const set = Object.fromEntries(Object.entries(res.getHeaders()).map(([k, v]) => [k, String(v)]));
    // Without this, two empty sets of headers would compare as equal and prove nothing.
    expect(Object.keys(set).length).toBeGreaterThan(5);
    expect(helmetHeaders(options)).toEqual(set);
  });

  it.each<[string, string | undefined, string[]]>([
    ['the page origin when no back end is set', undefined, []],
    ['the configured back end', 'https://api.example.com/base/', ['https://api.example.com']],
    ['no back end of its own (the page origin)', '', []],
  ])('lets the client connect to %s', (_name, serviceHost, origins) => {
    expect(loadSettings({ VITE_SERVICE_HOST: serviceHost }).connectOrigins).toEqual(origins);
  });
});
