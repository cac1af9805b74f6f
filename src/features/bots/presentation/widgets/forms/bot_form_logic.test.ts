/*
 * Pins down the arithmetic and rules behind the bot forms without rendering any of them. The cases
 * follow a form's life: the values a template prefills, the taps that change them, the previews
 * drawn from them, the checks on submit and the map that is sent. Most are tables of input and
 * expected result, so a new edge case is usually one more row. Nothing here talks to a server, and
 * the checks that depend on time are given a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { ArbitrageBotFormData, DcaBotFormData, RebalanceBotFormData, TrailingBotFormData, TwapBotFormData } from './bot_form_data';
import {
  addAsset,
  allowLeading,
  botWalletBalance,
  cycleError,
  cycleSteps,
  dcaPreview,
  extractQuoteAsset,
  floor2,
  tenthOfBalance,
  fmtDuration,
  fmtSeconds,
  formatBalance,
  gridPreview,
  numberText,
  perSlice,
  pickerPair,
  pickerSymbol,
  prettyPair,
  readAllocations,
  scheduleErrors,
  sliceInterval,
  step,
  RANGES,
  trailingChart,
} from './bot_form_logic';
import { arbitrageDefaults } from './arbitrage_bot_form';
import { dcaAmountError, dcaDefaults } from './dca_bot_form';
import { currentPrice, gridDefaults, gridErrors, investmentPerGrid, rangeAround } from './grid_bot_form';
import { filterTokens } from './bot_form_parts';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { rebalanceDefaults, withPercentage } from './rebalance_bot_form';
import { trailingDefaults } from './trailing_bot_form';
import { twapDefaults } from './twap_bot_form';

describe('previews', () => {
  // A month counts as 30 days, 720 hours or 4 weeks, and a year as 12 such months: 50 weekly is
  // 200 a month and 2400 a year. An unknown interval such as 'biweekly' is counted as daily, and
  // an amount that is no number gives zeros.
  it.each<[string, string, number, number]>([
    ['50', 'daily', 1500, 18000],
    ['50', 'hourly', 36000, 432000],
    ['50', 'weekly', 200, 2400],
    ['50', 'monthly', 50, 600],
    ['50', 'biweekly', 1500, 18000],
    ['abc', 'daily', 0, 0],
  ])('DCA %s %s: %d a month, %d a year', (amount, interval, monthly, yearly) => {
    expect(dcaPreview(amount, interval)).toMatchObject({ monthly, yearly });
  });

  it('grid: per grid, gap, profit per grid and range', () => {
    // Ten grid lines have nine gaps between them, so the gap is (110 − 90) / 9 = 2.2222. The range
    // is measured against the lower price: 20 / 90 = 22.2 %.
    const p = gridPreview('110', '90', '1000', 10)!;
    expect([p.perGrid.toFixed(2), p.priceGap.toFixed(4), p.profitPerGrid.toFixed(4), p.rangePercent.toFixed(1)]).toEqual(['100.00', '2.2222', '2.2222', '22.2']);
    expect(investmentPerGrid('1000', 10)).toBe('100.00000000');
    // Bounds the wrong way round and an investment of zero give no preview at all, so callers have
    // to handle undefined.
    expect(gridPreview('90', '110', '1000', 10)).toBeUndefined();
    expect(gridPreview('110', '90', '0', 10)).toBeUndefined();
    // The percentage is applied to each side of the price: 10 % of 50000 is 5000 up and 5000 down.
    expect(rangeAround(50000, 10)).toEqual({ upper: '55000.00', lower: '45000.00' });
    expect(rangeAround(50000, 5)).toEqual({ upper: '52500.00', lower: '47500.00' });
  });

  // The interval is cut to whole seconds: 600 s in 7 slices is 85.7 and becomes 85. Rounding up to
  // 86 would need 602 s and overrun the duration.
  it.each<[number, number, number, string]>([
    [60, 10, 360, '6m'],
    [5, 100, 3, '3s'],
    [10, 7, 85, '1m 25s'],
  ])('TWAP %i minutes in %i slices: every %i s (%s)', (duration, slices, seconds, text) => {
    expect(sliceInterval(duration, slices)).toBe(seconds);
    expect(fmtSeconds(seconds)).toBe(text);
  });

  it('TWAP durations and slices', () => {
    // A part that is zero is dropped, so 60 minutes read '1h' and not '1h 0m'.
    expect([fmtDuration(45), fmtDuration(60), fmtDuration(65), fmtDuration(480)]).toEqual(['45m', '1h', '1h 5m', '8h']);
    expect(perSlice('10000', 10)).toBe(1000);
    expect(perSlice('x', 10)).toBe(0);
  });

  it('rebalance rows step by five within 5..100 and the add rule keeps one row per asset', () => {
    const list = rebalanceDefaults().allocations;
    // Raising one row leaves the others alone, so the total may pass 100 on the way: here it is
    // 105.
    expect(withPercentage(list, 0, 5).map((e) => e.percentage)).toEqual([45, 30, 30]);
    expect(withPercentage([{ symbol: 'A', percentage: 5 }], 0, -5)[0]!.percentage).toBe(5);
    // The typed symbol is trimmed and put in capitals before it is compared, and a new row starts
    // at 10 %.
    expect(addAsset(list, '  sol ').map((e) => `${e.symbol}${e.percentage}`)).toEqual(['BTC40', 'ETH30', 'USDT30', 'SOL10']);
    // toBe asks for the very same array, not an equal one. A refused add returns its input, so a
    // React state set to it does not change.
    expect(addAsset(list, 'btc')).toBe(list);
    expect(addAsset(list, '   ')).toBe(list);
  });

  it('arbitrage explains its cycle step by step', () => {
    expect(cycleSteps(['USDT', 'BTC', 'ETH', 'USDT'])).toEqual(['Buy USDT → BTC', 'Swap BTC → ETH', 'Swap ETH → USDT']);
  });

  // Mirroring around 40 means y becomes 80 − y while x stays: the trigger moves from 55 to 25 and
  // the start of the price line from 15 to 65.
  it('the trailing chart mirrors for a sell around the height 40', () => {
    const buy = trailingChart(true, 200);
    const sell = trailingChart(false, 200);
    expect(buy.trigger).toEqual({ x: 150, y: 55 });
    expect(sell.trigger).toEqual({ x: 150, y: 25 });
    expect(buy.price.startsWith('M 0 15')).toBe(true);
    expect(sell.price.startsWith('M 0 65')).toBe(true);
    expect(sell.trail).toBe('M 0 55 L 100 5 L 130 5');
  });
});

describe('template prefill: each value as the template gives it', () => {
  // A template stores the investment per grid, the form shows the total: 50 × 20 = 1000. Counts
  // must be whole and positive, as a number or as plain digits, so 7.5, '15.0' and 0 give the
  // default 10. A count of 150 is kept although the stepper stops at 100. Flags must be real
  // booleans, so the text 'false' leaves autoRebalance at its default of true.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof gridDefaults>>]>([
    [{ investment_per_grid: 50, grid_count: 20 }, { investment: '1000', gridCount: 20 }],
    [{ grid_count: '15' }, { gridCount: 15 }],
    [{ grid_count: 0 }, { gridCount: 10 }],
    [{ grid_count: 1 }, { gridCount: 1 }],
    [{ grid_count: 150 }, { gridCount: 150 }],
    [{ grid_count: 7.5 }, { gridCount: 10 }],
    [{ grid_count: '15.0' }, { gridCount: 10 }],
    [{ grid_count: -3 }, { gridCount: 10 }],
    [{ grid_count: 'many' }, { gridCount: 10 }],
    [{ upper_price: '0', grid_type: 'GEOMETRIC' }, { upper: '', gridType: 'GEOMETRIC' }],
    [{ auto_rebalance: 'false' }, { autoRebalance: true }],
  ])('grid %j', (config, expected) => {
    expect(gridDefaults(config, 'G')).toMatchObject({ name: 'G', ...expected });
  });

  // The sign is checked before rounding. 0.4 is positive and so is accepted, then rounds to 0,
  // while 0 itself is refused and gives the default 5. Halves round up: 2.5 becomes 3 and 12.5
  // becomes 13.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof rebalanceDefaults>>]>([
    [{ drift_threshold: 7.5 }, { drift: 8 }],
    [{ drift_threshold: 2.5 }, { drift: 3 }],
    [{ drift_threshold: 0.4 }, { drift: 0 }],
    [{ drift_threshold: 0.3 }, { drift: 0 }],
    [{ drift_threshold: 35 }, { drift: 35 }],
    [{ drift_threshold: '12.5' }, { drift: 13 }],
    [{ drift_threshold: 0 }, { drift: 5 }],
    [{ drift_threshold: -2 }, { drift: 5 }],
    [{ drift_threshold: 'wide' }, { drift: 5 }],
    [{ rebalance_interval: 'monthly' }, { interval: 'monthly' }],
    [{ tax_loss_harvest: 'true' }, { taxLossHarvest: false }],
  ])('rebalance %j', (config, expected) => {
    expect(rebalanceDefaults(config)).toMatchObject(expected);
  });

  // Rows whose value is no number are skipped and the rest are rounded one by one. Rounding to 0
  // does not remove a row. When nothing usable is left, or the value is a list and not a map, the
  // result is undefined.
  it.each<[unknown, { symbol: string; percentage: number }[] | undefined]>([
    [
      { BTC: 50.5, SOL: true, ETH: 49.4 },
      [
        { symbol: 'BTC', percentage: 51 },
        { symbol: 'ETH', percentage: 49 },
      ],
    ],
    [
      { BTC: '50', ETH: 'lots', SOL: 49.6 },
      [
        { symbol: 'BTC', percentage: 50 },
        { symbol: 'SOL', percentage: 50 },
      ],
    ],
    [{ BTC: 0.4, ETH: 99.6 }, [{ symbol: 'BTC', percentage: 0 }, { symbol: 'ETH', percentage: 100 }]],
    [{}, undefined],
    [{ BTC: 'x', ETH: null }, undefined],
    [['BTC', 50], undefined],
  ])('rebalance allocations %j', (allocations, expected) => {
    expect(readAllocations({ allocations })).toEqual(expected);
    // The form turns that undefined into its standard allocations instead of opening with no rows.
    expect(rebalanceDefaults({ allocations }).allocations).toEqual(expected ?? rebalanceDefaults().allocations);
  });

  // The side is matched exactly, so 'SELL' falls back to buy. The percentage keeps its full value
  // in the form and is rounded on sending: 2.26 stays 2.26 and goes out as '2.3'.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof trailingDefaults>>, string]>([
    [{}, { side: 'buy', percent: 2, stopAfterExecution: true, amount: '' }, '2.0'],
    [{ side: 'SELL' }, { side: 'buy' }, '2.0'],
    [{ side: 'sell' }, { side: 'sell' }, '2.0'],
    [{ trailing_percent: '3.5' }, { percent: 3.5 }, '3.5'],
    [{ trailing_percent: 2.26 }, { percent: 2.26 }, '2.3'],
    [{ trailing_percent: 12 }, { percent: 12 }, '12.0'],
    [{ trailing_percent: 0.3 }, { percent: 0.3 }, '0.3'],
    [{ trailing_percent: 0 }, { percent: 2 }, '2.0'],
    [{ amount: '0', activation_price: 0 }, { amount: '', activation: '' }, '2.0'],
  ])('trailing %j', (config, expected, sent) => {
    const d = trailingDefaults(config);
    expect(d).toMatchObject(expected);
    // What the badge shows and the record sends: always one decimal.
    expect(numberText(d.percent, 1)).toBe(sent);
  });

  // The same whole-number rule as for the grid: '90' is read, '90.0' and 2.5 fall back. Zero as a
  // price limit means none and leaves the input empty.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof twapDefaults>>]>([
    [{ duration: 7 }, { duration: 7 }],
    [{ duration: 600 }, { duration: 600 }],
    [{ duration: '90' }, { duration: 90 }],
    [{ duration: '90.0' }, { duration: 60 }],
    [{ duration: 0 }, { duration: 60 }],
    [{ slice_count: 1 }, { slices: 1 }],
    [{ slice_count: 150 }, { slices: 150 }],
    [{ slice_count: 2.5 }, { slices: 10 }],
    [{ total_amount: 1200, price_limit: '0' }, { total: '1200', priceLimit: '' }],
  ])('TWAP %j', (config, expected) => {
    expect(twapDefaults(config)).toMatchObject(expected);
  });

  // The fallbacks work per field: a profit of 0 returns to '0.5' while the interval of 45 beside
  // it is kept.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof arbitrageDefaults>>]>([
    [{ trading_path: ['USDT'] }, { path: ['USDT', 'BTC', 'ETH', 'USDT'] }],
    [{ trading_path: ['USDT', 'ETH', 'USDT'] }, { path: ['USDT', 'ETH', 'USDT'] }],
    [{ min_profit_percent: 0, check_interval_sec: 45 }, { minProfit: '0.5', interval: 45 }],
    [{ check_interval_sec: '45' }, { interval: 45 }],
    [{ check_interval_sec: 15 }, { interval: 15 }],
    [{ check_interval_sec: 400 }, { interval: 400 }],
    [{ check_interval_sec: '45.0' }, { interval: 60 }],
    [{ check_interval_sec: 2.5 }, { interval: 60 }],
    [{ include_fees: 'false', min_profit_percent: 1.25 }, { includeFees: true, minProfit: '1.25' }],
  ])('arbitrage %j', (config, expected) => {
    expect(arbitrageDefaults(config)).toMatchObject(expected);
  });

  it('DCA takes its own words and ignores an amount of 0', () => {
    // toEqual also rejects extra keys that hold a value, so this row fixes the full set of DCA
    // defaults.
    expect(dcaDefaults({ interval: 'weekly', amount: 0 }, 'D')).toEqual({ name: 'D', interval: 'weekly', amountType: 'fixed', amount: '' });
  });
});

describe('the "+" and "−" controls keep their bounds for the user\'s own taps', () => {
  // [control, value, "−" gives, "+" gives]
  it.each<[keyof typeof RANGES, number, number, number]>([
    ['driftThreshold', 35, 34, 35],
    ['driftThreshold', 0, 0, 1],
    ['driftThreshold', 1, 1, 2],
    ['driftThreshold', 20, 19, 20],
    ['gridCount', 150, 149, 150],
    ['gridCount', 2, 2, 3],
    ['gridCount', 1, 1, 2],
    ['gridCount', 100, 99, 100],
    ['twapSlices', 1, 1, 2],
    ['twapSlices', 100, 99, 100],
    ['twapDuration', 7, 2, 12],
    ['twapDuration', 2, 2, 7],
    ['twapDuration', 480, 475, 480],
    ['twapDuration', 600, 595, 600],
    ['checkInterval', 15, 5, 25],
    ['checkInterval', 5, 5, 15],
    ['checkInterval', 300, 290, 300],
    ['checkInterval', 10, 10, 20],
    ['allocation', 5, 5, 10],
    ['allocation', 0, 0, 5],
    ['allocation', 100, 95, 100],
  ])('%s at %d: "−" gives %d, "+" gives %d', (control, value, minus, plus) => {
    // The step size belongs to each form's control and is not part of RANGES, so it is repeated
    // here; it must match what the forms pass to `step`.
    const size = { driftThreshold: 1, gridCount: 1, twapSlices: 1, twapDuration: 5, checkInterval: 10, allocation: 5 }[control];
    expect([step(value, -size, RANGES[control]), step(value, size, RANGES[control])]).toEqual([minus, plus]);
  });

  it('nine "+" taps from the default interval of 60 reach 150; thirty from 60 stop at 300', () => {
    // Applies n taps one after another, each to the result of the last. From 60, the 24th tap
    // reaches 300 and the other six change nothing.
    const tap = (from: number, n: number) => Array.from({ length: n }).reduce<number>((v) => step(v, 10, RANGES.checkInterval), from);
    expect([tap(60, 9), tap(60, 30)]).toEqual([150, 300]);
  });
});

describe('validation', () => {
  // Empty input and unreadable input get different messages. The upper limit is for percentages
  // only and includes 100 itself; a fixed amount of 250 passes.
  it.each<[string, string, string | undefined]>([
    ['', 'fixed', 'Required'],
    ['.', 'fixed', 'Invalid'],
    ['0', 'fixed', 'Invalid'],
    ['100', 'percentage', undefined],
    ['100.01', 'percentage', 'Max 100%'],
    ['250', 'fixed', undefined],
  ])('DCA amount %j (%s): %s', (amount, type, error) => {
    expect(dcaAmountError(amount, type)).toBe(error);
  });

  // The minimum investment is inclusive: 100 passes, 99.99 does not. Bounds in the wrong order are
  // reported on the upper price alone, and that comparison gives way to 'Invalid' when the prices
  // cannot be used.
  it.each<[string, string, string, ReturnType<typeof gridErrors>]>([
    ['110', '90', '100', { upper: undefined, lower: undefined, investment: undefined }],
    ['90', '110', '99.99', { upper: '> lower', lower: undefined, investment: 'Min 100 USDT' }],
    ['0.00', 'x', '', { upper: 'Invalid', lower: 'Invalid', investment: 'Required' }],
  ])('grid %s / %s / %s', (u, l, i, errors) => {
    expect(gridErrors(u, l, i)).toEqual(errors);
  });

  it('DCA refuses a start in the past and an end before the start', () => {
    // The current time is an argument, so the result does not depend on the clock. Months count
    // from 0, so 11 is December, and 3_600_000 ms is one hour.
    const now = Date.UTC(2026, 11, 26, 12);
    expect(scheduleErrors(new Date(now - 3_600_000), undefined, now)).toEqual({ start: 'Start time is in the past' });
    expect(scheduleErrors(new Date(now + 7_200_000), new Date(now + 3_600_000), now)).toEqual({ end: 'End time must be after the start' });
    expect(scheduleErrors(new Date(now + 3_600_000), new Date(now + 7_200_000), now)).toEqual({});
  });

  // The order of the checks decides the message. The second path both repeats BTC and fails to
  // close, and the open end is reported; ['USDT', 'USDT'] is refused for its length and not for
  // the repeat. The closing asset does not count as a repeat of the first.
  it.each<[string[], string | undefined]>([
    [['USDT', 'BTC', 'ETH', 'USDT'], undefined],
    [['BTC', 'BTC', 'ETH', 'USDT'], 'The cycle must end on the asset it starts with'],
    [['USDT', 'BTC', 'BTC', 'USDT'], 'An asset appears twice in the cycle'],
    [['USDT', 'USDT'], 'A cycle needs at least three assets'],
  ])('arbitrage cycle %j', (path, error) => {
    expect(cycleError(path)).toBe(error);
  });

  it('keeps only the leading run each input allows', () => {
    // Input is cut and not rounded, so 250.999 becomes 250.99. Reading stops at the first
    // character that does not fit, which is why '1,234.567' leaves just '1'.
    expect([allowLeading('12.345', 2), allowLeading('1,234.567', 2), allowLeading('250.999', 2), allowLeading('0.123456789', 8)]).toEqual(['12.34', '1', '250.99', '0.12345678']);
  });
});

describe('balances and pairs', () => {
  it('MAX floors to two decimals', () => {
    // Flooring keeps MAX from asking for more than the wallet holds. In the last case 1234.56 ×
    // 0.1 is 123.456, and the third decimal is dropped.
    expect([floor2(1234.5678), floor2(123.456), floor2(0.009), floor2(1234.56 * 0.1)]).toEqual(['1234.56', '123.45', '0.00', '123.45']);
  });

  // Unlike floor2 this rounds to the nearest cent: 123.456 becomes 123.46, and 0.005 becomes 0.01.
  // Negative and NaN balances count as zero.
  it.each<[number, string]>([
    [1234.56, '123.46'],
    [1234.5, '123.45'],
    [0.04, '0.00'],
    [0.05, '0.01'],
    [100, '10.00'],
    [0, '0.00'],
    [-5, '0.00'],
    [Number.NaN, '0.00'],
  ])('the DCA MAX of a balance of %s is %s, a tenth rounded to the cent', (balance, amount) => {
    expect(tenthOfBalance(balance)).toBe(amount);
    // Rounding up must still stay within the balance. Math.max gives NaN for a NaN balance, and
    // `|| 0` turns that into 0 for the comparison.
    expect(Number(amount)).toBeLessThanOrEqual(Math.max(balance, 0) || 0);
  });

  // A symbol without a known quote at its end, such as SOL, falls back to USDT, and so does no
  // symbol at all. BTC alone is taken as its own quote.
  it.each<[string | undefined, string]>([
    [undefined, 'USDT'],
    ['ETHBTC', 'BTC'],
    ['SOL', 'USDT'],
    ['BTC', 'BTC'],
    ['ETH/USDC', 'USDC'],
  ])('the quote asset of %s is %s', (symbol, asset) => expect(extractQuoteAsset(symbol)).toBe(asset));

  it('sums an asset over its networks and formats the balance', () => {
    // One asset can have a row for each network. Letter case is ignored and the unreadable amount
    // is skipped, so the sum is 10 + 5.5.
    const rows = [
      { asset: 'usdt', bot: '10' },
      { asset: 'USDT', bot: '5.5' },
      { asset: 'USDT', bot: 'x' },
    ];
    expect(formatBalance(botWalletBalance(rows, 'USDT'))).toBe('15.5000');
    // Decimals depend on size: two with M or K from a million or a thousand up, four for ordinary
    // amounts, eight below 1, where the small digits matter.
    expect([formatBalance(1_234_567), formatBalance(1500), formatBalance(999.5), formatBalance(0.5), formatBalance(0)]).toEqual(['1.23M', '1.50K', '999.5000', '0.50000000', '0.00000000']);
    // Display splits off USDT but not BTC, so ETHBTC stays whole here although extractQuoteAsset
    // reads BTC from it. The name of an arbitrage cycle ends in USDT too and must come through
    // unchanged.
    expect([prettyPair('BTCUSDT'), prettyPair('ETHBTC'), prettyPair('USDT'), prettyPair('USDT-BTC-ETH-USDT')]).toEqual([
      'BTC/USDT',
      'ETHBTC',
      'USDT',
      'USDT-BTC-ETH-USDT',
    ]);
  });

});

describe('configuration maps', () => {
  it('each kind writes its keys in order, optional ones only when given', () => {
    // Built from local parts, and localIso writes local parts back, so the expected text holds in
    // any time zone.
    const start = new Date(2026, 11, 26, 14, 30);
    expect(new DcaBotFormData('n', 'BTC', 'daily', '50', 'fixed', start, undefined, undefined, undefined).toConfig()).toEqual({
      interval: 'daily',
      amount: '50',
      amount_type: 'fixed',
      order_type: 'market',
      start_time: '2026-12-26T14:30:00.000',
    });
    // Compares the keys themselves, because toEqual ignores both their order and a key that is
    // present but undefined. price_limit must be missing, not empty.
    expect(Object.keys(new TwapBotFormData('n', 'BTC', 'buy', '1000', 60, 10, 360, undefined).toConfig())).toEqual(['total_amount', 'duration', 'slice_count', 'slice_interval', 'side']);
    expect(new TrailingBotFormData('n', 'BTC', 'buy', '100', '2.0', undefined, true).toConfig()).toEqual({ side: 'buy', amount: '100', trailing_percent: '2.0', stop_after_execution: true });
    const rebalance = new RebalanceBotFormData('n', rebalanceDefaults().allocations, 5, 'daily', false);
    // The percentages and the drift threshold are sent as text, the flag as a boolean.
    expect([rebalance.symbol, rebalance.toConfig()]).toEqual(['PORTFOLIO', { allocations: { BTC: '40', ETH: '30', USDT: '30' }, drift_threshold: '5', rebalance_interval: 'daily', tax_loss_harvest: false }]);
    const arb = new ArbitrageBotFormData('n', ['USDT', 'ETH', 'BTC', 'USDT'], '0.5', '1000', 60, true, '');
    expect(arb.symbol).toBe('USDT-ETH-BTC-USDT');
    expect(arb.toConfig()).toEqual({ trading_path: ['USDT', 'ETH', 'BTC', 'USDT'], min_profit_percent: '0.5', max_trade_amount: '1000', check_interval_sec: 60, include_fees: true, max_slippage_percent: '' });
  });
});

describe('the pair picker and the grid price', () => {
  // Only the fields these functions read are filled in; the cast to never[] lets the short rows
  // stand in for full market tokens.
  const tokens = [
    { symbol: 'BTC', name: 'Bitcoin', price: 50000 },
    { symbol: 'ETH', name: 'Ethereum', price: 3000 },
    { symbol: 'LDO', name: 'Lido ETH staking', price: 2 },
    { symbol: 'USDT', name: 'Tether', price: 1 },
  ] as never[];
  it('searches symbols and names in any letter case, keeping the list order, and lists no bare quote asset', () => {
    // ETH matches one row by symbol and LDO by its name. Tether contains 'eth' as well, but USDT
    // is left out as a bare quote asset, which is also why 'teth' finds nothing and the empty
    // search gives three rows of four.
    expect(filterTokens(tokens, 'ETH').map((t: { symbol: string }) => t.symbol)).toEqual(['ETH', 'LDO']);
    expect(filterTokens(tokens, '')).toHaveLength(3);
    expect(filterTokens(tokens, 'teth')).toEqual([]);
  });

  // A row gets USDT added unless it already ends in a quote the picker accepts, here USDT or USDC.
  // BTC is not one of them, so ETHBTC becomes ETHBTCUSDT.
  it.each([
    ['BTC', 'BTCUSDT', 'BTC/USDT', 'USDT'],
    ['ethusdc', 'ETHUSDC', 'ETH/USDC', 'USDC'],
    ['BTCUSDT', 'BTCUSDT', 'BTC/USDT', 'USDT'],
    ['ETHBTC', 'ETHBTCUSDT', 'ETHBTC/USDT', 'USDT'],
  ])('a picked row %s is the pair %s, shown %s, funded in %s', (row, symbol, shown, quote) => {
    expect([pickerSymbol(row), pickerPair(row), extractQuoteAsset(pickerSymbol(row))]).toEqual([symbol, shown, quote]);
  });

  it('reads the pair price from the market list of the moment', () => {
    // Created from the prototype, so the object passes an instanceof check without running the
    // constructor and needs no other state than allTokens.
    const state = Object.create(MarketLoaded.prototype) as MarketLoaded;
    Object.assign(state, { allTokens: tokens });
    // The lookup ignores letter case and accepts the base asset or the full pair. A token not
    // listed, no market state and no symbol each give undefined, not a price of 0.
    expect([currentPrice(state, 'btc'), currentPrice(state, 'BTCUSDT'), currentPrice(state, 'SOL'), currentPrice(undefined, 'BTC'), currentPrice(state, undefined)]).toEqual([50000, 50000, undefined, undefined, undefined]);
  });
});
