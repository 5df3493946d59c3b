import { api, installHttpLayer, LOGIN_PAGE } from '@/api/http';
import { isHttpFailure, isDone } from '@/api/reply';
import { globalData } from '@/base/config';
import { leadingInt } from '@/base/format';
import {
  getCurrentPages,
  getTopScreen,
  hideLoading,
  redirectTo,
  showLoading,
  showModal,
  showToast,
} from '@/kit';
import { getSystemInfo } from '@/platform/system';
import { isSafePackageUrl, updater } from '@/platform/updater';
import { t } from '@/texts';
import { applyStoredLanguage } from '@/common/language';

/** The push listener's three launch steps; the push module registers itself with `usePushListener`. */
export interface PushSteps {
  /** binds the listener to the catalogue and the store */
  assing(): void;
  /** badge 0, obtain the client id, store and upload it, retry until the upload is done */
  getClientInfoLoop(): void;
  /** registers the click and receive handlers */
  pushListener(): void;
}

let push: PushSteps | null = null;

export function usePushListener(steps: PushSteps): void {
  push = steps;
}

/** The record the app-update dialog opens with (also used by the settings screen's check). */
export interface AppUpdateRecord {
  platform: string;
  updateContent: string;
  downUrl: string;
  version: string;
  force: boolean;
  mainColor: string;
}

/** `data` of a `getCurrUseApp` reply. */
export interface AppVersionInfo {
  IsForceUpdate?: number | string;
  Version?: string | number;
  Vercode?: string | number;
  Verdescript?: string;
  Downapp?: string;
  Downurl?: string;
}

export function updateRecord(info: AppVersionInfo, platform: string): AppUpdateRecord {
  return {
    platform,
    updateContent: String(info.Verdescript ?? ''),
    downUrl: platform === 'android' ? `${globalData.URL}${info.Downapp ?? ''}` : String(info.Downurl ?? ''),
    version: String(info.Version ?? ''),
    force: false,
    mainColor: '64C2FE',
  };
}

/**
 * The app-update dialog: the version and what is new, and an offer of the package. A package address
 * that is not https is never offered: the dialog says so instead.
 */
export async function openAppUpdateDialog(rec: AppUpdateRecord): Promise<void> {
  const safe = isSafePackageUrl(rec.downUrl);
  const content = safe ? rec.updateContent : `${rec.updateContent}\n${t('update_not_https')}`.trim();
  const r = await showModal({
    title: `${t('update_found')} ${rec.version}`.trim(),
    content,
    showCancel: safe && !rec.force,
    confirmText: safe ? t('update_now') : t('lb_to_ok'),
    cancelText: t('update_later'),
  });
  if (!safe || !r.confirm) return;
  try {
    await updater.offer(rec.downUrl);
  } catch (e) {
    console.warn('[update] offer failed:', e instanceof Error ? e.message : 'error');
    showToast({ title: t('update_failed'), icon: 'none' });
  }
}

function failureNote(err: unknown): string {
  if (isHttpFailure(err)) return `${err.status ?? 'no reply'} ${err.message}`;
  return err instanceof Error ? err.message : 'error';
}

/**
 * The launch update check: offers the release only when the server marks it and its `Version` is
 * above the installed version code. Returns true when the dialog was opened.
 */
export async function update(platform: string): Promise<boolean> {
  let info: AppVersionInfo;
  try {
    const res = await api.getCurrUseApp<AppVersionInfo>({ platform });
    if (!isDone(res) || !res.data.data) return false;
    info = res.data.data;
  } catch (err) {
    console.warn('[update] check failed:', failureNote(err));
    return false;
  }
  if (!(info.IsForceUpdate === 1 || info.IsForceUpdate === '1')) return false;
  const installed = leadingInt(updater.installedVersion().code);
  // NaN on either side compares false: no dialog
  if (!(installed < leadingInt(info.Version))) return false;
  await openAppUpdateDialog(updateRecord(info, platform));
  return true;
}

/** After a successful login: the push listener is bound again and the client id uploaded again. */
export function afterLogin(): void {
  if (!push) return;
  try {
    push.assing();
    push.getClientInfoLoop();
  } catch (e) {
    console.warn('[push] client-id upload after login failed:', e instanceof Error ? e.message : 'error');
  }
}

/** Launch handler: push listener, client-id upload and update check, side by side. */
export function onLaunch(): Promise<boolean> {
  if (push) {
    try {
      push.assing();
      push.getClientInfoLoop();
      push.pushListener();
    } catch (e) {
      console.warn('[push] launch steps failed:', e instanceof Error ? e.message : 'error');
    }
  }
  return update(getSystemInfo().platform);
}

/** Show handler: the catalogue's language from `vuex_lang`, then the four tab texts in it. */
export function onShow(): Promise<void> {
  return applyStoredLanguage();
}

/** The hide handler does nothing. */
export function onHide(): void {}

/** The screen kit behind the HTTP layer: indicator, toasts, navigation, the top screen. */
export function installKitIntoHttpLayer(): void {
  // the layer hides only its own indicator: one a screen raised meanwhile (an operation, a code request) stays
  let own: number | undefined;
  installHttpLayer({
    showLoading: (title) => void (own = showLoading({ title })),
    hideLoading: () => {
      if (own !== undefined) hideLoading(own);
      own = undefined;
    },
    toast: (title) => showToast({ title, icon: 'none' }),
    toLogin: async () => {
      const pages = getCurrentPages();
      const top = pages[pages.length - 1];
      if (top?.path === LOGIN_PAGE) return;
      await redirectTo(LOGIN_PAGE).catch((e: unknown) => {
        console.warn('[http] could not open the login screen:', e instanceof Error ? e.message : 'error');
      });
    },
    topScreen: () => getTopScreen(),
  });
}

/** The start-up steps in their fixed order; main.ts supplies the real ones, tests record them. */
export interface StartupSteps {
  /** the date method `Format` on every date value */
  installDateFormat(): void;
  /** the screen kit: history, preloaded tab roots */
  installKit(): void;
  /** the text catalogue with locale "zh" */
  installTexts(): Promise<void>;
  /** the application object over the session store and the catalogue; the tokens into memory */
  createApplication(): Promise<void>;
  /** the HTTP layer on the kit's client; the catalogue `api` stands on it */
  installHttpLayer(): void;
  mount(): void;
  launch(): Promise<unknown>;
  show(): Promise<void>;
  /** the entry page, or the screen the address names */
  openEntry(): Promise<void>;
}

/**
 * Start-up: each install step before the next; after mounting, the launch handler (not waited for:
 * the client-id upload and the update check never hold up the entry page), the show handler, and the
 * entry page.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.installDateFormat();
  steps.installKit();
  await steps.installTexts();
  await steps.createApplication();
  steps.installHttpLayer();
  steps.mount();
  void steps.launch().catch((e: unknown) => {
    console.warn('[start] launch handler failed:', e instanceof Error ? e.message : 'error');
  });
  await steps.show().catch((e: unknown) => {
    console.warn('[start] show handler failed:', e instanceof Error ? e.message : 'error');
  });
  watchForeground(steps.show);
  await steps.openEntry();
}

/** Runs the show handler each time the app comes back to the foreground. */
export function watchForeground(show: () => Promise<void> = onShow): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void show().catch(() => undefined);
    else onHide();
  });
}
