/*
 * Renders the main shell: a stack of tab slots for the lite or pro mode, a floating chart on two
 * pro tabs, and the bottom bar. The outer component owns what lasts as long as the screen, namely
 * the market detail holder, the start of live balances, the update offer and the currency
 * provider. The inner one turns navigation state and mode into slots. Taps go back to the
 * navigation cubit, whose new state renders the shell again, so the cubit decides the page. Tab
 * screens are loaded lazily, with the dependency groups they look up.
 */
import { Suspense, lazy, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { LoadCurrencies } from '@/core/bloc/currency_event';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { ensureGroup, withGroups } from '@/core/di/groups';
import { AppUpdateService } from '@/core/services/app_update_service';
import { markFirstScreenShown } from '@/core/services/first_screen';
import { cssColor } from '@/core/theme/color';
import { useAppTheme, useBrightness } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { AuthWrapper } from '@/core/widgets/auth_wrapper';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { HomePageEnhanced } from '@/features/home/presentation/pages/home_page_enhanced';
import { newMarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_token';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { platformLifecycleSource } from '@/platform/app_lifecycle';
import { StartBalanceUpdates } from '@/features/wallets/presentation/bloc/wallets_event';
import { NavigationCubit } from '../bloc/navigation_cubit';
import { useProvidedBloc } from '../utils/use_provided_bloc';
import { AppUpdatePrompt, type UpdatePromptHost } from './app_update_prompt';
import { LITE_TABS, PRO_TABS, buildsTab, shownPage, type MainTab } from './main_screen_tabs';
import { MainShellCoordinator, type MainShellPorts } from './main_shell_coordinator';
import { registryShellPorts } from './main_shell_ports';
import { ShellMarketDetail, ShellMarketDetailScope } from './shell_market_detail';
import { BottomBar } from '../widgets/main_bottom_bar';

/**
 * lazy expects a module with a default export, so the named page is wrapped in one. A screen that
 * starts reading another group's registrations needs that group added to its list here.
 */
const MarketPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/market/presentation/pages/market_page'), ['futures'])).MarketPage,
}));
// Its own chunk with its groups: the entry carries none of the futures screens.
const FuturesTradingPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/futures/presentation/pages/futures_trading_page'), ['order', 'futures', 'accounts', 'market_detail']))
    .FuturesTradingPage,
}));
const ConvertPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/convert/presentation/pages/convert_page'), ['convert'])).ConvertPage,
}));
// The wallets tab brings the margin and futures containers its headers read, and the rewards data.
const WalletsPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/wallets/presentation/pages/wallets_page'), ['margin', 'futures', 'rewards', 'promo_banners']))
    .WalletsPage,
}));
// The spot trade tab with everything its screens look up.
const TradingPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/trading/presentation/pages/trading_page'), ['order', 'trading', 'accounts', 'promo_banners']))
    .TradingPage,
}));
const FloatingChartWidget = lazy(async () => ({
  default: (await import('@/features/trading/presentation/widgets/floating_chart_widget')).FloatingChartWidget,
}));
const ExplorePage = lazy(async () => ({
  default: (await import('@/features/market/presentation/pages/explore_page')).ExplorePage,
}));

/**
 * Kept at module level so that a main screen mounted later meets the same prompt, with its answer
 * and its count of failures, instead of checking afresh.
 */
let updatePrompt: AppUpdatePrompt | undefined;

/** One offer per run, shared by every main screen of the run. */
function appUpdatePrompt(): AppUpdatePrompt | undefined {
  // A missing registration is not remembered: the variable stays undefined, and the next call
  // looks again.
  if (updatePrompt === undefined && sl.isRegistered(AppUpdateService)) {
    const service = sl.get(AppUpdateService);
    updatePrompt = new AppUpdatePrompt({ check: () => service.check() });
  }
  return updatePrompt;
}

/**
 * Hides a tab without unmounting it, so React state inside survives while another tab shows.
 * visibility, unlike display none, keeps the layout, so a hidden tab still has its size. The
 * Suspense boundary sits inside the slot, so a tab whose code is still loading leaves the others
 * on screen.
 */
function TabSlot({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: visible ? 'visible' : 'hidden',
        pointerEvents: visible ? 'auto' : 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

function MainScreenContent({ ports, marketDetail }: { ports: MainShellPorts; marketDetail: ShellMarketDetail }) {
  const theme = useAppTheme();
  const navigation = useBloc(NavigationCubit);
  const liteCubit = useBloc(LiteModeCubit);
  const guard = useAuthGuardContext();
  const nav = useBlocState(navigation);
  const isLite = useBlocState(liteCubit).isLiteMode;
  // A ref, since recording a visit must not cause another render. The shown index is added before
  // the slots are built, so buildsTab already finds the current tab in the set.
  const visited = useRef(new Set<number>());

  // The coordinator lives as long as these four objects stay the same. A change in one disposes it
  // before a new one is created, so two never run side by side for this screen.
  useEffect(() => {
    const coordinator = new MainShellCoordinator(navigation, liteCubit, marketDetail.ports(ports));
    return () => coordinator.dispose();
  }, [navigation, liteCubit, ports, marketDetail]);

  const tabs = isLite ? LITE_TABS : PRO_TABS;
  // The cubit's page and the visible slot can differ, because pages run to 5 while the lite slots
  // end at 3. Slots and bottom bar must therefore use this value, not nav.currentPage.
  const shown = shownPage(nav.currentPage, isLite);
  visited.current.add(shown);

  // For a guarded tab the page change is handed to the guard as a callback, so the cubit keeps its
  // page unless the guard runs it.
  const onTap = (index: number, tab: MainTab) => {
    if (tab.guarded) AuthGuard.executeIfAuthenticated(guard, () => navigation.changePage(index));
    else navigation.changePage(index);
  };

  // The wrapper is rendered even when its content is not built, which keeps the slot's place and
  // key stable. The mode is part of the key, so slot 1 of pro and slot 1 of lite are separate
  // elements, and a mode switch mounts new ones. The index must exist in the current mode's tabs.
  const slot = (index: number, build: () => ReactNode) => {
    const tab = tabs[index]!;
    const on = buildsTab(index, shown, tab.keepAlive, visited.current);
    return (
      <TabSlot key={`${isLite ? 'lite' : 'pro'}-${index}`} visible={index === shown}>
        {on ? build() : null}
      </TabSlot>
    );
  };

  // The home tab is one element in both layouts, so it keeps its state across a mode switch.
  const home = (
    <TabSlot key="home" visible={shown === 0}>
      <HomePageEnhanced />
    </TabSlot>
  );

  // The trade and futures pages are keyed by symbol and side, so a change in either mounts a fresh
  // page that takes its initial values anew. For example, ETH/USDT with side buy gives the key
  // "ETH/USDT|buy", and moving to sell replaces that page. Both tabs and the floating chart get
  // the same market detail holder.
  const proSlots = () => [
    slot(1, () => <MarketPage />),
    slot(2, () => (
      <AuthWrapper>
        <ShellMarketDetailScope holder={marketDetail}>
          <TradingPage
            key={`${nav.lastTradingSymbol}|${nav.tradingInitialSide ?? ''}`}
            symbol={nav.lastTradingSymbol}
            initialSide={nav.tradingInitialSide}
          />
        </ShellMarketDetailScope>
      </AuthWrapper>
    )),
    slot(3, () => (
      <AuthWrapper>
        <ShellMarketDetailScope holder={marketDetail}>
          <FuturesTradingPage
            key={`${nav.lastFuturesSymbol}|${nav.futuresInitialSide ?? ''}`}
            symbol={nav.lastFuturesSymbol}
            initialSide={nav.futuresInitialSide}
          />
        </ShellMarketDetailScope>
      </AuthWrapper>
    )),
    slot(4, () => (
      <AuthWrapper>
        <WalletsPage />
      </AuthWrapper>
    )),
  ];
  // An index has meaning only together with the mode: 2 is convert here but spot trade in pro, and
  // wallets sits at 3 instead of 4.
  const liteSlots = () => [
    slot(1, () => <ExplorePage />),
    slot(2, () => (
      <AuthWrapper>
        <ConvertPage showTradingTabs={false} showBackButton={false} />
      </AuthWrapper>
    )),
    slot(3, () => (
      <AuthWrapper>
        <WalletsPage />
      </AuthWrapper>
    )),
  ];

  // The slots are absolutely positioned and fill the relative box above the bar; minHeight 0 lets
  // that box shrink below its content's height. The floating chart sits outside the slots, so
  // moving between trade and futures keeps one instance, drawn above both.
  return (
    <div
      data-testid="main-screen"
      data-mode={isLite ? 'lite' : 'pro'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.backgroundColor),
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {home}
        {isLite ? liteSlots() : proSlots()}
        {!isLite && (shown === 2 || shown === 3) && (
          <AuthWrapper>
            <div data-testid="floating-chart-slot" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 5 }}>
              <ShellMarketDetailScope holder={marketDetail}>
                <Suspense fallback={null}>
                  <FloatingChartWidget />
                </Suspense>
              </ShellMarketDetailScope>
            </div>
          </AuthWrapper>
        )}
      </div>
      <BottomBar tabs={tabs} shown={shown} onTap={onTap} />
    </div>
  );
}

/**
 * Built once, outside the component, because the coordinator effect depends on it: a new object
 * per render would dispose and rebuild the coordinator each time.
 */
const APP_SHELL_PORTS = registryShellPorts();

/** The shell the app opens on: the tabs of the app mode under one bottom navigation bar. */
export function MainScreen({ ports = APP_SHELL_PORTS }: { ports?: MainShellPorts }) {
  const authBloc = useBloc(AuthBloc);
  const walletsBloc = useProvidedBloc(WalletsBloc);
  const brightness = useBrightness();
  // Whose live balances were started: the shared wallets stop them when the session's user changes.
  const balanceStarted = useRef<string | undefined>(undefined);
  // The initializer form builds the holder on the first render and keeps it, so the tabs and the
  // coordinator go on sharing one object.
  const [marketDetail] = useState(
    () =>
      new ShellMarketDetail(
        newMarketDetailBloc,
        platformLifecycleSource(),
        () => ensureGroup('market_detail'),
      ),
  );
  // Opening waits for the mount, so it is paired with the dispose in the cleanup; a render that is
  // never committed opens nothing.
  useEffect(() => {
    marketDetail.open();
    return () => marketDetail.dispose();
  }, [marketDetail]);

  // Runs both on mount and on sign-in, so it has to tolerate repeats: a second call for the same
  // user id stops at the first line. The id is recorded after the event is added, so a call
  // without a wallets bloc leaves no mark that would block a later one.
  const tryStartBalanceUpdates = (state: AuthState) => {
    if (!(state instanceof Authenticated) || balanceStarted.current === state.user.id) return;
    if (walletsBloc === undefined) return;
    walletsBloc.add(new StartBalanceUpdates(state.user.id));
    balanceStarted.current = state.user.id;
  };

  // Covers a session that is already signed in when the screen mounts, which the listener below
  // would not report, as it waits for a change. Without an update service the effect ends early
  // and needs no cleanup.
  useEffect(() => {
    markFirstScreenShown();
    tryStartBalanceUpdates(authBloc.state);
    const prompt = appUpdatePrompt();
    if (prompt === undefined) return;
    // The sheet's code comes with the first offer; an offer whose code cannot load is not shown.
    const host: UpdatePromptHost = {
      // A failed import rejects this promise, and the prompt swallows it. By then the answer
      // counts as received, so the offer is not repeated in this run.
      show: (info) => import('@/core/widgets/app_update_dialog').then((m) => m.showAppUpdateSheet(info, { brightness })),
    };
    // After the first frame, so the check never delays it.
    const frame = requestAnimationFrame(() => prompt.attach(host));
    // Both steps are needed: cancelling covers a screen that leaves before the frame, detaching
    // one that leaves while a check or retry is pending.
    return () => {
      cancelAnimationFrame(frame);
      prompt.detach(host);
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Memoized with no dependencies so the provider gets the same factory on each render. The bloc
  // comes from the registry; the factory adds the load request.
  const currency = useMemo(
    () => () => {
      const bloc = sl.get(CurrencyBloc);
      // A task after the first frame: the list's code and request are no part of the first price.
      setTimeout(() => {
        // The timer is not cancelled on unmount, so the bloc may have been closed before it fires.
        if (!bloc.isClosed) bloc.add(new LoadCurrencies());
      }, 0);
      return bloc;
    },
    [],
  );

  // Reacts to the step from signed out to signed in; updates within a signed-in session pass
  // without a call.
  const content = (
    <BlocListener<AuthState>
      bloc={authBloc}
      listenWhen={(p, c) => c instanceof Authenticated && !(p instanceof Authenticated)}
      listener={tryStartBalanceUpdates}
    >
      <MainScreenContent ports={ports} marketDetail={marketDetail} />
    </BlocListener>
  );

  // The factory looks the bloc up in the registry, so the provider is used only where it is
  // registered; otherwise the same content renders without it.
  return sl.isRegistered(CurrencyBloc) ? <BlocProvider create={currency}>{content}</BlocProvider> : content;
}
