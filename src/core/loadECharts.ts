/** ECharts with what the settlement chart needs (line series, grid, SVG output), loaded on first use. */
export async function loadECharts() {
  return (await import('./echartsSetup')).echarts;
}
