/*
 * Runs the transient-record, health-check and report-page endpoints against one in-process server
 * whose clock is pinned, so record counts and window edges can be asserted exactly. Setup logs in
 * the demo user and a second user, whose token serves the refusal cases while rights are granted
 * to them step by step. The cases share that server and its store, so a right granted or a genset
 * renamed in one case is still in place for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { OTHER } from '../seed';
import { QUIET_GENSET_ID } from '../seed-records';
import { NO_MODE_GENSET_ID } from '../domain/diagnosis';

// a fixed clock: 12 May, 10:03:20 local time
const NOW = new Date(2026, 4, 12, 10, 3, 20).getTime();
/**
 * Genset 5 is also the one the rights case grants on, so both tests depend on its seeded records.
 */
const RUNNING = 5;
const OFFLINE = 4;

let s: TestServer;
let demo: string;
let other: string;
/**
 * Rights are granted by user id while requests carry a token, so the second user needs both.
 */
let otherId: number;

beforeAll(async () => {
  s = await testServer({ now: () => NOW });
  demo = await s.login();
  other = await s.login(OTHER.identity, OTHER.password);
  otherId = s.srv.users.byIdentity(OTHER.identity)!.id;
});
// The optional chaining matters when setup fails: s is then still undefined, and the hook must not
// add an error of its own.
afterAll(async () => {
  await s?.app.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
/** Local "yyyy-MM-dd hh:mm", `minutes` from NOW. */
function at(minutes: number) {
  // The offset is applied in milliseconds and the seconds are then dropped: at(0) gives 2026-05-12
  // 10:03, 20 seconds before NOW, and at(-60) gives 09:03.
  const d = new Date(NOW + minutes * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
const DAY = 24 * 60;

/**
 * The spread comes last, so a case can replace the genset or the page as well as add its window.
 */
const transient = (fields: Record<string, string | number>, token = demo) =>
  s.post(
    '/api/WeChat/GetTransientRecordList',
    { GenId: RUNNING, pageSize: 50, PageIndex: 1, ...fields },
    token,
  );

describe('transient records', () => {
  // The window runs from 10:03 to 10:03 a day later, and 1440 minutes at one record per 5 minutes
  // make 288, or 5 x 50 + 38. Page 7 lies past the end and must come back empty, not fail.
  it('a day holds 288 records, five minutes apart, newest first, paged 50 x 5 + 38', async () => {
    const window = { start: at(-3 * DAY), end: at(-2 * DAY) };
    const pages = [];
    for (let p = 1; p <= 7; p++) pages.push((await transient({ ...window, PageIndex: p })).body.data.Items);
    expect(pages.map((p) => p.length)).toEqual([50, 50, 50, 50, 50, 38, 0]);
    const rows = pages.flat() as Record<string, unknown>[];
    const times = rows.map((r) => new Date(String(r.CreatedOn).replace(/-/g, '/')).getTime());
    // slice(1) shifts the index by one, so t is the older neighbour of times[i] and each gap must
    // be exactly five minutes.
    expect(times.slice(1).every((t, i) => times[i]! - t === 5 * 60_000)).toBe(true);
    // The first 15 characters stop at the tens digit of the minutes, "2026-05-10 10:0", so the
    // expected time is 10:00:00. This works because minute 3 rounds down to a mark ending in 0; a
    // clock at minute 7 would need 10:05.
    expect(String(rows[0]!.CreatedOn)).toBe(`${at(-2 * DAY).slice(0, 15)}0:00`);
    // every chooser field in every record, but one now and then
    const lacking = rows.filter((r) => Object.keys(r).length < 52);
    expect(lacking.length).toBeGreaterThan(0);
    expect(lacking.length).toBeLessThan(rows.length / 5);
    // A complete record has 52 keys, so a minimum of 51 means no record lacks more than one field.
    expect(Math.min(...rows.map((r) => Object.keys(r).length))).toBe(51);
    for (const r of rows) {
      expect(Number(r.SignalForce)).toBeGreaterThanOrEqual(10);
      // A missing field would turn into NaN and fail the comparison, so fields that may be absent
      // are checked only when present.
      if (r.BatteryVoltage !== undefined) expect(Number(r.BatteryVoltage)).toBeGreaterThan(20);
      if (r.MainsvoltageL1N !== undefined) expect(Number(r.MainsvoltageL1N)).toBeGreaterThan(220);
      expect([0, 1]).toContain(r.Input8 ?? 0);
    }
    // the hour counter never runs backwards through time
    const hours = rows.map((r) => Number(r.GeneratorTotalRuntimeH)).reverse();
    expect(hours.every((h, i) => i === 0 || h >= hours[i - 1]!)).toBe(true);
  });

  it('a genset running now shows speed and voltage in its latest records; the window ends now', async () => {
    // The window is asked to end an hour ahead, yet only the marks from 09:05 to 10:00 come back,
    // which makes 12 records.
    const r = await transient({ start: at(-60), end: at(60) });
    const rows = r.body.data.Items as Record<string, unknown>[];
    expect(rows).toHaveLength(12);
    expect(String(rows[0]!.CreatedOn)).toBe(`${at(0).slice(0, 15)}0:00`);
    expect(rows.filter((x) => Number(x.EngineSpeed) > 1400).length).toBeGreaterThan(8);
  });

  // Exactly two days is still allowed and holds 2 x 288 = 576 records; one minute more is refused.
  // A reversed window is no error but an empty result, and 30 February shows that a well-formed
  // date must also exist in the calendar.
  it.each([
    ['exactly two days', { start: at(-2 * DAY), end: at(0) }, 200, 576],
    [
      'two days and a minute',
      { start: at(-2 * DAY - 1), end: at(0) },
      201,
      'The filter interval cannot exceed two days',
    ],
    ['an end before the start', { start: at(0), end: at(-60) }, 200, 0],
    [
      'a start that is no time',
      { start: '2026-02-30 10:00', end: at(0) },
      201,
      'The start time is not valid',
    ],
    ['an end that is no time', { start: at(-60), end: 'today' }, 201, 'The end time is not valid'],
  ])('%s', async (_l, window, code, expected) => {
    // The request is built by hand because the expected messages are English and transient() has
    // no way to set the language.
    const en = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GetTransientRecordList',
      payload: new URLSearchParams({ GenId: String(RUNNING), ...window, pageSize: '50' }).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${demo}`,
        'accept-language': 'en-US',
      },
    });
    const body = JSON.parse(en.body);
    expect(body.code).toBe(code);
    if (code === 200) expect(body.data.Total).toBe(expected);
    else expect(body.data.Value).toBe(expected);
  });

  it('an offline genset reported none; a refusal without the right to its records', async () => {
    const window = { start: at(-DAY), end: at(0) };
    expect((await transient({ ...window, GenId: OFFLINE })).body).toEqual({
      code: 200,
      data: { Items: [], Total: 0 },
    });
    // Three stages: with no right the call is refused, with Monitor the refusal names the missing
    // records right, and with History the first page of 50 arrives.
    expect((await transient(window, other)).body.code).toBe(201);
    s.srv.rights.grant(otherId, RUNNING, { Monitor: true });
    expect((await transient(window, other)).body.data.Value).toBe('您没有查看该机组记录的权限');
    s.srv.rights.grant(otherId, RUNNING, { History: true });
    expect((await transient(window, other)).body.data.Items).toHaveLength(50);
  });
});

describe('health check', () => {
  const check = async (Id: number, token = demo) =>
    (await s.post('/api/WeChat/HealthCheck', { Id }, token)).body;

  it('the first demo gensets score in every band', async () => {
    const scores = [];
    for (let id = 1; id <= 6; id++) scores.push((await check(id)).data.Score);
    // Two of these scores are asserted again below, 59 for genset 6 and 90 for genset 2 on the
    // report page, so a change to the seeded figures touches those cases too.
    expect(scores).toEqual([100, 90, 85, 80, 60, 59]);
  });

  it("reads the genset's figures and its latest run", async () => {
    const g = s.srv.store.get('genset', RUNNING)!;
    const d = (await check(RUNNING)).data;
    // RunTime is scaled by 3600 and rounded, so a stored 1.5 must be reported as 5400; the other
    // figures pass through unchanged.
    expect(d).toMatchObject({
      RunTimes: Math.round(Number(g.RunTime) * 3600),
      Engkwh: g.TotalPower,
      StartUpRate: g.StartCount,
      WraningNum: g.WarningCount,
      Status: 2,
    });
    // Sorting the timestamps as text, descending, puts the latest run first as long as they are
    // stored year first and at a fixed width.
    const run = s.srv.store
      .list('run', (r) => r.GeneratorId === RUNNING)
      .sort((a, b) => String(b.StartOn).localeCompare(String(a.StartOn)))[0]!;
    expect(d.RunHistories).toMatchObject({ Start: run.StartOn, End: run.StopOn });
    expect(Object.keys(d.RunHistories).sort()).toEqual(
      [
        'End',
        'FuelAmount',
        'GeneratingVoltage',
        'GeneratingVoltageHz',
        'OilMpa',
        'RunCount',
        'Speed',
        'Start',
        'WaterTemp',
        'WorkingModel',
      ].sort(),
    );
    expect(['自动', '手动']).toContain(d.RunHistories.WorkingModel);
  });

  it('a genset that never ran has no run; one run lacks its mode', async () => {
    expect((await check(QUIET_GENSET_ID)).data.RunHistories).toBeNull();
    const noMode = (await check(NO_MODE_GENSET_ID)).data.RunHistories;
    expect(noMode.Start).toBeTruthy();
    // The key itself has to be absent; a null mode would fail here.
    expect('WorkingModel' in noMode).toBe(false);
  });

  it('is refused without the right to watch the genset', async () => {
    const theirs = 6;
    expect((await check(theirs, other)).code).toBe(201);
    // The reverse of the transient records: History alone does not open the health check, Monitor
    // does.
    s.srv.rights.grant(otherId, theirs, { History: true });
    expect((await check(theirs, other)).data.Value).toBe('您没有查看该机组状态的权限');
    s.srv.rights.grant(otherId, theirs, { Monitor: true });
    expect((await check(theirs, other)).data.Score).toBe(59);
  });
});

describe('the health report page', () => {
  // No headers are sent, so the language can come only from the culture parameter in the query.
  const page = async (query: string) => {
    const r = await s.app.inject({ method: 'GET', url: `/Admin/Generator/Health?${query}` });
    return { status: r.statusCode, html: r.body };
  };

  it('shows the check by genset id in the language asked for, escaped, with no token', async () => {
    s.srv.store.update('genset', 2, { Name: '<b>Yard</b> & 2' });
    const en = await page('id=2&culture=en-US');
    expect(en.status).toBe(200);
    expect(en.html).toContain('Genset health check');
    expect(en.html).toContain('90 / 100');
    expect(en.html).toContain('&lt;b&gt;Yard&lt;/b&gt; &amp; 2');
    expect(en.html).not.toContain('<b>Yard');
    const zh = await page('id=2&culture=zh-CN');
    expect(zh.html).toContain('机组健康检查');
  });

  // An unknown id, an id that is no number and a missing id all have to end in the same 404.
  it.each([['id=999999&culture=en-US'], ['id=x'], ['']])('%s: a not-found page', async (q) => {
    const r = await page(q);
    expect(r.status).toBe(404);
  });
});
