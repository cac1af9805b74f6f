/*
 * Exercises the two loaders of the deferred repository with counters in place of real imports. The
 * currency loader rejects once and then resolves, which shows a failed load coming back as a value
 * and the next call loading afresh. The main loader rejects on purpose, so its counter shows which
 * operations reach it.
 */
import { describe, expect, it } from 'vitest';
import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { P2PRepository } from '../domain/repositories/p2p_repository';
import { DeferredP2PRepository } from './deferred_p2p_repository';
import type { P2PCurrencyRepository } from './repositories/p2p_currency_repository';

describe('DeferredP2PRepository', () => {
  it('loads the currency operations on their own, and a failed load is a failure value tried again next time', async () => {
    let currencyLoads = 0;
    let p2pLoads = 0;
    const currency = {
      // Echoes both arguments, so a swapped base and target would show in the result.
      getExchangeRate: (base: string, target: string) => Promise.resolve(Result.value({ base, target })),
    } as unknown as P2PCurrencyRepository;
    const repo = new DeferredP2PRepository(
      () => (++currencyLoads === 1 ? Promise.reject(new Error('chunk did not arrive')) : Promise.resolve(currency)),
      () => (p2pLoads++, Promise.reject(new Error('not wanted here'))),
    );
    expect((await repo.getExchangeRate('USD', 'EUR')).failureOrUndefined).toBeInstanceOf(GenericFailure);
    expect((await repo.getExchangeRate('USD', 'EUR')).valueOrUndefined).toEqual({ base: 'USD', target: 'EUR' });
    // Two currency calls made two load attempts and left the main loader untouched.
    expect([currencyLoads, p2pLoads]).toEqual([2, 0]);
    // The rest of P2P is another load, which fails soft as well.
    expect((await repo.listAds({} as Parameters<P2PRepository['listAds']>[0], 10, 0)).failureOrUndefined).toBeInstanceOf(GenericFailure);
    expect(p2pLoads).toBe(1);
  });
});
