import { afterAll, beforeAll, beforeEach } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import { buildServer, type BuildOptions, type StandIn } from './app';
import { snapshotTables } from './snapshot';
import { DEMO } from './seed';
import { LOW_COST } from './passwords';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export interface TestServer extends StandIn {
  /** posts a form through inject, with the bearer token when given */
  post(
    url: string,
    fields?: Record<string, string | number>,
    token?: string,
    /** the client address the request comes from, the language it asks for, and more headers */
    opts?: { address?: string; lang?: string; headers?: Record<string, string> },
  ): Promise<{
    status: number; // eslint-disable-next-line @typescript-eslint/no-explicit-any
    body: any;
    headers: Record<string, unknown>;
  }>;
  login(identity?: string, password?: string): Promise<string>;
}

/**
 * A stand-in on an in-memory database, driven through inject (no port). `lang` is the language every
 * request asks for (none: the stand-in's default, Chinese). Passwords hash at the cheapest cost and the
 * payment sandbox is on, unless the options say otherwise.
 */
export async function testServer(
  opts: BuildOptions = {},
  { lang }: { lang?: string } = {},
): Promise<TestServer> {
  const s = await buildServer({
    ...opts,
    settings: { passwordCost: LOW_COST, paymentSandbox: true, ...opts.settings },
  });
  const post: TestServer['post'] = async (url, fields = {}, token, extra = {}) => {
    const r = await s.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      headers: {
        ...FORM,
        ...((extra.lang ?? lang) ? { 'accept-language': extra.lang ?? lang } : {}),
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

export interface FileStandIn extends TestServer {
  /** the demo user's token; live at the start of every case, whatever the case before did with it */
  token: string;
  /** the file's clock: it reads `start` at the start of every case */
  now(): number;
  /** moves the file's clock on */
  tick(ms: number): void;
}

export interface FileStandInOptions extends Omit<BuildOptions, 'now'> {
  /** the language every request asks for unless a call names its own */
  lang?: string;
  /** the clock's reading at the start of every case; none: the real time, unmovable */
  start?: number;
  /** log the demo user in once (default), its token in `token` */
  login?: boolean;
}

/**
 * The test preamble of a file: one stand-in for the whole file, built before its first case and closed
 * after its last. Before every case the store (every table, tokens included) and the sent codes go back
 * to what they were once the stand-in was built and the demo user logged in, and the clock to `start`,
 * so no case sees what another left. What a service keeps only in memory (the login and code books,
 * the hub's live gensets) is not put back: a case about those builds its own with `testServer`.
 *
 * The returned object is filled in before the first case; read its fields inside cases and hooks.
 */
export function standInPerFile(options: FileStandInOptions | (() => FileStandInOptions) = {}): FileStandIn {
  let start: number | undefined;
  let at = 0;
  const clock = () => (start === undefined ? Date.now() : at);
  const out = {
    now: clock,
    tick(ms: number) {
      if (start === undefined) throw new Error('this stand-in runs on the real clock');
      at += ms;
    },
  } as FileStandIn;
  let restore = () => {};
  beforeAll(async () => {
    const { lang, login = true, ...build } = typeof options === 'function' ? options() : options;
    start = build.start;
    delete build.start;
    at = start ?? 0;
    const s = await testServer({ ...build, now: clock }, { lang });
    Object.assign(out, s, { now: out.now, tick: out.tick });
    if (login) out.token = await s.login();
    restore = snapshotTables(s.srv.db);
  });
  beforeEach(() => {
    at = start ?? 0;
    restore();
    out.srv.sentCodes.length = 0;
  });
  afterAll(async () => {
    await out.app?.close();
  });
  return out;
}

/** A hash as the server wrote them before costs were named: scrypt's defaults (N = 2^14). */
export function oldHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}
