type ChartLibrary = typeof import('./echarts.ts');

let loading: Promise<ChartLibrary> | undefined;

/** The chart library, fetched once on first use; a failed fetch is tried again the next time. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  loading ??= import('./echarts.ts').catch((reason: unknown) => {
    loading = undefined;
    throw reason;
  });
  return loading;
}
