import { getCurrentInstance, onActivated, onMounted, onUnmounted } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';

/** The three kinds of work a screen (or a panel inside a screen) has. */
export interface ScreenWork {
  /** once, when the screen is built */
  firstShow?: () => void;
  /** every time the screen becomes the shown screen, the first time included, after firstShow */
  shownAgain?: () => void;
  /** after every later navigation, for every built screen, shown or not, in the order they were built */
  navigationWatch?: (to: RouteLocationNormalized, from: RouteLocationNormalized) => void;
}

interface BuiltScreen {
  watch: NonNullable<ScreenWork['navigationWatch']>;
}

// In build order: a screen is added when it is built and leaves when it is discarded.
const built: BuiltScreen[] = [];

/**
 * Binds a screen's work to the shell. Call it once in the screen's setup. A screen built by a
 * navigation is added after that navigation's watches ran, so it never watches its own building.
 */
export function useScreenWork(work: ScreenWork): void {
  if (!getCurrentInstance()) throw new Error('useScreenWork must be called in a component setup');
  let entry: BuiltScreen | undefined;
  if (work.navigationWatch) {
    entry = { watch: work.navigationWatch };
    built.push(entry);
  }
  // A kept screen gets its first activation in the same flush as its mounting; a panel built inside a
  // screen that is already shown gets none. Either way the first show is handled here, once.
  let firstActivationPending = false;
  onMounted(() => {
    work.firstShow?.();
    work.shownAgain?.();
    firstActivationPending = true;
    void Promise.resolve().then(() => {
      firstActivationPending = false;
    });
  });
  onActivated(() => {
    if (firstActivationPending) {
      firstActivationPending = false;
      return;
    }
    work.shownAgain?.();
  });
  onUnmounted(() => {
    if (!entry) return;
    const i = built.indexOf(entry);
    if (i >= 0) built.splice(i, 1);
  });
}

/** Runs the navigation watch of every built screen, in build order. The shell calls it after each navigation. */
export function runNavigationWatches(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  for (const screen of [...built]) {
    try {
      screen.watch(to, from);
    } catch (e) {
      // one screen's fault must not keep the others from seeing the navigation
      console.error(e);
    }
  }
}

/** How many screens currently watch navigations (for tests). */
export function builtScreenCount(): number {
  return built.length;
}
