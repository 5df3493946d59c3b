/*
 * Exercises the fault-report endpoints on one server, from the seeded data through lists, single
 * records, filing and replies to removal together with a genset. Three logins give the different
 * views: the demo user who owns nearly all seeded reports, another customer with a single one, and
 * the service staff who see them all. The blocks share one store and depend on their order: exact
 * counts of seeded reports are checked first, because later blocks file new reports and the last
 * one drops a genset.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { OTHER, SERVICE } from '../seed';
import { BUSY_GENSET_ID, BUSY_GENSET_REPORTS, CLIP_KEY, FAULT_REPORTS, PICTURE_KEYS } from '../seed-faults';
import { REPORT } from '../domain/faults';
import { dropGenset } from '../cascade';
import type { Doc } from '../store';

let s: TestServer;
let demo: string;
let other: string;
let service: string;
/**
 * Created while the module loads, since the server needs the path as a setting when it starts;
 * afterAll deletes it once the app has closed.
 */
const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-test-'));

beforeAll(async () => {
  s = await testServer({ settings: { uploadDir } });
  demo = await s.login();
  other = await s.login(OTHER.identity, OTHER.password);
  service = await s.login(SERVICE.identity, SERVICE.password);
});
afterAll(async () => {
  await s?.app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Chinese is the default here, so a case that compares an English message has to pass en-US,
 * except through json(), which defaults to it.
 */
const headers = (token: string, lang = 'zh-CN') => ({
  authorization: `Bearer ${token}`,
  'accept-language': lang,
});

async function get(url: string, query: Record<string, string | number>, token: string, lang?: string) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const r = await s.app.inject({ method: 'GET', url: `${url}?${q}`, headers: headers(token, lang) });
  return JSON.parse(r.body);
}

async function form(url: string, fields: Record<string, string | number>, token: string, lang?: string) {
  const r = await s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { ...headers(token, lang), 'content-type': 'application/x-www-form-urlencoded' },
  });
  return JSON.parse(r.body);
}

/**
 * The body is handed over as an object and inject serialises it as JSON, which is the form the
 * filing endpoint insists on.
 */
async function json(url: string, body: unknown, token: string, lang = 'en-US') {
  const r = await s.app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: headers(token, lang),
  });
  return JSON.parse(r.body);
}

/**
 * Reads the store at the time of the call, so reports filed by earlier cases are included.
 */
const reports = (where: (r: Doc) => boolean = () => true) => s.srv.store.list(REPORT, where);
const idOf = (identity: string) => s.srv.users.byIdentity(identity)!.id;

const pad = (n: number) => String(n).padStart(2, '0');
function day(offset: number) {
  const d = new Date();
  // setDate carries over month ends: on 3 May an offset of -28 gives 5 April. These dates follow
  // the real clock, not a pinned one.
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * Reaches from 30 days back to tomorrow, wide enough for the seeded reports of the last 28 days,
 * and the empty state and key filter nothing out. Cases override single fields by spreading over
 * it.
 */
const RANGE = { StartTime: day(-30), EndTime: day(1), pageSize: 15, state: '', Searchkey: '' };

/**
 * Collects page lengths up to and including the first empty page, so 16 reports at 15 a page give
 * 15, 1, 0. The loop gives up after page 7, so an endpoint that ignored PageIndex could not keep
 * it running forever.
 */
async function sizes(url: string, query: Record<string, string | number>, token: string) {
  const out: number[] = [];
  for (let p = 1; p < 8; p++) {
    const n = (await get(url, { ...query, PageIndex: p }, token)).Data.Items.length;
    out.push(n);
    if (!n) break;
  }
  return out;
}

describe('seeded reports', () => {
  it('40 in the last 28 days, 16 on one genset, every state and one unknown, one genset without', () => {
    const all = reports();
    expect(all).toHaveLength(FAULT_REPORTS);
    expect(all.filter((r) => r.DeviceId === BUSY_GENSET_ID)).toHaveLength(BUSY_GENSET_REPORTS);
    expect(all.filter((r) => r.DeviceId === 24)).toHaveLength(0);
    const states = all.map((r) => Number(r.State));
    for (const st of [0, 5, 1, 10]) expect(states).toContain(st);
    // Exactly one seeded report carries a state outside the four known ones, which gives the lists
    // an unfamiliar value to cope with.
    expect(states.filter((st) => ![0, 5, 1, 10].includes(st))).toEqual([2]);
    // The text comparison also holds on the boundary day, because a date followed by a time sorts
    // after the bare date.
    for (const r of all) expect(String(r.CreatedOn) >= day(-28)).toBe(true);
  });

  it('have their pictures and the clip in the object store, and a notice each', () => {
    // The key is passed as the assertion message, so a failure names the file that is absent.
    for (const key of [...PICTURE_KEYS, CLIP_KEY])
      expect(fs.existsSync(path.join(uploadDir, 'oss', key)), key).toBe(true);
    const logs = reports().flatMap((r) => r.Logs as { Imgs: string; VideoUrl: string }[]);
    // Imgs holds comma-separated keys and VideoUrl a single one; just one log entry among all
    // seeded reports has the clip.
    expect(logs.filter((l) => l.VideoUrl === CLIP_KEY)).toHaveLength(1);
    expect(logs.some((l) => l.Imgs.split(',').length === 2)).toBe(true);
    const notices = s.srv.store.list('message', (m) => m.Type === 2);
    // Comparing both full id lists catches a missing notice as well as a duplicate. The default
    // sort orders numbers as text, which does no harm because both sides are sorted the same way.
    expect(notices.map((m) => m.UrlId).sort()).toEqual(
      reports()
        .map((r) => r.Id)
        .sort(),
    );
    for (const m of notices) expect(m.OwnerId).toBe(reports((r) => r.Id === m.UrlId)[0]!.OwnerId);
  });
});

describe('report lists', () => {
  it('a genset list pages by 15 in the status envelope; a genset the caller may not see is refused', async () => {
    const url = '/api/WeChat/GetFaulByGenIdPagedList';
    // The GET lists answer with StatusCode, Data and Errors, whereas the POST endpoints use code
    // and data, so the two kinds of reply are read differently throughout.
    expect(await sizes(url, { GenId: BUSY_GENSET_ID, pageSize: 15 }, demo)).toEqual([15, 1, 0]);
    const first = (await get(url, { GenId: BUSY_GENSET_ID, pageSize: 15, PageIndex: 1 }, demo)).Data.Items;
    expect(Object.keys(first[0])).toEqual(
      expect.arrayContaining(['Id', 'CreatedOn', 'GeneratorName', 'State', 'Content', 'LinkTele']),
    );
    // Newest first is checked against a sorted copy; the inner spread keeps sort() away from the
    // array under comparison.
    expect(first.map((r: Doc) => r.CreatedOn)).toEqual(
      [...first.map((r: Doc) => r.CreatedOn)].sort().reverse(),
    );
    const theirs = reports((r) => r.OwnerId === idOf(OTHER.identity))[0]!;
    const refused = await get(url, { GenId: Number(theirs.DeviceId), PageIndex: 1 }, demo, 'en-US');
    expect([refused.StatusCode, refused.Errors]).toEqual([201, 'No permission to operate this genset']);
    const staff = await get(url, { GenId: Number(theirs.DeviceId), PageIndex: 1 }, service);
    // The same genset that was refused to the demo user opens for the service staff and holds
    // exactly one report.
    expect(staff.Data.Items.map((r: Doc) => r.Id)).toEqual([theirs.Id]);
  });

  it('the account list: the caller own gensets, every report for the service staff', async () => {
    const url = '/api/WeChat/GetFaulPagedList';
    const total = async (q: Record<string, string | number>, token = demo) =>
      (await get(url, { ...RANGE, PageIndex: 1, ...q }, token)).Data.Total;
    // One seeded report belongs to the other customer, so with 40 in total the demo user gets 39,
    // the other user 1 and the staff all 40.
    expect(await total({})).toBe(FAULT_REPORTS - 1);
    expect(await total({}, service)).toBe(FAULT_REPORTS);
    expect(await total({}, other)).toBe(1);
    // the key looks in the genset name and serial, any case
    expect(await total({ Searchkey: 'xiamen-gs-001' })).toBe(BUSY_GENSET_REPORTS);
    expect(await total({ Searchkey: '7602400053' })).toBe(BUSY_GENSET_REPORTS);
    expect(await total({ Searchkey: 'no such genset' })).toBe(0);
    expect(await total({ state: 2 })).toBe(1);
    // by day, both ends included
    const newest = reports()
      .map((r) => String(r.CreatedOn))
      .sort()
      .at(-1)!
      .slice(0, 10);
    // Start and end are the same date, so a match proves that the end date covers its whole day
    // and does not stop at midnight.
    expect(await total({ StartTime: newest, EndTime: newest })).toBeGreaterThan(0);
    // A valid range without reports gives a total of 0, while a date that cannot be read is
    // refused.
    expect(await total({ StartTime: day(2), EndTime: day(3) })).toBe(0);
    const bad = await get(url, { ...RANGE, StartTime: 'soon', PageIndex: 1 }, demo, 'en-US');
    expect([bad.StatusCode, bad.Errors]).toEqual([201, 'The start date is not valid']);
  });

  it('MeaageByType2 searches the caller fault notices by title, text and serial', async () => {
    // An empty key returns the caller's notices unfiltered, and the page size of 100 keeps them on
    // one page.
    const search = async (key: string, token = demo) =>
      (await form('/api/WeChat/MeaageByType2', { Type: 2, key, pageSize: 100, PageIndex: 1 }, token)).data
        .Items as Doc[];
    const all = await search('');
    expect(all).toHaveLength(FAULT_REPORTS - 1);
    expect(all.every((m) => m.GeneratorSerial !== '')).toBe(true);
    expect(await search('7602400053')).toHaveLength(BUSY_GENSET_REPORTS);
    expect((await search('XIAMEN-GS-001')).length).toBe(BUSY_GENSET_REPORTS);
    // The report code belongs to one report only, so searching for it must find that report's
    // single notice.
    const code = String(reports()[0]!.FaulRecordCode);
    expect((await search(code)).map((m) => m.UrlId)).toEqual([reports()[0]!.Id]);
    // Notices follow their owner: the staff can list every report yet have no fault notices of
    // their own here.
    expect(await search('', service)).toEqual([]);
  });
});

describe('one report', () => {
  it('the first record and the log for a user who may see it; a refusal and no log otherwise', async () => {
    const theirs = reports((r) => r.OwnerId === idOf(OTHER.identity))[0]!;
    const mine = reports((r) => r.DeviceId === BUSY_GENSET_ID)[0]!;
    const first = await form('/api/WeChat/GetGenFaulRecordFirst', { Id: mine.Id }, demo);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({
      FaulRecordCode: mine.FaulRecordCode,
      GeneratorName: 'Xiamen-GS-001',
      CollectSerial: '7602400053',
      DeviceId: BUSY_GENSET_ID,
      State: mine.State,
    });
    const log = await get('/api/WeChat/GetFaulLog', { Id: mine.Id }, demo);
    // A report's log opens with the customer's own text as an entry of Type 1.
    expect(log.faulRecordLogs[0]).toMatchObject({ Type: 1, Content: mine.Content });
    expect((await form('/api/WeChat/GetGenFaulRecordFirst', { Id: theirs.Id }, demo)).code).toBe(201);
    // A refused log request must not carry the property at all; an empty array would fail.
    expect(await get('/api/WeChat/GetFaulLog', { Id: theirs.Id }, demo)).not.toHaveProperty('faulRecordLogs');
    expect(
      (await get('/api/WeChat/GetFaulLog', { Id: theirs.Id }, service)).faulRecordLogs.length,
    ).toBeGreaterThan(0);
  });
});

/**
 * A filing that passes every check, and each refusal below changes one field of it. The media keys
 * come from the seeded files because keys that are not stored are refused, and the blank LinkMan
 * shows that the contact name is optional.
 */
const FILING = {
  DeviceId: BUSY_GENSET_ID,
  CollectSerial: '7602400053',
  CollectChannel: 0,
  LinkMan: '',
  LinkTele: '13800138000',
  Content: 'Oil on the floor under the engine',
  imgs: [PICTURE_KEYS[0], PICTURE_KEYS[2]],
  VideoUrl: CLIP_KEY,
};

describe('filing a report', () => {
  it('numbers a JSON filing in state 0, opens its log with the media and sends a notice', async () => {
    const before = s.srv.store.count('message');
    const r = await json('/api/WeChat/AddGenFaulRecord', FILING, demo);
    expect(r.code).toBe(200);
    const doc = s.srv.store.get(REPORT, r.data.Id)!;
    expect(doc).toMatchObject({ State: 0, imgs: FILING.imgs, VideoUrl: CLIP_KEY, LinkMan: '' });
    // The code is GZ, eight digits and the report id padded to at least four places, so id 41 ends
    // in 0041 and a five-digit id is kept whole.
    expect(doc.FaulRecordCode).toMatch(new RegExp(`^GZ\\d{8}${String(doc.Id).padStart(4, '0')}$`));
    // The report keeps its pictures as an array while the log entry joins the same keys with
    // commas.
    expect(doc.Logs).toEqual([
      expect.objectContaining({ Type: 1, Imgs: FILING.imgs.join(','), VideoUrl: CLIP_KEY }),
    ]);
    expect(s.srv.store.count('message')).toBe(before + 1);
    // Taking the last element as the new notice relies on list() returning the latest document at
    // the end.
    const notice = s.srv.store.list('message').at(-1)!;
    expect(notice).toMatchObject({ Type: 2, UrlId: doc.Id, OwnerId: idOf('13800138000') });
  });

  // State is refused as an unknown field, so a caller cannot choose the state a report starts in.
  // Whitespace counts as an empty description, and pictures sent as plain text count as none.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty phone', { LinkTele: '' }, 'The contact number cannot be empty'],
    ['a blank description', { Content: '   ' }, 'The fault description cannot be empty'],
    ['no picture', { imgs: [] }, 'The fault picture cannot be empty'],
    ['pictures as text', { imgs: PICTURE_KEYS[0] }, 'The fault picture cannot be empty'],
    [
      'a key not stored',
      { imgs: ['faulrecord/img/nothing.png'] },
      'A picture was not found; please upload it again',
    ],
    [
      'a key that climbs',
      { imgs: ['../../etc/passwd.png'] },
      'A picture was not found; please upload it again',
    ],
    ['a picture as video', { VideoUrl: PICTURE_KEYS[1] }, 'The video was not found; please upload it again'],
    ['an unknown field', { State: 1 }, 'Unknown field: State'],
    ['a genset of another user', { DeviceId: 43 }, 'No permission to operate this genset'],
  ])('refuses %s', async (_what, change, text) => {
    // The unchanged count proves that a refused filing left no report behind.
    const before = s.srv.store.count(REPORT);
    const r = await json('/api/WeChat/AddGenFaulRecord', { ...FILING, ...change }, demo);
    expect([r.code, r.data.Value]).toEqual([201, text]);
    expect(s.srv.store.count(REPORT)).toBe(before);
  });

  it('takes JSON only', async () => {
    // Form fields are plain strings, so the pictures are joined with commas; the refusal must be
    // about the format, since the values are otherwise those of a good filing.
    const { imgs, ...rest } = FILING;
    const r = await form('/api/WeChat/AddGenFaulRecord', { ...rest, imgs: imgs.join(',') }, demo, 'en-US');
    expect([r.code, r.data.Value]).toEqual([201, 'Send the fault report as JSON']);
  });
});

describe('replies', () => {
  // Each case replies to a report of its own, so no reply can change the state or the log that
  // another case expects.
  const fresh = async () => (await json('/api/WeChat/AddGenFaulRecord', FILING, demo)).data.Id as number;
  // The four reply fields are sent empty unless a case fills them, which makes a call with no
  // fields the empty-reply case.
  const reply = (Id: number, fields: Record<string, string>, token: string) =>
    form(
      '/api/WeChat/UpdateFaulRecord',
      { CompanyReply: '', CustomerReply: '', imgs: '', VideoUrl: '', Id, ...fields },
      token,
      'en-US',
    );

  it('the service side answers, the report moves to processing and its owner is told', async () => {
    const Id = await fresh();
    const r = await reply(
      Id,
      { CompanyReply: 'On our way', imgs: PICTURE_KEYS.slice(0, 2).join(',') },
      service,
    );
    expect(r.code).toBe(200);
    const doc = s.srv.store.get(REPORT, Id)!;
    // The first service answer moves the report from 0 to 5. Its log entry has Type 2, while
    // customer entries have Type 1.
    expect(doc.State).toBe(5);
    expect((doc.Logs as unknown[]).at(-1)).toMatchObject({
      Type: 2,
      Content: 'On our way',
      Imgs: PICTURE_KEYS.slice(0, 2).join(','),
      VideoUrl: '',
    });
    expect(s.srv.store.list('message').at(-1)).toMatchObject({
      Type: 2,
      UrlId: Id,
      OwnerId: idOf('13800138000'),
    });
    // the customer adds feedback; the state stays
    expect((await reply(Id, { CustomerReply: 'Thanks', VideoUrl: CLIP_KEY }, demo)).code).toBe(200);
    const after = s.srv.store.get(REPORT, Id)!;
    expect(after.State).toBe(5);
    expect((after.Logs as unknown[]).at(-1)).toMatchObject({
      Type: 1,
      Content: 'Thanks',
      VideoUrl: CLIP_KEY,
    });
  });

  // The rows name the user instead of holding a token, because this table is built when the tests
  // are collected, before beforeAll has logged anyone in.
  it.each<[string, Record<string, string>, 'demo' | 'service' | 'other', string]>([
    [
      'a company reply from a customer',
      { CompanyReply: 'Fixed' },
      'demo',
      'Only the service staff can respond to the customer',
    ],
    [
      'feedback from the service staff',
      { CustomerReply: 'Hello' },
      'service',
      'Only the users of this genset can add feedback',
    ],
    [
      'a reply on a report of a genset not seen',
      { CustomerReply: 'Hello' },
      'other',
      'The fault report does not exist',
    ],
    [
      'both replies at once',
      { CompanyReply: 'a', CustomerReply: 'b' },
      'service',
      'A reply comes either from the service side or from the customer',
    ],
    ['an empty reply', {}, 'demo', 'Please enter a reply'],
    [
      'a picture not stored',
      { CustomerReply: 'x', imgs: 'faulrecord/img/none.png' },
      'demo',
      'A picture was not found; please upload it again',
    ],
  ])('refuses %s', async (_what, fields, who, text) => {
    const Id = await fresh();
    // By now the logins have run, so the name from the row can be turned into a real token.
    const token = { demo, service, other }[who];
    const r = await reply(Id, fields, token);
    expect([r.code, r.data.Value]).toEqual([201, text]);
    // The one remaining entry is the filing itself; a refused reply must add nothing to the log.
    expect(s.srv.store.get(REPORT, Id)!.Logs).toHaveLength(1);
  });

  it.each([1, 10])('refuses every reply in state %i', async (state) => {
    // Only seeded reports can match, as those filed by the cases above stay in state 0 or 5. The
    // busy genset therefore needs at least one seeded report in state 1 and one in state 10.
    const closed = reports((r) => r.State === state && r.DeviceId === BUSY_GENSET_ID)[0]!;
    // Each side sends the kind of reply it is normally allowed, so the refusal can come only from
    // the closed state.
    for (const [fields, token] of [
      [{ CompanyReply: 'again' }, service],
      [{ CustomerReply: 'again' }, demo],
    ] as const) {
      const r = await reply(closed.Id, fields, token);
      expect([r.code, r.data.Value]).toEqual([
        201,
        'This fault report is closed and takes no further replies',
      ]);
    }
  });
});

describe('a genset that goes', () => {
  it('takes its reports along', () => {
    const id = 3;
    // Without this check the test would also pass for a genset that had no reports to begin with.
    expect(reports((r) => r.DeviceId === id).length).toBeGreaterThan(0);
    // Calls the cascade directly, not through a route. The genset stays gone from the shared
    // store, so a case that needs genset 3 has to run before this one.
    dropGenset(s.srv, id);
    expect(reports((r) => r.DeviceId === id)).toEqual([]);
  });
});
