/*
 * Shows the user's P2P orders under four tabs, with an asset filter applied on the client. Two
 * sources feed the page: P2PActiveOrdersCubit for the ongoing tab, and P2POrderBloc for the other
 * three, which share its single state. Choosing a tab stores it and asks its source to load; the
 * answer returns as state, passes through ordersForTab, and decides between a shimmer, a failure
 * view, an empty view and the list. Scrolling near the end of a list outside the ongoing tab asks
 * the bloc for more, and a slow ticker redraws the cards so their times move on without new data.
 */
import { P2PMoneyAction, P2PMoneyLock } from '../../domain/entities/p2p_money_actions';
import { serverDate } from '@/core/utils/server_clock';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { OrderListShimmer } from '@/core/widgets/shimmer/trading_shimmers';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import type { P2POrder } from '../../domain/entities/p2p_order';
import { P2PActiveOrdersCubit } from '../bloc/p2p_active_orders/p2p_active_orders_cubit';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { LoadMoreP2POrders, LoadMyP2POrders } from '../bloc/p2p_order/p2p_order_event';
import { MyP2POrdersLoaded, P2POrderError, P2POrderLoading, P2POrderLoadingMore, type P2POrderState } from '../bloc/p2p_order/p2p_order_state';
import { P2PColors } from '../widgets/p2p_colors';
import { P2POrderCard } from '../widgets/p2p_order_card';
import { P2PPageWrapper } from '../widgets/p2p_page_wrapper';
import { P2PUnderlineTabs } from '../widgets/p2p_underline_tabs';
import { useRecordOwnerId } from '@/features/accounts/presentation/record_owner_id';

/**
 * These values key TAB_STATUS, EMPTY and the map inside ordersForTab. Each of those is a Record,
 * so a new tab fails to compile until it has an entry in them; the tab bar's own list is a plain
 * array and must be extended by hand.
 */
type OrdersTab = 'ongoing' | 'fulfilled' | 'cancelled' | 'dispute';

/**
 * The filter compares these codes with an order's asset exactly. An order in another asset
 * therefore shows only while no filter is chosen.
 */
const ORDER_ASSETS = ['USDT', 'BTC', 'ETH', 'USDC'] as const;

/** The status each tab asks the server for; the ongoing tab reads the active orders, every page of them. */
const TAB_STATUS: Record<Exclude<OrdersTab, 'ongoing'>, string> = { fulfilled: 'completed', cancelled: 'cancelled', dispute: 'dispute' };

/** The orders a tab shows of what it loaded. */
export function ordersForTab(tab: OrdersTab, orders: readonly P2POrder[], asset: string | undefined): P2POrder[] {
  // Expired orders are kept under the cancelled tab, which has no separate place for them. Both
  // halves of the ongoing tab, pending and paid, are orders still being worked through.
  const keep: Record<OrdersTab, readonly P2POrderStatus[]> = {
    ongoing: [P2POrderStatus.pending, P2POrderStatus.paid],
    fulfilled: [P2POrderStatus.completed],
    cancelled: [P2POrderStatus.cancelled, P2POrderStatus.expired],
    dispute: [P2POrderStatus.dispute],
  };
  // Both tests must pass. With the cancelled tab and BTC chosen, an expired BTC order stays, a
  // cancelled ETH order goes, and so does a completed BTC order. An undefined asset switches the
  // second test off.
  return orders.filter((o) => keep[tab].includes(o.status) && (asset === undefined || o.asset === asset));
}

const EMPTY: Record<OrdersTab, { icon: string; title: string; message: string }> = {
  ongoing: { icon: 'time/history.svg', title: 'No Ongoing Orders', message: "You don't have any active orders at the moment" },
  fulfilled: { icon: 'ui/check-circle.svg', title: 'No Fulfilled Orders', message: "You haven't completed any orders yet" },
  cancelled: { icon: 'ui/error-circle.svg', title: 'No Cancelled Orders', message: "You don't have any cancelled orders" },
  dispute: { icon: 'ui/warning-triangle.svg', title: 'No Disputes', message: "You don't have any orders in dispute" },
};

/**
 * Kept at module level so that it is the same function on each render; useTicker restarts its
 * interval when the identity of its clock changes.
 */
const deviceDate = () => new Date();

/** A clock for the cards' ages and countdowns, read from `clock` (the device's unless told). */
export function useTicker(everyMs: number, clock: () => Date = deviceDate): Date {
  // React calls the function itself for the first value, so the time is right from the first
  // render and not only after the first tick.
  const [now, setNow] = useState(clock);
  // A caller should pass a stable clock. An arrow written inline would be a new dependency on each
  // render, and the interval would be torn down and started again each time.
  useEffect(() => {
    const id = setInterval(() => setNow(clock()), everyMs);
    return () => clearInterval(id);
  }, [everyMs, clock]);
  return now;
}

/** The user's orders by tab, with a quick asset filter; each opens its details or its chat. */
const MY_ORDERS_REREAD = moneyReread('my orders', [P2PMoneyAction.createOrder, ...P2PMoneyLock.orderStep.actions]);

/**
 * With ownFrame the page brings its own titled wrapper; without it only the body is returned, for
 * a parent that already supplies the frame.
 */
export function MyOrdersPage({ ownFrame = false }: { ownFrame?: boolean }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2POrderBloc);
  const active = useBloc(P2PActiveOrdersCubit);
  const state = useBlocState(bloc);
  const activeState = useBlocState(active);
  const [tab, setTab] = useState<OrdersTab>('ongoing');
  const [asset, setAsset] = useState<string | undefined>();
  const [personId] = useState(() => sl.get(StorageService).getUserId() ?? '');
  const userId = useRecordOwnerId(personId);
  // Orders' deadlines and ages are the exchange's times: read against its clock.
  const now = useTicker(15_000, serverDate);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The tab is a parameter and not read from state, so a caller can load a tab it has only just
  // chosen. Neither branch waits for an answer: results arrive through the cubit's or the bloc's
  // state.
  const load = (t: OrdersTab) => {
    if (t === 'ongoing') void active.load();
    else bloc.add(new LoadMyP2POrders(TAB_STATUS[t], 50));
  };
  // An order placed, or a step of one carried out, with no answer here.
  useMoneySettled(MY_ORDERS_REREAD, () => load(tab));
  // Runs on mount alone. Later tab changes load from the tab bar's handler, so adding the tab as a
  // dependency here would ask twice.
  useEffect(() => {
    load('ongoing');
    // Once when shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Listens to P2POrderBloc only. A failed first read of the active orders raises no toast here;
  // it shows through the failure view instead.
  const onError = (s: P2POrderState) => {
    if (s instanceof P2POrderError) ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });
  };

  // P2POrderLoadingMore counts as loaded because it still carries the rows read so far, which
  // keeps the list on screen while the next ones come. Since three tabs share this state, it can
  // hold the previous tab's orders just after a switch; the status filter below keeps those from
  // showing under the wrong tab.
  const loaded = tab === 'ongoing' ? activeState.orders : state instanceof MyP2POrdersLoaded || state instanceof P2POrderLoadingMore ? state.orders : [];
  const shown = ordersForTab(tab, loaded, asset);
  // For the ongoing tab, loading means that there is neither a first result nor an error yet. Once
  // isLoaded is true, a later error brings back neither the shimmer nor the failure view.
  const loading = tab === 'ongoing' ? !activeState.isLoaded && activeState.error === undefined : state instanceof P2POrderLoading;
  // A list that could not be read is not an empty one.
  const failed = tab === 'ongoing' ? !activeState.isLoaded && activeState.error !== undefined : state instanceof P2POrderError && state.previousOrders === undefined;

  // The scrolling element exists only while there are rows to show, so the row count is a
  // dependency: when it goes from 0 to 20 the effect runs again and finds the element. The tab is
  // one too, as the handler closes over it.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // The farthest scrollTop can reach. With 2000 px of content in an 800 px view it is 1200, so
      // more orders are asked for from 960 on.
      const max = el.scrollHeight - el.clientHeight;
      // Without the max > 0 test a list too short to scroll would pass at once, as 0 >= 0. The
      // event can be added on many scroll ticks in a row past the threshold.
      if (tab !== 'ongoing' && max > 0 && el.scrollTop >= max * 0.8) bloc.add(new LoadMoreP2POrders());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [bloc, tab, shown.length]);

  // Chosen by tab alone, so the same wording appears when the asset filter is what leaves no rows.
  const empty = EMPTY[tab];
  const body = (
    <BlocListener bloc={bloc} listener={onError}>
      <div className="flex min-h-0 flex-1 flex-col" data-testid="p2p-my-orders">
        <div style={{ padding: '0 16px' }}>
          <P2PUnderlineTabs
            tabs={[
              { value: 'ongoing', label: 'Ongoing', color: theme.primaryColor },
              { value: 'fulfilled', label: 'Fulfilled' },
              { value: 'cancelled', label: 'Cancelled', color: P2PColors.loss },
              { value: 'dispute', label: 'Dispute', color: P2PColors.warning },
            ]}
            selected={tab}
            onChanged={(value) => {
              // Tapping the selected tab again does nothing, which also means it does not reload;
              // pulling to refresh does that.
              if (value === tab) return;
              const next = value as OrdersTab;
              setTab(next);
              // Passes the new tab explicitly, because the tab variable in this closure still
              // holds the old one until the next render.
              load(next);
            }}
          />
          <div className="flex overflow-x-auto" style={{ gap: 6, padding: '10px 0', scrollbarWidth: 'none' }}>
            {ORDER_ASSETS.map((code) => {
              const on = asset === code;
              return (
                <button
                  key={code}
                  type="button"
                  aria-pressed={on}
                  onClick={() => {
                    void HapticService.selection();
                    // A second tap on the chosen asset clears the filter. This changes only what
                    // is shown of the orders already read; nothing is requested.
                    setAsset(on ? undefined : code);
                  }}
                  style={{
                    padding: '5px 12px',
                    borderRadius: 8,
                    fontSize: 13,
                    fontWeight: on ? 700 : 500,
                    color: cssColor(on ? theme.primaryColor : theme.foregroundColor),
                    background: on ? cssColor(withOpacity(theme.primaryColor, 0.12)) : cssColor(theme.backgroundColor),
                    border: on ? `1px solid ${cssColor(theme.primaryColor)}` : `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.8))}`,
                  }}
                >
                  {code}
                </button>
              );
            })}
          </div>
        </div>
        {loading ? (
          <OrderListShimmer itemCount={5} />
        ) : failed ? (
          <div className="flex flex-1 items-center justify-center" data-testid="p2p-orders-failed">
            <FailedReadView title="Couldn't load your orders" error={tab === 'ongoing' ? activeState.error : state instanceof P2POrderError ? state.failure : undefined} onRetry={() => load(tab)} />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-1 items-center justify-center">
            <ProfessionalEmptyWidget
              icon={empty.icon}
              title={empty.title}
              message={empty.message}
              {...(tab === 'ongoing' ? { actionLabel: 'Browse P2P Market', onAction: () => navigator.push('/p2p') } : {})}
            />
          </div>
        ) : (
          <RefreshScrollView
            ref={scroller}
            testId="p2p-orders-list"
            onRefresh={async () => {
              // Starts the read without waiting for it. The promise handed back settles after a
              // fixed second, whether or not the orders have arrived by then.
              load(tab);
              await new Promise((r) => setTimeout(r, 1000));
            }}
          >
            {shown.map((order) => (
              <P2POrderCard
                key={order.id}
                order={order}
                isBuyer={order.buyerUserId === userId}
                now={now}
                onTap={() => navigator.push(`/p2p/orders/${encodeURIComponent(order.id)}`)}
                onChat={() => navigator.push(`/p2p/chat/${encodeURIComponent(order.id)}`)}
              />
            ))}
            {tab !== 'ongoing' && state instanceof P2POrderLoadingMore && (
              <div className="flex justify-center" style={{ padding: 16 }}>
                <Spinner size={22} color={P2PColors.accent} />
              </div>
            )}
          </RefreshScrollView>
        )}
      </div>
    </BlocListener>
  );
  // The body is the same in both cases, so its listener and test ids do not depend on the frame.
  return ownFrame ? <P2PPageWrapper title="My Orders">{body}</P2PPageWrapper> : body;
}
