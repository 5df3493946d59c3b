import { test, expect, visibleRoute } from './fixtures';
import { DEMO } from '../../server/seed';
import {
  codeFor,
  expectToast,
  freshPhone,
  hasProtected,
  loginThroughScreen,
  makeUser,
  screen,
  start,
  stored,
  toast,
} from './account-helpers';

const HOME = 'pages/tabBar/generator/index';

test.describe('login', () => {
  test('a wrong password shows the server text, keeps the form and stores nothing', async ({ page }) => {
    await start(page);
    await loginThroughScreen(page, DEMO.identity, 'not-the-password');
    await expectToast(page, '账号或密码错误');
    await expect(screen(page).locator('input[name="identity"]')).toHaveValue(DEMO.identity);
    // Passes when the key is missing as well as when it holds another value; only '1', the value a
    // completed login leaves, fails.
    expect(await stored(page)).not.toHaveProperty('vuex_LoginLoad', '1');
    expect(await hasProtected(page, 'vuex_password')).toBe(false);
  });

  test('checks identity, then password, then the agreement', async ({ page }) => {
    await start(page);
    // Installed once the app is up, so that runFor can step past the tap guard without a real
    // wait: 150 ms clears the 100 ms limit.
    await page.clock.install();
    const s = screen(page);
    await s.locator('[data-test="login"]').click();
    // An array makes the match cover the whole list: exactly one message may be shown, so a
    // password error beside it would fail.
    await expect(s.locator('.van-field__error-message')).toHaveText(['请输入手机号/邮箱']);
    await s.locator('input[name="identity"]').fill('x');
    // taps closer than 100 ms count as one
    await page.clock.runFor(150);
    await s.locator('[data-test="login"]').click();
    await expect(s.locator('.van-field__error-message')).toHaveText(['请输入密码']);
    await s.locator('input[name="password"]').fill('y');
    await page.clock.runFor(150);
    // The agreement has not been ticked, so with both fields filled it is the one check left. It
    // answers with a toast, not a field message.
    await s.locator('[data-test="login"]').click();
    await expectToast(page, '请勾选协议');
  });

  test('the remember tick fills the form after a restart; without it the form opens empty', async ({
    page,
  }) => {
    await start(page);
    await loginThroughScreen(page, DEMO.identity, DEMO.password, { remember: true });
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(HOME);
    expect((await stored(page)).vuex_rememberPWD).toBe(true);

    // Start passes through a blank page, so the app's memory is lost and only what the browser has
    // stored can fill the form.
    await start(page); // a restart, straight onto the login screen
    const s = screen(page);
    await expect(s.locator('input[name="identity"]')).toHaveValue(DEMO.identity);
    await expect(s.locator('input[name="password"]')).toHaveValue(DEMO.password);
    await expect(s.locator('[data-test="remember"]')).toHaveAttribute('aria-checked', 'true');
    // Consent is not remembered with the credentials; it has to be ticked again for each login.
    await expect(s.locator('[data-test="privacy"]')).toHaveAttribute('aria-checked', 'false');

    // unticking writes the choice at once
    await s.locator('[data-test="remember"]').click();
    expect((await stored(page)).vuex_rememberPWD).toBe(false);
    await start(page);
    await expect(screen(page).locator('input[name="identity"]')).toHaveValue('');
    await expect(screen(page).locator('input[name="password"]')).toHaveValue('');
  });

  test('switches the language on the login and the registration screen', async ({ page }) => {
    await start(page);
    const s = screen(page);
    // The toggle names the language it leads to, not the current one: EN on a Chinese screen, 中 on
    // an English one.
    await expect(s.locator('[data-test="lang-toggle"]')).toHaveText('EN');
    await s.locator('[data-test="lang-toggle"]').click();
    await expect(s.locator('[data-test="login"]')).toHaveText('Login');
    await expect(s.locator('[data-test="lang-toggle"]')).toHaveText('中');
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText('Login');
    expect((await stored(page)).vuex_lang).toBe('en-US');

    await s.getByText('Register', { exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/registered/index');
    // The locator is resolved at each use and matches the visible page, so here it means the
    // registration screen.
    const r = screen(page);
    await expect(r.getByRole('tab', { name: 'Phone Register' })).toBeVisible();
    await expect(r.locator('[data-test="code-button"]')).toHaveText('Get verify code');
    await r.locator('[data-test="lang-toggle"]').click();
    await expect(r.getByRole('tab', { name: '手机注册' })).toBeVisible();
    await expect(r.locator('[data-test="code-button"]')).toHaveText('获取验证码');
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText('注册');
    expect((await stored(page)).vuex_lang).toBe('zh-CN');
  });
});

test.describe('password recovery', () => {
  test('resets the password with a code and logs in with the new one', async ({ page, standIn }) => {
    // A fresh account, because its password is changed for good; the seeded account has to keep
    // its own for the other tests.
    const phone = freshPhone();
    await makeUser(standIn, phone, 'oldpass1');
    await start(page);
    await screen(page)
      .getByText(/忘记密码/)
      .click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/forgot/index');
    const s = screen(page);
    await s.locator('input[name="identity"]').fill(phone);
    // Counted before the tap, so codeFor looks only at codes sent after this point and cannot pick
    // up an earlier one.
    const since = standIn.srv.sentCodes.length;
    await s.locator('[data-test="code-button"]').click();
    const code = await codeFor(standIn, `86${phone}`, since);
    // as a user would: the code request's own feedback is over before the form is sent
    await expectToast(page, '验证码已发送');
    await s.locator('input[name="code"]').fill(code);
    await s.locator('input[name="password"]').fill('newpass1');
    await s.locator('input[name="passwords"]').fill('newpass1');
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '密码已重置');
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/index/login/index');

    // The old password is tried first: a reset that merely added the new one would otherwise go
    // unnoticed.
    await loginThroughScreen(page, phone, 'oldpass1');
    await expectToast(page, '账号或密码错误');
    // as a user would: the refusal is read and gone before the next try
    await expect(toast(page)).toHaveCount(0);
    // Only the password is replaced. The identity and the agreement tick are still there from the
    // refused try, and loginThroughScreen would tap the agreement a second time.
    await screen(page).locator('input[name="password"]').fill('newpass1');
    await screen(page).locator('[data-test="login"]').click();
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(HOME);
  });

  test('a refused code request shows the reason and starts no countdown', async ({ page, standIn }) => {
    await start(page, 'pages/index/forgot/index');
    const s = screen(page);
    const button = s.locator('[data-test="code-button"]');
    await s.locator('input[name="identity"]').fill('13999999999');
    const since = standIn.srv.sentCodes.length;
    await button.click();
    await expectToast(page, '该用户不存在');
    expect(standIn.srv.sentCodes.length).toBe(since);
    // The idle label on an enabled button is the sign that no countdown is running.
    await expect(button).toHaveText('获取验证码');
    await expect(button).toBeEnabled();
    // a wrong code is refused by the server with its own text
    const phone = freshPhone();
    await makeUser(standIn, phone, 'oldpass1');
    await s.locator('input[name="identity"]').fill(phone);
    await button.click();
    // The code itself is not used. The wait makes sure one has been issued, so the refusal below
    // concerns a wrong code and not an absent one. The earlier count still holds, as the refused
    // request added nothing.
    await codeFor(standIn, `86${phone}`, since);
    await s.locator('input[name="code"]').fill('000000x');
    await s.locator('input[name="password"]').fill('newpass1');
    await s.locator('input[name="passwords"]').fill('newpass1');
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '验证码错误');
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/forgot/index');
  });

  // The labels are read in Chinese, after one tap and after a second, so a text worked out only
  // once, when the screen opened, would show up as a leftover.
  test('the language toggle rewrites the tabs, the code button and the title', async ({ page }) => {
    await start(page, 'pages/index/forgot/index');
    const s = screen(page);
    await expect(s.getByRole('tab', { name: '手机验证' })).toBeVisible();
    await s.locator('[data-test="lang-toggle"]').click();
    await expect(s.getByRole('tab', { name: 'Mobile phone verification' })).toBeVisible();
    await expect(s.getByRole('tab', { name: 'Email verification' })).toBeVisible();
    await expect(s.locator('[data-test="code-button"]')).toHaveText('Get verify code');
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText('Forgot password');
    await s.locator('[data-test="lang-toggle"]').click();
    await expect(s.getByRole('tab', { name: '邮箱验证' })).toBeVisible();
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText('忘记密码');
  });

  test('an account query that fails says the code could not be had', async ({ page }) => {
    // Aborting gives the app no HTTP answer at all, which differs from an answer saying that the
    // account is unknown.
    await page.route('**/api/WeChat/UserExist', (r) => r.abort('failed'));
    await start(page, 'pages/index/forgot/index');
    const s = screen(page);
    await s.locator('input[name="identity"]').fill(DEMO.identity);
    // watched from before the tap: on a loaded machine the toast can come and go before a later look
    const said = expectToast(page, '获取失败');
    await s.locator('[data-test="code-button"]').click();
    await said;
    // A failed query says nothing about the account, so the message that the user does not exist
    // must not appear.
    await expect(page.getByText('用户不存在')).toHaveCount(0);
  });
});

test.describe('documents', () => {
  test('open the tenant documents in the stored language, Chinese before any choice', async ({ page }) => {
    await start(page);
    await screen(page).getByText('隐私政策').click();
    const frame = screen(page).locator('[data-test="web-view"]');
    // The pattern is anchored at its end, so an address with an En suffix would not pass for the
    // Chinese document.
    await expect(frame).toHaveAttribute('src', /\/Home\/LTTerm$/);
    // The src shows only which address was asked for; the heading inside the frame shows that the
    // document was really loaded.
    await expect(page.frameLocator('.kit-page:visible [data-test="web-view"]').locator('h1')).toHaveText(
      '岚拓动力 隐私政策',
    );
    // Back on the login screen the language is switched, and the next document opened has to
    // follow that choice.
    await page.goBack();
    await screen(page).locator('[data-test="lang-toggle"]').click();
    await screen(page).getByText('User Agreement').click();
    await expect(screen(page).locator('[data-test="web-view"]')).toHaveAttribute(
      'src',
      /\/Home\/LTProtocolEn$/,
    );
    await expect(page.frameLocator('.kit-page:visible [data-test="web-view"]').locator('h1')).toHaveText(
      'Lantor Power User Agreement',
    );
  });

  test('the filing line stands only with a filing number and opens the registry page', async ({ page }) => {
    await start(page);
    const filing = screen(page).locator('[data-test="filing"]');
    // the build's filing number is a setting; this build may carry none
    if ((await filing.count()) === 0) {
      // Without a number the surrounding element has to be absent too, so that no blank line is
      // left.
      await expect(screen(page).locator('.login__filing')).toHaveCount(0);
      return;
    }
    await expect(filing).not.toHaveText('');
    await filing.click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/webview/webview');
  });

  test('the about screen shows the tenant and links its documents', async ({ loggedIn: page }) => {
    // Calls the kit's navigation directly and does not wait for the route; the retrying title
    // check below does the waiting.
    await page.evaluate(() =>
      (window as unknown as { __kit: { navigateTo(u: string): Promise<void> } }).__kit.navigateTo(
        'pages/index/aboutUs/index',
      ),
    );
    const about = screen(page);
    await expect(about.locator('[data-test="about-title"]')).toHaveText('岚拓动力');
    await expect(about.locator('[data-test="rights-holder"]')).toContainText('岚拓动力');
    await about.locator('[data-test="privacy-link"]').click();
    await expect(screen(page).locator('[data-test="web-view"]')).toHaveAttribute('src', /\/Home\/LTTerm$/);
  });
});
