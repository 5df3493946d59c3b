// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const toasts: string[] = [];
const backs: number[] = [];
/**
 * Stands for the data of the screen that opened the chooser.
 */
let below: Record<string, unknown> | null = null;

// Vitest hoists this call above the arrays; the arrays are touched only inside the inner
// functions, which run after they exist.
vi.mock('@/kit', () => ({
  showToast: (m: string) => toasts.push(m),
  navigateBack: (n: number) => backs.push(n),
  onUnload: () => {},
  usePage: () => ({}),
  topPage: { value: null },
  // The getter reads `below` when it is called, so the object set anew before each test is the one
  // seen.
  useOpener: () => () => below,
  stopPullDownRefresh: () => {},
  onReachBottom: () => {},
}));
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));

/**
 * Imported dynamically, after the mocks and the arrays they use are in place.
 */
const { default: ChooserList } = await import('./ChooserList.vue');

interface Row {
  Id: number;
  Name: string;
}
const ROWS: Row[] = [
  { Id: 1, Name: 'Harbor Hospital' },
  { Id: 2, Name: '' },
];

/** A chooser over the rows of its default slot; a row is chosen by a tap on it. */
function chooser(props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          ChooserList<Row, { CustomerId: string; CustomerName: string }>,
          {
            // `rowKey` returns text, and the answer also turns the numeric `Id` into text, hence
            // `'1'` in the expected form.
            rowKey: (r: Row) => String(r.Id),
            // a row without a name is no answer
            answer: (r: Row) => (r.Name ? { CustomerId: String(r.Id), CustomerName: r.Name } : null),
            ...props,
          },
          {
            default: ({ choose }: { choose: (r: Row) => void }) =>
              ROWS.map((r) => h('p', { class: 'row', 'data-id': r.Id, onClick: () => choose(r) }, r.Name)),
          },
        );
    },
  });
  // the catalogue's template lookup, as the app installs it
  const $t = (k: string) => k;
  return mount(Host, { global: { mocks: { $t } } });
}

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to these same arrays.
  toasts.length = 0;
  backs.length = 0;
  // A new object each time: a confirmed choice changes `form`, and that must not reach the next
  // case.
  below = { form: { CustomerId: '7', CustomerName: 'Before' } };
});

describe('ChooserList', () => {
  it.each([
    ['nothing chosen: back, the opener keeps its choice', {}, null, [], [1]],
    [
      'nothing chosen with a none text: it says so and stays',
      { noneKey: 'Please_select_user' },
      null,
      ['<Please_select_user>'],
      [],
    ],
    [
      'a row whose answer is none counts as nothing chosen',
      { noneKey: 'Please_select_user' },
      2,
      ['<Please_select_user>'],
      [],
    ],
    ['a row chosen: its answer into the form, then back', {}, 1, [], [1]],
  ] as const)('%s', async (_name, props, tap, told, back) => {
    const w = chooser(props);
    // `null` means no tap at all, which differs from tapping row 2, whose empty name makes
    // `answer` return null.
    if (tap !== null) await w.find(`.row[data-id="${tap}"]`).trigger('click');
    await nextTick();
    await w.find('[data-test="confirm"]').trigger('click');
    expect(toasts).toEqual(told);
    expect(backs).toEqual(back);
    // Only the tap on row 1 may change the form; in the other cases the opener keeps customer 7,
    // whether the chooser goes back or stays.
    expect(below!.form).toEqual(
      tap === 1
        ? { CustomerId: '1', CustomerName: 'Harbor Hospital' }
        : { CustomerId: '7', CustomerName: 'Before' },
    );
  });

  it('hands back the last row tapped', async () => {
    // `confirmTest` sets the `data-test` name of the confirm control, so it is found as `save`
    // below.
    const w = chooser({ confirmTest: 'save' });
    await w.find('.row[data-id="2"]').trigger('click');
    // Row 2 alone would give no answer, so the form shows that the later tap replaced the earlier
    // one.
    await w.find('.row[data-id="1"]').trigger('click');
    await w.find('[data-test="save"]').trigger('click');
    expect(below!.form).toEqual({ CustomerId: '1', CustomerName: 'Harbor Hospital' });
  });
});
