/*
 * Runs uploads end to end: multipart forms go to a test server, and stored files are fetched back
 * by the address the reply gives. The suite shares one server, one login token and one temporary
 * directory. The directory is made first, since the server takes its path as a setting, and the
 * token last, since login needs the server. `upload` builds the form and returns the status with
 * the parsed body. A refused file answers HTTP 200 with code 201 in the body, while a missing
 * token answers HTTP 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from '../testing';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The JPEG signature and 60 filler bytes. It is no decodable image, so it is accepted only as long
 * as the server does not decode pictures in full.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
/**
 * A box size of 0x18 (24), then `ftyp` at offset 4 and the brand `isom`, which is how an MP4
 * opens; the 40 zero bytes are padding.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40)]);

let s: TestServer;
let token: string;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-test-'));
  s = await testServer({ settings: { uploadDir: dir } });
  token = await s.login();
});
afterAll(async () => {
  // The server closes before its directory goes, so no request can still reach for the files.
  await s.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Posts a multipart form as a browser's FormData would. */
async function upload(
  url: string,
  file: Buffer | null,
  opts: {
    field?: string;
    name?: string;
    type?: string;
    fields?: Record<string, string>;
    /**
     * left out, the shared token is sent; null sends no authorization header
     */
    auth?: string | null;
  } = {},
) {
  const fd = new FormData();
  // Text fields go in before the file and FormData keeps that order, so a `catalogue` arrives
  // ahead of the file's bytes.
  for (const [k, v] of Object.entries(opts.fields ?? {})) fd.append(k, v);
  // null leaves the file part out, while an empty Buffer is truthy and goes out as a file of zero
  // bytes; the refusal cases use both.
  if (file)
    fd.append(
      opts.field ?? 'file',
      new Blob([new Uint8Array(file)], { type: opts.type ?? 'image/png' }),
      opts.name ?? 'x.png',
    );
  // Never sent: it serialises the form, so that the body and the content-type header carry the
  // same boundary.
  const req = new Request('http://x', { method: 'POST', body: fd });
  // `??` would not do here, as it would turn an explicit null into the token.
  const auth = opts.auth === undefined ? token : opts.auth;
  const r = await s.app.inject({
    method: 'POST',
    url,
    payload: Buffer.from(await req.arrayBuffer()),
    headers: {
      'content-type': req.headers.get('content-type')!,
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
    },
  });
  return { status: r.statusCode, body: JSON.parse(r.body) };
}

describe('upload endpoints', () => {
  it.each([
    ['/api/WeChat/importfile', 'files'],
    ['/api/WeChat/importfile/UsageInformation', 'usage'],
    ['/api/WeChat/importfile/UserAvatar', 'avatar'],
  ])('%s stores a picture under a generated name and answers data.src', async (url, folder) => {
    const r = await upload(url, PNG, { name: '../../evil.php' });
    expect(r.body.code).toBe(200);
    const src = r.body.data.src as string;
    expect(src).toMatch(new RegExp(`^/uploads/${folder}/[0-9a-f]{32}\\.png$`));
    const shown = await s.app.inject({ method: 'GET', url: src });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    // Compares raw bytes, since `body` is the payload decoded to a string, which does not keep
    // binary data intact.
    expect(shown.rawPayload.equals(PNG)).toBe(true);
  });

  it('stores fault-report media under their catalogue and answers result', async () => {
    const img = await upload('/api/OSS/ImportImage', JPEG, {
      fields: { catalogue: 'faulrecord/img' },
      type: 'image/jpeg',
    });
    expect(img.body.code).toBe(200);
    // The part went out under the default name `x.png`, yet the key ends in .jpg: the extension
    // does not follow the file name.
    expect(img.body.result).toMatch(/^faulrecord\/img\/[0-9a-f]{32}\.jpg$/);
    // shown as the object-storage base, "/" and the key
    const shown = await s.app.inject({ method: 'GET', url: `/uploads/oss//${img.body.result}` });
    expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const video = await upload('/api/OSS/ImportVideo', MP4, {
      field: 'video',
      type: 'video/mp4',
      fields: { catalogue: 'faulrecord/video' },
    });
    expect(video.body.result).toMatch(/^faulrecord\/video\/[0-9a-f]{32}\.mp4$/);
  });

  it('refuses what is not a picture of an accepted kind, whatever it claims', async () => {
    const cases: [string, Buffer | null, Parameters<typeof upload>[2]][] = [
      [
        '/api/WeChat/importfile',
        Buffer.from('<?php system($_GET[1]);'),
        { name: 'a.png', type: 'image/png' },
      ],
      ['/api/WeChat/importfile', MP4, {}],
      ['/api/WeChat/importfile', PNG, { field: 'picture' }],
      ['/api/WeChat/importfile', null, { fields: { a: 'b' } }],
      ['/api/WeChat/importfile', Buffer.alloc(0), {}],
      ['/api/OSS/ImportVideo', PNG, {}],
      ['/api/OSS/ImportImage', PNG, { fields: { catalogue: '../../etc' } }],
      ['/api/OSS/ImportImage', PNG, { fields: { catalogue: '/abs' } }],
    ];
    for (const [url, file, opts] of cases) {
      const r = await upload(url, file, opts);
      expect([r.status, r.body.code], `${url} ${JSON.stringify(opts)}`).toEqual([200, 201]);
      expect(typeof r.body.data.Value).toBe('string');
    }
  });

  it('refuses a picture over 10 MB and a form that is not multipart', async () => {
    // 10 * 1024 * 1024 bytes is the limit itself, so the picture in front takes the file over it.
    // The start is still a good PNG, which leaves the size as the reason to refuse.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const r = await upload('/api/WeChat/importfile', big);
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toContain('10 MB');
    const form = await s.post('/api/WeChat/importfile', { file: 'abc' }, token);
    expect(form.body.code).toBe(201);
  });

  it('needs the bearer token', async () => {
    for (const url of ['/api/WeChat/importfile', '/api/OSS/ImportImage']) {
      const r = await upload(url, PNG, { auth: null });
      expect(r.status).toBe(401);
    }
  });

  it('serves nothing outside the stored files', async () => {
    // A real file one level above the upload directory, so a 404 cannot be put down to the file
    // not existing.
    fs.writeFileSync(path.join(dir, '..', 'outside.png'), PNG);
    for (const url of [
      '/uploads/../outside.png',
      '/uploads/%2e%2e/outside.png',
      '/uploads/files/nothing.png',
      '/uploads/files/x.php',
      '/uploads/',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode, url).toBe(404);
    }
    fs.rmSync(path.join(dir, '..', 'outside.png'));
  });
});
