import { ref } from 'vue';

/** The key of the kept-screen store: a new key discards every built screen. */
export const keptScreensKey = ref(0);

/** Discards every built screen; each is built anew on its next show. */
export function discardScreens(): void {
  keptScreensKey.value++;
}
