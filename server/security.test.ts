/*
 * Checks the security headers on real replies, then the host lists they are built from. The server
 * gets a small built page and a policy made by `policyHostsFrom`, so the expected hosts follow
 * from the two addresses given at the start. `policy` splits the header into directives, letting a
 * test look at one source list at a time. App and API replies are held to the app's policy, pages
 * under /Home/ to the stricter one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from './testing';
import { policyHostsFrom, scriptHash } from './security';
import { CAMERA_CLOCK } from './hub/pages';

let s: TestServer;
let token = '';
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'policy-dist-'));

beforeAll(async () => {
  // Written before the server starts, so that there is a built page to serve at the root address.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  s = await testServer({
    settings: {
      staticDir: dist,
      policy: policyHostsFrom({
        VITE_API_BASE: 'https://api.example.com/base',
        VITE_IMAGE_URL2: 'https://img.example.com/pics/',
      }),
    },
  });
  token = await s.login();
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** The policy of a reply as directive -> sources. */
function policy(headers: Record<string, unknown>): Record<string, string[]> {
  // A reply without the header gives an empty record, so a check on a directive's sources fails
  // instead of throwing here.
  const text = String(headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('security headers', () => {
  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set `s` and `token`.
  it.each([
    ['the app', () => get('/')],
    ['a screen address', () => get('/pages/index/login/index')],
    ['an API reply', () => s.post('/api/WeChat/GeneratorList', {}, token)],
    ['a refused API call', () => s.post('/api/WeChat/GeneratorList', {})],
    ['an unknown API path', () => get('/api/WeChat/NoSuchThing')],
  ])('%s carries the app policy, nosniff, a referrer policy and no framing by others', async (_w, send) => {
    const r = await send();
    const h = r.headers as Record<string, unknown>;
    const p = policy(h);
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['script-src']).not.toContain("'unsafe-inline'");
    // On a list, toContain compares whole entries, so the 'wasm-unsafe-eval' source that the app
    // policy does carry does not trip this.
    expect(p['script-src']).not.toContain("'unsafe-eval'");
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['frame-ancestors']).toEqual(["'self'"]);
    // The server answers over plain http; with this directive a browser would ask for the page's
    // files over https and fail to load them.
    expect(p['upgrade-insecure-requests']).toBeUndefined();
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['referrer-policy']).toBe('no-referrer');
    expect(h['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('names the configured API and picture hosts and the map tiles and camera cloud', async () => {
    const p = policy((await get('/')).headers);
    // Only the origin is kept, so the /base path is gone, and the socket form comes from swapping
    // the leading http for ws: https becomes wss.
    expect(p['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.com', 'wss://api.example.com']),
    );
    expect(p['connect-src']).toEqual(expect.arrayContaining(['https://open.ys7.com']));
    expect(p['img-src']).toEqual(
      expect.arrayContaining([
        'https://img.example.com',
        'https://*.tile.openstreetmap.org',
        'https://api.example.com',
      ]),
    );
    // No filing site is configured for this server, so the built-in default is expected next to
    // the API host.
    expect(p['frame-src']).toEqual(
      expect.arrayContaining(['https://api.example.com', 'https://beian.miit.gov.cn']),
    );
    expect(p['img-src']).not.toContain('*');
  });

  // The last column is the scripts the page may run; an empty list stands for 'none'. The camera
  // row shows that the clock's hash is sent even when the ticket matches nothing.
  it.each([
    ['a document', '/Home/Term', []],
    ['a map page', '/Home/AppGoogleMap?Name=x&Lat=119&Lng=26', []],
    ['a camera page that is not there', '/Home/CameraLive?ticket=nope', [scriptHash(CAMERA_CLOCK)]],
  ])('%s gets the stricter page policy', async (_w, url, scripts) => {
    const r = await get(url);
    const p = policy(r.headers);
    expect(p['default-src']).toEqual(["'none'"]);
    expect(p['script-src']).toEqual(scripts.length ? scripts : ["'none'"]);
    expect(p['base-uri']).toEqual(["'none'"]);
    expect(p['form-action']).toEqual(["'none'"]);
    expect(p['frame-ancestors']).toEqual(["'self'"]);
    // one policy, not the app's and a page's of its own side by side
    expect(typeof r.headers['content-security-policy']).toBe('string');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the camera page run exactly its own clock script', async () => {
    // Relies on the seeded data holding at least one genset with a camera.
    const cam = s.srv.store.list('genset', (d) => !!d.Camera)[0]!;
    const url = (await s.post('/api/WeChat/GetHKCameraUrl', { Id: cam.Id }, token)).body.url as string;
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    // Matches script tags without attributes and captures the text between them, whitespace
    // included, since the browser hashes exactly that text.
    const inline = [...r.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(1);
    // Hashes the script as served, so a page that altered the clock code on its way out would fail
    // here, where the browser would block it.
    expect(policy(r.headers)['script-src']).toEqual([scriptHash(inline[0]!)]);
  });
});

describe('the hosts a build reaches', () => {
  it.each([
    [{}, { api: [], pictures: [], frames: ['https://beian.miit.gov.cn'] }],
    [
      { VITE_API_BASE: 'http://10.1.2.3:8080/', VITE_FILING_SITE: 'https://filing.example.org/x' },
      {
        api: ['http://10.1.2.3:8080', 'ws://10.1.2.3:8080'],
        pictures: [],
        frames: ['https://filing.example.org'],
      },
    ],
    [
      {
        VITE_IMAGE_URL: 'https://a.example.com/s/',
        VITE_IMAGE_URL4: 'not a url',
        VITE_API_BASE: 'javascript:x',
      },
      { api: [], pictures: ['https://a.example.com'], frames: ['https://beian.miit.gov.cn'] },
    ],
    [
      { VITE_FRAME_HOSTS: 'cam.example.com, bad host;x' },
      { frames: ['https://beian.miit.gov.cn', 'https://cam.example.com', 'https://*.cam.example.com'] },
    ],
    [
      { VITE_MAP_TILES: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png' },
      { tiles: ['https://*.tile.openstreetmap.org', 'https://*.tiles.example.net'] },
    ],
    [
      { VITE_MAP_TILES: 'http://tiles.example.net/{z}/{x}/{y}.png' },
      { tiles: ['https://*.tile.openstreetmap.org'] },
    ],
  ])('%j gives %j', (env, hosts) => {
    expect(policyHostsFrom(env)).toMatchObject(hosts);
  });
});
