/*
 * Follows one P2P order for its buyer, its seller or an onlooker, and offers the actions that fit
 * the role. On mount the page asks P2POrderBloc to load the order and subscribes to its updates;
 * on unmount it unsubscribes. Answers come back as bloc states and are used twice: directly for
 * drawing, and in a listener that shows toasts, remembers the latest order, refreshes the
 * statistics and may ask for feedback. The remembered order matters because several states, such
 * as paid, released or failed, are handled without one. The sections below the page draw from the
 * order and role handed to them, while dispute viewing, the menu and sharing run as separate flows
 * beside it.
 */
import { P2PMoneyLock } from '../../domain/entities/p2p_money_actions';
import { serverDate } from '@/core/utils/server_clock';
import { isAbout } from '@/core/network/money_declarations';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { usePageReturn } from '@/core/navigation/use_page_return';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import type { P2POrder } from '../../domain/entities/p2p_order';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { LoadP2POrder, SubscribeToP2POrderUpdates, UnsubscribeFromP2POrderUpdates } from '../bloc/p2p_order/p2p_order_event';
import {
  P2POrderCancelled,
  P2POrderDetailsLoaded,
  P2POrderError,
  P2POrderInitial,
  P2POrderLoading,
  P2POrderMarkedAsPaid,
  P2POrderReleased,
  P2POrderUpdated,
  type P2POrderState,
} from '../bloc/p2p_order/p2p_order_state';
import { P2PStatisticsBloc, RefreshMyP2PStatistics } from '../bloc/p2p_statistics/p2p_statistics_bloc';
import { formatPaymentMethodId, shortId } from '../utils/p2p_format';
import { counterpartNickname, countdownText, countdownUrgent, orderRole, orderTimeline, runsPaymentClock, statusUpdateText, type OrderRole } from '../utils/p2p_order_rules';
import { P2PColors } from '../widgets/p2p_colors';
import { orderStatusConfig } from '../widgets/p2p_order_card';
import { OrderActionBarView, PaymentDetailsSheet } from '../widgets/p2p_order_actions';
import { fetchDispute } from './dispute_fetch';
import { useRecordOwnerId } from '@/features/accounts/presentation/record_owner_id';

/**
 * Gives the order's step messages one place on the screen. Failures in viewing a dispute and the
 * menu's messages call ModernToast directly.
 */
const toast = (message: string, type: ToastType) => ModernToast.show(message, type, { position: ToastPosition.bottom });

/** The counterpart's public name: their nickname, else their id cut to eight characters. */
function counterpartName(order: P2POrder, role: OrderRole): string {
  // Only the buyer is shown the seller; a seller and a viewer both get the buyer's name.
  const buyerSide = role === 'buyer';
  const id = buyerSide ? order.sellerUserId : order.buyerUserId;
  // An id of 12 characters is cut to its first 8, and one of 8 or fewer is shown whole. The
  // nickname is passed over only when it is null or undefined.
  return counterpartNickname(order, buyerSide) ?? (id.length > 8 ? id.slice(0, 8) : id);
}

/** Asks for the order's dispute and opens it; tells the user when it cannot. */
async function viewDispute(orderId: string, bloc: P2POrderBloc, push: (location: string, extra: unknown) => void, mounted: () => boolean) {
  // Rereads the order alongside the dispute, so the page behind can catch up. The fetch below does
  // not wait for that answer.
  bloc.add(new LoadP2POrder(orderId));
  // The sheet cannot be dismissed by the user, so each way out of this function has to call close.
  const close = openSpinnerDialog();
  try {
    const dispute = await fetchDispute({ orderId });
    // The user may have left the page while the fetch ran. The sheet still has to go, but nothing
    // may be pushed on top of wherever they are now.
    if (!mounted()) return close();
    // Closed before the push, so the spinner is not left lying over the dispute page or under it
    // in the way back.
    close();
    // An answer without a dispute is not an exception, so it needs its own message; the catch
    // below covers thrown failures only.
    if (!dispute) {
      ModernToast.show('Could not load dispute details', ToastType.error);
      return;
    }
    // The dispute already fetched travels along as extra data, while the id in the path identifies
    // the page.
    push(`/p2p/disputes/${encodeURIComponent(dispute.id)}`, { dispute });
  } catch (error) {
    // The spinner goes even when the page is gone; the message is shown only to a user who is
    // still here.
    close();
    if (mounted()) ModernToast.show(`Failed to load dispute: ${error instanceof Error ? error.message : String(error)}`, ToastType.error);
  }
}

/**
 * Opens the spinner sheet and returns the function that closes it. The sheet's route is known only
 * inside its content, after that has mounted, so opening and closing can happen in either order.
 * If the content mounts first, close pops the stored route. If close comes first, route is still
 * null, the pop does nothing, and the closed flag makes the content pop itself as soon as it
 * mounts.
 */
function openSpinnerDialog(): () => void {
  let route: { pop: () => void } | null = null;
  let closed = false;
  // Declared inside the function so that it shares this call's own route and closed variables; two
  // spinners opened one after the other cannot close each other.
  function Holder() {
    const r = useModalRoute();
    useEffect(() => {
      route = r;
      // Covers a close that was asked for before the route was known. Without it a very fast
      // answer would leave a sheet that the user cannot dismiss.
      if (closed) r?.pop();
    }, [r]);
    return (
      <div className="flex justify-center" style={{ padding: 40 }} data-testid="p2p-dispute-loading">
        <Spinner size={28} color={P2PColors.accent} />
      </div>
    );
  }
  // Dismissing by tap and by drag are both off, which leaves the returned function as the way to
  // take the sheet down.
  void showModalBottomSheet(() => <Holder />, { isDismissible: false, enableDrag: false, label: 'Loading dispute' });
  return () => {
    // The flag has to be set as well as the pop attempted, since at this moment it is not known
    // whether the content has mounted.
    closed = true;
    route?.pop();
  };
}

/** One P2P order for either party, followed live, with the one step the user may take now. */
const ORDER_REREAD = moneyReread('order details', P2PMoneyLock.orderStep);

/**
 * Buyer, seller and viewer share this page. The role is worked out from the order and the record
 * owner's id, and it controls labels, the chat button, the action bar and the feedback prompt.
 */
export function OrderDetailsPage({ orderId }: { orderId: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2POrderBloc);
  const stats = useBloc(P2PStatisticsBloc);
  const state = useBlocState(bloc);
  const [personId] = useState(() => sl.get(StorageService).getUserId());
  const userId = useRecordOwnerId(personId);
  // The last order received for this page. Drawing falls back on it when the bloc moves to a state
  // that is not a loaded or updated order, so a failed step does not blank the page.
  const [shown, setShown] = useState<P2POrder | undefined>();
  // The same order as in shown, but in a ref: the listener and its microtasks can read the newest
  // value at once, without waiting for a render. It also supplies the previous status when an
  // update arrives.
  const last = useRef<P2POrder | undefined>(undefined);
  // Read by work that finishes later, namely the dispute fetch and the feedback prompt, to find
  // out whether the page is still there.
  const mounted = useRef(true);
  // A step of this order carried out with no answer here (a retry, a lookup, another tab).
  useMoneySettled(ORDER_REREAD, () => bloc.add(new LoadP2POrder(orderId)), (request) => isAbout(P2PMoneyLock.orderStep, { orderId }, request));

  useEffect(() => {
    // Set again here and not only at creation, because the cleanup below also runs when a
    // dependency changes, and the effect then starts anew on a page that is still mounted.
    mounted.current = true;
    bloc.add(new LoadP2POrder(orderId));
    bloc.add(new SubscribeToP2POrderUpdates(orderId));
    return () => {
      mounted.current = false;
      // The bloc may already have been closed by the time the page goes, and then no event may be
      // added to it. The subscription belongs to this page, so it is ended for the same order id
      // it was opened with.
      if (!bloc.isClosed) bloc.add(new UnsubscribeFromP2POrderUpdates(orderId));
    };
  }, [bloc, orderId]);

  // Back from leaving feedback: the order now says it was given, so the bar stops offering it.
  usePageReturn((coveredBy) => {
    // Matches by prefix, so a query after the path does not matter. Coming back from other pages,
    // such as the chat, causes no reread here.
    if (coveredBy.startsWith('/p2p/feedback/submit') && !bloc.isClosed) bloc.add(new LoadP2POrder(orderId));
  });

  // A loaded or updated state carries the freshest order and is used directly, without waiting for
  // the listener to store it. In other states, for example just after a payment was marked, the
  // remembered order stands in.
  const current = state instanceof P2POrderDetailsLoaded || state instanceof P2POrderUpdated ? state.order : shown;
  // The bloc can still hold an order opened earlier. If its id differs from this page's, it is
  // ignored in favour of the remembered one, which is undefined on a first visit and leads to the
  // spinner or the not-found text.
  const order = current && current.id === orderId ? current : shown;
  // Until an order is known the role is viewer, the one that is offered neither chat nor a
  // feedback prompt.
  const role = order ? orderRole(order, userId) : 'viewer';

  // The release and the channel's completed update both ask for the prompt: it opens once.
  const prompted = useRef(false);
  // Asks for feedback at most once for as long as this page stays mounted. It can be called from
  // two paths, a release made here and an update that reports completion, in whichever order they
  // arrive.
  const promptFeedback = (o: P2POrder) => {
    if (!mounted.current || prompted.current) return;
    const r = orderRole(o, userId);
    // Returns before the flag is set, so a call made while the role is not yet buyer or seller
    // does not use up the single prompt.
    if (r === 'viewer') return;
    // Set before the dialog opens, not after it closes; otherwise the second path could open
    // another one over the first.
    prompted.current = true;
    void ModernDialog.show({
      title: 'Order Completed',
      message: 'Would you like to leave feedback for this trade?',
      primaryButtonText: 'Leave Feedback',
      secondaryButtonText: 'Later',
      // The person reviewed is the other party: the seller when the user bought, the buyer when
      // the user sold. Using || for the name means that missing statistics and a nickname of
      // length zero both give "Trader".
      onPrimaryPressed: () =>
        navigator.push('/p2p/feedback/submit', {
          extra: {
            orderId: o.id,
            revieweeId: r === 'buyer' ? o.sellerUserId : o.buyerUserId,
            revieweeName: (r === 'buyer' ? o.sellerStats : o.buyerStats)?.nickname || 'Trader',
          },
        }),
    });
  };

  // Runs once for each state the bloc emits, apart from drawing. Updates and loads store the
  // order; the other branches only report, and where a trade has ended they also refresh the
  // user's statistics.
  const onState = (s: P2POrderState) => {
    if (s instanceof P2POrderUpdated) {
      // Updates for another order may pass through the shared bloc. They must neither replace this
      // order nor raise a toast about it.
      if (s.order.id !== orderId) return;
      // Taken before the ref is overwritten on the next line; swapping the two would compare the
      // new status with itself and never see a change.
      const previous = last.current;
      last.current = s.order;
      setShown(s.order);
      toast(`Order updated: ${statusUpdateText(s.order.status)}`, ToastType.success);
      // Prompts on the change to completed, not on the status itself. Going from paid to completed
      // passes, while a second update that still says completed does not. An order whose user
      // feedback is already given is left alone.
      if ((!previous || previous.status !== P2POrderStatus.completed) && s.order.status === P2POrderStatus.completed && !s.order.hasUserFeedback) {
        // Deferred to a microtask so that the listener finishes with this state before a dialog is
        // opened.
        queueMicrotask(() => promptFeedback(s.order));
      }
    } else if (s instanceof P2POrderDetailsLoaded) {
      // A plain load stores the order silently. Opening an order that was completed long ago
      // therefore brings up neither a toast nor the feedback prompt.
      if (s.order.id !== orderId) return;
      last.current = s.order;
      setShown(s.order);
    } else if (s instanceof P2POrderMarkedAsPaid) {
      toast('Payment marked as completed', ToastType.success);
    } else if (s instanceof P2POrderReleased) {
      toast('Crypto released successfully', ToastType.success);
      // A finished trade alters the user's figures, which are kept in a different bloc and would
      // otherwise stay as they were.
      stats.add(new RefreshMyP2PStatistics());
      queueMicrotask(() => {
        // The release is handled without an order of its own, so the remembered one tells who the
        // other party is. If none has arrived yet, no prompt is shown from this path.
        if (last.current) promptFeedback(last.current);
      });
    } else if (s instanceof P2POrderCancelled) {
      toast('Order cancelled', ToastType.info);
      stats.add(new RefreshMyP2PStatistics());
    } else if (s instanceof P2POrderError) {
      // Only a message: the remembered order stays, so the page goes on showing its last known
      // details.
      toast(s.message, ToastType.error);
    }
  };

  // The menu needs nothing but the id, so it also opens while the order is still loading or could
  // not be found.
  const openMenu = () =>
    void showModalBottomSheet(() => <OrderMenu orderId={orderId} />, { label: 'Order menu' });

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className="relative flex h-full min-h-0 flex-col" data-testid="p2p-order-details" style={{ background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar
          title="Order Details"
          leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/p2p'))} />}
          actions={[
            <button key="menu" type="button" aria-label="Order menu" onClick={openMenu} className="inline-flex h-10 w-10 items-center justify-center">
              <AppIcon name="ui/menu-dots.svg" size={20} color={theme.foregroundColor} />
            </button>,
          ]}
        />
        {!order ? (
          state instanceof P2POrderLoading || state instanceof P2POrderInitial ? (
            <div className="flex flex-1 items-center justify-center">
              <Spinner size={28} color={P2PColors.accent} />
            </div>
          ) : (
            <div className="flex flex-1 flex-col items-center justify-center" style={{ gap: 8, color: cssColor(theme.mutedColor) }}>
              <AppIcon name="ui/error-circle.svg" size={40} color={theme.mutedColor} />
              Order not found
            </div>
          )
        ) : (
          <>
            <div className="min-h-0 flex-1 overflow-y-auto" style={{ padding: '12px 16px' }}>
              <StatusSection order={order} role={role} />
              <AmountSection order={order} role={role} />
              <PaymentSection order={order} role={role} bloc={bloc} />
              <TimelineSection order={order} />
              {(order.status === P2POrderStatus.dispute || order.status === P2POrderStatus.disputeResolved) && (
                <DisputeSummary
                  resolved={order.status === P2POrderStatus.disputeResolved}
                  onView={() => void viewDispute(order.id, bloc, (l, extra) => navigator.push(l, { extra }), () => mounted.current)}
                />
              )}
              <div style={{ height: 100 }} />
            </div>
            {role !== 'viewer' && (
              <button
                type="button"
                aria-label="Open chat"
                onClick={() => navigator.push(`/p2p/chat/${encodeURIComponent(orderId)}`)}
                className="absolute inline-flex items-center justify-center rounded-full"
                style={{ right: 16, bottom: 150, width: 52, height: 52, background: cssColor(P2PColors.accent), boxShadow: '0 4px 14px rgba(0,0,0,0.2)' }}
              >
                <AppIcon name="ui/chat.svg" size={22} color={0xffffffff} />
              </button>
            )}
            <OrderActionBarView
              order={order}
              role={role}
              state={state}
              bloc={bloc}
              counterpart={counterpartName(order, role)}
              onViewDispute={() => void viewDispute(order.id, bloc, (l, extra) => navigator.push(l, { extra }), () => mounted.current)}
            />
          </>
        )}
      </div>
    </BlocListener>
  );
}

/**
 * The common card around a group of rows. The heading is left out entirely when no title is given.
 */
function Section({ children, title }: { children: ReactNode; title?: string }) {
  const theme = useAppTheme();
  return (
    <section style={{ padding: 14, marginBottom: 12, borderRadius: 14, background: cssColor(theme.cardColor) }}>
      {title && <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 10, color: cssColor(theme.foregroundColor) }}>{title}</div>}
      {children}
    </section>
  );
}

/**
 * Keeps its own one-second timer so that only this small label is redrawn each second, and not the
 * whole page.
 */
function Countdown({ deadline }: { deadline: Date }) {
  const [now, setNow] = useState(serverDate);
  useEffect(() => {
    // Reads the clock afresh on each tick instead of counting down by one. Browsers slow timers in
    // background tabs, and this way the next tick shows the right time however many were missed.
    const id = setInterval(() => setNow(serverDate()), 1000);
    return () => clearInterval(id);
  }, []);
  const text = countdownText(deadline, now);
  // No text means that there is nothing left to display. The label disappears, though the timer
  // runs on until the component is unmounted.
  if (text === undefined) return null;
  const color = countdownUrgent(deadline, now) ? P2PColors.loss : P2PColors.warning;
  return (
    <span
      data-testid="p2p-order-countdown"
      className="inline-flex items-center"
      style={{ gap: 4, padding: '3px 8px', borderRadius: 8, fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: cssColor(color), background: cssColor(withOpacity(color, 0.12)) }}
    >
      <AppIcon name="time/clock.svg" size={13} color={color} />
      {text}
    </span>
  );
}

function StatusSection({ order, role }: { order: P2POrder; role: OrderRole }) {
  const theme = useAppTheme();
  const status = orderStatusConfig(order.status);
  // The two successful endings take the theme's profit colour, whatever the shared configuration
  // says. Other statuses use their configured colour, or the primary colour where none is set.
  const statusColor = order.status === P2POrderStatus.completed || order.status === P2POrderStatus.disputeResolved ? theme.profitColor : (status.color ?? theme.primaryColor);
  // False for a viewer as well as for a seller, which is why the badge tests for viewer first and
  // only then chooses between BUY and SELL.
  const buyer = role === 'buyer';
  return (
    <Section>
      <div className="flex items-center" style={{ gap: 8 }}>
        <span style={{ fontSize: 11, fontWeight: 800, color: '#fff', borderRadius: 4, padding: '2px 7px', background: cssColor(buyer ? theme.profitColor : P2PColors.loss) }}>
          {role === 'viewer' ? 'VIEW' : buyer ? 'BUY' : 'SELL'}
        </span>
        <span style={{ fontSize: 17, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{order.asset}</span>
        <span className="flex-1" />
        <span
          data-testid="p2p-order-status"
          className="inline-flex items-center"
          style={{ gap: 5, padding: '3px 8px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: cssColor(statusColor), background: cssColor(withOpacity(statusColor, 0.12)) }}
        >
          <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(statusColor) }} />
          {status.label}
        </span>
      </div>
      <div className="flex items-center" style={{ marginTop: 10 }}>
        <span className="flex-1" style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
          #{shortId(order.id)}
        </span>
        {/* Once disputed, the payment deadline no longer applies: the order waits for the dispute's outcome. */}
        {runsPaymentClock(order) && !order.hasExpired && <Countdown deadline={order.expiresAt} />}
        {runsPaymentClock(order) && order.hasExpired && (
          <span className="inline-flex items-center" style={{ gap: 4, padding: '3px 8px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: cssColor(readableOn(P2PColors.loss, theme.backgroundColor)), background: cssColor(withOpacity(P2PColors.loss, 0.12)) }}>
            <AppIcon name="ui/warning-triangle.svg" size={13} color={P2PColors.loss} />
            Expired
          </span>
        )}
      </div>
    </Section>
  );
}

/**
 * One line of label and value. Passing onTap changes what is rendered: the row becomes a real
 * button with an arrow at its end, reachable by keyboard, while a row without it stays a plain
 * div.
 */
function Row({ label, value, valueColor, icon, iconColor, onTap }: { label: string; value: ReactNode; valueColor?: number; icon?: string; iconColor?: number; onTap?: () => void }) {
  const theme = useAppTheme();
  // Built once and placed in either wrapper, so tappable and plain rows cannot drift apart in
  // their content.
  const body = (
    <>
      {icon && <AppIcon name={icon} size={16} color={iconColor ?? theme.mutedColor} />}
      <span className="flex-1" style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
        {label}
      </span>
      <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(valueColor ?? theme.foregroundColor) }}>{value}</span>
      {onTap && <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />}
    </>
  );
  const style = { gap: 8, padding: '7px 0' };
  return onTap ? (
    <button type="button" onClick={onTap} className="flex w-full items-center text-left" style={style}>
      {body}
    </button>
  ) : (
    <div className="flex items-center" style={style}>
      {body}
    </div>
  );
}

/**
 * The same two amounts read in opposite directions. For 50 USDT against 51 in fiat, the buyer sees
 * "You receive 50" and "You pay 51", the seller "You send 50" and "You receive 51".
 */
function AmountSection({ order, role }: { order: P2POrder; role: OrderRole }) {
  const theme = useAppTheme();
  const buyer = role === 'buyer';
  // Binds the order's fiat currency for both money rows. The figures are shown as the order states
  // them; the total is not worked out from price and amount here.
  const money = (v: number) => MultiCurrencyFormatter.format(order.fiatCurrency, false, v);
  return (
    <Section>
      <Row
        label={buyer ? 'You receive' : 'You send'}
        value={
          <span data-testid="p2p-order-crypto">
            <span style={{ fontSize: 18, fontWeight: 800, color: cssColor(readableOn(buyer ? theme.profitColor : P2PColors.loss, theme.backgroundColor)) }}>{Formatters.formatCryptoAmount(order.cryptoAmount)}</span>{' '}
            <span style={{ color: cssColor(theme.mutedColor) }}>{order.asset}</span>
          </span>
        }
      />
      <Row label={buyer ? 'You pay' : 'You receive'} value={money(order.fiatAmount)} />
      <Row label="Price" value={money(order.price)} />
    </Section>
  );
}

function PaymentSection({ order, role, bloc }: { order: P2POrder; role: OrderRole; bloc: P2POrderBloc }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // Has to pick the same side as counterpartName, or the row would show one person's name and open
  // another's profile.
  const counterpartId = role === 'buyer' ? order.sellerUserId : order.buyerUserId;
  // The payment details are offered to the buyer alone, and only while the order is pending or
  // paid. The "Paid at" row appears as soon as the order has a payment time, whatever its status.
  return (
    <Section>
      <Row
        icon="users/user.svg"
        label={role === 'buyer' ? 'Seller' : 'Buyer'}
        value={counterpartName(order, role)}
        valueColor={P2PColors.accent}
        onTap={() => navigator.push(`/p2p/profile/${encodeURIComponent(counterpartId)}`)}
      />
      <Row icon="money/card.svg" label="Payment" value={formatPaymentMethodId(order.paymentMethod)} />
      {role === 'buyer' && (order.status === P2POrderStatus.pending || order.status === P2POrderStatus.paid) && (
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet(() => <PaymentDetailsSheet order={order} bloc={bloc} onChat={() => navigator.push(`/p2p/chat/${encodeURIComponent(order.id)}`)} />, {
              label: 'Payment Details',
            })
          }
          className="flex w-full items-center"
          style={{ gap: 8, margin: '8px 0', padding: '10px 12px', borderRadius: 10, fontSize: 14, fontWeight: 600, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.1)) }}
        >
          <AppIcon name="money/card.svg" size={16} color={P2PColors.accent} />
          <span className="flex-1 text-left">View Payment Details</span>
          <AppIcon name="arrows/arrow-right.svg" size={14} color={P2PColors.accent} />
        </button>
      )}
      {order.paidAt && <Row icon="ui/check-circle.svg" iconColor={theme.profitColor} label="Paid at" value={Formatters.formatDateTime(order.paidAt)} />}
      <Row icon="time/clock.svg" label="Created" value={Formatters.formatDateTime(order.createdAt)} />
    </Section>
  );
}

function TimelineSection({ order }: { order: P2POrder }) {
  const theme = useAppTheme();
  const events = orderTimeline(order);
  // orderTimeline names a tone and not a colour, which keeps that rule free of the theme. A tone
  // added there needs an entry here.
  const tone = { accent: P2PColors.accent, profit: theme.profitColor, warning: P2PColors.warning, loss: P2PColors.loss };
  return (
    <Section title="Timeline">
      <ol className="m-0 list-none p-0" data-testid="p2p-order-timeline">
        {events.map((e, i) => {
          const color = tone[e.tone];
          // The connecting line is drawn below each event except the last, so three events have
          // two lines. Titles are the list keys and must not repeat within one timeline.
          const lastOne = i === events.length - 1;
          return (
            <li key={e.title} className="flex" style={{ gap: 10, paddingBottom: lastOne ? 0 : 4 }}>
              <div className="flex flex-col items-center">
                <span className="inline-flex items-center justify-center rounded-full" style={{ width: 24, height: 24, background: cssColor(withOpacity(color, 0.12)) }}>
                  <AppIcon name={e.icon} size={13} color={color} />
                </span>
                {!lastOne && <span style={{ width: 1, height: 16, background: cssColor(withOpacity(theme.borderColor, 0.15)) }} />}
              </div>
              <div className="flex flex-col">
                <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{e.title}</span>
                <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{Formatters.formatDateTime(e.time)}</span>
              </div>
            </li>
          );
        })}
      </ol>
    </Section>
  );
}

/**
 * Rendered only for an order that is in dispute or has had its dispute resolved, so a single
 * boolean is enough to choose the wording and the colour.
 */
function DisputeSummary({ resolved, onView }: { resolved: boolean; onView: () => void }) {
  const theme = useAppTheme();
  const color = resolved ? theme.profitColor : P2PColors.warning;
  return (
    <section style={{ padding: 14, marginBottom: 12, borderRadius: 14, background: cssColor(withOpacity(P2PColors.warning, 0.05)) }} data-testid="p2p-dispute-summary">
      <div className="flex items-center" style={{ gap: 6, fontSize: 14, fontWeight: 700, color: cssColor(color) }}>
        <AppIcon name="ui/warning-triangle.svg" size={16} color={color} />
        {resolved ? 'Dispute Resolved' : 'Dispute In Progress'}
      </div>
      <p className="m-0" style={{ marginTop: 6, fontSize: 13, color: cssColor(theme.mutedColor) }}>
        {resolved ? 'This order had a dispute that has been resolved by our team.' : 'This order is currently under dispute review.'}
      </p>
      <button
        type="button"
        onClick={onView}
        className="inline-flex items-center"
        style={{ gap: 6, marginTop: 10, padding: '8px 12px', borderRadius: 10, fontSize: 13, fontWeight: 600, color: cssColor(color), background: cssColor(withOpacity(color, 0.15)) }}
      >
        <AppIcon name="ui/file-text.svg" size={14} color={color} />
        View Dispute Details
        <AppIcon name="arrows/arrow-right.svg" size={14} color={color} />
      </button>
    </section>
  );
}

/** The order menu: share the order's link, copy its id, report an issue, or open the help centre. */
function OrderMenu({ orderId }: { orderId: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const navigator = useAppNavigator();
  // The success message waits for the write to finish. A refused permission rejects the promise,
  // and a browser without the clipboard API throws on the call itself; both happen inside the try
  // and end in the error toast.
  const copy = async (text: string, done: string) => {
    try {
      await navigator_clipboard(text);
      ModernToast.show(done, ToastType.success, { position: ToastPosition.bottom });
    } catch {
      ModernToast.show('Could not copy to the clipboard', ToastType.error);
    }
  };
  // Each entry closes the menu first and then runs its action, so toasts and new pages do not
  // appear behind the sheet. Both happen directly in the click, which matters for sharing:
  // browsers allow the share sheet only in response to a user's gesture.
  const item = (icon: string, label: string, run: () => void) => (
    <button
      type="button"
      onClick={() => {
        route?.pop();
        run();
      }}
      className="flex w-full items-center"
      style={{ gap: 12, padding: '14px 20px', fontSize: 15, color: cssColor(theme.foregroundColor) }}
    >
      <AppIcon name={icon} size={20} color={theme.foregroundColor} />
      {label}
    </button>
  );
  // The link is built on the origin the app is running from. The id is encoded so that it stays
  // one path segment: "a/b" becomes "a%2Fb".
  const link = `${window.location.origin}/p2p/orders/${encodeURIComponent(orderId)}`;
  return (
    <GlassSheetSurface showHandle>
      <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 8px)' }} data-testid="p2p-order-menu">
        {item('ui/share.svg', 'Share Order', () => void shareLink(link, () => copy(link, 'Share order link copied')))}
        {item('ui/copy.svg', 'Copy Order ID', () => void copy(orderId, 'Order ID copied to clipboard'))}
        {item('ui/info.svg', 'Report Issue', () => ModernToast.show('Report submitted', ToastType.success))}
        {item('ui/info.svg', 'Help & FAQ', () => navigator.push('/support'))}
      </div>
    </GlassSheetSurface>
  );
}

/**
 * Goes through window.navigator because the name navigator in the menu belongs to the app's own
 * router object.
 */
function navigator_clipboard(text: string): Promise<void> {
  return window.navigator.clipboard.writeText(text);
}

/** The system share sheet where there is one; otherwise the link is copied. */
async function shareLink(url: string, fallback: () => Promise<void>): Promise<void> {
  // The cast makes share optional in the type, matching browsers that do not have it, so that the
  // test below is needed before the call.
  const nav = window.navigator as Navigator & { share?: (data: { url: string; title: string }) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ url, title: 'P2P order' });
      return;
    } catch (error) {
      // AbortError is what the share call gives when the user closes the sheet. That is a choice
      // and not a failure, so nothing is copied. Any other error falls through to the copy below.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  // Reached when there is no share function or when sharing failed. The fallback shows its own
  // success or error message, so nothing is reported here.
  await fallback();
}
