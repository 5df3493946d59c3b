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
const tooLarge = (limit: number) => ({
  zh: `文件不能超过 ${Math.round(limit / MB)} MB`,
  en: `The file is larger than ${Math.round(limit / MB)} MB`,
});
export const IMAGE_LIMIT = 10 * MB;
/** the multipart limit of the server */
export const VIDEO_LIMIT = 20 * MB;
export const DOCUMENT_LIMIT = 20 * MB;

export type Kind = 'image' | 'video' | 'document';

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

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const utf16 = (s: string) => Buffer.from(s, 'utf16le');

/** An OpenDocument file names its type in the first entry, "mimetype", stored uncompressed. */
function openDocument(b: Buffer, type: string): boolean {
  if (!b.subarray(0, 4).equals(ZIP) || b.subarray(30, 38).toString('latin1') !== 'mimetype') return false;
  return b
    .subarray(38, 38 + 64)
    .toString('latin1')
    .startsWith(`application/vnd.oasis.opendocument.${type}`);
}

/** An Office Open XML file: a zip whose entry names (kept in the clear) hold the part that says its kind. */
function officeXml(b: Buffer, part: string): boolean {
  return (
    b.subarray(0, 4).equals(ZIP) &&
    b.includes('[Content_Types].xml', 0, 'latin1') &&
    b.includes(part, 0, 'latin1')
  );
}

/** A legacy Office file: a compound file with the stream that says its kind. */
function compound(b: Buffer, ...streams: string[]): boolean {
  return b.subarray(0, 8).equals(OLE2) && streams.some((s) => b.includes(utf16(s)));
}

/** Contract documents: PDF, word-processor and spreadsheet files, told apart by their content. */
const DOCUMENTS: { ext: string; kind: Kind; test(b: Buffer): boolean }[] = [
  { ext: 'pdf', kind: 'document', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
  { ext: 'odt', kind: 'document', test: (b) => openDocument(b, 'text') },
  { ext: 'ods', kind: 'document', test: (b) => openDocument(b, 'spreadsheet') },
  { ext: 'docx', kind: 'document', test: (b) => officeXml(b, 'word/document.xml') },
  { ext: 'xlsx', kind: 'document', test: (b) => officeXml(b, 'xl/workbook.xml') },
  { ext: 'doc', kind: 'document', test: (b) => compound(b, 'WordDocument') },
  { ext: 'xls', kind: 'document', test: (b) => compound(b, 'Workbook', 'Book') },
];

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
};

/** Stored documents are saved by the browser, never shown in the app's own origin. */
const SAVED_ONLY = new Set(['doc', 'docx', 'xls', 'xlsx', 'odt', 'ods']);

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
          throw new Refusal({
            zh: `文件应在字段“${fileField}”中发送`,
            en: `The file must be sent in the field "${fileField}"`,
          });
        }
        data = await file.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof Refusal) throw e;
    if (isTooLarge(e)) throw new Refusal(tooLarge(limit));
    throw new Refusal({ zh: '无法读取上传的文件', en: 'The upload could not be read' });
  }
  if (!data || data.length === 0) throw new Refusal({ zh: '未收到文件', en: 'No file was sent' });
  return { data, fields };
}

const REFUSED_KIND: Record<Kind, string> = {
  image: 'Only JPEG, PNG, GIF or WebP pictures can be uploaded',
  video: 'Only MP4, MOV or WebM videos can be uploaded',
  document: 'Only pictures, PDF, Word, Excel or OpenDocument files can be uploaded',
};

/** The stored extension of a file of one of the kinds, judged by its first bytes. */
function typeOf(data: Buffer, ...kinds: Kind[]): string {
  const sig = [...SIGNATURES, ...DOCUMENTS].find((s) => s.test(data));
  if (!sig || !kinds.includes(sig.kind)) throw new Refusal(REFUSED_KIND[kinds[kinds.length - 1]!]);
  return sig.ext;
}

/** Refuses an upload past the user's hourly number or stored total. */
function allowUpload(c: Call, bytes: number): void {
  const { uploadsPerUserHour, uploadBytesPerUser } = c.srv.settings.limits;
  const used = c.srv.db
    .prepare(
      'SELECT COUNT(*) FILTER (WHERE at > ?) AS recent, COALESCE(SUM(bytes), 0) AS total FROM uploads WHERE user_id = ?',
    )
    .get(c.srv.now() - 3600_000, c.user.id) as { recent: number; total: number };
  if (used.recent >= uploadsPerUserHour)
    throw new Refusal({ zh: '上传过于频繁，请稍后再试', en: 'Too many uploads; please try again later' });
  if (used.total + bytes > uploadBytesPerUser)
    throw new Refusal({ zh: '您的上传空间已用完', en: 'Your upload space is used up' });
}

/**
 * Writes the file under the upload directory and returns its path below it ("avatar/<name>.jpg"). It is
 * written under a temporary name (which is never served) and renamed once complete; on any failure
 * (a full disk, say) nothing of it stays.
 */
function store(c: Call, folder: string, data: Buffer, ext: string): string {
  allowUpload(c, data.length);
  const rel = `${folder}/${randomUUID().replace(/-/g, '')}.${ext}`;
  const target = path.join(c.srv.settings.uploadDir, ...rel.split('/'));
  const part = `${target}.part`;
  try {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(part, data, { flag: 'wx' });
    fs.renameSync(part, target);
    c.srv.db
      .prepare('INSERT INTO uploads (path, user_id, bytes, at) VALUES (?, ?, ?, ?)')
      .run(rel, c.user.id, data.length, c.srv.now());
  } catch (e) {
    for (const f of [part, target]) {
      try {
        fs.rmSync(f, { force: true });
      } catch {
        /* a store that cannot be written may not let it go either */
      }
    }
    throw e;
  }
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

/**
 * /api/WeChat/importfile/UsageInformation: a lease's contract pictures and its contract document, up to
 * 20 MB, answered like a picture.
 */
export function contractFile(routePath: string, folder: string): ApiRoute {
  return {
    method: 'POST',
    path: routePath,
    async handle(c) {
      const { data } = await receive(c, 'file', DOCUMENT_LIMIT);
      const ext = typeOf(data, 'image', 'document');
      if (SIGNATURES.some((s) => s.ext === ext) && data.length > IMAGE_LIMIT)
        throw new Refusal(tooLarge(IMAGE_LIMIT));
      return ok({ src: `/uploads/${store(c, folder, data, ext)}` });
    },
  };
}

const STORED_PATH = /^\/uploads\/((?:[A-Za-z0-9_-]+\/)+[A-Za-z0-9_-][A-Za-z0-9_.-]*)$/;

/**
 * Whether a path is one this server handed out for a stored file that is still there ("/uploads/usage/
 * <name>.pdf"); `pictureOnly` also asks that it be a picture.
 */
export function isStoredPath(srv: Services, p: unknown, pictureOnly = false): boolean {
  const m = typeof p === 'string' ? STORED_PATH.exec(p) : null;
  if (!m) return false;
  const ext = path.extname(m[1]!).slice(1).toLowerCase();
  if (!CONTENT_TYPES[ext] || (pictureOnly && !CONTENT_TYPES[ext]!.startsWith('image/'))) return false;
  const root = path.resolve(srv.settings.uploadDir);
  const file = path.resolve(root, ...m[1]!.split('/'));
  if (!file.startsWith(root + path.sep)) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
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
    if (SAVED_ONLY.has(ext)) reply.header('Content-Disposition', 'attachment');
    return reply
      .type(type)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(fs.createReadStream(file));
  });
}
