import type { ComposeOption, EChartsType } from 'echarts/core';
import type { BarSeriesOption, FunnelSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  ToolboxComponentOption,
  TooltipComponentOption,
} from 'echarts/components';

/** What a chart of the app may draw: pies, funnels and bars with titles, tips, legends, tool boxes and grids. */
export type ChartOption = ComposeOption<
  | PieSeriesOption
  | FunnelSeriesOption
  | BarSeriesOption
  | TitleComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | ToolboxComponentOption
  | GridComponentOption
>;

export type ChartInstance = EChartsType;

/** A chart's figures as a table, which a screen reader reads in place of the picture. */
export interface ChartTable {
  caption: string;
  head: readonly string[];
  rows: readonly (readonly (string | number)[])[];
}
