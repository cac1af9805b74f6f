/*
 * Draws the contract picker from three sources: the futures bloc supplies the pairs and mark
 * prices, the favourites service supplies the starred symbols and their order, and the market bloc
 * is only asked to load. On each render the pairs, search text, chip and favourites pass through
 * listedPairs, and the resulting rows become ContractRow elements in a plain column or a
 * reorderable list. Star and drag edits go back to the service, whose listener redraws the picker.
 * The chosen symbol leaves through onSymbolSelected.
 */
import { useEffect, useMemo, useReducer, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { PickerSearchField } from '@/core/widgets/picker_search_field';
import { FuturesTokenTile } from '@/core/widgets/futures_token_tile';
import { ReorderableList } from '@/core/widgets/reorderable_list';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadMarketData } from '@/features/market/presentation/bloc/market_event';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { FuturesBloc } from '../bloc/futures_bloc';
import { LoadFuturesPairs } from '../bloc/futures_event';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { CATEGORIES, listedPairs, reorderedFavorites } from './futures_math';
import { Spinner } from './futures_ui';

/**
 * The key under which the favourites service keeps this list; reading, syncing, toggling and
 * reordering must all pass the same one.
 */
const TYPE = 'futures';

/** The contract picker: search, category chips, favourites first (draggable under the star chip). */
export function FuturesSymbolList({ onSymbolSelected }: { onSymbolSelected: (symbol: string) => void }) {
  const bloc = useBloc(FuturesBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const fav = useMemo(() => sl.get(MarketFavoritesService), []);
  const [query, setQuery] = useState('');
  // Runs once, on mount. ensureLoaded has to come before the read so that the starred symbols can
  // decide the first chip: one favourite opens the star chip, none opens All. Starring or
  // unstarring later does not move the chip.
  const [category, setCategory] = useState(() => {
    fav.ensureLoaded();
    return fav.favorites(TYPE).length > 0 ? '⭐' : 'All';
  });
  // The service is one object that lives outside React state, so a change in it renders nothing by
  // itself. Counting up gives a new value each time, which forces the render; the number itself is
  // not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const market = useProvidedBloc(MarketBloc);

  // The listener is attached before the sync starts, so a change announced during the sync is not
  // missed. React keeps redraw the same function between renders, which lets the cleanup remove
  // exactly what was added.
  useEffect(() => {
    fav.addListener(redraw);
    void fav.sync(TYPE);
    return () => fav.removeListener(redraw);
  }, [fav]);
  useEffect(() => {
    // Reads bloc.state, not the rendered state, so the effect need not depend on it and does not
    // run again at every state change. A list that is already filled or already loading is not
    // requested twice.
    if (bloc.state.futuresPairs.length === 0 && !bloc.state.isLoadingPairs) bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    // The rows' market figures come from the app-wide market list.
    if (market && !market.isClosed && !(market.state instanceof MarketLoaded)) market.add(new LoadMarketData());
  }, [bloc, market]);

  // The spinner also replaces a list that is already on screen during a reload. Search text and
  // chip survive it, because their hooks sit in this component, above the early returns.
  if (state.isLoadingPairs) {
    return (
      <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  }
  const unread = state.failedReads.get('pairs');
  const reloadPairs = () => bloc.add(new LoadFuturesPairs({ visible: 'true' }));
  // A failed read takes over the picker only when there are no pairs to show. With pairs from an
  // earlier read the list stays, and the failure appears above it with the same retry.
  if (unread !== undefined && state.futuresPairs.length === 0) {
    return <FailedReadView compact title="Couldn't load contracts" error={unread} onRetry={reloadPairs} />;
  }
  const favorites = fav.favorites(TYPE);
  const rows = listedPairs(state.futuresPairs, query.toLowerCase(), category, favorites, (s) => fav.normalizeSymbol(s));
  // Dragging needs the star chip, an empty search and two rows or more. A search would hide some
  // favourites, and the positions of a drag would then skip over them.
  const draggable = category === '⭐' && query === '' && rows.length >= 2;
  // Symbols of the visible rows in the service's own form. A favourite with no matching contract
  // has no row, so this list can be shorter than the stored one; reorderedFavorites gets both
  // along with the drag positions.
  const shownFavorites = category === '⭐' ? rows.map((p) => fav.normalizeSymbol(p.symbol)) : [];
  const onReorder = (from: number, to: number) => {
    const next = reorderedFavorites(shownFavorites, favorites, from, to);
    // No new order means no haptic tick and no write.
    if (!next) return;
    void HapticService.selection();
    void fav.reorder(TYPE, next);
  };
  const tile = (pair: FuturesPair, onHandleDown?: (e: ReactPointerEvent) => void, dragged?: () => boolean) => (
    <ContractRow
      key={pair.symbol}
      pair={pair}
      markPrice={state.markPrices.get(pair.symbol)}
      isFavorite={fav.isFavorite(pair.symbol, TYPE)}
      onTap={() => {
        // dragged is called at the moment of the tap, not at render, so the release that ends a
        // drag does not also select the contract. Plain rows pass no dragged, and there the tap
        // always selects.
        if (!dragged?.()) onSymbolSelected(pair.symbol);
      }}
      onFavoriteToggle={() => void fav.toggle(pair.symbol, TYPE)}
      onHandleDown={onHandleDown}
    />
  );

  return (
    <div data-testid="futures-symbol-list" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px 12px', minHeight: 0 }}>
      {unread !== undefined && <StaleFigures error={unread} onRetry={reloadPairs} />}
      <PickerSearchField value={query} onChange={setQuery} label="Search contracts" placeholder="Search contracts..." />
      <div style={{ display: 'flex', gap: 6, overflowX: 'auto', height: 32, flex: 'none' }}>
        {CATEGORIES.map((c) => (
          <button
            key={c.value}
            type="button"
            aria-pressed={category === c.value}
            onClick={() => {
              void HapticService.selection();
              setCategory(c.value);
            }}
            style={{
              flex: 'none',
              padding: '0 12px',
              borderRadius: 16,
              border: 0,
              fontSize: 12,
              fontWeight: 600,
              background: cssColor(category === c.value ? withOpacity(theme.primaryColor, 0.18) : withOpacity(theme.mutedColor, 0.1)),
              color: cssColor(category === c.value ? theme.primaryColor : theme.mutedColor),
            }}
          >
            {c.label}
          </button>
        ))}
      </div>
      <span data-testid="contracts-count" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
        {rows.length} contracts
      </span>
      {rows.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 24 }}>
          <AppIcon name="ui/search.svg" size={40} color={theme.mutedColor} />
          <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No contracts found</span>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Try a different search or category</span>
        </div>
      ) : draggable ? (
        <ReorderableList
          items={rows}
          keyOf={(p) => `fav_${p.symbol}`}
          onReorder={onReorder}
          testId="futures-favorites-reorder"
          rowTestId="contract-row-slot"
          renderRow={(pair, _i, handle) => tile(pair, handle.onHandleDown, handle.dragged)}
        />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>{rows.map((pair) => tile(pair))}</div>
      )}
    </div>
  );
}

/** One contract; under the favourites chip it carries a drag handle. */
function ContractRow({
  pair,
  markPrice,
  isFavorite,
  onTap,
  onFavoriteToggle,
  onHandleDown,
}: {
  pair: FuturesPair;
  /**
   * Taken from the tile's own props, so a change of type there is checked here as well.
   */
  markPrice: Parameters<typeof FuturesTokenTile>[0]['markPrice'];
  isFavorite: boolean;
  onTap: () => void;
  onFavoriteToggle: () => void;
  /**
   * Left undefined, no handle is drawn; this is how rows outside the reorderable list look.
   */
  onHandleDown?: ((e: ReactPointerEvent) => void) | undefined;
}) {
  const theme = useAppTheme();
  // The handle sits beside the tile, not inside it, so pressing it does not reach the tile's tap.
  // touchAction none keeps the browser from turning a touch drag into scrolling.
  return (
    <div data-testid="contract-row" data-symbol={pair.symbol} style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <FuturesTokenTile pair={pair} markPrice={markPrice} isFavorite={isFavorite} onTap={onTap} onFavoriteToggle={onFavoriteToggle} />
      </div>
      {onHandleDown && (
        <span
          data-testid="drag-handle"
          aria-label={`Reorder ${pair.symbol}`}
          onPointerDown={onHandleDown}
          onClick={(e) => e.stopPropagation()}
          style={{ marginLeft: 8, display: 'flex', touchAction: 'none', cursor: 'grab', padding: '8px 0' }}
        >
          <AppIcon name="ui/reorder.svg" size={18} color={withOpacity(theme.mutedColor, 0.5)} />
        </span>
      )}
    </div>
  );
}
