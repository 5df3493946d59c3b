/** The monitor hub's socket address, by the build's tenant profile. */
import { globalData } from '@/base/config';
import { hubHost, TENANT, type TenantProfile } from '@/base/tenant';

export interface SocketAddress {
  userId: string;
  connectionToken: string;
  culture: string;
  accessToken: string;
  profile?: TenantProfile;
}

/**
 * The hub host of the profile (the API host or the platform's hub host), `wss` when that host is
 * served over https and `ws` otherwise (the stand-in), every value encoded. The access token travels
 * as `access_token`, as the protocol's own clients send it where a browser cannot set socket headers.
 */
export function hubSocketUrl(a: SocketAddress): string {
  const profile = a.profile ?? TENANT;
  const base = profile.hub === 'api' ? globalData.URL : globalData.imageURL2;
  const secure = /^https:/i.test(base);
  const q = new URLSearchParams({
    UserId: a.userId,
    id: a.connectionToken,
    culture: a.culture,
    access_token: a.accessToken,
  });
  return `${secure ? 'wss' : 'ws'}://${hubHost(profile)}/hubs/monitorhub?${q}`;
}
