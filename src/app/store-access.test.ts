// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { installStoreAccess, useSession } from './session';

// The access plugin and a later `useSession()` meet in the Pinia instance installed at mount,
// which Pinia also makes the active one.
describe('store access in templates', () => {
  it('shows a key as a plain value that follows each write, and writes with $vuex', async () => {
    const Name = defineComponent({
      template: `<p>{{ vuex_name || 'none' }}|{{ vuex_lang }}</p><button @click="$vuex('vuex_lang', 'en-US')" />`,
    });
    const pinia = createPinia();
    const w = mount(Name, {
      global: { plugins: [pinia, { install: (app) => installStoreAccess(app) }] },
    });
    // Both keys start falsy: the name falls back to 'none' and the language renders as empty text.
    expect(w.find('p').text()).toBe('none|');
    useSession().set('vuex_name', 'Li Lei');
    // Vue batches DOM updates, so the paragraph changes only after the tick; `trigger` returns
    // such a wait itself.
    await nextTick();
    expect(w.find('p').text()).toBe('Li Lei|');
    await w.find('button').trigger('click');
    expect(useSession().state.vuex_lang).toBe('en-US');
    expect(w.find('p').text()).toBe('Li Lei|en-US');
  });
});
