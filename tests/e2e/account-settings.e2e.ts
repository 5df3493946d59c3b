import type { Page } from '@playwright/test';
import { test, expect, visibleRoute, networkQuiet, chooseLanguageOnMeTab } from './fixtures';
import {
  codeFor,
  expectToast,
  freshEmail,
  freshPhone,
  go,
  hasProtected,
  signIn,
  makeUser,
  screen,
  stackDepth,
  start,
  stored,
} from './account-helpers';

const HOME = 'pages/tabBar/generator/index';
const ME = 'pages/tabBar/index/index';
const SETTINGS = 'pages/index/mySetting/index';
const LOGIN = 'pages/index/login/index';

/**
 * Goes by way of the me tab, so the settings lie on top of it as they do for a user. It relies on
 * a session that is already signed in.
 */
async function openSettings(page: Page) {
  await go(page, 'switchTab', ME);
  await screen(page).locator('[data-test="settings-row"]').click();
  await expect.poll(() => visibleRoute(page)).toBe(SETTINGS);
}

/**
 * Stops at the confirming tap and does not wait for the outcome, because the callers expect
 * different ones: the login screen after a good sign-out, the settings after a failed one.
 */
async function confirmLogout(page: Page) {
  await screen(page).locator('[data-test="logout"]').click();
  await expect(page.locator('.van-dialog')).toContainText('您确定退出登录吗?');
  await page.locator('.van-dialog__confirm').click();
}

test.describe('me tab', () => {
  test('shows who is signed in and the counters, and switches the language', async ({ page, standIn }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'metab123', 'Me Tab');
    await signIn(page, phone, 'metab123');
    await go(page, 'switchTab', ME);
    const me = screen(page);
    await expect(me.locator('[data-test="name"]')).toHaveText('Me Tab');
    await expect(me.locator('[data-test="second-line"]')).toHaveText(phone);
    await expect(me.locator('[data-test="gen-count"]')).toHaveText('0');

    // The wait is set up before the language is chosen; started afterwards, it could miss a
    // request that had already gone out.
    const notice = page.waitForRequest((r) => r.url().includes('/api/WeChat/LanguageSelect?Lang=en-US'));
    await chooseLanguageOnMeTab(page, 'English');
    await notice;
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText('My');
    await expect(page.locator('.kit-tabbar')).toContainText('My Genset');
    await expect(page.locator('.kit-tabbar')).toContainText('APP Center');
    await expect(page.locator('.kit-tabbar')).toContainText('Message Center');
    await expect(me.locator('[data-test="language-row"]')).toContainText('English');
    expect((await stored(page)).vuex_lang).toBe('en-US');

    // a tap on the profile box opens the personal information, or the login screen without a token
    await me.locator('[data-test="profile"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/user-information/index');
  });

  test('a head portrait that cannot be loaded gives way to the default picture', async ({
    page,
    standIn,
  }) => {
    const phone = freshPhone();
    const u = await makeUser(standIn, phone, 'metab123', 'Lost Picture');
    // Changed on the server before the sign-in, so the profile the app reads already points at the
    // missing picture.
    standIn.srv.users.update(u.id, { Avatar: '/uploads/avatar/gone.png' });
    await signIn(page, phone, 'metab123');
    await go(page, 'switchTab', ME);
    const avatar = screen(page).locator('.me__avatar');
    await expect(avatar).toHaveAttribute('src', /default_avatar\.svg$/);
    // The src alone would also match if the default picture were broken; a natural width above 0
    // shows that it was really decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  });

  test('before any login it reads "No Login" and "Please Login", and the profile box leads to login', async ({
    page,
  }) => {
    // the counters' 401 would take the tab to the login screen by itself: held, it is only the tap
    await page.route('**/api/WeChat/GetAPPMessgaeOneselfCount', () => new Promise(() => {}));
    // Started without a sign-in, so there is neither a name nor a token to show.
    await start(page, ME);
    const me = screen(page);
    await expect(me.locator('[data-test="name"]')).toHaveText('未登录');
    await expect(me.locator('[data-test="second-line"]')).toHaveText('请登录');
    // Switching while signed out shows that the placeholder texts follow the language too, and are
    // not fixed when the tab is created.
    await chooseLanguageOnMeTab(page, 'English');
    await expect(me.locator('[data-test="name"]')).toHaveText('No Login');
    await expect(me.locator('[data-test="second-line"]')).toHaveText('Please Login');
    await me.locator('[data-test="profile"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(LOGIN);
    // The login screen stands alone on the stack, so there is no me tab beneath it to go back to.
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('logout', () => {
  test('without remember: the session, identity and password go', async ({ page, standIn }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'logout12');
    await signIn(page, phone, 'logout12');
    await openSettings(page);
    await confirmLogout(page);
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(LOGIN);
    expect(await stackDepth(page)).toBe(1);
    const keys = await stored(page);
    // The keys are emptied, not removed, so they are compared with empty strings; the login mark
    // goes from 1 to 0. The password and the token are checked separately through hasProtected.
    expect(keys).toMatchObject({ vuex_identity: '', vuex_LoginLoad: '0', vuex_name: '', vuex_userId: '' });
    expect(await hasProtected(page, 'vuex_password')).toBe(false);
    expect(await hasProtected(page, 'vuex_token')).toBe(false);
    await expect(screen(page).locator('input[name="identity"]')).toHaveValue('');
  });

  test('with remember: identity and password stay and fill the login form', async ({ page, standIn }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'keepme12');
    // The last argument signs in with remember switched on, the one difference from the test
    // above.
    await signIn(page, phone, 'keepme12', true);
    await openSettings(page);
    await confirmLogout(page);
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(LOGIN);
    // Remember saves the identity but not the session: the login mark still drops to 0 and the
    // token still goes.
    expect(await stored(page)).toMatchObject({ vuex_identity: phone, vuex_LoginLoad: '0' });
    expect(await hasProtected(page, 'vuex_token')).toBe(false);
    await expect(screen(page).locator('input[name="identity"]')).toHaveValue(phone);
    await expect(screen(page).locator('input[name="password"]')).toHaveValue('keepme12');
  });

  test('a failed sign-out call keeps the session and says so', async ({ page, standIn }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'failout1');
    await signIn(page, phone, 'failout1');
    await openSettings(page);
    // Intercepted once the settings are open, so the sign-in went through normally and only the
    // sign-out meets the 502.
    await page.route('**/api/WeChat/SignOut**', (r) => r.fulfill({ status: 502, body: 'Bad gateway' }));
    // the clock runs past the step to the login a good sign-out takes
    await page.clock.install();
    await confirmLogout(page);
    await expectToast(page, '请求失败');
    // Two seconds on the page's clock make any timer set by the tap fire, so a move to the login
    // screen that was merely delayed would show up in the next check.
    await page.clock.runFor(2000);
    expect(await visibleRoute(page)).toBe(SETTINGS);
    expect(await stored(page)).toMatchObject({ vuex_identity: phone, vuex_LoginLoad: '1' });
    // The token must survive along with the identity and the login mark, otherwise the user would
    // be left half signed out.
    expect(await hasProtected(page, 'vuex_token')).toBe(true);
  });

  test("the sign-out call's own 401 ends the session without a silent re-login", async ({
    page,
    standIn,
  }) => {
    const phone = freshPhone();
    const user = await makeUser(standIn, phone, 'expired1');
    await signIn(page, phone, 'expired1');
    await openSettings(page);
    // The session ends on the server alone. The page still holds its token and learns of the
    // expiry from the sign-out call.
    standIn.srv.auth.expireUser(user.id);
    const logins: string[] = [];
    // Listening starts after signIn, so the login that opened the session is not counted and the
    // list must stay empty.
    page.on('request', (r) => {
      if (r.url().includes('/api/WeChat/Login')) logins.push(r.url());
    });
    // Created ahead of the logout and awaited after the clock has run, so requests set off in
    // between have come to rest before the list is judged.
    const quiet = networkQuiet(page, { quietMs: 100 });
    await page.clock.install();
    await confirmLogout(page);
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(LOGIN);
    // past any delayed re-login, and its request answered
    await page.clock.runFor(3000);
    await quiet();
    // Checked last on purpose: an empty list proves something only when no timer or request is
    // still outstanding.
    expect(logins).toEqual([]);
    expect(await stored(page)).toMatchObject({ vuex_LoginLoad: '0', vuex_identity: '' });
    expect(await hasProtected(page, 'vuex_token')).toBe(false);
  });
});

test.describe('settings', () => {
  test('the push switch follows the server and stays where the user put it on a failure', async ({
    page,
    standIn,
  }) => {
    const phone = freshPhone();
    const user = await makeUser(standIn, phone, 'switch12');
    await signIn(page, phone, 'switch12');
    await openSettings(page);
    const sw = screen(page).locator('[data-test="push-switch"]');
    // A new account starts with push messages on, which fixes the sequence: on, then off and
    // saved, then on and failed.
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // The switch turns at once while the server is told by a request, so its record is polled.
    await expect.poll(() => standIn.srv.users.byId(user.id)?.data.ReceivePublic).toBe(false);
    await page.route('**/api/WeChat/UpdateAppReceivePublic', (r) => r.abort('failed'));
    await sw.click();
    await expectToast(page, '获取失败');
    // The screen and the server now differ deliberately: the switch keeps the user's last choice,
    // on, while the server still has the off saved before. Putting the switch back after the
    // failure would break this.
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(standIn.srv.users.byId(user.id)?.data.ReceivePublic).toBe(false);
  });

  test('the update check says when the installed version is the latest', async ({ loggedIn: page }) => {
    await go(page, 'navigateTo', SETTINGS);
    await page.route('**/api/WeChat/GetCurrUseApp', (r) =>
      r.fulfill({ json: { code: 200, data: { Vercode: 237, Version: '2.3.7' } } }),
    );
    await screen(page).locator('[data-test="check-update"]').click();
    await expect(page.locator('.van-dialog')).toContainText('当前已经是最新版');
    await page.locator('.van-dialog__cancel').click();
    // Takes the first reply away before the second is set, leaving one handler for this address.
    await page.unroute('**/api/WeChat/GetCurrUseApp');
    await page.route('**/api/WeChat/GetCurrUseApp', (r) =>
      r.fulfill({ json: { code: 201, data: { Value: 'No release for this platform' } } }),
    );
    await screen(page).locator('[data-test="check-update"]').click();
    // With code 201 the text in Value is shown to the user as it came from the server.
    await expectToast(page, 'No release for this platform');
  });
});

test.describe('account cancellation', () => {
  // Opens the cancellation form by the user's route, including the conditions that must be
  // acknowledged first. The conditions are looked up on the whole page and not inside the visible
  // screen. A signed-in session is required.
  async function reachCancellation(page: Page) {
    await openSettings(page);
    await screen(page).locator('[data-test="cancellation"]').click();
    await expect(page.locator('[data-test="conditions"]')).toBeVisible();
    await page.locator('[data-test="understand"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/cancellation/index');
  }

  test('deletes a phone account with its code and password, then opens the login screen', async ({
    page,
    standIn,
  }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'cancel12');
    await signIn(page, phone, 'cancel12', true);
    // Plants a search history beside the keys already stored, leaving those untouched. It serves
    // as a marker: it must still be there after the account is gone.
    await page.evaluate(() => {
      const d = JSON.parse(localStorage.getItem('lifeData') || '{}');
      d.vuex_SearchHistory = [{ keyName: 'kept' }];
      localStorage.setItem('lifeData', JSON.stringify(d));
    });
    await start(page, HOME);
    await reachCancellation(page);
    const s = screen(page);
    await expect(s.locator('[data-test="account-line"]')).toHaveText(`+86 ${phone}`);
    // The first submit has both fields empty and is told about the code; the next has the code and
    // is told about the password. That fixes the order of the checks.
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '验证码不能为空');
    const since = standIn.srv.sentCodes.length;
    await s.locator('[data-test="code-button"]').click();
    const code = await codeFor(standIn, `86${phone}`, since);
    await expect(s.locator('[data-test="code-button"]')).toHaveText(/^\d+s$/);
    await s.locator('input[name="code"]').fill(code);
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '密码不能为空');
    // A wrong password does not use up the code: the same one is sent again with the right
    // password and accepted.
    await s.locator('input[name="password"]').fill('wrong-one');
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '密码错误');
    await s.locator('input[name="password"]').fill('cancel12');
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '已注销');
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(LOGIN);
    // The account is gone from the server's records, not merely signed out on the page.
    expect(standIn.srv.users.byIdentity(phone)).toBeUndefined();
    const keys = await stored(page);
    // cancellation leaves the login mark and the histories alone
    expect(keys).toMatchObject({
      vuex_identity: '',
      vuex_LoginLoad: '1',
      vuex_SearchHistory: [{ keyName: 'kept' }],
    });
    // Even with remember on at sign-in, cancellation removes the password, unlike a logout, which
    // keeps it.
    expect(await hasProtected(page, 'vuex_password')).toBe(false);
    await expect(screen(page).locator('input[name="identity"]')).toHaveValue('');
  });

  test('sends an e-mail identity as it is and shows a refused code request without a countdown', async ({
    page,
    standIn,
  }) => {
    const email = freshEmail();
    await makeUser(standIn, email, 'mailcancel1');
    await signIn(page, email, 'mailcancel1');
    await reachCancellation(page);
    const s = screen(page);
    // An e-mail account is shown without the +86 that a phone account gets in front.
    await expect(s.locator('[data-test="account-line"]')).toHaveText(email);
    const since = standIn.srv.sentCodes.length;
    await s.locator('[data-test="code-button"]').click();
    await codeFor(standIn, email, since);
    // a second request at once is refused by the server; the button keeps counting from the first
    await page.route('**/api/WeChat/GetMobileCheckCode', (r) =>
      r.fulfill({ json: { code: 201, data: { Value: 'Too many requests' } } }),
    );
    // Leaving and opening the screen again gives a button without the first request's countdown,
    // so the refused request can be tapped straight away.
    await page.goBack();
    await screen(page).locator('[data-test="cancellation"]').click();
    await page.locator('[data-test="understand"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/cancellation/index');
    const again = screen(page).locator('[data-test="code-button"]');
    await again.click();
    await expectToast(page, 'Too many requests');
    // The button has its plain text and can be tapped: a refused request starts no countdown.
    await expect(again).toHaveText('获取验证码');
    await expect(again).toBeEnabled();
  });
});
