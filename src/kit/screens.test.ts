import { describe, expect, it } from 'vitest';
import { hasScreen, preloadFor } from './screens';

describe('preload rule', () => {
  it('fetches the groups a shown route names, each group once, and nothing for other routes', () => {
    const rules = {
      'pages/tabBar/index/index': ['pages/index'],
      'pages/x/index': ['pages/index', 'pages/y'],
    };
    const loaded: string[] = [];
    const load = (g: string) => void loaded.push(g);
    expect(preloadFor('pages/tabBar/generator/index', rules, load)).toEqual([]);
    expect(preloadFor('pages/tabBar/index/index', rules, load)).toEqual(['pages/index']);
    expect(preloadFor('pages/tabBar/index/index', rules, load)).toEqual([]);
    expect(preloadFor('pages/x/index', rules, load)).toEqual(['pages/y']);
    expect(loaded).toEqual(['pages/index', 'pages/y']);
  });
});

describe('screens', () => {
  it.each([
    ['pages/generator/monitor/index', true],
    ['/pages/generator/monitor/index', true],
    // a component inside a route folder is never a screen
    ['pages/generator/monitor/tabs/Gauge', false],
    ['pages/generator/monitor/tabs/OverviewTab', false],
    ['pages/nowhere/index', false],
  ])('%s is a screen: %s', async (path, want) => {
    expect(await hasScreen(path)).toBe(want);
  });
});
