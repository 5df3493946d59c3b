/**
 * What start-up needs of the route table before the table itself is in: the rows of the screens it may
 * open first (the tab roots and the login) and of the unit details, which the home readies for a card's
 * first tap, the entry page, the tab bar and the preload rule. The whole
 * table (routes.ts) is a chunk of its own, fetched once the first screen is drawn or when a screen it
 * alone names is opened.
 */
export interface RouteDef {
  /** route path without leading slash, e.g. 'pages/tabBar/generator/index' */
  path: string;
  /** fixed Chinese window title; undefined = none; '' = empty title */
  title?: string;
  /** catalogue key (without 'language.') of the title the screen sets while shown, where known */
  titleKey?: string;
  pullDown?: boolean;
  ownHeader?: boolean;
  bounceNone?: boolean;
  reachBottomDistance?: number;
  isTabBar?: boolean;
  isQuit?: boolean;
}

/** The tab roots, the home tab first. */
export const TAB_ROUTES = [
  {
    path: 'pages/tabBar/generator/index',
    title: '我的机组',
    titleKey: 'main_machine',
    pullDown: true,
    ownHeader: true,
    isTabBar: true,
    isQuit: true,
  },
  {
    path: 'pages/tabBar/application-center/index',
    title: '应用中心',
    titleKey: 'main_appcenter',
    isTabBar: true,
    isQuit: true,
  },
  {
    path: 'pages/tabBar/message-center/index',
    title: '消息中心',
    titleKey: 'Message_Center',
    pullDown: true,
    isTabBar: true,
    isQuit: true,
  },
  { path: 'pages/tabBar/index/index', title: '我的', titleKey: 'main_my', isTabBar: true, isQuit: true },
] as const satisfies readonly RouteDef[];

export const LOGIN_ROUTE = {
  path: 'pages/index/login/index',
  title: '登录',
  titleKey: 'login_title',
} as const satisfies RouteDef;

/** Readied by the home once its cards are drawn, so a first tap waits for no table. */
export const UNIT_DETAILS_ROUTE = {
  path: 'pages/generator/unitdetails/index',
  ownHeader: true,
  bounceNone: true,
} as const satisfies RouteDef;

/** The rows start-up may open before the whole table is in. */
export const START_ROUTES: readonly RouteDef[] = [...TAB_ROUTES, LOGIN_ROUTE, UNIT_DETAILS_ROUTE];

export const ENTRY_PAGE = 'pages/tabBar/generator/index';

export interface TabDef {
  path: string;
  icon: string;
  selectedIcon: string;
  text: string;
}

export interface TabBarDef {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: readonly TabDef[];
}

/** Texts are the Chinese defaults; the shell rewrites them from the catalogue in the active language. */
export const TAB_BAR = {
  color: '#909399',
  selectedColor: '#64C2FE',
  backgroundColor: '#ffffff',
  list: [
    {
      path: 'pages/tabBar/generator/index',
      icon: 'static/image/homepage/icon_generator_normal@2x.png',
      selectedIcon: 'static/image/homepage/icon_generator_selected@2x.png',
      text: '我的机组',
    },
    {
      path: 'pages/tabBar/application-center/index',
      icon: 'static/image/homepage/icon_appcenter_normal@2x.png',
      selectedIcon: 'static/image/homepage/icon_appcenter_selected@2x.png',
      text: '应用中心',
    },
    {
      path: 'pages/tabBar/message-center/index',
      icon: 'static/image/homepage/message_normal.png',
      selectedIcon: 'static/image/homepage/message_selected.png',
      text: '消息中心',
    },
    {
      path: 'pages/tabBar/index/index',
      icon: 'static/image/homepage/icon_user_normal@2x.png',
      selectedIcon: 'static/image/homepage/icon_user_selected@2x.png',
      text: '我的',
    },
  ],
} as const satisfies TabBarDef;

/** screens preloaded when the me tab is shown */
export const PRELOAD_GROUPS: Record<string, string[]> = { 'pages/tabBar/index/index': ['pages/index'] };
