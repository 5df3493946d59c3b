#!/usr/bin/env node
// Runs the test stages side by side: lint, types, unit tests and the two builds at once, the browser
// tests once their build is made and the unit tests have passed (some of those time real work, so they
// run before the browser stage loads the machine). The browser stage mostly waits on pages, so lint and
// types fill its idle cores, at a lower priority. Each stage's output is shown whole when it ends, the
// browser stage's as it goes. Exits 1 if any failed.
import { spawn } from 'node:child_process';
import os from 'node:os';

const STAGES = [
  { name: 'lint', args: ['run', '-s', 'lint'], low: true },
  { name: 'typecheck', args: ['run', '-s', 'typecheck'], low: true },
  { name: 'unit tests', args: ['run', '-s', 'test:unit'] },
  { name: 'build', args: ['run', '-s', 'build'], env: { VITE_PAYMENT_SANDBOX: '1' } },
  // the browser tests' own build, so their set-up finds it made
  { name: 'test build', cmd: 'npx', args: ['tsx', 'tests/e2e/build-now.ts'] },
  { name: 'browser tests', args: ['run', '-s', 'test:e2e'], after: ['test build', 'unit tests'], live: true },
];

const ended = new Map();

function run(stage) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(stage.cmd ?? 'npm', stage.args, {
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1', ...stage.env },
      stdio: ['ignore', stage.live ? 'inherit' : 'pipe', stage.live ? 'inherit' : 'pipe'],
    });
    if (stage.low && child.pid) {
      try {
        os.setPriority(child.pid, 10);
      } catch {
        // a system that refuses leaves it at the normal priority
      }
    }
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    const done = (code) => {
      const s = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n── ${stage.name}: ${code === 0 ? 'passed' : 'FAILED'} in ${s} s ──\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(code === 0);
    };
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      done(1);
    });
    child.on('close', done);
  });
}

function start(stage) {
  if (!ended.has(stage.name)) {
    const after = stage.after ?? [];
    ended.set(
      stage.name,
      Promise.all(after.map((n) => ended.get(n))).then((oks) => {
        const failed = after.filter((_, i) => !oks[i]);
        if (!failed.length) return run(stage);
        process.stdout.write(`\n── ${stage.name}: not run, ${failed.join(' and ')} failed ──\n`);
        return false;
      }),
    );
  }
  return ended.get(stage.name);
}

// the stages a later one waits for start first
const order = [...STAGES].sort((a, b) => Number(!!a.after) - Number(!!b.after));
const results = await Promise.all(order.map(start));
const failed = order.filter((_, i) => !results[i]).map((s) => s.name);
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
