import { test, expect, visibleRoute } from './fixtures';
import { expectToast, freshPhone, go, makeUser, screen, signIn, stored } from './account-helpers';

const ME = 'pages/tabBar/index/index';
const INFO = 'pages/index/user-information/index';

// a 1x1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('password change: checks in order, then the next silent re-login uses the new password', async ({
  page,
  standIn,
}) => {
  const phone = freshPhone();
  const user = await makeUser(standIn, phone, 'before12');
  await signIn(page, phone, 'before12');
  await go(page, 'switchTab', ME);
  await screen(page).locator('[data-test="settings-row"]').click();
  await screen(page).locator('[data-test="change-password"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/changePwd/index');
  const s = screen(page);
  const confirm = s.locator('[data-test="confirm"]');
  await confirm.click();
  await expectToast(page, '旧密码不能为空');
  await s.locator('input[name="oldpwd"]').fill('before12');
  // Five characters, one short of the minimum of six, and different from the confirmation: the
  // length has to be reported ahead of the mismatch.
  await s.locator('input[name="newpwd"]').fill('abcde');
  await s.locator('input[name="cfmpwd"]').fill('vwxyz');
  await confirm.click();
  await expectToast(page, '密码不能小于6位');
  // The new pair is now valid, so the old password is the only thing left to refuse.
  await s.locator('input[name="oldpwd"]').fill('wrong-old');
  await s.locator('input[name="newpwd"]').fill('after123');
  await s.locator('input[name="cfmpwd"]').fill('after123');
  await confirm.click();
  await expectToast(page, '原密码错误');
  // The new password and its confirmation still stand in the form after the refusal, so only the
  // old one is corrected.
  await s.locator('input[name="oldpwd"]').fill('before12');
  await confirm.click();
  await expectToast(page, '密码修改成功!');
  await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/index/mySetting/index');

  // the session runs out on the server: the app logs in again by itself with the stored password
  standIn.srv.auth.expireUser(user.id);
  // The wait is set up before the navigation that triggers the login; set up later, it could miss
  // the response.
  const relogin = page.waitForResponse((r) => r.url().includes('/api/WeChat/Login'));
  await go(page, 'switchTab', ME);
  // The account now accepts only after123, so code 200 shows that the stored password was replaced
  // along with the server's.
  expect((await (await relogin).json()).code).toBe(200);
  await expect.poll(async () => (await stored(page)).vuex_LoginLoad).toBe('1');
  await expect(page.getByText('登录已失效')).toHaveCount(0);
});

test('avatar and name: upload a head portrait, rename, and see both again', async ({ page, standIn }) => {
  const phone = freshPhone();
  const user = await makeUser(standIn, phone, 'profile1', 'Old Name');
  await signIn(page, phone, 'profile1');
  await go(page, 'switchTab', ME);
  await screen(page).locator('[data-test="profile"]').click();
  await expect.poll(() => visibleRoute(page)).toBe(INFO);
  const info = screen(page);
  await expect(info.locator('[data-test="name"]')).toContainText('Old Name');

  // no avatar yet: the add tile is offered at once
  await info.locator('[data-test="avatar"] input[type="file"]').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await expect(info.locator('[data-test="top-tip"]')).toHaveText('上传成功');
  // The account was created with an empty avatar, so any non-blank value here comes from the
  // upload.
  await expect.poll(() => String(standIn.srv.users.byId(user.id)?.data.Avatar ?? '')).toMatch(/\S/);
  const path = String(standIn.srv.users.byId(user.id)?.data.Avatar);
  // The session has to hold the very path the server saved, not a local preview of the picture.
  await expect.poll(async () => (await stored(page)).vuex_avatar).toBe(path);

  await info.locator('[data-test="name"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/user-name/index');
  const editor = screen(page);
  await expect(editor.locator('input[name="name"]')).toHaveValue('Old Name');
  await editor.locator('input[name="name"]').fill('');
  await editor.locator('.van-nav-bar__right').click();
  await expectToast(page, '备注名不能为空');
  await editor.locator('input[name="name"]').fill('New Name');
  await editor.locator('.van-nav-bar__right').click();
  await expectToast(page, '名字已修改');
  await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(INFO);
  await expect(screen(page).locator('[data-test="name"]')).toContainText('New Name');
  // the session's name follows at once, so the me tab shows the new one without a new login
  expect((await stored(page)).vuex_name).toBe('New Name');

  await go(page, 'switchTab', ME);
  // Matched at the end only, since the src may carry a host in front of the saved path.
  await expect(screen(page).locator('.me__avatar')).toHaveAttribute('src', new RegExp(`${path}$`));
  await expect(screen(page).locator('.me__name')).toHaveText('New Name');
});
