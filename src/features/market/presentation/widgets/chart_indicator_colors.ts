/*
 * Picks an indicator's line colour from its type and, for the two averages sma and ema, also from
 * its period.
 */
import type { Color } from '@/charts/models/color';
import type { IndicatorType } from '@/charts/models/indicator_config';

const SMA_BY_PERIOD: Readonly<Record<number, Color>> = { 5: 0xffc9b037, 10: 0xff00bcd4, 30: 0xffe91e63, 60: 0xff9c27b0 };
const SMA_OTHER = 0xffffa726;
const EMA_BY_PERIOD: Readonly<Record<number, Color>> = { 6: 0xff00e676, 12: 0xff30c3d7, 20: 0xffff5722 };
const EMA_OTHER = 0xffff9800;

/**
 * Excluding sma and ema while requiring every other key makes the compiler reject a new indicator
 * type that has no colour here.
 */
const BY_TYPE: Readonly<Record<Exclude<IndicatorType, 'sma' | 'ema'>, Color>> = {
  wma: 0xffffb74d,
  smma: 0xffff8a65,
  macd: 0xff30c3d7,
  bollingerBands: 0xff9c27b0,
  ichimokuCloud: 0xffe91e63,
  parabolicSAR: 0xffba68c8,
  rsi: 0xffff5722,
  stochastic: 0xff00bcd4,
  cci: 0xff3f51b5,
  williamsR: 0xfff44336,
  mfi: 0xff673ab7,
  volumeProfile: 0xff4caf50,
  obv: 0xff8bc34a,
  vwap: 0xff009688,
  volumeMA: 0xff66bb6a,
  atr: 0xffffeb3b,
  keltnerChannels: 0xffffc107,
  donchianChannels: 0xffffd54f,
};

/** The line colour of a new indicator entry. */
export const ChartIndicatorColors = {
  getColor(type: IndicatorType, period: number): Color {
    // A period outside the table gives undefined and falls to the shared colour: sma 10 has its
    // own, sma 7 gets SMA_OTHER.
    if (type === 'sma') return SMA_BY_PERIOD[period] ?? SMA_OTHER;
    if (type === 'ema') return EMA_BY_PERIOD[period] ?? EMA_OTHER;
    return BY_TYPE[type];
  },
} as const;
