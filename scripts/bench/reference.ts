import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { precompressTree } from '../../vite.config';

/**
 * The reference app (a plain Vue + Vant app of four tabs) lives in the shared folder beside the
 * project; ANCHOR_APP names another place.
 */
export function findReference(root = process.cwd()): string {
  const tried: string[] = [];
  const candidates = process.env.ANCHOR_APP
    ? [process.env.ANCHOR_APP]
    : [1, 2, 3].map((up) => path.resolve(root, ...Array<string>(up).fill('..'), 'shared', 'anchor-app'));
  for (const c of candidates) {
    tried.push(c);
    if (fs.existsSync(path.join(c, 'package.json')) && fs.existsSync(path.join(c, 'src'))) return c;
  }
  throw new Error(`reference app not found (tried ${tried.join(', ')}); set ANCHOR_APP`);
}

/**
 * Builds the reference app in a scratch copy (its folder may be read-only) with this project's own
 * packages, which pin the same Vue, Vant and Vite, and writes the same compressed copies as our build.
 */
export async function buildReference(source: string): Promise<string> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reference-'));
  fs.cpSync(source, work, {
    recursive: true,
    filter: (p) => !/[\\/](node_modules|dist)$/.test(p),
  });
  // copied files keep the read-only mode of the shared folder
  for (const f of fs.readdirSync(work, { recursive: true, withFileTypes: true }))
    fs.chmodSync(path.join(f.parentPath, f.name), f.isDirectory() ? 0o755 : 0o644);
  fs.chmodSync(work, 0o755);
  fs.symlinkSync(path.resolve('node_modules'), path.join(work, 'node_modules'), 'dir');
  await build({
    root: work,
    configFile: path.join(work, 'vite.config.ts'),
    logLevel: 'warn',
  });
  const dist = path.join(work, 'dist');
  await precompressTree(dist);
  return dist;
}
