/**
 * The build the browser tests run against: the app as the stand-in serves it (with its payment
 * sandbox, VITE_PAYMENT_SANDBOX=1), plus the test handle (`window.__kit`), which production builds
 * never carry. It goes to its own folder (E2E_DIST, else
 * dist-e2e) and is made again only when a source of the build is newer than it.
 */
import fs from 'node:fs';
import path from 'node:path';

export const E2E_DIST = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const STAMP = '.test-build';

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)));
  return t;
}

/** Builds the test bundle unless an up-to-date one is there. */
export async function ensureTestBuild(): Promise<void> {
  const stamp = path.join(E2E_DIST, STAMP);
  const sources = String(Math.max(...SOURCES.map((s) => newest(path.resolve(s)))));
  if (fs.existsSync(path.join(E2E_DIST, 'index.html')) && fs.existsSync(stamp)) {
    if (fs.readFileSync(stamp, 'utf8') === sources) return;
  }
  const { build } = await import('vite');
  const flags = { VITE_TEST_HANDLE: '1', VITE_PAYMENT_SANDBOX: '1' };
  const before = Object.fromEntries(Object.keys(flags).map((k) => [k, process.env[k]]));
  Object.assign(process.env, flags);
  try {
    await build({ logLevel: 'error', build: { outDir: E2E_DIST, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  fs.writeFileSync(stamp, sources);
}
