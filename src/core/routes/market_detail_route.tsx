import { ensureGroup, withGroups } from '@/core/di/groups';
import { retryableLazy } from '@/core/navigation/retryable_lazy';

// The market detail screen makes its own market detail container; the trading and futures groups
// load with its book and trades, after the chart has drawn. Kept apart from the route table so the
// screens that open it can fetch its code ahead of a tap.
export const MarketDetailPage = retryableLazy<{ symbol: string; mode: string }>(
  async () =>
    (await withGroups(() => import('@/features/market/presentation/pages/market_detail_page'), ['market_detail']))
      .MarketDetailPage,
);

/** Fetches the market detail screen's code ahead of a tap (home idle, a finger down on a row). */
export function preloadMarketDetail(): void {
  MarketDetailPage.preload();
}

/**
 * Fetches and runs the pro market's book and trades code ahead of a tap (pro home idle): the order
 * service's protobuf descriptors then boot on home, a step per task, rather than in long tasks of
 * the opened market. A load that fails here is tried again by the market when it opens.
 */
export function preloadMarketBook(): void {
  void ensureGroup('trading')
    .then(() => import('@/features/market/presentation/widgets/market_detail/market_detail_lower'))
    .catch(() => undefined);
}
