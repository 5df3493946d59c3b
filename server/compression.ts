import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE = 1024;

const API = /^\/api\//;

/**
 * Compresses the API's JSON replies above `COMPRESS_ABOVE` bytes, brotli or gzip as the client takes
 * them. Only the API: the build's files come with compressed copies of their own, and the server pages
 * are small. Request bodies are read as before (no compressed uploads).
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (r) => {
    const paths = [r.url, r.path].filter((p): p is string => typeof p === 'string');
    if (r.compress === undefined && !paths.some((p) => API.test(p))) r.compress = false;
  });
  await app.register(compress, {
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}
