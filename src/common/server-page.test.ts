import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverPageUrl } from './server-page';

afterEach(() => vi.unstubAllGlobals());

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
    [
      'a path cannot move the page to another host',
      'https://cloud.example.com',
      '//evil.example.org/x',
      {},
      'https://cloud.example.com/evil.example.org/x',
    ],
  ])('%s', (_l, base, path, query, want) => {
    expect(serverPageUrl(path, query, base)).toBe(want);
  });

  it.each([
    ['plain http on another origin', 'http://cloud.example.com', ''],
    ['a base address that is no address', 'not a url', ''],
    ['a user part that would name another host', 'https://cloud.example.com@evil.example.org', ''],
  ])('refuses %s', (_l, base, want) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
    expect(serverPageUrl('/Home/AppHistory', { Id: 1 }, base)).toBe(want);
  });

  it("accepts the app's own origin over http (the stand-in serves app and pages together)", () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
    expect(serverPageUrl('/Home/AppHistory', { Id: 1 }, 'http://127.0.0.1:8080')).toBe(
      'http://127.0.0.1:8080/Home/AppHistory?Id=1',
    );
  });
});
