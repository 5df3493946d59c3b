import { buildServer, type BuildOptions, type StandIn } from './app';
import { DEMO } from './seed';
import { LOW_COST } from './passwords';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export interface TestServer extends StandIn {
  /** posts a form through inject, with the bearer token when given */
  post(
    url: string,
    fields?: Record<string, string | number>,
    token?: string,
    /** the client address the request comes from, and more headers */
    opts?: { address?: string; headers?: Record<string, string> },
  ): Promise<{
    status: number; // eslint-disable-next-line @typescript-eslint/no-explicit-any
    body: any;
    headers: Record<string, unknown>;
  }>;
  login(identity?: string, password?: string): Promise<string>;
}

/**
 * A stand-in on an in-memory database, driven through inject (no port). `lang` is the language every
 * request asks for (none: the stand-in's default, Chinese). Passwords hash at the cheapest cost unless
 * the options name one.
 */
export async function testServer(
  opts: BuildOptions = {},
  { lang }: { lang?: string } = {},
): Promise<TestServer> {
  const s = await buildServer({ ...opts, settings: { passwordCost: LOW_COST, ...opts.settings } });
  const post: TestServer['post'] = async (url, fields = {}, token, extra = {}) => {
    const r = await s.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      headers: {
        ...FORM,
        ...(lang ? { 'accept-language': lang } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...extra.headers,
      },
      ...(extra.address ? { remoteAddress: extra.address } : {}),
    });
    let body: unknown = r.body;
    try {
      body = JSON.parse(r.body);
    } catch {
      /* not JSON */
    }
    return { status: r.statusCode, body, headers: r.headers as Record<string, unknown> };
  };
  return {
    ...s,
    post,
    async login(identity: string = DEMO.identity, password: string = DEMO.password) {
      const r = await post('/api/WeChat/Login', { identity, password });
      const tok = r.headers['access-token'];
      if (typeof tok !== 'string') throw new Error(`login failed: ${JSON.stringify(r.body)}`);
      return tok;
    },
  };
}
