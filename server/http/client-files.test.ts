/*
 * Builds a small client in a temporary folder, compresses it and serves it through Fastify, then
 * checks the files on disk and the replies. The folder and app are made once and shared by the
 * cases, which only read them. Later cases rely on the compressed copies made during setup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAssets } from '../../scripts/compress-assets.ts';
import { clientCacheControl, registerClientFiles } from './client-files.ts';

/**
 * Long and repetitive so that compression gains, and not ASCII so that a wrong encoding would show
 * when the text is compared.
 */
const SCRIPT = `console.log(${JSON.stringify('客户'.repeat(2000))});`;

describe('the built client on the wire', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-client-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
    fs.writeFileSync(path.join(dir, 'assets', 'index-B1x9Qz_7.js'), SCRIPT);
    // 4096 equal bytes would shrink well, so the missing copies of this file show that its type
    // excludes it, not its size.
    fs.writeFileSync(path.join(dir, 'assets', 'logo-C4f2aa11.png'), Buffer.alloc(4096, 7));
    // Three bytes cannot gain from compression, so this text file gets no copies.
    fs.writeFileSync(path.join(dir, 'assets', 'tiny-D0000000.css'), 'a{}');
    // Runs before the files are registered, so the copies are already in place when serving is set
    // up.
    compressAssets(dir);
    app = Fastify();
    await registerClientFiles(app, dir);
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes compressed copies of text files only, and only where they gain', () => {
    const names = fs.readdirSync(path.join(dir, 'assets')).sort();
    expect(names).toEqual(['index-B1x9Qz_7.js', 'index-B1x9Qz_7.js.br', 'index-B1x9Qz_7.js.gz', 'logo-C4f2aa11.png', 'tiny-D0000000.css']);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'index-B1x9Qz_7.js.br'))).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'index-B1x9Qz_7.js.gz'))).toString()).toBe(SCRIPT);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-B1x9Qz_7.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answer too: a shared cache must not hand one client's encoding
    // to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are needed, as decoding a compressed body to a string would damage it.
    const body = res.rawPayload;
    const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(text.toString()).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-B1x9Qz_7.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-C4f2aa11.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['another spelling of a file', '/ASSETS/index-B1x9Qz_7.js'],
    ['a file of no build', '/assets/index-00000000.js'],
    ['a path out of the client', '/assets/../../etc/passwd'],
    ['a directory', '/assets/'],
  ])('answers %s as not found', async (_name, url) => {
    // HEAD is tried as well, so it cannot reveal a file that GET denies.
    for (const method of ['GET', 'HEAD'] as const) expect((await app.inject({ method, url })).statusCode).toBe(404);
  });

  // Calls the rule directly, so these files need not exist. `/assets/index.js` shows that lying in
  // `assets` is not enough for long caching without a hash in the name.
  it.each(['/sw.js', '/manifest.webmanifest', '/assets/index.js', '/favicon.ico'])('revalidates %s, whose name does not change with its content', (file) => {
    expect(clientCacheControl(file)).toBe('no-cache');
  });
});
