import type { AxiosInstance } from 'axios';
import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { WalletsRepository } from '../domain/repositories/wallets_repository';
import type { WalletsRemoteDataSource } from './datasources/wallets_remote_data_source';
import type { createWalletsDataLayer } from './wallets_data_layer';

// The wallets container is made at start-up, but its data layer (client, readers, repository) is
// loaded at its first call, so the first screen does not wait for code it does not run.

type DataLayer = ReturnType<typeof createWalletsDataLayer>;

const NOT_LOADED = 'Could not load wallet data. Check your connection and try again.';

/** An object whose every method waits for `target`, then calls the same method on it. */
function forwarding<T extends object>(target: () => Promise<T>, onLoadFailure: (error: unknown) => unknown): T {
  return new Proxy({} as T, {
    get: (_shell, name) =>
      // Not a promise itself ("then"), and nothing behind symbols (inspection, coercion).
      typeof name === 'symbol' || name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            target().then((t) => Reflect.apply(Reflect.get(t, name) as (...a: unknown[]) => unknown, t, args), onLoadFailure),
  });
}

/** The wallets REST client and repository, loaded together at the first call of either. */
export function deferredWalletsData(http: AxiosInstance): { remote: WalletsRemoteDataSource; repository: WalletsRepository } {
  let loading: Promise<DataLayer> | undefined;
  const load = (): Promise<DataLayer> => {
    loading ??= import('./wallets_data_layer')
      .then((m) => m.createWalletsDataLayer(http))
      .catch((error: unknown) => {
        // A failed fetch of the code is tried again at the next call.
        loading = undefined;
        throw error;
      });
    return loading;
  };
  return {
    // Its callers handle errors themselves: a failed load reaches them as an error too.
    remote: forwarding(
      () => load().then((l) => l.remote),
      (error) => Promise.reject(error),
    ),
    // Repository calls never throw: a failed load is a failure like any other.
    repository: forwarding(
      () => load().then((l) => l.repository),
      () => Result.failure(new GenericFailure(NOT_LOADED)),
    ),
  };
}
