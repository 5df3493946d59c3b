/** What a configuration menu offers: cells that open a screen, a sheet of screens or a menu action. */
import type { ConfigQuery } from '@/common/open';

/** A settings screen by its full route path, with the query it is opened with. */
export interface MenuScreen {
  path: string;
  query: ConfigQuery;
}

export interface MenuEntry {
  /** text key */
  key: string;
  /** fixed text after the key's text */
  suffix?: string;
  screen: MenuScreen;
}

export type MenuTarget = { screen: MenuScreen } | { sheet: MenuEntry[] } | { action: () => void };

export interface MenuCell {
  /** text key of the cell's title */
  key: string;
  target: MenuTarget;
}

/** Every screen a menu's cells and sheets open, in the order they are shown. */
export function menuScreens(cells: readonly MenuCell[]): string[] {
  return cells.flatMap((c) => {
    const t = c.target;
    if ('screen' in t) return [t.screen.path];
    if ('sheet' in t) return t.sheet.map((e) => e.screen.path);
    return [];
  });
}
