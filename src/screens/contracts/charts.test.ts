/*
 * Checks the chart options and tables built from contract rows as plain objects, without drawing a
 * chart. Fixed rows go into each builder, and the result is compared with literal labels and
 * weights. Partial matches leave styling free to change, while the figures must be equal in full.
 */
import { describe, expect, it, vi } from 'vitest';
import { productClassOption, productClassTable, rankingOption, rankingTable } from './charts.ts';

type Series = Record<string, unknown>;
const firstSeries = (option: { series?: unknown }): Series => (option.series as Series[])[0];

describe('product class chart', () => {
  // The null weight is the edge case: it must come out as a slice of 0, not drop its row.
  const rows = [
    { prodClassCode: '热轧', orderWt: 120.5 },
    { prodClassCode: '冷轧', orderWt: 80 },
    { prodClassCode: '酸洗', orderWt: null },
  ];

  // `as const` keeps each shape a literal, as `productClassOption` takes only 'pie' or 'funnel'.
  it.each([
    ['pie', { type: 'pie', radius: '55%', center: ['60%', '50%'] }],
    ['funnel', { type: 'funnel', width: '50%', left: '25%', max: 1548 }],
  ] as const)('as a %s keeps the one series name and the slices', (shape, look) => {
    const series = firstSeries(productClassOption(rows, shape, () => {}));
    expect(series).toMatchObject({ name: '产品大类', ...look });
    expect(series.data).toEqual([
      { name: '热轧', value: 120.5 },
      { name: '冷轧', value: 80 },
      { name: '酸洗', value: 0 },
    ]);
  });

  it('offers an editable data view and a switch that calls back', () => {
    const onSwitch = vi.fn();
    const option = productClassOption(rows, 'pie', onSwitch);
    const feature = (option.toolbox as { feature: Record<string, { readOnly?: boolean; onclick?: () => void }> }).feature;
    // Key order counts here, so moving a tool within the box fails the test.
    expect(Object.keys(feature)).toEqual(['dataView', 'mySwitch', 'restore', 'saveAsImage']);
    expect(feature.dataView.readOnly).toBe(false);
    // With no handler the optional call does nothing, and the next check then fails.
    feature.mySwitch.onclick?.();
    expect(onSwitch).toHaveBeenCalledOnce();
    expect(option.legend).toMatchObject({ orient: 'vertical', left: 'left', data: ['热轧', '冷轧', '酸洗'] });
  });
});

describe('ranking chart', () => {
  it.each([
    ['甲', [{ prodCode: 'A', orderWt: 3 }, { prodCode: 'B', orderWt: 1.5 }], ['A', 'B'], [3, 1.5]],
    ['', [], [], []],
  ])('titled for %j with its bars in reply order', (user, rows, labels, weights) => {
    // The second case has no user and no rows, giving the title 【】订货种类排行 and empty lists.
    const option = rankingOption(rows, user);
    expect((option.title as { text: string }).text).toBe(`【${user}】订货种类排行`);
    expect(option.xAxis).toMatchObject({ data: labels, axisLabel: { interval: 0, rotate: -60 } });
    expect(firstSeries(option)).toMatchObject({ name: '重量(吨)', type: 'bar', data: weights });
  });
});

describe('the figures as a table for screen readers', () => {
  it.each([
    ['product classes', productClassTable([{ prodClassCode: '热轧', orderWt: 120.5 }, { prodClassCode: '', orderWt: null }]), ['产品大类', '订货量(吨)'], [['热轧', 120.5], ['', 0]]],
    ['ranking', rankingTable([{ prodCode: '螺纹钢', orderWt: 33 }]), ['品种', '重量(吨)'], [['螺纹钢', 33]]],
  ])('%s: the same figures as the chart', (_name, table, head, rows) => {
    // The caption is left out of the comparison.
    expect([table.head, table.rows]).toEqual([head, rows]);
  });
});
