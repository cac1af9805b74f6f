import type { Candle } from '../models/candle';
import type { IndicatorConfig } from '../models/indicator_config';
import type { IndicatorSeries } from './indicator_value';
import { MomentumIndicators } from './momentum_indicators';
import { MovingAverages } from './moving_averages';
import { TrendIndicators } from './trend_indicators';
import { VolumeIndicators } from './volume_indicators';

function param(config: IndicatorConfig, name: string, fallback: number): number {
  const v = config.params[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function paramText(value: number): string {
  return String(value);
}

export const IndicatorComputer = {
  /** A new series for `config`, one entry per candle (empty for the volume profile). */
  compute(candles: readonly Candle[], config: IndicatorConfig): IndicatorSeries {
    const period = config.period;
    switch (config.type) {
      case 'sma':
        return MovingAverages.calculateSMA(candles, period);
      case 'ema':
        return MovingAverages.calculateEMA(candles, period);
      case 'wma':
        return MovingAverages.calculateWMA(candles, period);
      case 'smma':
        return MovingAverages.calculateSMMA(candles, period);
      case 'macd':
        return MomentumIndicators.calculateMACD(candles, {
          fastPeriod: param(config, 'fast', 12),
          slowPeriod: param(config, 'slow', 26),
          signalPeriod: param(config, 'signal', 9),
        });
      case 'bollingerBands':
        return TrendIndicators.calculateBollingerBands(candles, period, { stdDev: param(config, 'std', 2.0) });
      case 'ichimokuCloud':
        return TrendIndicators.calculateIchimoku(candles);
      case 'parabolicSAR':
        return TrendIndicators.calculateParabolicSAR(candles);
      case 'rsi':
        return MomentumIndicators.calculateRSI(candles, period);
      case 'stochastic':
        return MomentumIndicators.calculateStochastic(candles, {
          kPeriod: param(config, 'k', 14),
          dPeriod: param(config, 'd', 3),
        });
      case 'cci':
        return MomentumIndicators.calculateCCI(candles, period);
      case 'williamsR':
        return MomentumIndicators.calculateWilliamsR(candles, period);
      case 'mfi':
        return MomentumIndicators.calculateMFI(candles, period);
      case 'volumeProfile':
        return [];
      case 'obv':
        return VolumeIndicators.calculateOBV(candles);
      case 'vwap':
        return VolumeIndicators.calculateVWAP(candles);
      case 'volumeMA':
        return VolumeIndicators.calculateVolumeMA(candles, period);
      case 'atr':
        return TrendIndicators.calculateATR(candles, period);
      case 'keltnerChannels':
        return TrendIndicators.calculateKeltnerChannels(candles, period);
      case 'donchianChannels':
        return TrendIndicators.calculateDonchianChannels(candles, period);
      default:
        return [];
    }
  },

  /**
   * The cache key: type, period and the sorted parameters, e.g.
   * "macd|12|fast=12,signal=9,slow=26". Name, colour and panel play no part.
   */
  keyFor(config: IndicatorConfig): string {
    const params = Object.entries(config.params)
      .map(([name, value]) => `${name}=${paramText(value)}`)
      .sort();
    return `${config.type}|${config.period}|${params.join(',')}`;
  },
} as const;
