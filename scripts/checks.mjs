#!/usr/bin/env node
// Runs the checks that do not need each other side by side (lint, types, unit tests, the two builds),
// each one's output shown whole when it ends, so a failure reads as it would alone. Exits 1 if any failed.
import { spawn } from 'node:child_process';

const STEPS = [
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['unit tests', 'npm', ['run', '-s', 'test:unit']],
  ['build', 'npm', ['run', '-s', 'build'], { VITE_PAYMENT_SANDBOX: '1' }],
  // the browser tests' own build, so their set-up finds it made
  ['test build', 'npx', ['tsx', 'tests/e2e/build-now.ts']],
];

function run([name, cmd, args, env = {}]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    const done = (code) => {
      const s = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n── ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${s} s ──\n`);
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

const results = await Promise.all(STEPS.map(run));
const failed = STEPS.filter((_, i) => !results[i]).map(([name]) => name);
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
