/**
 * One multipart upload outside the HTTP layer: the file in its field, the given form fields and
 * headers, nothing else. The bearer token is read when the upload starts, so a token renewed while a
 * form stays open still reaches the server.
 */
import type { UploaderFileListItem } from 'vant';
import { useSession } from '@/session/store';

/** One picture of an upload control, in display order. */
export interface UploadItem extends UploaderFileListItem {
  /** address of a stored picture */
  url?: string;
  /** local address of a picked picture */
  path?: string;
  /** percentage of the transfer */
  progress?: number;
  /** the last transfer failed */
  error?: boolean;
  /** the reply of its upload, read as JSON */
  response?: unknown;
}

export const UPLOAD_TIMEOUT_MS = 60_000;

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** the form field that carries the file */
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string | number | boolean>;
  /** add `authorization: Bearer <token>` from the session as it stands now */
  bearer?: boolean;
  onProgress?: (percent: number) => void;
  timeout?: number;
}

export interface UploadResult {
  /** the server answered with a 2xx status and JSON */
  ok: boolean;
  status: number;
  /** the reply read as JSON, or null */
  reply: unknown;
}

/** The header record of one upload: the form's fields, with the current token in place of any given. */
export function uploadHeaders(given: Record<string, string> = {}, bearer = true): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(given)) {
    if (bearer && k.toLowerCase() === 'authorization') continue;
    out[k] = v;
  }
  if (bearer) {
    const token = String(useSession().state.vuex_token ?? '');
    if (token) out.authorization = `Bearer ${token}`;
  }
  return out;
}

export function sendUpload(req: UploadRequest): Promise<UploadResult> {
  const body = new FormData();
  for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, String(v));
  body.append(req.name, req.file, req.fileName ?? (req.file as File).name ?? 'upload');
  const headers = uploadHeaders(req.headers, req.bearer ?? true);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout ?? UPLOAD_TIMEOUT_MS;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    if (req.onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) req.onProgress!(Math.round((e.loaded / e.total) * 100));
      };
    }
    const fail = () => resolve({ ok: false, status: xhr.status, reply: null });
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    xhr.onload = () => {
      let reply: unknown;
      try {
        reply = JSON.parse(xhr.responseText);
      } catch {
        // a reply that is not JSON counts as a failed transfer: the tile offers a retry
        return fail();
      }
      resolve({ ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status, reply });
    };
    xhr.send(body);
  });
}
