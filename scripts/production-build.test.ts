import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-build-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

describe('a production build', () => {
  it('carries no test handle, no inline script and no style that loads from another host', async () => {
    expect(process.env.VITE_TEST_HANDLE).toBeUndefined();
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    const files = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(files.length).toBeGreaterThan(10);
    const handles = files.filter((f) =>
      /__kit|test-handle/.test(f + fs.readFileSync(path.join(out, 'assets', f), 'utf8')),
    );
    expect(handles).toEqual([]);
    // the app's security policy runs no inline script: the page must not need one
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toBeNull();
    const css = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.css'));
    const outside = css.flatMap((f) =>
      [
        ...fs
          .readFileSync(path.join(out, 'assets', f), 'utf8')
          .matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^)'"]*)/g),
      ].map((m) => `${f}: ${m[1]}`),
    );
    expect(outside).toEqual([]);
  }, 180_000);
});
