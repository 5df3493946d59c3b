// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, type App } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installStoreAccess, useSession } from './store';

describe('store access in templates', () => {
  it('shows a key as a plain value that follows each write, and writes with $vuex', async () => {
    const Name = defineComponent({
      template: `<p>{{ vuex_name || 'none' }}|{{ vuex_lang }}</p><button @click="$vuex('vuex_lang', 'en-US')" />`,
    });
    // Installing pinia makes it the active one, so the useSession() calls outside the component
    // reach the same store the template shows.
    const pinia = createPinia();
    const w = mount(Name, {
      global: { plugins: [pinia, { install: (app) => installStoreAccess(app) }] },
    });
    // Keys not yet written read as "", so the name falls back to 'none' and the language shows as
    // nothing.
    expect(w.find('p').text()).toBe('none|');
    useSession().set('vuex_name', 'Li Lei');
    // Vue redraws after the current tick, so the text is checked only after this wait; trigger()
    // below waits in the same way.
    await nextTick();
    expect(w.find('p').text()).toBe('Li Lei|');
    await w.find('button').trigger('click');
    expect(useSession().state.vuex_lang).toBe('en-US');
    expect(w.find('p').text()).toBe('Li Lei|en-US');
  });

  it('keeps the bearer tokens out of templates', () => {
    setActivePinia(createPinia());
    // A bare object stands for the app, so the test can read exactly what was put on
    // globalProperties.
    const app = { config: { globalProperties: {} } } as unknown as App;
    installStoreAccess(app);
    useSession().set('vuex_token', 'secret-token');
    useSession().set('vuex_refreshToken', 'secret-refresh');
    const props = app.config.globalProperties as unknown as Record<string, unknown>;
    expect(props.vuex_token).toBeUndefined();
    expect(props.vuex_refreshToken).toBeUndefined();
    // An ordinary key is present as "", which shows the undefined tokens above were left out on
    // purpose and not because nothing was installed.
    expect(props.vuex_identity).toBe('');
  });
});
