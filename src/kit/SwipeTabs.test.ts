// @vitest-environment happy-dom
import { createApp, defineComponent, h, nextTick, onMounted, onUnmounted, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import SwipeTabs from './SwipeTabs.vue';

/**
 * Strokes are written as fractions of this width; a threshold of 0.2 means 80 px, one of 0.3 means
 * 120 px.
 */
const WIDTH = 400;
/**
 * Names of the views mounted and unmounted, in order. All tests share both arrays, so they are
 * emptied after each one.
 */
const built: string[] = [];
const discarded: string[] = [];

/**
 * A view that logs its own mounting and unmounting, which tells a fresh build from a kept one.
 */
function view(name: string) {
  return defineComponent({
    name,
    setup() {
      onMounted(() => built.push(name));
      onUnmounted(() => discarded.push(name));
      return () => h('p', { class: 'view' }, name);
    },
  });
}
const First = view('first');
const Second = view('second');

let unmountApp: (() => void) | undefined;

function mount(options: { threshold?: number; followOnTie?: boolean } = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const active = ref(0);
  const app = createApp({
    render: () =>
      h(
        SwipeTabs,
        {
          tabs: ['甲', '乙'],
          threshold: options.threshold ?? 0.2,
          followOnTie: options.followOnTie ?? false,
          active: active.value,
          'onUpdate:active': (v: number) => (active.value = v),
        },
        { default: ({ active: a }: { active: number }) => (a === 0 ? h(First) : h(Second)) },
      ),
  });
  app.mount(host);
  unmountApp = () => {
    app.unmount();
    host.remove();
  };
  const viewBox = () => host.querySelector<HTMLElement>('.swipe-tabs__view')!;
  // Sends one touch event to the view. On touchend the finger is gone from touches and stands only
  // in changedTouches, as in a browser.
  const touch = (type: string, x: number, y: number) => {
    const point = { identifier: 1, target: viewBox(), clientX: x, clientY: y };
    const e = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    } as unknown as TouchEventInit);
    viewBox().dispatchEvent(e);
  };
  /** A stroke from (200, 300) by (dx, dy) in ten moves; resolves once the view has updated. */
  const swipe = async (dx: number, dy = 0, release = true) => {
    touch('touchstart', 200, 300);
    // Ten equal steps: a dx of -120 passes 188, 176 and so on down to 80.
    for (let i = 1; i <= 10; i++) touch('touchmove', 200 + (dx * i) / 10, 300 + (dy * i) / 10);
    await nextTick();
    // Read before the lift, which clears the transform.
    const during = viewBox().style.transform;
    if (release) touch('touchend', 200 + dx, 300 + dy);
    await nextTick();
    return during;
  };
  const selected = () => [...host.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-selected'));
  return { host, active, swipe, touch, viewBox, selected };
}

afterEach(() => {
  // Unmounting comes first because it pushes a name to discarded; emptied earlier, the array would
  // carry that name into the next test.
  unmountApp?.();
  built.length = 0;
  discarded.length = 0;
});

// Fixes the window at the width the strokes are computed from, so the thresholds and the strokes
// share one scale.
window.innerWidth = WIDTH;

describe('SwipeTabs', () => {
  it('a tap on a tab builds its view afresh and discards the other; a tap on the active tab changes nothing', async () => {
    const { host, active, selected } = mount();
    expect(built).toEqual(['first']);
    const tabs = host.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    tabs[1]!.click();
    await nextTick();
    expect(active.value).toBe(1);
    expect(selected()).toEqual(['false', 'true']);
    expect(host.querySelector('.view')?.textContent).toBe('second');
    tabs[1]!.click();
    tabs[0]!.click();
    await nextTick();
    // 'first' stands here twice because its earlier instance was discarded, while the tap on the
    // already active second tab added nothing.
    expect(built).toEqual(['first', 'second', 'first']);
    expect(discarded).toEqual(['first', 'second']);
  });

  // At threshold 0.2 a stroke of -100 px passes the 80 px needed, -60 falls short and exactly -80
  // is not enough. A rightward 120 has no tab to go to, and threshold 0.3 asks for more than 100.
  // A stroke of (-100, 100) is as long sideways as down, and only followOnTie lets it count.
  it.each([
    // [threshold, follow on a tie, dx, dy, tab after a swipe on the first tab]
    [0.2, false, -0.25 * WIDTH, 0, 1],
    [0.2, false, -0.15 * WIDTH, 0, 0],
    [0.2, false, -0.2 * WIDTH, 0, 0],
    [0.2, false, 0.3 * WIDTH, 0, 0],
    [0.3, false, -0.25 * WIDTH, 0, 0],
    // mainly vertical: the view never moves, whatever the sideways part
    [0.2, false, -0.3 * WIDTH, 0.5 * WIDTH, 0],
    [0.2, false, -100, 100, 0],
    [0.2, true, -100, 100, 1],
  ])('threshold %d, tie %s: a stroke of (%d, %d) on the first tab shows tab %i', async (threshold, tie, dx, dy, shown) => {
    const { active, swipe, viewBox } = mount({ threshold, followOnTie: tie });
    await swipe(dx, dy);
    expect(active.value).toBe(shown);
    expect(viewBox().style.transform).toBe('');
  });

  it('the view follows a sideways finger and springs back; a rightward swipe on the second tab goes back to the first', async () => {
    const { active, swipe, touch, viewBox } = mount();
    // The finger stays down, so the transform is still there to read; the lift below at 140 ends a
    // travel of 60 px, under the 80 needed.
    expect(await swipe(-60, 10, false)).toBe('translateX(-60px)');
    touch('touchend', 140, 310);
    await nextTick();
    expect(viewBox().style.transform).toBe('');
    expect(active.value).toBe(0);
    await swipe(-120);
    expect(active.value).toBe(1);
    // There is no tab after the second, so even half the width changes nothing.
    await swipe(-200);
    expect(active.value).toBe(1);
    await swipe(120);
    expect(active.value).toBe(0);
  });

  it('the point of the lift ends the travel, when the browser folded the last move into it', async () => {
    const { active, touch } = mount();
    touch('touchstart', 200, 300);
    touch('touchmove', 130, 300);
    // The last move had travelled only 70 px; the lift at 100 makes it 100, past the 80 needed.
    touch('touchend', 100, 300);
    await nextTick();
    expect(active.value).toBe(1);
    touch('touchstart', 200, 300);
    touch('touchmove', 290, 300);
    // The reverse case: the move stood at 90 px, but the lift brings it back to exactly 80, which
    // is not enough, so the second tab stays.
    touch('touchend', 280, 300);
    await nextTick();
    expect(active.value).toBe(1);
  });

  it('a move that turns vertical keeps the last sideways travel, and a touch the row stopped moves nothing', async () => {
    const { host, active, touch, viewBox } = mount();
    touch('touchstart', 200, 300);
    touch('touchmove', 100, 310);
    // Measured from the start this is 110 px sideways and 200 down, so it is mainly vertical and
    // the travel stays at the -100 of the move before. That is past 80, so the lift still switches
    // tabs.
    touch('touchmove', 90, 500);
    await nextTick();
    expect(viewBox().style.transform).toBe('translateX(-100px)');
    touch('touchend', 90, 500);
    await nextTick();
    expect(active.value).toBe(1);

    const row = host.querySelector<HTMLElement>('.view')!;
    // The row's listeners keep its touches from bubbling up to the view. The 200 px rightward
    // stroke below would otherwise lead back to the first tab.
    for (const type of ['touchstart', 'touchmove', 'touchend']) row.addEventListener(type, (e) => e.stopPropagation());
    const rowTouch = (type: string, x: number) => {
      const point = { identifier: 1, target: row, clientX: x, clientY: 300 };
      row.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [point] } as unknown as TouchEventInit));
    };
    rowTouch('touchstart', 100);
    rowTouch('touchmove', 300);
    rowTouch('touchend', 300);
    await nextTick();
    expect(active.value).toBe(1);
  });
});
