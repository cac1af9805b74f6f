/*
 * Feeds hand-written REST bodies to the recent-trade readers and the OCO reply reader and compares
 * what comes out; nothing goes over the network. The trade readers are lenient: a field that
 * cannot be read falls back to a default. The OCO reader is strict, because its answer says
 * whether an exit pair stands: it gives both legs, a failure value, or a throw.
 */
import { describe, expect, it } from 'vitest';
import { PartialOCOPlacementFailure } from '../../domain/entities/oco_order';
import { readOCOReply } from './oco_reply';
import { recentTradeFromJson, recentTradesOf } from './recent_trade_model';

/**
 * This is 2026-01-05T12:00:00Z, half a second before the trade time used below, so a time that was
 * read cannot be mistaken for the fallback.
 */
const NOW = new Date(1_767_614_400_000);

describe('recent trades body', () => {
  it.each<[string, unknown, number]>([
    ['trades inside data', { data: { trades: [{ id: 1 }, { id: 2 }] } }, 2],
    ['a list as data', { data: [{ id: 1 }] }, 1],
    ['an empty trades list', { data: { trades: [] } }, 0],
    ['null data', { data: null }, 0],
    ['no body', undefined, 0],
  ])('%s', (_name, body, count) => {
    expect(recentTradesOf(body)).toHaveLength(count);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['maker flag in a map', { is_maker: { buyer_is_maker: true } }, { isBuyerMaker: true }],
    ['maker flag as text is not true', { is_buyer_maker: 'true' }, { isBuyerMaker: false }],
    ['maker flag as boolean', { is_buyer_maker: true }, { isBuyerMaker: true }],
    ['numbers as text or numbers', { price: '64000.5', quantity: 0.25 }, { price: 64000.5, quantity: 0.25 }],
    ['unreadable amounts read 0', { price: 'abc' }, { price: 0, quantity: 0 }],
    ['missing id and symbol', {}, { id: '', symbol: 'BTCUSDT' }],
    ['numeric id as text', { id: 42, symbol: 'ETHUSDT' }, { id: '42', symbol: 'ETHUSDT' }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the fields a row names, so a row can leave out the rest.
    expect(recentTradeFromJson(json, 'BTCUSDT', () => NOW)).toMatchObject(expected);
  });

  it('takes the trade time when it reads, else now', () => {
    const at = (timestamp: unknown) => recentTradeFromJson({ timestamp }, 'BTCUSDT', () => NOW).timestamp.getTime();
    expect(at('2026-01-05T12:00:00.500Z')).toBe(Date.parse('2026-01-05T12:00:00.500Z'));
    expect(at('soon')).toBe(NOW.getTime());
    expect(at(undefined)).toBe(NOW.getTime());
  });
});

describe('OCO reply', () => {
  // Legs differ in id and type alone, so an assertion on the id shows which one was returned.
  // Amounts are text, as in the reply.
  const leg = (id: string, type: string) => ({
    id,
    user_id: 'u-1',
    symbol: 'BTCUSDT',
    side: 'sell',
    type,
    status: 'open',
    time_in_force: 'GTC',
    quantity: '0.5',
    stop_price: '60000',
    oco_group_id: 'g-1',
    created_at: '2026-01-05T12:00:00Z',
    updated_at: '2026-01-05T12:00:00Z',
  });

  it('returns both legs of a complete reply', () => {
    const legs = readOCOReply({ data: { order1: leg('a', 'stop_loss'), order2: leg('b', 'take_profit') } }).valueOrUndefined;
    expect(legs?.stop_loss).toMatchObject({ id: 'a', type: 'stopLoss', ocoGroupId: 'g-1' });
    expect(legs?.take_profit).toMatchObject({ id: 'b', type: 'takeProfit' });
  });

  it('reports a reply without the second leg as a partial placement with the placed leg', () => {
    const failure = readOCOReply({ data: { order1: leg('a', 'stop_loss') } }).failureOrUndefined;
    expect(failure).toBeInstanceOf(PartialOCOPlacementFailure);
    // The failure carries the leg that was placed, so a caller can still reach that order by its
    // id.
    expect((failure as PartialOCOPlacementFailure).placed.id).toBe('a');
    expect(failure?.message).toMatch(/stop-loss/);
  });

  it('fails a reply without legs, and throws on an unreadable leg', () => {
    expect(readOCOReply({ data: {} }).failureOrUndefined?.message).toBe('Failed to place OCO order');
    expect(readOCOReply({ success: false, message: 'Insufficient balance' }).failureOrUndefined?.message).toBe('Insufficient balance');
    // A missing leg gives a failure value, but a leg that is present without its fields throws, so
    // the call is wrapped in a function for toThrow.
    expect(() => readOCOReply({ data: { order1: { id: 'a' }, order2: leg('b', 'take_profit') } })).toThrow();
  });
});
