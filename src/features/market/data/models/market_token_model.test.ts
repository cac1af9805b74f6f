/*
 * Pins how a market token record is read, written back and turned into an entity, either through a
 * kept model or directly by `entityFromJson`. Two kinds of bad input are told apart: a value of
 * the wrong JSON type throws, while a decimal text that cannot be parsed counts as missing and
 * lets the next source or default apply. The cases are pure calls on small records that hold just
 * the keys under test, as absent keys are allowed.
 */
import { describe, expect, it } from 'vitest';
import { MarketTokenModel, parseDecimal } from './market_token_model';

// The list path: straight to the entity, without keeping the model.
const read = (json: Record<string, unknown>) => MarketTokenModel.entityFromJson(json);

describe('MarketTokenModel.fromJson', () => {
  // Each record has a single wrong value, so the error can only come from that field. A numeric
  // price is refused even though it could be converted, because the field must be text.
  it.each([
    ['a number in a text field', { price: 100 }],
    ['a number as symbol', { symbol: 7 }],
    ['a text in a flag', { is_tradable: 'true' }],
    ['a tag that is not a string', { tags: ['DeFi', 3] }],
    ['a list that is an object', { categories: { a: 'b' } }],
    ['an address that is not a string', { addresses: { ethereum: 1 } }],
    ['a decimals value that is text', { decimals: { ethereum: '18' } }],
    ['a whole number sent as text', { market_cap_rank: '3' }],
  ])('fails on %s', (_what, json) => {
    expect(() => MarketTokenModel.fromJson(json)).toThrow(TypeError);
    // Both routes are checked, since the direct one must not be more lenient than the model.
    expect(() => MarketTokenModel.entityFromJson(json)).toThrow(TypeError);
  });

  it('fails on a record that is not an object', () => {
    // An array is also of type "object" in JavaScript, so a bare `typeof` check would let it pass.
    expect(() => MarketTokenModel.fromJson([])).toThrow(TypeError);
    expect(() => MarketTokenModel.fromJson('BTC')).toThrow(TypeError);
  });

  it('takes the integer part of whole numbers, toward zero', () => {
    // The negative value tells truncation from rounding down: -2.7 gives -2, where a floor would
    // give -3.
    const m = MarketTokenModel.fromJson({ market_cap_rank: 3.9, sort_order: -2.7, decimals: { bsc: 18.9 } });
    expect(m.get('marketCapRank')).toBe(3);
    expect(m.get('sortOrder')).toBe(-2);
    expect(m.get('decimals')).toEqual({ bsc: 18 });
  });

  it('reads null like an absent key, hands out frozen lists, and writes all 66 keys back', () => {
    const m = MarketTokenModel.fromJson({ symbol: 'BTC', name: null, tags: ['Layer 1'], decimals: { btc: 8 } });
    expect(m.get('name')).toBeUndefined();
    expect(Object.isFrozen(m.get('tags'))).toBe(true);
    expect(Object.isFrozen(m.get('decimals'))).toBe(true);
    const json = m.toJson();
    // Absent fields are written as null, so the count is 66 although only four keys were given.
    expect(Object.keys(json)).toHaveLength(66);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'symbol', 'name', 'addresses']);
    expect(json.name).toBeNull();
    expect(json.tags).toEqual(['Layer 1']);
    // The round trip holds because those nulls are read back as absent.
    expect(MarketTokenModel.fromJson(json)).toEqual(m);
    expect(MarketTokenModel.fromJson(json).equals(m)).toBe(true);
    // Only the content of a list differs here, so `equals` has to look inside lists.
    expect(m.equals(MarketTokenModel.fromJson({ symbol: 'BTC', tags: ['Layer 2'], decimals: { btc: 8 } }))).toBe(false);
    expect(m.toString()).toMatch(/^MarketTokenModel\(id: null, symbol: BTC, name: null, addresses: null, decimals: \{btc: 8\}, /);
  });
});

// The parser is stricter than `Number`, which would read "" as 0 and "0x10" as 16 and would accept
// "Infinity". Here all three are undefined, so callers can tell a missing value from a real 0.
describe('parseDecimal', () => {
  it.each([
    ['2.5', 2.5],
    [' 10 ', 10],
    ['-0.001', -0.001],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1,000', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('MarketTokenModelMapper.toEntity', () => {
  // "abc" does not parse, so the price moves on to the next key instead of becoming 0 or NaN.
  it.each([
    ['a price that is not a number falls to current_price_usd', { price: 'abc', current_price_usd: '2.5' }, 2.5],
    ['price_usd comes before current_price_usd', { price_usd: '3', current_price_usd: '2.5' }, 3],
    ['no price key at all gives 0', {}, 0],
  ])('%s', (_what, json, price) => {
    expect(read(json).price).toBe(price);
  });

  // The opening price is the price less the change. For the fall that is 90 - (-10) = 100, giving
  // -10 percent; for 5 and 5 it is 0, and the percent stays 0 rather than dividing by zero.
  it.each([
    // change over the opening price: 5 / (105 - 5) * 100
    ['a rise', { price: '105', price_change_24h: '5' }, 5, 5],
    ['a fall', { price: '90', price_change_24h: '-10' }, -10, -10],
    ['no price, whatever the change says', { price_change_24h: '5' }, 5, 0],
    ['an opening price of 0 or below', { price: '5', price_change_24h: '5' }, 5, 0],
    ['no change key', { price: '100' }, 0, 0],
  ])('derives the percent for %s', (_what, json, change, percent) => {
    const t = read(json);
    expect(t.priceChange24h).toBe(change);
    expect(t.priceChangePercent24h).toBeCloseTo(percent, 10);
  });

  // An unreadable text is passed over just like an absent key: "x" leads on to `total_volume_usd`.
  it.each([
    ['volume_24h first', { volume_24h: '7', quote_volume: '1000' }, 7],
    ['quote_volume when volume_24h is absent', { quote_volume: '1000' }, 1000],
    ['total_volume_usd last', { volume_24h: 'x', total_volume_usd: '55' }, 55],
    ['0 without any', {}, 0],
  ])('reads the volume: %s', (_what, json, volume) => {
    expect(read(json).volume24h).toBe(volume);
  });

  // Price and volume fall to 0, but these statistics stay undefined, so a screen can tell
  // "unknown" from a real zero.
  it('leaves absent statistics absent and drops ones that are not numbers', () => {
    const absent = read({ symbol: 'X' });
    for (const field of [
      'marketCap',
      'fullyDilutedValuation',
      'totalVolume',
      'allTimeHigh',
      'allTimeLow',
      'athChangePercentage',
      'atlChangePercentage',
      'priceChange7d',
      'priceChange30d',
    ] as const) {
      // The second argument names the field in the failure message, which a loop would otherwise
      // hide.
      expect(absent[field], field).toBeUndefined();
    }
    expect(absent.formattedAth).toBeUndefined();
    expect(read({ market_cap_usd: 'n/a' }).marketCap).toBeUndefined();
    const present = read({ market_cap_usd: '1200.5', all_time_high: '69000', all_time_low: '0' });
    expect(present.marketCap).toBe(1200.5);
    expect(present.formattedAth).toBe('$69000.00');
    // A real 0 is a value, not a missing one.
    expect(present.formattedAtl).toBe('$0.00000000');
  });

  it('applies the defaults of flags, names, images, tags and dates', () => {
    const t = read({});
    expect([t.symbol, t.name, t.isTradable, t.isActive, t.isStablecoin, t.tags]).toEqual(['', '', true, true, false, []]);
    expect(t.imageUrl).toBeUndefined();
    expect(t.launchDate).toBeUndefined();
    expect(read({ is_tradable: false }).isTradable).toBe(false);
    expect(read({ image_small: 's.png' }).imageUrl).toBe('s.png');
    // Both the thumb and the large image come before the small one, which is used when it stands
    // alone.
    expect(read({ image_small: 's.png', image_thumb: 't.png' }).imageUrl).toBe('t.png');
    expect(read({ image_small: 's.png', image_large: 'l.png' }).imageUrl).toBe('l.png');
    // A date without a time is parsed as UTC, so the expected instant does not depend on the
    // machine's time zone.
    expect(read({ genesis_date: '2009-01-03' }).launchDate?.toISOString()).toBe('2009-01-03T00:00:00.000Z');
    expect(read({ launch_date: '2021-05-01T10:00:00Z', genesis_date: '2009-01-03' }).launchDate?.toISOString()).toBe(
      '2021-05-01T10:00:00.000Z',
    );
    expect(read({ all_time_high_date: 'yesterday' }).allTimeHighDate).toBeUndefined();
    expect(read({ market_cap_rank: 3.9 }).marketCapRank).toBe(3);
  });

  it('gives the same entity through the model as straight from the record', () => {
    const json = {
      symbol: 'ETH', name: 'Ether', price: '3000.5', price_change_24h: '-12.25', high_24h: '3100', low_24h: '2900',
      quote_volume: '1e6', market_cap_rank: 2, market_cap_usd: '360000000000', tags: ['Layer 1'], decimals: { eth: 18 },
      addresses: { eth: '0x0' }, is_tradable: false, all_time_high_date: '2021-11-10', genesis_date: '2015-07-30',
      image_thumb: 't.png', circulating_supply: '120000000.5', twitter_followers: 10.7, description: 'd',
    };
    const direct = MarketTokenModel.entityFromJson(json);
    const viaModel = MarketTokenModel.fromJson(json).toEntity();
    // `lastUpdated` is blanked on both sides, so the comparison covers every field but that one.
    expect({ ...direct, lastUpdated: undefined }).toEqual({ ...viaModel, lastUpdated: undefined });
    // The opening price is 3000.5 + 12.25 = 3012.75, which makes the change about -0.41 percent.
    expect(direct.priceChangePercent24h).toBeCloseTo((-12.25 / 3012.75) * 100, 12);
  });

  it('keeps decimal texts of supplies as received and the maps frozen', () => {
    const t = read({ circulating_supply: '19000000.123456789', addresses: { eth: '0xabc' } });
    // The text has 17 significant digits, more than a double is sure to keep, so a detour through
    // a number could alter it.
    expect(t.circulatingSupply).toBe('19000000.123456789');
    expect(t.addresses).toEqual({ eth: '0xabc' });
    expect(Object.isFrozen(t.addresses)).toBe(true);
  });
});
