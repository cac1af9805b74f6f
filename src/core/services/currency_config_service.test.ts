/*
 * Checks how the currency table is loaded and looked up, partly against the bundled asset and
 * partly with injected loaders that return faulty text, fail or count their reads. Loading is all
 * or nothing: any failure ends in an empty table that still counts as loaded.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyConfigService } from './currency_config_service';

/**
 * Equals the asset's euro entry field for field, and is the valid base from which the broken cases
 * are made.
 */
const entry = { name: 'Euro', symbol: '€', symbolPosition: 'after', rtl: false, thousand: '.', decimal: ',', decimals: 2 };

describe('CurrencyConfigService', () => {
  it('knows nothing before the load and reads the bundled asset after it', async () => {
    const service = new CurrencyConfigService();
    expect(service.getCurrency('EUR')).toBeUndefined();
    expect(service.isSymbolAfter('EUR')).toBe(false);
    await service.loadCurrencies();
    expect(service.isLoaded).toBe(true);
    const eur = service.getCurrency('eur');
    expect(eur?.symbol).toBe('€');
    expect(service.isSymbolAfter('EUR')).toBe(true);
    expect(service.isSymbolAfter('USD')).toBe(false);
    expect(eur?.toJson()).toEqual({ ...entry, name: 'Euro' });
  });

  it('ships an entry for every currency of the built-in table with upper-case codes', async () => {
    const raw = JSON.parse((await import('../../../assets/currency.json?raw')).default) as Record<string, unknown>;
    expect(Object.keys(raw)).toHaveLength(72);
    // Lookups upper-case the requested code while loading keeps the keys as written, so a
    // lower-case key could never be found.
    for (const code of Object.keys(raw)) expect(code).toBe(code.toUpperCase());
  });

  // JSON.stringify drops undefined values, so the first case really lacks the field. Its euro
  // entry is valid and read first, yet it is discarded with the rest.
  it.each([
    ['an entry lacking "decimals"', JSON.stringify({ EUR: entry, USD: { ...entry, decimals: undefined } })],
    ['a mistyped field', JSON.stringify({ EUR: { ...entry, rtl: 'no' } })],
    ['a list at the top', JSON.stringify([entry])],
    ['bad JSON', '{"EUR": '],
  ])('%s leaves the whole table empty', async (_case, text) => {
    const service = new CurrencyConfigService(async () => text);
    await service.loadCurrencies();
    expect(service.isLoaded).toBe(true);
    expect(service.getCurrency('EUR')).toBeUndefined();
  });

  it('a missing asset leaves the table empty and the load resolves', async () => {
    const service = new CurrencyConfigService(() => Promise.reject(new Error('404')));
    await expect(service.loadCurrencies()).resolves.toBeUndefined();
    expect(service.getCurrency('EUR')).toBeUndefined();
  });

  it('reads the asset once, even for overlapping calls', async () => {
    let reads = 0;
    const service = new CurrencyConfigService(async () => (reads++, JSON.stringify({ EUR: entry })));
    await Promise.all([service.loadCurrencies(), service.loadCurrencies()]);
    // The overlapping calls share one pending promise; this later one returns early because the
    // table is already loaded.
    await service.loadCurrencies();
    expect(reads).toBe(1);
  });
});
