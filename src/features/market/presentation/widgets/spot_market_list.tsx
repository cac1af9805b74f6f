/*
 * Shows the token list of the spot-side tabs as a virtual, endlessly loading list. The bloc's
 * state is turned into an ordered map from symbol to token once per state; the list selects only
 * the order of the symbols, and each row looks up its own token in the same map. Scrolling near
 * the end, pulling down and missing favourites send load events to the bloc, and the results come
 * back as new states. With no rows to show, the component picks between an error, a spinner and an
 * empty view.
 */
import { MarketListFailed, MarketListStale } from './market_list_failed';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MarketTokenTile } from '@/core/widgets/market_token_tile';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { useBlocSelector } from '@/lib/bloc';
import type { MarketToken } from '../../domain/entities/market_token';
import type { MarketBloc } from '../bloc/market_bloc';
import { LoadMoreMarketTokens, LoadRemainingMarketTokens, RefreshMarketData } from '../bloc/market_event';
import { MarketLoaded, type MarketState } from '../bloc/market_state';
import {
  SPOT_SORT_COLUMNS,
  isFavoriteToken,
  spotListFooter,
  spotListTokens,
  type ListFooterKind,
  type MarketTab,
  type SortState,
} from '../utils/market_list_rules';
import { USD_DISPLAY, type DisplayCurrency } from '../utils/market_price_text';
import { FavoritesSuggestions } from './favorites_suggestions';
import { MarketSortHeader, SORT_HEADER_HEIGHT } from './market_sort_header';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { PullToRefresh } from './pull_to_refresh';
import { useLongPress } from './use_long_press';

/**
 * Only a first guess for rows not yet drawn; a mounted row is measured and its real height takes
 * over.
 */
const ROW_ESTIMATE_PX = 58;
/**
 * Serves both as the estimate and as the drawn height of the footer, so the two agree.
 */
const FOOTER_PX = 48;
const LOAD_MORE_EDGE_PX = 200;
const REFRESH_SETTLE_MS = 500;

interface SpotMarketListProps {
  bloc: MarketBloc;
  tab: MarketTab;
  selectedCategory: string;
  favorites: ReadonlySet<string>;
  sort: SortState;
  onSortTap: (key: string) => void;
  onToggleFavorite: (symbol: string) => void;
}

/**
 * Returns the same map for the same loaded state, which is what makes it cheap for each row to
 * call.
 */
type RowsOf = (state: MarketState) => ReadonlyMap<string, MarketToken>;

/**
 * One shared instance, so states that aren't loaded cost no new map.
 */
const EMPTY_ROWS: ReadonlyMap<string, MarketToken> = new Map();

/**
 * Order counts: BTC, ETH and ETH, BTC are different lists. The selector builds a new array for
 * each state, so comparing by identity would re-render the list on each price change.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/**
 * Until the market is loaded, rows fall back to US dollars and the Spot mode.
 */
function displayOf(state: MarketState): DisplayCurrency & { marketMode: string } {
  if (!(state instanceof MarketLoaded)) return { ...USD_DISPLAY, marketMode: 'Spot' };
  return {
    userCurrency: state.userCurrency,
    exchangeRate: state.exchangeRate,
    currencySymbol: state.currencySymbol,
    marketMode: state.marketMode,
  };
}

/**
 * The list of the favourites, spot and real-world-asset tabs. The list itself re-renders only when
 * its order changes; each row follows its own token, so a live price repaints that row alone.
 */
export function SpotMarketList(props: SpotMarketListProps) {
  const { bloc, tab, selectedCategory, favorites, sort, onSortTap, onToggleFavorite } = props;

  // One computation of the rows per state, shared by the list and its rows.
  const rowsOf = useMemo<RowsOf>(() => {
    // The cache is keyed by the state object and lets go of a state's rows once nothing else holds
    // that state. It is rebuilt with the memo, because the cached rows also depend on the tab,
    // category, favourites and sort. A state changed in place would keep its old rows.
    const cache = new WeakMap<MarketState, ReadonlyMap<string, MarketToken>>();
    return (state) => {
      if (!(state instanceof MarketLoaded)) return EMPTY_ROWS;
      let rows = cache.get(state);
      if (rows === undefined) {
        const list = spotListTokens({
          tab,
          selectedCategory,
          favorites,
          sort,
          allTokens: state.allTokens,
          tokensByTag: state.tokensByTag,
          selectedTag: state.selectedTag,
          searchQuery: state.searchQuery,
        });
        // A Map keeps insertion order, so its keys give the sorted order of the list. If a symbol
        // came twice it would fill one row, at the first position with the last token.
        rows = new Map(list.map((t) => [t.symbol, t]));
        cache.set(state, rows);
      }
      return rows;
    };
  }, [tab, selectedCategory, favorites, sort]);

  const symbols = useBlocSelector(bloc, (s) => [...rowsOf(s).keys()], sameList);
  const display = useBlocSelector(bloc, displayOf);
  const footer = useBlocSelector(bloc, (s) => (s instanceof MarketLoaded ? spotListFooter(s, tab, selectedCategory) : 'none'));
  const listReadError = useBlocSelector(bloc, (s) => (s instanceof MarketLoaded ? s.listReadError : undefined));
  // A search waits for the rest of the list before it says nothing matched.
  const searching = useBlocSelector(
    bloc,
    (s) => s instanceof MarketLoaded && (s.searchQuery ?? '').trim() !== '' && (s.hasMore || s.isLoadingMore),
  );

  // A favourite listed on a page not loaded yet still belongs on the favourites tab.
  const favoriteUnloaded = useBlocSelector(
    bloc,
    (s) => tab === 'Favorites' && s instanceof MarketLoaded && s.hasMore && favoritesMissing(s.allTokens, favorites),
  );
  // The dependency is a boolean, so the event goes out when favourites turn out to be missing and
  // not again for each new state while they still are.
  useEffect(() => {
    if (favoriteUnloaded) bloc.add(new LoadRemainingMarketTokens());
  }, [bloc, favoriteUnloaded]);

  const onLongPress = useCallback(
    (token: MarketToken) => {
      // Read at the moment of the press, so the callback needn't change, and the rows needn't
      // repaint, when the exchange rate does.
      const state = bloc.state;
      const currency = state instanceof MarketLoaded ? displayOf(state) : USD_DISPLAY;
      const input = { token, isFavorite: isFavoriteToken(token, favorites), currency, onToggleFavorite };
      // The sheet (and the sheet library) loads with the first long press, not with the list.
      void import('./token_action_sheet').then((m) => m.showTokenActionSheet(input));
    },
    [bloc, favorites, onToggleFavorite],
  );

  // The order matters: a failed read is reported before anything that would claim the list is
  // empty, and an unfinished search waits before an empty view. With rows held, the same error
  // only marks them as out of date.
  if (symbols.length === 0) {
    if (listReadError !== undefined) return <MarketListFailed bloc={bloc} error={listReadError} />;
    if (searching) {
      return (
        <EmptyFrame>
          <Spinner />
        </EmptyFrame>
      );
    }
    if (tab === 'Favorites') return <FavoritesSuggestions bloc={bloc} favorites={favorites} onToggleFavorite={onToggleFavorite} />;
    if (tab === 'RWA') {
      return (
        <EmptyFrame>
          <ProfessionalEmptyWidget
            icon="charts/chart.svg"
            title="Real World Assets"
            message="No RWA tokens available yet. Real world assets like treasuries, credit, and equities will appear here."
          />
        </EmptyFrame>
      );
    }
    return (
      <EmptyFrame>
        <ProfessionalEmptyWidget icon="ui/search.svg" title="No Tokens Found" message="Try adjusting your filters or search criteria" />
      </EmptyFrame>
    );
  }

  return (
    <MarketListStale bloc={bloc} error={listReadError}>
      <VirtualTokenList
        bloc={bloc}
        symbols={symbols}
        rowsOf={rowsOf}
        favorites={favorites}
        display={display}
        footer={footer}
        sort={sort}
        onSortTap={onSortTap}
        onLongPress={onLongPress}
      />
    </MarketListStale>
  );
}

/**
 * Compares counts: with three favourites and two matching tokens loaded, 2 < 3 means one is still
 * to come.
 */
function favoritesMissing(tokens: readonly MarketToken[], favorites: ReadonlySet<string>): boolean {
  if (favorites.size === 0) return false;
  let found = 0;
  for (const t of tokens) if (isFavoriteToken(t, favorites)) found++;
  return found < favorites.size;
}

function EmptyFrame({ children }: { children: ReactNode }) {
  return (
    <div className="flex h-full flex-col items-center justify-center" style={{ padding: 24, overflowY: 'auto' }}>
      {children}
    </div>
  );
}

interface VirtualTokenListProps {
  bloc: MarketBloc;
  symbols: readonly string[];
  rowsOf: RowsOf;
  favorites: ReadonlySet<string>;
  display: DisplayCurrency & { marketMode: string };
  footer: ListFooterKind;
  sort: SortState;
  onSortTap: (key: string) => void;
  onLongPress: (token: MarketToken) => void;
}

function VirtualTokenList(props: VirtualTokenListProps) {
  const { bloc, symbols, rowsOf, display, footer, sort, onSortTap, onLongPress } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The footer is an extra last item, at index symbols.length, where the symbol lookup gives
  // undefined. That undefined later selects its size, its key and its content.
  const count = symbols.length + (footer !== 'none' ? 1 : 0);

  // The header scrolls in the same element above the rows, so the virtualizer is told of its
  // height as the scroll margin. Item starts then include it, and the row transform takes it off
  // again: the first item starts at 42 and is drawn at 42 - 42 = 0 inside its container. Keys are
  // symbols, so a measured height follows its token when the order changes.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i < symbols.length ? ROW_ESTIMATE_PX : FOOTER_PX),
    getItemKey: (i) => symbols[i] ?? '__footer',
    scrollMargin: SORT_HEADER_HEIGHT,
    overscan: 8,
  });

  const onScroll = () => {
    const el = scrollRef.current;
    // With a scroll height of 5800 and a view of 700 this starts at a scroll position of 4900. It
    // sends an event for each scroll inside that edge, so the bloc can get many in a row.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_EDGE_PX) bloc.add(new LoadMoreMarketTokens());
  };

  // Adding an event gives nothing to wait for here, so the indicator is held for a fixed half
  // second, however long the load takes.
  const refresh = async () => {
    bloc.add(new RefreshMarketData());
    await new Promise((r) => setTimeout(r, REFRESH_SETTLE_MS));
  };

  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
      <div
        ref={scrollRef}
        data-testid="spot-market-list"
        onScroll={onScroll}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        <MarketSortHeader columns={SPOT_SORT_COLUMNS} sort={sort} onSortTap={onSortTap} />
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const symbol = symbols[item.index];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - SORT_HEADER_HEIGHT}px)` }}
              >
                {symbol === undefined ? (
                  <ListFooter isLoadingMore={footer === 'loading'} />
                ) : (
                  <SpotRow
                    bloc={bloc}
                    symbol={symbol}
                    rowsOf={rowsOf}
                    marketMode={display.marketMode}
                    userCurrency={display.userCurrency}
                    exchangeRate={display.exchangeRate}
                    currencySymbol={display.currencySymbol}
                    onLongPress={onLongPress}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </PullToRefresh>
  );
}

function ListFooter({ isLoadingMore }: { isLoadingMore: boolean }) {
  return (
    <div className="flex items-center justify-center" style={{ height: FOOTER_PX }}>
      {isLoadingMore ? <Spinner /> : <span style={{ fontSize: 12, color: 'var(--color-muted)' }}>Scroll for more</span>}
    </div>
  );
}

interface SpotRowProps {
  bloc: MarketBloc;
  symbol: string;
  rowsOf: RowsOf;
  marketMode: string;
  userCurrency: string;
  exchangeRate: number;
  currencySymbol: string;
  onLongPress: (token: MarketToken) => void;
}

/**
 * The display values come in as separate primitives rather than one object, so memo's shallow
 * comparison still holds when the list builds a new display object with the same values.
 */
const SpotRow = memo(function SpotRow(props: SpotRowProps) {
  const { bloc, symbol, rowsOf, onLongPress } = props;
  const token = useBlocSelector(bloc, (s) => rowsOf(s).get(symbol));
  const press = useLongPress(() => {
    if (token) onLongPress(token);
  });
  // The bloc can drop a symbol before the list has rendered without its row; the row then draws
  // nothing.
  if (token === undefined) return null;
  return (
    <div {...press} data-testid="spot-row" data-symbol={symbol} style={{ touchAction: 'pan-y' }}>
      <MarketTokenTile
        token={token}
        mode={props.marketMode}
        currencyCode={props.userCurrency}
        exchangeRate={props.exchangeRate}
        currencySymbol={props.currencySymbol}
        compact={false}
      />
    </div>
  );
});
