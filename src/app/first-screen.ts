import { watch } from 'vue';
import { parseUrl } from '@/kit/url';
import { topPage } from '@/kit/stack';
import { afterPaint, whenIdle } from '@/kit/idle';
import type { ScreenLoader } from '@/kit/screens';

/**
 * The screen start-up opens, decided before mounting: the screen the address names (a reload), else the
 * entry page; a visitor who never logged in is sent from the entry page to the login screen at once,
 * instead of drawing the home tab first.
 */
export function startScreen(address: string, entry: string, login: string, identity: string): string {
  return parseUrl(address).path === entry && !identity ? login : address;
}

/** Resolves once the screen on top is mounted, or after `timeout` ms. */
function topMounted(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    let finished = false;
    const give = setTimeout(() => done(), timeout);
    function done() {
      if (finished) return;
      finished = true;
      clearTimeout(give);
      // the watcher may be calling this from its first run, before it is returned
      queueMicrotask(() => stop());
      resolve();
    }
    const stop = watch(
      () => topPage.value?.vm.value,
      (vm) => {
        if (vm) done();
      },
      { immediate: true },
    );
  });
}

/**
 * Runs `work` once the first screen is drawn and the main thread is idle: what the first screen does
 * not draw is fetched then, never before.
 */
export async function afterFirstScreen(work: () => void, timeout = 10000): Promise<void> {
  await topMounted(timeout);
  await afterPaint();
  await whenIdle();
  work();
}

/**
 * How long the first screen's mounting waits for the replies to its first requests (sent as soon as
 * the session is read): a fast reply is drawn with the screen in one frame; a slow one never holds
 * the screen up longer.
 */
export const FIRST_REPLIES_WAIT_MS = 100;

/**
 * The screens start-up may open first, a returning user's home tab and a visitor's login, and the unit
 * details the home readies for a card's first tap: the entry lists their chunks itself, so none waits
 * for the map of every screen.
 */
export const FIRST_SCREENS: Readonly<Record<string, ScreenLoader>> = {
  'pages/tabBar/generator/index': () => import('@/pages/tabBar/generator/index.vue'),
  'pages/index/login/index': () => import('@/pages/index/login/index.vue'),
  'pages/generator/unitdetails/index': () => import('@/pages/generator/unitdetails/index.vue'),
};
