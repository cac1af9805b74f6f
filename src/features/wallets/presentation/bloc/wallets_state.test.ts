/*
 * Checks the value rules of `WalletsState` on instances built directly, with no container or
 * network involved. The cases cover what `copyWith` keeps, drops and clears, equality over the
 * fields, and the getters that read profit sign and BTC total from raw text.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { DepositAddress } from '../../domain/entities/deposit_address';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletTransferResult } from '../../domain/entities/wallet_transfer_result';
import { WalletsState } from './wallets_state';

describe('WalletsState', () => {
  it('drops every one-shot message and the transfer result from a copy that does not pass them', () => {
    const shown = new WalletsState({
      error: new ServerFailure('e', 500),
      transferError: 't',
      transferResult: new WalletTransferResult('USDT', 'spot', 'funding', '1'),
      tokenNetworksError: new ServerFailure('n', 502),
      pnlError: new ServerFailure('p', 502),
      withdrawalError: 'kept',
    });
    // `copyWith` copies the fields, blanks the one-shot ones, then applies the changes, so even an
    // unrelated change drops them.
    const next = shown.copyWith({ isBalanceVisible: false });
    expect([next.error, next.transferError, next.transferResult, next.tokenNetworksError, next.pnlError]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // `withdrawalError` is not among the one-shot fields; it stays until it is overwritten or
    // `clearWithdrawalError` is passed.
    expect(next.withdrawalError).toBe('kept');
  });

  it('lets a clear flag win over a value passed with it', () => {
    const address = new DepositAddress('BTC', 'bitcoin', 'bc1q');
    // The flags are applied after the passed values are assigned, which is why the address is
    // lost.
    expect(new WalletsState().copyWith({ depositAddress: address, clearDepositAddress: true }).depositAddress).toBeUndefined();
    expect(new WalletsState({ withdrawalTx: { id: 1 } }).copyWith({ clearWithdrawalTx: true }).withdrawalTx).toBeUndefined();
  });

  it('is unequal when only the reset counter differs', () => {
    // Equality runs over the whole field list, so a counter change alone makes a distinct state.
    expect(new WalletsState({ withdrawalResetKey: 1 }).equals(new WalletsState({ withdrawalResetKey: 2 }))).toBe(false);
    expect(new WalletsState().equals(new WalletsState())).toBe(true);
  });

  it.each([
    [undefined, false],
    [{ today_pnl_usd: '0' }, true],
    [{ today_pnl_usd: 'n/a' }, true],
    [{ today_pnl_usd: '-0.01' }, false],
    [{ today_pnl_usd: 5 }, false],
  ])('reads today’s profit sign from %j as %s', (stats, positive) => {
    // Only finite text below zero is negative: 'n/a' parses to NaN and counts as positive, while
    // the number 5 is not text and reads as no statistics.
    expect(new WalletsState({ portfolioStats: stats }).isTodayPnlPositive).toBe(positive);
  });

  it('reads the BTC holding from the overview', () => {
    const row = (asset: string, total: string) => new WalletOverviewAsset(asset, 'unified', new WalletBalances(), total);
    expect(new WalletsState().totalBalanceBTC).toBe('0.00000000');
    // A loaded overview without BTC gives '0', whereas a missing or empty one gives the
    // eight-decimal zero above.
    expect(new WalletsState({ walletOverview: [row('ETH', '2')] }).totalBalanceBTC).toBe('0');
    expect(new WalletsState({ walletOverview: [row('ETH', '2'), row('BTC', '0.5')] }).totalBalanceBTC).toBe('0.5');
  });
});
