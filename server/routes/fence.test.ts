/*
 * Checks a genset's fence from end to end: saveFence posts a radius and a switch, and the abstract
 * call reads them back. One server and two logins, made in beforeAll, serve the whole file, so a
 * fence saved by one test is still there in the next. The seed test therefore stands first, before
 * demoGensets()[0] is overwritten, and the later tests take the gensets at index 0, 1 and 2 so as
 * not to disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { DEMO, OTHER } from '../seed';
import { FENCE_SEEDED, FENCED } from '../domain/fence';

let s: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  s = await testServer({}, { lang: 'en-US' });
  demo = await s.login();
  other = await s.login(OTHER.identity, OTHER.password);
});
afterAll(async () => {
  // s stays undefined when testServer throws in beforeAll; the ?. keeps this hook from adding a
  // second error.
  await s?.app.close();
});

const idOf = (identity: string) => s.srv.users.byIdentity(identity)!.id;
const demoGensets = () => s.srv.store.list('genset', (g) => g.OwnerId === idOf(DEMO.identity));
/**
 * The default token is read at call time, after beforeAll has set demo, so callers pass a token
 * just to act as the other user.
 */
const abstract = async (Id: number, token = demo) =>
  (await s.post('/api/WeChat/GeneratorAbstract', { Id }, token)).body.data;
const saveFence = (fields: Record<string, string | number>, token = demo) =>
  s.post('/api/WeChat/GeneratorAddFenceNew', fields, token);

describe('geofence', () => {
  it('seeds a few fenced demo gensets, the rest unfenced, and one genset without a position', async () => {
    const fenced = demoGensets().filter(FENCED);
    expect(fenced.length).toBeGreaterThanOrEqual(3);
    expect(await abstract(fenced[0]!.Id)).toMatchObject({ railDistance: FENCE_SEEDED, IsRailPush: true });
    const plain = demoGensets().find((g) => !FENCED(g))!;
    expect(await abstract(plain.Id)).toMatchObject({ railDistance: 0, IsRailPush: false });
    const theirs = s.srv.store.list('genset', (g) => g.OwnerId === idOf(OTHER.identity));
    expect(await abstract(theirs[1]!.Id, other)).toMatchObject({ Lat: null, Lng: null });
  });

  it('stores what the owner saves, so the abstract reads it back', async () => {
    const g = demoGensets()[0]!;
    // 0 and 10000 are the two ends of the accepted radius. Values go out as form text, so 'false'
    // must be stored as the boolean false and not as a non-empty, truthy string.
    for (const [railDistance, IsRailPush, stored] of [
      ['0', 'true', true],
      ['10000', 'false', false],
      ['750', 'true', true],
    ] as const) {
      const r = await saveFence({ Id: g.Id, railDistance, IsRailPush });
      expect(r.body.code, JSON.stringify(r.body)).toBe(200);
      expect(await abstract(g.Id)).toMatchObject({ railDistance: Number(railDistance), IsRailPush: stored });
    }
  });

  it.each([
    ['a radius above 10000', { railDistance: '10001', IsRailPush: 'true' }, 'whole number'],
    ['a negative radius', { railDistance: '-1', IsRailPush: 'true' }, 'whole number'],
    ['a radius with a fraction', { railDistance: '12.5', IsRailPush: 'true' }, 'whole number'],
    ['no radius', { IsRailPush: 'true' }, 'whole number'],
    ['a switch of 1', { railDistance: '100', IsRailPush: '1' }, 'IsRailPush'],
    ['no switch', { railDistance: '100' }, 'IsRailPush'],
  ])('refuses %s with 201 and keeps the stored fence', async (_what, fields, says) => {
    const g = demoGensets()[1]!;
    const before = await abstract(g.Id);
    const r = await saveFence({ Id: g.Id, ...fields });
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toContain(says);
    const after = await abstract(g.Id);
    expect([after.railDistance, after.IsRailPush]).toEqual([before.railDistance, before.IsRailPush]);
  });

  it('refuses anyone but the owner, also a user granted every right, and one who cannot see it', async () => {
    const g = demoGensets()[2]!;
    s.srv.rights.grant(idOf(OTHER.identity), g.Id, { Monitor: true, RemoteConfiguration: true });
    const granted = await saveFence({ Id: g.Id, railDistance: '5', IsRailPush: 'true' }, other);
    expect(granted.body).toEqual({ code: 201, data: { Value: "Only the genset's owner can set its fence" } });
    // Without the grant the genset is hidden from this user, so the next save tests the refusal of
    // a stranger rather than of a grantee.
    s.srv.rights.revoke(idOf(OTHER.identity), g.Id);
    const stranger = await saveFence({ Id: g.Id, railDistance: '5', IsRailPush: 'true' }, other);
    expect(stranger.body.code).toBe(201);
    expect(await abstract(g.Id)).toMatchObject({ railDistance: g.railDistance, IsRailPush: g.IsRailPush });
  });
});
