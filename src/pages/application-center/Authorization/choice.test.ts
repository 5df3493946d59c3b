/*
 * Drives one `GensetChoice` through a running sequence of page loads, ticks and All switches,
 * comparing its counter and id list after each event. The steps share that instance, so their
 * order matters and one run alone would start from the wrong state. A second test uses its own
 * instance for the empty list.
 */
import { describe, expect, it } from 'vitest';
import { GensetChoice } from './choice';

type Step = [string, (c: GensetChoice) => void, string, string];

/**
 * Consecutive ids: `page(16, 15)` gives 16 to 30.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

// The counter reads ticked over loaded rows, `2/30` after two pages, but total over total,
// `40/40`, with All on, when the id list is empty.
describe('the management choice and its counter', () => {
  // each step runs on the state the previous one left: [what happens, event, counter, ids]
  const steps: Step[] = [
    ['first page of 15 out of 40', (c) => c.firstPage(page(1, 15), 40), '0/15', ''],
    ['rows 3 and 1 ticked', (c) => (c.toggle(3), c.toggle(1)), '2/15', '1,3'],
    ['a later page', (c) => c.laterPage(page(16, 15), 40), '2/30', '1,3'],
    ['row 3 unticked again', (c) => c.toggle(3), '1/30', '1'],
    ['All on', (c) => c.setAll(true), '40/40', ''],
    ['a later page with All on', (c) => c.laterPage(page(31, 10), 40), '40/40', ''],
    ['a tick while All is on changes nothing', (c) => c.toggle(5), '40/40', ''],
    ['pull-down keeps All', (c) => c.firstPage(page(1, 15), 40), '40/40', ''],
    ['All off', (c) => c.setAll(false), '0/15', ''],
    ['row 2 ticked', (c) => c.toggle(2), '1/15', '2'],
    ['pull-down clears the ticks', (c) => c.firstPage(page(1, 15), 40), '0/15', ''],
    ['All on, then a search switches it off', (c) => (c.setAll(true), c.searched([7, 8], 2)), '0/2', ''],
  ];
  const c = new GensetChoice();
  it.each(steps)('%s', (_, event, counter, ids) => {
    event(c);
    expect(c.counter()).toBe(counter);
    expect(c.ids()).toBe(ids);
  });

  it('All counts every loaded row as ticked, and nothing is chosen on an empty list', () => {
    const x = new GensetChoice();
    x.firstPage([], 0);
    // All stays on through the next first page, so rows 4 and 5 arrive ticked.
    x.setAll(true);
    expect(x.any()).toBe(false);
    x.firstPage([4, 5], 2);
    expect([x.isTicked(4), x.isTicked(5), x.any()]).toEqual([true, true, true]);
  });
});
