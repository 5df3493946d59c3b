import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

/** Build output whose names carry a content hash: a changed file gets a new name. */
const HASHED = /^assets\//;

/** A file's path under the build, its compressed copy named as the file. */
const fileName = (relative: string) =>
  relative
    .replace(/\\/g, '/')
    .replace(/^\/+/, '')
    .replace(/\.(br|gz)$/, '');

/** How long a browser may use a file from its cache without asking. */
export function cachePolicy(relative: string): string {
  // the compressed copy of a file is cached as the file
  const p = fileName(relative);
  if (HASHED.test(p)) return 'public, max-age=31536000, immutable';
  // the page itself names the current assets: always asked again (a 304 when unchanged)
  if (p === '' || p.endsWith('.html')) return 'no-cache';
  // pictures and decoders under fixed names: revalidated after a day
  return 'public, max-age=86400';
}

// files a browser may show as a document: they keep the page's whole policy
const DOCUMENT = /\.(html?|svg|xml)$/i;

/** A file of the build that is never a document and never changes under its name. */
export function isHashedAsset(relative: string): boolean {
  const p = fileName(relative);
  return HASHED.test(p) && !DOCUMENT.test(p);
}

/**
 * What a hashed script, stylesheet or font is sent with. The policy headers only act on a document, and
 * with a name that changes with the content neither a validator nor ranges are ever asked for; every
 * header is sent again with each of the page's files, on a phone's slow first load.
 */
export const ASSET_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'vary',
  'x-content-type-options',
]);

const assets = new WeakSet<FastifyReply>();

function keepOnly(reply: FastifyReply, keep: ReadonlySet<string>) {
  for (const name of Object.keys(reply.getHeaders()))
    if (!keep.has(name.toLowerCase())) reply.removeHeader(name);
  // the policy headers are set on the raw response, ahead of the route
  for (const name of reply.raw.getHeaderNames()) if (!keep.has(name)) reply.raw.removeHeader(name);
}

/**
 * Serves a build folder: the brotli or gzip copy the build wrote beside each file when the browser
 * takes it, cache headers by kind, the page for any other GET outside the API, and the hashed files
 * with only the headers they need.
 */
export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  const setCache = (reply: FastifyReply, file: string) => {
    const relative = path.relative(root, file);
    reply.header('cache-control', cachePolicy(relative));
    if (isHashedAsset(relative)) assets.add(reply);
  };
  // after every other header is set, the app's own included
  app.addHook('onSend', async (_req, reply, payload) => {
    if (assets.has(reply)) keepOnly(reply, ASSET_HEADERS);
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCache,
  });
}

/** The page, for addresses the app draws itself (a reload on a screen's hash keeps the path "/"). */
export function sendPage(reply: FastifyReply) {
  return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
}
