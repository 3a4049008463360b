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
