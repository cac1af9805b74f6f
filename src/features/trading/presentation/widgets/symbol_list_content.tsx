/*
 * Lists the market's tokens for picking a trading pair, narrowed by a search text and one category
 * chip. Tokens come from the market bloc and favourites from a shared service; the service is not
 * React state, so a listener forces a redraw when it reports a change. A render filters, then
 * orders, then draws either a plain list or, in the favourites view without a search, a draggable
 * one. A tap turns the symbol into a pair for the caller, while star taps and drags go back to the
 * service.
 */
import { useEffect, useMemo, useReducer, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { MarketFavoritesService, reorderedFavorites } from '@/core/services/market_favorites_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { PickerSearchField } from '@/core/widgets/picker_search_field';
import { ReorderableList } from '@/core/widgets/reorderable_list';
import { useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadRemainingMarketTokens, SwitchMarketMode } from '@/features/market/presentation/bloc/market_event';
import { MarketLoaded, MarketLoading } from '@/features/market/presentation/bloc/market_state';
import { SELL_COLOR } from './bottom_panel_format';
import { ALL_CATEGORY, FAVORITES_CATEGORY, changeText, filterTokens, orderTokens, pickedPair, pickerCategories } from './symbol_list_rules';

const SPOT = 'spot';
const STAR = 0xffffa827;

/** The pair picker: search, category chips with a favourites view, and drag-to-reorder there. */
export function SymbolListContent({ onSymbolSelected }: { onSymbolSelected: (pair: string) => void }) {
  const bloc = useBloc(MarketBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const fav = useMemo(() => sl.get(MarketFavoritesService), []);
  const [query, setQuery] = useState('');
  // The initializer runs on mounting only. Favourites must be loaded before they are counted, so
  // ensureLoaded comes first; with at least one the picker starts in the favourites view,
  // otherwise on the full list. Later changes to the favourites do not move the chosen chip.
  const [category, setCategory] = useState(() => {
    fav.ensureLoaded();
    return fav.favorites(SPOT).length > 0 ? FAVORITES_CATEGORY : ALL_CATEGORY;
  });
  // The number is never read. Raising it makes React render again, and that render reads the
  // favourites afresh from the service.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The listener is added before the sync starts, so a change the sync reports is not missed.
  // React keeps a reducer's dispatch stable, so the removal passes the same function that was
  // added.
  useEffect(() => {
    fav.addListener(redraw);
    void fav.sync(SPOT);
    return () => fav.removeListener(redraw);
  }, [fav]);
  useEffect(() => {
    // The app-wide list shows spot pairs while the picker is open.
    const s = bloc.state;
    // Nothing is sent when spot pairs are already loaded; any other state, a loading one included,
    // asks for the switch.
    if (!(s instanceof MarketLoaded && s.marketMode === 'Spot') && !bloc.isClosed) bloc.add(new SwitchMarketMode('Spot'));
  }, [bloc]);
  // Trimmed, so typing only spaces does not ask for the remaining pairs. The effect depends on
  // this flag and not on the text: going from 'b' to 'bt' sends nothing more, but clearing the
  // field and searching again does.
  const searching = query.trim() !== '';
  useEffect(() => {
    // A search must see every listed pair, not only the pages loaded so far.
    if (searching && !bloc.isClosed) bloc.add(new LoadRemainingMarketTokens());
  }, [searching, bloc]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (state instanceof MarketLoading) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 }}>
        <span className="animate-spin" style={{ width: 24, height: 24, borderRadius: 12, border: `2px solid ${cssColor(STAR)}`, borderTopColor: 'transparent' }} />
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Loading pairs...</span>
      </div>
    );
  }
  if (!(state instanceof MarketLoaded)) {
    return <div style={{ flex: 1, padding: 32, textAlign: 'center', fontSize: 13, color: cssColor(theme.mutedColor) }}>No trading pairs available</div>;
  }

  // Lets orderTokens compare a token's symbol with the favourites in the service's own form.
  const norm = (s: string) => fav.normalizeSymbol(s);
  const favorites = fav.favorites(SPOT);
  const filtered = filterTokens(state.allTokens, query, category, (s) => fav.isFavorite(s, SPOT));
  const ordered = orderTokens(filtered, favorites, norm, category);
  // Follows the drawn order, because the indexes of a drag refer to these rows.
  const shownFavorites = category === FAVORITES_CATEGORY ? ordered.map((t) => norm(t.symbol)) : [];
  // A search would show only part of the favourites, and a single row has nothing to change places
  // with. The raw query is tested here, so even one space turns dragging off.
  const reorderable = category === FAVORITES_CATEGORY && query === '' && ordered.length > 1;
  const chips = [FAVORITES_CATEGORY, ALL_CATEGORY, ...pickerCategories(state.allTokens)];

  const onReorder = (from: number, to: number) => {
    // The indexes count visible rows, while the stored list may also hold favourites that are not
    // shown. With A, B, C shown and A, X, B, C stored, moving 1 to 3 gives A, C, B, X. A start
    // index outside the rows gives undefined, and then nothing is saved.
    const next = reorderedFavorites(shownFavorites, favorites, from, to);
    if (!next) return;
    void HapticService.selection();
    void fav.reorder(SPOT, next);
  };
  const pick = (t: MarketToken) => {
    void HapticService.selection();
    onSymbolSelected(pickedPair(t.symbol));
  };

  return (
    <div data-testid="symbol-list" style={{ display: 'flex', flexDirection: 'column', gap: 10, minHeight: 0, flex: 1 }}>
      <div style={{ padding: '0 16px' }}>
        <PickerSearchField value={query} onChange={setQuery} label="Search pairs" placeholder="Search pairs..." />
      </div>
      <div style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 16px', flex: 'none' }}>
        {chips.map((c) => {
          const on = c === category;
          return (
            <button
              key={c}
              type="button"
              aria-pressed={on}
              data-testid="category-chip"
              onClick={() => {
                void HapticService.selection();
                setCategory(c);
              }}
              style={{
                flex: 'none',
                height: 30,
                padding: '0 12px',
                borderRadius: 15,
                fontSize: 12,
                fontWeight: on ? 600 : 500,
                border: `1px solid ${on ? cssColor(theme.primaryColor) : cssColor(withOpacity(theme.borderColor, 0.4))}`,
                background: on ? cssColor(withOpacity(theme.primaryColor, 0.12)) : 'transparent',
                color: cssColor(on ? theme.primaryColor : theme.mutedColor),
              }}
            >
              {c === FAVORITES_CATEGORY ? 'Favourites' : c}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px', fontSize: 11, color: cssColor(theme.mutedColor), flex: 'none' }}>
        <span data-testid="pairs-count">{filtered.length} pairs</span>
        <span>Price / 24h Change</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {ordered.length === 0 ? (
          <NoResults favoritesView={category === FAVORITES_CATEGORY} />
        ) : reorderable ? (
          <ReorderableList
            items={ordered}
            keyOf={(t) => `fav_${t.symbol}`}
            onReorder={onReorder}
            testId="favorites-reorder"
            rowTestId="fav-row"
            renderRow={(t, _i, handle) => (
              <TokenRow
                token={t}
                fav={fav}
                onPick={() => {
                  // Letting go of a dragged row can also end in a click on it, so the pick is
                  // skipped when the handle reports a drag.
                  if (!handle.dragged()) pick(t);
                }}
                onHandleDown={handle.onHandleDown}
              />
            )}
          />
        ) : (
          ordered.map((t) => <TokenRow key={t.symbol} token={t} fav={fav} onPick={() => pick(t)} />)
        )}
      </div>
    </div>
  );
}

function NoResults({ favoritesView }: { favoritesView: boolean }) {
  const theme = useAppTheme();
  return (
    <div data-testid="no-pairs" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 32 }}>
      <AppIcon name="ui/search.svg" size={40} color={theme.mutedColor} />
      <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{favoritesView ? 'No favorites yet' : 'No pairs found'}</span>
      <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{favoritesView ? 'Tap the star to add favorites' : 'Try a different search or category'}</span>
    </div>
  );
}

/**
 * Serves both lists: the drag handle is drawn only when onHandleDown is given, as the reorderable
 * list does. The row does not listen to the service itself; it reads the star's state while
 * rendering and relies on the parent's redraw after a toggle.
 */
function TokenRow({ token, fav, onPick, onHandleDown }: { token: MarketToken; fav: MarketFavoritesService; onPick: () => void; onHandleDown?: (e: ReactPointerEvent) => void }) {
  const theme = useAppTheme();
  const isFav = fav.isFavorite(token.symbol, SPOT);
  // Zero counts as a rise, in step with changeText, which gives it a plus sign.
  const up = token.priceChangePercent24h >= 0;
  const changeColor = up ? theme.profitColor : SELL_COLOR;
  return (
    <div
      role="button"
      data-testid="pair-row"
      data-symbol={token.symbol}
      onClick={onPick}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px', cursor: 'pointer', background: cssColor(theme.cardColor) }}
    >
      <button
        type="button"
        aria-label={isFav ? `Remove ${token.symbol} from favorites` : `Add ${token.symbol} to favorites`}
        data-testid="favorite-star"
        onClick={(e) => {
          // The star lies inside the clickable row; without this the same tap would also pick the
          // pair.
          e.stopPropagation();
          void HapticService.selection();
          void fav.toggle(token.symbol, SPOT);
        }}
        style={{ border: 0, background: 'transparent', padding: 0, display: 'flex' }}
      >
        <AppIcon name={isFav ? 'ui/star-filled.svg' : 'ui/star.svg'} size={18} color={isFav ? STAR : theme.mutedColor} />
      </button>
      <CryptoIcon symbol={token.symbol} iconUrl={token.imageUrl} size={28} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
          {token.symbol}
          <span style={{ fontWeight: 400, color: cssColor(theme.mutedColor) }}>/USDT</span>
        </span>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{token.name}</span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{Formatters.formatPrice(token.price)}</span>
        <span style={{ fontSize: 11, fontWeight: 600, padding: '1px 6px', borderRadius: 4, color: cssColor(changeColor), background: cssColor(withOpacity(changeColor, 0.12)) }}>
          {changeText(token.priceChangePercent24h)}
        </span>
      </span>
      {onHandleDown && (
        <span
          data-testid="drag-handle"
          aria-label={`Reorder ${token.symbol}`}
          onPointerDown={onHandleDown}
          onClick={(e) => e.stopPropagation()}
          style={{ marginLeft: 8, display: 'flex', touchAction: 'none', cursor: 'grab' }}
        >
          <AppIcon name="ui/reorder.svg" size={18} color={withOpacity(theme.mutedColor, 0.5)} />
        </span>
      )}
    </div>
  );
}
