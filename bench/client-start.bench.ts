import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { compressAssets } from '../scripts/compress-assets.ts';
import { freePort } from '../scripts/free-port.ts';
import { registerClientFiles } from '../server/http/client-files.ts';
import { DEMO_PASSWORD, FAST_3G, launchChromium, throttledPhone } from './phone.ts';
import { startRealServer } from './real-server.ts';
import { median } from './stats.ts';

// The first start on a cheap phone: Chromium with its CPU slowed four times and DevTools' "Fast 3G"
// network. (1) The login screen until it can take a tap, against a blank page with one Vue + Vant button
// served the same way (compressed, same server code). (2) The tap on "登录" until the home menu shows,
// against the round trips the login itself needs (the login request, then the longest home request).
const ROUNDS = 5;
const AIM_START = 1.3;
const AIM_TAP = 1.2;
const AIM_START_JS_KIB = 55;

/**
 * Marks, in the page, the first frame after a "登录" button exists (the page can take the tap from then
 * on), the tap on it, and the first frame after the home menu exists.
 */
const MARKS = `(() => {
  const loginButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent.includes('登录') && !b.disabled);
  const afterFrame = (name) => requestAnimationFrame(() => setTimeout(() => { window[name] = performance.now(); }));
  addEventListener('click', (e) => {
    if (window.__tapAt === undefined && e.target instanceof Element && e.target.closest('button')?.textContent.includes('登录')) window.__tapAt = performance.now();
  }, true);
  new MutationObserver((_, observer) => {
    if (window.__interactiveAt === undefined && !window.__interactiveMarked && loginButton()) {
      window.__interactiveMarked = true;
      afterFrame('__interactiveAt');
    }
    if (window.__tapAt !== undefined && !window.__homeMarked && document.body.textContent.includes('我的合同')) {
      window.__homeMarked = true;
      afterFrame('__homeAt');
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** A page with Vue and one Vant button, built and compressed as the client is. */
async function buildBlankPage(): Promise<string> {
  // The folder lies under the working directory so that the imports of vue and vant in main.ts
  // resolve by walking up to the project's node_modules.
  const root = path.resolve('.bench-blank');
  // A folder left by an interrupted run would make mkdirSync throw.
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root);
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  // The button carries the same label as the client's login button because MARKS looks for that
  // text; with another label start would wait until its timeout.
  fs.writeFileSync(
    path.join(root, 'main.ts'),
    `import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style';
createApp({ render: () => h(Button, { type: 'primary', block: true, round: true }, () => '登录') }).mount('#app');`,
  );
  const outDir = path.join(root, 'dist');
  // configFile: false keeps the project's own Vite config out of the baseline.
  await build({ root, base: './', configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  compressAssets(outDir);
  return outDir;
}

/**
 * Both times are milliseconds since the navigation began; fcp is undefined when the browser
 * recorded no such paint.
 */
interface Start {
  interactive: number;
  fcp: number | undefined;
}

/**
 * Loads the page and waits for the stamp MARKS sets one frame after the button appears.
 * performance.now() counts from the start of the navigation, so the stamp is itself the duration
 * and needs no subtraction.
 */
async function start(page: Page, url: string): Promise<Start> {
  await page.goto(url);
  await page.waitForFunction(() => (window as Marks).__interactiveAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => ({
    interactive: (window as Marks).__interactiveAt!,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
}

/**
 * Each stamp stays undefined until its event has happened, which is what the waits test for.
 */
type Marks = { __interactiveAt?: number; __tapAt?: number; __homeAt?: number };

/** From the tap on "登录" until the menu shows, and the endpoint round trips that the login itself takes. */
async function tapToHome(page: Page): Promise<{ tapToHome: number; roundTrips: number }> {
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForFunction(() => (window as Marks).__homeAt !== undefined, undefined, { timeout: 60_000 });
  const { tapAt, homeAt, calls } = await page.evaluate(() => {
    const marks = window as Marks;
    const tap = marks.__tapAt!;
    return {
      tapAt: tap,
      homeAt: marks.__homeAt!,
      calls: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('receive4MMessagePlus') && e.startTime >= tap)
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    };
  });
  if (calls.length === 0) throw new Error('the login sent no request');
  calls.sort((a, b) => a.start - b.start);
  const loginCall = calls[0];
  const homeCalls = calls.slice(1).filter((c) => c.start >= loginCall.end);
  const longestHome = Math.max(0, ...homeCalls.map((c) => c.end - c.start));
  return { tapToHome: homeAt - tapAt, roundTrips: loginCall.end - loginCall.start + longestHome };
}

const fmt = (ms: number | undefined) => (ms === undefined ? 'none' : `${ms.toFixed(0)} ms`);

/** The scripts and style sheets the page names (the start's), in KiB of their brotli copies. */
function startFiles(dir: string): { js: number; css: number; files: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const kib = (f: string) => zlib.brotliCompressSync(fs.readFileSync(path.join(dir, f))).length / 1024;
  const sum = (ext: string) => named.filter((f) => f.endsWith(ext)).reduce((n, f) => n + kib(f), 0);
  return { js: sum('.js'), css: sum('.css'), files: named.length };
}

const server = await startRealServer();
const blankDir = await buildBlankPage();
const blank = Fastify();
await registerClientFiles(blank, blankDir);
const blankPort = await freePort();
await blank.listen({ port: blankPort, host: '127.0.0.1' });
const browser = await launchChromium();
try {
  const app = startFiles(server.staticDir);
  const base = startFiles(blankDir);
  console.log(
    `start: ${app.files} files, JS ${app.js.toFixed(1)} KiB brotli (aim <= ${AIM_START_JS_KIB}; blank page ${base.js.toFixed(1)}, ratio ${(app.js / base.js).toFixed(2)}), style sheets ${app.css.toFixed(1)} KiB brotli (blank page ${base.css.toFixed(1)})`,
  );
  console.log(`Chromium, CPU 4x slower, Fast 3G (${FAST_3G.latency} ms, ${((FAST_3G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s), ${ROUNDS} rounds`);
  const startRatios: number[] = [];
  const tapRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = await throttledPhone(browser, MARKS);
    const app = await start(a.page, `${server.origin}/`);
    const tap = await tapToHome(a.page);
    await a.close();
    const b = await throttledPhone(browser, MARKS);
    const base = await start(b.page, `http://127.0.0.1:${blankPort}/`);
    await b.close();
    startRatios.push(app.interactive / base.interactive);
    tapRatios.push(tap.tapToHome / tap.roundTrips);
    console.log(
      `  round ${round + 1}: login screen ${fmt(app.interactive)} (first contentful paint ${fmt(app.fcp)}), blank page ${fmt(base.interactive)} (${fmt(base.fcp)}); tap to home ${fmt(tap.tapToHome)}, its round trips ${fmt(tap.roundTrips)}`,
    );
  }
  console.log(`login screen interactive vs blank Vue + Vant page: median ratio ${median(startRatios).toFixed(2)} (aim <= ${AIM_START})`);
  console.log(`tap on 登录 to home vs the login's own round trips: median ratio ${median(tapRatios).toFixed(2)} (aim <= ${AIM_TAP})`);
} finally {
  await browser.close();
  await blank.close();
  await server.stop();
  fs.rmSync(path.resolve('.bench-blank'), { recursive: true, force: true });
}
