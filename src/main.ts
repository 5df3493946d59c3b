import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import '@/kit/kit.css';
import { i18n, setLocale } from '@/texts';
import { installHistory, initialUrl } from '@/kit/history';
import { reLaunch, navigateTo, navigateBack, switchTab, redirectTo, getCurrentPages } from '@/kit/stack';
import { preloadScreen } from '@/kit/screens';
import { ENTRY_PAGE, TAB_BAR } from '@/app/routes';

async function start() {
  // tab roots travel with the entry
  preloadScreen(ENTRY_PAGE);
  for (const t of TAB_BAR.list) if (t.path !== ENTRY_PAGE) preloadScreen(t.path);
  await setLocale('zh');
  const app = createApp(App);
  app.use(i18n);
  app.use(createPinia());
  installHistory();
  await reLaunch(initialUrl()).catch(() => reLaunch(ENTRY_PAGE));
  app.mount('#app');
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
      const { api } = await import('@/api/http');
      const { storeLoginResult } = await import('@/app/session');
      const res = await api.getLogin({ identity, password });
      if (res.data?.code !== 200) throw new Error('login refused');
      await storeLoginResult(res.headers as Record<string, unknown>, res.data.data, identity, password);
    },
  };
}

void start();
