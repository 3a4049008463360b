// @vitest-environment happy-dom
import { createApp, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SuggestSearch from './SuggestSearch.vue';

/**
 * Set by mount and run after each test, so no app or host element is left in the document for the
 * next one.
 */
let unmountApp: (() => void) | undefined;
afterEach(() => unmountApp?.());

/**
 * Mounts the component under a parent that holds the text as v-model would, and records what it
 * asks for, hands on and submits.
 */
function mount(showPicked = false) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const text = ref('');
  const asked: string[] = [];
  const picked: string[] = [];
  let searched = 0;
  const app = createApp({
    render: () =>
      h(SuggestSearch, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        placeholder: '搜索',
        label: '搜索',
        listLabel: '号码',
        // Keeps the raw text in asked but builds the suggestions from the trimmed one: ' R7 '
        // gives 'R7-甲-1.00' and 'R72-乙', an empty text gives none.
        suggest: async (t: string) => {
          asked.push(t);
          return t === '' ? [] : [`${t.trim()}-甲-1.00`, `${t.trim()}2-乙`];
        },
        // Takes what stands before the first hyphen: 'R72-乙' becomes 'R72'.
        cut: (s: string) => s.split('-')[0]!,
        showPicked,
        onSearch: () => searched++,
        onPicked: (v: string) => picked.push(v),
      }),
  });
  app.mount(host);
  unmountApp = () => {
    app.unmount();
    host.remove();
  };
  const input = host.querySelector('input')!;
  // Sets the value and fires the input event by hand, then waits until suggest was called with
  // exactly this text. The suggestions may not be drawn yet, so tests that need them poll
  // options().
  const type = async (value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.waitFor(() => expect(asked.at(-1)).toBe(value));
    await nextTick();
  };
  const options = () => [...host.querySelectorAll('[role="option"]')] as HTMLElement[];
  const layer = () => host.querySelector('[role="listbox"]');
  // searched is handed out as a function because the plain number would be copied here and stay 0.
  return { host, text, asked, picked, searched: () => searched, input, type, options, layer };
}

describe('SuggestSearch', () => {
  it('asks for suggestions on every typed change, the text as it stands, and lists them in the layer', async () => {
    const s = mount();
    expect(s.layer()).toBeNull();
    await s.type(' R');
    await s.type(' R7 ');
    expect(s.asked).toEqual([' R', ' R7 ']);
    expect(s.text.value).toBe(' R7 ');
    await vi.waitFor(() => expect(s.options().map((o) => o.textContent)).toEqual(['R7-甲-1.00', 'R72-乙']));
    expect(s.layer()?.getAttribute('aria-label')).toBe('号码');
    // no layer without a text or without suggestions for it
    await s.type('');
    expect(s.layer()).toBeNull();
  });

  it('a tapped suggestion leaves its cut in the box, asks once for it, hands it on and closes the layer', async () => {
    const s = mount();
    await s.type('R7');
    await vi.waitFor(() => expect(s.options()).toHaveLength(2));
    s.options()[1]!.click();
    await nextTick();
    expect(s.text.value).toBe('R72');
    expect(s.picked).toEqual(['R72']);
    // Exactly two requests: one for the typed text and one for the cut, none for the whole
    // suggestion.
    await vi.waitFor(() => expect(s.asked).toEqual(['R7', 'R72']));
    expect(s.layer()).toBeNull();
  });

  it('with show-picked a tapped suggestion stands whole in the box first, asked for, then its cut', async () => {
    const s = mount(true);
    await s.type('R7');
    await vi.waitFor(() => expect(s.options()).toHaveLength(2));
    // what the box shows, in turn
    const values: string[] = [];
    const input = s.input;
    const before = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!;
    // The value accessor lives on the input's prototype. An own property on this one element
    // shadows it, logs each write and passes it on, so short-lived values are caught while the box
    // still works.
    Object.defineProperty(input, 'value', {
      get: () => before.get!.call(input),
      set: (v: string) => {
        values.push(v);
        before.set!.call(input, v);
      },
    });
    s.options()[0]!.click();
    await vi.waitFor(() => expect(s.picked).toEqual(['R7']));
    expect(values).toEqual(['R7-甲-1.00', 'R7']);
    expect(s.text.value).toBe('R7');
    // Three requests here: the typed text, the whole suggestion, then its cut.
    await vi.waitFor(() => expect(s.asked).toEqual(['R7', 'R7-甲-1.00', 'R7']));
    expect(s.layer()).toBeNull();
  });

  it('asks again for a cut that equals the text typed, since the tap changed the text in between', async () => {
    const s = mount();
    await s.type('R71');
    await vi.waitFor(() => expect(s.options()).toHaveLength(2));
    s.options()[0]!.click();
    // 'R71-甲-1.00' cuts back to 'R71', so the box ends with the text it began with; the second
    // entry shows that a request was made all the same.
    await vi.waitFor(() => expect(s.asked).toEqual(['R71', 'R71']));
  });

  it('submitting closes the layer and emits search', async () => {
    const s = mount();
    await s.type('R');
    // The event bubbles, so a handler on the input or on an element around it receives the Enter.
    s.input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit));
    await vi.waitFor(() => expect(s.searched()).toBe(1));
    await nextTick();
    expect(s.layer()).toBeNull();
  });
});
