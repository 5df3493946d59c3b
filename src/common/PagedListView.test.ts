// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/kit', () => ({ showToast: () => {}, stopPullDownRefresh: () => {}, onReachBottom: () => {} }));
vi.mock('@/texts', () => ({ t: (k: string) => k }));

const { usePagedList } = await import('./usePagedList');
const { default: PagedListView } = await import('./PagedListView.vue');

type Item = { Id: number };
/**
 * The reply shape the list reads: `code` 200 and the rows under `data.List`.
 */
const page = (ids: number[]) => ({ data: { code: 200, data: { List: ids.map((Id) => ({ Id })) } } });
/**
 * Several ticks, since a tap on the line starts a request that the test can't await itself, and
 * the drawing comes after its reply.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

/** A screen over one list whose replies the test hands out in order. */
function screen(replies: (() => unknown)[], props: Record<string, unknown> = {}, slots = {}) {
  // Assigned in the host's `setup`, so it is set once `mount` has returned.
  let list!: ReturnType<typeof usePagedList<Item>>;
  const Host = defineComponent({
    setup() {
      list = usePagedList<Item>({
        fetch: async () => {
          // Replies are functions so that one can throw: inside the async `fetch` that becomes a
          // rejected request. Running out of replies throws too, so an unplanned request can't
          // pass for an empty page.
          const next = replies.shift();
          if (!next) throw new Error('no reply left');
          return next() as never;
        },
      });
      return () =>
        h(
          PagedListView<Item>,
          { list, ...props },
          {
            item: ({ item }: { item: Item }) => h('i', { class: 'row' }, String(item.Id)),
            ...slots,
          },
        );
    },
  });
  const w = mount(Host);
  return { w, list: () => list };
}

describe('PagedListView', () => {
  it('draws the items page by page and keeps the pages already shown when one is appended', async () => {
    const { w, list } = screen([() => page([1, 2]), () => page([3])]);
    await list().reload();
    await flush();
    // The element itself is kept, to compare by identity after the next page arrives.
    const first = w.find('.page-block').element;
    await list().more();
    await flush();
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3']);
    // `toBe` asks for the same DOM node; a page rebuilt with equal content would fail here.
    expect(w.findAll('.page-block')[0]!.element).toBe(first);
    expect(w.find('.paged-empty').exists()).toBe(false);
    // a later page with rows leaves the line as the reach of the bottom set it
    expect(w.find('.load-more').text()).toBe('loading');
    // Text and status are separate: the line still reads `loading` while its status is back to
    // `idle`.
    expect(w.find('.load-more').attributes('data-status')).toBe('idle');
  });

  it.each([
    [
      'its text and picture',
      { emptyText: 'Nothing', emptyPicture: 'e.svg', emptyClass: 'own' },
      {},
      '.paged-empty.own',
      'Nothing',
    ],
    [
      'the screen own empty line',
      {},
      { empty: () => h('p', { class: 'mine' }, 'None here') },
      '.mine',
      'None here',
    ],
  ])('shows %s only once page 1 came back empty', async (_, props, slots, selector, text) => {
    const { w, list } = screen([() => page([])], props, slots);
    // Before the first reply there are no items either, but that must not be shown as an empty
    // list.
    expect(w.find(selector).exists()).toBe(false);
    await list().reload();
    await flush();
    expect(w.find(selector).text()).toBe(text);
    // An empty first page also ends the list, so the line turns to `done`.
    expect(w.find('.load-more').attributes('data-status')).toBe('done');
  });

  it('a tap on the failed line asks the same page again; the line can be hidden', async () => {
    const { w, list } = screen([
      () => page([1]),
      () => {
        // Carries `response.status`, the form of an HTTP failure, here a 502.
        throw Object.assign(new Error('down'), { response: { status: 502 } });
      },
      () => page([2]),
    ]);
    await list().reload();
    // Awaited without a catch, so `more` has to resolve even when its request fails; the failure
    // shows only in the line's status.
    await list().more();
    await flush();
    expect(w.find('.load-more').attributes('data-status')).toBe('error');
    await w.find('.load-more').trigger('click');
    await flush();
    // Row 1 survived the failure and the third reply was added after it, so the retry neither
    // cleared nor repeated rows.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2']);
    // No replies are needed, as mounting alone asks for nothing.
    const hidden = screen([], { line: false });
    expect(hidden.w.find('.load-more').exists()).toBe(false);
  });
});
