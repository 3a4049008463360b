// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { backKeyAction, closeTopPopup, firstSegment } from './back-key.ts';

describe('back key', () => {
  it.each([
    ['#/', ''],
    ['', ''],
    ['#/Home', 'Home'],
    ['#/Announcement?x=1', 'Announcement'],
    ['#/ContractDetail', 'ContractDetail'],
    ['#/Mine/deeper', 'Mine'],
  ])('reads the first path segment of %j as %j', (hash, segment) => {
    // Both '#/' and an empty hash give the empty segment, which the back key treats as a quit
    // route.
    expect(firstSegment(hash)).toBe(segment);
  });

  // A fixed clock makes the edge exact: a first press 2999 ms ago quits, one 3000 ms ago asks
  // again. Off the quit routes the time plays no part, so '#/Contract' goes back even 10 ms after
  // a press.
  const NOW = 1_000_000;
  it.each([
    ['#/Home', undefined, 'pressAgain'],
    ['#/Home', NOW - 2999, 'quit'],
    ['#/Home', NOW - 3000, 'pressAgain'],
    ['#/Mine', NOW - 100, 'quit'],
    ['#/Announcement', NOW - 3500, 'pressAgain'],
    ['#/', NOW - 10, 'quit'],
    ['#/', undefined, 'pressAgain'],
    ['#/Contract', NOW - 10, 'back'],
    ['#/Contract', undefined, 'back'],
    ['#/home', undefined, 'pressAgain'],
    ['#/MINE', NOW - 10, 'quit'],
  ] as const)('on %s with the last first press at %s: %s', (hash, last, action) => {
    expect(backKeyAction(hash, NOW, last)).toBe(action);
  });
});

describe('an open pop-up takes the back key first', () => {
  // Stacking order and visibility are set as inline styles because `closeTopPopup` reads
  // `el.style`, not computed styles.
  function element(classes: string, z: number, parent: HTMLElement, display = ''): HTMLElement {
    const el = document.createElement('div');
    el.className = classes;
    el.style.zIndex = String(z);
    el.style.display = display;
    parent.appendChild(el);
    return el;
  }
  function button(classes: string, parent: HTMLElement): HTMLElement {
    const b = document.createElement('button');
    b.className = classes;
    parent.appendChild(b);
    return b;
  }

  it.each([
    ['a pop-up: a tap on its own overlay', 'popup'],
    ['a dialog: its cancel button', 'dialog'],
  ])('%s', (_name, kind) => {
    const root = document.createElement('div');
    const lowerOverlay = element('van-overlay', 2001, root);
    element('van-popup', 2002, root);
    const overlay = element('van-overlay', 2003, root);
    const top = element(kind === 'dialog' ? 'van-popup van-dialog' : 'van-popup', 2004, root);
    // Present in both cases: a plain pop-up must ignore it, as only a `van-dialog` is closed by
    // its button.
    const cancel = button('van-dialog__cancel', top);
    // The toast has the highest z-index, so the test fails if toasts are not left out before the
    // topmost pop-up is picked.
    element('van-popup van-toast', 2010, root);
    const taps = { overlay: vi.fn(), lower: vi.fn(), cancel: vi.fn() };
    overlay.addEventListener('click', taps.overlay);
    lowerOverlay.addEventListener('click', taps.lower);
    cancel.addEventListener('click', taps.cancel);
    // `closeTopPopup` skips elements that are not connected to the document, so the tree has to be
    // attached before the call.
    document.body.appendChild(root);
    expect(closeTopPopup(root)).toBe(true);
    // For the pop-up at 2004 the nearest overlay at or below it is 2003; the one at 2001 belongs
    // to the lower pop-up and must get no click.
    expect([taps.overlay.mock.calls.length, taps.lower.mock.calls.length, taps.cancel.mock.calls.length]).toEqual(kind === 'dialog' ? [0, 0, 1] : [1, 0, 0]);
    root.remove();
  });

  it('with only hidden pop-ups and a toast, the key goes on to its usual work', () => {
    const root = document.createElement('div');
    element('van-overlay', 2001, root, 'none');
    element('van-popup', 2002, root, 'none');
    element('van-popup van-toast', 2003, root);
    document.body.appendChild(root);
    expect(closeTopPopup(root)).toBe(false);
    root.remove();
  });
});
