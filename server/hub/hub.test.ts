/*
 * Runs a real server on a loopback port and checks what its monitor hub does on the wire, first
 * through the official client, then frame by frame. A raw test logs in, trades the access token
 * for a connection token, opens a WebSocket with both, sends the handshake and then polls the list
 * of received frames. One server and one settable clock serve the whole run, so wrong-PIN counts,
 * grants, simulated gensets and elapsed time carry over from test to test. Limits such as lockouts
 * and token lifetimes are passed by moving that clock, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import WebSocket from 'ws';
import { buildServer, type StandIn } from '../app';
import { LOW_COST } from '../passwords';
import { DEMO, DEMO_OPERATION_PASSWORD, OTHER } from '../seed';
import { hubOf } from './hub';
import { RS } from './protocol';
import type * as SignalR from '@microsoft/signalr';

// the official client, as a Node program loads it (its CommonJS build finds ws and fetch itself)
const signalR = createRequire(import.meta.url)('@microsoft/signalr') as typeof SignalR;

let s: StandIn;
let base = '';
/**
 * The server's clock. It stands still until a test adds to it, so call budgets do not refill and
 * unlocks do not run out while real time passes.
 */
let now = Date.now();

/**
 * The access token comes back in a response header and the user id in the body. A missing header
 * throws here, so a failed login does not surface later as a puzzling 401.
 */
async function login(identity: string = DEMO.identity, password: string = DEMO.password) {
  const r = await fetch(`${base}/api/WeChat/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ identity, password }),
  });
  const token = r.headers.get('access-token');
  const body = (await r.json()) as { data: { UserId: number } };
  if (!token) throw new Error('login failed');
  return { token, userId: body.data.UserId };
}

/**
 * The status is not checked: a refused negotiation is JSON too, only without `connectionToken`,
 * and the tests of the limits read that field as undefined.
 */
async function negotiate(token: string) {
  const r = await fetch(`${base}/hubs/monitorhub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
  });
  return (await r.json()) as { connectionToken: string; negotiateVersion: number };
}

/** The genset a test drives: a running 760 module of the demo fleet, found by state. */
function gensetBy(state: number, model = 'RVM760') {
  // In these tests state 0 is an offline set, 1 one on standby and 2 a running one. The first
  // match is taken, so tests asking for the same state and model share one simulation and one
  // wrong-PIN count per user.
  const g = s.srv.store.list('genset', (d) => d.RunStatu === state && d.CollectModel === model)[0];
  if (!g) throw new Error(`no genset in state ${state}`);
  return g;
}

/** A raw socket speaking the protocol by hand, with every frame it receives. */
async function rawSocket(query: Record<string, string>) {
  const url = `${base.replace('http', 'ws')}/hubs/monitorhub?${new URLSearchParams(query)}`;
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  // Listening starts before the socket opens, so no early frame is missed.
  ws.on('message', (d) => {
    // Each frame ends with the separator, so the last piece of the split is empty and is cut off:
    // "A", RS, "B", RS gives A, B and ''. One message may carry several frames.
    for (const p of d.toString().split(RS).slice(0, -1)) frames.push(JSON.parse(p));
  });
  // Resolves in every outcome, so a refusal can be asserted like a success: 101 for an open
  // socket, the HTTP status for a refused upgrade, 0 for a connection error. The first event
  // settles it; later ones change nothing.
  const status = await new Promise<number>((resolve) => {
    ws.once('open', () => resolve(101));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(0));
  });
  return { ws, frames, status };
}

/**
 * Measures its timeout in real time, not on the server's clock, so a test may move `now` by hours
 * without making the wait fail. The condition is tried before the first pause.
 */
const until = async (cond: () => boolean, ms = 3000) => {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A socket of the user, handshaken, with a promise of its close code. */
async function openSocket(identity: string = DEMO.identity, password: string = DEMO.password) {
  const { token, userId } = await login(identity, password);
  const n = await negotiate(token);
  const r = await rawSocket({ UserId: String(userId), id: n.connectionToken, access_token: token });
  // The listener is set before anything is sent, and the promise keeps the code, so a test can
  // await it long after the socket has closed.
  const closed = new Promise<number>((res) => r.ws.once('close', (code) => res(code)));
  r.ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
  // The first frame is the handshake reply, so `frames[0]` is not the answer to a call.
  await until(() => r.frames.length > 0);
  return { ...r, token, userId: Number(userId), closed };
}

beforeAll(async () => {
  // The clock goes in as a function: each reading sees the current `now`, where a plain number
  // would freeze the server at its start time.
  s = await buildServer({ now: () => now, settings: { passwordCost: LOW_COST } });
  // Port 0 lets the system pick a free port; it is known only after listening, hence the lookup
  // below. `address()` can also be a string or null, which the type check rules out.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

afterAll(async () => {
  // Closing runs the hub's `preClose` hook, which ends sockets that tests have left open.
  await s.app.close();
});

describe('the official SignalR client against the stand-in hub', () => {
  it('negotiates, monitors, unlocks, operates and reconnects after a close that allows it', async () => {
    const { token, userId } = await login();
    const g = gensetBy(1);
    const serial = String(g.CollectSerial);
    const channel = Number(g.CollectChannel);
    // The culture picks the language of the snapshot's texts, which is why 'Standby' is expected
    // below. The single 0 in the retry list allows one reconnect attempt, made without delay.
    const conn = new signalR.HubConnectionBuilder()
      .withUrl(`${base}/hubs/monitorhub?UserId=${userId}&culture=en-US`, {
        accessTokenFactory: () => token,
        transport: signalR.HttpTransportType.WebSockets,
      })
      .withAutomaticReconnect([0])
      .configureLogging(signalR.LogLevel.None)
      .build();
    const got: { target: string; arg?: unknown }[] = [];
    for (const t of [
      'Map',
      'Offline',
      'UnLockSuccess',
      'UnLockFaile',
      'UnLock',
      'ButtonSuccess',
      'ButtonFaile',
      'Frequently',
    ])
      conn.on(t, (arg?: unknown) => got.push({ target: t, arg }));
    await conn.start();
    try {
      // `invoke` resolves on the completion, which the hub sends after the call's own message. So
      // the answer is already in `got` when the await returns, and no polling is needed. For
      // `Monitor` the hub reads only the serial; the other two arguments do not affect the reply.
      await conn.invoke('Monitor', serial, channel, 4321);
      const map = got.find((m) => m.target === 'Map')?.arg as Record<string, unknown>;
      expect(map.RunStatus).toBe(1);
      expect(map.RuningStatusString).toBe('Standby');
      expect(map.Led).toMatchObject({ Auto: true, Start: false });

      // Without a PIN the hub answers `UnLock`, its request for one. A call refused this way is
      // not recorded as an operation, so it does not make the later `Start` too frequent.
      await conn.invoke('Start', serial, channel);
      expect(got.at(-1)?.target).toBe('UnLock');
      await conn.invoke('UnLock', serial, channel, '0000');
      expect(got.at(-1)?.target).toBe('UnLockFaile');
      await conn.invoke('UnLock', serial, channel, DEMO_OPERATION_PASSWORD);
      expect(got.at(-1)?.target).toBe('UnLockSuccess');
      await conn.invoke('Start', serial, channel);
      expect(got.at(-1)?.target).toBe('ButtonSuccess');
      // The clock has not moved since `Start`, so the gap is 0 ms, under the 1500 ms of
      // `frequentMs`. The stop is not carried out and the set goes on starting.
      await conn.invoke('Stop', serial, channel);
      expect(got.at(-1)?.target).toBe('Frequently');

      // the set runs up after a few seconds of the server's clock
      now += 6000;
      await conn.invoke('Monitor', serial, channel, 4321);
      // The standby snapshot is still in `got`, so the last `Map` must be taken here, not the
      // first.
      const running = got.filter((m) => m.target === 'Map').at(-1)?.arg as Record<string, unknown>;
      expect(running.RunStatus).toBe(2);
      expect(Number(running.EngineSpeed)).toBeGreaterThan(1400);

      // The handler has to be in place before the close, or the reconnect could be over before
      // anyone listens.
      const reconnected = new Promise<void>((r) => conn.onreconnected(() => r()));
      // `true` marks the close message as allowing a reconnect; with `false` the client would stay
      // disconnected. The old connection token is spent, so the client negotiates a new one.
      hubOf(s.srv).closeAll(true);
      await reconnected;
      expect(conn.state).toBe(signalR.HubConnectionState.Connected);
      // Unlocks belong to a connection and are gone after the reconnect, but watching needs no
      // PIN.
      await conn.invoke('Monitor', serial, channel, 4321);
    } finally {
      // Runs after a failed assertion too, so the client does not stay connected and hold one of
      // the user's places.
      await conn.stop();
    }
  });

  it('refuses an invocation the server does not know with a completion error', async () => {
    const { token } = await login();
    const conn = new signalR.HubConnectionBuilder()
      .withUrl(`${base}/hubs/monitorhub`, { accessTokenFactory: () => token })
      .configureLogging(signalR.LogLevel.None)
      .build();
    await conn.start();
    // An unknown name counts against the budget of other calls and is answered with an error
    // completion, which the client turns into a rejection. The connection stays open.
    await expect(conn.invoke('DropTables')).rejects.toThrow(/Unknown hub method/);
    await conn.stop();
  });
});

describe('admission', () => {
  it('takes a connection token once, only with the access token of the user who negotiated it', async () => {
    const demo = await login();
    const other = await login(OTHER.identity, OTHER.password);
    const n1 = await negotiate(demo.token);
    expect(n1.negotiateVersion).toBe(1);

    // The hub looks up the connection token first (404), then checks the access token and the
    // `UserId` (401). It spends the connection token only when all of these pass, so the three 401
    // cases leave it usable for the successful opening below.
    const cases: [string, Record<string, string>, number][] = [
      ['no access token', { id: n1.connectionToken }, 401],
      ["another user's token", { id: n1.connectionToken, access_token: other.token }, 401],
      [
        'a UserId that is not the caller',
        { id: n1.connectionToken, access_token: demo.token, UserId: String(other.userId) },
        401,
      ],
      ['an unknown connection token', { id: 'made-up', access_token: demo.token }, 404],
    ];
    for (const [what, q, status] of cases) {
      const r = await rawSocket(q);
      expect(r.status, what).toBe(status);
    }
    const ok = await rawSocket({
      id: n1.connectionToken,
      access_token: demo.token,
      UserId: String(demo.userId),
    });
    expect(ok.status).toBe(101);
    ok.ws.close();
    // The token was deleted on admission, so its second use gets the 404 of an unknown one
    // although the access token is still good.
    const again = await rawSocket({ id: n1.connectionToken, access_token: demo.token });
    expect(again.status).toBe(404);
  });

  it('answers negotiation only with a valid bearer token', async () => {
    const r = await fetch(`${base}/hubs/monitorhub/negotiate?negotiateVersion=1`, { method: 'POST' });
    expect(r.status).toBe(401);
  });
});

describe('the protocol by hand', () => {
  async function open() {
    const { token, userId } = await login();
    const n = await negotiate(token);
    const r = await rawSocket({
      UserId: String(userId),
      id: n.connectionToken,
      culture: 'zh-CN',
      access_token: token,
    });
    r.ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
    await until(() => r.frames.length > 0);
    // An empty object is the accepting handshake reply; a refusal would carry an `error`.
    expect(r.frames[0]).toEqual({});
    return r;
  }

  // Type 1 is an invocation. The hub completes only calls whose `invocationId` is a string. Ids
  // may repeat in these tests where they count completions instead of matching them.
  const send = (ws: WebSocket, target: string, args: unknown[], id: number) =>
    ws.send(JSON.stringify({ arguments: args, invocationId: String(id), target, type: 1 }) + RS);

  it('answers every frame of one message in order, with a completion for each', async () => {
    const { ws, frames } = await open();
    const g = gensetBy(2);
    const one = (id: number) =>
      JSON.stringify({
        arguments: [g.CollectSerial, g.CollectChannel, 2000],
        invocationId: String(id),
        target: 'Monitor',
        type: 1,
      }) + RS;
    // Both calls travel in one WebSocket message, so the hub has to split them itself. It finishes
    // the first, completion included, before it starts the second.
    ws.send(one(1) + one(2));
    await until(() => frames.filter((f) => f.type === 3).length === 2);
    expect(frames.slice(1).map((f) => (f.type === 1 ? f.target : `done ${String(f.invocationId)}`))).toEqual([
      'Map',
      'done 1',
      'Map',
      'done 2',
    ]);
    ws.close();
  });

  it('says Offline for an offline genset and gives a serial the user may not see no values', async () => {
    const { ws, frames } = await open();
    const off = gensetBy(0);
    send(ws, 'Monitor', [off.CollectSerial, off.CollectChannel, 2000], 1);
    // This genset is outside the demo user's view. `Monitor` on it gets only an error completion,
    // while an operation gets an `Exception` message as well, so the three calls yield two
    // invocations.
    const foreign = s.srv.store.list('genset', (d) => d.Name === 'Private A')[0]!;
    send(ws, 'Monitor', [foreign.CollectSerial, 1, 2000], 2);
    send(ws, 'Start', [foreign.CollectSerial, 1], 2);
    await until(() => frames.filter((f) => f.type === 3).length === 3);
    const invocations = frames.filter((f) => f.type === 1).map((f) => f.target);
    expect(invocations).toEqual(['Offline', 'Exception']);
    expect(frames.some((f) => f.target === 'Map')).toBe(false);
    ws.close();
  });

  it('says UnLockTimeOut when an unlock runs out, and AutoLock does not bring it back', async () => {
    const { ws, frames } = await open();
    const g = gensetBy(1);
    const args = [g.CollectSerial, g.CollectChannel];
    const after = (n: number) =>
      frames
        .slice(n)
        .filter((f) => f.type === 1)
        .map((f) => f.target);
    send(ws, 'UnLock', [...args, DEMO_OPERATION_PASSWORD], 0);
    // The unlock must be granted before the clock moves; otherwise its five minutes would be
    // counted from the later time.
    await until(() => frames.some((f) => f.target === 'UnLockSuccess'));
    now += hubOf(s.srv).settings.unlockMs + 1;
    const mark = frames.length;
    // An expired unlock is announced at the next call or ping, not at the moment it ends. The
    // check comes before the call is dispatched, so `UnLockTimeOut` precedes `Map`.
    send(ws, 'Monitor', [...args, 2000], 1);
    await until(() => frames.slice(mark).some((f) => f.type === 3));
    expect(after(mark)).toEqual(['UnLockTimeOut', 'Map']);
    // the client's renewal: AutoLock, then the operation again, which still wants the PIN
    const mark2 = frames.length;
    send(ws, 'Auto', args, 1);
    send(ws, 'AutoLock', [], 2);
    now += 2000;
    send(ws, 'Auto', args, 2);
    await until(() => frames.slice(mark2).filter((f) => f.type === 3).length === 3);
    // Three calls but two messages: `AutoLock` gets only a completion, and each `Auto` is asked
    // for the PIN.
    expect(after(mark2)).toEqual(['UnLock', 'UnLock']);
    // a fresh PIN unlocks again
    send(ws, 'UnLock', [...args, DEMO_OPERATION_PASSWORD], 2);
    // The clock is where it was at the refused `Auto`, yet this one passes: the unlock is checked
    // before the frequency, and only an operation that gets past both is recorded.
    send(ws, 'Auto', args, 2);
    await until(() => frames.some((f) => f.target === 'ButtonSuccess'));
    ws.close();
  });

  it('stops checking PINs for a while after five wrong ones', async () => {
    const { ws, frames } = await open();
    const g = gensetBy(1);
    // Five wrong PINs reach `maxPinFailures` for this genset but stay below the user's limit of
    // eight. With the right one that follows, six tries fit the PIN budget's burst of ten.
    for (let i = 0; i < 5; i++) send(ws, 'UnLock', [g.CollectSerial, g.CollectChannel, '9999'], 0);
    send(ws, 'UnLock', [g.CollectSerial, g.CollectChannel, DEMO_OPERATION_PASSWORD], 0);
    await until(() => frames.filter((f) => f.type === 3).length === 6);
    // The sixth try carries the right PIN and still fails, since a locked-out try is refused
    // before the PIN is compared. Six minutes then outlast the five-minute lockout.
    expect(frames.filter((f) => f.target === 'UnLockFaile')).toHaveLength(6);
    now += 6 * 60_000;
    send(ws, 'UnLock', [g.CollectSerial, g.CollectChannel, DEMO_OPERATION_PASSWORD], 0);
    await until(() => frames.some((f) => f.target === 'UnLockSuccess'));
    ws.close();
  });

  it('refuses a handshake of another protocol', async () => {
    const { token } = await login();
    const n = await negotiate(token);
    const r = await rawSocket({ id: n.connectionToken, access_token: token });
    const closed = new Promise((res) => r.ws.once('close', res));
    r.ws.send(JSON.stringify({ protocol: 'messagepack', version: 1 }) + RS);
    await closed;
    // The error frame is sent before the socket is closed, so it has arrived by the time the close
    // is seen.
    expect(String(r.frames[0]?.error)).toMatch(/not available/);
  });
});

describe('a connection lives only as long as its login and its rights', () => {
  const open = openSocket;
  const call = (ws: WebSocket, target: string, args: unknown[]) =>
    ws.send(JSON.stringify({ arguments: args, invocationId: '1', target, type: 1 }) + RS);
  const closeFrames = (frames: Record<string, unknown>[]) => frames.filter((f) => f.type === 7);

  it('a sign-out mid-visit closes the socket at once, without inviting a reconnect', async () => {
    const c = await open();
    const g = gensetBy(2);
    call(c.ws, 'Monitor', [g.CollectSerial, g.CollectChannel, 2000]);
    await until(() => c.frames.some((f) => f.target === 'Map'));
    await fetch(`${base}/api/WeChat/SignOut`, { headers: { authorization: `Bearer ${c.token}` } });
    // No further call is sent: the end of the login makes the hub recheck its connections right
    // away. 1008 is the WebSocket code for a policy violation.
    expect(await c.closed).toBe(1008);
    expect(closeFrames(c.frames)).toEqual([{ type: 7, error: 'The login has ended', allowReconnect: false }]);
  });

  it('an access token that runs out ends the socket at its next call', async () => {
    const c = await open();
    const g = gensetBy(2);
    now += 2 * 3600_000 + 1;
    // Passing time closes nothing by itself; the token is checked at a call or a ping. That check
    // precedes the answer, so no `Map` goes out.
    call(c.ws, 'Monitor', [g.CollectSerial, g.CollectChannel, 2000]);
    expect(await c.closed).toBe(1008);
    expect(c.frames.some((f) => f.target === 'Map')).toBe(false);
  });

  it('a withdrawn right to watch ends the socket; a genset never watched only gets no values', async () => {
    const other = s.srv.users.byIdentity(OTHER.identity)!;
    // Two running gensets: the user is granted the first, while the second serves as one the
    // connection has not been shown.
    const [g, never] = s.srv.store.list('genset', (d) => d.RunStatu === 2);
    s.srv.rights.grant(other.id, g!.Id, { Monitor: true });
    const c = await open(OTHER.identity, OTHER.password);
    // This refusal leaves the socket open, because the hub ends a connection only over a genset it
    // has already shown there. The `Map` awaited below can therefore only come from the second
    // call.
    call(c.ws, 'Monitor', [never!.CollectSerial, never!.CollectChannel, 2000]);
    call(c.ws, 'Monitor', [g!.CollectSerial, g!.CollectChannel, 2000]);
    await until(() => c.frames.some((f) => f.target === 'Map'));
    s.srv.rights.revoke(other.id, g!.Id);
    // The revocation makes the hub rebuild the connection's list at this call. The genset is
    // missing from it but was watched, so the connection ends instead of getting an error
    // completion.
    call(c.ws, 'Monitor', [g!.CollectSerial, g!.CollectChannel, 2000]);
    expect(await c.closed).toBe(1008);
    expect(closeFrames(c.frames)[0]?.error).toMatch(/withdrawn/);
  });

  it('PIN tries need a right to operate the genset: without one even the right PIN fails', async () => {
    const other = s.srv.users.byIdentity(OTHER.identity)!;
    const g = gensetBy(1, 'RVM770');
    s.srv.rights.grant(other.id, g.Id, { Monitor: true, History: true });
    const c = await open(OTHER.identity, OTHER.password);
    // With neither `Start` nor `Stop` the hub refuses before looking at the PIN and counts no
    // failure. Either of the two rights is enough, as the grant of `Stop` alone shows below.
    call(c.ws, 'UnLock', [g.CollectSerial, g.CollectChannel, DEMO_OPERATION_PASSWORD]);
    await until(() => c.frames.some((f) => f.type === 3));
    expect(c.frames.filter((f) => f.type === 1).map((f) => f.target)).toEqual(['UnLockFaile']);
    s.srv.rights.grant(other.id, g.Id, { Monitor: true, Stop: true });
    call(c.ws, 'UnLock', [g.CollectSerial, g.CollectChannel, DEMO_OPERATION_PASSWORD]);
    await until(() => c.frames.some((f) => f.target === 'UnLockSuccess'));
    c.ws.close();
  });

  it('wrong PINs count per user across gensets: spread over four, they still lock the user out', async () => {
    const c = await open();
    const gensets = s.srv.store.list('genset', (d) => d.OwnerId === Number(c.userId)).slice(20, 25);
    const max = hubOf(s.srv).settings.maxUserPinFailures;
    // Eight tries over four gensets make two on each, well under the five that lock a single
    // genset. Only the user's own count can cause the lockout.
    for (let i = 0; i < max; i++) {
      const g = gensets[i % 4]!;
      call(c.ws, 'UnLock', [g.CollectSerial, g.CollectChannel, '0000']);
    }
    const fifth = gensets[4]!;
    call(c.ws, 'UnLock', [fifth.CollectSerial, fifth.CollectChannel, DEMO_OPERATION_PASSWORD]);
    await until(() => c.frames.filter((f) => f.type === 3).length === max + 1);
    // The fifth genset had no wrong PIN in this test, so its refusal comes from the user's count:
    // eight wrong tries and one right one make nine failures.
    expect(c.frames.filter((f) => f.target === 'UnLockFaile')).toHaveLength(max + 1);
    now += hubOf(s.srv).settings.lockoutMs;
    call(c.ws, 'UnLock', [fifth.CollectSerial, fifth.CollectChannel, DEMO_OPERATION_PASSWORD]);
    await until(() => c.frames.some((f) => f.target === 'UnLockSuccess'));
    c.ws.close();
  });

  it('refuses a frame over 64 KB by closing the socket, and goes on serving others', async () => {
    const c = await open();
    const g = gensetBy(2);
    // 100 KB of text is over `MAX_MESSAGE_BYTES`, so the socket closes with 1009, the WebSocket
    // code for a message too big, before the hub parses a frame.
    c.ws.send(JSON.stringify({ arguments: ['x'.repeat(100 * 1024)], target: 'Monitor', type: 1 }) + RS);
    expect(await c.closed).toBe(1009);
    const d = await open();
    call(d.ws, 'Monitor', [g.CollectSerial, g.CollectChannel, 2000]);
    await until(() => d.frames.some((f) => f.target === 'Map'));
    d.ws.close();
  });
});

describe('one connection cannot flood the hub', () => {
  const open = openSocket;
  const call = (target: string, args: unknown[], id: number) =>
    JSON.stringify({ arguments: args, invocationId: String(id), target, type: 1 }) + RS;
  const completions = (frames: Record<string, unknown>[]) => frames.filter((f) => f.type === 3);

  it("answers the app's own rhythm for minutes: a snapshot a second, PINs and operations between", async () => {
    const c = await open();
    const g = gensetBy(1);
    const args = [g.CollectSerial, g.CollectChannel];
    let sent = 0;
    for (let second = 0; second < 120; second++) {
      // One `Monitor` a second stays below the refill of three. The PIN, `Auto` and `AutoLock`
      // each draw on a bucket of their own, so they do not use up the snapshots' budget.
      now += 1000;
      c.ws.send(call('Monitor', [...args, 2000], ++sent));
      if (second % 20 === 5) {
        c.ws.send(call('UnLock', [...args, DEMO_OPERATION_PASSWORD], ++sent));
        c.ws.send(call('Auto', args, ++sent));
        c.ws.send(call('AutoLock', [], ++sent));
      }
      // Waiting in each round lets the hub handle the calls at this second of the clock; otherwise
      // `now` could run ahead of them and the rhythm would not be tested.
      await until(() => completions(c.frames).length === sent);
    }
    expect(completions(c.frames).filter((f) => f.error)).toEqual([]);
    expect(c.frames.filter((f) => f.target === 'Map')).toHaveLength(120);
    c.ws.close();
  });

  it('refuses calls past the budget, then closes the socket and benches the user a while', async () => {
    const flood = await open();
    const other = await open(OTHER.identity, OTHER.password);
    const g = gensetBy(2);
    const hub = hubOf(s.srv);
    const { burst } = hub.settings.budgets.monitor;
    // one message of many calls, as a flooder sends them
    flood.ws.send(
      Array.from({ length: 500 }, (_, i) =>
        call('Monitor', [g.CollectSerial, g.CollectChannel, 2000], i),
      ).join(''),
    );
    // The clock stands still, so nothing refills: calls 1 to 10 get a `Map`, 11 to 30 are refused,
    // and the 31st finds both buckets empty, which benches the user and closes the socket. The
    // rest of the message is dropped.
    expect(await flood.closed).toBe(1008);
    expect(flood.frames.filter((f) => f.target === 'Map')).toHaveLength(burst);
    const refused = completions(flood.frames).filter((f) => f.error === 'Too many calls');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.length).toBeLessThanOrEqual(hub.settings.overBudget.burst);
    expect(flood.frames.filter((f) => f.type === 7)).toEqual([
      { type: 7, error: 'Too many calls', allowReconnect: false },
    ]);
    // the user cannot come straight back; others are served all along
    const again = await fetch(`${base}/hubs/monitorhub/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${flood.token}`, 'accept-language': 'en-US' },
    });
    // The refusal comes in the API's JSON form, and `accept-language` selects its English text.
    expect(await again.json()).toEqual({
      code: 201,
      data: { Value: 'Too many live connections; please try again later' },
    });
    const foreign = s.srv.store.list('genset', (d) => d.Name === 'Private B')[0]!;
    other.ws.send(call('Monitor', [foreign.CollectSerial, foreign.CollectChannel, 2000], 1));
    await until(() => other.frames.some((f) => f.target === 'Map'));
    other.ws.close();
    now += hub.settings.floodPauseMs;
    // A pause that ends exactly now no longer counts, so adding `floodPauseMs` without an extra
    // millisecond is enough.
    expect((await negotiate(flood.token)).connectionToken).toBeTruthy();
  });

  it('caps the sockets one user holds open', async () => {
    const { token } = await login(OTHER.identity, OTHER.password);
    const max = hubOf(s.srv).settings.maxUserConnections;
    const tickets = [];
    // Unused connection tokens count as held places, so the limit is reached without opening a
    // socket.
    for (let i = 0; i < max; i++) tickets.push(await negotiate(token));
    expect(tickets.every((t) => t.connectionToken)).toBe(true);
    expect((await negotiate(token)).connectionToken).toBeUndefined();
    // unused tickets run out and free their places
    now += hubOf(s.srv).settings.tokenMs + 1;
    expect((await negotiate(token)).connectionToken).toBeTruthy();
    // Lets the last token run out too, so it takes up no place in later tests.
    now += hubOf(s.srv).settings.tokenMs + 1;
  });

  it('answers from its list of the gensets it may see, made again when a grant changes', async () => {
    const other = s.srv.users.byIdentity(OTHER.identity)!;
    const g = gensetBy(1, 'RVM770');
    // An earlier test granted this user rights on a genset chosen the same way; they have to go
    // for the first call to be refused.
    s.srv.rights.revoke(other.id, g.Id);
    const c = await open(OTHER.identity, OTHER.password);
    c.ws.send(call('Monitor', [g.CollectSerial, g.CollectChannel, 2000], 1));
    await until(() => completions(c.frames).length === 1);
    expect(c.frames.some((f) => f.target === 'Map')).toBe(false);
    s.srv.rights.grant(other.id, g.Id, { Monitor: true });
    // Same connection as before: the grant made its list out of date, so this call builds a new
    // one. The `Map` also marks the genset as watched, which is why the later removal closes the
    // socket.
    c.ws.send(call('Monitor', [g.CollectSerial, g.CollectChannel, 2000], 2));
    await until(() => c.frames.some((f) => f.target === 'Map'));
    // a grant withdrawn by a plain statement, not through the rights helper, is seen as well
    s.srv.db.prepare('DELETE FROM rights WHERE user_id = ? AND genset_id = ?').run(other.id, g.Id);
    c.ws.send(call('Monitor', [g.CollectSerial, g.CollectChannel, 2000], 3));
    expect(await c.closed).toBe(1008);
  });

  it('stops reading a socket whose replies pile up unread, and reads on once they drain', async () => {
    const hub = hubOf(s.srv);
    const budgets = hub.settings.budgets;
    // A bucket takes its limits when a connection first calls its target, so they must be raised
    // before the calls below. With the usual burst of ten the flood rule would close the socket
    // first.
    hub.settings.budgets = { ...budgets, monitor: { burst: 1e6, perSecond: 1e6 } };
    try {
      const c = await open();
      const g = gensetBy(2);
      // Pausing the client's underlying TCP socket leaves the replies unread, so they pile up on
      // the server's side. `ws` keeps this socket in a private field, hence the cast.
      const reader = (c.ws as unknown as { _socket: import('node:net').Socket })._socket;
      reader.pause();
      const batch = Array.from({ length: 300 }, (_, i) =>
        call('Monitor', [g.CollectSerial, g.CollectChannel, 2000], i),
      ).join('');
      // Twenty messages of 300 calls make the 6000 completions awaited below. Splitting them keeps
      // each message under the size limit.
      for (let i = 0; i < 20; i++) c.ws.send(batch);
      await until(() => hub.pausedCount === 1, 10_000);
      reader.resume();
      // All 6000 must arrive: the pause delays calls not yet read but loses none of them.
      await until(() => completions(c.frames).length === 6000, 20_000);
      expect(hub.pausedCount).toBe(0);
      c.ws.close();
    } finally {
      // The hub is shared by the whole run, so the normal budgets return even when the test fails.
      hub.settings.budgets = budgets;
    }
  });
});
