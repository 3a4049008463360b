// @vitest-environment happy-dom
import { createApp, h, isProxy, KeepAlive, nextTick, reactive, ref, type Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartOption } from './types.ts';

type Handler = (event: { dataIndex: number }) => void;

/** A stand-in for the chart library that records what the component asks of it. */
class FakeChart {
  /**
   * The handlers pile up here and are not replaced, so a component that registers again on each
   * redraw leaves more than one entry.
   */
  handlers: { event: string; query: unknown; handler: Handler }[] = [];
  options: unknown[] = [];
  resized = 0;
  disposed = false;
  on(event: string, query: unknown, handler?: Handler): void {
    // Called with two arguments, the handler arrives in the place of the query, so it is taken
    // from there, and the recorded query is then that same function.
    this.handlers.push({ event, query, handler: (handler ?? query) as Handler });
  }
  setOption(option: unknown): void {
    this.options.push(option);
  }
  resize(): void {
    this.resized++;
  }
  dispose(): void {
    this.disposed = true;
  }
  tapBar(dataIndex: number): void {
    // The query is ignored: a tap reaches each click handler, so a doubled registration shows up
    // as a doubled tap.
    for (const h of this.handlers) if (h.event === 'click') h.handler({ dataIndex });
  }
}

const charts: FakeChart[] = [];
// `FakeChart` and `charts` are touched only inside `init`, which runs when a component builds its
// chart, long after both exist.
vi.mock('./load.ts', () => ({
  loadChartLibrary: async () => ({
    init: () => {
      const chart = new FakeChart();
      charts.push(chart);
      return chart;
    },
  }),
}));

const { default: Chart } = await import('./Chart.vue');

const observed: Element[] = [];
let disconnects = 0;
// The callback given to the constructor is never called, so a resize counted by `FakeChart` cannot
// come from an observed change of size.
globalThis.ResizeObserver = class {
  observe(el: Element): void {
    observed.push(el);
  }
  unobserve(): void {}
  disconnect(): void {
    disconnects++;
  }
} as unknown as typeof ResizeObserver;

/**
 * The length tells the options apart: `option(3)` holds the data [0, 1, 2].
 */
function option(n: number): ChartOption {
  return { series: [{ type: 'bar', data: Array.from({ length: n }, (_, i) => i) }] };
}

async function settle(): Promise<void> {
  // Loading the library and building the chart take several promise steps after a mount, so
  // waiting a single tick could look too early.
  for (let i = 0; i < 5; i++) await nextTick();
}

afterEach(() => {
  charts.length = 0;
  observed.length = 0;
  disconnects = 0;
});

describe('Chart', () => {
  it('redraws with each new option and emits one tap per tap however often it was redrawn', async () => {
    const state = reactive({ option: option(1) });
    const taps: number[] = [];
    const app = createApp({ render: () => h(Chart, { option: state.option, height: '300px', onBarTap: (i: number) => taps.push(i) }) });
    const host = document.createElement('div');
    app.mount(host);
    await settle();
    // With the first drawing, these three redraws make four options, so index 3 below holds
    // `option(4)`.
    for (let n = 2; n <= 4; n++) {
      state.option = option(n);
      await settle();
    }
    const [chart] = charts;
    expect(chart.options).toHaveLength(4);
    // the library is handed the plain option, never Vue's proxy of it
    expect(isProxy(chart.options[3])).toBe(false);
    expect(chart.options[3]).toEqual(option(4));
    chart.tapBar(2);
    // One handler per redraw would give [2, 2, 2, 2] here.
    expect(taps).toEqual([2]);
    expect(chart.handlers.find((x) => x.event === 'click')?.query).toEqual({ seriesType: 'bar' });
    expect((host.querySelector('.chart__box') as HTMLElement).style.height).toBe('300px');
    app.unmount();
  });

  it('measures itself again when its screen comes back, and goes away with it', async () => {
    const shown = ref(true);
    const Other: Component = { render: () => h('p', 'other') };
    const Screen: Component = { name: 'Screen', render: () => h(Chart, { option: option(1), height: '200px' }) };
    // `KeepAlive` sets the hidden screen aside without unmounting it, so the same chart must
    // survive the switch.
    const app = createApp({ render: () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]) });
    app.mount(document.createElement('div'));
    await settle();
    const [chart] = charts;
    expect(observed).toHaveLength(1);
    shown.value = false;
    await settle();
    const before = chart.resized;
    shown.value = true;
    await settle();
    expect(chart.resized).toBe(before + 1);
    app.unmount();
    expect(chart.disposed).toBe(true);
    expect(disconnects).toBe(1);
  });

  it('builds no chart when it is gone before the library arrives', async () => {
    const app = createApp({ render: () => h(Chart, { option: option(1), height: '1px' }) });
    app.mount(document.createElement('div'));
    // Unmounting in the same synchronous run as the mount leaves the library's promise no chance
    // to resolve first.
    app.unmount();
    await settle();
    expect(charts).toHaveLength(0);
  });
});
