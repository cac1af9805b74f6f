/*
 * Draws the pro home's spot list by passing the token map through `filterPairs` and giving each
 * remaining pair a compact tile. It keeps no state, and the currency values go to the tiles
 * unchanged.
 */
import { MarketTokenTile } from '@/core/widgets/market_token_tile';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { TRADING_PAIRS_LIMIT, filterPairs } from './trading_pairs_filter';

interface TradingPairsSectionProps {
  tokens: ReadonlyMap<string, MarketToken>;
  category: string;
  filter: string;
  userCurrency: string;
  exchangeRate: number;
  currencySymbol: string;
}

/** The pro home list: at most ten spot pairs, chosen and ordered by the selected chip. */
export function TradingPairsSection({ tokens, category, filter, userCurrency, exchangeRate, currencySymbol }: TradingPairsSectionProps) {
  // With no tokens at all the section is absent. When tokens exist but the filter drops them all,
  // an empty container remains.
  if (tokens.size === 0) return null;
  // The cut comes after the ordering, so these are the best ten and not the first ten in the map.
  const pairs = filterPairs(tokens, category, filter).slice(0, TRADING_PAIRS_LIMIT);
  return (
    <div data-testid="trading-pairs-section" style={{ display: 'flex', flexDirection: 'column' }}>
      {pairs.map(([symbol, token]) => (
        <MarketTokenTile
          key={symbol}
          token={token}
          mode="Spot"
          currencyCode={userCurrency}
          exchangeRate={exchangeRate}
          currencySymbol={currencySymbol}
          compact
        />
      ))}
    </div>
  );
}
