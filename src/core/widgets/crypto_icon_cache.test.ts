/*
 * Checks the logo cache against a local sandbox server whose recorder counts requests, which is
 * how a stored answer is told from a second download. The cache tests build their own
 * CryptoIconCache, so entries do not carry over between them, and the recorder is cleared before
 * each test so counts start from zero. The address rule is a pure function and is checked
 * separately with a table of addresses and origins.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { logoSvg } from '../../../sandbox/features/coin_logos';
import { CryptoIconCache, isLogoAddressAllowed } from './crypto_icon_cache';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.recorder.clear());

const logo = (symbol: string) => `${sandbox.origin}/uploads/svg/${symbol}.svg`;
const requests = (symbol: string) => sandbox.recorder.count('GET', `/uploads/svg/${symbol}.svg`);
/**
 * The limit is left out when not given, so the constructor falls back to its default of 5000 ms.
 */
const newCache = (timeoutMs?: number) =>
  new CryptoIconCache({ origin: () => sandbox.origin, ...(timeoutMs !== undefined ? { timeoutMs } : {}) });

describe('CryptoIconCache', () => {
  it('serves every caller of an address from one download, and later callers from the cache', async () => {
    const cache = newCache();
    // The second call runs before the first download can settle, so it finds the pending promise
    // and returns that.
    const [a, b] = await Promise.all([cache.load(logo('eth')), cache.load(logo('eth'))]);
    expect(a).toBe(logoSvg('eth'));
    expect(b).toBe(a);
    // By now the pending promise has been removed, so this answer comes from the stored entry.
    expect(await cache.load(logo('eth'))).toBe(a);
    expect(requests('eth')).toBe(1);
  });

  it('stores a failure as none and does not ask again', async () => {
    const cache = newCache();
    // The host answers an unknown symbol with 200 and a JSON error.
    expect(await cache.load(logo('nosuchcoin'))).toBeNull();
    // Needed beside the null result: isCached tells a stored failure from an address that was
    // never asked for.
    expect(cache.isCached(logo('nosuchcoin'))).toBe(true);
    expect(await cache.load(logo('nosuchcoin'))).toBeNull();
    expect(requests('nosuchcoin')).toBe(1);
  });

  it('keeps a document that starts with white space exactly as sent', async () => {
    // The check for a leading "<" skips white space, but the body is returned untrimmed.
    const doc = await newCache().load(logo('spaced'));
    expect(doc).toBe(`\n  \n${logoSvg('spaced')}`);
  });

  it('gives none when the answer takes longer than the limit, even if it comes later', async () => {
    const cache = newCache(150);
    const started = Date.now();
    // The abort makes the request reject, and the cache turns any rejection into null.
    expect(await cache.load(logo('slow'))).toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
    // null and not undefined: the timeout was stored as a failure, so later callers get none at
    // once instead of waiting again.
    expect(cache.cached(logo('slow'))).toBeNull();
  });

  it('never requests an address outside the API host', async () => {
    const cache = newCache();
    // The first two have no scheme and fail to parse. The localhost one keeps the port but has a
    // different host name, and names are compared as text, not by where they lead. The last one
    // parses, but has neither the API origin nor https.
    const outside = [
      'uploads/svg/btc.svg',
      '/uploads/svg/btc.svg',
      'https://logos.example.org/btc.svg',
      `${sandbox.origin.replace('127.0.0.1', 'localhost')}/uploads/svg/btc.svg`,
      `javascript:alert(1)`,
    ];
    for (const address of outside) expect(await cache.load(address)).toBeNull();
    expect(requests('btc')).toBe(0);
    // A refusal is stored like any failed download, and the five addresses differ, so each leaves
    // one entry.
    expect(cache.size).toBe(outside.length);
  });

  it('drops the least recently used of more than 300 entries; reading an entry protects it', async () => {
    const cache = newCache();
    // Bare paths fail without a request and are stored like any failure.
    for (let i = 0; i < 300; i++) await cache.load(`uploads/svg/c${i}.svg`);
    expect(cache.size).toBe(300);
    // Reading moves c0 to the recent end, which leaves c1 as the oldest. The next load makes 301
    // entries and drops c1, and the one after that drops c2.
    cache.cached('uploads/svg/c0.svg');
    await cache.load('uploads/svg/c300.svg');
    expect(cache.size).toBe(300);
    // isCached does not touch the order, so these checks cannot change which entry goes next.
    expect(cache.isCached('uploads/svg/c0.svg')).toBe(true);
    expect(cache.isCached('uploads/svg/c1.svg')).toBe(false);
    await cache.load('uploads/svg/c301.svg');
    expect(cache.isCached('uploads/svg/c2.svg')).toBe(false);
    expect(cache.isCached('uploads/svg/c301.svg')).toBe(true);
  });

  it('hands out an image address only for a stored document', async () => {
    const cache = newCache();
    await cache.load(logo('btc'));
    await cache.load(logo('nosuchcoin'));
    const src = cache.imageSource(logo('btc'));
    // Either form is accepted, because a blob address is made only where URL.createObjectURL
    // exists.
    expect(src).toMatch(/^(blob:|data:image\/svg\+xml)/);
    // The address is made at first use and kept with the entry; a new one for each call would make
    // the image reload and leave more blobs to revoke.
    expect(cache.imageSource(logo('btc'))).toBe(src);
    expect(cache.imageSource(logo('nosuchcoin'))).toBeUndefined();
  });
});

// https on the API's host is accepted even when the configured origin is http, but not the
// reverse. Hosts must be equal as a whole, so a name that merely begins with the API's host is
// refused, and so is the right host with a user name and password.
describe('isLogoAddressAllowed', () => {
  it.each([
    ['http://127.0.0.1:8787/uploads/svg/btc.svg', 'http://127.0.0.1:8787', true],
    ['https://api.orvan.test/uploads/svg/btc.svg', 'https://api.orvan.test', true],
    ['https://api.orvan.test/uploads/svg/btc.svg', 'http://api.orvan.test', true],
    ['http://api.orvan.test/uploads/svg/btc.svg', 'https://api.orvan.test', false],
    ['https://evil.test/uploads/svg/btc.svg', 'https://api.orvan.test', false],
    ['https://api.orvan.test.evil.test/btc.svg', 'https://api.orvan.test', false],
    ['https://user:pw@api.orvan.test/btc.svg', 'https://api.orvan.test', false],
    ['uploads/svg/btc.svg', 'https://api.orvan.test', false],
    ['data:image/svg+xml,<svg/>', 'https://api.orvan.test', false],
  ])('%s from %s: %s', (address, origin, allowed) => {
    expect(isLogoAddressAllowed(address, origin)).toBe(allowed);
  });
});
