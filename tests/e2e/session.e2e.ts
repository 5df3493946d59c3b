import type { Page } from '@playwright/test';
import { test, expect, loginByApi, networkQuiet, shot, visibleRoute } from './fixtures';
import { seedGensets } from '../../server/seed';
import { hashPassword } from '../../server/passwords';
import type { StandIn } from '../../server/app';

const HOME = 'pages/tabBar/generator/index';
const LOGIN = 'pages/index/login/index';

let n = 0;

/** A user of this test alone, with a small fleet, so expiring its tokens disturbs no other test. */
async function freshUser(srv: StandIn['srv'], gensets = 3) {
  const identity = `session-${process.pid}-${Date.now()}-${++n}@example.com`;
  const password = `pw-${n}-relogin`;
  const user = srv.users.create(identity, await hashPassword(password, srv.settings.passwordCost), {
    Name: `Session ${n}`,
    Mobile: '',
    Email: identity,
    Avatar: '',
    PermissionRecords: [],
  });
  seedGensets(srv, user.id, gensets);
  return { ...user, password };
}

/** The statuses of the app's calls to a path, in order. */
function watchCalls(page: Page, path: string) {
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === path) statuses.push(r.status());
  });
  return statuses;
}

/** Every API reply as "status path", in order. */
function watchApi(page: Page) {
  const log: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) log.push(`${r.status()} ${path}`);
  });
  return log;
}

/** Waits for a dialog's fade-in, so the picture shows it as the user sees it. */
async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

const cards = (page: Page) => page.locator('.kit-page:visible .gcard');

test('a token that expires on the server while the list is open renews itself and the list reloads', async ({
  page,
  standIn,
}) => {
  const srv = standIn.srv;
  const user = await freshUser(srv);
  await loginByApi(page, standIn.baseURL, user.identity, user.password);
  await expect(cards(page)).toHaveCount(3);

  // a genset appears on the server meanwhile: only a reload shows it
  const model = srv.store.list('genset', (g) => g.OwnerId === user.id)[0]!;
  srv.store.insert('genset', { ...model, Id: undefined, Name: 'Added while away' }, user.id);
  const calls = watchApi(page);
  srv.auth.expireUser(user.id);

  await page.locator('.kit-page:visible .ring__filter[data-code="6"]').click();

  await expect(page.locator('.kit-page:visible .gcard', { hasText: 'Added while away' })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  // a call refused with 401, one login, then the list loaded again
  const refused = calls.findIndex((c) => c.startsWith('401 '));
  const login = calls.indexOf('200 /api/WeChat/Login');
  expect(refused).toBeGreaterThanOrEqual(0);
  expect(login).toBeGreaterThan(refused);
  // each call that met the 401 starts its own re-login (two at most here: the list and the totals
  // both meet it while the server checks the password), and none is tried twice
  const logins = calls.filter((c) => c.endsWith('/Login')).length;
  expect(logins).toBeGreaterThanOrEqual(1);
  expect(logins).toBeLessThanOrEqual(calls.filter((c) => c.startsWith('401 ')).length);
  expect(calls.lastIndexOf('200 /api/WeChat/GeneratorList')).toBeGreaterThan(login);
  // the home tab also reloads its totals after the list
  await expect
    .poll(() => calls.lastIndexOf('200 /api/WeChat/GeneratorListStatusTotal'))
    .toBeGreaterThan(calls.lastIndexOf('200 /api/WeChat/GeneratorList'));
  expect(await visibleRoute(page)).toBe(HOME);
  // silent: no "Login has expired"
  await expect(page.getByText('登录已失效')).toHaveCount(0);
  await shot(page, 'session-relogin-home');
});

test('opened again after its token expired, the home list is asked for at start, renewed and shown', async ({
  page,
  standIn,
}) => {
  const srv = standIn.srv;
  const user = await freshUser(srv, 2);
  await loginByApi(page, standIn.baseURL, user.identity, user.password);
  await expect(cards(page)).toHaveCount(2);
  srv.auth.expireUser(user.id);
  const calls = watchApi(page);

  // the first page goes out before the screen is mounted, where no re-login is at hand yet
  await page.reload();
  await expect(cards(page)).toHaveCount(2);
  await expect.poll(() => calls.lastIndexOf('200 /api/WeChat/GeneratorList')).toBeGreaterThanOrEqual(0);
  const login = calls.indexOf('200 /api/WeChat/Login');
  expect(calls.indexOf('401 /api/WeChat/GeneratorList')).toBeGreaterThanOrEqual(0);
  expect(login).toBeGreaterThan(calls.indexOf('401 /api/WeChat/GeneratorList'));
  expect(calls.lastIndexOf('200 /api/WeChat/GeneratorList')).toBeGreaterThan(login);
  await expect(page.getByText('登录已失效')).toHaveCount(0);
  expect(await visibleRoute(page)).toBe(HOME);
});

test('a stored password that no longer works ends on the login screen', async ({ page, standIn }) => {
  const srv = standIn.srv;
  const user = await freshUser(srv, 2);
  await loginByApi(page, standIn.baseURL, user.identity, user.password);
  await expect(cards(page)).toHaveCount(2);

  // the password was changed on another phone
  srv.users.setPassword(user.id, await hashPassword('changed-elsewhere', srv.settings.passwordCost));
  srv.auth.expireUser(user.id);
  const logins = watchCalls(page, '/api/WeChat/Login');

  await page.locator('.kit-page:visible .ring__filter[data-code="6"]').click();

  await expect(page.getByText('登录已失效')).toBeVisible();
  await shot(page, 'session-relogin-refused');
  await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(LOGIN);
  expect(logins).toEqual([200]);

  // the refused password is not tried again on the next 401
  await page.evaluate(() =>
    (window as unknown as { __kit: { switchTab(u: string): Promise<void> } }).__kit.switchTab(
      'pages/tabBar/generator/index',
    ),
  );
  await expect.poll(() => visibleRoute(page)).toBe(LOGIN);
  expect(logins).toEqual([200]);
});

test('tokens are not kept in clear and survive a reload', async ({ page, standIn }) => {
  const user = await freshUser(standIn.srv, 1);
  // the server keeps only hashes of its tokens: the ones it handed out are read off the replies
  const tokens: string[] = [];
  page.on('response', (r) => {
    for (const name of ['access-token', 'x-access-token'])
      if (r.headers()[name]) tokens.push(r.headers()[name]!);
  });
  await loginByApi(page, standIn.baseURL, user.identity, user.password);
  await expect(cards(page)).toHaveCount(1);
  const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(dump).not.toContain(user.password);
  expect(tokens.length).toBeGreaterThanOrEqual(2);
  for (const token of tokens) expect(dump).not.toContain(token);
  await page.reload();
  await expect(cards(page)).toHaveCount(1);
  expect(await visibleRoute(page)).toBe(HOME);
});

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`the launch update check offers a marked release (${lang})`, async ({ page, standIn }) => {
    const store = standIn.srv.store;
    const rows = [
      store.insert('appRelease', {
        platform: 'web',
        IsForceUpdate: 1,
        Version: '238',
        Vercode: 238,
        Verdescript: lang === 'zh-CN' ? '修复了若干问题，提升了稳定性。' : 'Fixes and better stability.',
        Downurl: 'https://example.invalid/genset-2.3.8',
      }),
    ];
    try {
      await page.addInitScript((l) => {
        localStorage.setItem('lifeData', JSON.stringify({ vuex_lang: l }));
      }, lang);
      await page.goto(`${standIn.baseURL}#/${LOGIN}`);
      const dialog = page.locator('.kit-modal');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('238');
      await expect(dialog).toContainText(lang === 'zh-CN' ? '立即更新' : 'Update now');
      await settled(page);
      await shot(page, `session-update-${lang}`);
      await dialog.getByText(lang === 'zh-CN' ? '以后再说' : 'Later').click();
      await expect(dialog).toBeHidden();
    } finally {
      for (const r of rows) store.remove('appRelease', r.Id);
    }
  });
}

test('a release whose package address is not https is never offered for download', async ({
  page,
  standIn,
}) => {
  const store = standIn.srv.store;
  const row = store.insert('appRelease', {
    platform: 'web',
    IsForceUpdate: 1,
    Version: '238',
    Verdescript: 'Fixes',
    Downurl: 'http://example.invalid/genset-2.3.8',
  });
  try {
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await page.goto(`${standIn.baseURL}#/${LOGIN}`);
    const dialog = page.locator('.kit-modal');
    await expect(dialog).toContainText('https');
    await expect(dialog.getByText('立即更新')).toHaveCount(0);
    await settled(page);
    await shot(page, 'session-update-refused');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(dialog).toBeHidden();
    expect(popups).toEqual([]);
  } finally {
    store.remove('appRelease', row.Id);
  }
});

/**
 * A fresh user's one genset, not followed, on its unit details; the screen's own loads are done, so the
 * follow is the first call an expired login meets.
 */
async function unfollowedDetails(page: Page, standIn: StandIn & { baseURL: string }) {
  const srv = standIn.srv;
  const user = await freshUser(srv, 1);
  await loginByApi(page, standIn.baseURL, user.identity, user.password);
  const g = srv.store.list('genset', (d) => d.OwnerId === user.id)[0]!;
  for (const a of srv.store.list('attention', (d) => d.GeneratorId === g.Id))
    srv.store.remove('attention', a.Id);
  const quiet = networkQuiet(page);
  await page.evaluate(
    (url) => (window as unknown as { __kit: { navigateTo(u: string): Promise<void> } }).__kit.navigateTo(url),
    `pages/generator/unitdetails/index?Id=${g.Id}`,
  );
  const star = page.locator('.kit-page:visible [data-test="follow"]');
  await expect(star).toHaveAttribute('data-on', 'false');
  await quiet();
  return { user, g, star };
}

test('a follow refused by an expired login is sent again after the silent re-login and is done', async ({
  page,
  standIn,
}) => {
  const srv = standIn.srv;
  const { user, g, star } = await unfollowedDetails(page, standIn);

  const follows = watchCalls(page, '/api/WeChat/AddAttentionGenerator');
  const logins = watchCalls(page, '/api/WeChat/Login');
  srv.auth.expireUser(user.id);
  await star.click();
  await page.locator('.kit-modal .van-dialog__confirm').click();

  await expect(star).toHaveAttribute('data-on', 'true');
  await expect(page.locator('.van-toast:visible')).toHaveText('操作成功');
  // refused once, one silent login, the same follow once more and no third time
  expect(follows).toEqual([401, 200]);
  expect(logins).toEqual([200]);
  expect(srv.store.list('attention', (a) => a.GeneratorId === g.Id && a.UserId === user.id)).toHaveLength(1);
  await expect(page.getByText('登录已失效')).toHaveCount(0);
  await expect(page.locator('.kit-modal')).toBeHidden();
  await shot(page, 'session-follow-after-expiry');
});

test('a platform that keeps answering 401: the follow says it failed, and the next 401 ends on the login screen', async ({
  page,
  standIn,
}) => {
  const srv = standIn.srv;
  const { user, star } = await unfollowedDetails(page, standIn);

  // the follow is refused whatever the tokens, even after a good re-login
  await page.route('**/api/WeChat/AddAttentionGenerator', (r) =>
    r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401 }) }),
  );
  const follows = watchCalls(page, '/api/WeChat/AddAttentionGenerator');
  const logins = watchCalls(page, '/api/WeChat/Login');
  srv.auth.expireUser(user.id);
  await star.click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
  // one silent re-login, the follow sent once more, and its own 401 told as the screen's failure
  await expect(page.locator('.van-toast:visible')).toHaveText('请求失败 (401)');
  expect(follows).toEqual([401, 401]);
  expect(logins).toEqual([200]);
  await expect(star).toHaveAttribute('data-on', 'false');

  // a moment later the next 401 logs in no more: the expiry text, then the login screen
  await expect(page.locator('.van-toast:visible')).toBeHidden();
  await star.click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
  await expect(page.getByText('登录已失效')).toBeVisible();
  await expect.poll(() => visibleRoute(page)).toBe(LOGIN);
  expect(follows).toEqual([401, 401, 401]);
  expect(logins).toEqual([200]);
});
