// Vite's dev server in front of the stand-in platform.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';

const apiPort = Number(process.env.API_PORT || 8081);
const { app } = await buildServer({
  dbFile: path.resolve('.data/genset-dev.db'),
  // the dev build pays through the stand-in's sandbox
  settings: { uploadDir: path.resolve('.data/uploads'), verbose: true, paymentSandbox: true },
});
await app.listen({ host: '127.0.0.1', port: apiPort });
console.log(`Stand-in platform on http://127.0.0.1:${apiPort}/ (demo login ${DEMO.identity} / ${DEMO.password})`);
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  // the dev server talks to the stand-in, so the sandbox pays
  env: { ...process.env, API_TARGET: `http://127.0.0.1:${apiPort}`, VITE_PAYMENT_SANDBOX: '1' },
});
vite.on('exit', (code) => {
  void app.close().then(() => process.exit(code ?? 0));
});
