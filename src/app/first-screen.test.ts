/*
 * Runs startScreen over a table of addresses and stored identities: only the entry page combined
 * with an empty identity turns into the login, and other addresses come back as given.
 */
import { describe, expect, it } from 'vitest';
import { startScreen } from './first-screen';

const HOME = 'pages/tabBar/generator/index';
const LOGIN = 'pages/index/login/index';

describe('the screen start-up opens', () => {
  it.each([
    // address the page was opened at, stored identity, screen opened
    ['no address, never logged in: the login at once', HOME, '', LOGIN],
    ['no address, logged in before: the home tab', HOME, '13800138000', HOME],
    ['the home tab with a query, never logged in', `${HOME}?x=1`, '', LOGIN],
    [
      'a reload on another screen keeps it, logged in or not',
      'pages/tabBar/index/index',
      '',
      'pages/tabBar/index/index',
    ],
    [
      'a reload on a pushed screen keeps its query',
      'pages/generator/unitdetails/index?Id=3',
      '13800138000',
      'pages/generator/unitdetails/index?Id=3',
    ],
    ['a reload on the login stays there', LOGIN, '13800138000', LOGIN],
  ])('%s', (_label, address, identity, opened) => {
    // The query is ignored when the path is compared, so HOME with ?x=1 and no identity still
    // gives LOGIN.
    expect(startScreen(address, HOME, LOGIN, identity)).toBe(opened);
  });
});
