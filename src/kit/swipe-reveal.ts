/**
 * Rows with a delete control hidden at their right edge, revealed by a swipe to the left.
 *
 * One revealed row per list at most: the list holds one `useSwipeReveal()` and every `SwipeRow`
 * of it shares that state, so touching any row hides whatever was revealed.
 */
import { ref, type Ref } from 'vue';

/** A lift further left of the touch than this (in px) reveals the row. */
export const REVEAL_DISTANCE = 50;
/** How far (in px) a revealed row slides to the left, uncovering its delete control. */
export const SLIDE_DISTANCE = 55;
/** A lift further than this (in px) from the touch, in any direction, is not a tap. */
export const TAP_TOLERANCE = 10;

export interface TouchPoint {
  x: number;
  y: number;
}

/** What a lifted finger means: reveal the row, open it, or nothing at all. */
export type SwipeOutcome = 'reveal' | 'tap' | 'none';

/**
 * The meaning of a touch that started at `start` and lifted at `end` (page positions). A finger that
 * moved further than the tolerance in any direction did not tap: a short swipe to the left does not
 * open the row, and a vertical move is the list scrolling or being pulled.
 */
export function swipeOutcome(start: TouchPoint, end: TouchPoint): SwipeOutcome {
  const dx = end.x - start.x;
  if (dx < -REVEAL_DISTANCE) return 'reveal';
  if (Math.abs(dx) > TAP_TOLERANCE || Math.abs(end.y - start.y) > TAP_TOLERANCE) return 'none';
  return 'tap';
}

/** Whether a move is more sideways than up or down (a swipe tab would take it as its own). */
export function isSideways(start: TouchPoint, now: TouchPoint): boolean {
  return Math.abs(now.x - start.x) > Math.abs(now.y - start.y);
}

/** The revealed row of one list, by its key. */
export interface SwipeReveal<K> {
  /** the key of the revealed row, or null */
  readonly revealed: Ref<K | null>;
  isRevealed(key: K): boolean;
  show(key: K): void;
  hide(): void;
}

export function useSwipeReveal<K>(): SwipeReveal<K> {
  const revealed = ref(null) as Ref<K | null>;
  return {
    revealed,
    isRevealed: (key) => revealed.value !== null && revealed.value === key,
    show: (key) => {
      revealed.value = key;
    },
    hide: () => {
      revealed.value = null;
    },
  };
}
