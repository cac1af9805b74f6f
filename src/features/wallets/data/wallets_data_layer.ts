import type { AxiosInstance } from 'axios';
import { WalletsRemoteDataSourceImpl } from './datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from './repositories/wallets_repository_impl';

/** The wallets REST client and repository over the shared HTTP client. */
export function createWalletsDataLayer(http: AxiosInstance) {
  const remote = new WalletsRemoteDataSourceImpl(http);
  return { remote, repository: new WalletsRepositoryImpl(remote) };
}
