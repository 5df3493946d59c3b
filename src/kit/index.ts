export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  topPage,
  NavigationError,
  type PageRecord,
  type Exposed,
  type NavOptions,
} from './stack';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  startPullDownRefresh,
  setNavigationBarTitle,
  getTopScreen,
  useOpener,
  usePage,
  usePageScroll,
} from './lifecycle';
export {
  showToast,
  showLoading,
  hideLoading,
  showModal,
  type ToastOptions,
  type ModalOptions,
} from './feedback';
export { setTabBarItem, tabTexts } from './tabbar';
export { route, parseUrl, buildUrl } from './url';
export {
  preloadScreen,
  prepareScreen,
  prepareScreens,
  preloadGroup,
  preloadFor,
  watchPreloadRule,
  hasScreen,
} from './screens';
export { setKitLanguage, kitLanguage } from './locale';
export { configureKit, type KitSetup } from './config';
export { afterPaint, whenIdle, afterFirstPaint } from './idle';
