/*
 * Checks which addresses a frame may load: accepted ones come back as a full address, refused ones
 * as ''.
 */
import { describe, expect, it } from 'vitest';
import { globalData } from './config';
import { frameAddress, frameHosts } from './frame-address';

/**
 * Passed in explicitly, so the table does not depend on the build's `VITE_FRAME_HOSTS` setting.
 */
const HOSTS = ['open.ys7.com', 'beian.miit.gov.cn'];

describe('frameAddress', () => {
  // A subdomain must end in a dot plus the listed name, so "m.beian.miit.gov.cn" passes while
  // "open.ys7.com.evil.example" does not. A relative path is refused because `new URL` throws
  // without a base.
  it.each([
    ['javascript:', 'javascript:alert(document.domain)', ''],
    ['JavaScript: in capitals with spaces', '  JaVaScRiPt:alert(1)', ''],
    ['data:', 'data:text/html,<script>alert(1)</script>', ''],
    ['blob:', 'blob:https://open.ys7.com/1234', ''],
    ['plain http on an expected host', 'http://open.ys7.com/live', ''],
    ['https on another host', 'https://other.host/live', ''],
    ['a look-alike host', 'https://open.ys7.com.evil.example/live', ''],
    ['a host ending in the name but not a subdomain', 'https://evilys7.com/', ''],
    ['user info in front of the host', 'https://open.ys7.com@evil.example/', ''],
    ['a relative path', '/Home/CameraLive', ''],
    ['nothing', '', ''],
    [
      'https on an expected host',
      'https://open.ys7.com/ezopen/h5/live?x=1',
      'https://open.ys7.com/ezopen/h5/live?x=1',
    ],
    [
      'https on a subdomain of an expected host',
      'https://m.beian.miit.gov.cn/',
      'https://m.beian.miit.gov.cn/',
    ],
  ])('%s', (_label, raw, shown) => {
    expect(frameAddress(raw, HOSTS)).toBe(shown);
  });

  it("takes any scheme-correct address on the app's own origin, and the build's own hosts over https", () => {
    // The own origin is compared before the https test, so this holds even when the API base is
    // plain http.
    expect(frameAddress(`${globalData.URL}/Home/AppBaiDuMap?Lat=1`, HOSTS)).toBe(
      `${globalData.URL}/Home/AppBaiDuMap?Lat=1`,
    );
    expect(frameHosts()).toContain(new URL(globalData.URL).hostname);
    // A value that is not a string is refused before any parsing.
    expect(frameAddress(123)).toBe('');
  });
});
