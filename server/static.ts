import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

/** Build output whose names carry a content hash: a changed file gets a new name. */
const HASHED = /^assets\//;

/** How long a browser may use a file from its cache without asking. */
export function cachePolicy(relative: string): string {
  // the compressed copy of a file is cached as the file
  const p = relative
    .replace(/\\/g, '/')
    .replace(/^\/+/, '')
    .replace(/\.(br|gz)$/, '');
  if (HASHED.test(p)) return 'public, max-age=31536000, immutable';
  // the page itself names the current assets: always asked again (a 304 when unchanged)
  if (p === '' || p.endsWith('.html')) return 'no-cache';
  // pictures and decoders under fixed names: revalidated after a day
  return 'public, max-age=86400';
}

/**
 * Serves a build folder: the brotli or gzip copy the build wrote beside each file when the browser
 * takes it, cache headers by kind, and the page for any other GET outside the API.
 */
export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  const setCache = (reply: FastifyReply, file: string) =>
    void reply.header('cache-control', cachePolicy(path.relative(root, file)));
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
