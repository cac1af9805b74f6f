/*
 * Checks how interval texts turn into milliseconds and how the time left in the newest candle is
 * written, with the current time passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { parseInterval, timeRemainingText } from './candle_countdown';

const t0 = Date.UTC(2024, 4, 6, 10, 0, 0);
/**
 * Only the open time matters here; the equal prices are filler and no close time is given.
 */
const candleAt = (open: number) => [new Candle({ time: new Date(open), open: 1, high: 1, low: 1, close: 1, volume: 1 })];
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('parseInterval', () => {
  // Case matters: 1m is a minute and 1M a month, counted as 30 days.
  it.each([
    ['1m', min],
    ['15m', 15 * min],
    ['4h', 4 * h],
    ['1d', d],
    ['1w', 7 * d],
    ['1M', 30 * d],
    ['30s', 30 * s],
  ])('%s → %i ms', (text, ms) => expect(parseInterval(text)).toBe(ms));

  it.each(['1D', '1W', 'h', '1hh', '1 h', '', ' 1h', 'm1'])('%j has no duration', (text) => {
    expect(parseInterval(text)).toBeNull();
  });
});

describe('timeRemainingText', () => {
  // Once the first period has passed, the countdown continues within the current one: 5 h 20 min
  // after a 1h open leaves 40:00. Hours are not carried into days, so a week starts near 168
  // hours.
  it.each([
    // interval, last open, now, text
    ['1h', t0, t0 + 59 * min + 30 * s, '00:30'],
    ['1h', t0, t0 + h, '00:00'],
    ['1h', t0, t0 + h + s, '59:59'],
    ['1h', t0, t0 + 5 * h + 20 * min, '40:00'],
    ['1d', t0, t0 + d - (13 * h + 4 * min + 5 * s), '13:04:05'],
    ['1w', t0, t0 + 7 * d + s, '167:59:59'],
    ['1M', t0, t0 + s, '719:59:59'],
    ['1m', t0, t0 + 10 * min + 45 * s, '00:15'],
    ['1D', t0, t0 + s, '00:00'],
    ['made up', t0, t0 + s, '00:00'],
    ['', t0, t0 + s, '00:00'],
    // a close time ahead is counted down whatever the interval
    ['nonsense', t0 + 90 * s, t0, '01:30'],
  ])('%s, opened %i, now %i → %s', (interval, open, now, text) => {
    expect(timeRemainingText(candleAt(open), interval, now)).toBe(text);
  });

  it('is empty without candles', () => {
    expect(timeRemainingText([], '1h', t0)).toBe('');
  });
});
