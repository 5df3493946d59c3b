import { APP_INFO } from '@/base/app-info';

export interface UpdaterAdapter {
  /** true where the platform can install a package itself */
  readonly canInstall: boolean;
  installedVersion(): { name: string; code: number };
  /** offers the package address to the user; it never runs a package here */
  offer(url: string): Promise<void>;
}

/** Only https package addresses are ever offered. */
export function isSafePackageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A package path from the server (the Android `Downapp`) on the API base: a path below the base, never
 * a way to another host. "@host/x" or ".host/x" stay paths on the base's host; an address with its own
 * scheme or host ("https://x/", "//x/") gives nothing. The base keeps its own path ("/api" + "/a.apk").
 */
export function packageUrlOn(base: string, packagePath: string): string {
  const p = packagePath.trim();
  if (!p || /^[a-z][a-z\d+.-]*:/i.test(p) || /^[\\/]{2}/.test(p) || p.includes('\\')) return '';
  let root: URL;
  try {
    root = new URL(base.endsWith('/') ? base : `${base}/`);
  } catch {
    return '';
  }
  const u = new URL(p.replace(/^\/+/, ''), root);
  return u.origin === root.origin && u.href.startsWith(root.href) ? u.href : '';
}

/** The web build cannot install: it opens the download address in a new window for the user. */
export const webUpdater: UpdaterAdapter = {
  canInstall: false,
  installedVersion: () => ({ name: APP_INFO.versionName, code: APP_INFO.versionCode }),
  async offer(url) {
    if (!isSafePackageUrl(url)) throw new Error('refused: the package address is not https');
    window.open(url, '_blank', 'noopener');
  },
};

export let updater: UpdaterAdapter = webUpdater;

export function useUpdaterAdapter(a: UpdaterAdapter): void {
  updater = a;
}
