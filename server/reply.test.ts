/*
 * Tests the helpers that read request fields, then sends values of the wrong kind to the server's
 * routes. The helpers are called directly, while the routes are taken from AREAS, so one added
 * there is swept without a change here. A single server is started before the first case and
 * shared by all of them, so what one route stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS } from './routes';
import { testServer, type TestServer } from './testing';
import { DEMO } from './seed';
import { Refusal, needInt, needText, optText, page, toInt } from './reply';

describe('field helpers', () => {
  // Blank text has to give the fallback, though Number('') is 0, and so does ['7'], though
  // Number(['7']) is 7: toInt converts only numbers and non-blank strings.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    [7.9, 7],
    ['', NaN],
    ['abc', NaN],
    [null, NaN],
    [{}, NaN],
    [['7'], NaN],
  ])('toInt(%j) is %s', (v, n) => {
    // toBe treats NaN as equal to NaN, which === would not.
    expect(toInt(v, NaN)).toBe(n);
  });

  it.each<[string, () => unknown, string]>([
    ['needInt of a text', () => needInt({ Id: 'x' }, 'Id'), 'Id is missing or not a number'],
    ['needText of nothing', () => needText({}, 'Name'), 'Name is missing'],
    ['needText of blanks', () => needText({ Name: '  ' }, 'Name'), 'Name is missing'],
    ['needText of an object', () => needText({ Name: { a: 1 } }, 'Name'), 'Name is missing'],
    ['needText too long', () => needText({ Name: 'x'.repeat(201) }, 'Name'), 'Name is too long'],
    ['optText too long', () => optText({ Note: 'x'.repeat(501) }, 'Note'), 'Note is too long'],
  ])('%s is refused', (_what, run, text) => {
    expect(run).toThrow(Refusal);
    // A Refusal carries its English text as the error message, so that is what is matched here.
    expect(run).toThrow(text);
  });

  it('pages from 1 with at most the largest page size', () => {
    const all = Array.from({ length: 250 }, (_, i) => i);
    expect(page(all, 2, 15)).toEqual(all.slice(15, 30));
    // Index and size are both raised to 1, which leaves the first item alone.
    expect(page(all, 0, 0)).toEqual([0]);
    expect(page(all, 1, 1000)).toHaveLength(100);
    // Neither value is a number, so the defaults apply: page 1 with 15 items.
    expect(page(all, 'x', 'y')).toEqual(all.slice(0, 15));
  });
});

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ settings: { uploadDir: '/tmp/stand-in-reply-test' } });
});
afterAll(async () => {
  await s.app.close();
});

// values of the wrong kind for every field a route might read
const JUNK: unknown[] = [{ a: 1 }, [1, 2], null, true, -1, 1e30, 'x'.repeat(5000), "1' OR '1'='1"];
const FIELDS = ['Id', 'id', 'GenId', 'generatorId', 'DeviceId', 'PageIndex', 'pageSize', 'key', 'state'];
const MORE = ['Name', 'identity', 'password', 'code', 'Lang', 'value', 'Type', 'Phone', 'Email', 'url'];
// routes that end the caller's session are swept by their own tests
const ENDS_SESSION = /Logout|Cancel|SignOut/i;

// the password rows check each junk password against a real hash: slow on a busy machine
describe('bad input gets a reply, never a server error or a stack trace', { timeout: 90_000 }, () => {
  const routes = AREAS.flatMap((a) => a.routes).filter((r) => !ENDS_SESSION.test(r.path));

  it.each(routes.map((r) => [r.method, r.path] as const))('%s %s', async (method, path) => {
    const userId = s.srv.users.byIdentity(DEMO.identity)!.id;
    // Issued directly for the user, so no login and no password hash is needed for each route.
    const headers = { authorization: `Bearer ${s.srv.auth.issue(userId).access}` };
    for (const v of JUNK) {
      // Every field holds the same junk value, so a route meets it whichever field it reads first.
      const body = Object.fromEntries([...FIELDS, ...MORE].map((f) => [f, v]));
      // Path parameters get the junk too, cut to 40 characters and encoded: { a: 1 } becomes
      // %5Bobject%20Object%5D. The 'x' keeps the segment from vanishing should a value turn into
      // empty text.
      const url = path.replace(/:\w+/g, encodeURIComponent(String(v).slice(0, 40)) || 'x');
      // Only the JSON body keeps the type of a value. In a query or a form, null arrives as the
      // text "null" and [1, 2] as "1,2", so both forms are sent, and a JSON body that breaks off
      // as a third.
      const sends =
        method === 'GET'
          ? [{ url: `${url}?${new URLSearchParams(body as Record<string, string>)}` }]
          : [
              { url, payload: JSON.stringify(body), ct: 'application/json' },
              { url, payload: new URLSearchParams(body as Record<string, string>).toString() },
              { url, payload: '{"broken', ct: 'application/json' },
            ];
      for (const o of sends) {
        const r = await s.app.inject({
          method,
          url: o.url,
          payload: 'payload' in o ? o.payload : undefined,
          headers: {
            ...headers,
            ...('payload' in o ? { 'content-type': o.ct ?? 'application/x-www-form-urlencoded' } : {}),
          },
        });
        // The second argument names the junk value and the start of the reply when the check
        // fails, as one case covers many requests.
        expect(r.statusCode, `${JSON.stringify(v).slice(0, 30)} ${r.body.slice(0, 200)}`).toBeLessThan(500);
        expect(r.body).not.toMatch(/node_modules|\.ts:\d+|\n\s+at /);
      }
    }
  });

  it('refuses a body over the size limit with code 201', async () => {
    const userId = s.srv.users.byIdentity(DEMO.identity)!.id;
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorList',
      payload: `key=${'a'.repeat(2 * 1024 * 1024)}`,
      headers: {
        authorization: `Bearer ${s.srv.auth.issue(userId).access}`,
        'content-type': 'application/x-www-form-urlencoded',
        'accept-language': 'en-US',
      },
    });
    // A refusal travels as HTTP 200; the 201 stands in the body.
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ code: 201, data: { Value: expect.stringMatching(/too large/) } });
  });
});
