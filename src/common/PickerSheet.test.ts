// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import type { PickerConfirmEventParams } from 'vant';
import PickerSheet from './PickerSheet.vue';

const COLUMNS = [
  { text: 'Chinese', value: 0 },
  { text: 'English', value: 1 },
  { text: 'Deutsch', value: 2 },
];

/** A screen with an open sheet; `draws` makes it draw again, handing the sheet a new array. */
function screen(start = 0) {
  const open = ref(true);
  const current = ref(start);
  // Read in the render function below, so raising it draws the host again without touching the
  // picker's value.
  const draws = ref(0);
  const chosen: number[][] = [];
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { 'data-draws': draws.value }, [
          h(PickerSheet, {
            show: open.value,
            'onUpdate:show': (v: boolean) => (open.value = v),
            columns: COLUMNS,
            value: [current.value],
            // Records indexes, which equal the values in these columns. It leaves `current` alone,
            // so a confirmed choice doesn't come back as a new value.
            onConfirm: (e: PickerConfirmEventParams) => chosen.push(e.selectedIndexes as number[]),
          }),
        ]);
    },
  });
  const w = mount(Host, {
    attachTo: document.body,
    global: { plugins: [Picker, Popup], mocks: { $t: (k: string) => k } },
  });
  // Searched in the whole document and afresh on each call, so items are found wherever the popup
  // places them.
  const items = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')];
  // the picker hands its choice over a tick after the tap
  const confirm = async () => {
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await nextTick();
  };
  return { w, open, current, draws, chosen, items, confirm };
}

afterEach(() => {
  // Anything left in the body would be picked up by the document-wide searches of the next test.
  document.body.innerHTML = '';
});

describe('the picker sheet', () => {
  it.each([
    ['as it is', 0],
    ['after the screen below has drawn again', 1],
    ['after two more draws', 2],
  ])('keeps a choice being made %s', async (_, redraws) => {
    const s = screen(0);
    await nextTick();
    s.items()[1]!.click();
    await nextTick();
    for (let i = 0; i < redraws; i++) {
      // Each draw passes a new `[0]` array with equal content. Taking that for a changed value
      // would put the picker back to index 0 and lose the tap on index 1.
      s.draws.value++;
      await nextTick();
    }
    await s.confirm();
    expect(s.chosen).toEqual([[1]]);
    s.w.unmount();
  });

  it("takes the screen's value when it changes and each time it opens", async () => {
    const s = screen(0);
    await nextTick();
    // This time the content changes, from `[0]` to `[2]`, so the open picker has to follow.
    s.current.value = 2;
    await nextTick();
    await s.confirm();
    expect(s.chosen.at(-1)).toEqual([2]);
    // a choice left without Confirm is not there when the sheet opens again
    s.items()[0]!.click();
    await nextTick();
    // `current` is still 2 through closing and reopening, so only the opening itself can bring the
    // picker back from the tapped index 0.
    s.open.value = false;
    await nextTick();
    s.open.value = true;
    await nextTick();
    await s.confirm();
    expect(s.chosen.at(-1)).toEqual([2]);
    // Unmounted before the body is cleared, so Vue removes its own nodes first.
    s.w.unmount();
  });
});
