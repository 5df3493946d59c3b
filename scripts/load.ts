// Load on the stand-in, as its own process on loopback: concurrent genset-list loops and live-monitor
// sockets for a while, then requests a second, latencies and every error. LOAD_LOOPS, LOAD_SOCKETS
// and LOAD_SECONDS change the load (200, 50 and 30 by default).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { DEMO } from '../server/seed';

const LOOPS = Number(process.env.LOAD_LOOPS ?? 200);
const SOCKETS = Number(process.env.LOAD_SOCKETS ?? 50);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const RS = '\u001e';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

const port = await freePort();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'load-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: path.join(dir, 'load.db') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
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
const end = Date.now() + SECONDS * 1000;

async function listLoop(i: number) {
  let page = 1 + (i % 3);
  while (Date.now() < end) {
    const t0 = performance.now();
    try {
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
    for (const f of d.toString().split(RS).slice(0, -1)) {
      const m = JSON.parse(f) as { type?: number; target?: string; error?: string };
      if (m.type === 1 && (m.target === 'Map' || m.target === 'Offline')) snapshots++;
      else if (m.type === 7 || m.error) errors.push(`socket ${i}: ${f.slice(0, 80)}`);
    }
  });
  ws.on('close', () => Date.now() < end && errors.push(`socket ${i} closed early`));
  ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
  monitor();
  const timer = setInterval(monitor, 1000);
  await new Promise((r) => setTimeout(r, end - Date.now()));
  clearInterval(timer);
  ws.close();
}

const t0 = Date.now();
await Promise.all([
  ...Array.from({ length: SOCKETS }, (_, i) =>
    socket(i).catch((e: unknown) => void errors.push(`socket ${i}: ${String(e)}`)),
  ),
  ...Array.from({ length: LOOPS }, (_, i) => listLoop(i)),
]);
const seconds = (Date.now() - t0) / 1000;
server.kill('SIGTERM');
fs.rmSync(dir, { recursive: true, force: true });

latencies.sort((a, b) => a - b);
const pct = (p: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))]!;
console.log(
  `${LOOPS} list loops and ${SOCKETS} hub sockets for ${seconds.toFixed(1)} s on ${os.cpus().length} cores (load ${os.loadavg()[0]!.toFixed(1)})`,
);
console.log(
  `list requests: ${requests} (${(requests / seconds).toFixed(0)}/s), p50 ${pct(50).toFixed(0)} ms, p95 ${pct(95).toFixed(0)} ms, p99 ${pct(99).toFixed(0)} ms`,
);
console.log(
  `hub snapshots received: ${snapshots} (${(snapshots / seconds / Math.max(1, SOCKETS)).toFixed(2)} per socket a second)`,
);
console.log(`errors: ${errors.length}`);
for (const e of errors.slice(0, 10)) console.log(`  ${e}`);
process.exit(errors.length ? 1 : 0);
