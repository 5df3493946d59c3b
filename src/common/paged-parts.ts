/* eslint-disable vue/one-component-per-file -- the two small render helpers of the paged list */
import { defineComponent, h, type PropType } from 'vue';
import { Loading } from 'vant';
import 'vant/es/loading/style';
import { loadMoreText, type LineState, type PagedStatus } from './usePagedList';

// blocks off screen skip layout and paint, so a long list costs what its visible part costs
const BLOCK_STYLE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1800px' };

/**
 * Draws one page of a list through its default slot. Appending a page leaves the blocks already shown
 * untouched: their `items` keep their identity, so Vue skips them.
 */
export const PageBlock = defineComponent({
  name: 'PageBlock',
  props: { items: { type: Array as PropType<readonly unknown[]>, required: true } },
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        { class: 'page-block', style: BLOCK_STYLE },
        props.items.map((item, index) => slots.default?.({ item, index })),
      );
  },
});

const LINE_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '6px',
  height: '44px',
  fontSize: '13px',
  color: 'var(--kit-text-3)',
};

/**
 * The load-more line: the text of its state, with a spinning circle in the loading state. `status` is
 * what the list is doing (`data-status`); after a failure a tap asks the failed page again.
 */
export const LoadMoreLine = defineComponent({
  name: 'LoadMoreLine',
  props: {
    state: { type: String as PropType<LineState>, required: true },
    status: { type: String as PropType<PagedStatus>, required: true },
    /** the end text's key */
    endKey: { type: String, default: 'loading_all' },
  },
  emits: ['retry'],
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        {
          class: 'load-more',
          style: LINE_STYLE,
          'data-status': props.status,
          'data-line': props.state,
          onClick: () => props.status === 'error' && emit('retry'),
        },
        [
          props.state === 'loading' ? h(Loading, { size: '16px', color: 'var(--kit-text-3)' }) : null,
          h('span', { class: 'load-more__text' }, loadMoreText(props.state, props.endKey)),
        ],
      );
  },
});
