import type { Candle } from '../models/candle';
import type { IndicatorConfig } from '../models/indicator_config';
import { CandleInputs } from './candle_inputs';
import { IndicatorLines } from './indicator_lines';
import type { IndicatorSeries } from './indicator_value';
import { MomentumIndicatorLines } from './momentum_indicators';
import { MovingAverageLines } from './moving_averages';
import { TrendIndicatorLines } from './trend_indicators';
import { VolumeIndicatorLines } from './volume_indicators';

/** A numeric parameter of `config`, or the fallback when it has none that is finite. */
export function configParam(config: IndicatorConfig, name: string, fallback: number): number {
  const v = config.params[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function paramText(value: number): string {
  return String(value);
}

// A configuration never changes, and the chart asks for its key on every frame and tick.
const keys = new WeakMap<IndicatorConfig, string>();

export const IndicatorComputer = {
  /** A new series for `config`, one entry per candle (empty for the volume profile). */
  compute(candles: readonly Candle[], config: IndicatorConfig): IndicatorSeries {
    return IndicatorComputer.computeLines(CandleInputs.of(candles), config).points();
  },

  /** The same series as lines over the shared inputs of one candle set. */
  computeLines(inputs: CandleInputs, config: IndicatorConfig): IndicatorLines {
    const period = config.period;
    switch (config.type) {
      case 'sma':
        return MovingAverageLines.sma(inputs, period);
      case 'ema':
        return MovingAverageLines.ema(inputs, period);
      case 'wma':
        return MovingAverageLines.wma(inputs, period);
      case 'smma':
        return MovingAverageLines.smma(inputs, period);
      case 'macd':
        return MomentumIndicatorLines.macd(inputs, {
          fastPeriod: configParam(config, 'fast', 12),
          slowPeriod: configParam(config, 'slow', 26),
          signalPeriod: configParam(config, 'signal', 9),
        });
      case 'bollingerBands':
        return TrendIndicatorLines.bollingerBands(inputs, period, { stdDev: configParam(config, 'std', 2.0) });
      case 'ichimokuCloud':
        return TrendIndicatorLines.ichimoku(inputs);
      case 'parabolicSAR':
        return TrendIndicatorLines.parabolicSAR(inputs);
      case 'rsi':
        return MomentumIndicatorLines.rsi(inputs, period);
      case 'stochastic':
        return MomentumIndicatorLines.stochastic(inputs, {
          kPeriod: configParam(config, 'k', 14),
          dPeriod: configParam(config, 'd', 3),
        });
      case 'cci':
        return MomentumIndicatorLines.cci(inputs, period);
      case 'williamsR':
        return MomentumIndicatorLines.williamsR(inputs, period);
      case 'mfi':
        return MomentumIndicatorLines.mfi(inputs, period);
      case 'volumeProfile':
        return IndicatorLines.empty;
      case 'obv':
        return VolumeIndicatorLines.obv(inputs);
      case 'vwap':
        return VolumeIndicatorLines.vwap(inputs);
      case 'volumeMA':
        return VolumeIndicatorLines.volumeMA(inputs, period);
      case 'atr':
        return TrendIndicatorLines.atr(inputs, period);
      case 'keltnerChannels':
        return TrendIndicatorLines.keltnerChannels(inputs, period);
      case 'donchianChannels':
        return TrendIndicatorLines.donchianChannels(inputs, period);
      default:
        return IndicatorLines.empty;
    }
  },

  /**
   * The cache key: type, period and the sorted parameters, e.g.
   * "macd|12|fast=12,signal=9,slow=26". Name, colour and panel play no part.
   */
  keyFor(config: IndicatorConfig): string {
    let key = keys.get(config);
    if (key === undefined) {
      const params = Object.entries(config.params)
        .map(([name, value]) => `${name}=${paramText(value)}`)
        .sort();
      key = `${config.type}|${config.period}|${params.join(',')}`;
      keys.set(config, key);
    }
    return key;
  },
} as const;
