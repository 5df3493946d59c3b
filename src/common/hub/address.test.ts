/*
 * Builds one hub address and parses it back, so that the query values are compared after decoding.
 */
import { describe, expect, it } from 'vitest';
import { hubSocketUrl } from './address';
import { PROFILES } from '@/base/tenant';

describe('hub socket address', () => {
  it('encodes every value and carries the access token beside UserId', () => {
    const url = new URL(
      hubSocketUrl({
        userId: '7',
        connectionToken: 'a+b/c=',
        culture: 'zh-CN',
        accessToken: 'tok&en',
        profile: PROFILES.Lantor,
      }),
    );
    expect(url.protocol).toBe('ws:');
    expect(url.pathname).toBe('/hubs/monitorhub');
    // The "&" in the access token survives only when encoded; sent raw, it would end the value at
    // "tok".
    expect(Object.fromEntries(url.searchParams)).toEqual({
      UserId: '7',
      id: 'a+b/c=',
      culture: 'zh-CN',
      access_token: 'tok&en',
    });
  });
});
