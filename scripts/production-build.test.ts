import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { inlineScriptHashes } from '../server/security';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-build-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

describe('a production build', () => {
  beforeAll(async () => {
    expect(process.env.VITE_TEST_HANDLE).toBeUndefined();
    // as `vite build` is run: the test runner's NODE_ENV would give Vue's development build
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ logLevel: 'silent', mode: 'production', build: { outDir: out, emptyOutDir: true } });
    } finally {
      if (env === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = env;
    }
  }, 180_000);

  it('carries no test handle and no style that loads from another host; its inline scripts run by hash', async () => {
    const files = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(files.length).toBeGreaterThan(10);
    const handles = files.filter((f) =>
      /__kit|test-handle/.test(f + fs.readFileSync(path.join(out, 'assets', f), 'utf8')),
    );
    expect(handles).toEqual([]);
    // the stand-in's policy lets the page run exactly its own inline scripts, and nothing inline else
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const s = await buildServer({ settings: { staticDir: out } });
    try {
      const policy = String(
        (await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      const scripts = /script-src ([^;]*)/.exec(policy)![1]!.split(' ');
      expect(scripts).not.toContain("'unsafe-inline'");
      expect(scripts.filter((x) => x.startsWith("'sha256-")).sort()).toEqual(inlineScriptHashes(html).sort());
    } finally {
      await s.app.close();
    }
    const css = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.css'));
    const outside = css.flatMap((f) =>
      [
        ...fs
          .readFileSync(path.join(out, 'assets', f), 'utf8')
          .matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^)'"]*)/g),
      ].map((m) => `${f}: ${m[1]}`),
    );
    expect(outside).toEqual([]);
  });

  // what a visitor's phone fetches before the login form shows: the page, what it names, and what its
  // early hints ask for a visitor with no stored identity, in Chinese
  it('fetches at most 86 KB (gzip -6) in a dozen or so files before the login form', () => {
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const files = new Set<string>();
    for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)) files.add(m[1]!);
    const hints = JSON.parse(/\}\)\((\{.*\})\)<\/script>/.exec(html)![1]!) as {
      login: { js: string[]; css: string[] };
      texts: { zh: { base: string[]; login: string[] } };
    };
    for (const f of [...hints.login.js, ...hints.login.css, ...hints.texts.zh.base, ...hints.texts.zh.login])
      files.add(f);
    expect([...files].some((f) => /^assets\/login-.*\.js$/.test(f))).toBe(true);
    const gzip = (b: Buffer | string) => zlib.gzipSync(b, { level: 6 }).length;
    const bytes = [...files].reduce((n, f) => n + gzip(fs.readFileSync(path.join(out, f))), gzip(html));
    expect(bytes).toBeLessThanOrEqual(86 * 1024);
    expect(files.size).toBeLessThanOrEqual(16);
    // no picture is drawn from a file before the form: the page's icon comes after it
    expect(html).not.toMatch(/rel="icon" href="\.\//);
  });
});
