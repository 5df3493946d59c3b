/**
 * The HTTP client under the HTTP layer: one request step before sending, one reply step for a reply
 * the network delivered and one failure step for a call that got none, over the browser's fetch.
 * Every status reaches the reply step; bodies are JSON when they parse, else text.
 */

/** Request headers, names matched without regard to case. */
export class RequestHeaders {
  private readonly map = new Map<string, [string, string]>();

  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.set(k, v);
  }

  set(name: string, value: string): this {
    this.map.set(name.toLowerCase(), [name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[1];
  }

  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries([...this.map.values()]);
  }
}

export interface RequestConfig {
  method: 'GET' | 'POST';
  /** a path under the base address, or an absolute address */
  url: string;
  baseURL: string;
  headers: RequestHeaders;
  data?: unknown;
  /** query fields of a GET */
  params?: Record<string, unknown>;
  timeout: number;
  /** a 401 of this call fails it without the layer's session repair */
  noRelogin?: boolean;
  /** a background call: no loading indicator */
  quiet?: boolean;
  /** the HTTP layer's own marks on a call: its indicator timer, whether it was answered */
  loadingTimer?: unknown;
  replied?: boolean;
  /** sent once more after a renewed login: it is never sent a third time */
  resent?: boolean;
  /** the headers as the caller set them, before the request step added the layer's */
  callerHeaders?: Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Reply<T = any> {
  data: T;
  status: number;
  statusText: string;
  /** response headers, names in lower case */
  headers: Record<string, string>;
  config: RequestConfig;
}

/** A call that got no reply: `ERR_NETWORK`, or `ECONNABORTED` for a time-out. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** Sends a request and gives its reply; tests put a double in its place. */
export type Transport = (config: RequestConfig) => Promise<Reply>;

export interface ClientSteps {
  /** the body of a request from its data (headers may change, e.g. a form's boundary) */
  encodeBody(data: unknown, headers: RequestHeaders): BodyInit | undefined;
  /** the query text of a GET's fields */
  encodeQuery(params: Record<string, unknown>): string;
  request(config: RequestConfig): RequestConfig;
  reply(res: Reply): Promise<Reply>;
  failure(err: unknown): Promise<never>;
}

export interface ClientDefaults {
  baseURL: string;
  timeout: number;
  headers: Record<string, string>;
  /** the transport; unset, the browser's fetch */
  adapter?: Transport;
}

function addressOf(c: RequestConfig, encodeQuery: ClientSteps['encodeQuery']): string {
  const base = /^[a-z][a-z\d+.-]*:\/\//i.test(c.url)
    ? c.url
    : `${c.baseURL.replace(/\/+$/, '')}/${c.url.replace(/^\/+/, '')}`;
  const q = c.params ? encodeQuery(c.params) : '';
  return q ? `${base}${base.includes('?') ? '&' : '?'}${q}` : base;
}

function parse(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function fetchTransport(steps: ClientSteps): Transport {
  return async (c) => {
    const abort = new AbortController();
    let timedOut = false;
    const timer = c.timeout
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, c.timeout)
      : undefined;
    try {
      const body = c.method === 'GET' ? undefined : steps.encodeBody(c.data, c.headers);
      const res = await fetch(addressOf(c, steps.encodeQuery), {
        method: c.method,
        headers: c.headers.toRecord(),
        body,
        signal: abort.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return {
        data: parse(await res.text()),
        status: res.status,
        statusText: res.statusText,
        headers,
        config: c,
      };
    } catch {
      throw timedOut
        ? new NetworkError(`timeout of ${c.timeout}ms exceeded`, 'ECONNABORTED', c)
        : new NetworkError('Network Error', 'ERR_NETWORK', c);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}

export interface CallConfig {
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  noRelogin?: boolean;
  quiet?: boolean;
}

export function createClient(defaults: ClientDefaults, steps: ClientSteps) {
  const viaFetch = fetchTransport(steps);
  function request<T>(method: RequestConfig['method'], url: string, data: unknown, cfg: CallConfig = {}) {
    const config: RequestConfig = {
      method,
      url,
      baseURL: defaults.baseURL,
      headers: new RequestHeaders({ ...defaults.headers, ...(cfg.headers ?? {}) }),
      data,
      timeout: defaults.timeout,
    };
    if (cfg.params) config.params = cfg.params;
    if (cfg.noRelogin) config.noRelogin = true;
    if (cfg.quiet) config.quiet = true;
    return send<T>(config);
  }
  /** Sends a request made before once more, through every step again. */
  function send<T>(prepared: RequestConfig): Promise<Reply<T>> {
    let config = prepared;
    try {
      config = steps.request(config);
    } catch (e) {
      return Promise.reject(e);
    }
    const transport = defaults.adapter ?? viaFetch;
    return transport(config).then(steps.reply, steps.failure);
  }
  return {
    defaults,
    request: <T = unknown>(config: RequestConfig) => send<T>(config),
    post: <T = unknown>(url: string, data?: unknown, cfg?: CallConfig) => request<T>('POST', url, data, cfg),
    get: <T = unknown>(url: string, cfg?: CallConfig) => request<T>('GET', url, undefined, cfg),
  };
}
