/*
 * Runs the client in a browser against the server and checks the frame around its business
 * screens: login and what it stores, tab bar, back key, offline shell, home figures, announcements
 * and logout. A wait for a reply, or a recorder of calls, is set up before the tap or reload that
 * causes the request, and what appears is often compared with the reply itself. The helpers at the
 * top find screens and controls and read the two places that hold a login, localStorage and
 * IndexedDB. Tests that reload count on that storage lasting through the reload.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { EiInfo } from '../src/model/index.ts';
import { asReceived, tonnes } from '../src/kit/format.ts';
import { yearMonth } from '../src/kit/year-month.ts';
import { DEMO_PASSWORD, expect, expectAccessible, isCall, login, pressBack, pullDown, recordCalls, replyTo, sentInfo, swipeSideways, test } from './kit.ts';
import { shell } from '../src/catalogue/index.ts';

/**
 * Stands between the two characters of the captions for phone and mail on the profile. HTML does
 * not collapse non-breaking spaces as it does ordinary ones.
 */
const NBSP3 = '\u00A0\u00A0\u00A0';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const tabBar = (page: Page) => page.locator('.tab-bar');
const checkbox = (page: Page, name: '记住密码' | '自动登录') => page.getByRole('checkbox', { name });
/**
 * Gives the raw text, or null when nothing is stored. Tests compare the text itself to show that
 * nothing was rewritten.
 */
const storedLogin = (page: Page) => page.evaluate(() => localStorage.getItem('$userMsg'));

/** The sealed passwords in the credential store: login name, nonce length, and whether the password shows in the clear. */
function sealedPasswords(page: Page, password: string) {
  // The function runs inside the page, where the test's variables are out of reach, so the
  // password is handed in as an argument.
  return page.evaluate(
    async (pw) =>
      new Promise<{ name: string; iv: number; clear: boolean }[]>((resolve, reject) => {
        const open = indexedDB.open('telvar-credentials', 1);
        // Runs only when the database does not exist yet, as after a refused first login. Opening
        // then creates it, and without these two stores the transaction below would throw instead
        // of giving an empty list.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('secrets');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('secrets', 'readonly').objectStore('secrets');
          // Both requests belong to one transaction and return their results in key order, so
          // keys.result[i] goes with values.result[i]. They are answered in the order made, so the
          // names are there when the values arrive.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            // The decoder replaces invalid bytes rather than throwing, so sealed data can be
            // searched as text. The flag turns true only if the password's own characters stand in
            // it.
            const out = values.result.map((v: { iv: Uint8Array; data: ArrayBuffer }, i: number) => ({
              name: String(keys.result[i]),
              iv: v.iv.length,
              clear: new TextDecoder().decode(v.data).includes(pw),
            }));
            // A connection left open could block a later deletion or upgrade of the database by
            // the page.
            db.close();
            resolve(out);
          };
        };
      }),
    password,
  );
}

async function highlightedTab(page: Page): Promise<string[]> {
  // Walks from each highlighted image up to its tab and gives a list, so that no highlight (an
  // empty list) and two highlights at once can be told from the one expected.
  return tabBar(page).locator('img[data-highlighted="true"]').evaluateAll((imgs) => imgs.map((i) => i.closest('[data-tab]')!.getAttribute('data-tab')!));
}

async function expectTab(page: Page, tab: '1' | '2' | '3'): Promise<void> {
  await expect(tabBar(page)).toBeVisible();
  // Polled, because the bar can be visible before the highlight has moved to the new tab.
  await expect.poll(() => highlightedTab(page)).toEqual([tab]);
  // Checks the picture itself as well: the attribute could change while the image stayed the
  // inactive one.
  await expect(tabBar(page).locator(`[data-tab="${tab}"] img`)).toHaveAttribute('src', /-active\.png$/);
}

async function tapTab(page: Page, text: '菜单' | '公告' | '我的'): Promise<void> {
  await tabBar(page).getByText(text, { exact: true }).tap();
}

async function fillLogin(page: Page, loginName: string, password: string): Promise<void> {
  // Filling replaces what the input holds, so a remembered name or password does not run together
  // with the new one.
  await page.getByPlaceholder('用户名').fill(loginName);
  await page.getByPlaceholder('密码').fill(password);
}

async function tapCheckbox(page: Page, name: '记住密码' | '自动登录'): Promise<void> {
  // A tap toggles, so the result depends on the state before. Two taps on an enabled box bring it
  // back to where it began.
  await checkbox(page, name).tap();
}


test.describe('login by hand and the next start', () => {
  test('"自动登录" can change only while "记住密码" is ticked, and keeps its value meanwhile', async ({ page }) => {
    await page.goto('/');
    const auto = checkbox(page, '自动登录');
    await expect(auto).toHaveClass(/van-checkbox--disabled/);
    // Traced through: the tap on the disabled box leaves false; with 记住密码 ticked the next one
    // gives true; clearing 记住密码 disables the box with true kept, and the last tap changes nothing.
    await auto.tap();
    await expect(auto).toHaveAttribute('aria-checked', 'false');
    await tapCheckbox(page, '记住密码');
    await expect(auto).not.toHaveClass(/van-checkbox--disabled/);
    await auto.tap();
    await tapCheckbox(page, '记住密码');
    await expect(auto).toHaveAttribute('aria-checked', 'true');
    await expect(auto).toHaveClass(/van-checkbox--disabled/);
    await auto.tap();
    await expect(auto).toHaveAttribute('aria-checked', 'true');
  });

  test('a login by hand without "记住密码" removes the password remembered before', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await tapCheckbox(page, '记住密码');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(screen(page, 'Home')).toBeVisible();
    await page.reload();
    // After a reload the field can be filled only from what the browser stored, so this proves
    // there is a password for the second login to remove.
    await expect(page.getByPlaceholder('密码')).toHaveValue(DEMO_PASSWORD);
    await tapCheckbox(page, '记住密码');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(screen(page, 'Home')).toBeVisible();
    // Polled, since the home screen being visible does not say that the deletion in IndexedDB has
    // finished.
    await expect.poll(() => sealedPasswords(page, DEMO_PASSWORD)).toEqual([]);
    expect(JSON.parse((await storedLogin(page))!)).toMatchObject({ remember: false });
  });

  // What the reload leads to: a login form that waits for the user, the home screen without a tap,
  // or a warning that the password is needed.
  type Next = 'waitsForTap' | 'logsInByItself' | 'asksForPassword';
  // The taps are applied in order to two clear boxes, and the order counts, as 自动登录 can be ticked
  // only while 记住密码 is. The last row ticks both and then clears 记住密码, which is how remember false
  // and autoLogin true can occur together.
  const CASES: { flags: string; taps: ('记住密码' | '自动登录')[]; remember: boolean; autoLogin: boolean; next: Next }[] = [
    { flags: 'both flags clear', taps: [], remember: false, autoLogin: false, next: 'waitsForTap' },
    { flags: '"记住密码" only', taps: ['记住密码'], remember: true, autoLogin: false, next: 'waitsForTap' },
    { flags: 'both flags set', taps: ['记住密码', '自动登录'], remember: true, autoLogin: true, next: 'logsInByItself' },
    { flags: '"自动登录" left ticked, "记住密码" cleared', taps: ['记住密码', '自动登录', '记住密码'], remember: false, autoLogin: true, next: 'asksForPassword' },
  ];

  for (const c of CASES) {
    test(`with ${c.flags}: the stored login, the sealed password and the next start`, async ({ page }) => {
      await page.goto('/');
      await fillLogin(page, 'demo', DEMO_PASSWORD);
      for (const name of c.taps) await tapCheckbox(page, name);
      // The wait must exist before the tap. The reply also leads back to its request, whose fields
      // are checked next.
      const reply = replyTo(page, shell.login.key);
      await page.getByRole('button', { name: '登录' }).tap();
      const sent = sentInfo((await reply).request())!;
      expect([sent.get('loginName'), sent.get('password'), sent.get('appVersion')]).toEqual(['demo', DEMO_PASSWORD, '1.0.2']);
      await expect(screen(page, 'Home')).toBeVisible();
      const stored = (await storedLogin(page))!;
      expect(JSON.parse(stored)).toMatchObject({ loginName: 'demo', userName: '张明', remember: c.remember, autoLogin: c.autoLogin });
      // Searches the raw text, so the password would be found under whatever key it had been
      // written.
      expect(stored).not.toContain(DEMO_PASSWORD);
      // With 记住密码 ticked there is one entry, under the login name, with a nonce of 12 bytes and no
      // readable password; otherwise the store is empty.
      expect(await sealedPasswords(page, DEMO_PASSWORD)).toEqual(c.remember ? [{ name: 'demo', iv: 12, clear: false }] : []);

      // Recording starts after the login by hand, so the list holds only what the reload and later
      // steps send.
      const logins = recordCalls(page, shell.login.key);
      await page.reload();
      if (c.next === 'logsInByItself') {
        await expect(screen(page, 'Home')).toBeVisible();
        await expectTab(page, '1');
        // One entry is expected: the remembered password was unsealed and sent once, with no
        // second attempt.
        expect(logins.map((r) => sentInfo(r)!.get('password'))).toEqual([DEMO_PASSWORD]);
        // an automatic login writes nothing
        expect(await storedLogin(page)).toBe(stored);
        return;
      }
      // The name comes back in every remaining case, even with remember false; only the password
      // depends on that flag.
      await expect(page.getByPlaceholder('用户名')).toHaveValue('demo');
      await expect(checkbox(page, '记住密码')).toHaveAttribute('aria-checked', String(c.remember));
      await expect(checkbox(page, '自动登录')).toHaveAttribute('aria-checked', String(c.autoLogin));
      // Here autoLogin is set but no password was kept, so the start stops with a warning and
      // sends no request.
      if (c.next === 'asksForPassword') {
        await expect(page.locator('.van-notify--warning')).toHaveText('请输入密码');
        await expect(screen(page, 'Login')).toBeVisible();
        expect(logins).toHaveLength(0);
        return;
      }
      await expect(page.getByPlaceholder('密码')).toHaveValue(c.remember ? DEMO_PASSWORD : '');
      // the first login request after the start is the one the user asks for
      await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
      const again = replyTo(page, shell.login.key);
      await page.getByRole('button', { name: '登录' }).tap();
      await again;
      // Counted from the reload: had the page also logged in by itself, there would be two.
      expect(logins).toHaveLength(1);
      await expect(screen(page, 'Home')).toBeVisible();
    });
  }

  test('a login name typed with a trailing space still finds its remembered password at the next start', async ({ page }) => {
    await page.goto('/');
    // The name is typed as "demo" plus a space but stored without it. If the password were filed
    // under the untrimmed name, the next start would look it up under another key and could not
    // log in by itself.
    await fillLogin(page, 'demo ', DEMO_PASSWORD);
    await tapCheckbox(page, '记住密码');
    await tapCheckbox(page, '自动登录');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(screen(page, 'Home')).toBeVisible();
    expect(JSON.parse((await storedLogin(page))!)).toMatchObject({ loginName: 'demo', remember: true, autoLogin: true });
    const logins = recordCalls(page, shell.login.key);
    await page.reload();
    await expect(screen(page, 'Home')).toBeVisible();
    expect(logins.map((r) => sentInfo(r)!.get('password'))).toEqual([DEMO_PASSWORD]);
  });
});

test.describe('refused logins', () => {
  test('empty inputs warn and send nothing; a refusal shows the reply\'s message and stores nothing', async ({ page }) => {
    // Recording begins before the page opens, so a request sent by the start itself would count
    // too.
    const logins = recordCalls(page, shell.login.key);
    await page.goto('/');
    // Both inputs are empty here, yet the warning is about the name: it is checked first, and the
    // password only once a name is there.
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(page.locator('.van-notify--warning')).toHaveText('请输入用户名');
    await page.getByPlaceholder('用户名').fill('nobody-here');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(page.locator('.van-notify--warning')).toHaveText('请输入密码');
    expect(logins).toHaveLength(0);

    await page.getByPlaceholder('密码').fill('wrong-password');
    await tapCheckbox(page, '记住密码');
    const reply = replyTo(page, shell.login.key);
    await page.getByRole('button', { name: '登录' }).tap();
    // The expected message is taken from the reply, so the test holds whatever wording the server
    // uses.
    const refused = EiInfo.parseJSONString(await (await reply).text());
    expect(refused.getStatus()).not.toBe(1);
    await expect(page.locator('.van-notify--danger')).toHaveText(refused.getMsg());
    await expect(page.getByPlaceholder('用户名')).toHaveValue('nobody-here');
    await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-password');
    // The update pop-up belongs to a refusal for the version and must stay away when the name or
    // password is wrong.
    await expect(page.getByText('版本更新')).toBeHidden();
    // 记住密码 was ticked for this attempt, so null here and the empty list below show that storing
    // waits for a login that succeeds.
    expect(await storedLogin(page)).toBeNull();
    expect(await sealedPasswords(page, 'wrong-password')).toEqual([]);
  });

  test('an automatic login refused for an outdated version offers the installer and leaves the stored login for the next start', async ({ page, context }) => {
    await page.goto('/');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await tapCheckbox(page, '记住密码');
    await tapCheckbox(page, '自动登录');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(screen(page, 'Home')).toBeVisible();
    // Kept as raw text, to be compared after the refusal.
    const stored = await storedLogin(page);

    // the client of an old version: its login request carries an old "appVersion"
    await page.route('**/receive4MMessagePlus', async (route) => {
      const info = sentInfo(route.request());
      // The calls share one address, so the method name inside the form tells a login from the
      // others, which pass unchanged.
      if (!info || info.get('methodName') !== 'login') return route.continue();
      info.set('appVersion', '0.0.1');
      // The form body is written anew. Encoding is needed because an ampersand or plus sign in the
      // serialised text would otherwise be read as a separator or a space.
      await route.continue({ postData: 'eiinfo=' + encodeURIComponent(info.toV1String()) });
    });
    // The altered route and this wait both have to be in place before the reload, since the
    // automatic login goes out without a tap.
    const reply = replyTo(page, shell.login.key);
    await page.reload();
    const refused = EiInfo.parseJSONString(await (await reply).text());
    expect([refused.getStatus(), refused.get('needUpdate')]).toEqual([-1, true]);
    await expect(page.locator('.van-notify--danger')).toHaveText(refused.getMsg());
    const popup = page.locator('.login__update');
    await expect(popup.getByText('版本更新')).toBeVisible();
    await expect(popup.getByText('当前应用版本过低,请下载安装最新版本后再使用')).toBeVisible();
    await expectAccessible(page, 'the update pop-up');
    // The version was refused, not the login, so the stored text must be the same to the last
    // character. The final reload of this test depends on it.
    expect(await storedLogin(page)).toBe(stored);

    // Listens on the whole context, because the installer opens in a new tab, whose requests are
    // not reported by this page.
    const download = context.waitForEvent('request', (r) => r.url().includes('/lumo/receive4MMessagePlus?docId='));
    await popup.getByRole('button', { name: '下载最新版本' }).tap();
    const installer = await download;
    expect(new URL(installer.url()).searchParams.get('docId')).toMatch(/^[0-9a-f]{32}$/);
    // the new tab turns into a download and closes, so the installer is fetched again to check it
    const fetched = await page.request.get(installer.url());
    expect([fetched.status(), fetched.headers()['content-type']]).toEqual([200, 'application/vnd.android.package-archive']);

    // Without the route the login carries the client's own version again, and the untouched stored
    // login is enough to reach the home screen.
    await page.unroute('**/receive4MMessagePlus');
    await page.reload();
    await expect(screen(page, 'Home')).toBeVisible();
  });
});

test.describe('tab bar and navigation', () => {
  test('the tab bar shows on the three tab screens only, with the shown one highlighted', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'Login')).toBeVisible();
    // Checked after the login screen is up, as a page still loading has no tab bar either.
    await expect(tabBar(page)).toHaveCount(0);
    await login(page, 'demo');
    await expectTab(page, '1');
    await expectAccessible(page, 'the home screen');
    await tapTab(page, '我的');
    await expect(screen(page, 'Mine')).toBeVisible();
    await expectTab(page, '3');
    await expectAccessible(page, 'the profile');
    await tapTab(page, '公告');
    await expect(screen(page, 'Announcement')).toBeVisible();
    await expectTab(page, '2');
    await expectAccessible(page, 'the announcements');
    await tapTab(page, '菜单');
    await expect(screen(page, 'Home')).toBeVisible();
    await expectTab(page, '1');
    // the tab of the shown screen adds no history entry
    const length = await page.evaluate(() => history.length);
    // Home is already shown, so this tap adds nothing and the next adds one entry: from a length
    // of 5 the history goes to 6, not 7.
    await tapTab(page, '菜单');
    await tapTab(page, '我的');
    await expect(screen(page, 'Mine')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(length + 1);

    // paths match without regard to case
    await page.evaluate(() => (location.hash = '#/announcement'));
    await expect(screen(page, 'Announcement')).toBeVisible();
    await expectTab(page, '2');

    // a path of no route: an empty screen area without tab bar; going back returns
    await page.evaluate(() => (location.hash = '#/NoSuchScreen'));
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await pressBack(page);
    await expect(screen(page, 'Announcement')).toBeVisible();
    await expectTab(page, '2');
  });

  test('a menu entry opens its screen by path without tab bar; back returns to the kept home screen', async ({ page }) => {
    // Set up before the login, so that the first menu call is counted and a repeat on the way back
    // would make two.
    const menus = recordCalls(page, shell.menu.key);
    await login(page, 'demo');
    const entry = page.locator('.home__entry[data-node-url="/Contract"]');
    await expect(entry).toContainText('我的合同');
    await entry.getByRole('button').tap();
    // The pattern is anchored at the end, so the address of ContractDetail would not pass for
    // Contract.
    await expect(page).toHaveURL(/#\/Contract$/);
    await expect(tabBar(page)).toHaveCount(0);
    await pressBack(page);
    await expect(screen(page, 'Home')).toBeVisible();
    await expect(page).toHaveURL(/#\/Home$/);
    await expectTab(page, '1');
    // menu and figures are loaded once per login
    expect(menus).toHaveLength(1);
    await expect(page.locator('.home__entry')).toHaveCount(17);
  });

  test('the back key: press again to quit on the tab screens and the login screen, back one step elsewhere', async ({ page }) => {
    // Installed before the page loads, so that the app's timers and dates follow this clock and
    // fastForward can cross the limits of 2000 and 3000 ms without real waiting.
    await page.clock.install();
    await page.goto('/');
    const message = page.locator('#alert-msg');
    // The attribute on the root element is how the test sees that the app would quit. It stays
    // until removed, so each round clears it; otherwise a later check would pass on the old mark.
    const quit = () => page.evaluate(() => document.documentElement.hasAttribute('data-quit'));
    const unquit = () => page.evaluate(() => document.documentElement.removeAttribute('data-quit'));

    // on the login screen
    await pressBack(page);
    await expect(message).toHaveText('再按一次退出应用');
    await expect(message).toBeVisible();
    await pressBack(page);
    expect(await quit()).toBe(true);
    await unquit();

    await login(page, 'demo');
    // a second press more than 3000 ms later asks again; the message is gone after 2000 ms
    await page.clock.fastForward(3100);
    // More than 3000 ms have passed since the presses on the login screen, so this one counts as a
    // first press and must not quit.
    await pressBack(page);
    await expect(message).toBeVisible();
    await page.clock.fastForward(2100);
    await expect(message).toBeHidden();
    // Brings the time since the last press to 2100 + 1000 = 3100 ms. Stopping at 2100 would not
    // do: the message is gone by then, but a second press would still quit.
    await page.clock.fastForward(1000);
    await pressBack(page);
    await expect(message).toBeVisible();
    expect(await quit()).toBe(false);
    // within 3000 ms, also from another tab screen, it quits
    await tapTab(page, '公告');
    await expect(screen(page, 'Announcement')).toBeVisible();
    await pressBack(page);
    expect(await quit()).toBe(true);
    await unquit();

    // elsewhere the key goes back one step
    await page.clock.fastForward(3100);
    await tapTab(page, '菜单');
    await page.locator('.home__entry[data-node-url="/Contract"]').getByRole('button').tap();
    await expect(page).toHaveURL(/#\/Contract$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/Home$/);
    await pressBack(page);
    await expect(message).toBeVisible();
    // The press that left the contract screen does not count as a first one. Otherwise the press
    // on the home screen, coming right after it, would have quit.
    expect(await quit()).toBe(false);
  });
});

test.describe('the back key and pop-ups', () => {
  test('an open pop-up or dialog closes first; "#/home" counts as the home screen', async ({ page }) => {
    await login(page, 'demo');
    await page.evaluate(() => (window.location.hash = '#/home'));
    // Asking to quit, instead of stepping back, shows that the lower-case path is treated as a tab
    // screen.
    await pressBack(page);
    await expect(page.locator('#alert-msg')).toHaveText('再按一次退出应用');
    await page.evaluate(() => (window.location.hash = '#/Home'));
    await page.locator('.home__entry[data-node-url="/Contract"]').getByRole('button').tap();
    const contract = screen(page, 'Contract');
    await expect(contract).toBeVisible();
    await contract.getByRole('button', { name: '合同查询' }).tap();
    const form = page.getByRole('dialog', { name: '合同查询' });
    await expect(form).toBeVisible();
    await pressBack(page);
    await expect(form).toBeHidden();
    // The first press was used up by closing the form, so the address has not moved; only the
    // second one leaves the screen.
    await expect(page).toHaveURL(/#\/Contract$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/Home$/);
  });
});

test.describe('login fields', () => {
  test('Enter in the password field logs in; the fields say what they hold so the phone neither capitalises nor forgets', async ({ page }) => {
    await page.goto('/');
    const name = page.getByPlaceholder('用户名');
    const password = page.getByPlaceholder('密码');
    await expect(name).toHaveAttribute('autocapitalize', 'off');
    await expect(name).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    // The menu is requested once a login has succeeded, so its reply shows that Enter submitted
    // the form.
    const menu = replyTo(page, shell.menu.key);
    await password.press('Enter');
    await menu;
    await expect(screen(page, 'Home')).toBeVisible();
  });

  test('the same server opened by another name of this machine works: requests go to the page\'s own origin', async ({ page, baseURL }) => {
    // Another host name is another origin to the browser, even on the same server. A client with a
    // built-in server address would send its calls to the old host.
    const other = baseURL!.replace('127.0.0.1', 'localhost');
    const hosts: string[] = [];
    page.on('request', (r) => {
      // The host includes the port, so a call to another port under the same name would show up as
      // well.
      if (r.url().includes('/receive4MMessagePlus')) hosts.push(new URL(r.url()).host);
    });
    await page.goto(other + '/');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    const menu = replyTo(page, shell.menu.key);
    await page.getByRole('button', { name: '登录' }).tap();
    await menu;
    await expect(screen(page, 'Home')).toBeVisible();
    // As sets, repeated calls count once. An empty list fails too, so the check cannot pass
    // without any call.
    expect(new Set(hosts)).toEqual(new Set([new URL(other).host]));
  });
});

test.describe('installable', () => {
  test('a manifest with name and icons; the service worker keeps the shell, never a reply; an offline start shows the notice', async ({ page, context, baseURL }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the server's root before it is fetched.
    const manifest = await (await page.request.get(new URL(manifestHref!, baseURL + '/').href)).json();
    expect([manifest.name, manifest.display, manifest.start_url]).toEqual(['Telvar客户自助平台', 'standalone', './']);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await page.request.get(new URL(icon.src, baseURL + '/').href);
      // The size stands on both sides only so that a failure names the icon concerned.
      expect([icon.sizes, response.status(), response.headers()['content-type']]).toEqual([icon.sizes, 200, 'image/png']);
    }
    expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    // Resolves once a worker is active. The registration is dropped because a browser object of
    // that kind cannot be handed back to the test usefully.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // a controlled start: the worker sees the page's requests
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await login(page, 'demo');
    await page.locator('.home__entry[data-node-url="/Contract"]').getByRole('button').tap();
    // Contract data has now been fetched under the worker's control, so a worker that kept replies
    // would have one to show in the list below.
    await expect(screen(page, 'Contract').locator('.card').first()).toBeVisible();

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through every cache whatever its name, and keeps the query with the path, because
      // docId and pdfName would stand there.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname + new URL(r.url).search);
      return urls;
    });
    expect(kept.some((u) => u.endsWith('.js'))).toBe(true);
    expect(kept.some((u) => u.endsWith('.css'))).toBe(true);
    expect(kept.some((u) => u.endsWith('.png'))).toBe(true);
    // Filtering and comparing with an empty list makes a failure print the addresses that should
    // not have been kept.
    expect(kept.filter((u) => u.includes('/lumo/') || u.includes('docId') || u.includes('pdfName'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // With the network off, the page can only have come from the worker's cache.
    await expect(page.getByPlaceholder('用户名')).toBeVisible();
    await expect(page.locator('.van-notify').filter({ hasText: '网络未连接，请连接网络后再使用' })).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('the rest of the app', () => {
  test('once the home screen is up the worker keeps every subsystem\'s files, and never a reply', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const sw = await (await page.request.get('sw.js')).text();
    // Cuts the list out of the worker's source. The match stops at the first closing bracket
    // followed by a semicolon, and the text between must be valid JSON. Without such a line exec
    // gives null and the test fails here.
    const later = JSON.parse(/const LATER = (\[.*?\]);/.exec(sw)![1]) as string[];
    for (const subsystem of ['contracts', 'funds', 'logistics', 'quality', 'customers', 'ordering']) {
      // Each subsystem must have exactly one style sheet and one script: the sorted extensions
      // give css and js, and an absent or extra file changes the list.
      expect(later.filter((f) => f.startsWith(`assets/screens-${subsystem}-`)).map((f) => f.split('.').pop()).sort()).toEqual(['css', 'js']);
    }
    expect(later.some((f) => /^assets\/region-.*\.json$/.test(f))).toBe(true);
    await login(page, 'demo');
    const keptPaths = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname + new URL(r.url).search);
        return urls;
      });
    // Gives the listed files not yet kept, so a timeout shows which they are. The comparison is by
    // ending, because kept paths begin at the server's root while the listed ones are relative.
    const missing = async () => {
      const kept = await keptPaths();
      return later.filter((f) => !kept.some((u) => u.endsWith(f)));
    };
    // The files may still be arriving after the home screen has appeared, hence the polling with a
    // longer limit.
    await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
    // Stricter than the test before: no kept address may have a query at all.
    expect((await keptPaths()).filter((u) => u.includes('/lumo/') || u.includes('?'))).toEqual([]);
  });
});

test.describe('home screen', () => {
  test('a menu of nine entries comes on two pages with dots, each entry with its icon', async ({ page }) => {
    const menuReply = replyTo(page, shell.menu.key);
    await login(page, 'staff');
    const entries = (EiInfo.parseJSONString(await (await menuReply).text()).get('result') as { text: string; imagePath: string }[]);
    expect(entries).toHaveLength(9);
    const pages = page.locator('.home__menu-page');
    await expect(pages).toHaveCount(2);
    // A page takes eight entries, so of nine the first page has indexes 0 to 7 and the second has
    // index 8 alone.
    await expect(pages.nth(0).locator('.home__entry')).toHaveText(entries.slice(0, 8).map((e) => e.text));
    await expect(pages.nth(1).locator('.home__entry')).toHaveText([entries[8].text]);
    const icon = pages.nth(1).locator('img');
    await expect(icon).toHaveAttribute('src', `static/image/icon/${entries[8].imagePath}.png`);
    // The natural width stays 0 when an image fails to load, so a path that is written as expected
    // but leads nowhere is caught here.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const dots = page.locator('.home__dot');
    await expect(dots).toHaveCount(2);
    await expect(dots.nth(0)).toHaveClass(/home__dot--active/);
    // Visibility would not be enough, as Playwright also calls an entry visible when it lies
    // outside the viewport. An entry 80 wide at x = 10 ends at 90 and is in view; the same one at
    // x = 400 is not.
    const inView = async (l: Locator) => {
      const box = await l.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 390;
    };
    await dots.nth(1).tap();
    await expect(dots.nth(1)).toHaveClass(/home__dot--active/);
    await expect.poll(() => inView(pages.nth(1).locator('.home__entry').first())).toBe(true);
    await swipeSideways(page, page.locator('.home__menu'), 200);
    await expect(dots.nth(0)).toHaveClass(/home__dot--active/);
    await expect.poll(() => inView(pages.nth(0).locator('.home__entry').first())).toBe(true);
  });

  test('the banner, and the month\'s figures as the back end gives them', async ({ page }) => {
    const figuresReply = replyTo(page, shell.monthBusiness.key);
    await login(page, 'demo');
    const reply = await figuresReply;
    expect(sentInfo(reply.request())!.get('month_id')).toBe(yearMonth(new Date()));
    expect(sentInfo(reply.request())!.get('loginName')).toBe('demo');
    const [f] = EiInfo.parseJSONString(await reply.text()).getBlock('datas')!.getMappedRows<Record<string, unknown>>();
    const tile = (key: string) => page.locator(`[data-figure="${key}"]`);
    await expect(tile('ZIYOU')).toHaveText(`自由款${asReceived(f.ZIYOU)}元`);
    await expect(tile('FANLIFANCHA')).toHaveText(`返利反差${asReceived(f.FANLIFANCHA)}元`);
    // The weights go through tonnes, and the pattern demands three decimals: 12.500 passes, 12.5
    // does not. The two money tiles above use asReceived instead.
    for (const [key, caption] of [['HETONG', '合同量'], ['FAHUO', '发货量'], ['JIESUAN', '结算量']]) {
      expect(tonnes(f[key])).toMatch(/^\d+\.\d{3}$/);
      await expect(tile(key)).toHaveText(`${caption}${tonnes(f[key])}吨`);
    }
    await expect(page.locator('.home__banner .van-swipe-item')).toHaveCount(3);
    await expect(screen(page, 'Home').locator('.van-nav-bar__title')).toHaveText('客户自助');
    // A tab screen has no back arrow in its title bar.
    await expect(screen(page, 'Home').locator('.van-nav-bar__left .van-icon')).toHaveCount(0);
  });
});

test.describe('announcements', () => {
  test('load on every visit of the tab and on a pull-down, which ends at once', async ({ page }) => {
    // Set up before the login, so a load made too early, before the tab is opened, would be
    // counted as well.
    const calls = recordCalls(page, shell.announcements.key);
    await login(page, 'other');
    const first = replyTo(page, shell.announcements.key);
    await tapTab(page, '公告');
    const rows = EiInfo.parseJSONString(await (await first).text()).getBlock('result')!.getMappedRows<{ title: string; announcement: string }>();
    expect(rows.length).toBeGreaterThan(2);
    const items = page.locator('.announcement__item');
    await expect(items).toHaveCount(rows.length);
    // Numbers run from 1 in the order of the reply: the row at index 0 shows 1.
    await expect(items.locator('.announcement__number')).toHaveText(rows.map((_, i) => String(i + 1)));
    await expect(items.locator('.announcement__title')).toHaveText(rows.map((r) => r.title));
    await expect(items.locator('.announcement__text')).toHaveText(rows.map((r) => r.announcement));
    await expect(screen(page, 'Announcement').locator('.van-nav-bar__title')).toHaveText('公告');
    await expect(screen(page, 'Announcement').locator('.van-nav-bar__left .van-icon')).toHaveCount(0);

    await tapTab(page, '菜单');
    await expect(screen(page, 'Home')).toBeVisible();
    const second = replyTo(page, shell.announcements.key);
    await tapTab(page, '公告');
    await second;
    // Two visits, two calls: the second visit neither reuses the first reply nor loads twice.
    expect(calls).toHaveLength(2);
    // the reload starts with the navigation, before the screen change animation has brought the screen in
    await expect(screen(page, 'Announcement')).toBeVisible();
    await expect(screen(page, 'Announcement')).not.toHaveClass(/screen-change-/);

    // hold the reply: the pull-down has ended before it arrives
    let release: () => void = () => {};
    // The promise's executor runs at once, so release holds the real resolver before the route can
    // use it. Until it is called, the announcements request waits in the handler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/receive4MMessagePlus', async (route) => {
      if (isCall(route.request(), shell.announcements.key)) await held;
      await route.continue();
    });
    await pullDown(page, page.locator('.announcement__pull'));
    // The third request has to be out first; otherwise the track could be at rest simply because
    // the pull had not taken effect.
    await expect.poll(() => calls.length).toBe(3);
    const track = page.locator('.announcement__pull .van-pull-refresh__track');
    // Matches a track still pulled down, such as an offset of 50px; an offset of 0 or no style at
    // all is at rest. As the reply is still held, this shows that the pull-down does not wait for
    // it.
    await expect(track).not.toHaveAttribute('style', /translate3d\(0(px)?, [1-9]/);
    await expect(page.locator('.announcement__pull .van-pull-refresh__head')).toHaveText('');
    // Set up before release, since the reply may follow at once.
    const third = replyTo(page, shell.announcements.key);
    release();
    await third;
    await expect(items).toHaveCount(rows.length);
  });
});

test.describe('profile and logout', () => {
  async function expectProfile(page: Page, u: { loginName: string; userName: string; mobile: string; email: string }) {
    // Goes through the tab bar, so the caller must be on a screen that shows it.
    await tapTab(page, '我的');
    const mine = screen(page, 'Mine');
    await expect(mine).toBeVisible();
    await expect(mine.locator('.mine__account')).toHaveText(`帐号：${u.loginName}`);
    await expect(mine.locator('[data-entry="userName"]')).toHaveText(`用户名：${u.userName}`);
    await expect(mine.locator('[data-entry="mobile"]')).toHaveText(`电${NBSP3}话：${u.mobile}`);
    await expect(mine.locator('[data-entry="email"]')).toHaveText(`邮${NBSP3}箱：${u.email}`);
  }

  async function shownHome(page: Page) {
    // Reading all text contents does not wait and would give an empty list on a screen not yet
    // drawn, so the first entry is awaited.
    await expect(page.locator('.home__entry').first()).toBeVisible();
    return {
      menu: await page.locator('.home__entry').allTextContents(),
      figures: await page.locator('.home__tile-value').allTextContents(),
    };
  }

  test('logout forgets everything; the next user sees their own menu, figures and profile', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await tapCheckbox(page, '记住密码');
    const demoFigures = replyTo(page, shell.monthBusiness.key);
    await page.getByRole('button', { name: '登录' }).tap();
    // The figures arrive separately from the menu, so their reply is awaited before the tiles are
    // read.
    await demoFigures;
    const demoHome = await shownHome(page);
    expect(demoHome.menu).toHaveLength(17);
    await expectProfile(page, { loginName: 'demo', userName: '张明', mobile: '13800138000', email: 'zhangming@example.com' });
    // One sealed password exists at this point, which gives the empty list after the logout its
    // meaning.
    expect(await sealedPasswords(page, DEMO_PASSWORD)).toHaveLength(1);

    await screen(page, 'Mine').getByRole('button', { name: '退出' }).tap();
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.getByPlaceholder('用户名')).toHaveValue('');
    await expect(page.getByPlaceholder('密码')).toHaveValue('');
    await expect(checkbox(page, '记住密码')).toHaveAttribute('aria-checked', 'false');
    await expect(checkbox(page, '自动登录')).toHaveAttribute('aria-checked', 'false');
    // A sum of 0 means that both storages are empty, so no key is left under any name.
    expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
    expect(await sealedPasswords(page, DEMO_PASSWORD)).toEqual([]);

    await fillLogin(page, 'other', DEMO_PASSWORD);
    const menuReply = replyTo(page, shell.menu.key);
    const figuresReply = replyTo(page, shell.monthBusiness.key);
    await page.getByRole('button', { name: '登录' }).tap();
    const otherMenu = (EiInfo.parseJSONString(await (await menuReply).text()).get('result') as { text: string }[]).map((e) => e.text);
    const [f] = EiInfo.parseJSONString(await (await figuresReply).text()).getBlock('datas')!.getMappedRows<Record<string, unknown>>();
    // Fewer than eight entries fit on one page, hence the single dot below.
    expect(otherMenu.length).toBeLessThan(8);
    await expect(page.locator('.home__entry')).toHaveText(otherMenu);
    await expect(page.locator('.home__dot')).toHaveCount(1);
    // Waits until the new user's own figure is on the tile, so that the snapshot taken next is not
    // read too early.
    await expect(page.locator('[data-figure="HETONG"] .home__tile-value')).toHaveText(`${tonnes(f.HETONG)}吨`);
    const otherHome = await shownHome(page);
    // Figures left over from the former user would make the two lists equal.
    expect(otherHome.figures).not.toEqual(demoHome.figures);
    await expectProfile(page, { loginName: 'other', userName: '李华', mobile: '13900139000', email: 'lihua@example.com' });

    // the next start after a logout shows empty inputs and sends nothing
    await screen(page, 'Mine').getByRole('button', { name: '退出' }).tap();
    await expect(screen(page, 'Login')).toBeVisible();
    const logins = recordCalls(page, shell.login.key);
    await page.reload();
    await expect(page.getByPlaceholder('用户名')).toHaveValue('');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(page.locator('.van-notify--warning')).toHaveText('请输入用户名');
    // With the inputs empty, neither the reload nor the tap on 登录 may send a login; the tap ends
    // in the warning.
    expect(logins).toHaveLength(0);
  });
});
