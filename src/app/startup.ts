import { installHttpLayer, installSessionRepair, layerPorts, LOGIN_PAGE, type SessionRepair } from '@/api/http';
import { getCurrentPages, getTopScreen, hideLoading, redirectTo, showLoading, showToast } from '@/kit';
import { getSystemInfo } from '@/platform/system';
import { applyStoredLanguage } from '@/common/language';
import { pushSteps } from '@/common/push-steps';

export { afterLogin, usePushListener, type PushSteps } from '@/common/push-steps';

/**
 * Launch handler: push listener, client-id upload and update check, side by side. The update check's
 * code is fetched with it: the first screen never waits for it.
 */
export async function onLaunch(): Promise<boolean> {
  const push = pushSteps();
  if (push) {
    try {
      push.assing();
      push.getClientInfoLoop();
      push.pushListener();
    } catch (e) {
      console.warn('[push] launch steps failed:', e instanceof Error ? e.message : 'error');
    }
  }
  const { update } = await import('@/common/app-update');
  return update(getSystemInfo().platform);
}

/**
 * The session repair, fetched at the first 401: a session that stays valid never loads it. The same
 * repair serves every call from then on.
 */
export function lazySessionRepair(load: () => Promise<SessionRepair> = defaultRepair): SessionRepair {
  let made: SessionRepair | null = null;
  let loading: Promise<SessionRepair> | null = null;
  const get = () => {
    loading ??= load().then(
      (r) => (made = r),
      (e: unknown) => {
        // a failed fetch may be tried again at the next 401
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return {
    unauthorized: () => get().then((r) => r.unauthorized()),
    resent(reply) {
      if (made) made.resent(reply);
      else void get().then((r) => r.resent(reply));
    },
  };
}

/** The session repair with the login call and the HTTP layer's ports: session and api never import each other. */
async function defaultRepair(): Promise<SessionRepair> {
  const [{ sessionRepair }, { relogin }] = await Promise.all([
    import('@/session/repair'),
    import('@/api/login'),
  ]);
  return sessionRepair({ login: relogin, ports: layerPorts() });
}

/** Show handler: the catalogue's language from `vuex_lang`, then the four tab texts in it. */
export function onShow(): Promise<void> {
  return applyStoredLanguage();
}

/** The hide handler does nothing. */
export function onHide(): void {}

/**
 * The screen kit behind the HTTP layer (indicator, toasts, navigation, the top screen) and the session
 * repair. The indicator shows only while `indicatorOn` says so (not while the app starts).
 */
export function installKitIntoHttpLayer(indicatorOn: () => boolean = () => true): void {
  // the layer hides only its own indicator: one a screen raised meanwhile (an operation, a code request) stays
  let own: number | undefined;
  installHttpLayer({
    showLoading: (title) => {
      if (indicatorOn()) own = showLoading({ title });
    },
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
  installSessionRepair(lazySessionRepair());
}

/** The start-up steps in their fixed order; boot.ts supplies the real ones, tests record them. */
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
