/*
 * Takes a collector through a remote upgrade over HTTP: asking its version, listing the versions
 * on offer, starting, and following progress. One server and two logged-in users serve the whole
 * file, so changes carry over from case to case; the cases that get an upgrade running therefore
 * use gensets of their own, 2 and 3. Queries answer with `StatusCode` and `Data`, a start with a
 * bare `success` and a `message` when refused, but a genset the caller may not see gives 403 for
 * both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { DEMO, OTHER } from '../seed';
import { firmwareOf, UNREPORTED_GENSET_ID } from '../domain/upgrade';
import type { Doc } from '../store';

let s: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  s = await testServer({}, { lang: 'en-US' });
  demo = await s.login();
  other = await s.login(OTHER.identity, OTHER.password);
});
afterAll(async () => {
  // The `?.` keeps a failed `beforeAll` from causing a second error here.
  await s?.app.close();
});

const idOf = (identity: string) => s.srv.users.byIdentity(identity)!.id;
const genset = (id: number) => s.srv.store.get('genset', id)!;
/**
 * The serial becomes part of the path, so characters such as a slash must be encoded.
 */
const serialOf = (g: Doc) => encodeURIComponent(String(g.CollectSerial));

/**
 * The default token is read at each call, after `beforeAll` has filled `demo`.
 */
async function call(method: 'GET' | 'POST', url: string, token = demo) {
  const r = await s.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'en-US' },
  });
  return JSON.parse(r.body);
}
const version = (g: Doc, t = demo) => call('GET', `/api/Generator/QueryVersion/${serialOf(g)}`, t);
const options = (g: Doc, t = demo) => call('GET', `/api/Generator/GetVersionOption/${serialOf(g)}`, t);
const start = (g: Doc, v: string, t = demo) =>
  call('POST', `/api/Generator/Upgrade/${serialOf(g)}/${encodeURIComponent(v)}`, t);
const progress = (g: Doc, t = demo) => call('POST', `/api/Generator/speed/${serialOf(g)}`, t);

describe('remote upgrade', () => {
  it('gives the version and the options of the line, the running version among them', async () => {
    const g = genset(1);
    const v = await version(g);
    expect(v.StatusCode).toBe(200);
    expect(v.Data.success).toBe(1);
    const o = await options(g);
    expect(o.StatusCode).toBe(200);
    expect(o.Data.map((e: { Key: string }) => e.Key)).toEqual(firmwareOf(g).map((f) => f.version));
    expect(o.Data.map((e: { Key: string }) => e.Key)).toContain(v.Data.data);
    expect(o.Data[0].Value).toMatch(/^V\d+\.\d+\.\d+ \(released \d{4}-\d\d-\d\d\)$/);
  });

  it('answers success 0 for the collector that never reported its version', async () => {
    expect((await version(genset(UNREPORTED_GENSET_ID))).Data).toEqual({ success: 0, data: null });
  });

  it('answers 403 with Errors for a serial of a genset the caller may not see, on every call', async () => {
    const theirs = s.srv.store.list('genset', (d) => d.OwnerId === idOf(OTHER.identity))[0]!;
    for (const r of [
      await version(theirs),
      await options(theirs),
      await start(theirs, 'V3.2.1'),
      await progress(theirs),
    ]) {
      expect(r.StatusCode).toBe(403);
      expect(r.Errors).toEqual(['No genset of yours has this collector']);
    }
  });

  it('runs an upgrade: 11 % per ask up to 99 %, then the collector runs the target', async () => {
    const g = genset(2);
    const line = firmwareOf(g);
    const target = line[line.length - 1]!.version;
    expect((await start(g, target)).success).toBe(1);
    // a second start while it runs is refused
    const again = await start(g, target);
    expect(again).toEqual({ success: 0, message: 'The collector is being upgraded already' });
    const seen: string[] = [];
    // Progress moves with each ask: nine asks of 11 % reach 99 %, and the ninth also finishes the
    // upgrade, so the version read next is already the target.
    for (let k = 1; k <= 9; k++) seen.push((await progress(g)).Data.result);
    expect(seen).toEqual(['11%', '22%', '33%', '44%', '55%', '66%', '77%', '88%', '99%']);
    expect((await version(g)).Data).toEqual({ success: 1, data: target });
    // over: another may start
    expect((await start(g, line[0]!.version)).success).toBe(1);
  });

  it('refuses a version not on offer, and a user with neither ownership nor RemoteConfiguration', async () => {
    const g = genset(3);
    expect(await start(g, 'V9.9.9')).toEqual({
      success: 0,
      message: 'This version is not on offer for the collector',
    });
    const target = firmwareOf(g)[0]!.version;
    // Monitor alone lets the other user see the genset, so the refusal is about a missing right
    // and no longer the 403 for an unseen one. Adding RemoteConfiguration to the grant makes the
    // same request pass.
    s.srv.rights.grant(idOf(OTHER.identity), g.Id, { Monitor: true });
    expect(await start(g, target, other)).toEqual({
      success: 0,
      message: 'No permission to upgrade this collector',
    });
    s.srv.rights.grant(idOf(OTHER.identity), g.Id, { Monitor: true, RemoteConfiguration: true });
    expect((await start(g, target, other)).success).toBe(1);
    // Confirms that genset 3 belongs to the demo user, so the other user's start was allowed by
    // the grant and not by ownership.
    expect(idOf(DEMO.identity)).toBe(g.OwnerId);
  });
});
