// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetStack,
  type PageRecord,
} from './stack';
import {
  PAGE_KEY,
  onHide,
  onLoad,
  onShow,
  onUnload,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  useOpener,
} from './lifecycle';

/**
 * The tests lean on how these routes are flagged: `startPullDownRefresh` acts only where
 * `route.pullDown` is set, so LIST can start the indicator and PLAIN cannot.
 */
const HOME = 'pages/tabBar/generator/index';
const LIST = 'pages/generator/warning-message/index'; // flagged for pull-down
const PLAIN = 'pages/generator/search/index'; // not flagged

const top = () => getCurrentPages().pop()!;

/** Mounts a screen that registers its hooks show-first, to prove the kit orders them. */
function mountScreen(page: PageRecord, log: string[]) {
  const Screen = defineComponent({
    setup() {
      onShow(() => log.push('show'));
      onHide(() => log.push('hide'));
      onUnload(() => log.push('unload'));
      onLoad((q) => log.push(`load ${JSON.stringify(q)}`));
      return () => h('div');
    },
  });
  // `usePage()` injects the page under this key, so the hooks bind to the record passed in,
  // whether or not it is the top one.
  return mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } });
}

beforeEach(async () => {
  // The stack is shared by all tests of the file; without the reset, pages pushed by one test
  // would still lie under the next.
  resetStack();
  await reLaunch(HOME);
});

describe('screen hooks', () => {
  it('runs load with the decoded query, then show, whatever order they were registered in', async () => {
    await navigateTo(`/${PLAIN}?key=a%26b&Id=7`);
    const log: string[] = [];
    mountScreen(top(), log);
    // `%26` comes out as an ampersand inside one value instead of starting a new parameter, and
    // `7` stays a string.
    expect(log).toEqual(['load {"key":"a&b","Id":"7"}', 'show']);
    await navigateTo(`/${LIST}`);
    await navigateBack();
    await navigateBack();
    // `slice(2)` skips the load and show checked above. Opening LIST gives hide, the first back
    // gives show, and the second removes the page and gives unload with no hide before it.
    expect(log.slice(2)).toEqual(['hide', 'show', 'unload']);
  });

  it('holds show back for a screen that is already covered when it mounts', async () => {
    await navigateTo(`/${PLAIN}`);
    const covered = top();
    await navigateTo(`/${LIST}`);
    const log: string[] = [];
    mountScreen(covered, log);
    // Load runs on mount in any case, while show needs `page.shown`, which is false here; the back
    // below then delivers the show held back.
    expect(log).toEqual(['load {}']);
    await navigateBack();
    expect(log).toEqual(['load {}', 'show']);
  });
});

describe('pull-down, title and opener', () => {
  it('starts pull-down only on a flagged route and stops an indicator left on a covered screen', async () => {
    await navigateTo(`/${PLAIN}`);
    startPullDownRefresh();
    expect(top().pulling.value).toBe(false);
    await redirectTo(`/${LIST}`);
    startPullDownRefresh();
    const list = top();
    expect(list.pulling.value).toBe(true);
    // the reply comes back after the user opened another screen
    await navigateTo(`/${PLAIN}`);
    // PLAIN is on top by now, so ending only the top indicator would leave LIST's running; the
    // call goes through all live pages.
    stopPullDownRefresh();
    expect(list.pulling.value).toBe(false);
  });

  it('shows the fixed title until the screen sets its own', async () => {
    await navigateTo(`/${LIST}`);
    expect(top().title.value).toBe('告警消息');
    setNavigationBarTitle('Alarm message');
    expect(top().title.value).toBe('Alarm message');
  });

  it('gives a screen the exposed state of the screen below it', async () => {
    await navigateTo(`/${PLAIN}`);
    const opener = top();
    // No component is mounted for the opener, so its exposed state is set by hand.
    opener.vm.value = { IsRefresh: false };
    await navigateTo(`/${LIST}`);
    let get: (() => Record<string, unknown> | null) | undefined;
    const Screen = defineComponent({
      setup() {
        get = useOpener();
        return () => h('div');
      },
    });
    mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: top() } } });
    // The getter looks the opener up when it is called, not during setup.
    expect(get!()).toEqual({ IsRefresh: false });
  });
});
