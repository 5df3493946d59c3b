// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { Field, Slider, Stepper } from 'vant';
import { vNamed, type NameSource } from './named';
import PickerField from './PickerField.vue';

/** A widget under `v-named`, with the source changeable afterwards. */
function named(widget: unknown, by: NameSource, props: Record<string, unknown> = {}) {
  // The render function reads this ref, so assigning another source renders again and runs the
  // directive's `updated` hook.
  const source = ref(by);
  const w = mount(
    defineComponent({
      // A directive put on a component acts on that component's root element, so `v-named` has to
      // search inside it for the part that takes focus.
      setup: () => () => withDirectives(h(widget as never, props), [[vNamed, source.value]]),
    }),
    { attachTo: document.body },
  );
  return { w, source };
}

describe('v-named', () => {
  // The last column is the element that must carry the name: for the slider an element with a
  // role, for the other two a native input.
  it.each([
    ['slider', Slider, { modelValue: 3 }, '[role="slider"]'],
    ['stepper', Stepper, { modelValue: 3 }, 'input'],
    ['field', Field, { modelValue: 'x' }, 'input'],
  ])('ties the %s to the label of the given id', (_k, widget, props, control) => {
    const { w } = named(widget, 'label-1', props);
    expect(w.find(control).attributes('aria-labelledby')).toBe('label-1');
    w.unmount();
  });

  it("names a stepper's buttons by their signs and a field by a given text", () => {
    const { w } = named(Stepper, { text: 'Radius' }, { modelValue: 3 });
    expect(w.find('input').attributes('aria-label')).toBe('Radius');
    // This is the minus sign U+2212, the same character the directive sets, not the keyboard
    // hyphen; the two would not compare equal.
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('−');
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('+');
    w.unmount();
  });

  it('numbers the pictures that have no text and keeps a text already given', async () => {
    const pictures = ref(['a.png']);
    const w = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(
            h(
              'div',
              pictures.value.map((p, i) => h('img', i === 1 ? { src: p, alt: 'own' } : { src: p })),
            ),
            [[vNamed, { text: 'Add', pictures: 'Picture' }]],
          ),
      }),
    );
    // The text `Add` goes to focusable controls only, and there are none here, so the picture
    // takes its name from `pictures` alone.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['Picture 1']);
    pictures.value = ['a.png', 'b.png', 'c.png'];
    await nextTick();
    // The number is the position among all pictures, not a count of those named: the second keeps
    // `own` and still uses up 2, so the third becomes `Picture 3`. The first already has its alt
    // from mounting and is left as it is.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['Picture 1', 'own', 'Picture 3']);
  });

  it('gives nothing without a source', () => {
    const { w } = named(Field, undefined, { modelValue: 'x' });
    // An undefined source makes the directive return before it touches a control, so neither
    // attribute is set.
    expect(w.find('input').attributes('aria-labelledby')).toBeUndefined();
    expect(w.find('input').attributes('aria-label')).toBeUndefined();
  });
});

describe('PickerField', () => {
  function picker() {
    const opened: string[] = [];
    // The listener is passed along with the label and value, so each opening adds one entry to
    // `opened`. The real Vant field is registered under the name `VanField` to have its actual
    // markup in the checks below.
    const w = mount(PickerField, {
      attrs: { label: 'Time', modelValue: '', onClick: () => opened.push('open') },
      global: { components: { VanField: Field } },
      attachTo: document.body,
    });
    return { w, opened };
  }

  it('is one control: the read-only input named by its label, in no button', () => {
    const { w } = picker();
    const input = w.find('input');
    expect(input.attributes('readonly')).toBeDefined();
    // Following the id to its element proves more than the attribute alone: an id that matches
    // nothing would leave the input without a name.
    const label = w.find(`#${input.attributes('aria-labelledby')}`);
    expect(label.text()).toBe('Time');
    expect(w.find('[role="button"]').exists()).toBe(false);
    w.unmount();
  });

  it('opens on a tap of the row and on Enter in the input, not on other keys', async () => {
    const { w, opened } = picker();
    await w.trigger('click');
    await w.find('input').trigger('keydown', { key: 'Enter' });
    await w.find('input').trigger('keydown', { key: 'a' });
    // Three events give two openings: the click and Enter count, while the key `a` adds nothing.
    expect(opened).toEqual(['open', 'open']);
    w.unmount();
  });
});
