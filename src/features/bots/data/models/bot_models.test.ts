/*
 * Checks the bot models from outside: what they read from JSON, which input they refuse, what they
 * write back, and how they compare and print. Small valid records at the top are spread into each
 * case with a patch, so a case differs from a readable record only in the fields it is about. One
 * group reads bots through `ApiResponse` to pin how the envelope treats lists, and a later table
 * sends each model through write and read again. The shared records are never changed, so the
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { BotExecutionModel, BotMarketType, BotPerformanceModel, BotStatisticsModel, BotTemplateModel, CreateBotRequest, SchedulerStatusModel, TradingBotModel } from './bot_models';

/**
 * Leaves out the counts, amounts, market type and config on purpose: the first test expects their
 * defaults, so adding such a key here would weaken it.
 */
const BOT_JSON = {
  id: 'b1',
  user_id: 'u1',
  name: 'BTC DCA',
  type: 'dca',
  status: 'active',
  created_at: '2026-03-05T09:07:00.000Z',
  updated_at: '2026-03-05T09:07:00.000Z',
};

const template = { id: 't1', name: 'Grid', type: 'grid' };
/**
 * Has no "order_ids", which a later test relies on to see an empty list.
 */
const execution = { id: 'x1', bot_id: 'b1', status: 'success', executed_at: '2026-03-05T09:07:00Z' };

describe('TradingBotModel.fromJson', () => {
  it('fills the defaults of a minimal bot and writes all thirty keys back', () => {
    const m = TradingBotModel.fromJson(BOT_JSON);
    // Amounts default to the text '0' and counts to the number 0; swapping the two kinds would
    // fail here.
    expect(m).toMatchObject({ marketType: 'spot', investedAmount: '0', totalProfitPct: '0', executionCount: 0, dailyLossCurrent: '0', config: {} });
    const json = m.toJson();
    // Seven keys go in and thirty come out, so absent fields are written as null instead of being
    // dropped.
    expect(Object.keys(json)).toHaveLength(30);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'user_id', 'name', 'description']);
    expect(json.description).toBeNull();
    // Reading the output again proves that a written null counts the same as a missing key.
    expect(TradingBotModel.fromJson(json).equals(m)).toBe(true);
    expect(String(m)).toMatch(/^TradingBotModel\(id: b1, userId: u1, .*stoppedAt: null\)$/);
  });

  // The first row must read successfully and the others must throw. A string in the last column
  // has to occur within the error message, while a pattern has to match it. The row with a null
  // status shows that an explicit null is treated as no value.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a fractional count is cut', { execution_count: 3.9 }, ''],
    ['a count sent as text', { total_trades: '5' }, /total_trades/],
    ['an amount sent as a number', { total_profit: 12.5 }, /total_profit/],
    ['a numeric id', { id: 7 }, /"id"/],
    ['an unknown market type', { market_type: 'otc' }, '`otc` is not one of the supported values: spot, margin, futures'],
    ['a type in capitals', { type: 'DCA' }, '`DCA` is not one of the supported values: dca, grid, rebalance, twap, arbitrage, trailing, market_maker'],
    ['a missing status', { status: null }, 'A value must be provided. Supported values: active, paused, stopped, error'],
    ['a date that is not ISO-8601', { created_at: 'March 5' }, /created_at/],
    ['a config that is a list', { config: [] }, /config/],
  ])('%s', (_what, patch, error) => {
    // The patch is spread last so it wins over the base record, and the read is wrapped in a
    // function because `toThrow` has to make the call itself.
    const read = () => TradingBotModel.fromJson({ ...BOT_JSON, ...patch });
    // 3.9 becomes 3, which tells truncation from rounding, where it would be 4.
    if (error === '') expect(read().executionCount).toBe(3);
    else expect(read).toThrow(error);
  });

  it('hands the configuration out read-only', () => {
    const m = TradingBotModel.fromJson({ ...BOT_JSON, config: { allocations: { BTC: '40' } } });
    // Writing to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      (m.config as Record<string, unknown>).x = 1;
    }).toThrow();
    // A shallow freeze would pass the check above and fail this one, since the write goes to an
    // object nested in the config.
    expect(() => {
      ((m.config.allocations as Record<string, unknown>).BTC = '1');
    }).toThrow();
  });

  it('states the invalid-argument text form the failure carries', () => {
    // Starts undefined, so if the read did not throw, the text compared below would be "undefined"
    // and the test would still fail.
    let error: unknown;
    try {
      TradingBotModel.fromJson({ ...BOT_JSON, type: 'x' });
    } catch (e) {
      error = e;
    }
    {
      // Goes through the error's own `toString`; the inherited one would put the error's name in
      // front of the message.
      expect(String(error)).toBe('Invalid argument(s): `x` is not one of the supported values: dca, grid, rebalance, twap, arbitrage, trailing, market_maker');
    }
  });
});

describe('the envelope over a bot list', () => {
  const list = [BOT_JSON, { ...BOT_JSON, id: 'mm', type: 'market_maker' }];
  // Maps each element it is given and drops none, so the market maker missing in the first row is
  // removed by the envelope before this reader runs.
  const read = (data: unknown) => (Array.isArray(data) ? data.map((j) => TradingBotModel.fromJson(j as Record<string, unknown>)) : []);
  it.each([
    ['a list under "bots" loses its market makers', { bots: list }, ['b1']],
    ['a bare list keeps them', list, ['b1', 'mm']],
    ['an unknown key gives no list', { templates: list }, []],
  ])('%s', (_what, data, ids) => {
    // The last row expects an empty list, not missing data: with `data` undefined the comparison
    // would fail.
    expect(ApiResponse.fromJson({ success: true, data }, read).data?.map((b) => b.id)).toEqual(ids);
  });
});

describe('the other readers', () => {
  it('reads a template with every default, and cuts the usage count', () => {
    const t = BotTemplateModel.fromJson({ ...template, usage_count: 12.9 });
    // `recommendedCapital` stays undefined while `successRate` falls back to '0', so an absent
    // amount does not always read as zero.
    expect(t).toMatchObject({ difficulty: 'beginner', riskLevel: 'medium', successRate: '0', isActive: true, isFeatured: false, usageCount: 12, recommendedCapital: undefined, config: {} });
  });

  // These rows check only that the read throws, not the message. In the order id row a single bad
  // element fails the whole record.
  it.each<[string, () => unknown]>([
    ['"usage_count" as text', () => BotTemplateModel.fromJson({ ...template, usage_count: '12' })],
    ['"success_rate" as a number', () => BotTemplateModel.fromJson({ ...template, success_rate: 55 })],
    ['a template type in capitals', () => BotTemplateModel.fromJson({ ...template, type: 'GRID' })],
    ['an order id that is not text', () => BotExecutionModel.fromJson({ ...execution, order_ids: ['a', 1] })],
    ['an execution without its time', () => BotExecutionModel.fromJson({ ...execution, executed_at: undefined })],
    ['a flag as text', () => SchedulerStatusModel.fromJson({ is_running: 'true' })],
  ])('fails on %s', (_what, read) => {
    expect(read).toThrow();
  });

  it('keeps what the models hold as sent', () => {
    // '55.50' keeps its last zero, which a detour through a number would lose.
    expect(BotTemplateModel.fromJson({ ...template, type: 'market_maker', success_rate: '55.50' })).toMatchObject({ type: 'market_maker', successRate: '55.50' });
    expect(BotExecutionModel.fromJson(execution).orderIds).toEqual([]);
    expect(BotPerformanceModel.fromJson({ bot_id: 'b1', date: '2026-03-05' })).toMatchObject({ highPrice: undefined, maxDrawdown: '0' });
    expect(SchedulerStatusModel.fromJson({})).toMatchObject({ isRunning: false, activeBots: 0, lastCheckAt: undefined, pendingExecutions: 0 });
    expect(BotStatisticsModel.fromJson({ total_bots: 2.7 })).toMatchObject({ totalBots: 2, overallRoi: '0', overallWinRate: '0' });
  });

  it('compares configs by content and order ids in order', () => {
    // The same entries in another key order must be equal, so comparing the two configs as plain
    // JSON text would fail here.
    const a = BotTemplateModel.fromJson({ ...template, config: { a: 1, b: 2 } });
    const b = BotTemplateModel.fromJson({ ...template, config: { b: 2, a: 1 } });
    expect(a.equals(b)).toBe(true);
    const x = BotExecutionModel.fromJson({ ...execution, order_ids: ['1', '2'] });
    const y = BotExecutionModel.fromJson({ ...execution, order_ids: ['2', '1'] });
    expect(x.equals(y)).toBe(false);
  });

  it('writes the create request with its nine keys, absent values as null', () => {
    const body = new CreateBotRequest({
      name: 'n',
      type: 'market_maker',
      symbol: undefined,
      marketType: 'spot',
      description: undefined,
      config: { a: 1 },
      maxDailyLoss: undefined,
      stopLossPrice: '1.5',
      takeProfitPrice: undefined,
    }).toJson();
    expect(body).toEqual({
      name: 'n',
      type: 'market_maker',
      symbol: null,
      market_type: 'spot',
      description: null,
      config: { a: 1 },
      max_daily_loss: null,
      stop_loss_price: '1.5',
      take_profit_price: null,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['name', 'type', 'symbol', 'market_type', 'description', 'config', 'max_daily_loss', 'stop_loss_price', 'take_profit_price']);
  });
});

describe('bot models: read, write, read again', () => {
  const day = '2026-03-05T09:07:00.123Z';
  // The template's creation time carries an offset: 10:00+02:00 is 08:00 UTC, so the written text
  // may differ from the input as long as the instant stays the same.
  it.each([
    ['TradingBotModel', TradingBotModel, { ...BOT_JSON, type: 'market_maker', market_type: 'futures', config: { grid: { levels: 10 } }, started_at: day }],
    ['BotStatisticsModel', BotStatisticsModel, { total_bots: 3, overall_roi: '1.5' }],
    ['BotTemplateModel', BotTemplateModel, { ...template, config: { a: [1, 2] }, created_at: '2026-03-05T10:00:00+02:00' }],
    ['BotExecutionModel', BotExecutionModel, { ...execution, order_ids: ['o1', 'o2'], completed_at: day }],
    ['BotPerformanceModel', BotPerformanceModel, { bot_id: 'b1', date: '2026-03-05', high_price: '70000' }],
    ['SchedulerStatusModel', SchedulerStatusModel, { is_running: true, next_check_at: day }],
  ] as const)('%s', (name, Model, json) => {
    const read = (j: unknown) => (Model as unknown as { fromJson(j: unknown): { toJson(): object; equals(o: unknown): boolean; toString(): string } }).fromJson(j);
    const model = read(json);
    // Passing through real JSON text turns the written object into what a server would send, so a
    // value that JSON cannot carry would show up as a difference.
    expect(model.equals(read(JSON.parse(JSON.stringify(model.toJson()))))).toBe(true);
    expect(model.toString().startsWith(`${name}(`)).toBe(true);
  });

  it('names enumeration members in the text form and writes their wire texts', () => {
    const m = TradingBotModel.fromJson({ ...BOT_JSON, type: 'market_maker', market_type: 'futures' });
    // The text form uses the member name `marketMaker`, while `toJson` below must keep the wire
    // text "market_maker".
    expect(String(m)).toContain('type: BotType.marketMaker');
    expect(String(m)).toContain('marketType: BotMarketType.futures');
    expect(String(m)).toContain('status: BotStatus.active');
    expect(String(m)).toContain('config: {}');
    expect(m.toJson()).toMatchObject({ type: 'market_maker', market_type: 'futures', status: 'active' });
    const request = new CreateBotRequest({
      name: 'n', type: 'grid', symbol: 'BTCUSDT', marketType: BotMarketType.margin, description: undefined, config: {}, maxDailyLoss: undefined, stopLossPrice: undefined, takeProfitPrice: undefined,
    });
    expect(String(request)).toBe('CreateBotRequest(name: n, type: BotType.grid, symbol: BTCUSDT, marketType: BotMarketType.margin, description: null, config: {}, maxDailyLoss: null, stopLossPrice: null, takeProfitPrice: null)');
  });

  // The round trips above compare models holding the same time, so they would not notice if
  // `equals` left the creation time out; this does.
  it('a template with a creation time and one without differ as models', () => {
    const a = BotTemplateModel.fromJson({ ...template, created_at: day });
    const b = BotTemplateModel.fromJson(template);
    expect(a.equals(b)).toBe(false);
  });
});
