import { ensureGroup, withGroups } from '@/core/di/groups';
import { retryableLazy } from '@/core/navigation/retryable_lazy';
import { fetchCodeAhead, loadCodeAhead } from '@/platform/code_ahead';

// The market detail screen makes its own market detail container; the trading and futures groups
// load with its book and trades, after the chart has drawn. Kept apart from the route table so the
// screens that open it can fetch its code ahead of a tap.
export const MarketDetailPage = retryableLazy<{ symbol: string; mode: string }>(
  async () =>
    (await withGroups(() => import('@/features/market/presentation/pages/market_detail_page'), ['market_detail']))
      .MarketDetailPage,
);

/**
 * Fetches the market detail screen's code ahead of a tap (home idle, a finger down on a row), into the
 * cache only: the tap imports it, so a drop mid-fetch leaves none of its files failed. The market's
 * container group is also imported once its files have arrived, since a finger down on a row starts
 * the market's requests only with it here (market_detail_start.ts).
 */
export function preloadMarketDetail(): void {
  void fetchCodeAhead('code-ahead:src/features/market/presentation/pages/market_detail_page.tsx');
  loadCodeAhead('code-ahead:src/core/di/register_market_detail.ts', () => ensureGroup('market_detail')).catch(() => undefined);
}

/**
 * Fetches the pro market's book and trades code and the order service's ahead of a tap (pro home
 * idle), into the cache only, as `preloadMarketDetail` does; the market imports them when it opens.
 */
export function preloadMarketBook(): void {
  void fetchCodeAhead('code-ahead:src/core/di/register_trading.ts');
  void fetchCodeAhead('code-ahead:src/services/grpc/order_protos.ts');
  void fetchCodeAhead('code-ahead:src/core/di/register_order.ts');
  void fetchCodeAhead('code-ahead:src/features/market/presentation/widgets/market_detail/market_detail_lower.tsx');
}
