import type { Candle } from '../models/candle';
import { CandleInputs } from './candle_inputs';
import { IndicatorLines } from './indicator_lines';
import type { IndicatorSeries } from './indicator_value';
import { nanArray, rollingMean } from './series_kernels';

/** On-balance volume from volume(0): add on a higher close, subtract on a lower one. */
function obvValues(closes: Float64Array, volumes: Float64Array): Float64Array {
  const n = closes.length;
  const out = nanArray(n);
  if (n === 0) return out;
  let obv = volumes[0]!;
  out[0] = obv;
  for (let i = 1; i < n; i++) {
    const c = closes[i]!;
    const prev = closes[i - 1]!;
    if (c > prev) obv += volumes[i]!;
    else if (c < prev) obv -= volumes[i]!;
    out[i] = obv;
  }
  return out;
}

/** VWAP cumulative from the first candle (no daily restart); 0 while no volume has traded. */
function vwapValues(typical: Float64Array, volumes: Float64Array): Float64Array {
  const n = typical.length;
  const out = nanArray(n);
  let volume = 0;
  let weighted = 0;
  for (let i = 0; i < n; i++) {
    volume += volumes[i]!;
    weighted += typical[i]! * volumes[i]!;
    out[i] = volume === 0 ? 0 : weighted / volume;
  }
  return out;
}

export const VolumeIndicatorLines = {
  obv: (inputs: CandleInputs) => IndicatorLines.single(obvValues(inputs.closes, inputs.volumes)),
  vwap: (inputs: CandleInputs) => IndicatorLines.single(vwapValues(inputs.typical, inputs.volumes)),
  /** The simple moving average of the volumes. */
  volumeMA: (inputs: CandleInputs, period: number) => IndicatorLines.single(rollingMean(inputs.volumes, period)),
} as const;

export const VolumeIndicators = {
  calculateOBV(candles: readonly Candle[]): IndicatorSeries {
    return VolumeIndicatorLines.obv(CandleInputs.of(candles)).points();
  },

  calculateVWAP(candles: readonly Candle[]): IndicatorSeries {
    return VolumeIndicatorLines.vwap(CandleInputs.of(candles)).points();
  },

  /** The simple moving average of the volumes. */
  calculateVolumeMA(candles: readonly Candle[], period: number): IndicatorSeries {
    return VolumeIndicatorLines.volumeMA(CandleInputs.of(candles), period).points();
  },
} as const;
