import { globalData } from '@/base/config';

export type PageQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * The address of a page the platform renders: the API base address, the page path and the query, every
 * value encoded (null or undefined sent empty); "" when the base address is no address. Whether a frame
 * may load it is the frame's own check (`frameAddress`).
 */
export function serverPageUrl(path: string, query: PageQuery = {}, base: string = globalData.URL): string {
  let url: URL;
  try {
    // the path is joined to the base as text, so a base address with a path keeps it
    url = new URL(`${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
  } catch {
    return '';
  }
  for (const [key, value] of Object.entries(query))
    url.searchParams.set(key, value === null || value === undefined ? '' : String(value));
  return url.toString();
}
