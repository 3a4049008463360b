// Loaded only when a chart is first shown, so that the other screens never fetch the chart library.
import { init, use } from 'echarts/core';
import { BarChart, FunnelChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent, ToolboxComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([PieChart, FunnelChart, BarChart, TitleComponent, TooltipComponent, LegendComponent, ToolboxComponent, GridComponent, CanvasRenderer]);

export { init };
