/*
 * Checks how stored paths and object-storage keys become full addresses. The config is mocked
 * before the module is imported, so storedAddress gets a fixed API base when a test passes none;
 * the objectAddress tests pass their own. Each refused input must give "" and never throw.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/base/config', () => ({ globalData: { URL: 'https://api.example.com' } }));

const { objectAddress, storedAddress } = await import('./stored-address');

describe('storedAddress', () => {
  it.each([
    ['/uploads/2024/a.png', 'https://api.example.com/uploads/2024/a.png'],
    ['/static/image/logo b.png', 'https://api.example.com/static/image/logo%20b.png'],
    ['/uploads/../x.png', 'https://api.example.com/x.png'],
    ['/uploads/a.png?v=2', 'https://api.example.com/uploads/a.png?v=2'],
    // another host, a user name before the host, a scheme of its own: refused
    ['@other.host/x', ''],
    ['//other.host/x', ''],
    ['\\\\other.host/x', ''],
    ['.other.host/x', ''],
    [':8443/x', ''],
    ['https://other.host/x', ''],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [{ src: '/x' }, ''],
  ])('%j gives %j', (path, address) => {
    // The base and path are joined as text, so ".other.host/x" would lengthen the host name and
    // ":8443/x" would add a port. Both parse as valid addresses and fail only on the host
    // comparison.
    expect(storedAddress(path)).toBe(address);
  });

  it('keeps the port and path of a base address and refuses a change of port', () => {
    expect(storedAddress('/uploads/a.png', 'http://127.0.0.1:8080')).toBe(
      'http://127.0.0.1:8080/uploads/a.png',
    );
    expect(storedAddress('/a.png', 'https://api.example.com/platform')).toBe(
      'https://api.example.com/platform/a.png',
    );
    expect(storedAddress('0/a.png', 'http://127.0.0.1:808')).toBe('');
    expect(storedAddress('/a.png', 'not an address')).toBe('');
  });
});

describe('objectAddress', () => {
  const BASE = 'https://oss.example.com/store';
  it.each([
    ['faulrecord/img/a.png', `${BASE}/faulrecord/img/a.png`],
    ['/faulrecord/img/a.png', `${BASE}/faulrecord/img/a.png`],
    ['faulrecord/img/a b.png', `${BASE}/faulrecord/img/a%20b.png`],
    ['../x.png', ''],
    ['faulrecord/../../x.png', ''],
    ['%2e%2e/x.png', ''],
    ['', ''],
    [null, ''],
    [7, ''],
  ])('%j gives %j', (key, address) => {
    // "faulrecord/../../x.png" resolves to "/x.png", on the right host but outside "/store/", so
    // the path prefix check refuses it.
    expect(objectAddress(key, BASE)).toBe(address);
  });

  it('takes a base with a final slash the same', () => {
    expect(objectAddress('a.png', `${BASE}/`)).toBe(`${BASE}/a.png`);
  });
});
