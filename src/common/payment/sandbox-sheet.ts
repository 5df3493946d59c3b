/*
 * Gives the sheet its own small Vue app on a host element and turns the user's tap into a promise.
 */
import { createApp, h } from 'vue';
import SandboxSheet from './SandboxSheet.vue';
import type { SandboxChoice } from './sandbox';

/** Mounts the test-payment sheet over the app until the user chooses. */
export function openSandboxSheet(amount: number): Promise<SandboxChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(SandboxSheet, {
          amount,
          onChoose(choice: SandboxChoice) {
            resolve(choice);
          },
          // Clean-up waits for the sheet's own closed event, apart from the choice that resolves
          // the promise.
          onClosed() {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
