/*
 * Shows the futures pairs as a sortable, virtualised list with pull to refresh, and opens a pair's
 * detail on tap. The bloc's state is first reduced to a loading, error or list view, then to an
 * ordered array of symbols. Only that array reaches the virtual list; each row looks up its own
 * pair and mark price by symbol, so a price tick that leaves the order alone need not redraw the
 * list. First load aside, retry and refresh both send the event built by loadVisibleFuturesPairs.
 */
import type { Failure } from '@/core/error/failure';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { FuturesTokenTile } from '@/core/widgets/futures_token_tile';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { FuturesMarketListShimmer } from '@/core/widgets/shimmer/market_list_shimmer';
import { whenIdle } from '@/core/utils/when_idle';
import type { FuturesPair } from '@/features/futures/domain/entities/futures_pair';
import type { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { LoadFuturesPairs } from '@/features/futures/presentation/bloc/futures_event';
import { FuturesStatus, type FuturesState } from '@/features/futures/presentation/bloc/futures_state';
import type { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useBlocSelector } from '@/lib/bloc';
import { FUTURES_SORT_COLUMNS, futuresListPairs, type SortState } from '../utils/market_list_rules';
import { MarketSortHeader, SORT_HEADER_HEIGHT } from './market_sort_header';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Only a first guess at a row's height, used until the row is measured. With 100 unmeasured pairs
 * the scroll area starts at 5,800 px and then adjusts.
 */
const ROW_ESTIMATE_PX = 58;
const REFRESH_SETTLE_MS = 500;

interface FuturesMarketListProps {
  bloc: FuturesBloc;
  sort: SortState;
  onSortTap: (key: string) => void;
  /** Absent outside the app shell; the last symbol is then not recorded. */
  navigationCubit: NavigationCubit | undefined;
}

/**
 * Position counts: A, B and B, A are different lists, because a changed order must redraw the
 * rows. The selector builds a new array on each run, so comparing by reference would report a
 * change every time.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

type View = { kind: 'loading' } | { kind: 'error'; failure: Failure | undefined } | { kind: 'list' };

function viewOf(s: FuturesState): View {
  // Loading is tested first, so the placeholder shows even when pairs from an earlier read are
  // present.
  if (s.isLoadingPairs) return { kind: 'loading' };
  // An error takes over the screen only when there is nothing to show. With pairs already in the
  // state, a failed read falls through and the list stays visible.
  if (s.status === FuturesStatus.error && s.futuresPairs.length === 0) {
    // The pairs' own failure first; the view words it by its kind.
    return { kind: 'error', failure: s.failedReads.get('pairs') ?? s.failedReads.values().next().value };
  }
  return { kind: 'list' };
}

/**
 * Builds a fresh event on each call. The filter value is the string true, not a boolean.
 */
export const loadVisibleFuturesPairs = () => new LoadFuturesPairs({ visible: 'true' });

/** The futures tab: every tradable, visible pair with its live mark-price figures. */
export function FuturesMarketList({ bloc, sort, onSortTap, navigationCubit }: FuturesMarketListProps) {
  const view = useBlocSelector(bloc, viewOf);
  // The order depends on live figures only while a numeric column sorts it.
  const symbols = useBlocSelector(bloc, (s) => futuresListPairs(s.futuresPairs, s.markPrices, sort).map((p) => p.symbol), sameList);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and the effect
    // once more in development while keeping the ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The callback keeps its identity until the cubit changes. The memoised rows depend on that; an
  // inline function would redraw each visible row whenever this component renders.
  const openPair = useCallback(
    (pair: FuturesPair) => {
      void HapticService.buttonTap();
      const text = `${pair.baseAsset}/${pair.quoteAsset}`;
      // Stored once the page is idle again: it re-renders the shell, and the detail opens first.
      whenIdle(() => {
        // The list may be gone by the time the page is idle, so the mounted flag is read again
        // here instead of relying on its value at the tap.
        if (mounted.current) navigationCubit?.setLastTradingSymbol(text);
      });
      if (!mounted.current) return;
      // For base BTC and quote USDT, the path gets BTC and the query carries USDT and the Futures
      // mode, while the stored symbol is BTC/USDT.
      navigatorKey.current?.pushNamed('market-detail', {
        pathParameters: { symbol: pair.baseAsset },
        queryParameters: { quote: pair.quoteAsset, mode: 'Futures' },
      });
    },
    [navigationCubit],
  );

  if (view.kind === 'loading') return <FuturesMarketListShimmer itemCount={10} />;
  if (view.kind === 'error') {
    return <FailedReadView testId="futures-error" title="Failed to load futures pairs" error={view.failure} onRetry={() => bloc.add(loadVisibleFuturesPairs())} />;
  }
  // Reached only after loading and a full-screen error are ruled out, so an empty array here means
  // that futuresListPairs left nothing to list.
  if (symbols.length === 0) {
    return (
      <div className="flex h-full items-center justify-center" style={{ padding: 24 }}>
        <ProfessionalEmptyWidget icon="charts/graph-up.svg" title="No Futures Pairs" message="Futures pairs will be available soon" />
      </div>
    );
  }
  return <VirtualPairList bloc={bloc} symbols={symbols} sort={sort} onSortTap={onSortTap} onOpen={openPair} />;
}

function VirtualPairList(props: {
  bloc: FuturesBloc;
  symbols: readonly string[];
  sort: SortState;
  onSortTap: (key: string) => void;
  onOpen: (pair: FuturesPair) => void;
}) {
  const { bloc, symbols, sort, onSortTap, onOpen } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The sort header scrolls in the same element above the rows, so its height is passed as
  // scrollMargin. Item starts then include that height, and the row transform subtracts it again:
  // the first row lands at 0 and the second at 58 px while the estimate holds. Dropping either
  // half would shift the rows by one header.
  const virtualizer = useVirtualizer({
    count: symbols.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    // Keys follow the symbol, not the position, so a row's measured height and its component move
    // with the pair when the sort order changes.
    getItemKey: (i) => symbols[i] ?? i,
    scrollMargin: SORT_HEADER_HEIGHT,
    overscan: 8,
  });
  const refresh = async () => {
    bloc.add(loadVisibleFuturesPairs());
    // The load is not awaited; the pull gesture settles after a fixed half second, whether or not
    // the answer has arrived by then.
    await new Promise((r) => setTimeout(r, REFRESH_SETTLE_MS));
  };
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
      <div ref={scrollRef} data-testid="futures-market-list" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}>
        <MarketSortHeader columns={FUTURES_SORT_COLUMNS} sort={sort} onSortTap={onSortTap} />
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - SORT_HEADER_HEIGHT}px)` }}
            >
              <FuturesRow bloc={bloc} symbol={symbols[item.index]!} onOpen={onOpen} />
            </div>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * Each row selects just its own pair and price. Memo keeps it from redrawing with the list as long
 * as the bloc, symbol and onOpen stay the same.
 */
const FuturesRow = memo(function FuturesRow(props: { bloc: FuturesBloc; symbol: string; onOpen: (pair: FuturesPair) => void }) {
  const { bloc, symbol, onOpen } = props;
  const pair = useBlocSelector(bloc, (s) => s.futuresPairs.find((p) => p.symbol === symbol));
  const markPrice = useBlocSelector(bloc, (s) => s.markPrices.get(symbol));
  // The pair can leave the state before the parent's symbol array catches up, so the row draws
  // nothing in between. The check comes after both selectors because hooks must run on each
  // render.
  if (pair === undefined) return null;
  return (
    <div data-testid="futures-row" data-symbol={symbol}>
      <FuturesTokenTile pair={pair} markPrice={markPrice} onTap={() => onOpen(pair)} isFavorite={false} />
    </div>
  );
});

