// Load on the stand-in, as its own process on loopback: concurrent genset-list loops and live-monitor
// sockets for a while, then requests a second, latencies and every error. LOAD_LOOPS, LOAD_SOCKETS
// and LOAD_SECONDS change the load (200, 50 and 30 by default).
//
// Then three attacks, each with its goal: one socket flooding the hub with calls (from a process of
// its own, reconnecting whenever it is closed) while a cheap call is timed and other sockets poll once
// a second (FLOOD_SECONDS, 10); 200 wrong logins from 200 addresses while a right one is timed; one
// lease of 150,000 genset ids while a cheap call is timed. A goal missed fails the run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { DEMO, OTHER } from '../server/seed';

const LOOPS = Number(process.env.LOAD_LOOPS ?? 200);
const SOCKETS = Number(process.env.LOAD_SOCKETS ?? 50);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
/**
 * The hub's JSON protocol ends each record with this character, so one socket message can carry
 * several records.
 */
const RS = '\u001e';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A form post, from a chosen loopback address when given (the stand-in counts logins per address). */
function post(
  base: string,
  url: string,
  fields: Record<string, string>,
  token?: string,
  localAddress?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // commas need no escaping in a form body (id lists keep their size)
  const body = new URLSearchParams(fields).toString().replace(/%2C/g, ',');
  // Any HTTP status resolves, so callers judge the answer themselves; the promise rejects on a
  // transport error.
  return new Promise((resolve, reject) => {
    // `agent: false` gives a request with a chosen source address a connection of its own, outside
    // the shared agent.
    const req = http.request(
      `${base}${url}`,
      {
        method: 'POST',
        localAddress,
        agent: localAddress ? false : undefined,
        headers: {
          ...FORM,
          'content-length': Buffer.byteLength(body),
          'accept-language': 'en-US',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function loginAs(base: string, identity: string, password: string) {
  const r = await post(base, '/api/WeChat/Login', { identity, password });
  const token = r.headers['access-token'];
  if (typeof token !== 'string') throw new Error(`login failed: ${r.body.slice(0, 120)}`);
  return { token, userId: (JSON.parse(r.body) as { data: { UserId: string } }).data.UserId };
}

async function gensetsOf(base: string, token: string) {
  const r = await post(base, '/api/WeChat/GeneratorList', { pageSize: '100', PageIndex: '1' }, token);
  return (
    JSON.parse(r.body) as { data: { List: { Id: number; CollectSerial: string; CollectChannel: number }[] } }
  ).data.List;
}

/** A hub socket, negotiated and handshaken; null when the negotiation is refused. */
async function hubSocket(base: string, token: string, userId: string): Promise<WebSocket | null> {
  const r = await fetch(`${base}/hubs/monitorhub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  const n = (await r.json()) as { connectionToken?: string };
  // A refusal that is still JSON ends here as null, while a body that is no JSON makes the call
  // reject. `flood` treats both alike.
  if (!n.connectionToken) return null;
  const q = new URLSearchParams({
    UserId: userId,
    id: n.connectionToken,
    culture: 'zh-CN',
    access_token: token,
  });
  // Replacing the first `http` turns an http base into ws, and an https one into wss.
  const ws = new WebSocket(`${base.replace('http', 'ws')}/hubs/monitorhub?${q}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The handshake must be the first record on the socket. Its reply is not awaited, so callers may
  // send calls right behind it and will see the reply among their messages.
  ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
  return ws;
}

/**
 * Each call ends in its own separator, so calls can simply be joined into one message, as `flood`
 * does with 500 of them.
 */
const monitorCall = (g: { CollectSerial: string; CollectChannel: number }, id: number, visit = 2000) =>
  JSON.stringify({
    arguments: [g.CollectSerial, g.CollectChannel, visit],
    invocationId: String(id),
    target: 'Monitor',
    type: 1,
  }) + RS;

/**
 * The flooder (run as its own process): the other account's socket sends `Monitor` calls as fast as
 * its connection takes them, 500 to a message, and opens a new socket whenever one is closed. Prints
 * what it did as one JSON line.
 */
async function flood(base: string, seconds: number) {
  const { token, userId } = await loginAs(base, OTHER.identity, OTHER.password);
  // its own genset that is online: each call builds a snapshot
  const g = (await gensetsOf(base, token)).at(-1)!;
  // The batch is built once, ahead of the loop, so that the flooder spends its time on sending
  // rather than on JSON. The ids 0 to 499 therefore repeat with each batch.
  const batch = Array.from({ length: 500 }, (_, i) => monitorCall(g, i)).join('');
  const end = Date.now() + seconds * 1000;
  let sent = 0;
  let sockets = 0;
  let refused = 0;
  let answered = 0;
  let openMs = 0;
  while (Date.now() < end) {
    const ws = await hubSocket(base, token, userId).catch(() => null);
    if (!ws) {
      // A refused attempt is followed by the next one without a pause, so this counts attempts,
      // not periods of refusal.
      refused++;
      continue;
    }
    sockets++;
    const opened = performance.now();
    // Splitting gives one part more than there are matches: a message with three snapshots splits
    // into four parts and adds 3.
    ws.on('message', (d) => (answered += d.toString().split('"target":"Map"').length - 1));
    // Settles when the socket closes or fails, whichever side caused it, and the outer loop then
    // opens the next one if time remains.
    await new Promise<void>((resolve) => {
      ws.on('close', () => resolve());
      ws.on('error', () => resolve());
      const pump = () => {
        if (ws.readyState !== WebSocket.OPEN) return;
        if (Date.now() >= end) return ws.terminate();
        // Another batch goes out while less than 1,048,576 bytes wait unsent. Without this bound a
        // slow reader at the other end would make the flooder's own memory grow until the
        // deadline.
        if (ws.bufferedAmount < 1 << 20) {
          ws.send(batch);
          sent += 500;
        }
        // Yielding to the event loop between batches lets snapshots and the close event be
        // handled; a plain loop would never see the hub close the socket.
        setImmediate(pump);
      };
      pump();
    });
    // Counts only the time a socket was open, so the reported send rate is not diluted by
    // negotiations and refusals.
    openMs += performance.now() - opened;
  }
  console.log(JSON.stringify({ sent, sockets, refused, answered, openMs, seconds }));
}

// The child process runs this same script and has to leave here, before the lines below would
// start a server and a load of its own. What `flood` uses must therefore be initialised above this
// point.
if (process.env.LOAD_ROLE === 'flood') {
  await flood(process.env.LOAD_BASE!, FLOOD_SECONDS);
  process.exit(0);
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    // Port 0 lets the system pick a free port, which is released again before its number is handed
    // on, so that the server can bind it.
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

const port = await freePort();
/**
 * The database and the uploads live in this scratch folder, so a run starts from nothing and
 * touches no development data.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'load-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: path.join(dir, 'load.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    // every loop and socket of this run comes from one address
    CONNECTIONS_PER_ADDRESS: '2000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
  // The start line on stdout is the signal that requests may begin. The listener stays attached
  // afterwards and keeps draining the pipe, which would otherwise fill up and could block the
  // server.
  server.stdout!.on('data', (d: Buffer) => d.toString().includes('stand-in platform') && resolve());
  server.once('exit', (code) => reject(new Error(`the stand-in ended (${code})`)));
});
const base = `http://127.0.0.1:${port}`;

const login = await fetch(`${base}/api/WeChat/Login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ identity: DEMO.identity, password: DEMO.password }),
});
const token = login.headers.get('access-token');
const userId = ((await login.json()) as { data: { UserId: string } }).data.UserId;
if (!token) throw new Error('login failed');
const gensets = (
  (await (
    await fetch(`${base}/api/WeChat/GeneratorList`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ pageSize: '100', PageIndex: '1' }),
    })
  ).json()) as { data: { List: { CollectSerial: string; CollectChannel: number }[] } }
).data.List;

const errors: string[] = [];
const latencies: number[] = [];
let requests = 0;
let snapshots = 0;
/**
 * One deadline, fixed before any loop starts, is shared by the list loops and the sockets.
 */
const end = Date.now() + SECONDS * 1000;

async function listLoop(i: number) {
  // Neighbouring loops start on different pages: loops 0, 1 and 2 begin with 1, 2 and 3, and each
  // then cycles 1, 2, 3, 1.
  let page = 1 + (i % 3);
  while (Date.now() < end) {
    const t0 = performance.now();
    try {
      // A loop waits for its answer before asking again, so at most LOOPS list requests are in
      // flight and a slower server gets fewer of them.
      const r = await fetch(`${base}/api/WeChat/GeneratorList`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state: '', pageSize: '15', PageIndex: String(page), key: '' }),
      });
      const body = (await r.json()) as { code?: number };
      if (r.status !== 200 || body.code !== 200)
        errors.push(`list ${r.status} ${JSON.stringify(body).slice(0, 80)}`);
    } catch (e) {
      errors.push(`list ${e instanceof Error ? e.message : String(e)}`);
    }
    // Failed requests are timed and counted too, so the rate and the percentiles cover every
    // attempt.
    latencies.push(performance.now() - t0);
    requests++;
    page = (page % 3) + 1;
  }
}

async function socket(i: number) {
  const n = (await (
    await fetch(`${base}/hubs/monitorhub/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as { connectionToken: string };
  // Sockets share the gensets in turn; with more sockets than gensets, several watch the same one.
  const g = gensets[i % gensets.length]!;
  const q = new URLSearchParams({
    UserId: userId,
    id: n.connectionToken,
    culture: 'zh-CN',
    access_token: token!,
  });
  const ws = new WebSocket(`ws://127.0.0.1:${port}/hubs/monitorhub?${q}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let id = 0;
  const monitor = () =>
    ws.send(
      JSON.stringify({
        arguments: [g.CollectSerial, g.CollectChannel, 2000 + i],
        invocationId: String(++id),
        target: 'Monitor',
        type: 1,
      }) + RS,
    );
  ws.on('message', (d) => {
    // Every record ends with the separator, so the last piece of the split is empty and is
    // dropped: two records give three pieces, of which two are parsed.
    for (const f of d.toString().split(RS).slice(0, -1)) {
      const m = JSON.parse(f) as { type?: number; target?: string; error?: string };
      // The handshake reply has neither type nor error and falls through both branches. An
      // `Offline` answer counts as a snapshot, since the hub did respond.
      if (m.type === 1 && (m.target === 'Map' || m.target === 'Offline')) snapshots++;
      else if (m.type === 7 || m.error) errors.push(`socket ${i}: ${f.slice(0, 80)}`);
    }
  });
  // A close before the shared deadline is an error; the one this function asks for comes after it.
  ws.on('close', () => Date.now() < end && errors.push(`socket ${i} closed early`));
  ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
  // The first call goes out at once and the timer adds one a second, so about 1.00 snapshot per
  // socket a second is the figure to expect in the report.
  monitor();
  const timer = setInterval(monitor, 1000);
  await new Promise((r) => setTimeout(r, end - Date.now()));
  clearInterval(timer);
  ws.close();
}

const t0 = Date.now();
// A socket that cannot open becomes an entry in `errors` instead of rejecting the whole group, and
// the list loops catch their own failures.
await Promise.all([
  ...Array.from({ length: SOCKETS }, (_, i) =>
    socket(i).catch((e: unknown) => void errors.push(`socket ${i}: ${String(e)}`)),
  ),
  ...Array.from({ length: LOOPS }, (_, i) => listLoop(i)),
]);
/**
 * The measured time includes the last requests running past the deadline, so the rates divide by
 * what really elapsed.
 */
const seconds = (Date.now() - t0) / 1000;

latencies.sort((a, b) => a - b);
/**
 * Needs a sorted list. With 200 values p95 reads index 190, and the cap keeps p100 on the last
 * element. An empty list gives NaN, which fails any `<` goal instead of passing it.
 */
const pct = (xs: number[], p: number) =>
  xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? NaN;
console.log(
  `${LOOPS} list loops and ${SOCKETS} hub sockets for ${seconds.toFixed(1)} s on ${os.cpus().length} cores (load ${os.loadavg()[0]!.toFixed(1)})`,
);
console.log(
  `list requests: ${requests} (${(requests / seconds).toFixed(0)}/s), p50 ${pct(latencies, 50).toFixed(0)} ms, p95 ${pct(latencies, 95).toFixed(0)} ms, p99 ${pct(latencies, 99).toFixed(0)} ms`,
);
console.log(
  `hub snapshots received: ${snapshots} (${(snapshots / seconds / Math.max(1, SOCKETS)).toFixed(2)} per socket a second)`,
);
console.log(`errors: ${errors.length}`);
for (const e of errors.slice(0, 10)) console.log(`  ${e}`);

/**
 * Each stage below adds its goals here with whether they held; they are printed and turned into
 * the exit code at the very end.
 */
const goals: [string, boolean][] = [];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Times a cheap call over and over until `stop` says so; the latencies. */
async function probe(stop: () => boolean) {
  const out: number[] = [];
  // `stop` is asked between calls, so a call under way when it turns true is still finished and
  // recorded.
  while (!stop()) {
    const t = performance.now();
    await post(base, '/api/WeChat/GetCurrUseApp', { platform: 'android' });
    out.push(performance.now() - t);
    await sleep(10);
  }
  return out.sort((a, b) => a - b);
}

// ---- the flood ----
{
  const watchers = 10;
  const arrivals: number[][] = [];
  const sockets: WebSocket[] = [];
  for (let i = 0; i < watchers; i++) {
    const ws = (await hubSocket(base, token, userId))!;
    const times: number[] = [];
    arrivals.push(times);
    ws.on('message', (d) => {
      // Arrival times are kept rather than counts, because the goal concerns the rhythm of the
      // snapshots.
      if (d.toString().includes('"target":"Map"')) times.push(performance.now());
    });
    const g = gensets[i % gensets.length]!;
    let id = 0;
    const timer = setInterval(() => ws.send(monitorCall(g, ++id, 3000 + i)), 1000);
    ws.on('close', () => clearInterval(timer));
    sockets.push(ws);
  }
  let done = false;
  // The inner function fixes the end time once, 3 s from now. Computing it inside the check would
  // push the end ahead on each call and the probe would never stop.
  const quiet = await probe(
    (
      (t) => () =>
        Date.now() > t
    )(Date.now() + 3000),
  );
  // The message handlers hold these very arrays, so they are emptied in place; new arrays would
  // receive nothing. Clearing them keeps the quiet phase out of the gaps.
  for (const a of arrivals) a.length = 0;
  const flooder = spawn(process.execPath, ['--import', 'tsx', 'scripts/load.ts'], {
    env: { ...process.env, LOAD_ROLE: 'flood', LOAD_BASE: base, FLOOD_SECONDS: String(FLOOD_SECONDS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let report = '';
  flooder.stdout!.on('data', (d: Buffer) => (report += d.toString()));
  const ended = new Promise<void>((r) => flooder.once('exit', () => r()));
  // The flooder's exit ends the probe, so the timed span also covers its start-up and login, not
  // just the flood.
  void ended.then(() => (done = true));
  const during = await probe(() => done);
  for (const ws of sockets) ws.close();
  // The report is the last line the flooder printed; no output at all gives an empty object.
  const f = JSON.parse(report.trim().split('\n').at(-1) || '{}') as {
    sent: number;
    sockets: number;
    refused: number;
    answered: number;
    openMs: number;
    seconds: number;
  };
  // Each arrival is paired with the one before it on the same socket: arrivals at 0, 1,000 and
  // 2,100 ms give gaps of 1,000 and 1,100. A socket with fewer than two arrivals adds none.
  const gaps = arrivals.flatMap((a) => a.slice(1).map((t, i) => t - a[i]!)).sort((a, b) => a - b);
  console.log(
    `flood: one account sent ${f.sent} Monitor calls (${(f.sent / Math.max(0.001, f.openMs / 1000)).toFixed(0)}/s while a socket was open) in ${f.seconds} s and got ${f.answered} snapshots; ${f.sockets} socket(s) opened and closed by the hub, ${f.refused} new one(s) refused`,
  );
  console.log(
    `  cheap call p50 ${ms(pct(during, 50))} (quiet ${ms(pct(quiet, 50))}), p99 ${ms(pct(during, 99))}; ${watchers} other sockets' snapshot gaps p50 ${ms(pct(gaps, 50))}, p99 ${ms(pct(gaps, 99))}, max ${ms(gaps.at(-1) ?? NaN)}`,
  );
  goals.push(['flood: cheap call median under 20 ms', pct(during, 50) < 20]);
  goals.push(['flood: cheap call p99 under 200 ms', pct(during, 99) < 200]);
  // At least one gap is required, so silent sockets cannot meet the goal.
  goals.push([
    'flood: other sockets keep a 1 s rhythm (p99 gap under 1.5 s)',
    gaps.length > 0 && pct(gaps, 99) < 1500,
  ]);
}

// ---- the login queue ----
{
  const wrong = 200;
  // Gives each try its own loopback address: index 0 ends in 0.1 and index 199 in 0.200, so a
  // limit per address does not stop them early.
  const at = (i: number) => `127.1.${i >> 8}.${(i & 255) + 1}`;
  const t0 = performance.now();
  // All tries start together and are timed from the same moment, so a figure includes the wait in
  // the queue. A failed connection becomes a result with status 0, which keeps `Promise.all` below
  // from rejecting.
  const tries = Array.from({ length: wrong }, (_, i) =>
    post(
      base,
      '/api/WeChat/Login',
      { identity: `nobody${i}@example.com`, password: 'wrong-one' },
      undefined,
      at(i),
    )
      .then((r) => ({ r, ms: performance.now() - t0 }))
      .catch((e: unknown) => ({
        r: { status: 0, body: String(e), headers: {} },
        ms: performance.now() - t0,
      })),
  );
  // A short head start for the wrong logins, so that the right one arrives behind them.
  await sleep(20);
  const t1 = performance.now();
  const right = await post(
    base,
    '/api/WeChat/Login',
    { identity: DEMO.identity, password: DEMO.password },
    undefined,
    '127.2.0.1',
  );
  const rightMs = performance.now() - t1;
  const answered = await Promise.all(tries);
  const busy = answered.filter((a) => /busy/i.test(a.r.body)).length;
  const rightOk = typeof right.headers['access-token'] === 'string';
  console.log(
    `login queue: ${wrong} wrong logins from ${wrong} addresses; a right one from another address took ${ms(rightMs)} (${rightOk ? 'logged in' : right.body.slice(0, 80)}); ${busy} wrong ones told busy, the last answered after ${ms(Math.max(...answered.map((a) => a.ms)))}`,
  );
  // Speed alone is not enough: a quick refusal carries no token and misses the goal.
  goals.push(['queue: the right login logs in within 2 s', rightOk && rightMs < 2000]);
}

// ---- the stall ----
{
  const customers = JSON.parse(
    (await post(base, '/api/WeChat/GetCustomerPagedList', { pageSize: '15', PageIndex: '1' }, token)).body,
  ) as { data: { Items?: { Id: number }[]; List?: { Id: number }[] } };
  const customer = (customers.data.Items ?? customers.data.List ?? [])[0]!;
  // The ids 1 to 150,000 take 788,895 digits and 149,999 commas, about 0.94 MB, because `post`
  // leaves the commas unescaped.
  const ids = Array.from({ length: 150_000 }, (_, i) => String(i + 1)).join(',');
  // Cuts the ISO time to whole minutes and puts a space for the T; the result is in UTC.
  const day = (d: number) =>
    new Date(Date.now() + d * 86400_000).toISOString().slice(0, 16).replace('T', ' ');
  let done = false;
  // Started without awaiting, so the cheap calls run alongside the lease. The pause after it lets
  // some of them through before the large request goes out.
  const during = probe(() => done);
  await sleep(50);
  const t = performance.now();
  const r = await post(
    base,
    '/api/WeChat/AddCustomerUsageInfo',
    {
      CustomerId: String(customer.Id),
      LeaseGen: ids,
      StartDate: day(1),
      EndDate: day(10),
      UnitPower: '120',
      Price: '10',
    },
    token,
  );
  const took = performance.now() - t;
  // Ends the probe only after the lease is answered; awaiting `during` then also collects the call
  // that was still under way.
  done = true;
  const probes = await during;
  const answer = (JSON.parse(r.body) as { code?: number; data?: { Value?: string } }) ?? {};
  console.log(
    `stall: a lease of 150,000 genset ids (${(ids.length / 1e6).toFixed(2)} MB) answered in ${ms(took)} (${answer.code} ${String(answer.data?.Value ?? '').slice(0, 60)}); a cheap call meanwhile p50 ${ms(pct(probes, 50))}, max ${ms(probes.at(-1) ?? NaN)}`,
  );
  // Judged by the slowest call, not a percentile, so a single long block of the server is enough
  // to miss it.
  goals.push(['stall: the cheap call never waits 200 ms', (probes.at(-1) ?? 0) < 200]);
}

server.kill('SIGTERM');
fs.rmSync(dir, { recursive: true, force: true });
for (const [what, ok] of goals) console.log(`${ok ? 'holds' : 'FAILS'}: ${what}`);
// Errors of the first load phase fail the run just as a missed goal does.
process.exit(errors.length || goals.some(([, ok]) => !ok) ? 1 : 0);
