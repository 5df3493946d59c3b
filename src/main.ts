import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import '@/kit/kit.css';
import { areasFor, loadAreas, loadAreasWithScreens, setLocale, texts } from '@/texts';
import { startLanguage } from '@/common/language';
import { assing, getClientInfoLoop, pushListener } from '@/common/push';
import { installHistory, initialUrl } from '@/kit/history';
import { reLaunch, navigateTo, navigateBack, switchTab, redirectTo, getCurrentPages } from '@/kit/stack';
import { beforeScreen, preloadScreen, watchPreloadRule } from '@/kit/screens';
import { ENTRY_PAGE, TAB_BAR } from '@/base/routes';
import { configureAppKit } from '@/app/kit-setup';
import { installDateFormat } from '@/base/date';
import { installStoreAccess, loadSecrets, storeLoginResult, type LoginData } from '@/session/store';
import { isDone } from '@/api/reply';
import { api } from '@/api/http';
import {
  afterLogin,
  installKitIntoHttpLayer,
  onLaunch,
  onShow,
  runStartup,
  usePushListener,
} from '@/app/startup';

let app: VueApp | null = null;

// the route table reaches the kit before anything navigates
configureAppKit();

void runStartup({
  installDateFormat,
  installKit() {
    // a screen is drawn with the texts of its areas
    loadAreasWithScreens();
    beforeScreen((path) => loadAreas(areasFor(path)));
    // tab roots travel with the entry
    preloadScreen(ENTRY_PAGE);
    for (const t of TAB_BAR.list) if (t.path !== ENTRY_PAGE) preloadScreen(t.path);
    // the me tab brings the account screens along
    watchPreloadRule();
    installHistory();
  },
  // Chinese until the show handler says otherwise; only the stored language's catalogue is fetched,
  // once the store can tell which that is
  installTexts: () => setLocale('zh'),
  async createApplication() {
    app = createApp(App);
    app.use(texts);
    app.use(createPinia());
    installStoreAccess(app);
    // the tokens are held in memory so a request never waits for the credentials store
    await loadSecrets();
    await startLanguage();
    usePushListener({ assing: () => assing(), getClientInfoLoop, pushListener });
  },
  installHttpLayer: installKitIntoHttpLayer,
  mount: () => void app?.mount('#app'),
  launch: onLaunch,
  show: onShow,
  async openEntry() {
    await reLaunch(initialUrl()).catch(() => reLaunch(ENTRY_PAGE));
    // handle for browser tests and diagnostics; it exposes nothing a user could not reach by tapping
    (window as unknown as { __kit: unknown }).__kit = {
      navigateTo,
      navigateBack,
      switchTab,
      redirectTo,
      reLaunch,
      getCurrentPages,
      // logs in as the login screen does, for browser tests of other screens
      async login(identity: string, password: string) {
        const res = await api.getLogin<LoginData>({ identity, password });
        if (!isDone(res)) throw new Error('login refused');
        await storeLoginResult(res.headers as Record<string, unknown>, res.data.data, identity, password);
        afterLogin();
      },
      // a build for the stand-in lets a browser test put a payment service double in place
      ...(import.meta.env.VITE_PAYMENT_SANDBOX === '1'
        ? {
            async usePaymentAdapter(a: import('@/platform/payment').PaymentAdapter) {
              (await import('@/platform/payment')).usePaymentAdapter(a);
            },
          }
        : {}),
    };
  },
});
