import { Result } from '@/core/usecases/usecase';
import { WalletTransferResult } from '../../domain/entities/wallet_transfer_result';
import { UNIFIED_NETWORK } from '../../domain/entities/wallet_types';
import type { WalletsBlocDeps } from './wallets_bloc_deps';
import type { TransferBetweenWallets } from './wallets_event';

type TransferDeps = Pick<
  WalletsBlocDeps,
  'transferBetweenWallets' | 'transferToFutures' | 'transferFromFutures' | 'transferToMargin' | 'transferFromMargin'
>;

/**
 * Moves an amount between two wallet types over the route the pair needs: futures first (so futures
 * and margin go through futures), then margin (cross unless told), else the plain wallets transfer.
 * The futures and margin answers carry no record, so theirs is made from the request.
 */
export async function transferBetweenWalletTypes(e: TransferBetweenWallets, deps: TransferDeps): Promise<Result<WalletTransferResult>> {
  const from = e.fromWalletType;
  const to = e.toWalletType;
  let result: Result<WalletTransferResult | void>;
  if (from === 'futures' || to === 'futures') {
    result =
      to === 'futures'
        ? await deps.transferToFutures.call({ asset: e.asset, amount: e.amount, fromWallet: from })
        : await deps.transferFromFutures.call({ asset: e.asset, amount: e.amount, toWallet: to });
  } else if (from === 'margin' || to === 'margin') {
    const common = { asset: e.asset, amount: e.amount, accountType: e.accountType ?? 'cross_margin', network: UNIFIED_NETWORK };
    result =
      to === 'margin'
        ? await deps.transferToMargin.call({ ...common, fromWallet: from })
        : await deps.transferFromMargin.call({ ...common, toWallet: to });
  } else {
    result = await deps.transferBetweenWallets.call({ amount: e.amount, asset: e.asset, fromWallet: from, toWallet: to });
  }
  return result.match(
    (failure) => Result.failure(failure),
    (value) => Result.value(value instanceof WalletTransferResult ? value : new WalletTransferResult(e.asset, from, to, e.amount)),
  );
}
