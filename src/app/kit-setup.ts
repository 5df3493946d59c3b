import { configureKit } from '@/kit/config';
import { ENTRY_PAGE, PRELOAD_GROUPS, ROUTES, TAB_BAR } from '@/base/routes';

/** Gives the kit this app's screens; start-up runs it first, and the unit tests' setup too. */
export function configureAppKit(): void {
  configureKit({ routes: ROUTES, entry: ENTRY_PAGE, tabBar: TAB_BAR, preload: PRELOAD_GROUPS });
}
