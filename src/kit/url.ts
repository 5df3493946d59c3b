/** Query keys whose values are never written to the address or its history (compared lower-case). */
export const SECRET_QUERY_KEYS: ReadonlySet<string> = new Set(['token', 'password', 'passwd', 'pwd', 'pin']);

/** A key is secret by name, or by ending in one (`accessToken`, `DevicePassword`, `OperationPwd`). */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  if (SECRET_QUERY_KEYS.has(k)) return true;
  return /(token|password|passwd|pwd)$/.test(k);
}

export interface ParsedUrl {
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // a stray "%" is kept as typed instead of losing the value
    return text;
  }
}

/** Splits "/pages/a/index?x=1&y=%E4" into a route path without leading slash and decoded string values. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const path = rawPath.replace(/^\.?\/+/, '');
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decode(eq < 0 ? part : part.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
  }
  return { path, query };
}

/**
 * Builds "pages/a/index?x=1" with every value encoded; when `forAddress`, secret keys and the keys in
 * `hidden` (values handed over in memory) are left out.
 */
export function buildUrl(
  path: string,
  query: Record<string, string>,
  forAddress = false,
  hidden?: ReadonlySet<string>,
): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (forAddress && (isSecretKey(k) || hidden?.has(k))) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Encodes a record for a route url: `route('/pages/x/index', { Name: 'A&B' })`. */
export function route(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  const clean: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) clean[k] = v === null || v === undefined ? '' : String(v);
  return buildUrl(path, clean);
}
