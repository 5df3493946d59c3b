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
