import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ledgerOf } from '../../../sandbox/wallets/ledger';
import { PendingConfirmationFailure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { WalletsRemoteDataSourceImpl } from '@/features/wallets/data/datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from '@/features/wallets/data/repositories/wallets_repository_impl';
import { signedInClient } from './testing/signed_in_client';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

interface Row {
  name: string;
  path: string;
  method?: string;
  /** Prepares the user's state and returns the action the screen runs (again on a retry). */
  setup(email: string): Promise<{ act: () => Promise<Result<unknown>>; effects: () => number }>;
}

let n = 0;
const email = () => `money-${++n}-${Date.now()}@orvan.test`;

const rows: Row[] = [
  {
    name: 'transfer between wallets',
    path: '/wallets/transfer',
    async setup(mail) {
      const { dio, userId } = await signedInClient(sb, mail);
      const repo = new WalletsRepositoryImpl(new WalletsRemoteDataSourceImpl(dio.client));
      return {
        act: () => repo.transferBetweenWallets({ asset: 'USDT', network: 'unified', fromWallet: 'spot', toWallet: 'funding', amount: '12.5' }),
        effects: () => ledgerOf(sb.store).list(userId, ['transfer']).filter((e) => e.walletType === 'spot').length,
      };
    },
  },
];

describe('a money action whose reply is lost after the server acted', () => {
  it.each(rows)('$name: carried out once and reported done', async (row) => {
    const { act, effects } = await row.setup(email());
    sb.faults.add({ path: row.path, method: row.method ?? 'POST', loseReply: true });
    let result = await act();
    // The screen's retry, when the first attempt was not reported done.
    if (!result.isValue) result = await act();
    expect(result.failureOrUndefined).toBeUndefined();
    expect(effects()).toBe(1);
  });

  it.each(rows)('$name: pending while the lookup is lost too, then settles', async (row) => {
    const { act, effects } = await row.setup(email());
    sb.faults.add({ path: row.path, method: row.method ?? 'POST', loseReply: true });
    sb.faults.add({ path: '/wallet/transactions', method: 'GET', drop: true, times: 5 });
    const first = await act();
    expect(first.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
    sb.faults.clear();
    const settled = await act();
    expect(settled.failureOrUndefined).toBeUndefined();
    expect(effects()).toBe(1);
  });
});
