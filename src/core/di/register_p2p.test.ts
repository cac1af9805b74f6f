/*
 * Checks, against a running sandbox server, when the P2P code is loaded and that the objects it
 * registers are shared. Setup puts the HTTP client and the start-up repository into the registry
 * `sl`; the single test then calls through that repository and looks at the registry after each
 * stage. The order of its steps matters, since nothing in the test unloads the group again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl, type Token } from '@/lib/di';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { DioClient } from '@/core/network/dio_client';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { P2PRemoteDatasource } from '@/features/p2p/data/datasources/p2p_remote_datasource';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import * as adUseCases from '@/features/p2p/domain/usecases/p2p_ad_usecases';
import * as chatUseCases from '@/features/p2p/domain/usecases/p2p_chat_usecases';
import * as orderUseCases from '@/features/p2p/domain/usecases/p2p_order_usecases';
import * as paymentUseCases from '@/features/p2p/domain/usecases/p2p_payment_usecases';
import * as disputeUseCases from '@/features/p2p/domain/usecases/p2p_dispute_usecases';
import * as merchantUseCases from '@/features/p2p/domain/usecases/p2p_merchant_usecases';
import * as statisticsUseCases from '@/features/p2p/domain/usecases/p2p_statistics_usecases';
import * as userUseCases from '@/features/p2p/domain/usecases/p2p_user_usecases';
import { isGroupLoaded } from './groups';
import { registerP2PRepository } from './register_p2p_repository';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  // The client is registered before any repository call because the currency layer and the group's
  // data source both look it up when they are first built.
  sl.registerSingleton(DioClient, (await sandboxDioClient(sandbox, 'p2p-group@orvan.test')).client);
  registerP2PRepository(sl);
});
afterAll(async () => {
  sl.reset();
  await sandbox.stop();
});

/**
 * Collected from the modules at run time, so a newly exported use case joins the check by itself.
 * The filter goes by class name: a class whose name does not end in `UseCase` is left out.
 */
const useCaseClasses = [adUseCases, orderUseCases, chatUseCases, paymentUseCases, userUseCases, disputeUseCases, merchantUseCases, statisticsUseCases]
  .flatMap((m) => Object.values(m))
  .filter((v): v is Token<object> => typeof v === 'function' && v.name.endsWith('UseCase'));

describe('the P2P group', () => {
  // One test: the group loads once in a run, so what holds before its first load is seen just before it.
  it('answers the currency calls of start-up without loading the P2P code; loads at the first other call, and every use case then shares its one repository and data source', async () => {
    const currencies = (await sl.get(P2PRepository).getFiatCurrencies()).valueOrUndefined!;
    expect(currencies[0]?.code).toBe('USD');
    expect((await sl.get(P2PRepository).getExchangeRate('USD', 'EUR')).valueOrUndefined?.rate).toBe(0.92);
    expect(isGroupLoaded('p2p')).toBe(false);
    expect(() => sl.get(adUseCases.GetAdsUseCase)).toThrow(/p2p/);

    const page = (await sl.get(P2PRepository).listAds({ asset: 'USDT' }, 20, 0)).valueOrUndefined!;
    expect(page.ads.length).toBeGreaterThan(0);
    expect(isGroupLoaded('p2p')).toBe(true);
    const repository = sl.get(P2PRepositoryImpl);
    expect((repository as unknown as { remote: unknown }).remote).toBe(sl.get(P2PRemoteDatasource));
    // The fixed number keeps the loop below from passing over an empty or shortened list; it
    // changes with each use case added or removed.
    expect(useCaseClasses.length).toBe(65);
    for (const UseCase of useCaseClasses) {
      const useCase = sl.get(UseCase);
      expect(sl.get(UseCase)).toBe(useCase);
      expect((useCase as unknown as { repository: unknown }).repository).toBe(repository);
    }
  });
});
