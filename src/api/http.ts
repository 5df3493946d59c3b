import { createClient, NetworkError, RequestHeaders, type Reply, type RequestConfig } from './client';
import { globalData } from '@/base/config';
import { leadingInt, parseStamp, stamp } from '@/base/format';
import { useSession } from '@/session/store';
import type { RepairOutcome } from '@/session/repair';
import {
  CATALOGUE,
  type CallDef,
  type CallName,
  type DataOf,
  type ReplyKindOf,
  type RequestOf,
} from './catalogue-table';
import { HttpFailure, isRecord, type ApiReply, type ConfigReply, type StatusReply } from './reply';

export type RequestRecord = Record<string, unknown>;

const isRecordItem = (v: unknown) => typeof v === 'object' && v !== null;

/**
 * Form encoding as the server reads it: lists joined by ",", booleans as "true"/"false", null left out.
 * A list that holds records goes as JSON: joined, each would read "[object Object]" and its data be lost.
 */
export function encodeForm(record: unknown = {}): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(isRecord(record) ? record : {})) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) p.append(k, v.some(isRecordItem) ? JSON.stringify(v) : v.join(','));
    else if (typeof v === 'object') p.append(k, JSON.stringify(v));
    else p.append(k, String(v));
  }
  return p.toString();
}

export const LOADING_TEXT = 'loading...';
export const LOADING_DELAY_MS = 100;
export const LOADING_HIDE_MS = 300;
export const LOGIN_PAGE = 'pages/index/login/index';

/**
 * What the layer needs of the app around it. Start-up plugs in the screen kit; tests plug in doubles.
 * Until then the layer runs without an indicator, toasts or navigation.
 */
export interface LayerPorts {
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  /** replaces the top screen with the login screen */
  toLogin(): void | Promise<void>;
  /** the exposed state of the screen on top of the stack */
  topScreen(): Record<string, unknown> | null;
  /** the culture cookie; a browser cannot send a cookie header, so the web build sets document.cookie */
  setCultureCookie(value: string, headers: RequestHeaders): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const CULTURE = '.AspNetCore.Culture';

function defaultCookie(value: string, headers: RequestHeaders) {
  if (typeof document !== 'undefined') {
    document.cookie = `${CULTURE}=${encodeURIComponent(value)}; path=/; SameSite=Lax`;
  } else headers.set('cookie', `${CULTURE}=${value}`);
}

const ports: LayerPorts = {
  showLoading: () => {},
  hideLoading: () => {},
  toast: () => {},
  toLogin: () => {},
  topScreen: () => null,
  setCultureCookie: defaultCookie,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** Plugs the app's indicator, toasts, navigation and timers into the layer (start-up step 6). */
export function installHttpLayer(p: Partial<LayerPorts>): void {
  Object.assign(ports, p);
}

/** The app's indicator, toasts, navigation and timers, which start-up hands the session repair too. */
export function layerPorts(): Readonly<LayerPorts> {
  return ports;
}

/**
 * What the layer asks when a call meets a 401: the session repair (silent re-login or logout path).
 * Without one a 401 simply fails.
 */
export interface SessionRepair {
  /** `renewed`: the call is sent once more; `told`: it fails quietly, the repair spoke; `untold`: it fails */
  unauthorized(): Promise<RepairOutcome>;
  /** a call sent again after the renewal; the repair's reload of the top screen waits for it */
  resent(reply: Promise<unknown>): void;
}

let repair: SessionRepair | null = null;

export function installSessionRepair(r: SessionRepair | null): void {
  repair = r;
}

type LayerConfig = RequestConfig;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The request step: indicator, culture cookie, tenant and language headers, tokens and the window. */
export function requestStep(config: RequestConfig): RequestConfig {
  const c = config;
  c.callerHeaders ??= c.headers.toRecord();
  const s = useSession();
  const lang = text(s.state.vuex_lang);
  if (!c.quiet) {
    c.loadingTimer = ports.setTimeout(() => {
      c.loadingTimer = undefined;
      if (!c.replied) ports.showLoading(LOADING_TEXT);
    }, LOADING_DELAY_MS);
  }
  ports.setCultureCookie(lang, c.headers);
  c.headers.set('HostName', globalData.HostName);
  c.headers.set('Accept-Language', lang);
  c.headers.set('Authorization', `Bearer ${text(s.state.vuex_token)}`);
  // once the window has run out the refresh token goes along, once: the end moves on before the next request
  const end = parseStamp(s.state.vuex_olddate);
  const now = Date.now();
  if (end && now >= end.getTime()) {
    c.headers.set('X-Authorization', `Bearer ${text(s.state.vuex_refreshToken)}`);
    const minutes = leadingInt(s.state.vuex_expiredTime);
    s.set('vuex_olddate', stamp(new Date(now + (Number.isNaN(minutes) ? 0 : minutes) * 60000)));
  }
  return c;
}

function settle(config: RequestConfig | undefined) {
  const c = config;
  if (c) {
    c.replied = true;
    if (c.loadingTimer !== undefined) ports.clearTimeout(c.loadingTimer);
    c.loadingTimer = undefined;
  }
  ports.setTimeout(() => ports.hideLoading(), LOADING_HIDE_MS);
}

function headerText(res: Reply, name: string): string | undefined {
  const v: unknown = res.headers?.[name];
  if (v === undefined || v === null) return undefined;
  return Array.isArray(v) ? String(v[0] ?? '') : String(v);
}

function captureTokens(res: Reply) {
  const access = headerText(res, 'access-token');
  const refresh = headerText(res, 'x-access-token');
  if (access === undefined && refresh === undefined) return;
  const s = useSession();
  s.set('vuex_token', access ?? '');
  s.set('vuex_refreshToken', refresh ?? '');
}

function bodyCode(res: Reply): unknown {
  return isRecord(res.data) ? res.data.code : undefined;
}

function isCode(v: unknown, n: number) {
  return v === n || v === String(n);
}

/** A log line about a failed call: status and message only, never headers, tokens or bodies. */
function logFailure(what: string, status: number | undefined, message: string) {
  console.warn(`[http] ${what}: ${status ?? 'no reply'} ${message}`.trim());
}

function failWith(res: Reply, told = false): HttpFailure {
  return new HttpFailure(
    `Request failed with status code ${res.status}`,
    res.status,
    res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    res.data,
    res.statusText,
    told,
  );
}

// the 401 repairs started so far; tests and diagnostics can wait for them
const sessionWork = new Set<Promise<unknown>>();

/** Resolves when every 401 repair started so far has run (the re-login included, not its reload). */
export async function sessionWorkSettled(): Promise<void> {
  while (sessionWork.size) await Promise.all([...sessionWork]);
}

/** Asks the repair about a 401; `untold` when it broke. */
function askRepair(r: SessionRepair): Promise<RepairOutcome> {
  const run = r.unauthorized().catch((e: unknown): RepairOutcome => {
    console.warn('[http] session repair failed:', e instanceof Error ? e.message : 'error');
    return 'untold';
  });
  sessionWork.add(run);
  void run.finally(() => sessionWork.delete(run));
  return run;
}

/**
 * The same call once more, its headers built afresh from the caller's and the renewed tokens (the
 * first send's refresh token stays behind); a 401 of its own then simply fails.
 */
function sendAgain(config: LayerConfig, r: SessionRepair): Promise<Reply> {
  const again: LayerConfig = {
    ...config,
    headers: new RequestHeaders(config.callerHeaders),
    resent: true,
    replied: false,
    loadingTimer: undefined,
  };
  const reply = http.request(again);
  r.resent(reply);
  return reply;
}

/** The reply step for a reply the network delivered. */
export async function replyStep(res: Reply): Promise<Reply> {
  settle(res.config);
  captureTokens(res);
  const code = bodyCode(res);
  if (isCode(code, 200) || res.status === 200) return res;
  const c: LayerConfig | undefined = res.config;
  const r = repair;
  if (r && c && !isCode(code, 201) && res.status === 401 && !c.noRelogin && !c.resent) {
    const outcome = await askRepair(r);
    if (outcome === 'renewed') return sendAgain(c, r);
    throw failWith(res, outcome === 'told');
  }
  throw failWith(res);
}

/** The reply step for a call that got no reply (network failure, time-out). */
export function failureStep(err: unknown): Promise<never> {
  const e = err instanceof NetworkError ? err : undefined;
  settle(e?.config);
  const where = e?.config.url.split('?')[0] ?? 'request';
  logFailure(where, undefined, e?.code ?? 'network failure');
  const message = err instanceof Error ? err.message : '';
  return Promise.reject(new HttpFailure(message || 'Network Error', undefined, e?.code ?? 'ERR_NETWORK'));
}

/** Sends a record as the server reads it: JSON when the content type says so, else a form. */
function encodeBody(data: unknown, headers: RequestHeaders): BodyInit | undefined {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // the browser writes the type with the form's boundary
    headers.delete('Content-Type');
    return data;
  }
  if (typeof data === 'string') return data;
  if (String(headers.get('Content-Type') ?? '').includes('application/json'))
    return JSON.stringify(data ?? {});
  return encodeForm(data);
}

export const http = createClient(
  {
    baseURL: globalData.URL,
    timeout: 60000,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  },
  {
    encodeBody,
    encodeQuery: encodeForm,
    request: requestStep,
    reply: replyStep,
    failure: failureStep,
  },
);

export interface CallOptions {
  /** send the record as JSON instead of a form */
  json?: boolean;
  /** extra request headers; "Content-Type: application/json" also sends the record as JSON */
  headers?: Record<string, string>;
  /** a 401 of this call fails it without a silent re-login or the logout path (the user's own sign-out) */
  noRelogin?: boolean;
  /** a background call: no loading indicator */
  quiet?: boolean;
}

function configOf(opts: CallOptions) {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.json) headers['Content-Type'] = 'application/json';
  const out: { headers?: Record<string, string>; noRelogin?: boolean; quiet?: boolean } = {};
  if (Object.keys(headers).length) out.headers = headers;
  if (opts.noRelogin) out.noRelogin = true;
  if (opts.quiet) out.quiet = true;
  return Object.keys(out).length ? out : undefined;
}

/** POST to a path on the layer (ids as last path segment are encoded by the caller with `pathId`). */
export function post<T = unknown>(path: string, record: RequestRecord = {}, opts: CallOptions = {}) {
  return http.post<T>(path, record ?? {}, configOf(opts));
}

export function get<T = unknown>(path: string, record: RequestRecord = {}, opts: CallOptions = {}) {
  return http.get<T>(path, { ...configOf(opts), params: record ?? {} });
}

/** Encodes a value used as a path segment. */
export function pathId(value: string | number): string {
  return encodeURIComponent(String(value));
}

type Catalogue = typeof CATALOGUE;

/** The envelope of a row around the record type it names. */
type ReplyOf<D> =
  ReplyKindOf<D> extends 'config'
    ? ConfigReply<DataOf<D, Record<string, unknown>>>
    : ReplyKindOf<D> extends 'status'
      ? StatusReply<DataOf<D>>
      : ReplyKindOf<D> extends 'raw'
        ? DataOf<D>
        : ApiReply<DataOf<D>>;

/** A named call: sends the row's request record, answers its reply record in the row's envelope. */
export type Call<D> = (record?: RequestOf<D>, opts?: CallOptions) => Promise<Reply<ReplyOf<D>>>;

export type Api = { [N in CallName]: Call<Catalogue[N]> };

function callOf(def: CallDef) {
  return (record?: object, opts: CallOptions = {}) => {
    const o = def.quiet ? { ...opts, quiet: true } : opts;
    const fields = { ...record };
    return def.method === 'GET' ? get(def.path, fields, o) : post(def.path, fields, o);
  };
}

/** Whether a name known only at run time (a schema's endpoint) names a catalogue row. */
export function isCallName(name: string): name is CallName {
  return Object.hasOwn(CATALOGUE, name);
}

/** A catalogue call by a name known only at run time; its reply is judged by the reply helpers. */
export function callNamed(
  name: CallName,
  record: RequestRecord,
  opts?: CallOptions,
): Promise<Reply<unknown>> {
  return callOf(CATALOGUE[name])(record, opts);
}

/** The named calls: `api.getgeneratorlist({ state, pageSize, PageIndex, key })`, typed by their rows. */
export const api = Object.fromEntries(
  Object.entries(CATALOGUE).map(([name, def]) => [name, callOf(def)]),
) as unknown as Api;
