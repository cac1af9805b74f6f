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
    const p = gridPreview('110', '90', '1000', 10)!;
    expect([p.perGrid.toFixed(2), p.priceGap.toFixed(4), p.profitPerGrid.toFixed(4), p.rangePercent.toFixed(1)]).toEqual(['100.00', '2.2222', '2.2222', '22.2']);
    expect(investmentPerGrid('1000', 10)).toBe('100.00000000');
    expect(gridPreview('90', '110', '1000', 10)).toBeUndefined();
    expect(gridPreview('110', '90', '0', 10)).toBeUndefined();
    expect(rangeAround(50000, 10)).toEqual({ upper: '55000.00', lower: '45000.00' });
    expect(rangeAround(50000, 5)).toEqual({ upper: '52500.00', lower: '47500.00' });
  });

  it.each<[number, number, number, string]>([
    [60, 10, 360, '6m'],
    [5, 100, 3, '3s'],
    [10, 7, 85, '1m 25s'],
  ])('TWAP %i minutes in %i slices: every %i s (%s)', (duration, slices, seconds, text) => {
    expect(sliceInterval(duration, slices)).toBe(seconds);
    expect(fmtSeconds(seconds)).toBe(text);
  });

  it('TWAP durations and slices', () => {
    expect([fmtDuration(45), fmtDuration(60), fmtDuration(65), fmtDuration(480)]).toEqual(['45m', '1h', '1h 5m', '8h']);
    expect(perSlice('10000', 10)).toBe(1000);
    expect(perSlice('x', 10)).toBe(0);
  });

  it('rebalance rows step by five within 5..100 and the add rule keeps one row per asset', () => {
    const list = rebalanceDefaults().allocations;
    expect(withPercentage(list, 0, 5).map((e) => e.percentage)).toEqual([45, 30, 30]);
    expect(withPercentage([{ symbol: 'A', percentage: 5 }], 0, -5)[0]!.percentage).toBe(5);
    expect(addAsset(list, '  sol ').map((e) => `${e.symbol}${e.percentage}`)).toEqual(['BTC40', 'ETH30', 'USDT30', 'SOL10']);
    expect(addAsset(list, 'btc')).toBe(list);
    expect(addAsset(list, '   ')).toBe(list);
  });

  it('arbitrage explains its cycle step by step', () => {
    expect(cycleSteps(['USDT', 'BTC', 'ETH', 'USDT'])).toEqual(['Buy USDT → BTC', 'Swap BTC → ETH', 'Swap ETH → USDT']);
  });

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

describe('template prefill, fitted to each control', () => {
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof gridDefaults>>]>([
    [{ investment_per_grid: 50, grid_count: 20 }, { investment: '1000', gridCount: 20 }],
    [{ grid_count: '15' }, { gridCount: 15 }],
    [{ grid_count: 0 }, { gridCount: 10 }],
    [{ grid_count: 1 }, { gridCount: 2 }],
    [{ grid_count: 150 }, { gridCount: 100 }],
    [{ grid_count: 'many' }, { gridCount: 10 }],
    [{ upper_price: '0', grid_type: 'GEOMETRIC' }, { upper: '', gridType: 'GEOMETRIC' }],
    [{ auto_rebalance: 'false' }, { autoRebalance: true }],
  ])('grid %j', (config, expected) => {
    expect(gridDefaults(config, 'G')).toMatchObject({ name: 'G', ...expected });
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof rebalanceDefaults>>]>([
    [{ drift_threshold: 7.5 }, { drift: 8 }],
    [{ drift_threshold: 0.4 }, { drift: 1 }],
    [{ drift_threshold: 35 }, { drift: 20 }],
    [{ rebalance_interval: 'monthly' }, { interval: 'monthly' }],
  ])('rebalance %j', (config, expected) => {
    expect(rebalanceDefaults(config)).toMatchObject(expected);
  });

  it('rebalance allocations skip what is not a number and round to the row steps', () => {
    expect(readAllocations({ allocations: { BTC: 50.5, SOL: true, ETH: 49.4 } })).toEqual([
      { symbol: 'BTC', percentage: 50 },
      { symbol: 'ETH', percentage: 50 },
    ]);
    expect(readAllocations({ allocations: {} })).toBeUndefined();
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof trailingDefaults>>]>([
    [{ side: 'SELL' }, { side: 'buy' }],
    [{ side: 'sell' }, { side: 'sell' }],
    [{ trailing_percent: '3.5' }, { percent: 3.5 }],
    [{ trailing_percent: 2.26 }, { percent: 2.5 }],
    [{ trailing_percent: 40 }, { percent: 10 }],
    [{ amount: '0' }, { amount: '' }],
  ])('trailing %j', (config, expected) => {
    expect(trailingDefaults(config)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof twapDefaults>>]>([
    [{ duration: 7 }, { duration: 5 }],
    [{ duration: 1000 }, { duration: 480 }],
    [{ slice_count: 1 }, { slices: 2 }],
    [{ total_amount: 1200 }, { total: '1200' }],
  ])('TWAP %j', (config, expected) => {
    expect(twapDefaults(config)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof arbitrageDefaults>>]>([
    [{ trading_path: ['USDT'] }, { path: ['USDT', 'BTC', 'ETH', 'USDT'] }],
    [{ trading_path: ['USDT', 'ETH', 'USDT'] }, { path: ['USDT', 'ETH', 'USDT'] }],
    [{ min_profit_percent: 0, check_interval_sec: 45 }, { minProfit: '0.5', interval: 50 }],
    [{ include_fees: 'false', min_profit_percent: 1.25 }, { includeFees: true, minProfit: '1.25' }],
  ])('arbitrage %j', (config, expected) => {
    expect(arbitrageDefaults(config)).toMatchObject(expected);
  });

  it('DCA takes its own words and ignores an amount of 0', () => {
    expect(dcaDefaults({ interval: 'weekly', amount: 0 }, 'D')).toEqual({ name: 'D', interval: 'weekly', amountType: 'fixed', amount: '' });
  });
});

describe('validation', () => {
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

  it.each<[string, string, string, ReturnType<typeof gridErrors>]>([
    ['110', '90', '100', { upper: undefined, lower: undefined, investment: undefined }],
    ['90', '110', '99.99', { upper: '> lower', lower: undefined, investment: 'Min 100 USDT' }],
    ['0.00', 'x', '', { upper: 'Invalid', lower: 'Invalid', investment: 'Required' }],
  ])('grid %s / %s / %s', (u, l, i, errors) => {
    expect(gridErrors(u, l, i)).toEqual(errors);
  });

  it('DCA refuses a start in the past and an end before the start', () => {
    const now = Date.UTC(2026, 11, 26, 12);
    expect(scheduleErrors(new Date(now - 3_600_000), undefined, now)).toEqual({ start: 'Start time is in the past' });
    expect(scheduleErrors(new Date(now + 7_200_000), new Date(now + 3_600_000), now)).toEqual({ end: 'End time must be after the start' });
    expect(scheduleErrors(new Date(now + 3_600_000), new Date(now + 7_200_000), now)).toEqual({});
  });

  it.each<[string[], string | undefined]>([
    [['USDT', 'BTC', 'ETH', 'USDT'], undefined],
    [['BTC', 'BTC', 'ETH', 'USDT'], 'The cycle must end on the asset it starts with'],
    [['USDT', 'BTC', 'BTC', 'USDT'], 'An asset appears twice in the cycle'],
    [['USDT', 'USDT'], 'A cycle needs at least three assets'],
  ])('arbitrage cycle %j', (path, error) => {
    expect(cycleError(path)).toBe(error);
  });

  it('keeps only the leading run each input allows', () => {
    expect([allowLeading('12.345', 2), allowLeading('1,234.567', 2), allowLeading('250.999', 2), allowLeading('0.123456789', 8)]).toEqual(['12.34', '1', '250.99', '0.12345678']);
  });
});

describe('balances and pairs', () => {
  it('MAX floors to two decimals', () => {
    expect([floor2(1234.5678), floor2(123.456), floor2(0.009), floor2(1234.56 * 0.1)]).toEqual(['1234.56', '123.45', '0.00', '123.45']);
  });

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
    expect(Number(amount)).toBeLessThanOrEqual(Math.max(balance, 0) || 0);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'USDT'],
    ['ETHBTC', 'BTC'],
    ['SOL', 'USDT'],
    ['BTC', 'BTC'],
    ['ETH/USDC', 'USDC'],
  ])('the quote asset of %s is %s', (symbol, asset) => expect(extractQuoteAsset(symbol)).toBe(asset));

  it('sums an asset over its networks and formats the balance', () => {
    const rows = [
      { asset: 'usdt', bot: '10' },
      { asset: 'USDT', bot: '5.5' },
      { asset: 'USDT', bot: 'x' },
    ];
    expect(formatBalance(botWalletBalance(rows, 'USDT'))).toBe('15.5000');
    expect([formatBalance(1_234_567), formatBalance(1500), formatBalance(999.5), formatBalance(0.5), formatBalance(0)]).toEqual(['1.23M', '1.50K', '999.5000', '0.50000000', '0.00000000']);
    expect([prettyPair('BTCUSDT'), prettyPair('ETHBTC'), prettyPair('USDT')]).toEqual(['BTC/USDT', 'ETHBTC', 'USDT']);
  });

  it('steps stay inside their ranges', () => {
    expect([step(2, -1, RANGES.gridCount), step(100, 1, RANGES.gridCount), step(60, 10, RANGES.checkInterval)]).toEqual([2, 100, 70]);
  });
});

describe('configuration maps', () => {
  it('each kind writes its keys in order, optional ones only when given', () => {
    const start = new Date(2026, 11, 26, 14, 30);
    expect(new DcaBotFormData('n', 'BTC', 'daily', '50', 'fixed', start, undefined, undefined, undefined).toConfig()).toEqual({
      interval: 'daily',
      amount: '50',
      amount_type: 'fixed',
      order_type: 'market',
      start_time: '2026-12-26T14:30:00.000',
    });
    expect(Object.keys(new TwapBotFormData('n', 'BTC', 'buy', '1000', 60, 10, 360, undefined).toConfig())).toEqual(['total_amount', 'duration', 'slice_count', 'slice_interval', 'side']);
    expect(new TrailingBotFormData('n', 'BTC', 'buy', '100', '2.0', undefined, true).toConfig()).toEqual({ side: 'buy', amount: '100', trailing_percent: '2.0', stop_after_execution: true });
    const rebalance = new RebalanceBotFormData('n', rebalanceDefaults().allocations, 5, 'daily', false);
    expect([rebalance.symbol, rebalance.toConfig()]).toEqual(['PORTFOLIO', { allocations: { BTC: '40', ETH: '30', USDT: '30' }, drift_threshold: '5', rebalance_interval: 'daily', tax_loss_harvest: false }]);
    const arb = new ArbitrageBotFormData('n', ['USDT', 'ETH', 'BTC', 'USDT'], '0.5', '1000', 60, true, '');
    expect(arb.symbol).toBe('USDT-ETH-BTC-USDT');
    expect(arb.toConfig()).toEqual({ trading_path: ['USDT', 'ETH', 'BTC', 'USDT'], min_profit_percent: '0.5', max_trade_amount: '1000', check_interval_sec: 60, include_fees: true, max_slippage_percent: '' });
  });
});

describe('the pair picker and the grid price', () => {
  const tokens = [
    { symbol: 'BTC', name: 'Bitcoin', price: 50000 },
    { symbol: 'ETH', name: 'Ethereum', price: 3000 },
    { symbol: 'LDO', name: 'Lido ETH staking', price: 2 },
    { symbol: 'USDT', name: 'Tether', price: 1 },
  ] as never[];
  it('searches symbols and names in any letter case, keeping the list order, and lists no bare quote asset', () => {
    expect(filterTokens(tokens, 'ETH').map((t: { symbol: string }) => t.symbol)).toEqual(['ETH', 'LDO']);
    expect(filterTokens(tokens, '')).toHaveLength(3);
    expect(filterTokens(tokens, 'teth')).toEqual([]);
  });

  it.each([
    ['BTC', 'BTCUSDT', 'BTC/USDT', 'USDT'],
    ['ethusdc', 'ETHUSDC', 'ETH/USDC', 'USDC'],
    ['BTCUSDT', 'BTCUSDT', 'BTC/USDT', 'USDT'],
    ['ETHBTC', 'ETHBTCUSDT', 'ETHBTC/USDT', 'USDT'],
  ])('a picked row %s is the pair %s, shown %s, funded in %s', (row, symbol, shown, quote) => {
    expect([pickerSymbol(row), pickerPair(row), extractQuoteAsset(pickerSymbol(row))]).toEqual([symbol, shown, quote]);
  });

  it('reads the pair price from the market list of the moment', () => {
    const state = Object.create(MarketLoaded.prototype) as MarketLoaded;
    Object.assign(state, { allTokens: tokens });
    expect([currentPrice(state, 'btc'), currentPrice(state, 'BTCUSDT'), currentPrice(state, 'SOL'), currentPrice(undefined, 'BTC'), currentPrice(state, undefined)]).toEqual([50000, 50000, undefined, undefined, undefined]);
  });
});
