/*
 * Pins down how copy-trading figures are written: rates on each screen's scale, money and volumes
 * in a currency, settlement parts, the portfolio banner and the subscribe sheet's amount check.
 * Most cases are table rows that pair a result with the exact text expected. Currencies are small
 * literals whose rate multiplies a dollar amount, so a converted result can be checked by hand.
 */
import { describe, expect, it } from 'vitest';
import { copyAmountError } from '../widgets/subscribe_bottom_sheet';
import { bannerFigures } from '../pages/copy_trading_portfolio_page';
import { bannerMoney, LeadTraderFigures, money, percent, settlementFigures, signedMoney, US_DOLLARS, volumeText } from './copy_trading_format';

/**
 * A rate of 1 leaves amounts unchanged, so these rows test the formatting alone.
 */
const usd = { code: 'USD', rate: 1, symbol: '$' };

describe('every lead-trader figure on its screen’s scale', () => {
  // The table calls these functions while the tests are being collected, so one that throws fails
  // the collection instead of a single named row. The scale differs by function: cardRoi takes a
  // fraction, 0.1234 for 12.3%, while tileRoi takes 12.34 as it is. Zero differs too, a loss on
  // the card but a gain on the other screens.
  const F = LeadTraderFigures;
  // [figure, input, text, gain] with the examples each screen's rules give.
  it.each([
    ['card ROI, a fraction', F.cardRoi(0.1234), '12.3%', true],
    ['card ROI of 0.05', F.cardRoi(0.05), '5.0%', true],
    ['card ROI of exactly 0 is a loss', F.cardRoi(0), '0.0%', false],
    ['card ROI without statistics', F.cardRoi(undefined), '0.0%', false],
    ['details tile ROI, as received', F.tileRoi(12.34), '+12.3%', true],
    ['details tile ROI of -3.456', F.tileRoi(-3.456), '-3.5%', false],
    ['details tile ROI of 0', F.tileRoi(0), '+0.0%', true],
    // The stats card repeats the tile's ROI on the tile's scale: -3.456 is -3.5% on one and -3.46% on the other.
    ['details stats card ROI of -3.456, as received', F.statsRoi(-3.456), '-3.46%', false],
    ['details stats card ROI of 0', F.statsRoi(0), '0.00%', true],
    ['leaderboard ROI, as received', F.rankingRoi(12.34), '+12.3%', true],
    ['leaderboard ROI of -0.26', F.rankingRoi(-0.26), '-0.3%', false],
    ['leaderboard without statistics', F.rankingRoi(undefined), '+0.0%', true],
    ['own ROI of -3.2', F.ownRoi(-3.2), '-3.2%', false],
    ['own ROI without statistics', F.ownRoi(undefined), '+0.0%', true],
  ])('%s', (_n, figure, text, gain) => expect(figure).toEqual({ text, gain }));

  // These functions return plain text without a gain flag, hence toBe. The rates are fractions
  // except ownWinRate, which receives percent: 66.6 reads "67%", where 0.61 on the leaderboard
  // reads "61% win".
  it.each([
    ['card win rate, a fraction', F.cardWinRate(0.68), '68.0%'],
    ['card win rate without statistics', F.cardWinRate(undefined), '0.0%'],
    ['details tile win rate, as the stats card shows it', F.tileWinRate(0.666), '66.6%'],
    ['details stats card win rate, one decimal', F.statsWinRate(0.666), '66.6%'],
    ['details stats card drawdown', F.statsMaxDrawdown(0.0823), '8.2%'],
    ['leaderboard win rate', F.rankingWinRate(0.61), '61% win'],
    ['leaderboard without statistics', F.rankingWinRate(undefined), '0% win'],
    ['own win rate, as received', F.ownWinRate(66.6), '67%'],
    ['own win rate without statistics', F.ownWinRate(undefined), '0%'],
  ])('%s', (_n, text, want) => expect(text).toBe(want));

  it('writes other rates as fractions, a half away from zero', () => {
    // 0.125 is exact in binary, so 12.5 is a true tie; rounding halves to even would give 12%
    // here.
    expect(percent(0.125, 0)).toBe('13%');
    expect(percent(0.2, 0)).toBe('20%');
    expect(percent(0.5, 1)).toBe('50.0%');
    expect(percent(0.0012, 2)).toBe('0.12%');
  });
});

describe('money', () => {
  // Takes the rate as a parameter so each row can pick one that is easy to check: 2 at 3.5 is
  // 7.00. A rate of 0 is the unusable case, where both the amount and the symbol fall back to
  // dollars.
  const eur = (rate: number) => ({ code: 'EUR', rate, symbol: '€' });
  // The symbol directly before the number, its own minus after the symbol; banners put the sign first.
  it.each<[string, string, string]>([
    ['a loss on a card', signedMoney(-12.3), '$-12.30'],
    ['a profit on a card', signedMoney(4), '+$4.00'],
    ['zero on a card', signedMoney(0), '+$0.00'],
    ['a loss that shows as zero', signedMoney(-0.004), '+$0.00'],
    ['a net loss', signedMoney(5 - 10), '$-5.00'],
    ['a trade loss', signedMoney(-1.5), '$-1.50'],
    ['a leader price, no grouping', money(64250.5), '$64250.50'],
    ['a price at 3.5 €', money(2, 2, eur(3.5)), '€7.00'],
    ['an amount invested, no decimals', money(1500, 0), '$1500'],
    ['100 invested at 2 €', money(100, 0, eur(2)), '€200'],
    ['a profit at 2 €', signedMoney(10, 2, eur(2)), '+€20.00'],
    ['a currency without a usable rate shows dollars', money(3, 2, eur(0)), '$3.00'],
    ['a banner loss', bannerMoney(-12.3, usd), '-$12.30'],
    ['a banner profit, no grouping', bannerMoney(1234.56, usd), '+$1234.56'],
    ['a banner loss that shows as zero', bannerMoney(-0.004, usd), '+$0.00'],
    ['a banner profit at 2 €', bannerMoney(10, eur(2)), '+€20.00'],
  ])('%s reads %s', (_name, text, want) => expect(text).toBe(want));

  // The unit is chosen before rounding. 999.6 is below 1000, so it gets no unit and rounds to
  // "$1000"; 999,999 is below a million, so it becomes 999.999 thousand and reads "$1000.0K".
  // Millions are the largest unit, so two billion reads "$2000.0M".
  it.each([
    [999.4, 1, '$999'],
    [999.6, 1, '$1000'],
    [1000, 1, '$1.0K'],
    [1_000_000, 1, '$1.0M'],
    [999_999, 1, '$1000.0K'],
    [1_250_000, 1, '$1.3M'],
    [2_000_000_000, 1, '$2000.0M'],
  ])('volume %s at rate %s reads %s', (v, rate, text) => expect(volumeText(v, { ...usd, rate })).toBe(text));

  it('chooses the volume unit on the converted value', () => {
    // In dollars 600 would get no unit; doubled to 1200 it reads 1.2K. Below, 499.6 becomes 999.2
    // and stays without one.
    expect(volumeText(600, eur(2))).toBe('€1.2K');
    expect(volumeText(3_000_000, eur(2))).toBe('€6.0M');
    expect(volumeText(499.6, eur(2))).toBe('€999');
  });
});

describe('settlement figures', () => {
  const eur = { code: 'EUR', symbol: '€', rate: 0.92 };
  it('convert the parts once, so the net result is share plus net in every currency', () => {
    // $6.92 gross, $0.69 share, $6.23 net: each converted alone reads €6.37, €0.63, €5.73.
    const s = { netPnl: 6.92, grossProfit: 6.92, grossLoss: 0, leaderShare: 0.69, followerNet: 6.23 };
    // At 0.92 the share is 0.6348, rounded to 0.63, and the follower's net is 5.7316, rounded to
    // 5.73. The net result is their sum, 6.36, and not 6.37 from converting 6.92 by itself.
    const f = settlementFigures(s, eur);
    // Compared to ten decimals because adding two decimal fractions can miss the exact sum in the
    // last bits.
    expect(f.leaderShare + f.followerNet).toBeCloseTo(f.netPnl, 10);
    expect(f).toMatchObject({ leaderShare: 0.63, followerNet: 5.73, netPnl: 6.36 });
    expect(settlementFigures(s, US_DOLLARS)).toEqual({ netPnl: 6.92, leaderShare: 0.69, followerNet: 6.23 });
  });

  it("keeps a server's figures that do not add up as sent", () => {
    // The share and the net add up to 9, not 10, so the net result cannot be rebuilt from them and
    // has to stay 10.
    const s = { netPnl: 10, grossProfit: 12, grossLoss: 2, leaderShare: 1, followerNet: 8 };
    expect(settlementFigures(s, US_DOLLARS)).toEqual({ netPnl: 10, leaderShare: 1, followerNet: 8 });
  });
});

describe('the portfolio banner', () => {
  // Only profit and invested amount vary; the two counts are fixed filler for the banner's input.
  const p = (totalPnl: number, totalInvested: number) => ({ totalPnl, totalInvested, totalCopiedTrades: 3, activeSubscriptions: 1 });
  // The return is profit over invested amount: 12.5 of 100 is +12.50%. With nothing invested there
  // is nothing to divide by, so a loss of 3 reads "0.00%" while gain still follows the loss. Each
  // row checks only the fields it names.
  it.each([
    ['a profit', p(12.5, 100), usd, { gain: true, returnText: '+12.50%', pnl: '+$12.50', invested: '$100' }],
    ['a loss', p(-12.3, 100), usd, { gain: false, returnText: '-12.30%', pnl: '-$12.30' }],
    ['a large profit, no grouping', p(1234.56, 1500), usd, { pnl: '+$1234.56', invested: '$1500' }],
    ['nothing', p(0, 0), usd, { gain: true, returnText: '+0.00%', pnl: '+$0.00', invested: '$0' }],
    ['a loss with nothing invested', p(-3, 0), usd, { gain: false, returnText: '0.00%' }],
    ['another currency', p(10, 100), { code: 'GBP', rate: 2, symbol: '£' }, { pnl: '+£20.00', invested: '£200' }],
  ])('%s', (_n, perf, currency, expected) => expect(bannerFigures(perf, currency)).toMatchObject(expected));
});

describe('the subscribe sheet’s amount', () => {
  // Only a truly empty text asks for an amount; spaces count as an invalid one. "1e999" overflows
  // to infinity and is refused, while "1e2" is 100 and meets a minimum of 100. The minimum binds
  // in fixed mode only, so a ratio of 0.05 passes beside a minimum of 100.
  it.each([
    ['', 'fixed', undefined, 'Please enter an amount'],
    ['   ', 'fixed', undefined, 'Please enter a valid amount'],
    ['12abc', 'fixed', undefined, 'Please enter a valid amount'],
    ['0', 'fixed', undefined, 'Please enter a valid amount'],
    ['-5', 'fixed', undefined, 'Please enter a valid amount'],
    ['1e999', 'fixed', undefined, 'Please enter a valid amount'],
    ['1e2', 'fixed', 100, undefined],
    [' 12 ', 'fixed', 10, undefined],
    ['99.99', 'fixed', 100, 'Min amount is $100.0'],
    ['25', 'fixed', 25.5, 'Min amount is $25.5'],
    ['100', 'fixed', 100, undefined],
    ['0.05', 'proportional', 100, undefined],
  ] as const)('%j in mode %s with minimum %s', (text, mode, min, message) => {
    // A row without a minimum passes 0, which no positive amount falls below.
    expect(copyAmountError(text, mode, min ?? 0)).toBe(message);
  });
});
