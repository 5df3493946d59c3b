/*
 * Checks how a built front end is delivered: which stored copy answers, how long a browser may
 * keep it and which headers go with it. A small build is written once into a temp folder,
 * compressed by precompressTree and served by one server that the HTTP cases share; they send
 * nothing but GET requests, so they do not depend on their order. The last two tables skip the
 * server and hand paths straight to isHashedAsset and cachePolicy, the two functions behind the
 * trimmed headers and the cache header seen in the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { testServer, type TestServer } from './testing';
import { precompressTree } from '../vite.config';
import { ASSET_HEADERS, cachePolicy, isHashedAsset } from './static';

/**
 * The sample texts repeat themselves so that their compressed copies come out shorter, which the
 * delivery cases check, and are plain ASCII, so body.length counts bytes as well as characters.
 */
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<div id="app"></div>'.repeat(20)}<script type="module" src="./assets/index-Ab12Cd34.js"></script></body></html>`;
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_x, i) => `"row ${i}"`).join(',')}];\n`;
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(40)}</svg>`;
const STYLE = `${Array.from({ length: 60 }, (_x, i) => `.row-${i} { padding: ${i}px; }`).join('\n')}\n`;
// a woff2 is compressed already: no copies beside it
const FONT = Buffer.from(Array.from({ length: 400 }, (_x, i) => (i * 7919) % 251));

let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'static/image'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'static/image/logo.svg'), PICTURE);
  fs.writeFileSync(path.join(dir, 'assets/index-Ef56Gh78.css'), STYLE);
  fs.writeFileSync(path.join(dir, 'assets/icons-Ij90Kl12.woff2'), FONT);
  fs.writeFileSync(path.join(dir, 'assets/flag-Mn34Op56.svg'), PICTURE);
  // Has to follow the writes, as copies are made beside files that already exist; a file written
  // later would have none, and a row expecting br or gzip for it would fail.
  await precompressTree(dir);
  s = await testServer({ settings: { staticDir: dir } });
});

afterAll(async () => {
  await s.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the raw bytes, because inject hands the reply over still compressed and turning it into a
 * string first would spoil it.
 */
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
    // Expected on the uncompressed reply too: one address has several bodies, and a cache in
    // between must not hand the brotli one to a client that asked for identity.
    expect(String(r.headers.vary ?? '')).toMatch(/accept-encoding/i);
    expect(decode(r.rawPayload, encoding)).toBe(body);
    if (encoding) expect(r.rawPayload.length).toBeLessThan(body.length);
  });

  it('answers an unchanged page with 304, so a revisit only asks for the page', async () => {
    const first = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Both requests accept the same encoding, so both are answered from the same stored copy and
    // its validator can match.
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

  // what Node itself adds to every reply
  const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
  // Size of the headers as HTTP/1.1 writes them, a line "name: value" plus CRLF each: "vary:
  // accept-encoding" is 21 characters and counts as 23.
  const headerBytes = (h: Record<string, unknown>) =>
    Object.entries(h)
      .filter(([k]) => !TRANSPORT.has(k))
      .reduce((n, [k, v]) => n + `${k}: ${String(v)}\r\n`.length, 0);

  it.each([
    ['a script', '/assets/index-Ab12Cd34.js', 'br', 'application/javascript; charset=utf-8'],
    ['a stylesheet', '/assets/index-Ef56Gh78.css', 'gzip', 'text/css; charset=utf-8'],
    ['a font', '/assets/icons-Ij90Kl12.woff2', 'br', 'font/woff2'],
  ])('sends %s under a hashed name with only the headers it needs', async (_l, url, accept, type) => {
    const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    const names = Object.keys(r.headers).filter((k) => !TRANSPORT.has(k));
    // A subset test, not equality: the font has no compressed copy, so its reply carries no
    // content-encoding.
    expect(names.every((k) => ASSET_HEADERS.has(k))).toBe(true);
    expect(r.headers).toMatchObject({
      'content-type': type,
      'content-length': String(r.rawPayload.length),
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    // These three follow from the check on names while ASSET_HEADERS leaves them out; spelled out,
    // they also fail if one is ever added to that set.
    expect(r.headers['content-security-policy']).toBeUndefined();
    expect(r.headers['access-control-expose-headers']).toBeUndefined();
    expect(r.headers.etag).toBeUndefined();
    // The six allowed headers come to roughly 200 bytes for the script, so there is little room
    // for another one or for a long value.
    expect(headerBytes(r.headers)).toBeLessThan(250);
  });

  it.each([
    ['the page', '/'],
    ['a screen address', '/pages/index/login/index'],
    ['a picture under a fixed name', '/static/image/logo.svg'],
    ['a picture under a hashed name, which a browser shows as a document', '/assets/flag-Mn34Op56.svg'],
  ])('keeps the whole policy set on %s', async (_l, url) => {
    const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(String(r.headers['content-security-policy'])).toMatch(/default-src 'self'/);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(r.headers.etag).toBeDefined();
  });

  it.each([
    ['assets/index-Ab12Cd34.js', true],
    ['assets/index-Ab12Cd34.js.br', true],
    ['/assets/vant-icon-SZCCZ4Nn.woff2', true],
    ['assets/flag-Mn34Op56.svg.gz', false],
    ['assets/report-Qr78St90.html', false],
    ['index.html', false],
    ['static/assets/a.js', false],
  ])('counts %s as a hashed asset: %s', (file, hashed) => {
    // The path is normalised before it is judged: "assets/flag-Mn34Op56.svg.gz" loses its ".gz",
    // then counts as a document and gives false, while "/assets/…woff2" loses its leading slash
    // and gives true.
    expect(isHashedAsset(file)).toBe(hashed);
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
    // A compressed copy gets the policy of its file: "index.html.br" is read as "index.html" and
    // gives no-cache. The assets folder is matched only at the start of the path, so
    // "static/assets/a.js" falls through to the one-day policy.
    expect(cachePolicy(file)).toBe(policy);
  });
});
