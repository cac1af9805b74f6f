import { describe, expect, it } from 'vitest';
import { OptionsStrikeRow } from '../../domain/entities/options_chain';
import { testChain, testContract, testItem } from '../../testing/options_fixtures';
import { buildChainRows, detailLine, fmtNum, fmtStrike, markText, spotChangeText } from './options_chain_rows';

const STRIKES = testChain(['60000', '65000', '70000']).strikes;

/** The list as a user reads it: strikes top to bottom with their badges, "SPOT" where the marker stands. */
function view(showCalls: boolean, spot: number): string[] {
  const { rows, markerIndex } = buildChainRows(STRIKES, showCalls, spot);
  const out = rows.map((r) => `${r.row.strikePrice} ${r.badge}`);
  if (markerIndex !== undefined) out.splice(markerIndex, 0, 'SPOT');
  return out;
}

describe('buildChainRows', () => {
  it.each([
    [true, 66000, ['70000 OTM', 'SPOT', '65000 ATM', '60000 ITM']],
    [false, 66000, ['70000 ITM', 'SPOT', '65000 ATM', '60000 OTM']],
    [false, 55000, ['70000 ITM', '65000 ITM', '60000 ATM']],
    [true, 75000, ['SPOT', '70000 ATM', '65000 ITM', '60000 ITM']],
    // On a strike: that row is at the money, above the marker, and neither side is in the money there.
    [true, 65000, ['70000 OTM', '65000 ATM', 'SPOT', '60000 ITM']],
    [false, 65000, ['70000 ITM', '65000 ATM', 'SPOT', '60000 OTM']],
    // Halfway: the higher strike wins.
    [true, 62500, ['70000 OTM', '65000 ATM', 'SPOT', '60000 ITM']],
    // No live price: no marker, no ATM row, nothing in the money.
    [true, 0, ['70000 OTM', '65000 OTM', '60000 OTM']],
  ])('calls %s at a spot of %d', (calls, spot, expected) => {
    expect(view(calls, spot)).toEqual(expected);
  });

  it('keeps only the rows with an item on the shown side, sorted by value whatever their order', () => {
    const call = testItem(testContract('c', { strike: '9' }));
    const rows = [new OptionsStrikeRow('10', undefined, testItem(testContract('p'))), new OptionsStrikeRow('9', call, undefined), new OptionsStrikeRow('100', call, undefined)];
    expect(buildChainRows(rows, true, 0).rows.map((r) => r.row.strikePrice)).toEqual(['100', '9']);
    expect(buildChainRows(rows, false, 0).rows.map((r) => r.row.strikePrice)).toEqual(['10']);
  });
});

describe('chain texts', () => {
  it.each([
    ['65000', '65,000'],
    ['0.5', '0.50'],
    // A text that is no number shows as received; the word of a number that is none is unknown.
    ['n/a', 'n/a'],
    ['TBA', 'TBA'],
    ['NaN', '--'],
    ['-Infinity', '--'],
  ])('strike %j reads %j', (text, shown) => expect(fmtStrike(text)).toBe(shown));

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['n/a', 'n/a'],
    ['Infinity', '--'],
    ['NaN', '--'],
    // The price bands decide the places: 4 from 1 up, 2 from 1000 up, 6 below 1.
    ['12.5', '12.5000'],
    ['850.25', '850.2500'],
    ['1250', '1,250.00'],
    ['0.5', '0.500000'],
  ])('a premium of %j shows %j', (text, shown) => expect(fmtNum(text)).toBe(shown));

  it('the mark falls back to the last price, and the detail line drops what is missing', () => {
    const c = testContract('c');
    expect(markText(testItem(c, { mark: '0', last: '12.5' }))).toBe('12.5000');
    expect(markText(testItem(c))).toBeUndefined();
    expect(detailLine(testItem(c, {}, { delta: '0.523', iv: '0.65' }))).toBe('Δ 0.52  ·  65% IV');
    // An unreadable delta is left out, not shown as 0.00.
    expect(detailLine(testItem(c, {}, { delta: 'x', iv: '0' }))).toBe('');
    expect(detailLine(testItem(c))).toBe('');
    expect([spotChangeText('1.25'), spotChangeText('-0.8'), spotChangeText('0')]).toEqual(['+1.25%', '-0.80%', undefined]);
  });
});
