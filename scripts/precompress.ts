import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// pictures and fonts are compressed formats already; a second pass only costs
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml)$/i;
// brotli's best level takes about a second a megabyte; the camera decoders are several megabytes
const BIG = 1024 * 1024;

/** The files of a folder, recursively, that are worth a compressed copy. */
export function compressible(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && COMPRESSIBLE.test(f.name))
    .map((f) => path.join(f.parentPath, f.name));
}

/** Writes `<file>.br` and `<file>.gz` beside a file, each only when it is smaller than the file. */
export async function precompressFile(file: string): Promise<{ br: number | null; gz: number | null }> {
  const raw = await fs.promises.readFile(file);
  const text = !file.endsWith('.wasm');
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: raw.length > BIG ? 9 : 11,
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  const keep = async (buf: Buffer, ext: string) => {
    const out = `${file}.${ext}`;
    if (buf.length >= raw.length) {
      await fs.promises.rm(out, { force: true });
      return null;
    }
    await fs.promises.writeFile(out, buf);
    return buf.length;
  };
  return { br: await keep(br, 'br'), gz: await keep(gz, 'gz') };
}

/** Compressed copies of every compressible file under `dir`, a few at a time. */
export async function precompressTree(dir: string): Promise<number> {
  const files = compressible(dir);
  let next = 0;
  const worker = async () => {
    while (next < files.length) await precompressFile(files[next++]!);
  };
  await Promise.all(Array.from({ length: Math.max(2, os.availableParallelism() - 1) }, worker));
  return files.length;
}

/** The build writes a brotli and a gzip copy of each asset, which the server sends as they are. */
export function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    // after every other plugin has written its files (the camera decoders are copied at close too)
    closeBundle: {
      order: 'post',
      async handler() {
        await precompressTree(outDir);
      },
    },
  };
}
