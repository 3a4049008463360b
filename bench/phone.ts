import { chromium, type Browser, type Page } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.ts';
import { DEMO_PASSWORD as DEMO_DEFAULT_PASSWORD } from '../server/demo-defaults.ts';

/** DevTools' "Fast 3G", the slow network of the phone benches. */
export const FAST_3G = { offline: false, latency: 150 * 3.75, downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9, uploadThroughput: ((750 * 1000) / 8) * 0.9 };

export const DEMO_PASSWORD = process.env.TELVAR_DEMO_PASSWORD ?? DEMO_DEFAULT_PASSWORD;

/** Debian's Chromium with nothing of its own running in the background. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized page with its CPU slowed four times on Fast 3G, with a script run before the page's own. */
export async function throttledPhone(browser: Browser, initScript?: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (initScript) await page.addInitScript(initScript);
  return { page, close: () => context.close() };
}

/** Logs the demo user in and waits until the service worker has kept the rest of the app, as after a while on the home screen. */
export async function loginAndSettle(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).tap();
  await page.locator('[data-screen="Home"] .home__entry').first().waitFor({ timeout: 60_000 });
  const later = await page.evaluate(async () => {
    const sw = await (await fetch('sw.js')).text();
    return JSON.parse(/const LATER = (\[.*?\]);/.exec(sw)![1]) as string[];
  });
  await page.waitForFunction(
    async (files) => {
      const kept: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) kept.push(r.url);
      return files.every((f) => kept.some((u) => u.endsWith(f)));
    },
    later,
    { timeout: 120_000, polling: 500 },
  );
}

/**
 * Marks, in the page, the tap (a click that reaches a button) and the first frame after `test()`
 * holds for the document, from the tap on: `window.__tapAt`, `window.__shownAt`.
 */
export function shownMarks(test: string): string {
  return `(() => {
    const afterFrame = () => requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }));
    addEventListener('click', (e) => {
      if (window.__watching && window.__tapAt === undefined && e.target instanceof Element && e.target.closest('button, [role=button]')) window.__tapAt = performance.now();
    }, true);
    new MutationObserver(() => {
      if (window.__tapAt === undefined || window.__marking) return;
      if ((${test})(document)) { window.__marking = true; afterFrame(); }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

type Marks = { __watching?: boolean; __marking?: boolean; __tapAt?: number; __shownAt?: number };

/** Runs the tap and waits for the mark; the time from tap to shown and the first endpoint request's own time after the tap. */
export async function tapUntilShown(page: Page, tap: () => Promise<void>): Promise<{ shown: number; request: number }> {
  await page.evaluate(() => {
    const marks = window as Marks;
    marks.__watching = true;
    marks.__tapAt = undefined;
    marks.__shownAt = undefined;
    marks.__marking = false;
  });
  await tap();
  await page.waitForFunction(() => (window as Marks).__shownAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const marks = window as Marks;
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('receive4MMessagePlus') && e.startTime >= marks.__tapAt!)
      .sort((a, b) => a.startTime - b.startTime);
    if (calls.length === 0) throw new Error(`the tap sent no request: ${JSON.stringify({ tap: marks.__tapAt, shown: marks.__shownAt, entries: performance.getEntriesByType('resource').length, last: performance.getEntriesByType('resource').slice(-3).map((e) => [e.name, e.startTime]) })}`);
    return { shown: marks.__shownAt! - marks.__tapAt!, request: calls[0].responseEnd - calls[0].startTime };
  });
}
