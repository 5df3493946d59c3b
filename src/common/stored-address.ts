import { globalData } from '@/base/config';

/**
 * The address of a picture or file the platform stored: the API base address followed by its stored
 * path ("/uploads/2024/a.png"). "" when there is no path, or when the result would leave the API's
 * scheme, host and port ("@other.host/x" makes the base a user name, "//other.host/x" names another
 * host): such an address is neither shown nor downloaded.
 */
export function storedAddress(path: unknown, base: string = globalData.URL): string {
  if (typeof path !== 'string' && typeof path !== 'number') return '';
  const tail = String(path).trim();
  if (!tail || /^[/\\]{2}/.test(tail)) return '';
  let api: URL;
  let out: URL;
  try {
    api = new URL(base);
    out = new URL(`${base}${tail}`);
  } catch {
    return '';
  }
  if (out.protocol !== api.protocol || out.host !== api.host || out.username || out.password) return '';
  return out.href;
}

/**
 * The address of an object-storage key ("faulrecord/img/a.png"): `imageURL4`, "/" and the key, "" when
 * the key is empty or the address would leave the object store ("../x", "//host/x", "@host").
 */
export function objectAddress(key: unknown, base: string = globalData.imageURL4): string {
  if (typeof key !== 'string' || !key.trim()) return '';
  const root = base.replace(/\/+$/, '');
  const out = storedAddress(`/${key.trim().replace(/^\/+/, '')}`, root);
  if (!out) return '';
  const prefix = new URL(`${root}/`).pathname;
  return new URL(out).pathname.startsWith(prefix) ? out : '';
}
