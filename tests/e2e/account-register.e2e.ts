import { test, expect, useLanguage, visibleRoute } from './fixtures';
import {
  codeFor,
  expectToast,
  freshEmail,
  freshPhone,
  hasProtected,
  makeUser,
  screen,
  stackDepth,
  start,
  stored,
} from './account-helpers';

const INFO = 'pages/index/user-information/index';

test.describe('registration', () => {
  test('by phone: the code from the server, the automatic login and the relaunch on the user information', async ({
    page,
    standIn,
  }) => {
    // The number must be unknown to the server: a registered one is answered with 该用户已注册 and gets
    // no code.
    const phone = freshPhone();
    await start(page);
    await screen(page).getByText('注册', { exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/registered/index');
    const s = screen(page);
    const button = s.locator('[data-test="code-button"]');
    await expect(button).toBeDisabled();
    await s.locator('input[name="identity"]').fill(phone);
    await expect(button).toBeEnabled();
    // Read before the tap, because a count taken afterwards could already include the new code.
    const since = standIn.srv.sentCodes.length;
    await button.click();
    const indicator = page.locator('.code-loading:visible', { hasText: '获取验证码' });
    await expect(indicator).toBeVisible();
    // it stands its second although the HTTP layer closes its own indicator 300 ms after the reply
    await page.waitForTimeout(600);
    // 600 ms lies past the 300 ms at which the HTTP layer closes its indicator and short of the
    // full second, so one still showing here is held open by the screen itself.
    await expect(indicator).toBeVisible();
    // The server files phone codes under the calling code without its plus sign, followed by the
    // number, hence 86 in front.
    const code = await codeFor(standIn, `86${phone}`, since);
    await expectToast(page, '验证码已发送');
    await expect(indicator).toBeHidden();
    // Matches any remaining number of seconds, since the moment of reading is not fixed.
    await expect(button).toHaveText(/^\d+s$/);
    await expect(button).toBeDisabled();

    await s.locator('input[name="code"]').fill(code);
    await s.locator('input[name="password"]').fill('secret12');
    await s.locator('input[name="passwords"]').fill('secret12');
    // The form is complete except for the consent box, so the toast can be about nothing else. The
    // second submit changes only that box.
    await s.locator('[data-test="submit"]').click();
    await expectToast(page, '请勾选协议');
    await s.locator('[data-test="privacy"]').click();
    await s.locator('[data-test="submit"]').click();

    // The automatic login and the relaunch lie between the tap and this route, so the wait is a
    // longer one.
    await expect.poll(() => visibleRoute(page), { timeout: 8000 }).toBe(INFO);
    // A depth of 1 tells a relaunch from a plain navigation, which would have left the
    // registration screen underneath.
    expect(await stackDepth(page)).toBe(1);
    const keys = await stored(page);
    expect(keys).toMatchObject({ vuex_identity: phone, vuex_LoginLoad: '1', vuex_mobile: phone });
    expect(await hasProtected(page, 'vuex_password')).toBe(true);
    // The password is kept in protected form only; its plain text must not turn up under any of
    // the stored keys.
    expect(JSON.stringify(keys)).not.toContain('secret12');
    await expect(screen(page).locator('[data-test="mobile"]')).toContainText(phone);
    expect(standIn.srv.users.byIdentity(phone)).toBeTruthy();
  });

  test('by e-mail: logs in with the address and keeps it as the identity', async ({ page, standIn }) => {
    const email = freshEmail();
    await start(page, 'pages/index/registered/index');
    const s = screen(page);
    await s.getByRole('tab', { name: '邮箱注册' }).click();
    await s.locator('input[name="email"]').fill(email);
    const since = standIn.srv.sentCodes.length;
    await s.locator('[data-test="code-button"]').click();
    // An e-mail address is looked up as it stands, with no calling code in front as for a phone.
    const code = await codeFor(standIn, email, since);
    await s.locator('input[name="code"]').fill(code);
    await s.locator('input[name="password"]').fill('mailpass1');
    await s.locator('input[name="passwords"]').fill('mailpass1');
    await s.locator('[data-test="privacy"]').click();
    await s.locator('[data-test="submit"]').click();
    await expect.poll(() => visibleRoute(page), { timeout: 8000 }).toBe(INFO);
    expect(await stored(page)).toMatchObject({ vuex_identity: email, vuex_LoginLoad: '1' });
    await expect(screen(page).locator('[data-test="email"]')).toContainText(email);
  });

  test("an address the browser would stop goes through the app's own checks to the server's refusal", async ({
    page,
  }) => {
    // Collects the registration calls over both language rounds, to show that the refusal followed
    // a request and was not made up on the page.
    const registers: string[] = [];
    page.on('request', (r) => r.url().includes('/Register') && registers.push(r.url()));
    for (const [lang, text] of [
      ['zh-CN', '请输入有效的手机号或邮箱'],
      ['en-US', 'Please enter a valid phone number or e-mail address'],
    ] as const) {
      await start(page, 'pages/index/registered/index');
      if (lang === 'en-US') await useLanguage(page, lang);
      const s = screen(page);
      // Picked by position because the tab's label changes with the language.
      await s.getByRole('tab').nth(1).click();
      // Two @ signs make the address one that a browser's built-in e-mail check rejects. The code
      // is made up too, which does no harm as the address is what gets refused.
      await s.locator('input[name="email"]').fill('a@@b.cn');
      await s.locator('input[name="code"]').fill('123456');
      await s.locator('input[name="password"]').fill('mailpass1');
      await s.locator('input[name="passwords"]').fill('mailpass1');
      await s.locator('[data-test="privacy"]').click();
      await s.locator('[data-test="submit"]').click();
      await expectToast(page, text);
      // no bubble of the browser's own: the form element does not validate by itself
      expect(await s.locator('form').evaluate((f) => (f as HTMLFormElement).noValidate)).toBe(true);
    }
    // One call for each language: the app's own checks let the address through both times.
    expect(registers).toHaveLength(2);
  });

  test('checks the form in order and compares the passwords exactly', async ({ page }) => {
    await start(page, 'pages/index/registered/index');
    const s = screen(page);
    // Matches every error message on the screen. Comparing it with a one-element array therefore
    // also proves that a submit reports a single field, the first that fails, and not all of them
    // at once.
    const error = s.locator('.van-field__error-message');
    await s.locator('[data-test="submit"]').click();
    await expect(error).toHaveText(['请输入验证码']);
    await s.locator('input[name="code"]').fill('123456');
    await s.locator('[data-test="submit"]').click();
    await expect(error).toHaveText(['请输入密码']);
    await s.locator('input[name="password"]').fill('abc123');
    // The trailing space is the point: trimmed, both entries would be abc123 and the mismatch
    // would go unnoticed.
    await s.locator('input[name="passwords"]').fill('abc123 ');
    await s.locator('[data-test="submit"]').click();
    await expect(error).toHaveText(['两次输入密码不一致!']);
  });

  test('tells an existing account apart and asks no code for it', async ({ page, standIn }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'whatever1');
    await start(page, 'pages/index/registered/index');
    const s = screen(page);
    await s.locator('input[name="identity"]').fill(phone);
    const since = standIn.srv.sentCodes.length;
    await s.locator('[data-test="code-button"]').click();
    await expectToast(page, '该用户已注册');
    // Compared after the toast, when the reply has been handled, so a code sent for this tap would
    // already be counted.
    expect(standIn.srv.sentCodes.length).toBe(since);
    // An enabled button means that no countdown was started for the refused number.
    await expect(s.locator('[data-test="code-button"]')).toBeEnabled();
  });
});

test.describe('calling codes', () => {
  test('the mainland pattern holds for +86 only; a picked code is written back and sent', async ({
    page,
    standIn,
  }) => {
    await start(page, 'pages/index/registered/index');
    const s = screen(page);
    const button = s.locator('[data-test="code-button"]');
    // Eight digits do not fit the mainland pattern, so the button stays disabled while +86 is
    // selected.
    await s.locator('input[name="identity"]').fill('61234567');
    await expect(button).toBeDisabled();
    await s.locator('[data-test="areacode"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/indexList/index');
    // Chinese list: groups I, O, U and V show only their letter
    await expect(screen(page).locator('.van-index-anchor', { hasText: /^I$/ })).toHaveCount(1);
    await screen(page).locator('[data-test="code-row"]', { hasText: '中国香港' }).first().click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/registered/index');
    await expect(s.locator('[data-test="areacode"]')).toContainText('+852');
    // the number typed before the code was chosen now passes the other calling codes' rule
    await expect(button).toBeEnabled();
    const since = standIn.srv.sentCodes.length;
    await button.click();
    // 852 and 61234567 joined: the picked calling code has to reach the server in place of 86.
    await codeFor(standIn, '85261234567', since);
    // tab change clears the form but keeps the calling code and the countdown
    await s.getByRole('tab', { name: '邮箱注册' }).click();
    await s.getByRole('tab', { name: '手机注册' }).click();
    await expect(s.locator('input[name="identity"]')).toHaveValue('');
    await expect(s.locator('[data-test="areacode"]')).toContainText('+852');
    await expect(button).toHaveText(/^\d+s$/);
  });

  test('the English list has no X group and writes the Dominican codes apart', async ({ page }) => {
    // Runs before the page's own scripts, so the app finds English in its storage from the first
    // draw.
    await page.addInitScript(() => localStorage.setItem('lifeData', JSON.stringify({ vuex_lang: 'en-US' })));
    await start(page, 'pages/index/forgot/index');
    await screen(page).locator('[data-test="areacode"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/indexList/index');
    const list = screen(page);
    await expect(list.locator('.van-index-anchor', { hasText: /^X$/ })).toHaveCount(0);
    const rows = list.locator('[data-test="code-row"]', { hasText: 'Dominican Republic' });
    await expect(rows).toHaveCount(3);
    // The second of the three rows, which carries +1829. Had the rows been merged into one, this
    // code could not be picked by itself.
    await rows.nth(1).click();
    await expect(screen(page).locator('[data-test="areacode"]')).toContainText('+1829');
    // back without choosing keeps the code
    await screen(page).locator('[data-test="areacode"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/indexList/index');
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/forgot/index');
    await expect(screen(page).locator('[data-test="areacode"]')).toContainText('+1829');
  });
});
