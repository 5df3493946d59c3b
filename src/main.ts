import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import '@/kit/kit.css';
import { i18n, setLocale } from '@/texts';
import { installHistory, initialUrl } from '@/kit/history';
import { reLaunch, navigateTo, navigateBack, switchTab, redirectTo, getCurrentPages } from '@/kit/stack';
import { preloadScreen } from '@/kit/screens';
import { ENTRY_PAGE, TAB_BAR } from '@/app/routes';
import { installDateFormat } from '@/app/format';
import { loadSecrets, storeLoginResult } from '@/app/session';
import { api } from '@/api/http';
import { afterLogin, installKitIntoHttpLayer, onLaunch, onShow, runStartup } from '@/app/startup';

let app: VueApp | null = null;

void runStartup({
  installDateFormat,
  installKit() {
    // tab roots travel with the entry
    preloadScreen(ENTRY_PAGE);
    for (const t of TAB_BAR.list) if (t.path !== ENTRY_PAGE) preloadScreen(t.path);
    installHistory();
  },
  installTexts: () => setLocale('zh'),
  async createApplication() {
    app = createApp(App);
    app.use(i18n);
    app.use(createPinia());
    // the tokens are held in memory so a request never waits for the credentials store
    await loadSecrets();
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
        const res = await api.getLogin({ identity, password });
        if (res.data?.code !== 200) throw new Error('login refused');
        await storeLoginResult(res.headers as Record<string, unknown>, res.data.data, identity, password);
        afterLogin();
      },
    };
  },
});
