/*
 * Turns indicator series into the short texts of a chart's legend. The list builder asks its
 * callback for each configuration's series and hands it to the text function, which reads the last
 * point and picks a format by indicator type. A missing number, a missing series or a thrown error
 * ends as the same dash, so an entry keeps its place in the list.
 */
import type { IndicatorConfig } from '../models/indicator_config';
import { pointOf, type ChartSeries } from '../indicators/indicator_lines';
import { ChartPainterHelper } from '../utils/chart_painter_helper';

const missingValue = '-';

export interface LegendItem {
  readonly label: string;
  readonly value: string;
  readonly color: number;
}

/**
 * Only null counts as missing, so a zero is still formatted. Decimals follow the size of the
 * price: 64250.5 reads 64,250.50 and 110 reads 110.0000.
 */
const price = (v: number | null) => (v === null ? missingValue : ChartPainterHelper.formatPrice(v));
const volume = (v: number | null) => (v === null ? missingValue : ChartPainterHelper.formatVolume(v));
const fixed = (digits: number) => (v: number | null) => (v === null ? missingValue : ChartPainterHelper.formatFixed(v, digits));

/**
 * The latest value of an indicator as its legend shows it, from the series
 * the painters draw, so legend and line always agree. "-" where there is none.
 */
export function legendValueText(config: IndicatorConfig, series: ChartSeries): string {
  const last = series.length - 1;
  if (last < 0) return missingValue;
  // Without a name this reads the indicator's single value; with one, that line of a multi-line
  // indicator.
  const at = (line?: string) => pointOf(series, last, line);
  const bands = () => [price(at('upper')), price(at('middle')), price(at('lower'))].join(' / ');
  switch (config.type) {
    case 'sma':
    case 'ema':
    case 'wma':
    case 'smma':
    case 'parabolicSAR':
    case 'vwap':
    case 'atr':
      return price(at());
    case 'macd':
      return fixed(4)(at('macd'));
    case 'bollingerBands':
    case 'keltnerChannels':
    case 'donchianChannels':
      return bands();
    case 'ichimokuCloud':
      return `T:${price(at('tenkan'))} K:${price(at('kijun'))}`;
    case 'rsi':
    case 'cci':
    case 'williamsR':
    case 'mfi':
      return fixed(2)(at());
    case 'stochastic':
      return `K:${fixed(2)(at('k'))} D:${fixed(2)(at('d'))}`;
    case 'obv':
    case 'volumeMA':
      return volume(at());
    default:
      // Types with no case above land here and show a dash even when their series holds numbers.
      return missingValue;
  }
}

/** One item per configuration in list order, whatever its panel; none without candles. */
export function legendItems(
  configs: readonly IndicatorConfig[],
  hasCandles: boolean,
  seriesOf: (config: IndicatorConfig) => ChartSeries | undefined,
): LegendItem[] {
  // Returns before the callback runs, so no series is requested for an empty chart.
  if (!hasCandles) return [];
  return configs.map((config) => {
    let value: string;
    // The try sits inside the map so that one failing indicator costs only its own value.
    try {
      const series = seriesOf(config);
      value = series ? legendValueText(config, series) : missingValue;
    } catch {
      value = missingValue;
    }
    return { label: `${config.name}: `, value, color: config.color };
  });
}
