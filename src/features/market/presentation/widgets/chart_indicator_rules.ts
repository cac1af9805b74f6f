import { IndicatorConfig, type IndicatorType } from '@/charts/models/indicator_config';
import { ChartIndicatorColors } from './chart_indicator_colors';

/** One button of the indicator bar. */
interface IndicatorItem {
  readonly label: string;
  readonly type: IndicatorType;
  /** 0 for the two preset groups. */
  readonly period: number;
  /** Drawn in a panel of its own. */
  readonly isOscillator: boolean;
  readonly isMultiPeriod: boolean;
}

const item = (label: string, type: IndicatorType, period: number, isOscillator = false): IndicatorItem => ({
  label,
  type,
  period,
  isOscillator,
  isMultiPeriod: period === 0,
});

/** The bar's buttons, in five groups. */
export const INDICATOR_GROUPS: readonly (readonly IndicatorItem[])[] = [
  [item('MA', 'sma', 0), item('EMA', 'ema', 0), item('WMA', 'wma', 20), item('SMMA', 'smma', 20)],
  [item('BOLL', 'bollingerBands', 20), item('ICH', 'ichimokuCloud', 9), item('SAR', 'parabolicSAR', 2)],
  [
    item('MACD', 'macd', 12, true),
    item('RSI', 'rsi', 14, true),
    item('STOCH', 'stochastic', 14, true),
    item('CCI', 'cci', 20, true),
    item('WR', 'williamsR', 14, true),
    item('MFI', 'mfi', 14, true),
  ],
  [item('VOL', 'volumeProfile', 24, true), item('OBV', 'obv', 1, true), item('VWAP', 'vwap', 14), item('VOL MA', 'volumeMA', 20, true)],
  [item('ATR', 'atr', 14, true), item('KC', 'keltnerChannels', 20), item('DC', 'donchianChannels', 20)],
];

/** The periods, in order, of the "MA" and "EMA" preset groups. */
const PRESET_PERIODS: Readonly<Partial<Record<IndicatorType, readonly number[]>>> = {
  sma: [5, 10, 30, 60],
  ema: [6, 12, 20],
};
const PRESET_PREFIX: Readonly<Partial<Record<IndicatorType, string>>> = { sma: 'MA', ema: 'EMA' };

function isPresetEntry(entry: IndicatorConfig, type: IndicatorType): boolean {
  return entry.type === type && (PRESET_PERIODS[type] ?? []).includes(entry.period);
}

export function isIndicatorActive(button: IndicatorItem, active: readonly IndicatorConfig[]): boolean {
  if (button.isMultiPeriod) return active.some((e) => isPresetEntry(e, button.type));
  return active.some((e) => e.type === button.type && e.period === button.period);
}

function entry(type: IndicatorType, name: string, period: number, panelIndex: number, params = {}): IndicatorConfig {
  return new IndicatorConfig({
    type,
    name,
    period,
    params,
    color: ChartIndicatorColors.getColor(type, period),
    lineWidth: 1.5,
    visible: true,
    panelIndex,
  });
}

function withoutFirst(list: readonly IndicatorConfig[], at: number): IndicatorConfig[] {
  return [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * An indicator over the candles switched: a single period toggles its first entry; period 0 of "MA"
 * or "EMA" removes the whole preset group when any of it is shown and adds the group otherwise.
 */
export function toggleIndicator(
  list: readonly IndicatorConfig[],
  type: IndicatorType,
  label: string,
  period: number,
): IndicatorConfig[] {
  if (period !== 0) {
    const at = list.findIndex((e) => e.type === type && e.period === period);
    return at >= 0 ? withoutFirst(list, at) : [...list, entry(type, label, period, 0)];
  }
  const periods = PRESET_PERIODS[type];
  if (periods === undefined) return [...list];
  if (list.some((e) => isPresetEntry(e, type))) return list.filter((e) => !isPresetEntry(e, type));
  return [...list, ...periods.map((p) => entry(type, `${PRESET_PREFIX[type]}${p}`, p, 0))];
}

const MACD_PARAMS: Readonly<Record<string, number>> = { fast: 12, slow: 26, signal: 9 };

/** An indicator in a panel of its own switched; `params` gives the parameters of a new entry. */
export function toggleOscillator(
  list: readonly IndicatorConfig[],
  type: IndicatorType,
  label: string,
  period: number,
  params: (type: IndicatorType) => Readonly<Record<string, number>> = () => ({}),
): IndicatorConfig[] {
  const at = list.findIndex((e) => e.type === type && e.period === period);
  return at >= 0 ? withoutFirst(list, at) : [...list, entry(type, label, period, 1, params(type))];
}

/** The chart view's oscillator parameters: MACD's three periods, nothing for the others. */
export const chartViewOscillatorParams = (type: IndicatorType) => (type === 'macd' ? MACD_PARAMS : {});

/** Three simple averages over the candles, for a chart's start. */
export function startingAverages(periods: readonly number[]): IndicatorConfig[] {
  return periods.map((p) => entry('sma', `MA${p}`, p, 0));
}
