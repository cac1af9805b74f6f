/*
 * Puts tabs, search and category chips over a list that depends on the chosen tab, and turns taps,
 * swipes and typing into events for the market bloc. The tab, category, sort order and favourites
 * are local state, while the market rows stay in the bloc. The futures list has a separate bloc,
 * created when its tab is first shown and closed with the page. Favourites come from a shared
 * service whose listener refreshes the local set. A market bloc must be provided above the page,
 * which the route component at the end does.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { sl } from '@/lib/di';
import { withGroups } from '@/core/di/groups';
import { BlocListener, BlocProvider, useBloc, useBlocSelector, type BlocClass, type StateStreamable } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { HapticService } from '@/core/services/haptic_service';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { useNetworkRestored } from '@/core/widgets/offline_banner';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { MarketListShimmer } from '@/core/widgets/shimmer/market_list_shimmer';
import { UnifiedTabChipExtensions } from '@/core/widgets/unified_tab_chip';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { MarketBloc } from '../bloc/market_bloc';
import { FilterMarketByTag, LoadMarketData, LoadUserCurrency, RefreshMarketData, SearchMarket, SwitchMarketMode } from '../bloc/market_event';
import { MarketLoaded, MarketLoading, type MarketState } from '../bloc/market_state';
import { FuturesMarketList, loadVisibleFuturesPairs } from '../widgets/futures_market_list';
import { HeaderButton } from '../widgets/header_button';
import { SpotMarketList } from '../widgets/spot_market_list';
import { neighbourTab, useHorizontalSwipe } from '../widgets/use_horizontal_swipe';
import { asksForCountryCurrency } from '../utils/country_currency_rule';
import { DEFAULT_SORT, availableCategories, nextSort, tabsFor, typeForTab, type MarketTab, type SortState } from '../utils/market_list_rules';

// The options tab brings the options registration group with the screen's chunk.
const OptionsTradingPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/options/presentation/pages/options_trading_page'), ['options', 'accounts'])).OptionsTradingPage,
}));

/**
 * In seconds, the unit motion takes: 220 ms.
 */
const TRANSITION_S = 0.22;

// The page also stands outside the app shell (tests, previews): containers it only reads may be missing.
function useOptionalBloc<B extends StateStreamable<unknown>>(blocClass: BlocClass<B>): B | undefined {
  // Anything useBloc throws is read as a missing provider, so callers must cope with undefined.
  try {
    return useBloc(blocClass);
  } catch {
    return undefined;
  }
}

/**
 * Takes b to be free of duplicates; with equal sizes, checking that a holds every entry of b is
 * then enough.
 */
function sameSet(a: ReadonlySet<string>, b: readonly string[]): boolean {
  return a.size === b.length && b.every((s) => a.has(s));
}

/**
 * Order counts here, unlike in sameSet, because the chips are drawn in list order.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

type ContentKind = 'loading' | 'loaded' | 'other';

/**
 * Reduces the state to one of three strings. Live ticks that bring a new MarketLoaded still give
 * 'loaded', so a selector on this sees no change.
 */
function contentKind(s: MarketState): ContentKind {
  if (s instanceof MarketLoaded) return 'loaded';
  if (s instanceof MarketLoading) return 'loading';
  return 'other';
}

/** The market screen: market tabs, search and categories over the list of the chosen tab. */
export function MarketPage({ leading }: { leading?: ReactNode } = {}) {
  // The one container the page can't do without; the three below may be undefined.
  const bloc = useBloc(MarketBloc);
  const liteCubit = useOptionalBloc(LiteModeCubit);
  const authBloc = useOptionalBloc(AuthBloc);
  const navigationCubit = useOptionalBloc(NavigationCubit);
  const isLite = useLiteMode(liteCubit);

  // 'All' means no filter. Changing tabs doesn't reset it, so a category picked on Spot still
  // applies on RWA, even if no chip there matches.
  const [selectedCategory, setSelectedCategory] = useState('All');
  const [selectedTab, setSelectedTab] = useState<MarketTab>('Favorites');
  const [swipeDirection, setSwipeDirection] = useState<1 | -1>(1);
  // Set after the first tab has shown, so later tabs slide in and the first does not.
  const tabShown = useRef(false);
  useEffect(() => {
    tabShown.current = true;
  }, []);
  const [sort, setSort] = useState<SortState>(DEFAULT_SORT);
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(new Set());
  const fav = useMemo(() => sl.get(MarketFavoritesService), []);
  const searchController = useMemo(() => new TextEditingController(), []);
  const searchFocus = useRef<HTMLInputElement>(null);
  const futures = useRef<FuturesBloc | undefined>(undefined);
  // Changing a ref doesn't make React render; this counter does, for when the futures ref is
  // cleared.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // A new Set differs by identity even with the same contents. Returning the held one lets React
  // skip the update and keeps the prop stable for the list.
  const replaceFavorites = useCallback(() => {
    const next = fav.favorites('spot');
    setFavorites((held) => (sameSet(held, next) ? held : new Set(next)));
  }, [fav]);

  // The listener goes on before the first read and before sync, so a change announced from then on
  // reaches the page.
  useEffect(() => {
    fav.ensureLoaded();
    fav.addListener(replaceFavorites);
    replaceFavorites();
    void fav.sync('spot');
    return () => fav.removeListener(replaceFavorites);
  }, [fav, replaceFavorites]);

  // This screen's own list loads once more when the network returns.
  useNetworkRestored(() => {
    // Callbacks that can fire late check isClosed before they add an event.
    if (!bloc.isClosed) bloc.add(new RefreshMarketData());
  });

  useEffect(
    () =>
      searchController.subscribe(() => {
        if (!bloc.isClosed) bloc.add(new SearchMarket(searchController.text));
      }),
    [bloc, searchController],
  );

  // After the first frame, the list of the starting tab.
  useEffect(() => {
    // Cancelled in the cleanup, so a page that unmounts before the frame sends no load.
    const frame = requestAnimationFrame(() => {
      if (!bloc.isClosed) bloc.add(new LoadMarketData(typeForTab('Favorites')));
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  useEffect(() => {
    // A container closed by a remount of the page is replaced on the next render.
    if (futures.current?.isClosed) {
      // Clearing the ref alone would go unnoticed; the forced render makes futuresBloc() run again
      // and build a new one.
      futures.current = undefined;
      rerender();
    }
    // The ref is read when the cleanup runs, not at mount, so a bloc created later by opening
    // Futures is closed too.
    return () => void futures.current?.close();
  }, []);

  // Runs during render, but only while Futures is selected. The first visit creates the bloc and
  // asks for the visible pairs; later visits reuse it while it is open.
  const futuresBloc = (): FuturesBloc => {
    if (futures.current === undefined || futures.current.isClosed) {
      const created = sl.get(FuturesBloc);
      created.add(loadVisibleFuturesPairs());
      futures.current = created;
    }
    return futures.current;
  };

  const tabs = tabsFor(isLite);

  // Lite mode offers only favourites and spot; a page left on another tab returns to favourites.
  useEffect(() => {
    // This sets the tab without onTypeChanged, so the bloc gets no event; the listener has kept
    // the favourites current meanwhile. The cleanup cancels the jump if the mode or tab changes
    // before the frame.
    if (!isLite || !(selectedTab === 'Futures' || selectedTab === 'Options' || selectedTab === 'RWA')) return;
    const frame = requestAnimationFrame(() => setSelectedTab('Favorites'));
    return () => cancelAnimationFrame(frame);
  }, [isLite, selectedTab]);

  // Spot sends the mode switch and then a load, RWA and Favorites only a load, Futures only the
  // switch, and Options nothing. Favorites also re-reads the service's list.
  const onTypeChanged = (tab: MarketTab) => {
    setSelectedTab(tab);
    if (tab === 'Favorites') replaceFavorites();
    if (tab === 'Spot' || tab === 'Futures') bloc.add(new SwitchMarketMode(tab));
    if (tab === 'Futures' || tab === 'Options') return;
    bloc.add(new LoadMarketData(typeForTab(tab)));
  };

  // At either end there is no neighbour, and the swipe stops before any haptic or event. Direction
  // and tab are set in the same handler, so React renders them together: step 1 brings the new
  // pane in from 8% to the right, step -1 from 8% to the left.
  const swipe = useHorizontalSwipe((step) => {
    const next = neighbourTab(tabs, selectedTab, step);
    if (next === undefined) return;
    setSwipeDirection(step);
    void HapticService.buttonTap();
    onTypeChanged(next);
  });

  // Computed from each bloc state for the current tab. sameList treats equal lists as unchanged,
  // so a price tick needn't redraw the page.
  const categories = useBlocSelector(
    bloc,
    (s) => availableCategories(selectedTab, s instanceof MarketLoaded ? s : undefined),
    sameList,
  );

  // The choice is kept twice: locally for the chips and the list, and in the bloc as a tag, where
  // an empty string stands for 'All'.
  const onCategoryChanged = (category: string) => {
    setSelectedCategory(category);
    bloc.add(new FilterMarketByTag(category === 'All' ? '' : category));
  };

  // The updater form reads the latest sort, so the callback needs no dependencies and keeps its
  // identity.
  const onSortTap = useCallback((key: string) => setSort((s) => nextSort(s, key)), []);
  const toggleFavorite = useCallback((symbol: string) => void fav.toggle(symbol, 'spot'), [fav]);

  const showChips = selectedTab !== 'Options' && selectedTab !== 'Favorites' && categories.length > 0;

  return (
    <div data-testid="market-page" className="flex h-full flex-col" style={{ background: 'var(--color-background)', minHeight: 0 }}>
      <CountryCurrencyRule bloc={bloc} authBloc={authBloc} />
      <CustomTabAppBar
        tabs={tabs.map((t) => new TabItem(t, t))}
        selectedValue={selectedTab}
        onTabChanged={(v) => onTypeChanged(v as MarketTab)}
        showSearch={selectedTab !== 'Options'}
        searchController={searchController}
        searchFocusNode={searchFocus}
        onSearchChanged={(text) => bloc.add(new SearchMarket(text))}
        searchHint="Search crypto..."
        leading={leading}
        bottom={
          showChips ? (
            <div style={{ background: 'var(--color-background)', padding: '8px 0 4px' }}>
              {UnifiedTabChipExtensions.categoryTabs(categories, onCategoryChanged, selectedCategory)}
            </div>
          ) : undefined
        }
      />
      <div {...swipe} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {/* The tab that is left goes at once: a fading copy kept for its exit could outlive the switch
            and show its rows beside the new tab's. Only the first tab comes without the slide. */}
        <motion.div
          key={selectedTab}
          data-testid={`market-tab-${selectedTab}`}
          initial={tabShown.current ? { opacity: 0, x: `${8 * swipeDirection}%` } : false}
          animate={{ opacity: 1, x: 0 }}
          transition={{ duration: TRANSITION_S, ease: 'easeOut' }}
          style={{ position: 'absolute', inset: 0 }}
        >
          <TabContent
            tab={selectedTab}
            bloc={bloc}
            futuresBloc={selectedTab === 'Futures' ? futuresBloc() : undefined}
            navigationCubit={navigationCubit}
            selectedCategory={selectedCategory}
            favorites={favorites}
            sort={sort}
            onSortTap={onSortTap}
            onToggleFavorite={toggleFavorite}
          />
        </motion.div>
      </div>
    </div>
  );
}

/**
 * With no cubit there is nothing to subscribe to and the result is false, so the page shows the
 * full set of tabs.
 */
function useLiteMode(cubit: LiteModeCubit | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = cubit?.stream.subscribe(onChange);
      return () => subscription?.unsubscribe();
    },
    [cubit],
  );
  // React compares snapshots by identity between renders; a plain boolean stays equal when other
  // parts of the cubit's state change.
  const read = () => cubit?.state.isLiteMode ?? false;
  return useSyncExternalStore(subscribe, read, read);
}

interface TabContentProps {
  tab: MarketTab;
  bloc: MarketBloc;
  /**
   * Set only while the Futures tab is selected.
   */
  futuresBloc: FuturesBloc | undefined;
  navigationCubit: NavigationCubit | undefined;
  selectedCategory: string;
  favorites: ReadonlySet<string>;
  sort: SortState;
  onSortTap: (key: string) => void;
  onToggleFavorite: (symbol: string) => void;
}

/**
 * Futures and Options are settled before the market list's state is looked at, so a loading spot
 * list doesn't hide them.
 */
function TabContent(props: TabContentProps): ReactNode {
  const { tab, bloc } = props;
  // Must stay above the early returns, since hooks have to run in the same order on every render.
  const kind = useBlocSelector(bloc, contentKind);
  if (tab === 'Futures' && props.futuresBloc) {
    return <FuturesMarketList bloc={props.futuresBloc} sort={props.sort} onSortTap={props.onSortTap} navigationCubit={props.navigationCubit} />;
  }
  // While the chunk loads, only this pane is blank; the boundary keeps the tab bar on screen.
  if (tab === 'Options') {
    return (
      <Suspense fallback={null}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <OptionsTradingPage showAppBar={false} />
        </div>
      </Suspense>
    );
  }
  if (kind === 'loading') return <MarketListShimmer itemCount={10} />;
  // Covers every state that is neither loading nor loaded; the pane stays empty.
  if (kind !== 'loaded') return null;
  return (
    <SpotMarketList
      bloc={bloc}
      tab={tab}
      selectedCategory={props.selectedCategory}
      favorites={props.favorites}
      sort={props.sort}
      onSortTap={props.onSortTap}
      onToggleFavorite={props.onToggleFavorite}
    />
  );
}



/** Asks once per visit for the country's currency while the list shows plain dollars and none was ever stored. */
function CountryCurrencyRule({ bloc, authBloc }: { bloc: MarketBloc; authBloc: AuthBloc | undefined }) {
  // Looked up only if registered. Without the service, check() returns at once and no currency is
  // requested.
  const prefs = useMemo(() => (sl.isRegistered(CurrencyPreferencesService) ? sl.get(CurrencyPreferencesService) : undefined), []);
  // Each live tick is a new list state; one request per visit is enough, a failed one is not retried per tick.
  const asked = useRef(false);
  // Called from both the effect and the listener. The flag is set before the event is added, so a
  // state that arrives in response can't send a second request.
  const check = (state: MarketState) => {
    if (asked.current || prefs === undefined) return;
    const auth = authBloc?.state;
    // Also narrows the auth state, which is why auth.user can be read below.
    if (!asksForCountryCurrency(state, auth, prefs.hasPreferredCurrency())) return;
    asked.current = true;
    bloc.add(new LoadUserCurrency(auth.user.countryCode));
  };
  // Without a dependency list this runs after each render, so it also covers the state already
  // present at mount; the listener handles later ones.
  useEffect(() => check(bloc.state));
  return <BlocListener bloc={bloc} listener={check} />;
}

/** The "/market" route: the screen under a market list container of its own. */
export function MarketRoutePage() {
  // With nothing to pop, the page gets no leading button.
  const navigator = useAppNavigator();
  // Opened on top of another page (the home search): a way back to it on screen too.
  const back = navigator.canPop() ? <HeaderButton icon="arrows/arrow-left.svg" label="Back" onTap={() => navigator.pop()} /> : undefined;
  return (
    <BlocProvider create={() => sl.get(MarketBloc)}>
      <MarketPage leading={back} />
    </BlocProvider>
  );
}
