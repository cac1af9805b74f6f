import { describe, expect, it } from 'vitest';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsState } from '../bloc/wallets_state';
import { initialWalletLoads } from './wallets_page';

const overview = [new WalletOverviewAsset('USDT', 'unified', new WalletBalances('1'), '1')];

describe('the loads the wallets page starts', () => {
  it.each([
    ['no overview yet', new WalletsState(), ['LoadWalletOverview', 'LoadSupportedNetworks', 'LoadSupportedTokens', 'LoadPortfolioStats', 'LoadPortfolioHistory', 'LoadWalletPnLSummaries']],
    ['an overview without history', new WalletsState({ walletOverview: overview }), ['LoadPortfolioHistory']],
    ['an overview with an empty history', new WalletsState({ walletOverview: overview, portfolioHistory: [] }), ['LoadPortfolioHistory']],
  ])('%s', (_, state, names) => expect(initialWalletLoads(state).map((e) => e.constructor.name)).toEqual(names));

  it('sends nothing when overview and history are both there', () => {
    const history = [{}] as unknown as WalletsState['portfolioHistory'];
    expect(initialWalletLoads(new WalletsState({ walletOverview: overview, portfolioHistory: history }))).toEqual([]);
  });
});
