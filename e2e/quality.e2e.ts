/*
 * Drives the complaint, certificate and feedback screens in a browser and checks two things side
 * by side: what the screen shows and which queries went out to get it. A test registers its waiter
 * or watcher before the tap, stroke or key press that causes the request, then awaits the reply
 * and compares its rows with the cards. The arrays from watchCalls keep growing while a test runs,
 * so the checks read the last entry, a slice from a remembered length, or the complete list once
 * the screen has settled. The feedback tests write to the backend, so items they add carry a
 * unique text and are deleted at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { quality } from '../src/catalogue/index.ts';
import { cellsOf, maintainedOf } from '../src/catalogue/cells.ts';
import { EiInfo } from '../src/model/index.ts';
import {
  cells,
  expect,
  expectAccessible,
  isLoad,
  isPage,
  login,
  nextReply,
  openByAddress,
  openFromMenu,
  pageOf,
  pullFor,
  rowsOf,
  screenOf,
  sentQuery,
  settled,
  stroke,
  test,
  watchCalls,
} from './kit.ts';

/**
 * The screens pad their labels with this character instead of a plain space. A plain space in a
 * regular expression does not match it, so the patterns below insert it explicitly.
 */
const NB = '\u00A0';

/** The text of a toast that shows now. */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * The visibility filter matters when a hidden screen still has its own back button in the page:
 * first() alone could pick that one, and tap() would wait for it until the timeout.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').first().tap();
}

test.describe('quality complaints', () => {
  // Follows one list through four states: opened, searched, searched without a result, and pulled
  // down, then pulled up for a second page.
  test('the list searches with "rmaNum", pages with "searchValue", and empties its search on a pull-down', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, quality.complaints.key);
    // Opening the screen sends two queries, first one without paging and then page 1. The
    // predicate skips the first, so the rows compared below are the ten of the page.
    const firstPage = nextReply(page, quality.complaints.key, (s) => !isLoad(s));
    const screen = await openFromMenu(page, '/Complain', 'Complain');
    const rows = rowsOf(await firstPage);
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(10);
    await settled(screen);
    // Compares the complete list of calls, so it has to wait for settled(): a third query, or the
    // two in the other order, fails here.
    expect(sent.map((s) => [s.get('loginName'), cells(s), pageOf(s)])).toEqual([
      ['demo', cellsOf(quality.complaints, { rmaNum: '' }), undefined],
      ['demo', cellsOf(quality.complaints, { searchValue: '' }), { offset: 0, limit: 10 }],
    ]);
    // The ".*" skips the fields between the number and the type, so their order is fixed here but
    // not their content.
    await expect(cards.first()).toHaveText(
      new RegExp(`投诉编号:${NB}${NB}${rows[0].rmaNum}.*投${NB}诉${NB}类${NB}型:${NB}${NB}${rows[0].complaintTypeName}`),
    );
    await expect(cards.first().locator('.quality-status')).toHaveText(`${rows[0].complaintStatus}-${rows[0].complaintStatusName}`);

    const box = screen.getByRole('searchbox', { name: '搜索(请输入投诉编号)' });
    const wanted = String(rows[3].rmaNum);
    // Types the last six characters in lower case with spaces around them. For a number ending in
    // "00AB12" the box gets "  00ab12 ", the query must carry "00ab12", and the one row found has
    // the full number: the spaces are trimmed on the client, while the case is sent as typed.
    await box.fill(`  ${wanted.slice(-6).toLowerCase()} `);
    const searched = nextReply(page, quality.complaints.key, isLoad);
    await box.press('Enter');
    expect(cells(sent.at(-1)!)).toEqual(cellsOf(quality.complaints, { rmaNum: wanted.slice(-6).toLowerCase() }));
    expect(rowsOf(await searched).map((r) => r.rmaNum)).toEqual([wanted]);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(wanted);

    // nothing found: nothing but the search box
    const none = nextReply(page, quality.complaints.key, isLoad);
    await box.fill('NO-SUCH');
    await box.press('Enter');
    // The check for no .empty-list would already hold before the reply, so the reply and the
    // emptied card list are awaited first.
    await none;
    await expect(cards).toHaveCount(0);
    await expect(screen.locator('.empty-list')).toHaveCount(0);

    const list = screen.locator('.paged-list');
    const refreshed = await pullFor(page, list, 'down', quality.complaints.key, isPage(1));
    expect(rowsOf(refreshed)).toHaveLength(10);
    // The pull-down drops "NO-SUCH" and goes back to the paged query with an empty searchValue,
    // which is why ten cards return instead of none.
    await expect(box).toHaveValue('');
    expect(cells(sent.at(-1)!)).toEqual(cellsOf(quality.complaints, { searchValue: '' }));
    await expect(cards).toHaveCount(10);
    await settled(screen);

    // The second page is appended and does not replace the first: 10 cards plus 10 make the 20
    // expected below.
    const page2 = await pullFor(page, list, 'up', quality.complaints.key, isPage(2));
    expect(rowsOf(page2)).toHaveLength(10);
    await expect(cards).toHaveCount(20);
  });

  test('the detail shows one complaint and then another, never a mix, and the picture for no sub-items', async ({ page }) => {
    await login(page, 'demo');
    const firstPage = nextReply(page, quality.complaints.key, (s) => !isLoad(s));
    const list = await openFromMenu(page, '/Complain', 'Complain');
    const rows = rowsOf(await firstPage);
    await expect(list.locator('.card')).toHaveCount(10);

    const details = watchCalls(page, quality.complaintDetail.key);
    // Remembers how many sub-items each pass saw, so that the end of the test can prove that both
    // the empty and the filled case really ran.
    const shown: { items: number }[] = [];
    for (const index of [0, 1]) {
      // Registered inside the loop, so the second pass waits for its own reply and cannot be
      // satisfied by the first one.
      const replied = nextReply(page, quality.complaintDetail.key);
      await list.locator('.card').nth(index).tap();
      const reply = await replied;
      const detail = screenOf(page, 'ComplainDetail');
      await expect(detail.getByText('码单详情')).toBeVisible();
      // Compares with the row that was tapped. On the second pass this fails if the fields of the
      // first complaint stay on the screen.
      await expect(detail.locator('[name="rmaNum"]').first()).toHaveValue(String(rows[index].rmaNum));
      await expect(detail.getByText(`投${NB}诉${NB}${NB}状${NB}态:${NB}${NB}`)).toBeVisible();
      const items = rowsOf(reply);
      await expect(detail.locator('.quality-item')).toHaveCount(items.length);
      // The picture and the items exclude each other: one picture for zero items, none as soon as
      // there is an item.
      await expect(detail.locator('.empty-list')).toHaveCount(items.length === 0 ? 1 : 0);
      if (items.length > 0) {
        await expect(detail.locator('.quality-item').first().locator('[name="orderNum"]')).toHaveValue(String(items[0].orderNum));
        await expect(detail.getByText(`炉${NB}${NB}号:${NB}${NB}`).first()).toBeVisible();
        // every line of a sub-item card shows: the card is not squeezed to fit the screen
        const card = detail.locator('.quality-item').first();
        // Both boxes are measured from the same viewport origin, so their bottom edges can be
        // compared directly. The 1 allows for rounding: a card at y 200 with height 300 ends at
        // 500, and its last line may end at 501 at most.
        const [cardBox, lastLine] = [await card.boundingBox(), await card.locator('.van-field').last().boundingBox()];
        expect(lastLine!.y + lastLine!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height + 1);
      }
      shown.push({ items: items.length });
      await expectAccessible(page, 'ComplainDetail');
      await goBack(page);
      await expect(list).toBeVisible();
    }
    // One query for each opening, in the order of the taps. The detail query goes out without
    // loginName, unlike the queries of the list.
    expect(details.map((d) => [cells(d), d.get('loginName')])).toEqual([
      [cellsOf(quality.complaintDetail, { rmaNum: String(rows[0].rmaNum) }), undefined],
      [cellsOf(quality.complaintDetail, { rmaNum: String(rows[1].rmaNum) }), undefined],
    ]);
    // the newest complaint has no sub-item yet in the demo data, the next one has some
    expect(shown.map((s) => s.items > 0)).toEqual([false, true]);
  });
});

test.describe('quality certificates', () => {
  // The watcher has to be in place before the screen opens, because the opening query is part of
  // what is checked.
  test('suggestions on every change, a pick cut to its stacking number, and the document opened for download', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, quality.certificates.key);
    const loaded = nextReply(page, quality.certificates.key);
    const screen = await openFromMenu(page, '/ZhiBaoShu', 'ZhiBaoShu');
    const all = rowsOf(await loaded);
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(all.length);
    // More rows than one page holds. Together with the undefined paging below, this shows that the
    // screen starts with the whole list and not with page 1.
    expect(all.length).toBeGreaterThan(10);
    expect(sent.map((s) => [cells(s), pageOf(s)])).toEqual([[cellsOf(quality.certificates, { searchValue: '' }, 'demo'), undefined]]);
    await expect(cards.first()).toHaveText(new RegExp(`码单号:${NB}${NB}${all[0].stackingNo}合同号:${NB}${NB}${all[0].orderNo}${all[0].prodCode}下载`));

    // three characters typed, three suggestion requests, each with the loading indicator
    const box = screen.getByRole('searchbox', { name: '搜索', exact: true });
    await box.tap();
    // Deliberately not awaited here: the observer has to run in the page while the typing happens.
    // Its promise resolves after 1500 ms, which covers three keys with a delay of 120 ms, and is
    // awaited after the requests have been counted. Each batch of changes that finds the mask
    // displayed adds one.
    const loadingShown = page.evaluate(() => {
      let seen = 0;
      new MutationObserver(() => {
        const mask = document.querySelector<HTMLElement>('.app-loading');
        if (mask && mask.style.display !== 'none') seen++;
      }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true, childList: true });
      return new Promise<number>((resolve) => setTimeout(() => resolve(seen), 1500));
    });
    // Remembers the number of earlier calls, so that the slice below holds just those caused by
    // typing.
    const before = sent.length;
    const target = all[2];
    // A stacking number ending in "234" gives the three queries "2", "23" and "234": each key
    // sends the text so far, without waiting for the typing to stop.
    const typed = String(target.stackingNo).slice(-3);
    await box.pressSequentially(typed, { delay: 120 });
    await expect.poll(() => sent.length - before).toBe(3);
    expect(sent.slice(before).map((s) => sentQuery(quality.certificates, s)?.searchValue)).toEqual([typed.slice(0, 1), typed.slice(0, 2), typed]);
    expect(await loadingShown).toBeGreaterThan(0);
    const suggestion = `码单号${target.stackingNo}-合同号${target.orderNo}-${target.prodCode}`;
    const options = page.getByRole('listbox', { name: '搜索建议' }).getByRole('option');
    await expect(options.filter({ hasText: suggestion })).toHaveCount(1);
    await expectAccessible(page, 'the suggestions');

    const picked = sent.length;
    // A pick sends three queries: the whole suggestion text, then the stacking number twice. Two
    // of them have the same value, so the length is tested too: with 4 calls before the pick, a
    // reply counts only once 7 have been recorded.
    const listReply = nextReply(page, quality.certificates.key, (s) => sentQuery(quality.certificates, s)?.searchValue === target.stackingNo && sent.length > picked + 2);
    await options.filter({ hasText: suggestion }).tap();
    await listReply;
    await expect(box).toHaveValue(String(target.stackingNo));
    // The first query comes from the full suggestion landing in the box; the other two follow once
    // the text is cut to the number.
    expect(sent.slice(picked).map((s) => sentQuery(quality.certificates, s)?.searchValue)).toEqual([suggestion, target.stackingNo, target.stackingNo]);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(String(target.orderNo));

    // "下载" opens the document's address on the service host in a new tab
    const name = `${target.stackingNo}${target.orderNo}`;
    // Listens on the context and not on the page, because the request belongs to a new tab. It is
    // registered before the tap, or the request could pass unnoticed.
    const opened = page.context().waitForEvent('request', (r) => r.url().includes('pdfName='));
    await cards.first().getByRole('button', { name: /^下载/ }).tap();
    const address = (await opened).url();
    // The document's name is the stacking number followed directly by the order number, with no
    // separator. The host is left out of the comparison.
    expect(new URL(address).pathname + new URL(address).search).toBe(`/lumo/receive4MMessagePlus?pdfName=${name}`);
    // page.request shares its cookies with the browser context, so this download runs under the
    // "demo" login.
    const pdf = await page.request.get(address);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toContain('application/pdf');
    // A PDF starts with these five characters, so an error page sent with the PDF content type
    // would fail here.
    expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // another customer gets nothing under that name
    const otherContext = await page.context().browser()!.newContext({ baseURL: new URL(address).origin });
    // A new context has its own cookies. The login below therefore leaves the "demo" session
    // alone, and the request after it is answered for "other".
    const other = await otherContext.newPage();
    await login(other, 'other');
    expect((await other.request.get(address)).status()).toBe(404);
    await otherContext.close();
  });

  test('a pull-down keeps the text and asks for page 1; coming back shows the same without a request', async ({ page }) => {
    await login(page, 'demo');
    const loaded = nextReply(page, quality.certificates.key);
    const screen = await openFromMenu(page, '/ZhiBaoShu', 'ZhiBaoShu');
    const all = rowsOf(await loaded);
    // Starts after the opening reply, so the first entry is the query of the first pull-up and the
    // offsets below can be counted from 0.
    const sent = watchCalls(page, quality.certificates.key);
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(all.length);

    const list = screen.locator('.paged-list');
    // right after the whole list the first pull-up asks for page 1, which replaces it; the pages go on from there
    const page1 = await pullFor(page, list, 'up', quality.certificates.key, (s) => pageOf(s) !== undefined);
    expect(rowsOf(page1)).toEqual(all.slice(0, 10));
    await settled(screen);
    // Page 2 may already have gone out while the list settled. Pulling for it again would then
    // wait for a call that has passed.
    if (!sent.some(isPage(2))) await pullFor(page, list, 'up', quality.certificates.key, isPage(2));
    const offsets = sent.map((s) => pageOf(s)?.offset);
    expect(offsets.slice(0, 2)).toEqual([0, 10]);
    // The offsets must read 0, 10, 20 and so on. A skipped page, a repeated one or a query without
    // paging breaks the sequence.
    expect(offsets).toEqual(offsets.map((_, i) => i * 10));
    expect(sent.every((s) => pageOf(s)?.limit === 10)).toBe(true);
    await settled(screen);

    const box = screen.getByRole('searchbox', { name: '搜索', exact: true });
    await box.tap();
    // Filling the box sends a suggestion query with the same text "A0". Its reply is awaited
    // before the next waiter is registered, because it could otherwise be taken for the result of
    // the search.
    const typed = nextReply(page, quality.certificates.key);
    await box.fill('A0');
    await typed;
    const searched = nextReply(page, quality.certificates.key, (s) => isLoad(s) && sentQuery(quality.certificates, s)?.searchValue === 'A0');
    await box.press('Enter');
    const found = rowsOf(await searched);
    await expect(cards).toHaveCount(found.length);
    await settled(screen);

    const refreshed = await pullFor(page, list, 'down', quality.certificates.key, isPage(1));
    // The text survives the pull-down here and is sent with page 1, whereas the complaints list
    // clears its box.
    expect(cells(sent.at(-1)!)).toEqual(cellsOf(quality.certificates, { searchValue: 'A0' }, 'demo'));
    await expect(box).toHaveValue('A0');
    await expect(cards.first()).toContainText(String(rowsOf(refreshed)[0].stackingNo));
    await settled(screen);
    const shown = await cards.count();

    // Taken together with the card count just before leaving. The return must show that many cards
    // and leave this number unchanged, so the screen is shown again from what it already holds.
    const count = sent.length;
    await goBack(page);
    await expect(screenOf(page, 'Home')).toBeVisible();
    await screenOf(page, 'Home').locator('.home__entry[data-node-url="/ZhiBaoShu"]').getByRole('button').tap();
    await expect(screen).toBeVisible();
    await expect(box).toHaveValue('A0');
    await expect(cards).toHaveCount(shown);
    expect(sent.length).toBe(count);
  });
});

/** The card of a feedback item in a list, by its text. */
const cardOf = (screen: Locator, text: string) => screen.locator('.card').filter({ hasText: text });

/**
 * Returns once the backend has answered and the popup is closed. The list reload that follows is
 * not awaited, so a caller that needs its rows has to register a waiter before calling this.
 */
async function addFeedback(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.getByRole('button', { name: '提出反馈' }).tap();
  const popup = page.getByRole('dialog', { name: '提出反馈' });
  await expect(popup.getByText('反馈内容:')).toBeVisible();
  await popup.getByLabel('反馈内容:').fill(text);
  const added = nextReply(page, quality.feedbackAdd.key);
  await popup.getByRole('button', { name: '保存' }).tap();
  await added;
  await expect(popup).toBeHidden();
}

test.describe('feedback and replies', () => {
  test('new feedback, an answer that moves it, the tab swipe thresholds, the thread and a reply, and deleting it', async ({ page }) => {
    // The time makes the text unique, so cardOf() finds this item alone even if earlier runs left
    // feedback behind.
    const text = `质保书能否支持批量下载？${Date.now()}`;
    await login(page, 'demo');
    const unanswered = watchCalls(page, quality.unanswered.key);
    const flag = nextReply(page, quality.feedbackFlag.key);
    const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
    expect(rowsOf(await flag)).toEqual([{ flag: '1' }]);
    await expect(screen.getByRole('tab', { name: '未回答' })).toHaveAttribute('aria-selected', 'true');
    // the whole list and page 1 (twice) go out together, later pages as the list nears its end
    await expect(screen.locator('.card').first()).toBeVisible();
    await settled(screen);
    expect(unanswered.slice(0, 3).map((s) => [cells(s), pageOf(s)])).toEqual([
      [cellsOf(quality.unanswered, {}, 'demo'), undefined],
      [cellsOf(quality.unanswered, {}, 'demo'), { offset: 0 }],
      [cellsOf(quality.unanswered, {}, 'demo'), { offset: 0 }],
    ]);
    // Later pages continue at 10, 20 and so on. If none has gone out yet, both sides are empty and
    // the check holds.
    expect(unanswered.slice(3).map((s) => pageOf(s)?.offset)).toEqual(unanswered.slice(3).map((_, i) => 10 * (i + 1)));

    // saving nothing only says so
    const adds = watchCalls(page, quality.feedbackAdd.key);
    await screen.getByRole('button', { name: '提出反馈' }).tap();
    const popup = page.getByRole('dialog', { name: '提出反馈' });
    await expect(popup.getByLabel('反馈内容:')).toHaveAttribute('maxlength', '200');
    await expectAccessible(page, 'the new-feedback popup');
    await popup.getByRole('button', { name: '保存' }).tap();
    await expect(toastText(page, '反馈内容不能为空')).toBeVisible();
    // The toast shows that the tap was handled, so an empty list at this point means that nothing
    // was sent, not that it is still to come.
    expect(adds).toEqual([]);
    await popup.getByLabel('反馈内容:').fill(text);
    const reloaded = nextReply(page, quality.unanswered.key, isLoad);
    await popup.getByRole('button', { name: '保存' }).tap();
    await expect(toastText(page, '新增成功')).toBeVisible();
    expect(cells(adds[0], 'maintain')).toEqual(maintainedOf(quality.feedbackAdd, { text }, 'demo'));
    await expect(popup).toBeHidden();
    // The new item comes first in the reloaded list, under the name of the logged-in user.
    expect(rowsOf(await reloaded)[0]).toMatchObject({ u_name: '张明', text });
    const mine = cardOf(screen, text);
    // Question marks in the text become ".", because an ASCII "?" would act as a quantifier in the
    // pattern; "." still matches the full-width one. The date is checked for its shape, not its
    // value.
    await expect(mine).toHaveText(new RegExp(`^张明：${NB}{4}${text.replace(/[?？]/g, '.')}日期:${NB}{2}\\d{4}-\\d{2}-\\d{2}`));

    // answering it from the unanswered list reloads that list in full
    const answers = watchCalls(page, quality.answerAdd.key);
    await mine.getByRole('button', { name: '回答' }).tap();
    const answerPopup = page.getByRole('dialog', { name: '反馈回复' });
    await expect(answerPopup.getByText('回复内容:')).toBeVisible();
    await answerPopup.getByRole('button', { name: '保存' }).tap();
    await expect(toastText(page, '回答内容不能为空')).toBeVisible();
    expect(answers).toEqual([]);
    await answerPopup.getByLabel('回复内容:').fill('已转交销售部门。');
    // Takes the next reply of any kind; the check on the last call below then proves that it was a
    // full load and not a page.
    const afterAnswer = nextReply(page, quality.unanswered.key);
    await answerPopup.getByRole('button', { name: '保存' }).tap();
    await expect(toastText(page, '回答成功')).toBeVisible();
    expect(isLoad(unanswered.at(-1)!)).toBe(true);
    expect(rowsOf(await afterAnswer).some((r) => r.text === text)).toBe(false);
    await expect(mine).toHaveCount(0);
    // Read from the request itself, so the comparison below cannot prove that it is the right
    // item. The proof comes after the swipe, where the answered list has this number on the row
    // with the test's text.
    const sNo = String(cells(answers[0], 'maintain')?.f_sno);
    expect(cells(answers[0], 'maintain')).toEqual(maintainedOf(quality.answerAdd, { f_sno: sNo, text: '已转交销售部门。' }, 'demo'));

    // swipes: exactly 0.2 of the width does not switch, a little more does, rightwards on the first tab never
    const view = screen.getByRole('tabpanel');
    const box = (await view.boundingBox())!;
    const y = box.y + 120;
    const width = page.viewportSize()!.width;
    const answered = watchCalls(page, quality.answered.key);
    // On a width of 375 the threshold is 75: 300 to 225 stays on the tab, and 300 to 219 further
    // down switches. The rightward stroke from 60 to 172.5 is well past the threshold, but there
    // is no tab before the first.
    await stroke(page, { x: 300, y }, { x: 300 - width * 0.2, y });
    await stroke(page, { x: 60, y }, { x: 60 + width * 0.3, y });
    await expect(screen.getByRole('tab', { name: '未回答' })).toHaveAttribute('aria-selected', 'true');
    // The tab was already selected before the strokes, so the attribute alone proves little; the
    // missing query for the answered list confirms that no switch happened.
    expect(answered).toEqual([]);
    const answeredList = nextReply(page, quality.answered.key, isLoad);
    await stroke(page, { x: 300, y }, { x: 300 - width * 0.2 - 6, y });
    await expect(screen.getByRole('tab', { name: '已回答' })).toHaveAttribute('aria-selected', 'true');
    expect(rowsOf(await answeredList)[0]).toMatchObject({ s_no: sNo, text });
    await expect(cardOf(screen, text)).toHaveCount(1);
    // a tab selected within the shown screen builds its list: the whole list and page 1, once
    await settled(screen);
    // Later pages are filtered out, since their number depends on how far the list fills. What
    // remains must be one full load and one page 1, not the two of the opening.
    expect(answered.filter((s) => pageOf(s)?.offset === 0 || isLoad(s)).map((s) => pageOf(s))).toEqual([undefined, { offset: 0 }]);

    // the thread of the answered item, and a further reply
    const threads = watchCalls(page, quality.thread.key);
    const threadReply = nextReply(page, quality.thread.key, isLoad);
    await cardOf(screen, text).getByRole('button', { name: '回答' }).tap();
    const thread = screenOf(page, 'FeedAnswer');
    await expect(thread.getByText('反馈回复')).toBeVisible();
    expect(rowsOf(await threadReply).map((r) => r.text)).toEqual(['已转交销售部门。']);
    await expect(thread.locator('.card')).toHaveCount(1);
    await expect(thread.locator('.card').first()).toHaveText(new RegExp(`^张明：${NB}{2}已转交销售部门。日期:${NB}{2}\\d{4}-\\d{2}-\\d{2}$`));
    await expectAccessible(page, 'FeedAnswer');
    await thread.getByLabel('回复内容:').fill('谢谢，请尽快。');
    const again = nextReply(page, quality.thread.key, isLoad);
    await thread.getByRole('button', { name: '保存' }).tap();
    await expect(toastText(page, '回答成功')).toBeVisible();
    // The thread lists its answers oldest first, so the new reply is appended at the end.
    expect(rowsOf(await again).map((r) => r.text)).toEqual(['已转交销售部门。', '谢谢，请尽快。']);
    await expect(thread.locator('.card')).toHaveCount(2);
    await expect(thread.getByLabel('回复内容:')).toHaveValue('');
    expect(cells(answers.at(-1)!, 'maintain')).toEqual(maintainedOf(quality.answerAdd, { f_sno: sNo, text: '谢谢，请尽快。' }, 'demo'));
    // However many thread queries went out, before and after the reply, they must all name the
    // same item.
    expect(threads.map((s) => cells(s))).toEqual(threads.map(() => cellsOf(quality.thread, { f_sno: sNo }, 'demo')));
    // A single paged query in total: the opening sent it, and saving the reply reloaded the thread
    // with the full load alone.
    expect(threads.filter((s) => !isLoad(s)).map(pageOf)).toEqual([{ offset: 0 }]);
    await goBack(page);

    // deleting asks first: "取消" sends nothing, "确定" deletes and starts the list again
    await expect(screen).toBeVisible();
    const deletes = watchCalls(page, quality.feedbackDelete.key);
    await cardOf(screen, text).getByRole('button', { name: '删除' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认要删除吗？' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the delete dialog');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    expect(deletes).toEqual([]);
    await cardOf(screen, text).getByRole('button', { name: '删除' }).tap();
    // After a deletion the list starts again with page 1, not with the full load that follows an
    // answer, so the waiter asks for that page.
    const restarted = nextReply(page, quality.answered.key, isPage(1));
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toastText(page, '删除成功')).toBeVisible();
    // The dialog was opened twice, but a single deletion may have gone out, for the item created
    // above.
    expect(deletes.map((s) => cells(s))).toEqual([cellsOf(quality.feedbackDelete, { s_no: sNo }, 'demo')]);
    expect(rowsOf(await restarted).some((r) => r.s_no === sNo)).toBe(false);
    await expect(cardOf(screen, text)).toHaveCount(0);
  });

  test('new feedback saved on the answered tab ends on the unanswered tab with its list reloaded', async ({ page }) => {
    const text = `答复页新增 ${Date.now()}`;
    await login(page, 'demo');
    const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
    await screen.getByRole('tab', { name: '已回答' }).tap();
    await expect(screen.getByRole('tab', { name: '已回答' })).toHaveAttribute('aria-selected', 'true');
    // Registered before the save, because the full load can come before addFeedback() returns. It
    // catches the first of the two full loads counted below.
    const reloaded = nextReply(page, quality.unanswered.key, isLoad);
    const unanswered = watchCalls(page, quality.unanswered.key);
    await addFeedback(page, screen, text);
    await expect(screen.getByRole('tab', { name: '未回答' })).toHaveAttribute('aria-selected', 'true');
    const added = rowsOf(await reloaded)[0];
    expect(added).toMatchObject({ text });
    await expect(cardOf(screen, text)).toHaveCount(1);
    // the list built by the selection asks for its whole list and page 1; then it is reloaded in full
    await settled(screen);
    await expect.poll(() => unanswered.filter(isLoad).length).toBe(2);
    // Compared without regard to order, because the queries of the new list and the reload may
    // overlap.
    expect(unanswered.slice(0, 3).map((s) => pageOf(s))).toEqual(expect.arrayContaining([undefined, { offset: 0 }]));

    // an answer typed and not saved stays in the popup, and "保存" then answers the item opened last
    const cards = screen.locator('.card');
    // The new item is first in the list, so this opens the popup for a different one. If the popup
    // kept its first item, the answer saved below would carry the wrong number.
    await cards.nth(1).getByRole('button', { name: '回答' }).tap();
    const answerPopup = page.getByRole('dialog', { name: '反馈回复' });
    await answerPopup.getByLabel('回复内容:').fill('未保存的回复');
    // Taps near the corner, since the default point is the centre of the overlay, where the popup
    // could take the tap.
    await page.locator('.van-overlay').locator('visible=true').tap({ position: { x: 20, y: 20 } });
    await expect(answerPopup).toBeHidden();
    const answers = watchCalls(page, quality.answerAdd.key);
    await cardOf(screen, text).getByRole('button', { name: '回答' }).tap();
    await expect(answerPopup.getByLabel('回复内容:')).toHaveValue('未保存的回复');
    const answered = nextReply(page, quality.answerAdd.key);
    await answerPopup.getByRole('button', { name: '保存' }).tap();
    await answered;
    expect(cells(answers[0], 'maintain')).toEqual(maintainedOf(quality.answerAdd, { f_sno: String(added.s_no), text: '未保存的回复' }, 'demo'));

    // clean up: the item is answered now, so it is deleted from the answered tab
    await screen.getByRole('tab', { name: '已回答' }).tap();
    await expect(cardOf(screen, text)).toHaveCount(1);
    await cardOf(screen, text).getByRole('button', { name: '删除' }).tap();
    // The reply is awaited so that the test does not end, and close the page, while the deletion
    // is still under way.
    const deleted = nextReply(page, quality.feedbackDelete.key);
    await page.getByRole('dialog').filter({ hasText: '确认要删除吗？' }).getByRole('button', { name: '确定' }).tap();
    expect((await deleted).getStatus()).toBeGreaterThanOrEqual(0);
  });

  test('the add control follows the flag of each lookup; the lists also open as screens of their own', async ({ page }) => {
    // The route handler reads this variable at the time of each reply, so assigning a new value
    // changes the next lookup without a new route.
    let flag = '0';
    await page.route('**/receive4MMessagePlus', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '').get('eiinfo');
      // The calls share one address and differ in the eventId within the body. Anything but the
      // flag lookup, including a request without a body, is passed on untouched.
      if (!body || EiInfo.parseJSONString(body).get('eventId') !== quality.feedbackFlag.key) return route.fallback();
      const response = await route.fetch();
      const reply = JSON.parse(await response.text());
      const block = reply.__blocks__?.result;
      // The rows of a block are arrays, so the flag is replaced by position. The backend still
      // answers the lookup; a reply without rows goes through as it is.
      if (block?.rows?.[0]) block.rows[0][0] = flag;
      await route.fulfill({ response, body: JSON.stringify(reply) });
    });
    await login(page, 'demo');
    const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
    const add = screen.getByRole('button', { name: '提出反馈' });
    await expect(screen.locator('.card').first()).toBeVisible();
    await expect(add).toHaveCount(0);
    // Starting from "0", the values show that "1" alone brings the control up, that another
    // non-zero value hides it, and that it can come back afterwards.
    for (const [value, shown] of [['1', 1], ['2', 0], ['1', 1]] as const) {
      flag = value;
      await goBack(page);
      const looked = nextReply(page, quality.feedbackFlag.key);
      await screenOf(page, 'Home').locator('.home__entry[data-node-url="/FeedBack"]').getByRole('button').tap();
      await looked;
      await expect(add).toHaveCount(shown);
    }

    for (const [path, eventId] of [['/FeedBackNo', quality.unanswered.key], ['/FeedBackYes', quality.answered.key]] as const) {
      const sent = watchCalls(page, eventId);
      // The screen is named after its path: "/FeedBackNo" gives "FeedBackNo".
      const own = await openByAddress(page, path, path.slice(1));
      await expect(own.getByRole('tab')).toHaveCount(0);
      await expect(own.locator('.card').first()).toBeVisible();
      await settled(own);
      expect(sent.slice(0, 3).map(pageOf)).toEqual([undefined, { offset: 0 }, { offset: 0 }]);
      if (!sent.some(isPage(2))) {
        await pullFor(page, own.locator('.paged-list'), 'up', eventId, isPage(2));
      }
      await settled(own);
      const refreshed = await pullFor(page, own.locator('.paged-list'), 'down', eventId, isPage(1));
      expect(rowsOf(refreshed)).toHaveLength(10);
    }
  });

  test('the thread of one answered item and then of another shows the second one\'s answers', async ({ page }) => {
    await login(page, 'demo');
    const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
    await screen.getByRole('tab', { name: '已回答' }).tap();
    const cards = screen.locator('.card');
    await expect(cards.nth(1)).toBeVisible();
    // The cards are tapped by position, so the list must have stopped changing before the loop
    // begins.
    await settled(screen);
    const thread = screenOf(page, 'FeedAnswer');
    const seen: string[][] = [];
    for (const index of [0, 1]) {
      const replied = nextReply(page, quality.thread.key, isLoad);
      await cards.nth(index).getByRole('button', { name: '回答' }).tap();
      const entries = rowsOf(await replied).map((r) => String(r.text));
      // The exact count comes first: answers left over from the previous thread would make it too
      // high.
      await expect(thread.locator('.card')).toHaveCount(entries.length);
      for (const [i, text] of entries.entries()) await expect(thread.locator('.card').nth(i)).toContainText(text);
      seen.push(entries);
      await goBack(page);
      await expect(screen).toBeVisible();
    }
    // Guards the test itself: if both items had the same answers, showing the first thread twice
    // would pass unnoticed.
    expect(seen[0]).not.toEqual(seen[1]);
  });

  test('删除 shows only on the user\'s own feedback, on both tabs', async ({ page }) => {
    await login(page, 'demo');
    const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
    const authors: boolean[] = [];
    for (const name of ['未回答', '已回答']) {
      await screen.getByRole('tab', { name }).tap();
      const cards = screen.getByRole('tabpanel').locator('.card');
      await expect(cards.nth(3)).toBeVisible();
      await settled(screen);
      // Reads all the cards in one step inside the page, so each pair of own and offered comes
      // from the same state of the list.
      const shown = await cards.evaluateAll((all) =>
        all.map((c) => [(c.textContent ?? '').startsWith('张明：'), Array.from(c.querySelectorAll('button')).some((b) => b.textContent === '删除')]),
      );
      authors.push(...shown.map(([own]) => own));
      // Catches both mistakes: an own item without the button and someone else's item with it. The
      // tab's name is the message on failure.
      expect(shown.filter(([own, offered]) => own !== offered), name).toEqual([]);
    }
    // the seed has the staff's feedback among the customer's
    expect(authors).toContain(true);
    expect(authors).toContain(false);
  });

  test('the staff login, without the flag, sees no add control', async ({ page }) => {
    await login(page, 'staff');
    const flag = nextReply(page, quality.feedbackFlag.key);
    const screen = await openFromMenu(page, '/FeedBack', 'FeedBack');
    expect(rowsOf(await flag)).toEqual([{ flag: '0' }]);
    await expect(screen.locator('.card').first()).toBeVisible();
    // A missing button also holds on a screen that is still blank, so the flag's reply and a first
    // card are awaited before this.
    await expect(screen.getByRole('button', { name: '提出反馈' })).toHaveCount(0);
  });
});
