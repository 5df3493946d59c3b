/*
 * Checks the shared request handlers for lists, single records, saves, deletes, genset rights and
 * seeding, mostly by calling each handler directly with a hand-built call instead of going over
 * HTTP. All tests share the server `s`, and before each one three notes are inserted, two owned by
 * `demo` and one by `other`, so most cases ask what one user can do to the other's data. Replies
 * are compared as whole envelopes: code 200 with data, or code 201 with a refusal text. Only the
 * last group sends a real request through the app, to show that the language header reaches the
 * refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Call, GensetRight } from './context';
import {
  byField,
  gensetBy,
  list,
  owned,
  ownRecord,
  pagedList,
  post,
  record,
  recordById,
  remove,
  removeById,
  save,
  saveRecord,
  seedOnce,
  type ListOptions,
} from './generic';
import { ok, Refusal } from './reply';
import { choice, text } from './rules';
import { standInPerFile } from './testing';
import { DEMO, OTHER } from './seed';

const s = standInPerFile({ login: false });
/**
 * Both ids are set before each test, but `it.each` tables are built earlier, while the tests are
 * being collected. Table rows that need an id therefore carry a function instead of a value.
 */
let demo: number;
let other: number;

// Totals and ids further down count on exactly these notes in this order, with "mine 1" getting id
// 1. The owner is given both in the record and as an argument because `owned` selects on the
// owner_id column and then compares OwnerId in the data.
beforeEach(() => {
  demo = s.srv.users.byIdentity(DEMO.identity)!.id;
  other = s.srv.users.byIdentity(OTHER.identity)!.id;
  for (const [owner, Title] of [
    [demo, 'mine 1'],
    [demo, 'mine 2'],
    [other, 'theirs'],
  ] as const)
    s.srv.store.insert('note', { Title, OwnerId: owner }, owner);
});

/** A call as the route runner builds it, for the given caller. */
function call(userId: number, body: Record<string, unknown> = {}, params: Record<string, string> = {}): Call {
  // There is no `req` here, so `langOf` falls back to "zh"; that is why some expectations below
  // hold Chinese texts. Tests that expect the built-in English texts use `inEnglish`.
  return { body, params, user: s.srv.users.byId(userId)!, srv: s.srv } as Call;
}
/** The same call from a client that asks for English. */
const inEnglish = (...a: Parameters<typeof call>) =>
  ({ ...call(...a), req: { headers: { 'accept-language': 'en-US' } } }) as unknown as Call;

const theirs = () => s.srv.store.list('note', (d) => d.OwnerId === other)[0]!.Id;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { code: number; data: any };

describe('generic handlers keep to the caller', () => {
  it('lists only the caller’s records, paged, with the total', () => {
    // Total is taken before paging: a page size of 1 shows one note while Total stays 2.
    const r = pagedList('note', { search: ['Title'] })(call(demo, { PageIndex: 1, pageSize: 1 }));
    expect(r).toEqual({
      code: 200,
      data: { List: [expect.objectContaining({ Title: 'mine 1' })], Total: 2 },
    });
    // The key is lower-cased and would match the title "theirs", so a total of 0 shows that the
    // other user's note never entered the source, not that the search missed it.
    const found = pagedList('note', { search: ['Title'] })(call(demo, { key: 'THEIRS' })) as Reply;
    expect(found.data.Total).toBe(0);
  });

  // All four handlers load through `ownRecord`, which gives the same refusal for a foreign record
  // as for an absent one, so a caller cannot tell which ids exist.
  it.each([
    ['read', () => recordById('note')(inEnglish(demo, { Id: theirs() }))],
    ['read by path', () => recordById('note')(inEnglish(demo, {}, { id: String(theirs()) }))],
    ['update', () => saveRecord('note', ['Title'])(inEnglish(demo, { Id: theirs(), Title: 'taken' }))],
    ['delete', () => removeById('note')(inEnglish(demo, { Id: theirs() }))],
  ])('refuses to %s another user’s record', (_what, run) => {
    expect(run()).toEqual({ code: 201, data: { Value: 'The record does not exist' } });
    // The reply alone would not prove that the update and the delete stopped before writing, so
    // the stored note is read back.
    expect(s.srv.store.get('note', theirs())).toMatchObject({ Title: 'theirs', OwnerId: other });
  });

  it('creates a record owned by the caller whatever owner or id the body names', () => {
    // `saveRecord` drops the id field from its rules, and "x" does not count as an id above 0, so
    // this creates. OwnerId does pass the field check, but `save` deletes it from the patch and
    // sets the caller instead.
    const r = saveRecord('note', ['Title', 'OwnerId', 'Id'])(
      call(demo, { Title: 'new', OwnerId: other, Id: 'x' }),
    ) as Reply;
    expect(r.code).toBe(200);
    expect(s.srv.store.get('note', r.data.Id)).toMatchObject({ Title: 'new', OwnerId: demo });
  });

  it('keeps the owner on an update that names another one', () => {
    const mine = s.srv.store.list('note', (d) => d.OwnerId === demo)[0]!.Id;
    saveRecord('note', ['Title', 'OwnerId'])(call(demo, { Id: mine, Title: 'renamed', OwnerId: other }));
    expect(s.srv.store.get('note', mine)).toMatchObject({ Title: 'renamed', OwnerId: demo });
  });
});

describe('generic handlers refuse bad input with a clear text', () => {
  it.each<[string, () => unknown, string]>([
    ['a text id', () => recordById('note')(inEnglish(demo, { Id: 'abc' })), 'Id is missing or not a number'],
    ['no id', () => removeById('note')(inEnglish(demo, {})), 'Id is missing or not a number'],
    [
      'an object for a value',
      () => saveRecord('note', ['Title'])(inEnglish(demo, { Title: { $ne: 1 } })),
      'Title must be a text or a number',
    ],
    [
      'a list for a value',
      () => saveRecord('note', ['Title'])(inEnglish(demo, { Title: ['a', 'b'] })),
      'Title must be a text or a number',
    ],
  ])('%s', (_what, run, text) => {
    expect(run()).toEqual({ code: 201, data: { Value: text } });
  });

  // Only the code is asserted: nonsense page fields must not turn into a refusal or a thrown
  // error, and which rows come back is left open.
  it('pages a list whatever the page fields hold', () => {
    for (const body of [{ PageIndex: 'abc' }, { pageSize: -5 }, { PageIndex: { a: 1 }, pageSize: [2] }])
      expect((pagedList('note')(call(demo, body)) as Reply).code).toBe(200);
  });
});

describe('a list row', () => {
  // Runs after the outer setup, so `demo` owns five notes here: mine 1, mine 2, pump A, pump B and
  // valve, in id order. The first two have no Type, so a filter on Type drops them.
  beforeEach(() => {
    for (const [Title, Type] of [
      ['pump A', 1],
      ['pump B', 2],
      ['valve', 1],
    ] as const)
      s.srv.store.insert('note', { Title, Type, OwnerId: demo }, demo);
  });
  const titles = (r: unknown) => (r as Reply).data.List?.map((d: { Title: string }) => d.Title);

  // Each row gives the options, the body, the titles expected on the page and the expected Total.
  // `byField` compares as text, so a sent "1" matches a stored 1. With total "all" the key "valve"
  // shows one row but still counts 5.
  it.each<[string, ListOptions, Record<string, unknown>, string[], number]>([
    [
      'filters by a body field when sent',
      { filters: [byField('Type')] },
      { Type: '1' },
      ['pump A', 'valve'],
      2,
    ],
    [
      'ignores a blank filter',
      { filters: [byField('Type')] },
      { Type: '' },
      ['mine 1', 'mine 2', 'pump A', 'pump B', 'valve'],
      5,
    ],
    ['searches the named fields', { search: ['Title'] }, { key: ' PUMP ' }, ['pump A', 'pump B'], 2],
    [
      'searches by its own rule',
      { search: (_c, key) => (d) => String(d.Title).toLowerCase().endsWith(key) },
      { key: 'b' },
      ['pump B'],
      1,
    ],
    ['sorts before paging', { sort: (a, b) => b.Id - a.Id }, { pageSize: 2 }, ['valve', 'pump B'], 5],
    [
      'counts the whole source when asked',
      { search: ['Title'], total: 'all' },
      { key: 'valve' },
      ['valve'],
      5,
    ],
    [
      'reads PageSize first when told',
      { pageSizeField: 'PageSize' },
      { PageSize: 1, pageSize: 3 },
      ['mine 1'],
      5,
    ],
    ['falls back to the other page size field', {}, { PageSize: 1 }, ['mine 1'], 5],
  ])('%s', (_what, o, body, shown, total) => {
    const r = list(owned('note'), o)(call(demo, body)) as Reply;
    expect(titles(r)).toEqual(shown);
    expect(r.data.Total).toBe(total);
  });

  it('maps rows, names its list field and adds a summary over the whole source', () => {
    const r = list(owned('note'), {
      filters: [byField('Type')],
      map: (d) => ({ T: d.Title }),
      listField: 'Items',
      // `summary` receives the source before any filter, so Kinds is 5 while Total, counted after
      // the Type filter, is 1.
      summary: (all) => ({ Kinds: all.length }),
    })(call(demo, { Type: 2 })) as Reply;
    expect(r.data).toEqual({ Items: [{ T: 'pump B' }], Total: 1, Kinds: 5 });
  });

  it('answers a refusal its source throws', () => {
    const r = list(() => {
      throw new Refusal({ zh: '没有', en: 'none' });
    })(call(demo));
    expect(r).toEqual({ code: 201, data: { Value: '没有' } });
  });
});

describe('a save row', () => {
  const form = save('note', {
    fields: {
      Title: text({ required: 'Title is missing', max: 10 }),
      Type: choice([1, 2], 'pick a type'),
      Note: text(),
    },
    // Memo is added only when Note was sent. Otherwise an update without Note would put an
    // undefined Memo in the patch instead of leaving that field out.
    shape: ({ Note, ...v }) => ({ ...v, ...(Note !== undefined ? { Memo: Note } : {}) }),
    // Defaults apply only on create and lose to sent fields, so this Title must never be stored.
    // They can read the patch: "pump" has 4 characters, more than 3, so Long is true.
    defaults: (_c, patch) => ({ State: 'new', Title: 'never shown', Long: String(patch.Title).length > 3 }),
    done: (d) => d.Id,
  });

  it('creates with its defaults under what the form sent, owned by the caller', () => {
    const r = form(call(demo, { Title: 'pump', Type: '2', OwnerId: other })) as Reply;
    expect(s.srv.store.get('note', r.data)).toEqual({
      Id: r.data,
      Title: 'pump',
      Type: 2,
      State: 'new',
      Long: true,
      OwnerId: demo,
    });
  });

  it('updates the caller’s record, keeping what the form leaves out', () => {
    const id = (form(call(demo, { Title: 'pump', Type: 1, Note: 'oil' })) as Reply).data;
    expect(form(call(demo, { Id: id, Title: 'valve', Type: 2 }))).toEqual({ code: 200, data: id });
    expect(s.srv.store.get('note', id)).toMatchObject({ Title: 'valve', Type: 2, Memo: 'oil', State: 'new' });
  });

  // Fields are checked in the order they are declared, so Title answers first even when Type is
  // broken too. An Id of -1 is not above 0, so that row is handled as a create and gets the Title
  // refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first broken rule', { Title: '', Type: 9 }, 'Title is missing'],
    ['a later rule', { Title: 'ok', Type: 9 }, 'pick a type'],
    ['a record of another user before any field', { Id: -1, Title: '' }, 'Title is missing'],
  ])('refuses with %s', (_what, body, text) => {
    expect(form(call(demo, body))).toEqual({ code: 201, data: { Value: text } });
  });

  it('looks up the record before it checks the fields, so a stranger learns nothing of the form', () => {
    // The empty Title would be refused as well; getting the not-found text proves that `find` runs
    // before `checkFields`.
    const r = form(inEnglish(demo, { Id: theirs(), Title: '' }));
    expect(r).toEqual({ code: 201, data: { Value: 'The record does not exist' } });
  });

  it.each([
    ['create', { only: 'create' as const, body: { Id: 1, Title: 'x' }, created: true }],
    ['update', { only: 'update' as const, body: { Title: 'x' }, created: false }],
  ])('keeps to %s only', (_what, { only, body, created }) => {
    const before = s.srv.store.count('note');
    const r = save('note', { only, fields: { Title: text() } })(inEnglish(demo, body)) as Reply;
    expect(s.srv.store.count('note')).toBe(created ? before + 1 : before);
    // With only "create" the sent Id 1 is ignored, so note 1 must keep its title while a new note
    // is added. With only "update" and no Id, nothing is found and the refusal comes before any
    // insert.
    if (!created) expect(r).toEqual({ code: 201, data: { Value: 'The record does not exist' } });
    else expect(s.srv.store.get('note', 1)).toMatchObject({ Title: 'mine 1' });
  });
});

describe('rights by name', () => {
  const mineGenset = () => s.srv.store.list('genset', (g) => g.OwnerId === demo)[0]!;
  // The first genset of `other` gets the grant and the second, used in the table below, stays
  // ungranted, so `other` must own at least two.
  const granted = () => s.srv.store.list('genset', (g) => g.OwnerId === other)[0]!;

  it.each<[string, () => number, GensetRight | undefined, string | null]>([
    ['the owner holds every right', () => mineGenset().Id, 'Delete', null],
    ['a grant without the right', () => granted().Id, 'Delete', 'no delete'],
    ['a grant with the right', () => granted().Id, 'Lock', null],
    [
      'a genset never granted',
      () => s.srv.store.list('genset', (g) => g.OwnerId === other)[1]!.Id,
      undefined,
      '无权操作该机组',
    ],
    ['no genset of that id', () => 9999, undefined, '无权操作该机组'],
  ])('%s', (_what, id, right, refused) => {
    // The grant holds Lock alone. Asking for Delete on that genset passes the visibility check and
    // then fails on the right, which gives the row's own text instead of the general one.
    s.srv.rights.grant(demo, granted().Id, { Lock: true });
    const r = record(
      gensetBy('Id', right, { zh: 'no delete', en: 'cannot delete' }),
      (g) => g.Id,
    )(call(demo, { Id: id() }));
    expect(r).toEqual(refused ? { code: 201, data: { Value: refused } } : { code: 200, data: id() });
  });

  it('a row that names a user permission refuses a caller without it', async () => {
    const row = post('/x', () => ok('done'), { permission: 'MaintenanceManagement' });
    expect(row.handle(call(demo))).toEqual({ code: 200, data: 'done' });
    // The permission check runs outside the handler's own catch, so the refusal is thrown here and
    // not returned as a 201 reply.
    expect(() => row.handle(call(other))).toThrow(Refusal);
  });
});

describe('delete and seed', () => {
  it('drops a record its own way and says so in the caller’s language', () => {
    const mine = s.srv.store.list('note', (d) => d.OwnerId === demo)[0]!.Id;
    const drop = remove('note', ownRecord('note'), {
      // A custom `drop` replaces the store's removal, so the record must still be readable
      // afterwards, now marked Gone.
      drop: (d, c) => c.srv.store.update('note', d.Id, { Gone: true }),
      done: { zh: '已删除', en: 'Deleted' },
    });
    expect(drop(call(demo, { Id: mine }))).toEqual({ code: 200, data: '已删除' });
    expect(s.srv.store.get('note', mine)).toMatchObject({ Gone: true });
  });

  it('seeds a kind once, and never over records already there', () => {
    seedOnce(s.srv, 'part', [{ Name: 'filter' }, { Name: 'belt' }], demo);
    seedOnce(s.srv, 'part', [{ Name: 'again' }], demo);
    expect(s.srv.store.list('part').map((d) => [d.Name, d.OwnerId])).toEqual([
      ['filter', demo],
      ['belt', demo],
    ]);
    // Three notes already exist from the setup, so the count check returns early and "extra" is
    // not inserted.
    seedOnce(s.srv, 'note', [{ Title: 'extra' }]);
    expect(s.srv.store.count('note')).toBe(3);
  });
});

describe('refusals over the wire', () => {
  it.each([
    ['en-US', 'Unit name cannot be empty'],
    ['zh-CN', '机组名称不能为空'],
  ])('come in the language the request asks: %s', async (lang, text) => {
    // A token is fetched first so that the request reaches the handler, where the empty DeviceName
    // is what gets refused.
    const token = await s.login();
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorCreate',
      payload: 'DeviceName=',
      headers: {
        authorization: `Bearer ${token}`,
        'accept-language': lang,
        'content-type': 'application/x-www-form-urlencoded',
      },
    });
    expect(r.json()).toEqual({ code: 201, data: { Value: text } });
  });
});
