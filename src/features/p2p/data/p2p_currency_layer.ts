import type { AxiosInstance } from 'axios';
import { P2PCurrencyRemote } from './datasources/p2p_currency_remote';
import { P2PCurrencyRepository } from './repositories/p2p_currency_repository';

/** The fiat currencies and rates over the REST client: a chunk of its own, loaded with the first ask. */
export function createP2PCurrencyRepository(client: AxiosInstance): P2PCurrencyRepository {
  return new P2PCurrencyRepository(new P2PCurrencyRemote(client));
}
