export const ChartType = {
  candlestick: 'candlestick',
  line: 'line',
  area: 'area',
  /** Open-high-low-close bars. */
  bars: 'bars',
  heikinAshi: 'heikinAshi',
} as const;
export type ChartType = (typeof ChartType)[keyof typeof ChartType];

export const chartTypes: readonly ChartType[] = Object.values(ChartType);

export function chartTypeToString(type: ChartType): string {
  return `ChartType.${type}`;
}
