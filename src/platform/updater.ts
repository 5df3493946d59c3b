import { APP_INFO } from '@/base/routes';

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
