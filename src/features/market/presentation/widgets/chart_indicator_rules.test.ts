/*
 * Checks the rules for switching indicators on and off, their colours and the make-up of the
 * indicator bar. The toggles take a list and return a new one, so the tests chain them and compare
 * the resulting names in order. Two starting lists stand for the two charts, because a period
 * outside the preset group changes what "MA" does.
 */
import { describe, expect, it } from 'vitest';
import type { IndicatorConfig, IndicatorType } from '@/charts/models/indicator_config';
import { toggleMovingAverages } from '../pages/fullscreen_chart_page';
import { ChartIndicatorColors } from './chart_indicator_colors';
import {
  INDICATOR_GROUPS,
  chartViewOscillatorParams,
  isIndicatorActive,
  startingAverages,
  toggleIndicator,
  toggleOscillator,
} from './chart_indicator_rules';

const names = (list: readonly IndicatorConfig[]) => list.map((e) => e.name);
/**
 * The label must exist in the bar: the exclamation mark only quiets the compiler, and a misspelt
 * label would yield undefined.
 */
const button = (label: string) => INDICATOR_GROUPS.flat().find((b) => b.label === label)!;
/**
 * All three periods belong to the "MA" preset of 5, 10, 30 and 60, so one tap clears them.
 */
const chartView = startingAverages([5, 10, 30]);
/**
 * Period 20 is not in the "MA" preset, so MA20 survives the toggle and stands ahead of the group
 * when that is added again.
 */
const fullscreen = startingAverages([5, 10, 20]);

describe('moving-average toggles', () => {
  // Each row holds a name, a starting list, the step and the expected names. Order matters: new
  // entries go to the end, and of two MA10 entries the earlier one is removed, which leaves MA5,
  // MA30, MA10.
  it.each<[string, readonly IndicatorConfig[], (l: readonly IndicatorConfig[]) => IndicatorConfig[], string[]]>([
    ['"MA" on the chart view removes its three averages', chartView, (l) => toggleIndicator(l, 'sma', 'MA', 0), []],
    ['"MA" twice on the chart view brings the preset group', chartView, (l) => toggleIndicator(toggleIndicator(l, 'sma', 'MA', 0), 'sma', 'MA', 0), ['MA5', 'MA10', 'MA30', 'MA60']],
    ['"MA" on the fullscreen chart keeps MA20', fullscreen, (l) => toggleIndicator(l, 'sma', 'MA', 0), ['MA20']],
    ['"MA" twice on the fullscreen chart shows five averages', fullscreen, (l) => toggleIndicator(toggleIndicator(l, 'sma', 'MA', 0), 'sma', 'MA', 0), ['MA20', 'MA5', 'MA10', 'MA30', 'MA60']],
    ['"EMA" adds its group beside the averages', chartView, (l) => toggleIndicator(l, 'ema', 'EMA', 0), ['MA5', 'MA10', 'MA30', 'EMA6', 'EMA12', 'EMA20']],
    ['"Indicators" once removes every simple average', fullscreen, toggleMovingAverages, []],
    ['"Indicators" twice adds the preset group', fullscreen, (l) => toggleMovingAverages(toggleMovingAverages(l)), ['MA5', 'MA10', 'MA30', 'MA60']],
    ['a single period toggles its first entry only', [...chartView, ...startingAverages([10])], (l) => toggleIndicator(l, 'sma', 'MA10', 10), ['MA5', 'MA30', 'MA10']],
    ['period 0 of another type changes nothing', chartView, (l) => toggleIndicator(l, 'wma', 'WMA', 0), ['MA5', 'MA10', 'MA30']],
  ])('%s', (_what, start, step, expected) => {
    expect(names(step(start))).toEqual(expected);
  });

  it('gives each new average its colour by period', () => {
    const added = toggleIndicator([], 'sma', 'MA', 0);
    // The shift by 0 reads the colour as an unsigned 32-bit number; a signed form of these values
    // would be negative and not match the literals.
    expect(added.map((e) => [e.period, e.color >>> 0, e.panelIndex])).toEqual([
      [5, 0xffc9b037, 0],
      [10, 0xff00bcd4, 0],
      [30, 0xffe91e63, 0],
      [60, 0xff9c27b0, 0],
    ]);
  });
});

describe('oscillator toggles', () => {
  it('MACD twice leaves none; the first adds it in its own panel with its periods on the chart view', () => {
    const once = toggleOscillator(chartView, 'macd', 'MACD', 12, chartViewOscillatorParams);
    // A new entry is appended, so it is the last one.
    const macd = once.at(-1)!;
    expect([macd.name, macd.panelIndex, macd.params]).toEqual(['MACD', 1, { fast: 12, slow: 26, signal: 9 }]);
    // The second call has to repeat period 12, since an entry is found by type and period
    // together.
    expect(toggleOscillator(once, 'macd', 'MACD', 12, chartViewOscillatorParams).some((e) => e.type === 'macd')).toBe(false);
    // The fullscreen chart adds it without parameters; RSI never has any.
    expect(toggleOscillator([], 'macd', 'MACD', 12).at(-1)!.params).toEqual({});
    expect(toggleOscillator([], 'rsi', 'RSI', 14, chartViewOscillatorParams).at(-1)!.params).toEqual({});
  });
});

describe('indicator bar', () => {
  // RSI 21 leaves the button unlit because the button stands for period 14, and an average of 7 is
  // in no preset.
  it.each<[string, IndicatorConfig[], boolean]>([
    ['MA', chartView, true],
    ['EMA', chartView, false],
    ['MA', startingAverages([7]), false],
    ['RSI', toggleOscillator([], 'rsi', 'RSI', 21), false],
    ['RSI', toggleOscillator([], 'rsi', 'RSI', 14), true],
  ])('%s active over %j: %s', (label, list, active) => {
    expect(isIndicatorActive(button(label), list)).toBe(active);
  });

  // Covers both fallbacks, sma 7 and ema 50, a listed period, ema 12, and types whose colour
  // ignores the period, such as macd with 99.
  it.each<[IndicatorType, number, number]>([
    ['sma', 7, 0xffffa726],
    ['ema', 50, 0xffff9800],
    ['ema', 12, 0xff30c3d7],
    ['macd', 99, 0xff30c3d7],
    ['donchianChannels', 20, 0xffffd54f],
  ])('%s with period %d is drawn in %s', (type, period, color) => {
    expect(ChartIndicatorColors.getColor(type, period) >>> 0).toBe(color);
  });

  it('offers twenty buttons in five groups', () => {
    // Labels are joined by spaces, so the fourth row ends with the single button "VOL MA". The
    // groups hold 4 + 3 + 6 + 4 + 3 = 20 buttons.
    expect(INDICATOR_GROUPS.map((g) => g.map((b) => b.label).join(' '))).toEqual([
      'MA EMA WMA SMMA',
      'BOLL ICH SAR',
      'MACD RSI STOCH CCI WR MFI',
      'VOL OBV VWAP VOL MA',
      'ATR KC DC',
    ]);
  });
});
