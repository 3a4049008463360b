// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, nextTick } from 'vue';
import { installNames } from './installed.ts';
import { setUserMsg } from './session.ts';

describe('installed names', () => {
  it('reach a screen without imports: service client, bridge entry, context path, session record, header', async () => {
    // The test checks that this same function comes back as `$JQAPI`, since functions compare by
    // identity.
    const bridge = () => undefined;
    const seen: unknown[] = [];
    const Screen = defineComponent({
      template: `<div><HeaderBack :msg="{ title: '公告' }" /><i>{{ HOST }}</i></div>`,
      mounted() {
        seen.push(typeof this.api.sendByLoading, this.$JQAPI, typeof this.$chart, this.$userMsg?.loginName);
      },
    });
    // The record is set before mounting because the `mounted` hook reads `$userMsg` while
    // `app.mount` runs.
    setUserMsg({ loginName: 'demo' });
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
    const app = createApp(Screen);
    // Installing has to come before `mount`: the first render already reads `HOST` and looks up
    // `HeaderBack` by its registered name.
    installNames(app, bridge);
    app.mount('#app');
    await nextTick();
    expect(seen).toEqual(['function', bridge, 'function', 'demo']);
    expect(document.querySelector('i')!.textContent).toBe('/lumo');
    // the header comes with its own chunk, at its first use
    await vi.waitFor(() => expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('公告'));
    // the record is read when asked for, so a later login is seen
    setUserMsg({ loginName: 'other' });
    // `$userMsg` is a getter that calls `userMsg` on each access; a value copied at install time
    // would still give 'demo' here.
    expect((app.config.globalProperties as { $userMsg?: { loginName: string } }).$userMsg?.loginName).toBe('other');
    app.unmount();
  });
});
