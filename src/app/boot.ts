import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import '@/kit/kit.css';
import { areasFor, loadAreas, loadAreasWithScreens, loadLocale, texts } from '@/texts';
import { startLanguage } from '@/common/language';
import { installHistory, initialUrl } from '@/kit/history';
import { reLaunch } from '@/kit/stack';
import { beforeScreen, firstScreens, preloadScreen, readyScreen, watchPreloadRule } from '@/kit/screens';
import { ENTRY_PAGE, TAB_BAR } from '@/base/start-routes';
import { configureAppKit } from './kit-setup';
import { loadAllRoutes } from '@/kit/config';
import { installDateFormat } from '@/base/date';
import { installStoreAccess, loadSecrets, storedIdentity } from '@/session/store';
import { LOGIN_PAGE } from '@/api/http';
import { preloadFeedback } from '@/kit/feedback';
import { afterFirstScreen, FIRST_REPLIES_WAIT_MS, FIRST_SCREENS, startScreen } from './first-screen';
import { whenIdle } from '@/kit/idle';
import {
  installKitIntoHttpLayer,
  onLaunch,
  onShow,
  runStartup,
  usePushListener,
  type PushSteps,
} from './startup';
import { installTestHandle } from './test-handle';

let app: VueApp | null = null;
/** the first screen is up: the loading indicator may show from now on */
let started = false;
let start = ENTRY_PAGE;
let drawn: () => void = () => {};
/** resolves once the first screen is drawn and the main thread idle */
const firstScreen = new Promise<void>((resolve) => (drawn = resolve));

/** The push listener's steps, each run in order once its code is in; the code comes after the first screen. */
function lazyPushSteps(): PushSteps {
  let code: Promise<typeof import('@/common/push')> | null = null;
  const step = (name: keyof PushSteps) => () => {
    code ??= firstScreen.then(() => import('@/common/push'));
    void code
      .then((m) => m[name]())
      .catch((e: unknown) =>
        console.warn(`[push] ${name} failed:`, e instanceof Error ? e.message : 'error'),
      );
  };
  return {
    assing: step('assing'),
    getClientInfoLoop: step('getClientInfoLoop'),
    pushListener: step('pushListener'),
  };
}

/**
 * The page's icon, after the first screen. A PNG drawn from `logo.svg`: the browser asks for the icon
 * again at each change of address, and an SVG one is built as a document on the main thread each time.
 */
function showPageIcon() {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/png';
  link.href = './static/image/logo.png';
  if (!link.isConnected) document.head.appendChild(link);
}

/**
 * What the first screen does not draw, fetched once it is drawn: a step each time the main thread is
 * idle, so the first frames are not followed by a burst of requests that a tap would queue behind.
 * Each tab comes with the texts of its areas; the other areas' texts come with their screens.
 */
async function warmUp() {
  started = true;
  drawn();
  const steps: (() => unknown)[] = [
    showPageIcon,
    () => loadAllRoutes(),
    ...TAB_BAR.list.map((t) => () => {
      preloadScreen(t.path);
      return loadAreas(areasFor(t.path));
    }),
    // the me tab brings the account screens along
    watchPreloadRule,
    () => preloadFeedback(),
  ];
  for (const step of steps) {
    await whenIdle();
    void Promise.resolve()
      .then(step)
      .catch(() => undefined);
  }
}

/**
 * Starts the app: the route table reaches the kit before anything navigates, then the start-up steps
 * run in their fixed order with the real kit, texts, store and screens.
 */
export function boot(): Promise<void> {
  configureAppKit();
  firstScreens(FIRST_SCREENS);
  return runStartup({
    installDateFormat,
    installKit() {
      // a screen is drawn with the texts of its areas
      loadAreasWithScreens();
      beforeScreen((path) => loadAreas(areasFor(path)));
      // the first screen is known before mounting: its chunk is fetched now, the rest after it is drawn
      start = startScreen(initialUrl(), ENTRY_PAGE, LOGIN_PAGE, storedIdentity());
      preloadScreen(start.split('?')[0]!);
      installHistory();
    },
    // Chinese until the show handler says otherwise; its shared tables are fetched meanwhile, and the
    // stored language's once the store can tell which that is
    installTexts: async () => void loadLocale('zh').catch(() => undefined),
    async createApplication() {
      app = createApp(App);
      app.use(texts);
      app.use(createPinia());
      installStoreAccess(app);
      // the tokens are held in memory so a request never waits for the credentials store; they and the
      // texts of the first screen are read side by side (its chunk is on its way since the kit's step)
      const first = start.split('?')[0]!;
      await Promise.all([loadSecrets(), startLanguage(areasFor(first))]);
      // the first screen is then drawn in the mount's own task; its first requests go out now, and a
      // reply that is back within a moment is drawn with it, in one frame
      await readyScreen(first, FIRST_REPLIES_WAIT_MS).catch(() => undefined);
      usePushListener(lazyPushSteps());
    },
    // no loading indicator while the app starts
    installHttpLayer: () => installKitIntoHttpLayer(() => started),
    mount: () => void app?.mount('#app'),
    // the launch handler runs now; the code of its steps comes once the first screen is drawn
    launch: () => firstScreen.then(onLaunch),
    show: onShow,
    async openEntry() {
      // an address that names no screen opens what a bare address would
      await reLaunch(start).catch(() =>
        reLaunch(startScreen(ENTRY_PAGE, ENTRY_PAGE, LOGIN_PAGE, storedIdentity())),
      );
      void afterFirstScreen(() => void warmUp());
      // browser tests drive the app through a handle that only their own build carries
      if (__TEST_HANDLE__) installTestHandle();
    },
  });
}
