import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { testServer, type TestServer } from './testing';
import { precompressTree } from '../vite.config';
import { COMPRESS_ABOVE } from './compression';

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_x, i) => `"row ${i}"`).join(',')}];\n`;

let s: TestServer;
let token = '';
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compress-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${'<div id="app"></div>'.repeat(80)}`);
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT);
  await precompressTree(dir);
  s = await testServer({ settings: { staticDir: dir } });
  token = await s.login();
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function decode(raw: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  return raw;
}

/** An API call as a browser sends it, taking the given encodings. */
const call = (url: string, fields: Record<string, string>, accept: string, auth = true) =>
  s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: {
      ...FORM,
      'accept-encoding': accept,
      ...(auth ? { authorization: `Bearer ${token}` } : {}),
    },
  });

const LIST = ['/api/WeChat/GeneratorList', { state: '2', pageSize: '15', PageIndex: '1', key: '' }] as const;
const SMALL = ['/api/WeChat/GetCurrUseApp', { platform: 'android' }] as const;

describe('compressed API replies', () => {
  it.each([
    ['a list reply, brotli taken', LIST, 'gzip, deflate, br', 'br'],
    ['a list reply, gzip only', LIST, 'gzip', 'gzip'],
    ['a list reply, nothing taken', LIST, 'identity', undefined],
    ['a list reply, no header', LIST, '', undefined],
    ['a small reply', SMALL, 'gzip, deflate, br', undefined],
  ])('%s', async (_l, [url, fields], accept, encoding) => {
    const plain = await call(url, fields, 'identity');
    const r = await call(url, fields, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // the same reply whichever way it came
    expect(JSON.parse(decode(r.rawPayload, encoding).toString())).toEqual(plain.json());
    if (encoding) {
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE);
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    } else if (url === SMALL[0]) expect(plain.rawPayload.length).toBeLessThan(COMPRESS_ABOVE);
  });

  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', 'br', SCRIPT],
    ['the page', '/', 'gzip', undefined],
  ])(
    'sends %s as the compressed copy the build wrote, never compressed again',
    async (_l, url, enc, body) => {
      const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': enc } });
      expect(r.headers['content-encoding']).toBe(enc);
      const file = path.join(dir, url === '/' ? 'index.html' : url);
      expect(r.rawPayload.equals(fs.readFileSync(`${file}.${enc === 'br' ? 'br' : 'gz'}`))).toBe(true);
      if (body) expect(decode(r.rawPayload, enc).toString()).toBe(body);
    },
  );
});
