/*
 * Covers the decisions behind the deposit flow as plain functions: when the coin catalogue is
 * stale, whether a loaded address belongs to the current choice, and which held coins the picker
 * lists. States and entities are built directly, so nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { DepositAddress } from '../../domain/entities/deposit_address';
import { PaginatedToken } from '../../domain/entities/paginated_tokens';
import { SupportedToken, TokensByNetwork } from '../../domain/entities/token_catalogue';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsState } from '../bloc/wallets_state';
import { matchingDepositAddress } from '../widgets/deposit_details_screen';
import { heldCatalogueSymbols, heldOverviewSymbols } from '../widgets/select_coin_screen';
import { needsCatalogueReload } from './deposit_page';

/**
 * A fixed clock keeps the age cases exact to the millisecond.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const token = (symbol: string) => new PaginatedToken(symbol, symbol, ['ethereum'], 'crypto', '');
const row = (asset: string, network: string, total: string) => new WalletOverviewAsset(asset, network, new WalletBalances(), total);

describe('deposit page', () => {
  // The age limit is inclusive: 300,000 ms reloads and 299,000 ms does not. The search row has a
  // fresh load time, so its query alone forces the reload.
  it.each([
    ['no catalogue yet', {}, true],
    ['an empty catalogue', { paginatedTokens: [] }, true],
    ['a catalogue filtered by a search', { paginatedTokens: [token('BTC')], paginatedSearchQuery: 'bt', paginatedTokensLoadedAt: NOW }, true],
    ['without a load time', { paginatedTokens: [token('BTC')] }, true],
    ['five minutes old', { paginatedTokens: [token('BTC')], paginatedTokensLoadedAt: new Date(NOW.getTime() - 300_000) }, true],
    ['a fresh catalogue', { paginatedTokens: [token('BTC')], paginatedTokensLoadedAt: new Date(NOW.getTime() - 299_000) }, false],
  ])('reloads the catalogue with %s: %s', (_, fields, reload) => expect(needsCatalogueReload(new WalletsState(fields), NOW)).toBe(reload));

  it('shows an address only for the coin and network chosen', () => {
    const address = new DepositAddress('USDT', 'tron', 'TXYZ', undefined);
    // The network is matched without regard to letter case, and the same object comes back, not a
    // copy.
    expect(matchingDepositAddress(address, 'USDT', 'TRON')).toBe(address);
    expect(matchingDepositAddress(address, 'USDT', 'ethereum')).toBeUndefined();
    expect(matchingDepositAddress(address, 'BTC', 'tron')).toBeUndefined();
    expect(matchingDepositAddress(undefined, 'USDT', 'tron')).toBeUndefined();
  });
});

describe('coin picker lists', () => {
  const catalogue = new TokensByNetwork(
    new Map([
      ['ethereum', ['ETH', 'USDT', 'LINK'].map((s) => new SupportedToken(s, s, 'ethereum'))],
      ['tron', ['USDT', 'TRX'].map((s) => new SupportedToken(s, s, 'tron'))],
    ]),
    2,
    4,
  );
  // USDT is split over two networks and adds up to 10 + 5 = 15, which ties it with ETH and TRX.
  // LINK has a zero total, and DOGE is held but absent from the catalogue.
  const overview = [row('USDT', 'ethereum', '10'), row('USDT', 'tron', '5'), row('ETH', 'unified', '15'), row('TRX', 'tron', '15'), row('LINK', 'x', '0'), row('DOGE', 'x', '3')];
  const state = new WalletsState({ supportedTokens: catalogue, walletOverview: overview });

  it('held assets: only catalogue coins with a balance, largest total first, ties by symbol', () => {
    // All three totals are 15, so the symbol decides the order; LINK drops out for its zero and
    // DOGE for not being in the catalogue.
    expect(heldCatalogueSymbols(state, '')).toEqual(['ETH', 'TRX', 'USDT']);
    expect(heldCatalogueSymbols(state, 'us')).toEqual(['USDT']);
    // Without an overview nothing counts as held, so the list is empty even though the catalogue
    // is there.
    expect(heldCatalogueSymbols(new WalletsState({ supportedTokens: catalogue }), '')).toEqual([]);
  });

  it('deposit mode: every held overview asset, largest first, filtered as the user types', () => {
    // The catalogue plays no part here, so DOGE appears with its 3. The three coins tied at 15
    // stand in the order of their first overview rows, not by symbol as above.
    expect(heldOverviewSymbols(state, '')).toEqual(['USDT', 'ETH', 'TRX', 'DOGE']);
    expect(heldOverviewSymbols(state, 'do')).toEqual(['DOGE']);
  });
});
