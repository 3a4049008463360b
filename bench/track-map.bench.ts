import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { median } from './stats.ts';
import { launchChromium, loginAndSettle, shownMarks, tapUntilShown, throttledPhone } from './phone.ts';
import { startRealServer } from './real-server.ts';

// The route map on a cheap phone (CPU 4x slower, Fast 3G): from the tap on a dispatch of the tracking
// list until its map is drawn with the route, against the time of the detail request itself; aim
// <= 1.3. And the size of the map's outline data, aim <= 60 KiB brotli.
const AIM = 1.3;
const AIM_OUTLINES_KIB = 60;
const ROUNDS = 5;
// the seventh dispatch of the demo user's list has a full track
const DISPATCH = 6;

const brotliKiB = (file: string) => zlib.brotliCompressSync(fs.readFileSync(file)).length / 1024;

const server = await startRealServer();
const browser = await launchChromium();
try {
  const assets = path.join(server.staticDir, 'assets');
  const outlines = fs.readdirSync(assets).find((f) => /^region-.*\.json$/.test(f))!;
  const mapCode = fs.readdirSync(assets).find((f) => /^offline-.*\.js$/.test(f))!;
  console.log(`outline data ${outlines}: ${brotliKiB(path.join(assets, outlines)).toFixed(1)} KiB brotli (aim <= ${AIM_OUTLINES_KIB}); map code ${mapCode}: ${brotliKiB(path.join(assets, mapCode)).toFixed(1)} KiB brotli`);
  console.log(`Chromium, CPU 4x slower, Fast 3G, ${ROUNDS} rounds`);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const drawn = `(d) => { const m = d.querySelector('[data-screen="LogisticsTrackDetail"] .track-map'); return !!m && m.dataset.ready === 'yes' && m.dataset.routePoints !== '0'; }`;
    const phone = await throttledPhone(browser, shownMarks(drawn));
    await loginAndSettle(phone.page, server.origin);
    await phone.page.locator('.home__entry[data-node-url="/LogisticsTrack"]').getByRole('button').evaluate((b: HTMLElement) => b.click());
    const card = phone.page.locator('[data-screen="LogisticsTrack"] .list-card').nth(DISPATCH);
    await card.waitFor({ timeout: 60_000 });
    const { shown, request } = await tapUntilShown(phone.page, () => card.tap());
    ratios.push(shown / request);
    // what is not the request: before it leaves (the screen's set-up) and after its reply (the drawing)
    const sent = await phone.page.evaluate(() => {
      const tap = (window as { __tapAt?: number }).__tapAt!;
      const call = performance.getEntriesByType('resource').find((e) => e.name.includes('receive4MMessagePlus') && e.startTime >= tap)!;
      return call.startTime - tap;
    });
    const after = shown - sent - request;
    console.log(
      `  round ${round + 1}: map drawn ${shown.toFixed(0)} ms after the tap, the detail request ${request.toFixed(0)} ms ` +
        `(sent ${sent.toFixed(0)} ms after the tap, the map drawn ${after.toFixed(0)} ms after its reply)`,
    );
    await phone.close();
  }
  console.log(`map drawn vs the detail's own request: median ratio ${median(ratios).toFixed(2)} (aim <= ${AIM})`);
} finally {
  await browser.close();
  await server.stop();
}
