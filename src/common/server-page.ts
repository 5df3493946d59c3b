import { globalData } from '@/base/config';

export type PageQuery = Record<string, string | number | boolean | null | undefined>;

function trusted(url: URL, base: URL): boolean {
  // a user part in the address ("https://a@b") would hide the host that is really asked
  if (url.host !== base.host || url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  // the stand-in platform (and a dev server in front of it) serves the app and its pages from one origin
  return typeof location !== 'undefined' && url.origin === location.origin;
}

/**
 * The address of a page the platform renders: the API base address, the page path and the query, every
 * value encoded. "" when the base address is not one a frame may load (not https, nor this app's own
 * origin), so the screen stays empty rather than framing it.
 */
export function serverPageUrl(path: string, query: PageQuery = {}, base: string = globalData.URL): string {
  let root: URL;
  let url: URL;
  try {
    root = new URL(base);
    url = new URL(`${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
  } catch {
    return '';
  }
  if (!trusted(url, root)) return '';
  for (const [key, value] of Object.entries(query))
    url.searchParams.set(key, value === null || value === undefined ? '' : String(value));
  return url.toString();
}
