/*
 * Shows the market list as a scrolling page of sections, or as search results once the search box
 * holds more than blanks. The sections are computed again from the container's loaded tokens on
 * each render, while favourites come from a separate service that the page listens to. A search
 * also asks the container for the rest of the tokens, since the list may be loaded in part.
 * Tapping a section header or a category opens the detail page with a fixed copy of that section's
 * input. The asset list at the bottom grows a page at a time as the reader scrolls.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { sl } from '@/lib/di';
import { useBloc, useBlocState } from '@/lib/bloc';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { AppIcon } from '@/core/widgets/app_icon';
import type { MarketToken } from '../../domain/entities/market_token';
import { MarketBloc } from '../bloc/market_bloc';
import { LoadRemainingMarketTokens } from '../bloc/market_event';
import { MarketLoaded } from '../bloc/market_state';
import {
  ALL_ASSETS_PAGE,
  MOST_TRADED_TEXT,
  RWA_TEXT,
  TOP_MOVERS_TEXT,
  allAssetsByRank,
  categoryTokens,
  mostTraded,
  normalizeQuery,
  priceStrip,
  realWorldAssets,
  searchTokens,
  shownCategories,
  topMovers,
  watchlistTokens,
} from '../utils/explore_sections';
import type { DisplayCurrency } from '../utils/market_price_text';
import { ExploreTokenRow } from '../widgets/explore_token_row';
import {
  AssetTabs,
  CategoryChips,
  CenteredNote,
  MoverCards,
  PriceStrip,
  SectionHeader,
  TokenCard,
  type AssetTab,
} from '../widgets/explore_sections_view';
import { InlineVirtualList } from '../widgets/inline_virtual_list';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { ExploreDetailPage } from './explore_detail_page';

/**
 * A starting height for asset rows, handed to the inline list as its estimate.
 */
const ROW_ESTIMATE_PX = 57;

/**
 * What a detail page needs to draw itself. It is built at the moment of the tap, so later changes
 * to the market list do not alter an open page.
 */
interface DetailPageInput {
  title: string;
  description: string;
  tokens: readonly MarketToken[];
}

/** The market screen of lite mode: sections over the market list the app already holds. */
export function ExplorePage() {
  const bloc = useBloc(MarketBloc);
  const state = useBlocState(bloc);
  // Looked up once per mount, so the effect below keeps one service to listen to and to leave.
  const fav = useMemo(() => sl.get(MarketFavoritesService), []);
  const [selectedTab, setSelectedTab] = useState<AssetTab>('Watchlist');
  // How many rows of "All assets" may be drawn; the watchlist ignores it.
  const [visibleCount, setVisibleCount] = useState(ALL_ASSETS_PAGE);
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(new Set());
  // Used just for the in-place fallback. With a navigator mounted this stays null and the overlay
  // at the bottom is not drawn.
  const [detail, setDetailState] = useState<DetailPageInput | null>(null);
  // A plain page on the navigator, so the browser's back and the on-screen back both close it and
  // never leave the app; drawn in place only where no navigator is mounted.
  const setDetail = useCallback((input: DetailPageInput) => {
    // Read at the time of the tap rather than at render, because the navigator may be mounted or
    // replaced after this callback was made.
    const navigator = navigatorKey.current;
    if (navigator) navigator.pushPage(() => <ExploreDetailPage {...input} />, { name: 'explore-detail' });
    else setDetailState(input);
  }, []);
  // One controller for the life of the page. Both this component and the search field subscribe to
  // it, so making a new one on each render would lose the typed text.
  const search = useMemo(() => new TextEditingController(), []);
  const searchInput = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Makes the page render again when the text changes, since the controller lives outside React
  // state.
  const searchText = useSyncExternalStore(search.subscribe, () => search.text, () => search.text);
  const query = normalizeQuery(searchText);

  // A new Set is made each time because React compares state by identity; changing the old one in
  // place would not redraw the watchlist.
  const loadFavorites = useCallback(() => setFavorites(new Set(fav.favorites('spot'))), [fav]);
  // The listener is added before the sync starts, so a change the sync announces is not missed.
  // The direct call to loadFavorites covers what the service already holds. Removal needs the very
  // function that was added, which is why loadFavorites is memoised.
  useEffect(() => {
    fav.ensureLoaded();
    fav.addListener(loadFavorites);
    loadFavorites();
    void fav.sync('spot');
    return () => fav.removeListener(loadFavorites);
  }, [fav, loadFavorites]);

  // The sections show the first page; a search looks through every listed token.
  const searching = query !== '';
  // Depends on whether a search is on, not on its text. Typing "b", "bt", "btc" therefore sends
  // one request; clearing the box and typing again sends another. A closed container is skipped.
  useEffect(() => {
    if (searching && !bloc.isClosed) bloc.add(new LoadRemainingMarketTokens());
  }, [bloc, searching]);

  // The updater form needs no current count, so this function keeps its identity and does not
  // restart the observer in the loading row on every render.
  const growAssets = useCallback(() => setVisibleCount((n) => n + ALL_ASSETS_PAGE), []);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, loaded or not.
  if (!(state instanceof MarketLoaded)) {
    return (
      <div data-testid="explore-page" className="flex h-full items-center justify-center" style={{ background: 'var(--color-background)' }}>
        <Spinner size={28} />
      </div>
    );
  }

  const tokens = state.allTokens;
  const currency: DisplayCurrency = {
    userCurrency: state.userCurrency,
    exchangeRate: state.exchangeRate,
    currencySymbol: state.currencySymbol,
  };
  // Emptying the controller brings the sections back, and dropping focus puts away the on-screen
  // keyboard.
  const clearSearch = () => {
    search.clear();
    searchInput.current?.blur();
  };

  // Each list is kept whole here and cut where it is used: for movers, the first 6 become cards
  // and the first 30 go to the detail page.
  const movers = topMovers(tokens);
  const traded = mostTraded(tokens);
  const rwa = realWorldAssets(tokens);
  // Favourites are stored as normalised symbols, so the service's own normaliser is passed along
  // to match tokens against them in the same form.
  const assets = selectedTab === 'Watchlist' ? watchlistTokens(tokens, favorites, (s) => fav.normalizeSymbol(s)) : allAssetsByRank(tokens);
  // The watchlist is shown whole. For "All assets", a list two and a half pages long shows one
  // page, then two, then everything, and the loading row goes away when visibleCount reaches the
  // length.
  const shownAssets = selectedTab === 'Watchlist' ? assets : assets.slice(0, visibleCount);
  const moreAssets = selectedTab === 'All assets' && assets.length > visibleCount;

  return (
    <div data-testid="explore-page" style={{ position: 'relative', height: '100%', background: 'var(--color-background)' }}>
      <div ref={scrollRef} style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <SearchField controller={search} inputRef={searchInput} onClear={clearSearch} />
          {query !== '' ? (
            <SearchResults
              tokens={searchTokens(tokens, query)}
              query={query}
              loading={state.hasMore || state.isLoadingMore}
              currency={currency}
              beforeOpen={() => searchInput.current?.blur()}
            />
          ) : (
            <>
              <PriceStrip tokens={priceStrip(tokens)} currency={currency} />
              <SectionHeader title={TOP_MOVERS_TEXT.title} onTap={() => setDetail({ ...TOP_MOVERS_TEXT, tokens: movers.slice(0, 30) })} />
              <MoverCards tokens={movers.slice(0, 6)} currency={currency} />
              <SectionHeader title={MOST_TRADED_TEXT.title} onTap={() => setDetail({ ...MOST_TRADED_TEXT, tokens: traded.slice(0, 30) })} />
              <TokenCard tokens={traded.slice(0, 4)} currency={currency} testId="most-traded" />
              <SectionHeader title="Crypto categories" />
              <CategoryChips
                categories={shownCategories(state.availableTags)}
                onTap={(c) => setDetail({ title: c.name, description: c.description, tokens: categoryTokens(tokens, c) })}
              />
              {rwa.length > 0 && (
                <>
                  <SectionHeader
                    title={RWA_TEXT.title}
                    badge="RWA"
                    subtitle="Tokenised assets from traditional finance"
                    onTap={() => setDetail({ ...RWA_TEXT, tokens: rwa.slice(0, 30) })}
                  />
                  <TokenCard tokens={rwa.slice(0, 4)} currency={currency} showName testId="real-world-assets" />
                </>
              )}
              <AssetTabs
                selected={selectedTab}
                onSelect={(tab) => {
                  // Going back to the first page on each tab tap means a long list opened earlier
                  // is not drawn at full length again.
                  setSelectedTab(tab);
                  setVisibleCount(ALL_ASSETS_PAGE);
                }}
              />
              {selectedTab === 'Watchlist' && shownAssets.length === 0 ? (
                <CenteredNote>
                  <AppIcon name="ui/star.svg" size={36} color="var(--color-muted)" />
                  <span style={{ fontSize: 15, fontWeight: 600, color: 'var(--color-foreground)' }}>No favourites yet</span>
                  <span style={{ fontSize: 13, color: 'var(--color-muted)' }}>Tap the star on any asset to add it here</span>
                </CenteredNote>
              ) : (
                <div data-testid={selectedTab === 'Watchlist' ? 'watchlist' : 'all-assets'}>
                  <InlineVirtualList
                    items={shownAssets}
                    scrollRef={scrollRef}
                    itemKey={(t) => t.symbol}
                    estimateSize={ROW_ESTIMATE_PX}
                    renderItem={(t) => <ExploreTokenRow token={t} currency={currency} />}
                  />
                  {moreAssets && <LoadingMoreRow key={visibleCount} onShown={growAssets} />}
                </div>
              )}
            </>
          )}
          <div style={{ height: 24 }} />
        </div>
      </div>
      <AnimatePresence>
        {detail !== null && (
          <motion.div
            key="explore-detail"
            initial={{ x: '100%' }}
            animate={{ x: 0 }}
            exit={{ x: '100%' }}
            transition={{ duration: 0.3, ease: [0.2, 0.8, 0.2, 1] }}
            style={{ position: 'absolute', inset: 0, zIndex: 5 }}
          >
            <ExploreDetailPage title={detail.title} description={detail.description} tokens={detail.tokens} onBack={() => setDetailState(null)} />
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * The search box. It subscribes to the controller itself and shows the raw text, blanks included,
 * whereas the clear button depends on the normalised text and so stays hidden while the box holds
 * nothing but blanks.
 */
function SearchField(props: { controller: TextEditingController; inputRef: React.RefObject<HTMLInputElement | null>; onClear: () => void }) {
  const { controller, inputRef, onClear } = props;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
  return (
    <div style={{ padding: '12px 20px 8px' }}>
      <div className="flex items-center" style={{ height: 44, borderRadius: 12, background: 'var(--color-input)', padding: '0 12px', gap: 8 }}>
        <AppIcon name="ui/search.svg" size={18} color="var(--color-muted)" />
        <input
          ref={inputRef}
          type="text"
          role="searchbox"
          value={text}
          onChange={(e) => {
            // Setting the text on the controller is what updates both this field and the page, as
            // no React state is set here.
            controller.text = e.target.value;
          }}
          placeholder="Search coins"
          className="placeholder:text-(--color-muted)"
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, color: 'var(--color-foreground)', fontFamily: 'inherit' }}
        />
        {normalizeQuery(text) !== '' && (
          <button type="button" aria-label="Clear search" onClick={onClear} style={{ border: 0, background: 'transparent', padding: 0, display: 'inline-flex' }}>
            <AppIcon name="ui/close.svg" size={16} color="var(--color-muted)" />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shows one of three things: a spinner when nothing matches yet and more tokens are coming, a note
 * when nothing matches in the complete list, or the matching rows.
 */
function SearchResults(props: {
  tokens: readonly MarketToken[];
  query: string;
  /** More of the list is on its way: no verdict yet. */
  loading: boolean;
  currency: DisplayCurrency;
  /**
   * Handed to each row; the page uses it to take focus from the search box before a token opens.
   */
  beforeOpen: () => void;
}) {
  const { tokens, query, loading, currency, beforeOpen } = props;
  // Tested before the plain empty case, otherwise "No coins found" would flash while the matching
  // token is still being loaded. Matches already found are shown even during loading.
  if (tokens.length === 0 && loading) {
    return (
      <CenteredNote>
        <Spinner size={22} />
      </CenteredNote>
    );
  }
  if (tokens.length === 0) {
    return (
      <CenteredNote>
        <span style={{ fontSize: 14, color: 'var(--color-muted)' }}>{`No coins found for "${query}"`}</span>
      </CenteredNote>
    );
  }
  return (
    <div data-testid="search-results">
      {tokens.map((t) => (
        <ExploreTokenRow key={t.symbol} token={t} currency={currency} beforeOpen={beforeOpen} />
      ))}
    </div>
  );
}

/** The row under a partly shown list: once it scrolls into view, the list grows after this frame. */
function LoadingMoreRow({ onShown }: { onShown: () => void }) {
  // The page gives this row a key made from the visible count, so each growth mounts a new row
  // with a new observer. An observer reports the current state soon after it starts, so a row
  // still in view after one growth triggers the next one, where an old observer would see no
  // change and stay silent.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    // Cancelling the frame asked for earlier means that several reports before the next paint lead
    // to one growth.
    const grow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(onShown);
    };
    // Without an observer there is no way to tell when the row is seen, so it grows at once. As
    // each growth mounts the row anew, the list then fills page by page to its end.
    if (typeof IntersectionObserver === 'undefined') {
      grow();
      return () => cancelAnimationFrame(frame);
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) grow();
    });
    io.observe(el);
    // Stops both the observer and a frame already asked for, so a row that has left the page
    // cannot grow the list.
    return () => {
      io.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [onShown]);
  return (
    <div ref={ref} data-testid="assets-loading-row" className="flex justify-center" style={{ padding: 16 }}>
      <Spinner size={18} />
    </div>
  );
}
