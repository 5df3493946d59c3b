import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { inlineScriptHashes } from '../server/security';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-build-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

describe('a production build', () => {
  it('carries no test handle and no style that loads from another host; its inline scripts run by hash', async () => {
    expect(process.env.VITE_TEST_HANDLE).toBeUndefined();
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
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
  }, 180_000);
});
