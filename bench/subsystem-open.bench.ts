import { median } from './stats.ts';
import { launchChromium, loginAndSettle, shownMarks, tapUntilShown, throttledPhone } from './phone.ts';
import { startRealServer } from './real-server.ts';

// The first opening of each subsystem on a cheap phone (CPU 4x slower, Fast 3G), after a while on the
// home screen: from the tap on its menu entry until its list shows, against the time of the list
// request itself. The code should not add to the data: aim <= 1.3.
const AIM = 1.3;
const ROUNDS = 3;
const SUBSYSTEMS: [subsystem: string, path: string, screen: string][] = [
  ['contracts', '/Contract', 'Contract'],
  ['funds', '/Fund', 'Fund'],
  ['logistics', '/LogisticsTrack', 'LogisticsTrack'],
  ['quality', '/Complain', 'Complain'],
  ['customers', '/PrUser', 'PrUser'],
  ['ordering', '/OrderGoods', 'OrderGoods'],
];

const server = await startRealServer();
const browser = await launchChromium();
try {
  console.log(`Chromium, CPU 4x slower, Fast 3G, ${ROUNDS} rounds, the first opening of each subsystem after its files were kept`);
  const ratios: number[] = [];
  for (const [subsystem, path, screen] of SUBSYSTEMS) {
    const rounds: number[] = [];
    let last = { shown: 0, request: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      const shown = `(d) => !!d.querySelector('[data-screen="${screen}"] :is(.card, .list-screen__row, .record-list__line)')`;
      const phone = await throttledPhone(browser, shownMarks(shown));
      await loginAndSettle(phone.page, server.origin);
      // an entry on the menu's second page is off to the side: the click of the button stands for the tap
      const entry = phone.page.locator(`.home__entry[data-node-url="${path}"]`).getByRole('button');
      last = await tapUntilShown(phone.page, () => entry.evaluate((b: HTMLElement) => b.click()));
      rounds.push(last.shown / last.request);
      await phone.close();
    }
    const ratio = median(rounds);
    ratios.push(ratio);
    console.log(`  ${subsystem.padEnd(9)} ${path.padEnd(15)} shown ${last.shown.toFixed(0)} ms, its list request ${last.request.toFixed(0)} ms: median ratio ${ratio.toFixed(2)}`);
  }
  console.log(`first opening of a subsystem vs its own list request: worst median ratio ${Math.max(...ratios).toFixed(2)} (aim <= ${AIM})`);
} finally {
  await browser.close();
  await server.stop();
}
