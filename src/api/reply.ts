import { isRecord } from '@/base/guards';

/** The reply of the calls under /api/WeChat/. */
export interface ApiReply<T = unknown> {
  code: number;
  data: T;
}

/** The reply of the remote-configuration reads and writes. */
export interface ConfigReply<T = Record<string, unknown>> {
  success: number;
  data: T;
}

/** The reply of a few calls under /api/Generator/. */
export interface StatusReply<T = unknown> {
  StatusCode: number;
  Data: T;
  Errors?: unknown;
}

export interface Paged<T> {
  List?: T[];
  Items?: T[];
  Total?: number;
}

/**
 * What a failed call rejects with: the status, the reply body and the error message. It carries no
 * request or response headers and no request body, so logging it cannot show a token or a password.
 */
export class HttpFailure extends Error {
  readonly isHttpFailure = true;
  /** HTTP status; undefined when no reply came (network failure, time-out) */
  readonly status: number | undefined;
  /** the network layer's error code (ERR_NETWORK, ECONNABORTED...) or ERR_BAD_RESPONSE / ERR_BAD_REQUEST */
  readonly code: string | undefined;
  readonly response: { status: number; statusText: string; data: unknown } | undefined;
  /** a 401 the session repair has told the user about (its toast, the login screen) */
  readonly sessionTold: boolean;

  constructor(
    message: string,
    status?: number,
    code?: string,
    data?: unknown,
    statusText = '',
    told = false,
  ) {
    super(message);
    this.sessionTold = told;
    this.name = 'HttpFailure';
    this.status = status;
    this.code = code;
    this.response = status === undefined ? undefined : { status, statusText, data };
  }

  toJSON() {
    return { name: this.name, message: this.message, status: this.status, code: this.code };
  }
}

export function isHttpFailure(err: unknown): err is HttpFailure {
  return (
    err instanceof HttpFailure || (isObject(err) && 'isHttpFailure' in err && err.isHttpFailure === true)
  );
}

function isObject(v: unknown): v is object {
  return !!v && typeof v === 'object';
}

export { isRecord };

/**
 * True for a 401 the session repair has dealt with: it returns to the login screen with its own toast,
 * or has told why the re-login failed, so a screen shows no failure of its own. A 401 it did not repair
 * (code 201, the call sent again after a re-login) is a failure like any other.
 */
export function isSessionFailure(err: unknown): boolean {
  return isHttpFailure(err) && err.sessionTold;
}

/** A reply, or anything a caller holds in its place: the helpers judge what it carries. */
type Res = unknown;

/** What a reply carries as its body; undefined for anything that is no reply. */
function dataOf(res: unknown): unknown {
  return isObject(res) && 'data' in res ? res.data : undefined;
}

function body(res: unknown): Record<string, unknown> | null {
  const d = dataOf(res);
  return isObject(d) ? { ...d } : null;
}

/** The loose "1" of a configuration reply: the number 1, the text "1" and true all count. */
function isLooseOne(v: unknown): boolean {
  return v === 1 || v === true || (typeof v === 'string' && v.trim() !== '' && Number(v) === 1);
}

/** True for a configuration read or write that says done: `success` equals 1 loosely. */
export function configDone(res: Res): boolean {
  const b = body(res);
  return !!b && isLooseOne(b.success);
}

/**
 * True only for a reply that says done: the platform's envelope with code 200 (the number), a
 * configuration reply with success 1, or a status reply with StatusCode 200.
 */
export function isDone(res: Res): boolean {
  const b = body(res);
  if (!b) return false;
  return b.code === 200 || isLooseOne(b.success) || b.StatusCode === 200;
}

/** isDone for a reply body handed over without its response (what an upload answered). */
export function bodyDone(body: unknown): boolean {
  return isDone({ data: body });
}

/** The stored path a done upload reply's body names (`data.src`), or "" for any other reply. */
export function uploadedPath(body: unknown): string {
  if (!bodyDone(body)) return '';
  const d = isRecord(body) ? body.data : undefined;
  return isRecord(d) && typeof d.src === 'string' ? d.src : '';
}

/** True for a reply whose body itself is 1 loosely (the device restart answers a bare 1). */
export function valueDone(res: Res): boolean {
  const d = dataOf(res);
  return typeof d !== 'object' && isLooseOne(d);
}

/** The server's refusal text, or "" when the reply has none. */
export function refusalText(res: Res): string {
  const b = body(res);
  if (!b) return '';
  const d = b.data;
  if (isObject(d) && 'Value' in d && typeof d.Value === 'string') return d.Value;
  if (typeof d === 'string' && d) return d;
  for (const key of ['message', 'msg', 'Errors'] as const) {
    const v = b[key];
    if (typeof v === 'string' && v) return v;
  }
  return '';
}

/**
 * A message for a failed call that never shows headers, tokens or the raw reply: the refusal text,
 * else the HTTP status, else the fallback.
 */
export function failureText(err: unknown, fallback: string): string {
  const response = isObject(err) && 'response' in err && isObject(err.response) ? err.response : undefined;
  const text = refusalText(response ?? err);
  if (text) return text;
  const status = statusOf(response) ?? statusOf(err);
  if (typeof status === 'number' && status > 0) return `${fallback} (${status})`;
  return fallback;
}

function statusOf(v: unknown): unknown {
  return isObject(v) && 'status' in v ? v.status : undefined;
}

/** The HTTP status a failed call met (its response's, else its own); undefined without a number. */
export function failureStatus(err: unknown): number | undefined {
  const response = isObject(err) && 'response' in err ? err.response : undefined;
  const s = statusOf(response) ?? statusOf(err);
  return typeof s === 'number' ? s : undefined;
}

/** The list of records in a value, each entry that is no record left out; unchecked beyond that. */
function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => isRecord(x)) : [];
}

/**
 * The records of data.List or data.Items of a paged reply, or []. An entry that is no record (null, a
 * number) is left out: every list draws its rows from record fields.
 */
export function listOf<T>(res: Res): T[] {
  return pageRecords<T>(body(res)?.data);
}

function pageRecords<T>(d: unknown): T[] {
  if (!isObject(d)) return [];
  if ('List' in d && Array.isArray(d.List)) return recordsOf<T>(d.List);
  return 'Items' in d ? recordsOf<T>(d.Items) : [];
}

/** True for a status reply (`{ StatusCode, Data }`) that says done: StatusCode 200. */
export function statusDone(res: Res): boolean {
  return body(res)?.StatusCode === 200;
}

/** The `Data` of a status reply that says done; undefined for any other. */
export function statusDataOf(res: Res): unknown {
  return statusDone(res) ? body(res)?.Data : undefined;
}

/** The `Errors` a status reply gives (a text, a list, or a record of lists), whatever its code. */
export function statusErrorsOf(res: Res): unknown {
  return body(res)?.Errors;
}

/**
 * The records of a status reply (`{ StatusCode, Data: { Items } }`): those of `Data.Items` (or
 * `Data.List`) when StatusCode is 200, else [].
 */
export function statusListOf<T>(res: Res): T[] {
  return statusDone(res) ? pageRecords<T>(body(res)!.Data) : [];
}

/** The records of a list that is the reply's `data` itself (lists the server answers whole), or []. */
export function dataListOf<T>(res: Res): T[] {
  return recordsOf<T>(body(res)?.data);
}

/** The records of a list answered bare, `{ Items }` without the envelope (the IoT-card list), or []. */
export function bareListOf<T>(res: Res): T[] {
  return recordsOf<T>(body(res)?.Items);
}

/** Whether a bare list reply carries its `Items` list at all (an empty one included). */
export function bareListDone(res: Res): boolean {
  return Array.isArray(body(res)?.Items);
}
