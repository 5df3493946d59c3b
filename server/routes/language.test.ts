import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS } from '.';
import { testServer, type TestServer } from '../testing';
import { DEMO } from '../seed';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ settings: { uploadDir: '/tmp/stand-in-language-test' } });
});
afterAll(async () => {
  await s.app.close();
});

const CJK = /[\u3400-\u9fff\uff00-\uffef]/;
// routes that end the caller's session are swept by their own tests
const ENDS_SESSION = /Logout|Cancel|SignOut|Unregister/i;
const ID_FIELDS = [
  'Id',
  'id',
  'GenId',
  'genId',
  'generatorId',
  'GeneratorId',
  'CustomerId',
  'userId',
  'UserId',
];

/** The refusal text of a reply in any of the platform's envelopes, or null for an answer that is not one. */
function refusalOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (b.code === 201) {
    const d = b.data as Record<string, unknown> | string | null;
    return typeof d === 'string' ? d : typeof d?.Value === 'string' ? d.Value : null;
  }
  if (b.success === 0 && typeof b.message === 'string') return b.message;
  if (b.StatusCode === 201 && typeof b.Errors === 'string') return b.Errors;
  return null;
}

/**
 * Bodies that reach the refusals: nothing sent, ids of nothing, ids of another user's records, and
 * fields of the wrong kind.
 */
function bodies(foreign: number): Record<string, string>[] {
  const ids = (v: number | string) => Object.fromEntries(ID_FIELDS.map((f) => [f, String(v)]));
  return [
    {},
    ids(999_999),
    ids(foreign),
    ids('x'),
    { ...ids(1), PageIndex: 'x', key: 'a', Price: '-1', type: '9', Lang: 'xx' },
  ];
}

describe('every refusal speaks the language the request asks for', { timeout: 120_000 }, () => {
  const routes = AREAS.flatMap((a) => a.routes).filter((r) => !r.public && !ENDS_SESSION.test(r.path));

  it.each(routes.map((r) => [r.method, r.path] as const))('%s %s', async (method, path) => {
    const demo = s.srv.users.byIdentity(DEMO.identity)!;
    // the lowest id of any record the demo user does not own: a foreign record in most kinds
    const other = s.srv.users.all().find((u) => u.id !== demo.id)!;
    const foreign = s.srv.store.list('genset', (g) => g.OwnerId === other.id)[0]?.Id ?? 1;
    const token = s.srv.auth.issue(demo.id).access;
    const wrong: string[] = [];
    for (const body of bodies(foreign)) {
      for (const lang of ['zh-CN', 'en-US'] as const) {
        const url = path.replace(/:\w+/g, body.Id ?? '999999');
        const r = await s.app.inject({
          method,
          url: method === 'GET' ? `${url}?${new URLSearchParams(body)}` : url,
          payload: method === 'GET' ? undefined : new URLSearchParams(body).toString(),
          headers: {
            authorization: `Bearer ${token}`,
            'accept-language': lang,
            ...(method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          },
        });
        let parsed: unknown;
        try {
          parsed = JSON.parse(r.body);
        } catch {
          continue;
        }
        const text = refusalOf(parsed);
        if (text === null) continue;
        if (lang === 'zh-CN' ? !CJK.test(text) : CJK.test(text)) wrong.push(`${lang}: ${text}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
