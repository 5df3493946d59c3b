// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const toasts: string[] = [];
// The component calls `showToast` with an object, so the mock keeps its `title`.
vi.mock('@/kit', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }));

const { default: DropdownSelect } = await import('./DropdownSelect.vue');

const DATA = [
  { label: 'RVM760', value: 101 },
  { label: 'RVM770', value: 102 },
  { label: '4420', value: 41 },
];

beforeEach(() => {
  toasts.length = 0;
});

/**
 * A filterable select shows its label in an input, whose text is in `value`; otherwise it is a
 * plain element.
 */
const labelOf = (w: ReturnType<typeof mount>) => {
  const field = w.find('.cus-select__field');
  return field.exists() ? (field.element as HTMLInputElement).value : w.find('.cus-select__label').text();
};

describe('drop-down select', () => {
  it('shows the label of a value given as text, and keeps it for an unset or unknown value', async () => {
    // The options hold the number 102, so the text `'102'` has to match across types.
    const w = mount(DropdownSelect, { props: { data: DATA, value: '102' } });
    expect(labelOf(w)).toBe('RVM770');
    await w.setProps({ value: '' });
    // Both `''` and 0 count as unset: the old label stays and nothing is reported, unlike 999
    // further down.
    await w.setProps({ value: 0 });
    expect(labelOf(w)).toBe('RVM770');
    expect(toasts).toEqual([]);
    await w.setProps({ value: 999 });
    expect(labelOf(w)).toBe('RVM770');
    expect(toasts).toEqual(['传入的value不存在']);
  });

  it('looks a value up in new options given together with it', async () => {
    const w = mount(DropdownSelect, { props: { data: DATA, value: 101 } });
    // Both props change in one update. Looking 7 up in the old options would raise the toast, so
    // the lookup has to see the new ones.
    await w.setProps({ data: [{ label: 'X1', value: 7 }], value: 7 });
    expect(labelOf(w)).toBe('X1');
    expect(toasts).toEqual([]);
  });

  it('new options without the value keep the label and report nothing; a new missing value is reported', async () => {
    const w = mount(DropdownSelect, { props: { data: DATA, value: 101 } });
    // Here the options change but the value doesn't, as when a list is emptied before it is filled
    // again; 101 is now missing, yet that is not reported.
    await w.setProps({ data: [] });
    expect(labelOf(w)).toBe('RVM760');
    expect(toasts).toEqual([]);
    await w.setProps({ data: DATA });
    // Exactly one toast is expected in total, so putting the options back reported nothing either.
    await w.setProps({ value: 5 });
    expect(toasts).toEqual(['传入的value不存在']);
  });

  it('sends input and change for a new pick only, closes and clears the filter', async () => {
    const w = mount(DropdownSelect, { props: { data: DATA, value: 101, filterable: true } });
    const field = w.find('.cus-select__field');
    // Typing opens the list as well as filtering it; `77` occurs in `RVM770` but not in `RVM760`.
    await field.setValue('77');
    expect(w.findAll('.cus-select__option').map((o) => o.text())).toEqual(['RVM770']);
    expect(w.emitted('update:closeSelect')!.at(-1)).toEqual([true]);
    await w.find('.cus-select__option').trigger('click');
    // One event each, carrying the option's numeric value.
    expect(w.emitted('input')).toEqual([[102]]);
    expect(w.emitted('change')).toEqual([[102]]);
    expect(w.find('.cus-select__drop').exists()).toBe(false);
    // The parent hands the pick back, which makes 102 the current value for the second half.
    await w.setProps({ value: 102 });
    await w.find('.cus-select__box').trigger('click');
    // All three options are back, so the typed `77` did not outlive the pick.
    expect(w.findAll('.cus-select__option')).toHaveLength(3);
    await w.findAll('.cus-select__option')[1]!.trigger('click');
    // Index 1 is again 102, the current value, so the count of events stays at 1.
    expect(w.emitted('input')).toHaveLength(1);
  });

  // Type 1 keeps labels that contain the typed text, and type 2 only a label equal to it. Case
  // counts, so `rvm` finds nothing.
  it.each([
    [1, 'RVM', ['RVM760', 'RVM770']],
    [1, '44', ['4420']],
    [2, 'RVM', []],
    [2, 'RVM760', ['RVM760']],
    [1, 'rvm', []],
  ])('search type %s with "%s" keeps %o', async (searchType, typed, labels) => {
    const w = mount(DropdownSelect, {
      props: { data: DATA, filterable: true, searchType, noDataText: 'No data' },
    });
    await w.find('.cus-select__field').setValue(typed);
    expect(w.findAll('.cus-select__option').map((o) => o.text())).toEqual(labels);
    expect(w.find('.cus-select__none').exists()).toBe(labels.length === 0);
  });
});
