/*
 * Covers the market screen's pure rules: finding a country code, searching the selectors, checking
 * nicknames and deciding whether to page on. Most cases are tables of edge inputs, and the search
 * runs on the real asset list, so editing that list can change the expected results.
 */
import { describe, expect, it } from 'vitest';
import { P2P_ASSETS, filterNicknameInput, isValidCountryCode, isValidNickname, marketHasMore, nicknameValidator, resolveCountryCode, searchByCodeOrName } from './p2p_market_rules';

describe('the country behind currency detection', () => {
  // A candidate that fails is skipped, not fatal: "U5" gives way to the locales, and the region
  // 419 of "es-419" is passed over for MX. In "zh-Hans" the second part is a script, so there is
  // no region.
  it.each([
    ['the profile country, trimmed and upper-cased', ' de ', ['en-US'], 'DE'],
    ['a three-letter profile country', 'usa', [], 'USA'],
    ['the first locale with a region when the profile has none', undefined, ['en', 'fr-FR', 'de-DE'], 'FR'],
    ['a locale when the profile country is not a code', 'U5', ['pt-BR'], 'BR'],
    ['a deprecated region replaced', undefined, ['my-BU'], 'MM'],
    ['nothing usable anywhere', undefined, ['en', 'zh-Hans'], undefined],
    ['a numeric region is no country', undefined, ['es-419', 'es-MX'], 'MX'],
  ])('%s', (_name, profile, locales, expected) => {
    expect(resolveCountryCode(profile, locales)).toBe(expected);
  });

  it.each([
    ['us', true],
    ['USA', true],
    ['U', false],
    ['USAX', false],
    ['U5', false],
    [undefined, false],
  ])('%s is valid: %s', (code, valid) => {
    expect(isValidCountryCode(code)).toBe(valid);
  });
});

describe('the selectors’ search', () => {
  const codes = (q: string) => searchByCodeOrName(P2P_ASSETS, q).map((a) => a.code);
  // "eth" also finds USDT through its name, Tether. The query keeps its blanks, so " coin" matches
  // only "USD Coin". Results stay in list order.
  it.each([
    ['coin', ['BTC', 'USDC', 'DOGE', 'TON', 'LTC']],
    ['x', ['XRP', 'TRX', 'AVAX']],
    ['eth', ['USDT', 'ETH']],
    ['ETH', ['USDT', 'ETH']],
    ['', P2P_ASSETS.map((a) => a.code)],
    ['zzz', []],
    [' coin', ['USDC']],
  ])('"%s" finds %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe('the nickname rule', () => {
  it.each([
    ['ab', false],
    ['abc', true],
    ['night_owl_42', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['with space', false],
    ['émile', false],
    ['dash-name', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(isValidNickname(text)).toBe(valid);
  });

  it('keeps only the accepted characters, at most 20', () => {
    expect(filterNicknameInput('night owl-42!é')).toBe('nightowl42');
    // The cut comes after the filtering, so refused characters do not use up any of the 20 places.
    expect(filterNicknameInput('x'.repeat(25))).toHaveLength(20);
  });

  // The check trims first, so blanks around a good name pass here although isValidNickname alone
  // would refuse them.
  it.each([
    ['', 'Please enter a nickname'],
    ['   ', 'Please enter a nickname'],
    ['ab', 'Invalid nickname format'],
    [' night_owl ', undefined],
  ])('the field check of "%s"', (text, message) => {
    expect(nicknameValidator(text)).toBe(message);
  });
});

describe('the market screen’s paging rule', () => {
  // At offset 20 two pages were asked for, so 40 ads must be held: (floor(20 / 20) + 1) * 20. With
  // 39 the last page was short and paging ends.
  it.each([
    [20, 0, true],
    [19, 0, false],
    [40, 20, true],
    [39, 20, false],
    [0, 0, false],
  ])('%i ads held at offset %i: more %s', (held, offset, more) => {
    expect(marketHasMore(held, offset)).toBe(more);
  });
});
