import * as echarts from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

// Only what the settlement chart needs, so that the chart chunk stays small.
echarts.use([LineChart, GridComponent, SVGRenderer]);

export { echarts };
