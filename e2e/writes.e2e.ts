/**
 * One tap, one write: with the server's reply held back, a second tap on the control while the first
 * write is under way sends nothing, and the control shows that it is busy.
 */
import type { Locator, Page } from '@playwright/test';
import { customers, quality } from '../src/catalogue/index.ts';
import {
  expect, holdRequests, isCall, isLoad, login, nextReply, openFromMenu, recordCalls, recordField as field, screenOf, test, uniqueText as unique,
} from './kit.ts';


/** Taps the control twice while the first write is held on its way to the server; gives the writes sent. */
async function doubleTap(page: Page, control: Locator, operation: string): Promise<number> {
  // The hold, the recorder and the response wait are all set up before the first tap; set up
  // later, they could miss the write.
  const hold = await holdRequests(page, (request) => isCall(request, operation));
  const sent = recordCalls(page, operation);
  const replied = page.waitForResponse((r) => isCall(r.request(), operation));
  await control.tap();
  // The second tap must come after the control has reacted to the first and the write has reached
  // the hold; otherwise it would test two taps before any write was under way.
  await expect(control).toHaveClass(/van-button--loading/);
  await hold.held;
  await control.tap();
  hold.release();
  await replied;
  // The count is read only once the control is idle again, so a write sent by the second tap while
  // the first was held is counted too.
  await expect(control).not.toHaveClass(/van-button--loading/);
  // Takes the interception off this address, so that the searches made afterwards by rows go
  // straight to the server.
  await page.unroute('**/receive4MMessagePlus');
  return sent.length;
}


/** Searches a customer relations list for the text and gives the number of rows found. */
async function rowsFound(page: Page, list: Locator, operation: string, text: string): Promise<number> {
  const search = list.getByRole('searchbox');
  // The wait is created before Enter is pressed and is narrowed by isLoad to the list's load.
  const found = nextReply(page, operation, isLoad);
  await search.fill(text);
  await search.press('Enter');
  await found;
  // count() does not wait for anything, so the reply and the end of the loading mark are awaited
  // before the rows are counted.
  await expect(list.locator('.van-list__loading')).toHaveCount(0);
  return list.locator('.list-screen__row').count();
}

/**
 * One form to save twice. The test calls fill, taps the control it returns, then calls rows;
 * operation is the key by which the write is recognised among the page's calls.
 */
interface Case {
  what: string;
  /** opens the form, fills it and gives the save control */
  fill(page: Page, text: string): Promise<Locator>;
  operation: string;
  /** the rows that carry the text, after the save */
  rows(page: Page, text: string): Promise<number>;
}

async function pickFirstProduct(page: Page, form: Locator): Promise<void> {
  await field(form, 'prodCode').tap();
  const picker = page.locator('.van-popup .van-picker');
  // Confirming without scrolling takes the option the picker opens on.
  await picker.getByRole('button', { name: '确认' }).tap();
  // An open picker could cover the save button, so the form is handed back only after it has gone.
  await expect(picker).toBeHidden();
}

const CASES: Case[] = [
  {
    what: '提出反馈',
    operation: quality.feedbackAdd.key,
    async fill(page, text) {
      const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
      await screen.getByRole('button', { name: '提出反馈' }).tap();
      const popup = page.getByRole('dialog', { name: '提出反馈' });
      await popup.getByLabel('反馈内容:').fill(text);
      return popup.getByRole('button', { name: '保存' });
    },
    async rows(page, text) {
      const screen = screenOf(page, 'FeedBack');
      // Waits for the saved card before counting, as count() would give 0 if the list had not been
      // drawn yet. With first(), two matching cards do not break this wait but reach the count,
      // where the duplicate shows as 2.
      await expect(screen.locator('.card').filter({ hasText: text }).first()).toBeVisible();
      return screen.locator('.card').filter({ hasText: text }).count();
    },
  },
  {
    what: '潜在用户',
    operation: customers.potentialInsert.key,
    async fill(page, text) {
      const list = await openFromMenu(page, '/PrUser', 'PrUser');
      const dictionary = nextReply(page, customers.potentialDetail.key);
      await list.getByRole('button', { name: '新增' }).tap();
      const form = screenOf(page, 'PrUserDetail');
      // Opening the form asks for potentialDetail; filling starts after that reply, which was
      // listened for before the tap.
      await dictionary;
      const values: [string, string][] = [
        ['customerName', text],
        ['registAddr', '上海市宝山区'],
        ['registCapital', '500'],
        ['contacts', '陈工'],
        ['contactsTel', '13800000000'],
        ['shopsign', 'DX51D+Z'],
        ['yearNeedWt', '1200.5'],
        ['nowBuyPlant', '宝钢股份'],
      ];
      for (const [name, value] of values) await field(form, name).fill(value);
      await pickFirstProduct(page, form);
      return form.getByRole('button', { name: '保存' });
    },
    async rows(page, text) {
      // The save leaves the detail screen to be closed here; the search box used next is on the
      // list.
      await screenOf(page, 'PrUserDetail').getByRole('button', { name: '返回' }).tap();
      return rowsFound(page, screenOf(page, 'PrUser'), customers.potentialList.key, text);
    },
  },
  {
    what: '经销商价格维护',
    operation: customers.dealerSave.key,
    async fill(page, text) {
      const list = await openFromMenu(page, '/NxUser', 'NxUser');
      await list.getByRole('button', { name: '新增' }).tap();
      const form = screenOf(page, 'NxUserDetail');
      for (const [name, value] of [['sgSign', text], ['transactionPrice', '4100.5'], ['transactionWt', '12.5'], ['stockWt', '300.25']]) {
        await field(form, name).fill(value);
      }
      return form.getByRole('button', { name: '保存' });
    },
    async rows(page, text) {
      await screenOf(page, 'NxUserDetail').getByRole('button', { name: '返回' }).tap();
      return rowsFound(page, screenOf(page, 'NxUser'), customers.dealerList.key, text);
    },
  },
];

for (const c of CASES) {
  test(`${c.what}: two taps on 保存 300 ms apart, with a slow reply, write one row`, async ({ page }) => {
    await login(page, 'demo');
    // The text is unique to this run, so rows left by earlier runs or by a retry do not add to the
    // count.
    const text = `E2E${unique()}`;
    const save = await c.fill(page, text);
    // The two checks differ: the first counts the requests the page sent, the second the rows that
    // can be found afterwards.
    expect(await doubleTap(page, save, c.operation)).toBe(1);
    expect(await c.rows(page, text)).toBe(1);
  });
}
