/*
 * Checks how picture names become addresses, against a made-up image host.
 */
import { describe, expect, it, vi } from 'vitest';

// The host ends in a slash because `imagePicture` joins without adding one, and strips leading
// slashes from the path: '/image/message.PNG' gives 'image/message.svg'.
vi.mock('@/base/config', () => ({ globalData: { imageURL: 'https://img.example.com/static/' } }));

const { imagePicture } = await import('./pictures');

describe('imagePicture', () => {
  it.each([
    [
      'application-center/icon_workorder@2x.png',
      'https://img.example.com/static/application-center/icon_workorder@2x.svg',
    ],
    [
      'genset message/icon_empower@2x.png',
      'https://img.example.com/static/genset%20message/icon_empower@2x.svg',
    ],
    ['/image/message.PNG', 'https://img.example.com/static/image/message.svg'],
    ['image/logo.svg', 'https://img.example.com/static/image/logo.svg'],
  ])('%s -> %s', (path, address) => {
    expect(imagePicture(path)).toBe(address);
  });
});
