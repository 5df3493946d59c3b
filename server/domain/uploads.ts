import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ApiRoute, Call, Services } from '../context';
import { ok, Refusal } from '../reply';

/**
 * Picture and video uploads. Files are stored under the upload directory with generated names; the
 * type is decided by the file's first bytes, never by the name or the type the client claims. Stored
 * files are served back under /uploads/ for display.
 */

const MB = 1024 * 1024;
export const IMAGE_LIMIT = 10 * MB;
/** the multipart limit of the server */
export const VIDEO_LIMIT = 20 * MB;

export type Kind = 'image' | 'video';

const SIGNATURES: { ext: string; kind: Kind; test(b: Buffer): boolean }[] = [
  { ext: 'jpg', kind: 'image', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    kind: 'image',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', kind: 'image', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    kind: 'image',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    ext: 'mov',
    kind: 'video',
    test: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' && b.subarray(8, 12).toString('latin1') === 'qt  ',
  },
  { ext: 'mp4', kind: 'video', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'webm', kind: 'video', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
];

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

interface Received {
  data: Buffer;
  fields: Record<string, string>;
}

function isTooLarge(e: unknown): boolean {
  return (e as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** Reads the one file of a multipart post and the text fields around it. */
async function receive(c: Call, fileField: string | null, limit: number): Promise<Received> {
  if (!c.req.isMultipart())
    throw new Refusal({ zh: '请以 multipart 表单上传文件', en: 'Send the file as multipart form data' });
  const fields: Record<string, string> = {};
  let data: Buffer | null = null;
  try {
    for await (const part of c.req.parts({ limits: { fileSize: limit, files: 1 } })) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        if (fileField && file.fieldname !== fileField) {
          file.file.resume();
          throw new Refusal(`The file must be sent in the field "${fileField}"`);
        }
        data = await file.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof Refusal) throw e;
    if (isTooLarge(e)) throw new Refusal(`The file is larger than ${Math.round(limit / MB)} MB`);
    throw new Refusal({ zh: '无法读取上传的文件', en: 'The upload could not be read' });
  }
  if (!data || data.length === 0) throw new Refusal({ zh: '未收到文件', en: 'No file was sent' });
  return { data, fields };
}

function typeOf(data: Buffer, kind: Kind): string {
  const sig = SIGNATURES.find((s) => s.test(data));
  if (!sig || sig.kind !== kind)
    throw new Refusal(
      kind === 'image'
        ? 'Only JPEG, PNG, GIF or WebP pictures can be uploaded'
        : 'Only MP4, MOV or WebM videos can be uploaded',
    );
  return sig.ext;
}

/** Writes the file under the upload directory and returns its path below it ("avatar/<name>.jpg"). */
function store(c: Call, folder: string, data: Buffer, ext: string): string {
  const rel = `${folder}/${randomUUID().replace(/-/g, '')}.${ext}`;
  const target = path.join(c.srv.settings.uploadDir, ...rel.split('/'));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data, { flag: 'wx' });
  return rel;
}

/** A folder name the client chose ("faulrecord/img"): a few plain segments, nothing that climbs. */
function catalogueOf(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback;
  const segments = v.split('/');
  if (segments.length > 3 || !segments.every((s) => /^[A-Za-z0-9_-]{1,40}$/.test(s)))
    throw new Refusal(
      'catalogue may hold only letters, digits, "_", "-" and up to three "/"-separated parts',
    );
  return v;
}

/** /api/WeChat/importfile...: a picture, answered with its path under the API base in data.src. */
export function picture(routePath: string, folder: string): ApiRoute {
  return {
    method: 'POST',
    path: routePath,
    async handle(c) {
      const { data } = await receive(c, 'file', IMAGE_LIMIT);
      const rel = store(c, folder, data, typeOf(data, 'image'));
      return ok({ src: `/uploads/${rel}` });
    },
  };
}

/** /api/OSS/...: fault-report media, answered with the stored object's key in result. */
export function objectStore(routePath: string, kind: Kind, fallback: string): ApiRoute {
  return {
    method: 'POST',
    path: routePath,
    async handle(c) {
      const limit = kind === 'image' ? IMAGE_LIMIT : VIDEO_LIMIT;
      // the video picker names its own file field
      const { data, fields } = await receive(c, kind === 'image' ? 'file' : null, limit);
      const catalogue = catalogueOf(fields.catalogue, fallback);
      const rel = store(c, `oss/${catalogue}`, data, typeOf(data, kind));
      return { code: 200, result: rel.slice('oss/'.length) };
    },
  };
}

const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** An object-storage key as the uploads hand them out: a few plain folders, then a name with its type. */
const OBJECT_KEY = /^(?:[A-Za-z0-9_-]{1,40}\/){1,3}[A-Za-z0-9_-]{1,64}\.([a-z0-9]{2,4})$/;

/** Whether `key` names a stored object of the kind ("faulrecord/img/<name>.png" for a picture). */
export function storedObject(c: Pick<Call, 'srv'>, key: string, kind: Kind): boolean {
  const m = OBJECT_KEY.exec(key);
  const sig = m && SIGNATURES.find((s) => s.ext === m[1]);
  if (!sig || sig.kind !== kind) return false;
  try {
    return fs.statSync(path.join(c.srv.settings.uploadDir, 'oss', ...key.split('/'))).isFile();
  } catch {
    return false;
  }
}

/** Stored files, shown by <img> and <video>, which send no token: the generated names are the only key. */
export function serveUploads(app: FastifyInstance, srv: Services) {
  app.get('/uploads/*', async (req, reply) => {
    const raw = (req.params as Record<string, string>)['*'] ?? '';
    // the object-storage base may end in "/" before the key's own "/"
    const segments = raw.split('/').filter((s) => s !== '');
    const ext = path
      .extname(segments[segments.length - 1] ?? '')
      .slice(1)
      .toLowerCase();
    const type = CONTENT_TYPES[ext];
    if (!segments.length || !type || !segments.every((s) => SAFE_SEGMENT.test(s)))
      return reply.code(404).send('Not found');
    const root = path.resolve(srv.settings.uploadDir);
    const file = path.resolve(root, ...segments);
    if (!file.startsWith(root + path.sep)) return reply.code(404).send('Not found');
    let size: number;
    try {
      const st = await fs.promises.stat(file);
      if (!st.isFile()) return reply.code(404).send('Not found');
      size = st.size;
    } catch {
      return reply.code(404).send('Not found');
    }
    return reply
      .type(type)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(fs.createReadStream(file));
  });
}
