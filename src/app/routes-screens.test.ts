import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { ENTRY_PAGE, ROUTES, START_ROUTES } from '@/base/routes';
import { LOGIN_PAGE } from '@/api/http';
import { hasScreen } from '@/kit/screens';
import { SCREEN_FILES } from '@/kit/screen-files';
import { FIRST_SCREENS } from '@/app/first-screen';
import zh from '@/texts/zh/index';
import en from '@/texts/en/index';

const PAGES = path.resolve(__dirname, '../pages');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : [p];
  });
}

const routeFile = (p: string) => path.join(PAGES, '..', `${p}.vue`);

describe('routes and their screens', () => {
  it('every route has its own screen file, and the kit finds it', async () => {
    const found = await Promise.all(ROUTES.map((r) => hasScreen(r.path)));
    const missing = ROUTES.filter((r, i) => !found[i] || !fs.existsSync(routeFile(r.path))).map((r) => r.path);
    expect(missing).toEqual([]);
  });

  // the entry lists the first screens itself; the map of every screen must agree with it, and their
  // rows are known at start, so readying one waits neither for the map nor for the whole table
  it('the screens start-up may open first are the route files the map names', async () => {
    const firsts = Object.keys(FIRST_SCREENS);
    expect(firsts).toEqual(
      expect.arrayContaining([ENTRY_PAGE, LOGIN_PAGE, 'pages/generator/unitdetails/index']),
    );
    for (const p of firsts) {
      expect(ROUTES.some((r) => r.path === p)).toBe(true);
      expect(START_ROUTES.some((r) => r.path === p)).toBe(true);
      expect(await FIRST_SCREENS[p]!()).toBe(await SCREEN_FILES[`../${p}.vue`]!());
    }
    // the first import compiles the three screens and all they import: slow on a busy machine
  }, 60_000);

  it('every screen file is a route: an index.vue the table does not name is never reachable', () => {
    const named = new Set(ROUTES.map((r) => routeFile(r.path)));
    const orphans = files(PAGES)
      .filter((f) => path.basename(f) === 'index.vue' && !named.has(f))
      .map((f) => path.relative(PAGES, f));
    expect(orphans).toEqual([]);
  });

  // a screen's title comes from its key's texts, which come with the screen
  it('every built screen has the texts of its title key in both languages', () => {
    const keyed = ROUTES.filter((r) => r.titleKey && fs.existsSync(routeFile(r.path)));
    const missing = (table: Record<string, unknown>) =>
      keyed
        .filter((r) => typeof table[r.titleKey!] !== 'string' || table[r.titleKey!] === '')
        .map((r) => r.titleKey);
    expect({ zh: missing(zh), en: missing(en) }).toEqual({ zh: [], en: [] });
  });
});
