import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { testServer, type TestServer } from './testing';
import { precompressTree } from '../vite.config';
import { cachePolicy } from './static';

const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<div id="app"></div>'.repeat(20)}<script type="module" src="./assets/index-Ab12Cd34.js"></script></body></html>`;
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_x, i) => `"row ${i}"`).join(',')}];\n`;
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(40)}</svg>`;

let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'static/image'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'static/image/logo.svg'), PICTURE);
  await precompressTree(dir);
  s = await testServer({ settings: { staticDir: dir } });
});

afterAll(async () => {
  await s.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function decode(raw: Buffer, encoding: unknown): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

describe('stand-in delivery of the build', () => {
  it.each([
    [
      'a hashed asset, brotli taken',
      '/assets/index-Ab12Cd34.js',
      'gzip, deflate, br',
      'br',
      SCRIPT,
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed asset, gzip only',
      '/assets/index-Ab12Cd34.js',
      'gzip',
      'gzip',
      SCRIPT,
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed asset, nothing taken',
      '/assets/index-Ab12Cd34.js',
      'identity',
      undefined,
      SCRIPT,
      'public, max-age=31536000, immutable',
    ],
    ['the page', '/', 'br', 'br', PAGE, 'no-cache'],
    ['the page by name', '/index.html', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['a screen address the app draws', '/pages/index/login/index', 'br', 'br', PAGE, 'no-cache'],
    ['a picture under a fixed name', '/static/image/logo.svg', 'br', 'br', PICTURE, 'public, max-age=86400'],
  ])('%s', async (_label, url, accept, encoding, body, cache) => {
    const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    expect(String(r.headers.vary ?? '')).toMatch(/accept-encoding/i);
    expect(decode(r.rawPayload, encoding)).toBe(body);
    if (encoding) expect(r.rawPayload.length).toBeLessThan(body.length);
  });

  it('answers an unchanged page with 304, so a revisit only asks for the page', async () => {
    const first = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const again = await s.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('keeps an unknown API path a JSON 404, never the page', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/WeChat/NoSuchCall' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ code: 404 });
  });

  it.each([
    ['assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/vant-icon-SZCCZ4Nn.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/index-Ab12Cd34.js.gz', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['static/image/logo.svg', 'public, max-age=86400'],
    ['ezuikit_static/talk/janus.js', 'public, max-age=86400'],
    // a folder named like the hashed one elsewhere holds no hashed names
    ['static/assets/a.js', 'public, max-age=86400'],
  ])('caches %s as %s', (file, policy) => {
    expect(cachePolicy(file)).toBe(policy);
  });
});
