/*
 * Pins the version name, version code and four time-outs, so a release must change these
 * expectations too.
 */
import { describe, expect, it } from 'vitest';
import { APP_INFO } from './app-info';

describe('app info', () => {
  it('carries the version and one minute time-outs', () => {
    expect(APP_INFO).toMatchObject({ versionName: '2.3.7', versionCode: 237 });
    expect(Object.values(APP_INFO.timeouts)).toEqual([60000, 60000, 60000, 60000]);
  });
});
