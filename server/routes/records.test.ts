/*
 * Checks record lists, the message centre and the record pages against one seeded server that all
 * cases share. List cases post forms as one of two logged-in users and read the code and data in
 * the body; page cases fetch HTML, where the user and language travel in the query or a header.
 * Expected values come from seed constants, fixed counts or the store itself. Since the server is
 * never rebuilt, whatever a case changes in it stays for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { OTHER } from '../seed';
import { QUIET_GENSET_ID, RUNS_IN_RANGE, RUNS_OLDER, WARNINGS_IN_RANGE } from '../seed-records';

/**
 * These are filled in beforeAll, after the it.each tables have been built, so a table may use them
 * only inside a function or through a placeholder resolved in the case.
 */
let s: TestServer;
let demo: string;
let other: string;
let otherId: number;

beforeAll(async () => {
  s = await testServer();
  demo = await s.login();
  other = await s.login(OTHER.identity, OTHER.password);
  otherId = s.srv.users.byIdentity(OTHER.identity)!.id;
});
afterAll(async () => {
  // The optional call covers a failed start: s is then still undefined, and the cleanup does not
  // add an error of its own to the real one.
  await s?.app.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * A calendar day relative to today, in local time. setDate carries over month ends: on 1 March
 * 2023, day(-30) sets the date to -29, which is 2023-01-30. The local getters are used because an
 * ISO string is in UTC and could name the neighbouring day around midnight.
 */
function day(offset: number) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * The end is tomorrow, so records made at any hour of today fall inside the range.
 */
const RANGE = { start: day(-30), end: day(1), pageSize: 15 };

/** Posts a form in a language, as the app does. */
async function call(url: string, fields: Record<string, string | number>, token: string, lang = 'zh-CN') {
  const r = await s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
      'accept-language': lang,
    },
  });
  return JSON.parse(r.body);
}

/** The sizes of pages 1.. until an empty one. */
async function pageSizes(url: string, fields: Record<string, string | number>, token = demo) {
  // The closing empty page is recorded too, so 25 records at 15 a page give [15, 10, 0]. The loop
  // stops after nine pages, which keeps a list that ignores PageIndex from running forever.
  const sizes: number[] = [];
  for (let p = 1; p < 10; p++) {
    // A refused call has no Items, so reading its length throws and the case fails instead of
    // counting the refusal as an empty page.
    const n = (await call(url, { ...fields, PageIndex: p }, token)).data.Items.length;
    sizes.push(n);
    if (!n) break;
  }
  return sizes;
}

const alarmed = () => s.srv.store.list('genset', (g) => g.OwnerId === 1 && !!g.AlarmMessage)[0]!.Id;

describe('a genset record lists', () => {
  it.each([
    ['GeneratorStartstop', 5, [15, 10, 0]],
    ['GeneratorStartProcedure', 5, [15, 3, 0]],
    ['GeneratorWarning', 'alarmed', [15, 2, 0]],
    ['GeneratorStartstop', QUIET_GENSET_ID, [0]],
    ['GeneratorStartProcedure', QUIET_GENSET_ID, [0]],
  ])('%s of genset %s pages the default range as %j', async (path, id, want) => {
    // The word stands for an id that is known only once the server is up; the other rows carry
    // their number directly.
    const Id = id === 'alarmed' ? alarmed() : (id as number);
    expect(await pageSizes(`/api/WeChat/${path}`, { ...RANGE, Id })).toEqual(want);
  });

  it('keeps to the range by day, newest first, and a wider range finds the older runs', async () => {
    // A page size of 100 brings every run back in one reply, so the order and the total can be
    // judged without joining pages.
    const wide = { Id: 5, start: day(-200), end: day(1), pageSize: 100, PageIndex: 1 };
    const all = (await call('/api/WeChat/GeneratorStartstop', wide, demo)).data.Items;
    expect(all).toHaveLength(RUNS_IN_RANGE + RUNS_OLDER);
    const starts = all.map((r: { StartOn: string }) => r.StartOn);
    // Plain text sorting is enough because StartOn begins with the date, year first. The copy is
    // needed since sort and reverse work in place and would otherwise change the list under test.
    expect(starts).toEqual([...starts].sort().reverse());
    // one day alone: exactly the runs that started on it
    const oneDay = starts[3].slice(0, 10);
    // The same day as start and end must still return that day's runs, so the end counts as a
    // whole day and not as its first moment.
    const that = await call('/api/WeChat/GeneratorStartstop', { ...wide, start: oneDay, end: oneDay }, demo);
    expect(that.data.Items.map((r: { StartOn: string }) => r.StartOn)).toEqual(
      starts.filter((t: string) => t.startsWith(oneDay)),
    );
    // a start after the end is answered, with nothing
    const turned = await call(
      '/api/WeChat/GeneratorStartstop',
      { ...wide, start: day(1), end: day(-30) },
      demo,
    );
    expect([turned.code, turned.data.Items]).toEqual([200, []]);
  });

  it.each([
    ['zh-CN', '小时', '自动', '机油压力低'],
    ['en-US', ' h ', 'Auto', 'Low oil pressure'],
  ])('writes its display texts in %s', async (lang, hours, mode, alarm) => {
    const runs = (await call('/api/WeChat/GeneratorStartstop', { ...RANGE, Id: 5, PageIndex: 1 }, demo, lang))
      .data.Items;
    // The full set of keys is compared, so a field added to or dropped from a run fails here;
    // sorting both sides leaves their order out of it.
    expect(Object.keys(runs[0]).sort()).toEqual(
      ['ControllerModeString', 'GeneratorTotalRuntime', 'Id', 'StartOn', 'StopOn', 'TotalTimeString'].sort(),
    );
    expect(runs.some((r: { TotalTimeString: string }) => r.TotalTimeString.includes(hours))).toBe(true);
    expect(runs.map((r: { ControllerModeString: string }) => r.ControllerModeString)).toContain(mode);
    const warnings = (
      await call('/api/WeChat/GeneratorWarning', { ...RANGE, Id: 6, pageSize: 100, PageIndex: 1 }, demo, lang)
    ).data.Items;
    expect(warnings).toHaveLength(WARNINGS_IN_RANGE);
    expect(warnings.map((w: { WarningText: string }) => w.WarningText)).toContain(alarm);
  });

  it.each([
    ['GeneratorStartstop', {}, 201],
    ['GeneratorStartstop', { History: true }, 200],
    ['GeneratorStartProcedure', { Warning: true }, 201],
    ['GeneratorWarning', { History: true }, 201],
    ['GeneratorWarning', { Warning: true }, 200],
  ])('%s for a user granted %j answers %s', async (path, rights, code) => {
    // The rights are granted for this one call and revoked before the first assertion, so a
    // failing row does not leave them behind for the next. The rows show that History does not
    // open warnings, nor Warning the start procedures.
    s.srv.rights.grant(otherId, 6, rights);
    const r = await call(`/api/WeChat/${path}`, { ...RANGE, Id: 6, PageIndex: 1 }, other, 'en-US');
    s.srv.rights.revoke(otherId, 6);
    expect(r.code).toBe(code);
    if (code === 201) {
      expect(r.data.Value).toBe('You have no permission to view the records of this genset');
      expect(r.data.Items).toBeUndefined();
    }
  });

  it.each([
    [{ start: 'yesterday' }, 'The start date is not valid'],
    [{ end: '' }, 'The end date is not valid'],
    [{ Id: 'x' }, 'Id is missing or not a number'],
    [{ Id: 99999 }, 'No permission to operate this genset'],
  ])('refuses %j in the caller language', async (bad, text) => {
    // The bad field is spread last so that it replaces the valid one, leaving exactly one fault in
    // each request.
    const r = await call(
      '/api/WeChat/GeneratorStartstop',
      { ...RANGE, Id: 5, PageIndex: 1, ...bad },
      demo,
      'en-US',
    );
    expect([r.code, r.data.Value]).toEqual([201, text]);
  });
});

type Msg = Record<string, unknown>;

describe('messages', () => {
  it('the newest of each type is the caller own, null for a type without one', async () => {
    const top = (await call('/api/WeChat/MessageTopByType', {}, demo)).data;
    // Comparing arrays fixes the order of the keys as well, and shows that type 4 has no entry at
    // all, which differs from a type whose entry is null.
    expect(Object.keys(top)).toEqual(['gensType1', 'gensType2', 'gensType3', 'gensType5', 'gensType6']);
    for (const t of ['1', '2', '3', '5', '6']) expect(typeof top[`gensType${t}`].MessageKey).toBe('string');
    const theirs = (await call('/api/WeChat/MessageTopByType', {}, other)).data;
    expect(
      Object.entries(theirs)
        .filter(([, v]) => v !== null)
        .map(([k]) => k),
    ).toEqual(['gensType2', 'gensType3']);
  });

  it('pages one type; the seeded counts and subtypes stand', async () => {
    const list = async (Type: number) =>
      (await call('/api/WeChat/MeaageByType', { Type, pageSize: 100, PageIndex: 1 }, demo)).data
        .Items as Msg[];
    // The sizes add up to 30 messages of type 3: two full pages, then the empty one that ends the
    // walk.
    expect(await pageSizes('/api/WeChat/MeaageByType', { Type: 3, pageSize: 15 })).toEqual([15, 15, 0]);
    const status = await list(3);
    expect(status.filter((m) => m.LitterType === 303)).toHaveLength(3);
    const dates = status.map((m) => String(m.CreateOn));
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await list(5)).toHaveLength(4);
    const sims = await list(6);
    expect(sims).toHaveLength(3);
    // For this type OtherKey must hold the SIM number of the genset that DeviceId names, so it is
    // looked up in the store. DeviceId goes through Number because the message fields are typed
    // unknown.
    for (const m of sims)
      expect(m.OtherKey).toBe(s.srv.store.get('genset', Number(m.DeviceId))!.SimCardNumber);
    // A type with no messages gives an empty list, not a refusal.
    expect(await list(4)).toEqual([]);
    // an alarm message names its warning record and the alarm text
    const [alarm] = await list(1);
    // Follows the link from the newest alarm message to its warning record and checks that both
    // belong to the same genset.
    expect(s.srv.store.get('warning', Number(alarm!.UrlId))!.GeneratorId).toBe(alarm!.DeviceId);
  });

  it.each([
    ['zh-CN', / 报警$/],
    ['en-US', / alarm$/],
  ])('are written in %s', async (lang, title) => {
    const r = await call('/api/WeChat/MeaageByType', { Type: 1, pageSize: 15, PageIndex: 1 }, demo, lang);
    expect(String(r.data.Items[0].Title)).toMatch(title);
  });
});

describe('record pages', () => {
  // The first record in store order, which need not be the newest; the page cases only need one
  // that belongs to the genset.
  const firstOf = (kind: string, gensetId: number) =>
    s.srv.store.list(kind, (d) => d.GeneratorId === gensetId)[0]!.Id;

  // Sends no authorization header: the record, user and culture all go in the query. The policy
  // header is turned into text, so a missing one fails the comparison as the word undefined.
  async function page(path: string, query: Record<string, string | number>) {
    const r = await s.app.inject({
      method: 'GET',
      url: `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    });
    return { status: r.statusCode, html: r.body, csp: String(r.headers['content-security-policy']) };
  }

  it.each([
    ['/Home/AppHistory', 'run', 5, 'en-US', 'Run record'],
    ['/Home/AppHistory', 'run', 5, 'zh-CN', '运行记录'],
    ['/Home/AppStartProcedureRecord', 'startProcedure', 5, 'en-US', 'Start procedure'],
    ['/Home/AppWarningRecord', 'warning', 6, 'zh-CN', '告警时的数值'],
  ])('%s shows a %s record to its owner in %s', async (path, kind, gensetId, culture, text) => {
    const r = await page(path, { Id: firstOf(kind, gensetId), userId: 1, culture });
    expect(r.status).toBe(200);
    expect(r.html).toContain(text);
    expect(r.html).toContain(String(s.srv.store.get('genset', gensetId)!.Name));
    expect(r.csp).toContain("default-src 'none'");
  });

  it.each([
    ['another user', (id: number) => ({ Id: id, userId: otherId, culture: 'en-US' })],
    ['no user', (id: number) => ({ Id: id, culture: 'en-US' })],
    ['a user that does not exist', (id: number) => ({ Id: id, userId: 4242, culture: 'en-US' })],
    ['no such record', () => ({ Id: 999999, userId: 1, culture: 'en-US' })],
  ])('refuses %s with a not-found page', async (_l, query) => {
    // All four rows must get the same 404 page, without the genset's name, so the answer does not
    // reveal whether the record exists.
    const r = await page('/Home/AppHistory', query(firstOf('run', 5)));
    expect(r.status).toBe(404);
    expect(r.html).toContain('Record not found');
    expect(r.html).not.toContain(String(s.srv.store.get('genset', 5)!.Name));
  });

  it('escapes what the record holds', async () => {
    // The new name stays in the shared server, which is why genset 7 is used here and not 5 or 6,
    // whose pages and lists other cases read.
    s.srv.store.update('genset', 7, { Name: '<img src=x onerror=alert(1)>&' });
    const r = await page('/Home/AppHistory', { Id: firstOf('run', 7), userId: 1, culture: 'en-US' });
    expect(r.html).not.toContain('<img src=x');
    expect(r.html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;');
  });

  it('a service notice page is the same for every user, in the frame language', async () => {
    const notice = s.srv.store.list('notice')[0]!;
    const en = await s.app.inject({
      method: 'GET',
      url: `/Admin/Help/WeChatNotice?id=${notice.Id}`,
      headers: { 'accept-language': 'en-US' },
    });
    expect([en.statusCode, en.body.includes(String(notice.TitleEn))]).toEqual([200, true]);
    // Without a language header the Chinese title is expected.
    const zh = await s.app.inject({ method: 'GET', url: `/Admin/Help/WeChatNotice?id=${notice.Id}` });
    expect(zh.body).toContain(String(notice.Title));
    const none = await s.app.inject({ method: 'GET', url: '/Admin/Help/WeChatNotice?id=nope' });
    expect(none.statusCode).toBe(404);
  });
});
