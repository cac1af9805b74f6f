/*
 * Each function here pairs a money action with a count of what that action left on the sandbox
 * server. `act` goes through the app's real repository and data source over the caller's HTTP
 * client and reduces the result to a `Told`. `effects` then reads the server's side, so a test can
 * set what the user was told against what really happened.
 */
import type { AxiosInstance } from 'axios';
import type { Sandbox } from '../../../../sandbox/server';
import { ledgerOf } from '../../../../sandbox/wallets/ledger';
import { RestBotRemoteDataSource } from '@/features/bots/data/datasources/bot_remote_datasource';
import { BotRepositoryImpl } from '@/features/bots/data/repositories/bot_repository_impl';
import { BotType } from '@/features/bots/domain/entities/bot_entities';
import { WalletsRemoteDataSourceImpl } from '@/features/wallets/data/datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from '@/features/wallets/data/repositories/wallets_repository_impl';
import { told, type Told } from './money_told';

/** A USDT transfer spot → funding of `amount` through the repository, and how often the ledger shows one. */
export function spotToFundingTransfer(sb: Sandbox, http: AxiosInstance, email: string, amount: string): { act(): Promise<Told>; effects(): number } {
  // `email` must name the user `http` is signed in as, since `effects` reads this user's ledger
  // whoever sent the transfer.
  const userId = sb.store.ensureUser(email).id;
  const repo = new WalletsRepositoryImpl(new WalletsRemoteDataSourceImpl(http));
  return {
    act: async () => told(await repo.transferBetweenWallets({ asset: 'USDT', network: 'unified', fromWallet: 'spot', toWallet: 'funding', amount })),
    // Only entries on the spot side count, so an entry for the funding side of the same transfer
    // would not make one transfer look like two.
    effects: () => ledgerOf(sb.store).list(userId, ['transfer']).filter((e) => e.walletType === 'spot').length,
  };
}

/** A daily DCA bot made through the repository, and how many bots the server lists. */
export function dcaBotCreation(http: AxiosInstance, n: number): { act(): Promise<Told>; effects(): Promise<number> } {
  const repo = new BotRepositoryImpl(new RestBotRemoteDataSource(http));
  const dca = { name: `DCA ${n}`, type: BotType.dca, symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } };
  return {
    act: async () => told(await repo.createBot(dca)),
    // If the list has no value, `.length` throws, so a failed read is not taken for zero bots.
    effects: async () => (await repo.getBots()).valueOrUndefined!.length,
  };
}
