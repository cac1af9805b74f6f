import { ensureGroup, withGroups } from '@/core/di/groups';
import { retryableLazy } from '@/core/navigation/retryable_lazy';
import { joinCode, loadCodeAhead } from '@/platform/code_ahead';

// The market detail screen makes its own market detail container; the trading and futures groups
// load with its book and trades, after the chart has drawn. Kept apart from the route table so the
// screens that open it can fetch its code ahead of a tap.
export const MarketDetailPage = retryableLazy<{ symbol: string; mode: string }>(
  async () =>
    (await withGroups(() => import('@/features/market/presentation/pages/market_detail_page'), ['market_detail']))
      .MarketDetailPage,
);

/**
 * Loads the market detail screen's code ahead of a tap (home idle, a finger down on a row): fetched
 * first, imported only once every file has arrived (see `loadCodeAhead`), so a drop mid-fetch leaves
 * none of its files failed. Here ahead of the tap, it lets a finger down on a row start the market's
 * requests (market_detail_start.ts) and the screen show them at once.
 */
export function preloadMarketDetail(): void {
  loadCodeAhead(
    joinCode(
      'code-ahead:src/features/market/presentation/pages/market_detail_page.tsx',
      'code-ahead:src/core/di/register_market_detail.ts',
    ),
    () => MarketDetailPage.preload(),
  ).catch(() => undefined);
}

/**
 * Loads the pro market's book and trades code ahead of a tap (pro home idle), as `preloadMarketDetail`
 * does: the order service's protobuf descriptors then boot on home, a step per task, rather than in
 * long tasks of the opened market. A load that fails here is tried again by the market when it opens.
 */
export function preloadMarketBook(): void {
  loadCodeAhead(
    joinCode(
      'code-ahead:src/services/grpc/order_protos.ts',
      'code-ahead:src/core/di/register_order.ts',
      'code-ahead:src/core/di/register_trading.ts',
      'code-ahead:src/features/market/presentation/widgets/market_detail/market_detail_lower.tsx',
    ),
    () => ensureGroup('trading').then(() => import('@/features/market/presentation/widgets/market_detail/market_detail_lower')),
  ).catch(() => undefined);
}
