import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Call } from './context';
import { pagedList, recordById, removeById, saveRecord } from './generic';
import { testServer, type TestServer } from './testing';
import { DEMO, OTHER } from './seed';

let s: TestServer;
let demo: number;
let other: number;

beforeEach(async () => {
  s = await testServer();
  demo = s.srv.users.byIdentity(DEMO.identity)!.id;
  other = s.srv.users.byIdentity(OTHER.identity)!.id;
  for (const [owner, Title] of [
    [demo, 'mine 1'],
    [demo, 'mine 2'],
    [other, 'theirs'],
  ] as const)
    s.srv.store.insert('note', { Title, OwnerId: owner }, owner);
});
afterEach(async () => {
  await s.app.close();
});

/** A call as the route runner builds it, for the given caller. */
function call(userId: number, body: Record<string, unknown> = {}, params: Record<string, string> = {}): Call {
  return { body, params, user: s.srv.users.byId(userId)!, srv: s.srv } as Call;
}

const theirs = () => s.srv.store.list('note', (d) => d.OwnerId === other)[0]!.Id;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { code: number; data: any };

describe('generic handlers keep to the caller', () => {
  it('lists only the caller’s records, paged, with the total', () => {
    const r = pagedList('note', { search: ['Title'] })(call(demo, { PageIndex: 1, pageSize: 1 }));
    expect(r).toEqual({
      code: 200,
      data: { List: [expect.objectContaining({ Title: 'mine 1' })], Total: 2 },
    });
    const found = pagedList('note', { search: ['Title'] })(call(demo, { key: 'THEIRS' })) as Reply;
    expect(found.data.Total).toBe(0);
  });

  it.each([
    ['read', () => recordById('note')(call(demo, { Id: theirs() }))],
    ['read by path', () => recordById('note')(call(demo, {}, { id: String(theirs()) }))],
    ['update', () => saveRecord('note', ['Title'])(call(demo, { Id: theirs(), Title: 'taken' }))],
    ['delete', () => removeById('note')(call(demo, { Id: theirs() }))],
  ])('refuses to %s another user’s record', (_what, run) => {
    expect(run()).toEqual({ code: 201, data: { Value: 'The record does not exist' } });
    expect(s.srv.store.get('note', theirs())).toMatchObject({ Title: 'theirs', OwnerId: other });
  });

  it('creates a record owned by the caller whatever owner or id the body names', () => {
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
    ['a text id', () => recordById('note')(call(demo, { Id: 'abc' })), 'Id is missing or not a number'],
    ['no id', () => removeById('note')(call(demo, {})), 'Id is missing or not a number'],
    [
      'an object for a value',
      () => saveRecord('note', ['Title'])(call(demo, { Title: { $ne: 1 } })),
      'Title must be a text or a number',
    ],
    [
      'a list for a value',
      () => saveRecord('note', ['Title'])(call(demo, { Title: ['a', 'b'] })),
      'Title must be a text or a number',
    ],
  ])('%s', (_what, run, text) => {
    expect(run()).toEqual({ code: 201, data: { Value: text } });
  });

  it('pages a list whatever the page fields hold', () => {
    for (const body of [{ PageIndex: 'abc' }, { pageSize: -5 }, { PageIndex: { a: 1 }, pageSize: [2] }])
      expect((pagedList('note')(call(demo, body)) as Reply).code).toBe(200);
  });
});
