/*
 * Checks the route table as data, with no screen rendered. One group reads ROUTES row by row for
 * form, order, titles and flags, the next checks how findRoute treats slashes and misses, and the
 * last ties the tab bar and preload rule back to the table. Many expectations are exact lists or
 * counts, so adding or changing a flagged or untitled route means updating them here too. The
 * cases share only constants and don't depend on each other's order.
 */
import { describe, it, expect } from 'vitest';
import { ENTRY_PAGE, PRELOAD_GROUPS, ROUTES, ROUTE_PATHS, TAB_BAR, findRoute } from './routes';

/**
 * Kept in tab order, since the tab bar case compares its list to this one by position. The flag
 * case, where order is irrelevant, sorts a copy instead.
 */
const TAB_ROOTS = [
  'pages/tabBar/generator/index',
  'pages/tabBar/application-center/index',
  'pages/tabBar/message-center/index',
  'pages/tabBar/index/index',
];

/**
 * Keeps the rows for which `pick` returns something truthy, so a flag left out counts as off. The
 * result is sorted, so expected lists must be sorted as well; table order drops out of the
 * comparison.
 */
const pathsWhere = (pick: (r: (typeof ROUTES)[number]) => unknown) =>
  ROUTES.filter(pick)
    .map((r) => r.path)
    .sort();

describe('route table', () => {
  it('has unique paths, entry page first, none with a leading slash or query', () => {
    expect(ROUTE_PATHS.size).toBe(ROUTES.length);
    expect(ROUTES[0].path).toBe(ENTRY_PAGE);
    for (const r of ROUTES) expect(r.path).toMatch(/^pages\/[\w-]+(\/[\w-]+)+$/);
  });

  it.each([
    'pages/tabBar/',
    'pages/index/',
    'pages/generator/',
    'pages/message-center/',
    'pages/application-center/',
    'pages/maintenance/',
    'pages/remote-configuration/760/',
    'pages/remote-configuration/44X0/',
    'pages/remote-configuration/770/',
    'pages/customer/',
  ])('area %s has routes, listed together', (prefix) => {
    // Non-matching rows become -1 and are dropped, leaving the table positions of one area in
    // rising order.
    const idx = ROUTES.map((r, i) => (r.path.startsWith(prefix) ? i : -1)).filter((i) => i >= 0);
    expect(idx.length).toBeGreaterThan(0);
    // Positions without a gap span one less than their number. The tab bar rows sit at 0 to 3, so
    // 3 - 0 equals 4 - 1; a foreign row in between would widen the span and fail.
    expect(idx[idx.length - 1] - idx[0]).toBe(idx.length - 1);
  });

  it('covers every route with exactly one area', () => {
    const areas =
      /^pages\/(tabBar|index|generator|message-center|application-center|maintenance|customer|remote-configuration\/(760|44X0|770))\//;
    // Comparing the leftover rows with an empty list makes a failure print the routes that fit no
    // area.
    expect(ROUTES.filter((r) => !areas.test(r.path))).toEqual([]);
  });

  it('gives every route a non-empty title but one with an empty title and these without', () => {
    expect(pathsWhere((r) => r.title === '')).toEqual(['pages/customer/customer-leaseMap/index']);
    expect(pathsWhere((r) => r.title === undefined)).toEqual(
      [
        'pages/generator/unitdetails/index',
        'pages/generator/monitor/index',
        'pages/generator/video/ezuikit',
        'pages/generator/generator-authorizeduser/index',
        'pages/generator/generator-authorized/index',
        'pages/message-center/message/index',
        'pages/message-center/service-message/index',
        'pages/message-center/fault-feedback/index',
        'pages/application-center/customer-relation/index',
        'pages/application-center/customer-lease/index',
        'pages/customer/multimachine-generator/index',
      ].sort(),
    );
  });

  it('keeps fixed titles Chinese and title keys bare catalogue keys', () => {
    for (const r of ROUTES) {
      // Skips both undefined and the empty title. One Chinese character anywhere is enough, so
      // 'MQTT参数' passes.
      if (r.title) expect(r.title, r.path).toMatch(/[\u4e00-\u9fff]/);
      // The pattern allows no dot, so a key written with its 'language.' prefix fails.
      if (r.titleKey !== undefined) expect(r.titleKey, r.path).toMatch(/^[A-Za-z][\w-]*$/);
    }
  });

  it.each([
    ['pages/index/login/index', '登录', 'login_title'],
    ['pages/index/webview/webview', '备案号', undefined],
    ['pages/remote-configuration/760/CustomTimeOutput2/index', '自定义时间输出2', 'Custom_Period2'],
    ['pages/remote-configuration/770/DevicePort/DevicePort770', '设备接口', 'Terminal_interface'],
    ['pages/remote-configuration/760/DevicePort/index', '设备接口设置', 'Terminal_interface'],
    ['pages/maintenance/maintenance-addMerchant/index', '新增维保商户', undefined],
    ['pages/application-center/ShortMessage/ShortMessage', '短信服务', 'Recharge'],
  ])('%s has title %s and key %s', (path, title, titleKey) => {
    const route = findRoute(path);
    expect({ title: route?.title, titleKey: route?.titleKey }).toEqual({ title, titleKey });
  });

  it('enables pull-down on 22 routes and an own header on 18', () => {
    expect(ROUTES.filter((r) => r.pullDown)).toHaveLength(22);
    expect(findRoute('pages/maintenance/maintenance-form/index')?.pullDown).toBe(true);
    expect(ROUTES.filter((r) => r.ownHeader)).toHaveLength(18);
    expect(findRoute('pages/maintenance/maintenance-customerList/index')).toMatchObject({
      pullDown: true,
      ownHeader: true,
    });
    expect(findRoute('pages/tabBar/application-center/index')?.pullDown).toBeUndefined();
  });

  it('marks exactly the four tab roots as tab bar and quit screens', () => {
    // Sorts a copy because sort works in place and would otherwise reorder TAB_ROOTS for the later
    // tab bar case.
    expect(pathsWhere((r) => r.isTabBar)).toEqual([...TAB_ROOTS].sort());
    expect(pathsWhere((r) => r.isQuit)).toEqual([...TAB_ROOTS].sort());
  });

  it('turns bounce off only on unit details and sets reach-bottom 10 only on the merchant list', () => {
    expect(pathsWhere((r) => r.bounceNone)).toEqual(['pages/generator/unitdetails/index']);
    expect(ROUTES.filter((r) => r.reachBottomDistance !== undefined)).toEqual([
      expect.objectContaining({
        path: 'pages/maintenance/maintenance-customerList/index',
        reachBottomDistance: 10,
      }),
    ]);
  });
});

describe('findRoute', () => {
  it('finds a route with or without the leading slash', () => {
    const route = findRoute('pages/generator/unitdetails/index');
    // Needed before the next line: if both lookups returned undefined, the identity check alone
    // would still pass.
    expect(route).toBeDefined();
    expect(findRoute('/pages/generator/unitdetails/index')).toBe(route);
  });

  // One leading slash is removed, so '/' becomes an empty path and the double-slash path still
  // starts with a slash; neither is a key.
  it.each(['', '/', 'pages/generator/unitdetails', 'pages/nowhere/index', '//pages/tabBar/index/index'])(
    'returns undefined for %j',
    (path) => {
      expect(findRoute(path)).toBeUndefined();
    },
  );
});

describe('tab bar and app settings', () => {
  it('lists the four tab roots in order, each text the route title, icons without ./', () => {
    expect(TAB_BAR.list.map((t) => t.path)).toEqual(TAB_ROOTS);
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['我的机组', '应用中心', '消息中心', '我的']);
    for (const tab of TAB_BAR.list) {
      expect(findRoute(tab.path)?.title).toBe(tab.text);
      for (const icon of [tab.icon, tab.selectedIcon])
        expect(icon).toMatch(/^static\/image\/homepage\/[\w@]+\.png$/);
    }
    expect(TAB_BAR).toMatchObject({ color: '#909399', selectedColor: '#64C2FE', backgroundColor: '#ffffff' });
  });

  it('preloads only route groups that exist, for a route that exists', () => {
    for (const [path, groups] of Object.entries(PRELOAD_GROUPS)) {
      expect(ROUTE_PATHS.has(path)).toBe(true);
      // The added slash makes the group match a whole path segment: 'pages/index' finds
      // 'pages/index/login/index' but wouldn't match a 'pages/indexes/' path.
      for (const g of groups) expect(ROUTES.some((r) => r.path.startsWith(`${g}/`))).toBe(true);
    }
  });
});
