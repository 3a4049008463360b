import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { ensureChromium } from '../scripts/chromium.ts';
import { freePort } from '../scripts/free-port.ts';
import { registerClientFiles } from '../server/http/client-files.ts';
import { median } from './stats.ts';

// Appending one page of ten contract cards to a list screen that already shows 20 cards, and to one
// that shows 200: the script time of the append (Vue's render and patch), in Chromium with its CPU
// slowed four times. Only the new cards should cost anything, so the two should be about the same.
const AIM = 1.3;
const ROUNDS = 15;
const PAGE = 10;

const outDir = path.resolve('.bench-long-list');
await build({ configFile: path.resolve('vite.config.ts'), root: path.resolve('bench/long-list'), base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = Fastify();
await registerClientFiles(server, outDir);
const port = await freePort();
await server.listen({ port, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  const times = { 20: [] as number[], 200: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const shown of [20, 200] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'benchAppend' in window);
      const ms = await page.evaluate(([pages, size]) => (window as unknown as { benchAppend(p: number, s: number): Promise<number> }).benchAppend(pages, size), [shown / PAGE, PAGE]);
      times[shown].push(ms);
      await context.close();
    }
  }
  const at20 = median(times[20]);
  const at200 = median(times[200]);
  console.log(`  appending ${PAGE} cards: ${at20.toFixed(1)} ms after 20 cards, ${at200.toFixed(1)} ms after 200 (median of ${ROUNDS}, CPU 4x slower)`);
  console.log(`script time of an appended page at 200 cards vs at 20: ratio ${(at200 / at20).toFixed(2)} (aim <= ${AIM})`);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
