/*
 * Drives the settings Read and Write routes and the device restart through a running test server,
 * as two users: `demo`, who can configure the gensets picked here, and `other`, who starts without
 * access to the one under test. Server, store and logins are made once and shared by both suites,
 * so a record that one test writes stays written for the next. The tests therefore read the record
 * first and compare later answers with that reading, or pick a genset no other test has written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';
import { OTHER } from './seed';
import type { Doc } from './store';

const BASE = '/api/RemoteConfiguration44x0/';

let s: TestServer;
let demo: string;
let other: string;

/**
 * The "TQ44" prefix is the same test `familyOf` uses to tell a 44x0 controller from a module, so
 * these gensets pass the family check. If none matches, the result is undefined and the test fails
 * at its first property read.
 */
const tq44 = (pred: (g: Doc) => boolean = () => true) =>
  s.srv.store.list('genset', (g) => String(g.CollectSerial).startsWith('TQ44') && pred(g))[0]!;

const read = (g: Doc, token: string, name = 'MQTTParameterRead') =>
  s.post(BASE + name, { deviceId: String(g.CollectSerial) }, token);

beforeAll(async () => {
  s = await testServer();
  demo = await s.login();
  other = await s.login(OTHER.identity, OTHER.password);
});
afterAll(() => s.app.close());

describe('device settings', () => {
  it('reads the same seeded record every time', async () => {
    const g = tq44((d) => Number(d.RunStatu) !== 0);
    const a = await read(g, demo);
    // The first read may have to seed and insert the record; this one must find the stored copy,
    // so equal answers show that seeding does not happen twice with different values.
    const b = await read(g, demo);
    expect(a.body.success).toBe(1);
    expect(a.body.data).toMatchObject({ HostName: expect.any(String), Port: expect.any(Number) });
    expect(b.body).toEqual(a.body);
  });

  it('stores what a write sends over the record, in the types the device holds', async () => {
    const g = tq44((d) => Number(d.RunStatu) !== 0);
    const before = (await read(g, demo)).body.data;
    // All values go out as strings, and the type already held decides what is stored. Port '8884'
    // becomes the number 8884, while HostName '1883' stays text although it looks like a number.
    const w = await s.post(
      `${BASE}MQTTParameterWrite`,
      { deviceId: String(g.CollectSerial), Port: '8884', HostName: '1883', MQTTConfig: '1' },
      demo,
    );
    expect(w.body).toMatchObject({ success: 1 });
    expect((await read(g, demo)).body.data).toEqual({
      ...before,
      Port: 8884,
      HostName: '1883',
      MQTTConfig: 1,
    });
  });

  it('keeps only the fields the record holds: a made-up field goes, a seeded unknown one is written', async () => {
    // An even Id makes `isOdd` true, and the seed of such a genset carries CounterResetCount, the
    // field this test needs.
    const g = tq44((d) => Number(d.RunStatu) !== 0 && d.Id % 2 === 0);
    const name = 'ModuleParameterRead';
    const before = (await read(g, demo, name)).body.data;
    expect(before).toHaveProperty('CounterResetCount', 2);
    // The 400 characters are below the 500 limit, so the field goes because the record lacks it
    // and not because of its length. `constructor` is a name every plain object inherits; the
    // handler looks fields up in a Set of register names, so inheritance does not let it in.
    const made = { Injected: 'x'.repeat(400), __proto__x: '1', constructor: 'y' };
    const w = await s.post(
      `${BASE}ModuleParameterWrite`,
      { deviceId: String(g.CollectSerial), CounterResetCount: '3', ...made },
      demo,
    );
    expect(w.body).toMatchObject({ success: 1 });
    const after = (await read(g, demo, name)).body.data;
    expect(after).toEqual({ ...before, CounterResetCount: 3 });
    expect(Object.keys(after)).not.toContain('Injected');
  });

  // An empty Port needs its own case because Number('') is 0: without the blank check in `typed`
  // it would be stored as port 0. The 501 characters are one more than the longest text accepted.
  it.each([
    ['a number field given text', { Port: 'eighty' }, 'Port 须为数字'],
    ['a number field given nothing', { Port: '' }, 'Port 须为数字'],
    ['a text too long', { HostName: 'h'.repeat(501) }, 'HostName 过长'],
  ])('refuses %s and stores nothing', async (_, fields, message) => {
    const g = tq44((d) => Number(d.RunStatu) !== 0);
    const before = (await read(g, demo)).body.data;
    // UserName is sent ahead of the faulty field, so it is handled before the refusal. The record
    // must still come back unchanged, which holds because `writeHandler` collects values in a copy
    // and stores it only after the whole loop has passed.
    const w = await s.post(
      `${BASE}MQTTParameterWrite`,
      { deviceId: String(g.CollectSerial), UserName: 'changed', ...fields },
      demo,
    );
    expect(w.body).toEqual({ success: 0, data: null, message });
    expect((await read(g, demo)).body.data).toEqual(before);
  });

  // The gensets are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `s`.
  it.each([
    ['an offline device', () => tq44((d) => Number(d.RunStatu) === 0), '设备离线', 'The device is offline'],
    [
      'a module asked for a controller record',
      () => s.srv.store.list('genset', (d) => d.CollectModel === 'RVM760' && Number(d.RunStatu) !== 0)[0]!,
      '该设备不支持此配置',
      'The device does not support this setting',
    ],
  ])('answers success 0 for %s, in the caller language', async (_, genset, zhText, enText) => {
    const g = genset();
    for (const [lang, text] of [
      ['zh-CN', zhText],
      ['en-US', enText],
    ] as const) {
      // Built by hand so that each request can carry its own accept-language header, which picks
      // the refusal text.
      const r = await s.app.inject({
        method: 'POST',
        url: `${BASE}MQTTParameterRead`,
        payload: `deviceId=${encodeURIComponent(String(g.CollectSerial))}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${demo}`,
          'accept-language': lang,
        },
      });
      expect(JSON.parse(r.body)).toEqual({ success: 0, data: null, message: text });
    }
  });

  it('needs the configuration right on that genset for Read, Write and the restart', async () => {
    const g = tq44((d) => Number(d.RunStatu) !== 0);
    const otherId = s.srv.users.byIdentity(OTHER.identity)!.id;
    const reset = (token: string) =>
      s.app.inject({
        method: 'GET',
        url: `/api/Generator/DeviceReset?Id=${g.Id}`,
        headers: { authorization: `Bearer ${token}` },
      });
    const write = (token: string) =>
      s.post(`${BASE}MQTTParameterWrite`, { deviceId: String(g.CollectSerial), Port: 1 }, token);

    // not granted at all: the genset is not theirs to see
    expect((await read(g, other)).body).toMatchObject({ success: 0, message: '设备不存在' });
    // granted, but without the configuration right
    s.srv.rights.grant(otherId, g.Id, { Monitor: true, Start: true });
    // The refusal differs from the one above because `deviceOf` looks among the visible gensets
    // first and checks the configuration right second: any grant gets past the first step, only
    // RemoteConfiguration past the second.
    expect((await read(g, other)).body).toMatchObject({ success: 0, message: '没有远程配置该机组的权限' });
    expect((await write(other)).body.success).toBe(0);
    // The restart answers a bare number without a reason, so 0 is all a refused caller learns.
    expect(JSON.parse((await reset(other)).body)).toBe(0);
    // with it
    s.srv.rights.grant(otherId, g.Id, { RemoteConfiguration: true });
    expect((await read(g, other)).body.success).toBe(1);
    expect((await write(other)).body.success).toBe(1);
    expect(JSON.parse((await reset(other)).body)).toBe(1);
    // Withdraws the grant so that the shared server no longer shows this genset to the second
    // user.
    s.srv.rights.revoke(otherId, g.Id);
  });

  it('restarts only an online device, and not without a login', async () => {
    const on = tq44((d) => Number(d.RunStatu) !== 0);
    const off = tq44((d) => Number(d.RunStatu) === 0);
    const reset = (id: unknown, token?: string) =>
      s.app.inject({
        method: 'GET',
        url: `/api/Generator/DeviceReset?Id=${encodeURIComponent(String(id))}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    expect((await reset(on.Id, demo)).body).toBe('1');
    expect((await reset(off.Id, demo)).body).toBe('0');
    // 'x' turns into NaN, so the handler answers 0 without looking up a genset.
    expect((await reset('x', demo)).body).toBe('0');
    expect((await reset(on.Id)).statusCode).toBe(401);
  });
});

describe('770 device port', () => {
  const P = '/api/RemoteConfiguration760/';
  // `odd` follows `isOdd`, where true means an even Id. The two values therefore pick different
  // gensets of one model, with different seeds.
  const module = (model: string, odd: boolean) =>
    s.srv.store.list(
      'genset',
      (d) => d.CollectModel === model && Number(d.RunStatu) !== 0 && (d.Id % 2 === 0) === odd,
    )[0]!;

  it('reads the port record with the selected port beside it; a write names the next one', async () => {
    const g = module('RVM770', false);
    const deviceId = String(g.CollectSerial);
    const first = await s.post(`${P}DevicePortRead770`, { deviceId }, demo);
    expect(first.body).toMatchObject({ success: 1, selectType: 12 });
    expect(first.body.data).toEqual((await s.post(`${P}DevicePortRead`, { deviceId }, demo)).body.data);
    // One form carries both kinds of field: DTUCfg_USB_TYPE is merged into the record as the
    // number 124, while selectTypeV is kept apart and comes back as `selectType` beside `data`.
    const w = await s.post(
      `${P}DevicePortWrite`,
      { deviceId, selectTypeV: '11', DTUCfg_USB_TYPE: '124' },
      demo,
    );
    expect(w.body).toMatchObject({ success: 1 });
    const next = await s.post(`${P}DevicePortRead770`, { deviceId }, demo);
    expect(next.body).toMatchObject({ selectType: 11, data: { ...first.body.data, DTUCfg_USB_TYPE: 124 } });
    expect(next.body.data).not.toHaveProperty('selectTypeV');
  });

  it('refuses a port that is no number and stores nothing; a 760 module keeps no selected port', async () => {
    // Takes the other RVM770 genset, since the test above has already moved the selected port of
    // its own to 11; here the seeded 14 is still in place.
    const g = module('RVM770', true);
    const deviceId = String(g.CollectSerial);
    const before = (await s.post(`${P}DevicePortRead770`, { deviceId }, demo)).body;
    expect(before.selectType).toBe(14);
    // DTUCfg_CAN_ID travels with the bad port to show that the refusal covers the whole form: the
    // handler asks `keep` about the port before it stores the record.
    const w = await s.post(`${P}DevicePortWrite`, { deviceId, selectTypeV: 'x', DTUCfg_CAN_ID: '9' }, demo);
    expect(w.body).toMatchObject({ success: 0 });
    expect((await s.post(`${P}DevicePortRead770`, { deviceId }, demo)).body).toEqual(before);

    const m = module('RVM760', false);
    const id760 = String(m.CollectSerial);
    await s.post(`${P}DevicePortWrite`, { deviceId: id760, selectTypeV: '3' }, demo);
    const r = await s.post(`${P}DevicePortRead`, { deviceId: id760 }, demo);
    expect(r.body.data).not.toHaveProperty('selectTypeV');
  });
});
