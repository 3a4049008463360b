// @vitest-environment happy-dom
import { createApp, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import SwipeRow from './SwipeRow.vue';
import { swipeOutcome, useSwipeReveal, type SwipeReveal } from './swipe-reveal.ts';

// Both limits are exclusive: 50 px left does not reveal and 51 does, while 10 px is still a tap
// and 11 is not. The drifting case reveals because the leftward distance is tested before the
// vertical one.
describe('what a lifted finger means', () => {
  it.each([
    ['50 px left', -50, 0, 'none'],
    ['51 px left', -51, 0, 'reveal'],
    ['51 px left while drifting down', -51, 30, 'reveal'],
    ['30 px left', -30, 0, 'none'],
    ['10 px left', -10, 0, 'tap'],
    ['10 px right', 10, 0, 'tap'],
    ['11 px right', 11, 0, 'none'],
    ['200 px right', 200, 0, 'none'],
    ['a scroll of 40 px', 0, -40, 'none'],
    ['a jitter of 10 px up', 3, -10, 'tap'],
  ] as const)('%s', (_, dx, dy, outcome) => {
    expect(swipeOutcome({ x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })).toBe(outcome);
  });
});

/**
 * Builds a touch from a plain `Event` and defines the touch lists on it. At `touchend` the
 * `touches` list is empty, as no finger is left on the screen, and the lifting point is found in
 * `changedTouches`. The event is cancelable so that a test can read `defaultPrevented` afterwards.
 */
function touch(el: Element, type: string, x: number, y = 100): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ pageX: x, pageY: y, clientX: x, clientY: y }];
  Object.defineProperty(event, 'changedTouches', { value: point });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point });
  el.dispatchEvent(event);
  return event;
}

/**
 * A whole gesture with a single move halfway: from 300 to 249 it moves at 274.5 and lifts at 249,
 * a travel of -51. The `touchend` event is returned for tests that ask whether its default was
 * prevented.
 */
async function stroke(el: Element, fromX: number, toX: number, dy = 0): Promise<Event> {
  touch(el, 'touchstart', fromX);
  touch(el, 'touchmove', (fromX + toX) / 2, 100 + dy / 2);
  const end = touch(el, 'touchend', toX, 100 + dy);
  await nextTick();
  return end;
}

/**
 * Mounts one `SwipeRow` per key, all sharing one `reveal`, as the rows of a list do. `events`
 * records what the rows emit, `outside` the touches that bubble up to the host.
 */
function mountRows(keys: string[]) {
  const reveal: SwipeReveal<string> = useSwipeReveal<string>();
  const events: string[] = [];
  const outside: string[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  // stands for swipeable tabs around the list, listening on an ancestor
  for (const type of ['touchstart', 'touchmove', 'touchend']) host.addEventListener(type, () => outside.push(type));
  const app = createApp({
    render: () =>
      keys.map((key) =>
        h(
          SwipeRow<string>,
          { key, reveal, rowKey: key, onOpen: () => events.push(`open ${key}`), onRemove: () => events.push(`remove ${key}`) },
          () => h('span', key),
        ),
      ),
  });
  app.mount(host);
  // Rows carry no key in the DOM, so a row is found by its position, which matches the order of
  // `keys`.
  const row = (key: string) => host.querySelectorAll('.swipe-row')[keys.indexOf(key)];
  const content = (key: string) => row(key).querySelector('.swipe-row__content') as HTMLElement;
  // Nothing unmounts the app automatically; each test calls `unmount` at its end.
  return { reveal, events, outside, row, content, unmount: () => app.unmount() };
}

describe('SwipeRow', () => {
  it('reveals only the swiped row, slid 55 px, and does not open it', async () => {
    const rows = mountRows(['a', 'b']);
    await stroke(rows.content('a'), 300, 249);
    expect(rows.reveal.revealed.value).toBe('a');
    expect(rows.content('a').style.transform).toBe('translateX(-55px)');
    expect(rows.content('b').style.transform).toBe('none');
    expect(rows.events).toEqual([]);
    rows.unmount();
  });

  it('hides the revealed row when another row is touched, and that touch is a tap', async () => {
    const rows = mountRows(['a', 'b']);
    await stroke(rows.content('a'), 300, 200);
    // The touch is sent in two halves to show that the revealed row is hidden as soon as the
    // finger lands, before it is known what the gesture will be.
    touch(rows.content('b'), 'touchstart', 150);
    await nextTick();
    expect(rows.reveal.revealed.value).toBeNull();
    // Lifted where it landed, so the travel is 0 and the outcome a tap.
    touch(rows.content('b'), 'touchend', 150);
    expect(rows.events).toEqual(['open b']);
    rows.unmount();
  });

  it.each([
    ['a move of 50 px left', 300, 250, 0, []],
    ['a move right of more than 10 px', 100, 111, 0, []],
    ['a scroll', 100, 100, 60, []],
  ])('%s reveals nothing', async (_, from, to, dy, opened) => {
    const rows = mountRows(['a']);
    const end = await stroke(rows.content('a'), from, to, dy);
    expect(rows.reveal.revealed.value).toBeNull();
    expect(rows.events).toEqual(opened);
    // the browser's click must not open the row a second time
    expect(end.defaultPrevented).toBe(true);
    rows.unmount();
  });

  it('keeps sideways moves from the list around it, and lets up and down moves through', async () => {
    const rows = mountRows(['a']);
    await stroke(rows.content('a'), 300, 200);
    // The start still reaches the host, as no direction is known yet; the move and the lift are
    // held back.
    expect(rows.outside).toEqual(['touchstart']);
    // Empties the array in place, because the host's listeners keep pushing to this same one.
    rows.outside.length = 0;
    // The halfway move is 0 px across and 40 px down, so it is not sideways and passes through.
    await stroke(rows.content('a'), 100, 100, 80);
    expect(rows.outside).toEqual(['touchstart', 'touchmove', 'touchend']);
    rows.unmount();
  });

  it('deletes from the control without hiding it first, and reveals the row when the control gets focus', async () => {
    const rows = mountRows(['a', 'b']);
    await stroke(rows.content('a'), 300, 200);
    const control = rows.row('a').querySelector('.swipe-row__delete') as HTMLButtonElement;
    touch(control, 'touchstart', 360);
    control.click();
    // Touching the control must not hide the row as touching row content does, or the control
    // would slide away under the finger.
    expect(rows.reveal.revealed.value).toBe('a');
    expect(rows.events).toEqual(['remove a']);
    // Focus can reach the control of a row that is not revealed; the shared state then moves from
    // `a` to `b`.
    (rows.row('b').querySelector('.swipe-row__delete') as HTMLButtonElement).dispatchEvent(new Event('focus'));
    expect(rows.reveal.revealed.value).toBe('b');
    rows.unmount();
  });

  it('opens on a click or Enter, for a mouse or a keyboard', async () => {
    const rows = mountRows(['a']);
    // No touch comes before this click, so it has to open the row by itself.
    rows.content('a').click();
    rows.content('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(rows.events).toEqual(['open a', 'open a']);
    rows.unmount();
  });
});
