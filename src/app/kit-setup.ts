import { configureKit } from '@/kit/config';
import { ENTRY_PAGE, PRELOAD_GROUPS, START_ROUTES, TAB_BAR } from '@/base/start-routes';

/**
 * Gives the kit this app's screens: the ones start-up may open first at once, the whole table when
 * first needed. Start-up runs it first, and the unit tests' setup too.
 */
export function configureAppKit(): void {
  configureKit({
    routes: START_ROUTES,
    allRoutes: () => import('@/base/routes').then((m) => m.ROUTES),
    entry: ENTRY_PAGE,
    tabBar: TAB_BAR,
    preload: PRELOAD_GROUPS,
  });
}
