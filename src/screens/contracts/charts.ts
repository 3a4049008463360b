/** The two charts of the contract screens: product classes as a pie (or funnel), products as bars. */
import type { ChartOption, ChartTable } from '../../kit/chart/types.ts';
import type { Cell, ChartRow, RankRow } from './rows.ts';

export type PieShape = 'pie' | 'funnel';

function weight(v: Cell): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

const FUNNEL_ICON = 'path://M2,3 L30,3 L19,16 L19,29 L13,29 L13,16 Z';

/** Both shapes carry this name, so that the editable data view maps onto whichever is drawn. */
export const PIE_SERIES_NAME = '产品大类';

/**
 * The pie of ordered weight per product class. `onSwitch` is the tool box's pie/funnel switch; the
 * library's own type switch cannot turn a pie into a funnel, so the screen redraws with the other shape.
 */
export function productClassOption(rows: readonly ChartRow[], shape: PieShape, onSwitch: () => void): ChartOption {
  const data = rows.map((r) => ({ name: String(r.prodClassCode ?? ''), value: weight(r.orderWt) }));
  return {
    tooltip: { trigger: 'item', renderMode: 'richText', formatter: '{a}\n{b} : {c} ({d}%)' },
    legend: { orient: 'vertical', left: 'left', data: data.map((d) => d.name) },
    toolbox: {
      show: true,
      right: 8,
      top: 8,
      itemSize: 16,
      itemGap: 12,
      feature: {
        // the library's own colours for its data view fall short of 4.5:1
        dataView: {
          show: true,
          readOnly: false,
          backgroundColor: '#fff',
          textColor: '#323233',
          textareaColor: '#fff',
          textareaBorderColor: '#646566',
          buttonColor: '#1a66c9',
          buttonTextColor: '#fff',
        },
        mySwitch: { show: true, title: shape === 'pie' ? '漏斗图' : '饼图', icon: FUNNEL_ICON, onclick: onSwitch },
        restore: { show: true },
        saveAsImage: { show: true },
      },
    },
    series: [
      shape === 'pie'
        ? { name: PIE_SERIES_NAME, type: 'pie', radius: '55%', center: ['60%', '50%'], data }
        : { name: PIE_SERIES_NAME, type: 'funnel', width: '50%', left: '25%', min: 0, max: 1548, data },
    ],
  };
}

/** The bar chart of ordered weight per product, titled with the user's name. */
export function rankingOption(rows: readonly RankRow[], userName: string): ChartOption {
  return {
    title: {
      text: `【${userName}】订货种类排行`,
      right: 8,
      top: 4,
      textStyle: { fontSize: 12, fontWeight: 'normal', color: '#646566' },
    },
    tooltip: { trigger: 'item', renderMode: 'richText' },
    grid: { left: 12, right: 16, top: 32, bottom: 8 },
    // a negative turn reads downwards to the right
    xAxis: { type: 'category', data: rows.map((r) => String(r.prodCode ?? '')), axisLabel: { interval: 0, rotate: -60 } },
    yAxis: { type: 'value' },
    series: [
      {
        name: '重量(吨)',
        type: 'bar',
        data: rows.map((r) => weight(r.orderWt)),
        itemStyle: { color: '#1a66c9', borderRadius: [6, 6, 0, 0] },
        emphasis: { itemStyle: { color: '#f39c12' } },
      },
    ],
  };
}

/** The product classes' figures for screen readers. */
export function productClassTable(rows: readonly ChartRow[]): ChartTable {
  return { caption: PIE_SERIES_NAME, head: ['产品大类', '订货量(吨)'], rows: rows.map((r) => [String(r.prodClassCode ?? ''), weight(r.orderWt)]) };
}

/** The ranking's figures for screen readers. */
export function rankingTable(rows: readonly RankRow[]): ChartTable {
  return { caption: '订货种类排行', head: ['品种', '重量(吨)'], rows: rows.map((r) => [String(r.prodCode ?? ''), weight(r.orderWt)]) };
}
