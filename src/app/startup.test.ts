/*
 * Drives the start-up sequence, the launch and show handlers, the update check and the lazily
 * loaded session repair without a real screen kit, network or updater. The kit is replaced by
 * functions that record their calls in one shared object, the updater by one that collects the
 * addresses it is offered, and the API call by a spy. Each test reads those records afterwards, so
 * they are reset before every test, and the replaced updater, spies and timers are put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const kit = vi.hoisted(() => ({
  tabs: ['', '', '', ''] as string[],
  modal: { confirm: true, cancel: false },
  modals: [] as Record<string, unknown>[],
  toasts: [] as unknown[],
  redirects: [] as string[],
  pages: [] as { path: string }[],
}));

vi.mock('@/kit', () => ({
  setTabBarItem: (i: number, text: string) => void (kit.tabs[i] = text),
  setKitLanguage: async () => {},
  // Records the dialog's options, then answers with whatever kit.modal holds at that moment, so a
  // test can switch from confirm to decline before it calls the code.
  showModal: async (o: Record<string, unknown>) => (kit.modals.push(o), kit.modal),
  showToast: (o: unknown) => void kit.toasts.push(o),
  showLoading: () => {},
  hideLoading: () => {},
  redirectTo: async (u: string) => void kit.redirects.push(u),
  getCurrentPages: () => kit.pages,
  getTopScreen: () => null,
  setNavigationBarTitle: () => {},
}));

import { activeLocale, loadAllAreas, setLocale } from '@/texts';
import { api } from '@/api/http';
import { useSession } from '@/session/store';
import { globalData } from '@/base/config';
import { useUpdaterAdapter, webUpdater, type UpdaterAdapter } from '@/platform/updater';
import {
  lazySessionRepair,
  onLaunch,
  onShow,
  runStartup,
  usePushListener,
  type StartupSteps,
} from './startup';
import { update, updateRecord, type AppVersionInfo } from '@/common/app-update';

let offered: string[];

// The active locale outlives a test, so it is set back to Chinese here; the language cases below
// depend on that starting point.
beforeEach(async () => {
  setActivePinia(createPinia());
  kit.tabs = ['', '', '', ''];
  kit.modals = [];
  kit.toasts = [];
  kit.redirects = [];
  kit.modal = { confirm: true, cancel: false };
  offered = [];
  const fake: UpdaterAdapter = {
    canInstall: false,
    // Code 237 is the number the offered versions are measured against in the update cases.
    installedVersion: () => ({ name: '2.3.7', code: 237 }),
    offer: async (url) => void offered.push(url),
  };
  useUpdaterAdapter(fake);
  await loadAllAreas('zh');
  await loadAllAreas('en');
  await setLocale('zh');
});

afterEach(() => {
  useUpdaterAdapter(webUpdater);
  vi.restoreAllMocks();
  // Kept here rather than at the end of the test that fakes the timers, so a failed expectation
  // there cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

describe('start-up order', () => {
  // Builds a full set of steps that note their name when called, before their own work runs, so
  // order shows when a step began and not when it finished. The cast to a function returning never
  // lets one helper fit every step's type.
  function recorder(launch: () => Promise<unknown>, show: () => Promise<void>) {
    const order: string[] = [];
    const step = (name: string, run?: () => Promise<unknown>) =>
      (() => {
        order.push(name);
        return run?.();
      }) as () => never;
    const steps: StartupSteps = {
      installDateFormat: step('Format'),
      installKit: step('kit'),
      installTexts: step('texts', async () => {}),
      createApplication: step('application', async () => {}),
      installHttpLayer: step('http'),
      mount: step('mount'),
      launch: step('launch', launch),
      show: step('show', show),
      openEntry: step('entry', async () => {}),
    };
    return { order, steps };
  }

  it('installs in order, then launch, show and the entry page; the entry waits for show only', async () => {
    vi.useFakeTimers();
    // the update check may take long: it must not hold up the entry page
    const launch = () => new Promise<never>(() => {});
    const show = () => new Promise<void>((r) => setTimeout(r, 50));
    const { order, steps } = recorder(launch, show);
    const done = runStartup(steps);
    // At 49 ms the show handler, which takes 50, is still pending, so eight steps have begun and
    // the entry is absent; the last millisecond releases it.
    await vi.advanceTimersByTimeAsync(49);
    expect(order).toEqual(['Format', 'kit', 'texts', 'application', 'http', 'mount', 'launch', 'show']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order.at(-1)).toBe('entry');
  });

  it('a failing launch or show handler still opens the entry page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { order, steps } = recorder(
      () => Promise.reject(new Error('no network')),
      () => Promise.reject(new Error('no catalogue')),
    );
    // Both handlers reject, yet this await must not: start-up has to swallow the failures and go
    // on to the entry.
    await runStartup(steps);
    expect(order.at(-1)).toBe('entry');
  });
});

describe('show handler', () => {
  // The de-DE row gets Chinese because an unknown language leaves the active locale alone and
  // beforeEach has set zh, not because Chinese is forced. The tab texts are written in that case
  // too.
  it.each([
    ['', 'zh', ['我的机组', '应用中心', '消息中心', '我的']],
    ['en-US', 'en', ['My Genset', 'APP Center', 'Notify Center', 'My']],
    ['zh-CN', 'zh', ['我的机组', '应用中心', '消息中心', '我的']],
    ['de-DE', 'zh', ['我的机组', '应用中心', '消息中心', '我的']],
  ])('vuex_lang %o: locale %s and the tab texts', async (lang, locale, tabs) => {
    useSession().set('vuex_lang', lang);
    await onShow();
    expect(activeLocale()).toBe(locale);
    expect(kit.tabs).toEqual(tabs);
  });

  it('back from the background after a switch to English, then to Chinese', async () => {
    const s = useSession();
    await onShow();
    s.set('vuex_lang', 'en-US');
    await onShow();
    expect([activeLocale(), kit.tabs[2]]).toEqual(['en', 'Notify Center']);
    s.set('vuex_lang', 'zh-CN');
    await onShow();
    expect([activeLocale(), kit.tabs[0]]).toEqual(['zh', '我的机组']);
  });

  it('an unknown language after English leaves English on', async () => {
    const s = useSession();
    s.set('vuex_lang', 'en-US');
    await onShow();
    // Same rule as de-DE above, from the other side: the locale active before the unknown value is
    // now English, so English stays.
    s.set('vuex_lang', 'xx');
    await onShow();
    expect(activeLocale()).toBe('en');
  });
});

describe('launch update check', () => {
  // The code varied here is the one inside the reply body; the HTTP status stays 200, so the 201
  // row is a refusal reported by a successful request.
  function answer(data: AppVersionInfo | null, code = 200) {
    return vi
      .spyOn(api, 'getCurrUseApp')
      .mockResolvedValue({ data: { code, data }, status: 200 } as Awaited<
        ReturnType<typeof api.getCurrUseApp>
      >);
  }

  // The dialog opens only with the force flag at 1, as number or text, a body code of 200 and a
  // version above 237. An equal 237 is not newer, and neither 2.3.8 nor v238 counts as 238.
  it.each([
    [{ IsForceUpdate: 1, Version: '238' }, 200, true],
    [{ IsForceUpdate: '1', Version: 238 }, 200, true],
    [{ IsForceUpdate: 1, Version: '2.3.8' }, 200, false],
    [{ IsForceUpdate: 1, Version: '237' }, 200, false],
    [{ IsForceUpdate: 1, Version: 'v238' }, 200, false],
    [{ IsForceUpdate: 0, Version: '999' }, 200, false],
    [{ IsForceUpdate: 1, Version: '238' }, 201, false],
  ])('%o with code %i: dialog %s', async (data, code, opens) => {
    const sent = answer({ Verdescript: 'Fixes', Downurl: 'https://dl.example/app', ...data }, code);
    expect(await update('ios')).toBe(opens);
    expect(sent).toHaveBeenCalledWith({ platform: 'ios' });
    expect(kit.modals.length).toBe(opens ? 1 : 0);
  });

  it('a failed check is logged with its status only and shows nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { HttpFailure } = await import('@/api/reply');
    // The rejection must be turned into a plain false: callers see no exception, and the user sees
    // neither dialog nor toast.
    vi.spyOn(api, 'getCurrUseApp').mockRejectedValue(new HttpFailure('Request failed', 502, 'ERR', { x: 1 }));
    expect(await update('android')).toBe(false);
    expect(kit.modals).toEqual([]);
    expect(kit.toasts).toEqual([]);
    expect(warn.mock.calls.join(' ')).toContain('502');
  });

  it('android downloads from the API base; the address goes to the updater on confirm', async () => {
    // The Android path /app.apk is joined to the API base, whereas the iOS address further down
    // reaches the updater exactly as the reply gave it.
    const rec = updateRecord({ Verdescript: 'New', Version: '238', Downapp: '/app.apk' }, 'android');
    expect(rec).toEqual({
      platform: 'android',
      updateContent: 'New',
      downUrl: `${globalData.URL}/app.apk`,
      version: '238',
      force: false,
      mainColor: '64C2FE',
    });
    answer({ IsForceUpdate: 1, Version: '238', Verdescript: 'New', Downurl: 'https://dl.example/ios' });
    await update('ios');
    expect(offered).toEqual(['https://dl.example/ios']);
  });

  it('declining the dialog offers nothing', async () => {
    kit.modal = { confirm: false, cancel: true };
    answer({ IsForceUpdate: 1, Version: '238', Downurl: 'https://dl.example/ios' });
    await update('ios');
    expect(offered).toEqual([]);
  });

  it.each(['http://dl.example/app.apk', 'javascript:alert(1)', ''])(
    'a package address %o that is not https is never offered',
    async (url) => {
      answer({ IsForceUpdate: 1, Version: '238', Verdescript: 'New', Downurl: url });
      // A dialog still opens, hence true, but without a cancel button and with a text that
      // mentions https. The mocked answer is confirm, so the empty offered list shows that
      // confirming does not pass the address on.
      expect(await update('ios')).toBe(true);
      expect(offered).toEqual([]);
      expect(kit.modals[0]).toMatchObject({ showCancel: false });
      expect(String(kit.modals[0]!.content)).toContain('https');
    },
  );
});

describe('launch handler', () => {
  // The API spy adds its own entry to the same list, which proves that the update check is sent
  // after the three push steps. IsForceUpdate 0 keeps the dialog out of this test.
  it('binds the push listener, starts the client-id upload, registers handlers, checks for updates', async () => {
    const order: string[] = [];
    usePushListener({
      assing: () => void order.push('assing'),
      getClientInfoLoop: () => void order.push('getClientInfoLoop'),
      pushListener: () => void order.push('pushListener'),
    });
    vi.spyOn(api, 'getCurrUseApp').mockImplementation(async () => {
      order.push('update');
      return { data: { code: 200, data: { IsForceUpdate: 0 } } } as Awaited<
        ReturnType<typeof api.getCurrUseApp>
      >;
    });
    await onLaunch();
    expect(order).toEqual(['assing', 'getClientInfoLoop', 'pushListener', 'update']);
  });
});

describe('session repair fetched at the first 401', () => {
  it('loads the repair once, asks it on every 401 and hands it the calls sent again', async () => {
    const seen: string[] = [];
    let loads = 0;
    const repair = lazySessionRepair(async () => {
      loads++;
      return {
        unauthorized: async () => (seen.push('asked'), 'renewed' as const),
        resent: () => void seen.push('resent'),
      };
    });
    // Creating the repair must not fetch anything; the loader first runs when a 401 asks for it.
    expect(loads).toBe(0);
    expect(await repair.unauthorized()).toBe('renewed');
    repair.resent(Promise.resolve());
    expect(await repair.unauthorized()).toBe('renewed');
    expect(loads).toBe(1);
    // The second 401 reaches the same loaded object, so loads stays at 1 while asked appears
    // twice, with the resent call noted in between.
    expect(seen).toEqual(['asked', 'resent', 'asked']);
  });

  it('tries the fetch again at the next 401 when it failed', async () => {
    let loads = 0;
    const repair = lazySessionRepair(async () => {
      // Only the first load fails. A kept rejected promise would make every later 401 fail as
      // well, so the second call has to run the loader again, which brings loads to 2.
      if (++loads === 1) throw new Error('offline');
      return { unauthorized: async () => 'untold' as const, resent: () => {} };
    });
    await expect(repair.unauthorized()).rejects.toThrow('offline');
    expect(await repair.unauthorized()).toBe('untold');
    expect(loads).toBe(2);
  });
});
