/*
 * Checks two pure functions of the wallets page without rendering it: which loads go out for a
 * given state, and which of its three views that state leads to. Both depend on the difference
 * between an overview that was never read (undefined) and one that was read and is empty.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsState } from '../bloc/wallets_state';
import { initialWalletLoads, walletsView } from './wallets_page';

/**
 * A failure and a one-row overview shared by the tables below; the functions tested look at
 * whether they are present, not at their contents.
 */
const down = new ServerFailure('Server error', 502);
const overview = [new WalletOverviewAsset('USDT', 'unified', new WalletBalances('1'), '1')];

describe('the loads the wallets page starts', () => {
  // Events are compared by class name and in order, so reordering the loads fails here as well.
  it.each([
    ['no overview yet', new WalletsState(), ['LoadWalletOverview', 'LoadSupportedNetworks', 'LoadSupportedTokens', 'LoadPortfolioStats', 'LoadPortfolioHistory', 'LoadWalletPnLSummaries']],
    ['an overview without history', new WalletsState({ walletOverview: overview }), ['LoadPortfolioHistory']],
    ['an overview with an empty history', new WalletsState({ walletOverview: overview, portfolioHistory: [] }), ['LoadPortfolioHistory']],
  ])('%s', (_, state, names) => expect(initialWalletLoads(state).map((e) => e.constructor.name)).toEqual(names));

  // The history entry is an empty object behind a cast, which is enough because only the length of
  // the list is read.
  it('sends nothing when overview and history are both there', () => {
    const history = [{}] as unknown as WalletsState['portfolioHistory'];
    expect(initialWalletLoads(new WalletsState({ walletOverview: overview, portfolioHistory: history }))).toEqual([]);
  });
});

describe('what the wallets page shows', () => {
  it.each<[string, WalletsState | undefined, ReturnType<typeof walletsView>]>([
    ['no container yet', undefined, 'loading'],
    ['the first read under way', new WalletsState({ isLoading: true }), 'loading'],
    ['a failed first read', new WalletsState({ overviewError: down }), 'failed'],
    // Another request failing on its own (a one-shot error) does not stand for the overview.
    ['a retry under way', new WalletsState({ isLoading: true, overviewError: down }), 'loading'],
    ['a read overview', new WalletsState({ walletOverview: overview }), 'figures'],
    ['an overview that says empty', new WalletsState({ walletOverview: [] }), 'figures'],
    ['a failed read after one that worked', new WalletsState({ walletOverview: overview, overviewError: down }), 'figures'],
  ])('%s', (_, state, view) => expect(walletsView(state)).toBe(view));
});
