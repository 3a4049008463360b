/** The rules of a sideways swipe over tabbed views, kept apart from the touch handling. */

export interface SwipeRule {
  /** the travel, as a fraction of the window width, that a release must exceed to switch */
  threshold: number;
  /** a move exactly as far sideways as up or down still moves the view */
  followOnTie: boolean;
}

/** Whether a move of (dx, dy) from the touch's start is sideways enough for the view to follow the finger. */
export function followsFinger(dx: number, dy: number, followOnTie: boolean): boolean {
  const across = Math.abs(dx);
  const down = Math.abs(dy);
  return across > down || (followOnTie && across === down);
}

/**
 * The tab to show after a release whose last followed travel is `fraction` of the window width
 * (negative: to the left). A swipe to the left shows the next tab, one to the right the previous;
 * the first tab has no previous and the last no next, so a swipe that way changes nothing.
 */
export function tabAfterSwipe(active: number, count: number, fraction: number, threshold: number): number {
  if (fraction < -threshold && active < count - 1) return active + 1;
  if (fraction > threshold && active > 0) return active - 1;
  return active;
}
