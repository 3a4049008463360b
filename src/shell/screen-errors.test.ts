// @vitest-environment happy-dom
import { createApp, defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../service/log.ts';
import { logScreenErrors } from './screen-errors.ts';

describe('uncaught screen errors', () => {
  it('go into the diagnostic log with the screen and where they arose, and the app goes on', async () => {
    // The log is shared module state; lines left in it would break the exact match on one line
    // below.
    clearLog();
    const Broken = defineComponent({
      name: 'Broken',
      setup: () => () =>
        h('button', {
          onClick: () => {
            throw new TypeError('no rows');
          },
        }),
    });
    const app = createApp(Broken);
    // With this handler set, Vue hands it the error of the click instead of throwing it again, so
    // the test itself runs on.
    logScreenErrors(app);
    const host = document.createElement('div');
    app.mount(host);
    host.querySelector('button')!.click();
    await nextTick();
    // The middle of the pattern is left open because Vue words the place where the error arose.
    expect(logLines()).toEqual([expect.stringMatching(/^screen error Broken .*TypeError: no rows$/)]);
    app.unmount();
  });
});
