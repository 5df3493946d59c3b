/**
 * Describes the device from browser globals, read afresh at each call. Each global is checked
 * first, so the code also runs without them and then gives 'web', 390 by 844 and 'zh-CN'.
 */
export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  language: string;
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
  return {
    platform,
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 390,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 844,
    statusBarHeight: 0,
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
  };
}
