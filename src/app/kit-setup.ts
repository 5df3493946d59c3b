import { configureKit } from '@/kit/config';
import { ENTRY_PAGE, PRELOAD_GROUPS, START_ROUTES, TAB_BAR } from '@/base/start-routes';

// the tab pictures, drawn inline from their own files
const TAB_MARKS = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(
      '/public/static/image/homepage/{icon_generator,icon_appcenter,message,icon_user}_*.svg',
      {
        query: '?raw',
        import: 'default',
        eager: true,
      },
    ),
  ).map(([file, svg]) => [file.replace(/^\/public\//, ''), svg]),
);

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
    tabMarks: TAB_MARKS,
  });
}
