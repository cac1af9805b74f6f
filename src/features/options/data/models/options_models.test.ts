/*
 * Pins down how strictly the options models read server answers and what the request bodies
 * contain. The helpers at the top build complete, valid answers, and each test then removes or
 * spoils one part to see which failure follows. List answers are read through ApiResponse and
 * lenientList together, the same pairing the remote data source uses, so the envelope's handling
 * of null is covered too.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { lenientList } from '@/core/utils/json/strict_json_base';
import { OptionsAccountModel } from './options_account_model';
import { OptionsContractModel } from './options_contract_model';
import { OptionsOrderModel } from './options_order_model';
import { OptionsPositionModel } from './options_position_model';
import { CancelAllResponse, OptionsChainResponse, OptionsPlaceOrderRequest } from './options_requests';

/**
 * A complete open limit order without its optional keys. Overrides are spread last and win;
 * overriding with undefined leaves the key present but undefined, which the readers treat as
 * missing.
 */
const orderJson = (over: Record<string, unknown> = {}) => ({
  id: 'o1',
  user_id: 'u1',
  contract_id: 'c1',
  symbol: 'BTC-250328-100-C',
  side: 'BUY',
  type: 'LIMIT',
  quantity: '2',
  filled_quantity: '0',
  price: '10',
  average_price: '0',
  status: 'OPEN',
  reduce_only: false,
  created_at: '2025-03-01T00:00:00Z',
  updated_at: '2025-03-01T00:00:00Z',
  ...over,
});

/**
 * Only the id varies, so the list tests can tell by ids which elements came through and in what
 * order.
 */
const positionJson = (id: string) => ({
  id,
  user_id: 'u1',
  contract_id: 'c1',
  symbol: 'BTC-250328-100-C',
  position_side: 'LONG',
  quantity: '1',
  average_price: '10',
  total_premium_paid: '10',
  total_premium_received: '0',
  margin: '0',
  unrealized_pnl: '1.5',
  realized_pnl: '0',
  status: 'OPEN',
  created_at: '2025-03-01T00:00:00Z',
  updated_at: '2025-03-01T00:00:00Z',
});

/**
 * Wraps the payload in a success envelope and returns just the data the reader produced.
 */
const positions = (data: unknown) =>
  ApiResponse.fromJson({ success: true, data }, (d) => lenientList(d, (e) => OptionsPositionModel.fromJson(e))).data;

describe('options models', () => {
  it('the account reader needs its amounts, fills the other missing keys and refuses a key of the wrong kind', () => {
    const amounts = { balance: '10', available_balance: '8', locked_margin: '2', unrealized_pnl: '0' };
    // The expected values are the defaults for the keys left out: empty ids, ratio "0", status
    // "active" and no date.
    expect(OptionsAccountModel.fromJson(amounts).toEntity()).toMatchObject({
      id: '',
      userId: '',
      availableBalance: '8',
      marginRatio: '0',
      status: 'active',
      createdAt: undefined,
    });
    // Each amount is blanked in turn, so no single one can silently become optional. The key is
    // also passed as the assertion's message, to show which amount failed.
    for (const key of Object.keys(amounts)) {
      expect(() => OptionsAccountModel.fromJson({ ...amounts, [key]: undefined }), key).toThrow(`"${key}" is missing`);
    }
    // A JSON number is refused even when whole: amounts travel as text.
    expect(() => OptionsAccountModel.fromJson({ ...amounts, balance: 12 })).toThrow('"balance" is not a string');
  });

  it('an order reads without its optional fields and fails on a null or missing required one', () => {
    expect(OptionsOrderModel.fromJson(orderJson())).toMatchObject({ timeInForce: undefined, filledAt: undefined, cancelledAt: undefined });
    expect(() => OptionsOrderModel.fromJson(orderJson({ price: null }))).toThrow('"price" is missing');
    expect(() => OptionsOrderModel.fromJson(orderJson({ reduce_only: undefined }))).toThrow('"reduce_only" is missing');
    // A date that is present but unreadable fails, although the key itself may be absent.
    expect(() => OptionsOrderModel.fromJson(orderJson({ filled_at: 'yesterday' }))).toThrow('not a date');
    // toJson writes null for the absent dates and time in force, so this also proves that fromJson
    // accepts null for optional keys.
    const round = OptionsOrderModel.fromJson(OptionsOrderModel.fromJson(orderJson()).toJson());
    expect(round.equals(OptionsOrderModel.fromJson(orderJson()))).toBe(true);
  });

  it('a decimal sent as a number fails the contract', () => {
    expect(() => OptionsContractModel.fromJson({ strike_price: 100 })).toThrow();
  });

  it.each([
    ['an array', [positionJson('a'), positionJson('b')], ['a', 'b']],
    ['an empty array', [], []],
    ['an object under "items"', { items: [positionJson('a')] }, ['a']],
  ])('a positions answer holding %s', (_what, data, ids) => {
    // The order of ids is compared as well, so reading must keep the server's order.
    expect(positions(data)!.map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['an object under an unknown key', { foo: [1, 2] }],
    ['a text', 'x'],
    ['a number', 3],
  ])('a positions answer holding %s fails the read, never "no positions"', (_what, data) => {
    // An empty list here would tell the user that nothing is held when the answer was simply not
    // understood.
    expect(() => positions(data)).toThrow(/not a list/);
  });

  it('null data is no data, for lists too; one bad element fails the whole list', () => {
    // Null data never reaches the list reader, so the result is undefined rather than a "not a
    // list" error.
    expect(positions(null)).toBeUndefined();
    // One valid element does not save the list; a shortened list would hide a position.
    expect(() => positions([positionJson('a'), 'b'])).toThrow();
  });

  it('the chain answer needs its integer count; cancel-all reads its count', () => {
    expect(OptionsChainResponse.fromJson({ underlying: 'BTC', chain: {}, count: 0 }).underlying).toBe('BTC');
    // The text "0" is refused where the number 0 passes.
    expect(() => OptionsChainResponse.fromJson({ underlying: 'BTC', chain: {}, count: '0' })).toThrow('"count" is not an integer');
    expect(CancelAllResponse.fromJson({ cancelled: 3 }).cancelled).toBe(3);
  });

  it('an order body carries a price only for a limit order, and never reduce-only', () => {
    expect(new OptionsPlaceOrderRequest('c1', 'BUY', 'MARKET', '1', undefined).toJson()).toEqual({
      contract_id: 'c1',
      side: 'BUY',
      type: 'MARKET',
      quantity: '1',
      reduce_only: false,
    });
    // Comparing the key array fixes the order of the keys as well as the presence of price.
    expect(Object.keys(new OptionsPlaceOrderRequest('c1', 'SELL', 'LIMIT', '2', '10.5').toJson())).toEqual([
      'contract_id',
      'side',
      'type',
      'quantity',
      'price',
      'reduce_only',
    ]);
  });
});
