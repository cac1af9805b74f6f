import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { P2PCurrencyRemote } from '@/features/p2p/data/datasources/p2p_currency_remote';
import { DeferredP2PRepository } from '@/features/p2p/data/deferred_p2p_repository';
import { P2PCurrencyRepository } from '@/features/p2p/data/repositories/p2p_currency_repository';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { ensureGroup } from './groups';

/**
 * `P2PRepository` for start-up: the display currency and the market list read fiat currencies and
 * rates through it at once; its other operations load the P2P group (see register_p2p.ts) first.
 */
export function registerP2PRepository(sl: Registry): void {
  sl.registerLazySingleton(P2PRepository, () => {
    const currency = new P2PCurrencyRepository(new P2PCurrencyRemote(sl.get(DioClient).client));
    return new DeferredP2PRepository(currency, async () => {
      await ensureGroup('p2p');
      const { P2PRepositoryImpl } = await import('@/features/p2p/data/repositories/p2p_repository_impl');
      return sl.get(P2PRepositoryImpl);
    });
  });
}
