/*
 * Runs the client from createClient against a real Fastify server on the loopback address, so that
 * address joining, body reading, time-outs and failure codes are seen through the real fetch. One
 * server starts before the tests and closes after them. Its address is kept in the shared `base`,
 * which is still empty while the tests are being registered and so has to be read inside a test or
 * a function it calls. The shared steps mostly pass things through, and two tests replace one of
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { createClient, NetworkError, type ClientSteps } from './client';

let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  app = Fastify();
  await app.register(multipart);
  // Sends back the method and the address as the server received them, so a test can check the
  // joined path and query.
  app.all('/echo', async (req) => ({
    method: req.method,
    url: req.url,
    type: req.headers['content-type'] ?? '',
  }));
  app.post('/form', async (req) => {
    const part = await req.file();
    return { field: part?.fieldname, name: part?.filename, type: req.headers['content-type'] };
  });
  app.get('/text', async (_req, reply) => reply.type('text/plain').send('not { json'));
  app.get('/empty', async (_req, reply) => reply.code(204).send());
  // Answers after 500 ms, well past the 100 ms limit of the time-out case.
  app.get('/slow', async () => new Promise((r) => setTimeout(() => r({ late: true }), 500)));
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  // The closing slash matters: together with '/echo' it shows that the client joins the two with a
  // single slash.
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
});

afterAll(async () => {
  await app.close();
});

const steps: ClientSteps = {
  encodeBody: (data) =>
    typeof FormData !== 'undefined' && data instanceof FormData ? data : JSON.stringify(data ?? {}),
  // URLSearchParams writes a space as `+`, hence `b=x+y` in the expected address.
  encodeQuery: (p) => new URLSearchParams(p as Record<string, string>).toString(),
  request: (c) => c,
  reply: async (r) => r,
  // Has to reject again: the client passes this step to `then`, so returning a value would turn
  // the failed call into a fulfilled one.
  failure: (e) => Promise.reject(e),
};

function client(timeout = 2000) {
  return createClient({ baseURL: base, timeout, headers: { 'Content-Type': 'application/json' } }, steps);
}

describe('HTTP client over fetch', () => {
  // The last row starts with a query of its own, so the client joins `a=1` with `&` instead of a
  // second `?`.
  it.each([
    ['a path under the base', 'echo', '/echo'],
    ['a path with a leading slash', '/echo', '/echo'],
    ['query fields after the path', 'echo', '/echo?a=1&b=x+y', { a: '1', b: 'x y' }],
    ['query fields after a query already there', 'echo?z=0', '/echo?z=0&a=1', { a: '1' }],
  ])('GET %s', async (_label, url, seen, params?: Record<string, string>) => {
    const res = await client().get<{ url: string; method: string }>(url, params ? { params } : {});
    expect([res.status, res.data.method, res.data.url]).toEqual([200, 'GET', seen]);
  });

  it('gives an absolute address as it is', async () => {
    // The base address here differs from the test server's, so the call only reaches /echo if the
    // client leaves the absolute address alone.
    const res = await createClient(
      { baseURL: 'http://127.0.0.1:9/', timeout: 2000, headers: {} },
      steps,
    ).get<{
      url: string;
    }>(`${base}echo`);
    expect(res.data.url).toBe('/echo');
  });

  // Both bodies fall outside JSON: the first fails to parse and is handed over unchanged, the
  // second is empty and returned before parsing is tried.
  it.each([
    ['a text body stays text', '/text', 'not { json'],
    ['an empty body is the empty text', '/empty', ''],
  ])('%s', async (_label, url, data) => {
    expect((await client().get(url)).data).toBe(data);
  });

  it('sends a form with a file under the browser-written type and boundary', async () => {
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    const res = await createClient(
      { baseURL: base, timeout: 2000, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      {
        ...steps,
        encodeBody: (data, headers) => {
          // fetch writes the multipart type with its boundary only when no Content-Type is set;
          // the urlencoded default would otherwise go out and the server could not split the form.
          headers.delete('Content-Type');
          return data as FormData;
        },
      },
    ).post<{ field: string; name: string; type: string }>('form', form);
    expect(res.data.field).toBe('file');
    expect(res.data.name).toBe('a.png');
    expect(res.data.type).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ['a time-out', 'slow', 100, 'ECONNABORTED', 'timeout of 100ms exceeded'],
    ['no server', 'http://127.0.0.1:9/echo', 2000, 'ERR_NETWORK', 'Network Error'],
  ])('%s rejects through the failure step with its code', async (_label, url, timeout, code, message) => {
    const err = await client(timeout)
      .get(url)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(err).toBeInstanceOf(NetworkError);
    expect([(err as NetworkError).code, (err as NetworkError).message]).toEqual([code, message]);
    // The error carries the address as the caller gave it, not the one joined with the base.
    expect((err as NetworkError).config.url).toBe(url);
  });

  it('a request step that throws rejects the call instead of throwing at the caller', async () => {
    const c = createClient(
      { baseURL: base, timeout: 2000, headers: {} },
      {
        ...steps,
        request: () => {
          throw new Error('no');
        },
      },
    );
    let p: Promise<unknown> | null = null;
    // Making the call inside the closure separates the two ways to fail: first that nothing is
    // thrown at the caller, then that the returned promise rejects with the step's own error.
    expect(() => (p = c.get('echo'))).not.toThrow();
    await expect(p).rejects.toThrow('no');
  });
});
