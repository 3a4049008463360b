import fs from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_PASSWORD, launchChromium } from './phone.ts';
import { startRealServer } from './real-server.ts';

// Rounds of opening every menu screen of the demo login and going home again, in Chromium's phone
// context against the real server. After each round, at home and after a full garbage collection:
// the JS heap in use, against the heap after the first round (when every screen has been built and
// kept); heap snapshots after the first and the last round, compared by constructor, show what the
// later rounds added.
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const AIM_MB_PER_ROUND = 0.02;
const SETTLE_MS = Number(process.env.HEAP_SETTLE_MS ?? 400);
/** the round after which the first snapshot is taken */
const FROM = Number(process.env.HEAP_FROM ?? 1);

/** Counts and bytes of the snapshot's objects, by constructor (or kind) name. */
async function snapshot(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  if (process.env.HEAP_SAVE) fs.writeFileSync(`${process.env.HEAP_SAVE}-${Date.now()}.heapsnapshot`, chunks.join(''));
  const heap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = heap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = heap.snapshot.meta.node_types[0];
  const by = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]];
    const name = type === 'object' || type === 'closure' ? heap.strings[heap.nodes[i + nameAt]] : `(${type})`;
    const key = `${type === 'closure' ? 'closure ' : ''}${name}`;
    const entry = by.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += heap.nodes[i + sizeAt];
    by.set(key, entry);
  }
  return by;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** Resolves once no request to the server is open and two frames have been drawn. */
function quiet(page: Page, open: () => number): Promise<void> {
  return (async () => {
    for (let i = 0; i < 400 && open() > 0; i++) await page.waitForTimeout(25);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  })();
}

const server = await startRealServer();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ baseURL: server.origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  await page.goto('/');
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).tap();
  await page.locator('[data-screen="Home"] .home__entry').first().waitFor();
  await quiet(page, () => open);
  const menu = await page.locator('[data-screen="Home"] .home__entry').evaluateAll((entries) => entries.map((e) => e.getAttribute('data-node-url')!));
  // HEAP_SCREENS=/Contract,/Accept: those screens only
  const paths = process.env.HEAP_SCREENS ? process.env.HEAP_SCREENS.split(',') : menu;
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const heaps: number[] = [];
  let first: Map<string, { count: number; size: number }> | undefined;
  // with HEAP_BY_SCREEN set: what each screen's opening and leaving adds, in the rounds after the second
  const byScreen = new Map<string, number>();
  for (let round = 1; round <= ROUNDS; round++) {
    for (const path of paths) {
      const before = process.env.HEAP_BY_SCREEN && round > 2 ? await usedHeap(cdp) : undefined;
      await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
      await page.waitForFunction((hash) => window.location.hash === hash, `#${path}`);
      await quiet(page, () => open);
      // a user's pace: past the screen change before going back (HEAP_SETTLE_MS=0 goes back at once)
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => history.back());
      await page.locator('[data-screen="Home"]').waitFor({ state: 'visible' });
      await quiet(page, () => open);
      if (before !== undefined) byScreen.set(path, (byScreen.get(path) ?? 0) + (await usedHeap(cdp)) - before);
    }
    heaps.push(await usedHeap(cdp));
    if (round === FROM) first = await snapshot(cdp);
    console.log(`  round ${round}: ${paths.length} screens, JS heap ${(heaps[round - 1] / 1e6).toFixed(2)} MB`);
  }
  if (byScreen.size > 0) console.log(`added by screen over rounds 3-${ROUNDS}: ${[...byScreen].map(([p, b]) => `${p} ${(b / 1e3).toFixed(0)} kB`).join(', ')}`);
  const last = await snapshot(cdp);
  const grown = [...last]
    .map(([name, l]) => ({ name, count: l.count - (first!.get(name)?.count ?? 0), size: l.size - (first!.get(name)?.size ?? 0) }))
    .filter((d) => d.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, Number(process.env.HEAP_TOP ?? 8));
  console.log(`what rounds ${FROM + 1}-${ROUNDS} added, by constructor: ${grown.map((d) => `${d.name} +${d.count} (${(d.size / 1e3).toFixed(1)} kB)`).join(', ')}`);
  const perRound = (heaps[heaps.length - 1] - heaps[FROM - 1]) / (ROUNDS - FROM) / 1e6;
  // compiled code grows while the engine optimises what the rounds run again, and levels off
  let rest = 0;
  for (const [name, l] of last) if (name !== '(code)') rest += l.size - (first!.get(name)?.size ?? 0);
  for (const [name, f] of first!) if (name !== '(code)' && !last.has(name)) rest -= f.size;
  const restPerRound = rest / (ROUNDS - FROM) / 1e6;
  console.log(`JS heap after round ${ROUNDS} against round ${FROM}: ratio ${(heaps[heaps.length - 1] / heaps[FROM - 1]).toFixed(3)}, ${perRound.toFixed(3)} MB a round`);
  console.log(`the same without compiled code (heap snapshots): ${restPerRound.toFixed(3)} MB a round (aim <= ${AIM_MB_PER_ROUND})`);
} finally {
  await browser.close();
  await server.stop();
}
