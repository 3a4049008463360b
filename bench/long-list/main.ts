// Mounts the bench list and lets the bench append pages by hand, timing each append.
import { createApp, nextTick } from 'vue';
import '../../src/kit/toolkit-styles.ts';
import Bench from './Bench.vue';
import type { PagedListModel } from '../../src/kit/use-paged-list.ts';
import { page, type Row } from './rows.ts';

/** What the bench component exposes. */
interface BenchExposed {
  list: PagedListModel<Row>;
}

const bench = createApp(Bench).mount('#app') as unknown as BenchExposed;

/** After a warm-up, shows pages 1..n of the given size at once, then times the append of page n + 1 (script only: Vue's render and patch). */
(window as unknown as { benchAppend: (pages: number, size: number) => Promise<number> }).benchAppend = async (pages, size) => {
  // the same warm-up whatever the list's length, so both lengths are timed on code equally hot
  for (let i = 0; i < 3; i++) {
    bench.list.showRows(1, page(1, 200));
    await nextTick();
    bench.list.showRows(1, []);
    await nextTick();
  }
  bench.list.showRows(1, Array.from({ length: pages }, (_, i) => page(i + 1, size)).flat());
  await nextTick();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  const start = performance.now();
  bench.list.showRows(pages + 1, page(pages + 1, size));
  await nextTick();
  return performance.now() - start;
};
