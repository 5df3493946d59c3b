// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPicture } from './picture';

/**
 * Blank text sits at two depths here, between the children of the svg and inside the group, so the
 * clean-up has to descend to pass.
 */
const A = `<svg viewBox="0 0 4 4">\n  <circle r="2"/>\n  <g fill="red">\n    <rect width="1"/>\n  </g>\n</svg>\n`;
const B = '<svg viewBox="0 0 8 8"><path d="M0 0h8"/></svg>';
const LABEL = '<svg viewBox="0 0 9 9">\n  <text x="1"><tspan>ab</tspan> <tspan>cd</tspan></text>\n</svg>';

function drawn(markup: string) {
  const picture = ref(markup);
  const w = mount(
    defineComponent({ setup: () => () => withDirectives(h('i'), [[vPicture, picture.value]]) }),
  );
  // `box` is a function so that each check reads the element as it is at that moment, after any
  // redraw.
  return { w, picture, box: () => w.element as HTMLElement };
}

describe('v-picture', () => {
  it("draws a copy of the picture's nodes without the blank text between its tags", () => {
    const { box } = drawn(A);
    // The self-closed tags come back with closing tags because `innerHTML` writes out the parsed
    // nodes, not the source string.
    expect(box().innerHTML).toBe(
      '<svg viewBox="0 0 4 4"><circle r="2"></circle><g fill="red"><rect width="1"></rect></g></svg>',
    );
  });

  it('keeps the text of a picture, the spaces between its parts too', () => {
    const { box } = drawn(LABEL);
    // The space between the two tspans is a blank text node of its own; dropping it would give
    // `abcd`.
    expect(box().querySelector('text')!.textContent).toBe('ab cd');
  });

  it('gives every drawing a copy of its own, and redraws when the picture changes', async () => {
    const one = drawn(A);
    const two = drawn(A);
    const first = one.box().firstElementChild;
    // Both drawings come from one parsed original, so they differ only because each receives a
    // clone.
    expect(first).not.toBe(two.box().firstElementChild);
    first!.setAttribute('data-touched', '');
    expect(two.box().querySelector('[data-touched]')).toBeNull();
    one.picture.value = B;
    await nextTick();
    expect(one.box().innerHTML).toBe('<svg viewBox="0 0 8 8"><path d="M0 0h8"></path></svg>');
    one.picture.value = A;
    await nextTick();
    // Going back to A clones the stored nodes again; the mark was set on a clone and must not have
    // reached them.
    expect(one.box().querySelector('[data-touched]')).toBeNull();
  });
});
