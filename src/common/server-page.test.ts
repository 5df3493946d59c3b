/*
 * Pins how a page address is built: base and path are joined as text, the query is encoded after
 * that, and a base that cannot be parsed gives "" instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { serverPageUrl } from './server-page';

describe('serverPageUrl', () => {
  it.each([
    [
      'every value encoded, none dropped',
      'https://cloud.example.com',
      '/Home/AppHistory',
      { Id: 'a&b=c', userId: 7, culture: 'en-US' },
      'https://cloud.example.com/Home/AppHistory?Id=a%26b%3Dc&userId=7&culture=en-US',
    ],
    [
      'a base address with a path and a final slash keeps its path',
      'https://cloud.example.com/platform/',
      '/Admin/Help/WeChatNotice',
      { id: '12 3' },
      'https://cloud.example.com/platform/Admin/Help/WeChatNotice?id=12+3',
    ],
    [
      'an empty or missing value is sent empty',
      'https://cloud.example.com',
      'Home/AppWarningRecord',
      { Id: '', userId: undefined, culture: null },
      'https://cloud.example.com/Home/AppWarningRecord?Id=&userId=&culture=',
    ],
  ])('%s', (_l, base, path, query, want) => {
    // The query is written in form encoding, so a blank becomes "+" and not "%20".
    expect(serverPageUrl(path, query, base)).toBe(want);
  });

  it('gives nothing for a base address that is no address', () => {
    expect(serverPageUrl('/Home/AppHistory', { Id: 1 }, 'not a url')).toBe('');
  });

  it('keeps the host of the base whatever the path holds', () => {
    // Leading slashes are stripped and one is put after the base, so the first two stay path text
    // behind the host; the dots can remove "/p" but nothing above the root.
    for (const path of ['//evil.example.org/x', '@evil.example.org/x', '/../../x'])
      expect(new URL(serverPageUrl(path, {}, 'https://cloud.example.com/p')).host).toBe('cloud.example.com');
  });
});
