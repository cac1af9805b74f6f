/*
 * Shows the wallets as a row of tabs over a horizontal pager whose pages scroll on their own.
 * Wallet data comes from the shared WalletsBloc: the body adds the missing loads once on mount,
 * and walletsView turns the current state into shimmer, error or figures. The selected tab and the
 * pager's scroll offset describe the same thing and are kept in step both ways, a tap scrolling
 * the pager and a settled swipe selecting the tab. Pull-to-refresh runs per page and ends when the
 * bloc reports a finished overview reload.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BlocListener } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { TabItem } from '@/core/widgets/custom_tab_app_bar';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Logger } from '@/core/utils/app_logger';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { WalletPageShimmer } from '@/core/widgets/shimmer/wallet_shimmers';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import { WalletsBloc } from '../bloc/wallets_bloc';
import {
  LoadPortfolioHistory,
  LoadPortfolioStats,
  LoadSupportedNetworks,
  LoadSupportedTokens,
  LoadWalletOverview,
  LoadWalletPnLSummaries,
  RefreshWallets,
  type WalletsEvent,
} from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { collapseByAsset } from '../utils/wallet_figures';
import { useWalletMarket } from '../utils/use_wallet_market';
import { EarnWalletContent } from '../widgets/earn_wallet_content';
import { PageMarginScope } from '../widgets/page_margin_bloc';
import { WalletActionButtons } from '../widgets/wallet_action_buttons';
import { WalletAssetsList } from '../widgets/wallet_assets_list';
import { WalletHeader } from '../widgets/wallet_header';
import { StateBanner, StateBannerSurface } from '@/features/rewards/active_rewards/presentation/widgets/state_banner';
import { isOverviewReload, WalletBonusCard, WalletCashbackCard } from '../widgets/wallet_reward_cards';

const log = new Logger('[WalletsPage]');

/**
 * Both lists must begin with the overview, because the page starts on it and falls back to the
 * first entry. The values, not the labels, are the keys used for selection, test ids and wallet
 * types.
 */
const LITE_WALLET_TABS = [new TabItem('Overview', 'overview'), new TabItem('Spot', 'spot')] as const;
const PRO_WALLET_TABS = [
  new TabItem('Overview', 'overview'),
  new TabItem('Spot', 'spot'),
  new TabItem('Margin', 'margin'),
  new TabItem('Funding', 'funding'),
  new TabItem('Earn', 'earn'),
  new TabItem('Futures', 'futures'),
  new TabItem('Bots', 'bot'),
] as const;

/** The loads the page starts with, given what the shared container already holds. */
export function initialWalletLoads(state: WalletsState): readonly WalletsEvent[] {
  // Undefined means never read. An empty overview was read and does not start the full set again.
  if (state.walletOverview === undefined) {
    return [
      new LoadWalletOverview(),
      new LoadSupportedNetworks(),
      new LoadSupportedTokens(),
      new LoadPortfolioStats(),
      new LoadPortfolioHistory(),
      new LoadWalletPnLSummaries(),
    ];
  }
  // A missing and an empty history are treated alike, so an empty one is asked for again each time
  // the page is created.
  if (state.portfolioHistory && state.portfolioHistory.length > 0) return [];
  return [new LoadPortfolioHistory()];
}

/**
 * What the page shows: the figures once an overview was read (the last known ones when a later read
 * failed), the error with Retry when none was ever read, else the loading shimmer. An overview
 * never read is never shown as an empty wallet.
 */
export function walletsView(state: WalletsState | undefined): 'loading' | 'failed' | 'figures' {
  if (!state) return 'loading';
  // Comes before the error check, so figures once read stay on screen when a later read fails; the
  // tab page then adds a notice above them.
  if (state.walletOverview !== undefined) return 'figures';
  // A retry in progress shows the shimmer although the old error is still in the state:
  // overviewError set with isLoading true gives 'loading', and with isLoading false 'failed'.
  return state.overviewError !== undefined && !state.isLoading ? 'failed' : 'loading';
}

/** The wallets tab of the main shell: one swipeable page per wallet type. */
export function WalletsPage() {
  return (
    <PageMarginScope>
      <WalletsPageBody />
    </PageMarginScope>
  );
}

/**
 * Kept apart from WalletsPage so that it renders inside PageMarginScope and its tabs can use what
 * the scope provides.
 */
function WalletsPageBody() {
  const theme = useAppTheme();
  const bloc = useProvidedBloc(WalletsBloc);
  const state = useOptionalBlocState(bloc);
  // Without a lite mode container, or before it has a state, the page uses the full set of tabs.
  const lite = useOptionalBlocState(useProvidedBloc(LiteModeCubit))?.isLiteMode ?? false;
  const tabs = lite ? LITE_WALLET_TABS : PRO_WALLET_TABS;
  const [selected, setSelected] = useState('overview');
  const pager = useRef<HTMLDivElement>(null);
  // Tabs shown so far. A page is built on its first visit and then stays mounted, keeping its
  // scroll position while the user looks at another tab. A ref is enough, since `selected` already
  // causes the render.
  const visited = useRef(new Set<string>(['overview']));
  visited.current.add(selected);

  useEffect(() => {
    if (!bloc) return;
    const s = bloc.state;
    const loads = initialWalletLoads(s);
    log.d(`start: overview absent ${s.walletOverview === undefined}, history items ${s.portfolioHistory?.length ?? 0}, loads ${loads.length}`);
    for (const e of loads) bloc.add(e);
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pro mode left while a pro-only tab was shown: back to the first tab, without a transition.
  const inSet = tabs.some((t) => t.value === selected);
  // A layout effect runs before the browser paints, so no frame appears without a selected tab. If
  // 'futures' was open when the set shrinks to two tabs, the selection goes to 'overview' and the
  // pager jumps to 0.
  useLayoutEffect(() => {
    if (inSet) return;
    setSelected(tabs[0]!.value);
    pager.current?.scrollTo({ left: 0, behavior: 'instant' });
  }, [inSet, tabs]);

  // Selects first and scrolls second, so the target page is built by the time it slides in. The
  // offset is index times page width: 'margin' has index 2 in the full set, so at 400 px wide it
  // sits at 800. A key outside the current set is ignored.
  const goToTab = (key: string) => {
    const index = tabs.findIndex((t) => t.value === key);
    if (index < 0) return;
    setSelected(key);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // A swipe settles on a page: its tab becomes the selected one.
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Every scroll event restarts a 90 ms timer, so the position is judged once scrolling has
  // paused. Without it, a smooth scroll from the first tab to the last would select the tabs in
  // between and build their pages.
  const onPagerScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      // A pager that is gone or has no width yet gives no usable position; dividing by 0 would not
      // yield an index.
      if (!el || el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      const tab = tabs[i];
      // Counts as settled within 2 px of a page edge. At 400 px wide, an offset of 801 rounds to
      // index 2 and is 1 px off, so that tab is selected; 790 also rounds to 2 but is 10 px off
      // and changes nothing.
      if (tab && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) setSelected(tab.value);
    }, 90);
  };
  // Stops a pending timer on unmount, so it cannot set state on a page that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  let body;
  const view = walletsView(state);
  // walletsView already answers 'loading' for a missing state; the extra test tells TypeScript
  // that `state` is defined in the branches below.
  if (!state || view === 'loading') {
    body = <WalletPageShimmer />;
  } else if (view === 'failed') {
    // Retry asks for the overview alone, not for the whole set of first loads.
    body = <FailedReadView testId="wallets-error" title="Failed to load wallets" error={state.overviewError} onRetry={() => bloc?.add(new LoadWalletOverview())} />;
  } else {
    body = (
      <div
        ref={pager}
        data-testid="wallets-pager"
        onScroll={onPagerScroll}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {tabs.map((t) => (
          <div key={t.value} style={{ flex: '0 0 100%', width: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' }}>
            {visited.current.has(t.value) || t.value === selected ? <TabPage tab={t.value} state={state} bloc={bloc!} /> : null}
          </div>
        ))}
      </div>
    );
  }

  // The tab bar stands outside the body, so it stays in place while the shimmer or the error is
  // shown.
  return (
    <div data-testid="wallets-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <div role="tablist" data-testid="wallet-tabs" style={{ display: 'flex', gap: 18, padding: '12px 16px 0', overflowX: 'auto', scrollbarWidth: 'none', flex: 'none' }}>
        {tabs.map((t) => {
          const on = t.value === selected;
          return (
            <button
              key={t.value}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => goToTab(t.value)}
              style={{
                flex: 'none',
                padding: '6px 0 8px',
                fontSize: 15,
                fontWeight: on ? 700 : 500,
                color: cssColor(on ? theme.foregroundColor : theme.mutedColor),
                borderBottom: `2px solid ${on ? cssColor(theme.profitColor) : 'transparent'}`,
              }}
            >
              {t.label}
            </button>
          );
        })}
      </div>
      <div style={{ height: 1, flex: 'none', background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
      {body}
    </div>
  );
}

/**
 * One page of the pager. Its scroller, pull gesture and pending refresh belong to it alone, while
 * the wallet state is shared by all of them.
 */
function TabPage({ tab, state, bloc }: { tab: string; state: WalletsState; bloc: WalletsBloc }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Resolver of the promise the pull gesture is waiting for. Other mounted pages hear the same
  // reload, but theirs is undefined, so they do nothing.
  const pending = useRef<(() => void) | undefined>(undefined);
  // Takes the scroll offset, to tell a pull at the top from ordinary scrolling, and a refresh that
  // returns a promise. Adding the event does not wait for the reload, so the promise is resolved
  // later by the listener below.
  const pull = usePullToRefresh(
    () => scroller.current?.scrollTop ?? 0,
    () =>
      new Promise<void>((resolve) => {
        pending.current = resolve;
        bloc.add(new RefreshWallets());
      }),
    { settleShare: 0.6 },
  );
  // The extra pixel in the content's minimum height keeps even a short page scrollable. The stale
  // notice appears when figures are held but the last overview read failed, and it shows as busy
  // during a retry or a pull.
  return (
    <BlocListener<WalletsState>
      bloc={bloc}
      listenWhen={isOverviewReload}
      listener={(s) => {
        // Resolves when a state accepted by isOverviewReload is no longer refreshing, whether the
        // read worked or not being left to the notice. The resolver is then dropped, so later
        // reloads do not touch a finished pull.
        if (pending.current && !s.isRefreshing) {
          pending.current();
          pending.current = undefined;
        }
      }}
    >
      <div
        ref={scroller}
        data-testid={`wallet-tab-page-${tab}`}
        {...pull.handlers}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
      >
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="wallets-refresh" />
        <div style={{ ...pulledStyle(pull.pull, pull.dragging), minHeight: 'calc(100% + 1px)' }}>
          <PromoSurface surface="wallets" position="top" />
          {state.overviewError !== undefined && (
            <StaleFigures error={state.overviewError} loading={state.isLoading || state.isRefreshing} onRetry={() => bloc.add(new LoadWalletOverview())} />
          )}
          <WalletHeader assets={state.walletOverview} tab={tab} />
          <WalletActionButtons />
          {(tab === 'overview' || tab === 'futures') && <WalletBonusCard />}
          <WalletCashbackCard />
          <StateBanner surface={StateBannerSurface.wallets} />
          <TabContent tab={tab} state={state} />
          <PromoSurface surface="wallets" position="bottom" />
        </div>
      </div>
    </BlocListener>
  );
}

function TabContent({ tab, state }: { tab: string; state: WalletsState }) {
  const market = useWalletMarket();
  // The figures view implies an overview was read; the empty list satisfies the optional type.
  const rows = state.walletOverview ?? [];
  if (tab === 'earn') return <EarnWalletContent assets={rows} prices={market.prices} />;
  // Just the overview merges the rows by asset, since there an asset held in several wallets would
  // otherwise be listed repeatedly. Other tabs hand over the rows as they are, along with their
  // wallet type.
  return (
    <WalletAssetsList
      walletType={tab}
      assets={tab === 'overview' ? collapseByAsset(rows) : rows}
      marketTokens={market.prices}
      exchangeRate={market.exchangeRate}
      currencySymbol={market.currencySymbol}
    />
  );
}

