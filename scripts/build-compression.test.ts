/*
 * Runs the compression helpers of the Vite config on real files: a case fills a scratch folder
 * through `tree`, calls the helpers on it and reads the outcome back from disk. The shared `dir`
 * remembers the latest folder, and the hook after each case deletes it, so a case that called
 * `tree` twice would leave its first folder behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressible, precompressFile, precompressTree } from '../vite.config';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

function tree(files: Record<string, string | Buffer>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

/**
 * 40 characters repeated 80 times make 3,200, repetitive enough that both compressors shrink it
 * well below its own size.
 */
const TEXT = 'const a = "same words again and again"; '.repeat(80);

describe('compressed copies of the build', () => {
  it('writes brotli and gzip copies that give the file back', async () => {
    const d = tree({ 'assets/a.js': TEXT });
    const sizes = await precompressFile(path.join(d, 'assets/a.js'));
    expect(sizes.br).toBeLessThan(TEXT.length);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(d, 'assets/a.js.br'))).toString()).toBe(TEXT);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(d, 'assets/a.js.gz'))).toString()).toBe(TEXT);
  });

  it('writes no copy that would be larger than the file, and drops a stale one', async () => {
    // Random bytes do not compress, so either format's copy would come out larger than the 4,096
    // bytes and has to be left out.
    const noise = crypto.randomBytes(4096);
    const d = tree({ 'a.wasm': noise, 'a.wasm.br': 'stale' });
    expect(await precompressFile(path.join(d, 'a.wasm'))).toEqual({ br: null, gz: null });
    expect(fs.existsSync(path.join(d, 'a.wasm.br'))).toBe(false);
    expect(fs.existsSync(path.join(d, 'a.wasm.gz'))).toBe(false);
  });

  it('picks text and code in every folder, never pictures, fonts or its own copies', async () => {
    const d = tree({
      'index.html': TEXT,
      'assets/a.js': TEXT,
      'assets/a.css': TEXT,
      'assets/font.woff2': TEXT,
      'static/image/logo.svg': TEXT,
      'static/image/photo.png': TEXT,
      'deep/er/decoder.wasm': TEXT,
    });
    // Relative paths in sorted order make the comparison independent of the scratch folder's name
    // and of the order in which folders are walked.
    const picked = compressible(d)
      .map((f) => path.relative(d, f))
      .sort();
    expect(picked).toEqual([
      'assets/a.css',
      'assets/a.js',
      'deep/er/decoder.wasm',
      'index.html',
      'static/image/logo.svg',
    ]);
    await precompressTree(d);
    // a second build over the same folder compresses the files, not the copies
    expect(
      compressible(d)
        .map((f) => path.relative(d, f))
        .sort(),
    ).toEqual(picked);
    expect(fs.existsSync(path.join(d, 'static/image/photo.png.br'))).toBe(false);
  });
});
