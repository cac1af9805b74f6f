/*
 * Checks how balancesOf picks the source wallet's amounts for both transfer directions. Each
 * direction is run with a coin the wallet holds, a coin it lacks and a wallet that was never read,
 * so that zero and unknown stay distinct results.
 */
import { describe, expect, it } from 'vitest';
import { WalletBalances } from '@/features/wallets/domain/entities/wallet_balances';
import { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { MarginAccount, MarginWalletBalance } from '../../domain/entities/margin_account';
import { MarginState } from '../bloc/margin_state';
import { balancesOf } from './margin_transfer_sheet';

/**
 * The first balance, 12.5, is expected back as available and the last, 1.5, as locked.
 */
const spotRow = new WalletOverviewAsset('USDT', 'unified', new WalletBalances('12.5', '0', '0', '0', '0', '0', '1.5'), '14');
const READ_WALLETS = new WalletsState().copyWith({ walletOverview: [spotRow] });
const READ_MARGIN = new MarginState({ account: new MarginAccount('100', '0'), walletBalances: [new MarginWalletBalance('BTC', '0.0125', '0', '0.0125', '0')] });

describe("the transfer sheet's source balance", () => {
  it.each<[string, 0 | 1, string | undefined, WalletsState, MarginState, ReturnType<typeof balancesOf>]>([
    ['spot, read', 0, 'USDT', READ_WALLETS, new MarginState(), { available: '12.5', locked: '1.5' }],
    ['spot, a coin it lacks', 0, 'BTC', READ_WALLETS, new MarginState(), { available: '0', locked: '0' }],
    // A wallet never read is unknown: the card shows "--" and MAX writes nothing.
    ['spot, never read', 0, 'USDT', new WalletsState(), READ_MARGIN, undefined],
    ['margin, read', 1, 'BTC', READ_WALLETS, READ_MARGIN, { available: '0.0125', locked: '0' }],
    ['margin, a coin it lacks', 1, 'ETH', READ_WALLETS, READ_MARGIN, { available: '0', locked: '0' }],
    ['margin, never read', 1, 'BTC', READ_WALLETS, new MarginState(), undefined],
  ])('%s', (_name, direction, asset, wallets, margin, expected) => {
    // In the never-read rows the opposite wallet is filled, so an answer taken from the wrong side
    // would fail here instead of passing as undefined.
    expect(balancesOf(direction, asset, wallets, margin)).toEqual(expected);
  });
});
