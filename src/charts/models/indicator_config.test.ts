import { describe, expect, it } from 'vitest';
import { IndicatorConfig, type IndicatorType } from './indicator_config';

const config = (type: IndicatorType, panelIndex: number) =>
  new IndicatorConfig({ type, name: type, period: 14, color: 0xffffffff, panelIndex });

describe('IndicatorConfig.requiresSeparatePanel', () => {
  it.each([
    ['sma', 0, false],
    ['bollingerBands', 0, false],
    ['rsi', 0, true],
    ['obv', 0, true],
    ['atr', 0, true],
    ['sma', 1, true],
    ['ema', 2, true],
  ] as const)('%s at panel %i → %s', (type, panel, expected) => {
    expect(config(type, panel).requiresSeparatePanel).toBe(expected);
  });
});
