/*
 * Runs a table of server-given package paths through packageUrlOn against several bases, then
 * checks which results isSafePackageUrl lets through. The two work as a pair: the first yields an
 * address below the base or "", and the second accepts https alone, so "" and an http base both
 * end as false.
 */
import { describe, expect, it } from 'vitest';
import { isSafePackageUrl, packageUrlOn } from './updater';

describe('the Android package address on the API base', () => {
  // In the row that climbs above its base, "../other/a.apk" resolved under /platform/ becomes
  // /other/a.apk: the origin matches, but the address no longer starts with the base, so the
  // result is "".
  const BASE = 'https://api.example.com';
  it.each([
    ['a path', BASE, '/uploads/app-238.apk', 'https://api.example.com/uploads/app-238.apk'],
    ['a path without its slash', BASE, 'uploads/a.apk', 'https://api.example.com/uploads/a.apk'],
    [
      'a base with a path of its own',
      'https://api.example.com/platform',
      '/a.apk',
      'https://api.example.com/platform/a.apk',
    ],
    ['a base that ends in a slash', `${BASE}/`, '/a.apk', 'https://api.example.com/a.apk'],
    // plain concatenation would make these "https://api.example.com@evil.example/..." and ".evil.example"
    ['"@host"', BASE, '@evil.example/app.apk', 'https://api.example.com/@evil.example/app.apk'],
    ['".host"', BASE, '.evil.example/app.apk', 'https://api.example.com/.evil.example/app.apk'],
    ['a full address elsewhere', BASE, 'https://evil.example/app.apk', ''],
    ['a host-relative address', BASE, '//evil.example/app.apk', ''],
    ['backslashes', BASE, '/\\evil.example/app.apk', ''],
    ['a way above the base', 'https://api.example.com/platform', '/../other/a.apk', ''],
    ['another scheme', BASE, 'javascript:alert(1)', ''],
    ['nothing', BASE, '', ''],
    ['a base that is no address', 'not a url', '/a.apk', ''],
  ])('%s', (_what, base, p, want) => {
    const got = packageUrlOn(base, p);
    expect(got).toBe(want);
    // The base gets the same closing slash packageUrlOn adds. Refused rows give "" and have no
    // host to compare.
    if (got) expect(new URL(got).host).toBe(new URL(base.endsWith('/') ? base : `${base}/`).host);
  });

  it('offers only https addresses', () => {
    expect(isSafePackageUrl(packageUrlOn(BASE, '@evil.example/a.apk'))).toBe(true);
    expect(isSafePackageUrl(packageUrlOn('http://api.example.com', '/a.apk'))).toBe(false);
    expect(isSafePackageUrl('')).toBe(false);
  });
});
