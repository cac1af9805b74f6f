/*
 * Draws the main earn page: the earnings card, three tabs with their filter chips, and the list of
 * the chosen tab. One `load` function adds both the products and the dashboard event to EarnBloc;
 * the first frame, a pull, Retry and useMoneySettled all use it. The answers return through
 * `useBlocState`, with separate pending and failed flags for the two reads, so one part can show
 * its data while the other waits or reports a failure. Tab and filters are local and work on lists
 * already read, so changing them sends no request.
 */
import type { Failure } from '@/core/error/failure';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, useRef, useState, useCallback } from 'react';
import { relativeLuminance } from '@/charts/painters/paint_style';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import type { StakingPositionModel, StakingProductModel } from '../../data/models/earn_models';
import { EarnBloc } from '../bloc/earn_bloc';
import { LoadDashboardEvent, LoadProductsEvent } from '../bloc/earn_event';
import { EarnMoneyAction } from '../../domain/entities/earn_money_actions';
import { EarnDashboardCard, EarnDashboardShimmer, EarnShimmerList, EarnUnderlineTabs, PositionCard, ProductCard } from '../widgets/earn_cards';
import { GREY } from '../widgets/earn_ui';
import { useEarnMessages } from './earn_listeners';

/**
 * The `key` values given to EarnUnderlineTabs must stay within this type, because `onChange` casts
 * the key it receives without checking it.
 */
type Tab = 'flexible' | 'locked' | 'positions';
type PositionFilter = 'all' | 'active' | 'completed';
/**
 * 'ALL' stands for no filter; the others are compared with a product's `asset` as written, so case
 * matters.
 */
const ASSETS = ['ALL', 'USDT', 'BTC', 'ETH', 'SOL'] as const;

/**
 * 'ALL' hands back the same array, and any other value builds a new one. For products in BTC, ETH
 * and BTC, 'BTC' leaves two and 'SOL' leaves an empty list.
 */
function filterProducts(products: readonly StakingProductModel[], asset: string): readonly StakingProductModel[] {
  return asset === 'ALL' ? products : products.filter((p) => p.asset === asset);
}

/**
 * 'completed' also takes in redeemed positions. With statuses active, completed and redeemed the
 * counts are 3 for all, 1 for active and 2 for completed. A position in another status shows only
 * under 'all'.
 */
function filterPositions(positions: readonly StakingPositionModel[], filter: PositionFilter): readonly StakingPositionModel[] {
  if (filter === 'active') return positions.filter((p) => p.status === 'active');
  if (filter === 'completed') return positions.filter((p) => p.status === 'completed' || p.status === 'redeemed');
  return positions;
}

/** A list read that failed: what, why, and Retry; never the empty state of a list that said empty. */
function EarnLoadFailed({ testId, title, error, onRetry }: { testId: string; title: string; error: Failure | undefined; onRetry: () => void }) {
  return <FailedReadView testId={testId} title={title} error={error} onRetry={onRetry} compact />;
}

/** The history button of the earn header. */
function EarnHistoryButton({ onPressed }: { onPressed: () => void }) {
  const theme = useAppTheme();
  return (
    <button type="button" aria-label="Earn history" onClick={onPressed} className="flex items-center justify-center" style={{ width: 40, height: 40 }}>
      <AppIcon name="time/history.svg" size={22} color={theme.foregroundColor} />
    </button>
  );
}

function Chip({ label, selected, onTap, accent, count }: { label: string; selected: boolean; onTap: () => void; accent: Color; count?: number }) {
  const theme = useAppTheme();
  // Chooses black or white text by the accent's brightness so a selected label stays legible: a
  // white accent has luminance 1 and gets black, a black one has 0 and gets white. The count badge
  // tints itself with the same colour.
  const labelColor = selected ? (relativeLuminance(accent) > 0.5 ? 0xff000000 : 0xffffffff) : theme.mutedColor;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        // Not awaited, so the selection changes at once whatever the haptic call does.
        void HapticService.selection();
        onTap();
      }}
      className="flex items-center gap-1.5 rounded-full"
      style={{
        padding: '6px 14px',
        fontSize: 12,
        fontWeight: selected ? 800 : 600,
        whiteSpace: 'nowrap',
        color: cssColor(labelColor),
        background: cssColor(selected ? accent : theme.cardColor),
        border: `1px solid ${selected ? 'transparent' : cssColor(withOpacity(theme.borderColor, 0.1))}`,
        transition: 'all 180ms',
      }}
    >
      {label}
      {count !== undefined && count > 0 && (
        <span className="rounded-full" style={{ padding: '0 6px', fontSize: 10, background: cssColor(withOpacity(selected ? labelColor : theme.mutedColor, selected ? 0.25 : 0.15)) }}>
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * Built once for the module, so each render passes the same object to useMoneySettled. The
 * auto-subscribe switch isn't among the actions, as it moves no money.
 */
const EARN_REREAD = moneyReread('earn', [EarnMoneyAction.subscribe, EarnMoneyAction.redeem, EarnMoneyAction.claim]);

export function EarnPage() {
  const theme = useAppTheme();
  const bloc = useBloc(EarnBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const [tab, setTab] = useState<Tab>('flexible');
  // One asset filter serves both product tabs, so it carries over from Flexible to Locked;
  // positions have a filter of their own.
  const [asset, setAsset] = useState<string>('ALL');
  const [positionFilter, setPositionFilter] = useState<PositionFilter>('all');
  const scroller = useRef<HTMLDivElement>(null);
  useEarnMessages(bloc);

  // Retry on any failed part also comes through here, so it repeats both reads and not just the
  // one that failed. `useCallback` keeps the function the same between renders, or the effect
  // below would load again after each one.
  const load = useCallback(() => {
    bloc.add(new LoadProductsEvent());
    bloc.add(new LoadDashboardEvent());
  }, [bloc]);
  // A subscription, redemption or claim carried out with no answer here changes the positions.
  useMoneySettled(EARN_REREAD, load);
  // Waits for the next frame, so the page paints its skeletons first; unmounting before then
  // cancels the load.
  useEffect(() => {
    const id = requestAnimationFrame(load);
    return () => cancelAnimationFrame(id);
  }, [load]);
  const pull = usePullToRefresh(
    () => scroller.current?.scrollTop ?? 0,
    async () => {
      load();
      // `load` only adds events and gives nothing to wait for, so the pull indicator stays for a
      // fixed second. It says nothing about the answers; the pending flags do.
      await new Promise((r) => setTimeout(r, 1000));
    },
    { settleShare: 0.6 },
  );

  // Before its first answer a list is its skeleton, never its empty state.
  const productsPending = state.isLoadingProducts || !state.productsRead;
  // Both halves are needed. Before the first load starts, `isLoadingDashboard` is false but
  // `dashboardRead` is false too, so false || true is pending; after an answer it is false ||
  // false. On a reload the first half turns it true again.
  const dashboardPending = state.isLoadingDashboard || !state.dashboardRead;
  const positions = state.positions;
  // Counts over all positions and not the filtered ones, so each chip keeps its number whichever
  // is selected.
  const count = (f: PositionFilter) => filterPositions(positions, f).length;
  // The id is encoded so that a slash in it can't split the route: 'a/b' becomes 'a%2Fb'. The
  // model already read goes along as `extra`.
  const openProduct = (p: StakingProductModel) => navigator.push(`/earn/product/${encodeURIComponent(p.id)}`, { extra: p });
  const openPosition = (p: StakingPositionModel) => navigator.push(`/earn/position/${encodeURIComponent(p.id)}`, { extra: p });

  const productList = (products: readonly StakingProductModel[]) => {
    // Asks for the skeleton only when there is nothing to show, so a reload leaves the cards on
    // screen.
    if (productsPending && products.length === 0) return <EarnShimmerList count={4} />;
    // `products` is already filtered here. If the kept list holds only BTC, the filter is ETH and
    // the last read failed, this shows the failure and doesn't claim there are no ETH products.
    // This check has to stay ahead of the empty one below.
    if (state.productsFailed && products.length === 0) {
      return <EarnLoadFailed testId="earn-products-error" title="Failed to load products" error={state.loadError} onRetry={load} />;
    }
    // With a filter set, the text names the asset and suggests another one, since products may
    // exist under a different chip.
    if (products.length === 0) {
      return (
        <ProfessionalEmptyWidget
          icon="charts/graph-up.svg"
          title="No Products Available"
          message={asset === 'ALL' ? 'No staking products available at the moment.\nCheck back later for new opportunities.' : `No ${asset} staking products available.\nTry selecting a different asset.`}
        />
      );
    }
    return (
      <div className="flex flex-col gap-3" style={{ padding: '0 16px' }}>
        {products.map((p) => (
          <ProductCard key={p.id} product={p} onTap={() => openProduct(p)} />
        ))}
      </div>
    );
  };

  const positionList = () => {
    const shown = filterPositions(positions, positionFilter);
    // Looks at the filtered list, so a filter that matches nothing shows the skeleton during a
    // reload until the new positions are in.
    if (dashboardPending && shown.length === 0) return <EarnShimmerList count={3} />;
    // Unlike the product list, this looks at the unfiltered positions: the failure view appears
    // only when none are held at all. With two active positions kept from before and the filter on
    // 'completed', a failed reload falls through to the empty view.
    if (state.dashboardFailed && positions.length === 0) {
      return <EarnLoadFailed testId="earn-positions-error" title="Failed to load your positions" error={state.loadError} onRetry={load} />;
    }
    if (shown.length === 0) {
      return (
        <ProfessionalEmptyWidget
          icon="money/wallet.svg"
          title="No Active Positions"
          message={'Subscribe to a staking product\nto start earning rewards.'}
          actionLabel="Explore Products"
          onAction={() => setTab('flexible')}
        />
      );
    }
    return (
      <div className="flex flex-col gap-3" style={{ padding: '0 16px' }}>
        {shown.map((p) => (
          <PositionCard key={p.id} position={p} onTap={() => openPosition(p)} />
        ))}
      </div>
    );
  };

  // The earnings card has four cases, tested in order: a dashboard read pending gives the shimmer,
  // even over older figures; a failure with no dashboard gives the error with Retry; a failure
  // with an older one puts a stale notice above the card; otherwise the card stands alone. The
  // content's minimum height is one pixel more than the scroller, so a short page can still be
  // scrolled. The positions tab gets its count only above zero, so no 0 shows before the first
  // answer.
  return (
    <div data-testid="earn-page" className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      <UnifiedAppBar title="Earn" actions={[<EarnHistoryButton key="history" onPressed={() => navigator.push('/earn/history')} />]} />
      <div ref={scroller} className="relative min-h-0 flex-1 overflow-y-auto" style={{ overscrollBehavior: 'contain' }} {...pull.handlers}>
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="earn-pull" />
        <div style={{ ...pulledStyle(pull.pull, pull.dragging), minHeight: 'calc(100% + 1px)', paddingBottom: 24 }}>
          <PromoSurface surface="earn" position="top" />
          {dashboardPending ? (
            <EarnDashboardShimmer />
          ) : state.dashboardFailed && state.dashboard === undefined ? (
            <EarnLoadFailed testId="earn-dashboard-error" title="Failed to load your earnings" error={state.loadError} onRetry={load} />
          ) : (
            <>
              {state.dashboardFailed && <StaleFigures error={state.loadError} onRetry={load} />}
              <EarnDashboardCard dashboard={state.dashboard} />
            </>
          )}
          <div style={{ margin: '8px 0 12px' }}>
            <EarnUnderlineTabs
              tabs={[
                { key: 'flexible', label: 'Flexible' },
                { key: 'locked', label: 'Locked' },
                { key: 'positions', label: 'My Positions', count: positions.length > 0 ? positions.length : undefined },
              ]}
              selected={tab}
              onChange={(k) => setTab(k as Tab)}
            />
            <div className="flex gap-2 overflow-x-auto" style={{ padding: '10px 16px 0', scrollbarWidth: 'none' }}>
              {tab === 'positions'
                ? (
                    [
                      ['all', 'All', theme.primaryColor],
                      ['active', 'Active', theme.profitColor],
                      ['completed', 'Completed', GREY],
                    ] as const
                  ).map(([key, label, accent]) => (
                    <Chip key={key} label={label} accent={accent} selected={positionFilter === key} count={count(key)} onTap={() => setPositionFilter(key)} />
                  ))
                : ASSETS.map((a) => <Chip key={a} label={a} accent={theme.primaryColor} selected={asset === a} onTap={() => setAsset(a)} />)}
            </div>
          </div>
          {tab === 'flexible' && productList(filterProducts(state.flexibleProducts, asset))}
          {tab === 'locked' && productList(filterProducts(state.lockedProducts, asset))}
          {tab === 'positions' && positionList()}
          <PromoSurface surface="earn" position="bottom" />
        </div>
      </div>
    </div>
  );
}
