/**
 * Where the monitor hub lives and which tenant profiles change the monitor. The host names are
 * settings of the build; the Lantor host is this build's `HostName`.
 */
import { globalData } from '@/app/config';

const env = import.meta.env as Record<string, string | undefined>;

export const MONITOR_HOSTS = {
  lantor: env.VITE_HOST_LANTOR || 'lantor',
  veltrosa: env.VITE_HOST_VELTROSA || 'veltrosa',
  veltrosaAlternate: env.VITE_HOST_VELTROSA_ALT || 'veltrosa-alt',
};

/** Lantor and Veltrosa use the build's API host for the hub and show the dynamic-ring tab. */
export function usesApiHostAndRing(hostName: string = globalData.HostName): boolean {
  return hostName === MONITOR_HOSTS.lantor || hostName === MONITOR_HOSTS.veltrosa;
}

/** The dynamic-ring step runs for Lantor and the Veltrosa alternate host only. */
export function convertDataOn(hostName: string = globalData.HostName): boolean {
  return hostName === MONITOR_HOSTS.lantor || hostName === MONITOR_HOSTS.veltrosaAlternate;
}

export interface SocketAddress {
  userId: string;
  connectionToken: string;
  culture: string;
  accessToken: string;
  hostName?: string;
  apiBase?: string;
  hubBase?: string;
}

/**
 * The socket address: the API host (Lantor, Veltrosa) or the platform's hub host, `wss` under https and
 * `ws` otherwise, every value encoded. The access token travels as `access_token`, as the protocol's
 * own clients send it where a browser cannot set headers on a socket.
 */
export function hubSocketUrl(a: SocketAddress): string {
  const base = usesApiHostAndRing(a.hostName)
    ? (a.apiBase ?? globalData.URL)
    : (a.hubBase ?? globalData.imageURL2);
  const u = new URL(base, typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/');
  const scheme = u.protocol === 'https:' ? 'wss:' : 'ws:';
  const q = new URLSearchParams({
    UserId: a.userId,
    id: a.connectionToken,
    culture: a.culture,
    access_token: a.accessToken,
  });
  return `${scheme}//${u.host}/hubs/monitorhub?${q}`;
}
