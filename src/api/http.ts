import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { globalData } from '@/app/config';
import { CATALOGUE, type CallName } from './catalogue-table';

export type RequestRecord = Record<string, unknown>;

/** Form encoding as the server reads it: lists joined by ",", booleans as "true"/"false", null left out. */
export function encodeForm(record: RequestRecord = {}): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) p.append(k, v.join(','));
    else if (typeof v === 'object') p.append(k, JSON.stringify(v));
    else p.append(k, String(v));
  }
  return p.toString();
}

export const http: AxiosInstance = axios.create({
  baseURL: globalData.URL,
  timeout: 60000,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  transformRequest: [
    (data, headers) => {
      const type = String(headers?.['Content-Type'] ?? '');
      if (type.includes('application/json'))
        return typeof data === 'string' ? data : JSON.stringify(data ?? {});
      if (data instanceof FormData || typeof data === 'string') return data;
      return encodeForm(data as RequestRecord);
    },
  ],
});

// the full layer (cookie, session window, token capture, silent re-login) is installed at start-up
http.interceptors.request.use(async (config) => {
  const { useSession } = await import('@/app/session');
  const s = useSession();
  config.headers.set('HostName', globalData.HostName);
  config.headers.set('Accept-Language', String(s.state.vuex_lang ?? ''));
  config.headers.set('Authorization', `Bearer ${String(s.state.vuex_token ?? '')}`);
  return config;
});

export interface CallOptions {
  /** send the record as JSON instead of a form */
  json?: boolean;
}

/** POST to a path on the layer (ids as last path segment are encoded by the caller with `pathId`). */
export function post<T = unknown>(path: string, record: RequestRecord = {}, opts: CallOptions = {}) {
  return http.post<T>(
    path,
    record,
    opts.json ? { headers: { 'Content-Type': 'application/json' } } : undefined,
  );
}

export function get<T = unknown>(path: string, record: RequestRecord = {}) {
  return http.get<T>(path, { params: record, paramsSerializer: (p) => encodeForm(p as RequestRecord) });
}

/** Encodes a value used as a path segment. */
export function pathId(value: string | number): string {
  return encodeURIComponent(String(value));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Call = (record?: RequestRecord, opts?: CallOptions) => Promise<AxiosResponse<any>>;

/** The named calls: `api.getgeneratorlist({ state, pageSize, PageIndex, key })`. */
export const api = Object.fromEntries(
  Object.entries(CATALOGUE).map(([name, def]) => [
    name,
    ((record?: RequestRecord, opts?: CallOptions) =>
      def.method === 'GET' ? get(def.path, record) : post(def.path, record, opts)) as Call,
  ]),
) as Record<CallName, Call>;
