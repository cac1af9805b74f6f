import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { DeferredP2PRepository } from '@/features/p2p/data/deferred_p2p_repository';
import type { P2PCurrencyRepository } from '@/features/p2p/data/repositories/p2p_currency_repository';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { ensureGroup } from './groups';

/**
 * `P2PRepository` for start-up: the display currency and the market list read fiat currencies and
 * rates through it (their small chunk loads with the first ask); its other operations load the P2P
 * group (see register_p2p.ts) first.
 */
export function registerP2PRepository(sl: Registry): void {
  sl.registerLazySingleton(P2PRepository, () => {
    let currency: Promise<P2PCurrencyRepository> | undefined;
    // Built once; a chunk that did not arrive is fetched again by the next ask.
    const loadCurrency = () =>
      (currency ??= import('@/features/p2p/data/p2p_currency_layer')
        .then((m) => m.createP2PCurrencyRepository(sl.get(DioClient).client))
        .catch((error: unknown) => {
          currency = undefined;
          throw error;
        }));
    return new DeferredP2PRepository(loadCurrency, async () => {
      await ensureGroup('p2p');
      const { P2PRepositoryImpl } = await import('@/features/p2p/data/repositories/p2p_repository_impl');
      return sl.get(P2PRepositoryImpl);
    });
  });
}
