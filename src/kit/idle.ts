/**
 * Runs work once the phone has nothing else to do (within two seconds at the latest): for what the
 * first screen does not need, so that it does not hold up the first frames.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 300);
}
