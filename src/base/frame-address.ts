import { globalData } from './config';

/**
 * Which addresses a frame may load. An address comes from a reply or a setting, so it is loaded only
 * when it is https on a host this build expects (its own hosts, or the hosts named in
 * VITE_FRAME_HOSTS: the camera cloud, the filing site), or when it is on the app's own origin.
 */
const env = import.meta.env;

const DEFAULT_FRAME_HOSTS = 'open.ys7.com,beian.miit.gov.cn';

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** The hosts a frame may show over https: the build's own hosts and the listed ones (their subdomains too). */
export function frameHosts(): string[] {
  const own = [globalData.URL, globalData.imageURL, globalData.imageURL2].map(hostOf);
  const listed = (env.VITE_FRAME_HOSTS ?? DEFAULT_FRAME_HOSTS).split(',').map((h) => h.trim().toLowerCase());
  return [...new Set([...own, ...listed].filter(Boolean))];
}

function ownOrigins(): string[] {
  const list = [globalData.URL];
  if (typeof location !== 'undefined') list.push(location.origin);
  return list.map((a) => {
    try {
      return new URL(a).origin;
    } catch {
      return '';
    }
  });
}

/** The address as the frame should load it, or '' when it must not be loaded. */
export function frameAddress(raw: unknown, hosts: readonly string[] = frameHosts()): string {
  if (typeof raw !== 'string' || raw.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return '';
  }
  if (url.username || url.password) return '';
  if (ownOrigins().includes(url.origin)) return url.href;
  if (url.protocol !== 'https:') return '';
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`)) ? url.href : '';
}
