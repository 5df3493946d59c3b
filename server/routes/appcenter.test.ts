import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';

const s = standInPerFile();

/**
 * The bounds lie well outside ±90 and ±180, so by default the box leaves no genset out.
 */
const WHOLE_EARTH = { maxLat: 300.754408, maxLng: 300.26711, minLat: -300.016336, minLng: -300.367516 };
const search = (fields: Record<string, string | number> = {}) =>
  s.post(
    '/api/WeChat/DistributionSearch',
    { ...WHOLE_EARTH, key: '', GeneratorOnlineStatus: -1, ...fields },
    s.token,
  );

describe('DistributionSearch', () => {
  // -1 keeps all states and -2 all but state 0, while 0 to 4 must match exactly.
  it.each([
    [-1, () => true],
    [-2, (st: number) => st !== 0],
    [0, (st: number) => st === 0],
    [1, (st: number) => st === 1],
    [2, (st: number) => st === 2],
    [3, (st: number) => st === 3],
    [4, (st: number) => st === 4],
  ])('status %i gives the visible gensets of that filter', async (status, keep) => {
    const visible = s.srv.rights.visible(1);
    const r = await search({ GeneratorOnlineStatus: status });
    expect(r.body.code).toBe(200);
    const ids = (r.body.data.list as { Id: number }[]).map((g) => g.Id);
    // Order counts here: the reply must list the gensets in the order the rights give them.
    expect(ids).toEqual(visible.filter((g) => keep(Number(g.RunStatu))).map((g) => g.Id));
    // Two empty lists would also be equal, so this makes sure the seed has a genset for each
    // filter.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('hands the latitude out under Lng and the longitude under Lat, with the state and serials', async () => {
    const g = s.srv.store.get('genset', 1)!;
    const r = await search({ key: String(g.CollectSerial) });
    expect(r.body.data.list).toEqual([
      {
        Id: 1,
        Name: g.Name,
        State: g.RunStatu,
        CollectSerial: g.CollectSerial,
        CollectChannel: g.CollectChannel,
        GeneratorSerial: g.CollectSerial,
        Lng: g.Lat,
        Lat: g.Lng,
      },
    ]);
  });

  it('searches name and serial without regard to case, over the caller’s own and granted gensets only', async () => {
    const names = async (key: string) =>
      ((await search({ key })).body.data.list as { Name: string }[]).map((g) => g.Name);
    // `every` is true for an empty list, so the upper-case search below also proves that something
    // is found.
    expect((await names('fuzhou')).every((n) => n.startsWith('Fuzhou'))).toBe(true);
    expect((await names('FUZHOU')).length).toBeGreaterThan(0);
    // Must run before the grant, to show that it is the grant that makes the genset appear.
    expect(await names('Private')).toEqual([]);
    const otherId = s.srv.users.byIdentity(OTHER.identity)!.id;
    const theirs = s.srv.store.list('genset', (d) => d.OwnerId === otherId)[0]!;
    s.srv.rights.grant(1, theirs.Id, { Monitor: true });
    expect(await names('Private')).toEqual([theirs.Name]);
    expect(await names('no such genset')).toEqual([]);
  });

  it('keeps to the bounds it is given', async () => {
    // a box around Dubai alone
    const r = await search({ minLat: 24, maxLat: 26.5, minLng: 54, maxLng: 57 });
    const list = r.body.data.list as { Name: string; Lng: number; Lat: number }[];
    expect(list.length).toBeGreaterThan(0);
    for (const g of list) {
      expect(g.Name).toMatch(/^Dubai/);
      // `Lng` carries the latitude, so it is held against `minLat`, 24, and not against `minLng`,
      // 54.
      expect(g.Lng).toBeGreaterThanOrEqual(24);
    }
  });

  it.each([
    ['a bound that is no number', { maxLat: 'north' }],
    ['a missing bound', { minLng: '' }],
    ['a status that is no state', { GeneratorOnlineStatus: 7 }],
    ['a status that is no number', { GeneratorOnlineStatus: 'all' }],
  ])('refuses %s with code 201', async (_l, fields) => {
    const r = await search(fields);
    // A refused search still answers HTTP 200; the refusal is the 201 in the body.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(201);
  });

  it.each([
    ['zh-CN', 'maxLat 不是数字'],
    ['en-US', 'maxLat is not a number'],
  ])('says why in the caller’s language (%s)', async (lang, text) => {
    // Injected directly because the case has to set its own accept-language header.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/DistributionSearch',
      payload: new URLSearchParams({ ...WHOLE_EARTH, maxLat: 'north' } as never).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${s.token}`,
        'accept-language': lang,
      },
    });
    expect(JSON.parse(r.body)).toEqual({ code: 201, data: { Value: text } });
  });

  it('needs a login', async () => {
    const r = await s.post('/api/WeChat/DistributionSearch', WHOLE_EARTH);
    // A missing login shows in the HTTP status itself, unlike bad fields.
    expect(r.status).toBe(401);
  });
});
