import type { Locator, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * A real finger stroke through the DevTools protocol: touchStart, ten touchMoves in a straight
 * line, touchEnd. Unlike page.touchscreen (taps only) this drives pull-refresh, lists and swipes.
 */
export async function stroke(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(locator: Locator): Promise<Point & { width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to touch is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Pulls the list down from near its top, as a user refreshing it. */
export async function pullDown(page: Page, list: Locator, distance = 250): Promise<void> {
  const c = await centre(list);
  const top = Math.max(c.y - c.height / 2 + 20, 0);
  await stroke(page, { x: c.x, y: top }, { x: c.x, y: top + distance }, 12);
}

/** Pushes the list up from near its bottom, scrolling it towards its end. */
export async function pullUp(page: Page, list: Locator, distance = 500): Promise<void> {
  const c = await centre(list);
  const viewport = page.viewportSize();
  const bottom = Math.min(c.y + c.height / 2 - 20, (viewport?.height ?? 844) - 20);
  await stroke(page, { x: c.x, y: bottom }, { x: c.x, y: Math.max(bottom - distance, 10) }, 12);
}

/** A horizontal swipe across the element, leftwards for a negative distance. */
export async function swipeSideways(page: Page, target: Locator, distance: number): Promise<void> {
  const c = await centre(target);
  const startX = distance < 0 ? c.x + c.width / 4 : c.x - c.width / 4;
  await stroke(page, { x: startX, y: c.y }, { x: startX + distance, y: c.y }, 10);
}

/**
 * Resolves once the element's scroll offset has stayed put for ten animation frames: a stroke can
 * leave the list flinging, and a tap during a fling only stops it.
 */
export async function scrollSettled(target: Locator): Promise<number> {
  return target.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const tick = () => {
          if (el.scrollTop === last) still++;
          else (still = 0), (last = el.scrollTop);
          if (still >= 10) resolve(last);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}
