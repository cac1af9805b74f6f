/*
 * Merges orders from two sources into one list of conversations and draws a line for each. The
 * order bloc and the active-orders cubit hold the orders; chatOrders joins, filters and sorts them
 * on each render, so the page keeps no list of its own. Channel events, a resync, a retry and a
 * pull to refresh go through one load function that asks both sources again, and the answers come
 * back as bloc states. A shared clock feeds chatTime and isOnline, so ages and online dots are
 * judged against the same moment.
 */
import { readableOn } from '@/core/theme/readable_color';
import { DateFormat } from '@/core/utils/date_format';
import { useEffect, useState } from 'react';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { DisplayMoney } from '@/core/utils/display_money';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { ShimmerCircle } from '@/core/widgets/shimmer/shimmer_circle';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { sl } from '@/lib/di';
import { useBloc, useBlocState } from '@/lib/bloc';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import type { P2POrder } from '../../domain/entities/p2p_order';
import { P2PActiveOrdersCubit } from '../bloc/p2p_active_orders/p2p_active_orders_cubit';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { LoadMyP2POrders } from '../bloc/p2p_order/p2p_order_event';
import { MyP2POrdersLoaded, P2POrderError, P2POrderLoading } from '../bloc/p2p_order/p2p_order_state';
import { isObject } from '@/core/utils/json/json_read_error';
import { channelEventName } from '../p2p_channel_message';
import { badgeText } from '../utils/p2p_format';
import { P2PColors } from '../widgets/p2p_colors';
import { useTicker } from './my_orders_page';
import { UserText } from '@/core/widgets/user_text';
import { useRecordOwnerId } from '@/features/accounts/presentation/record_owner_id';

/**
 * An order in another status gets no chat line, even when a source returns it. ChatLine's label
 * table covers the same four statuses, so a status added here needs a label there, or its chip is
 * drawn empty.
 */
const CHAT_STATUSES: readonly P2POrderStatus[] = [P2POrderStatus.pending, P2POrderStatus.paid, P2POrderStatus.completed, P2POrderStatus.dispute];
const RELOAD_ON = new Set(['p2p:message:sent', 'p2p:message:received', 'p2p:order:updated', 'p2p:order:created']);

const lastActivity = (o: P2POrder) => o.lastMessageAt ?? o.updatedAt;

/** The conversations to list: the loaded orders and every active one, open or completed, latest activity first. */
export function chatOrders(loaded: readonly P2POrder[], active: readonly P2POrder[]): P2POrder[] {
  const byId = new Map<string, P2POrder>();
  // Active orders go in first, so when both sources hold the same id the loaded copy overwrites
  // the active one. With active A and B and loaded B and C, the map ends with A from active and B
  // and C from loaded.
  for (const o of [...active, ...loaded]) byId.set(o.id, o);
  // Spreading the values makes a new array, so the in-place sort leaves both inputs untouched.
  return [...byId.values()].filter((o) => CHAT_STATUSES.includes(o.status)).sort((a, b) => lastActivity(b).getTime() - lastActivity(a).getTime());
}

/** The time of a chat line: "Now", minutes, hours, days, else day/month. */
export function chatTime(time: Date, now: Date = new Date()): string {
  // Counts whole minutes: 119 seconds is 1 minute. A time slightly ahead of the local clock gives
  // zero or a negative number, which the first check below also turns into "Now".
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return 'Now';
  if (minutes < 60) return `${minutes}m`;
  // Each unit is cut down from the one before and not rounded up: 1,439 minutes reads "23h", while
  // 1,440 minutes gives 24 hours and so "1d".
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d`;
  return DateFormat.dayMonth(time);
}

/** Online: seen less than five whole minutes ago. */
export function isOnline(lastActiveAt: Date | undefined, now: Date = new Date()): boolean {
  // Without a last-seen time the person counts as offline. A gap of 4 minutes 59 seconds truncates
  // to 4 and is online; exactly 5 minutes is not.
  return lastActiveAt !== undefined && Math.trunc((now.getTime() - lastActiveAt.getTime()) / 60_000) < 5;
}

/** The Chats tab: one line per order conversation, kept live by the user's orders channel. */
export function P2PChatsPage() {
  const bloc = useBloc(P2POrderBloc);
  const active = useBloc(P2PActiveOrdersCubit);
  const state = useBlocState(bloc);
  const activeState = useBlocState(active);
  const navigator = useAppNavigator();
  // The channel is the person's; the orders name the acting account's id.
  const [userId] = useState(() => sl.get(StorageService).getUserId() ?? '');
  // userId picks the socket channel, while ownerId is what ChatLine compares with the buyer and
  // sender ids. Mixing them up would show the wrong side of a trade whenever the two differ.
  const ownerId = useRecordOwnerId(userId);
  const now = useTicker(30_000);

  // Asks both sources again without waiting for either; the results arrive through the two
  // subscribed states.
  const load = () => {
    bloc.add(new LoadMyP2POrders(undefined, 50));
    void active.load();
  };
  useEffect(() => {
    // The first read asks only the order bloc. It comes before the user id check, so the list is
    // requested even when no id is stored and no channel can be opened.
    bloc.add(new LoadMyP2POrders(undefined, 50));
    if (!userId) return;
    const sockets = sl.get(WebSocketManager);
    const sub = sockets.subscribeP2PUserOrders(userId).subscribe((message) => {
      if (!isObject(message)) return;
      const name = channelEventName(message);
      if (name !== undefined && RELOAD_ON.has(name)) load();
    });
    // Chats that moved while the channel was away are read again.
    sub.add(sockets.resyncedAfterGap(`p2p.orders@${userId}`).subscribe(() => load()));
    // The resync subscription was added to sub, so this one unsubscribe ends both and no later
    // event calls load for a page that has gone. The channel is then released with the same user
    // id it was opened with.
    return () => {
      sub.unsubscribe();
      void sockets.unsubscribeP2PUserOrders(userId);
    };
    // Once when shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, userId]);

  // This tab reads and never acts, and it is kept alive behind the others: a failed read is shown
  // here (the failed view, or the out-of-date line over the chats), never toasted over another tab.
  const loaded = state instanceof MyP2POrdersLoaded ? state.orders : state instanceof P2POrderError ? (state.previousOrders ?? []) : [];
  // While the order bloc is in a state without orders, such as loading, this list rests on the
  // active orders alone. The branches below test the merged result, so the skeleton and the full
  // failure view appear only when neither source has a chat to show.
  const orders = chatOrders(loaded, activeState.orders);

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="p2p-chats">
        {state instanceof P2POrderError && orders.length > 0 && <StaleFigures error={state.failure} onRetry={load} />}
        {state instanceof P2POrderLoading && orders.length === 0 ? (
          <ChatsSkeleton />
        ) : orders.length === 0 && state instanceof P2POrderError ? (
          <FailedReadView testId="p2p-chats-failed" title="Couldn't load your chats" error={state.failure} onRetry={load} />
        ) : orders.length === 0 ? (
          <div className="flex flex-1 items-center justify-center">
            <ProfessionalEmptyWidget
              icon="ui/chat.svg"
              title="No Chats Yet"
              message="Your P2P order conversations will appear here"
              actionLabel="Browse P2P Market"
              onAction={() => navigator.go('/p2p')}
            />
          </div>
        ) : (
          <RefreshScrollView
            testId="p2p-chats-list"
            onRefresh={async () => {
              // load gives nothing to wait for, so this promise resolves after a fixed second,
              // whether or not the reads have answered by then.
              load();
              await new Promise((r) => setTimeout(r, 1000));
            }}
          >
            {orders.map((o) => (
              <ChatLine key={o.id} order={o} userId={ownerId} now={now} onTap={() => navigator.push(`/p2p/chat/${encodeURIComponent(o.id)}`)} />
            ))}
          </RefreshScrollView>
        )}
    </div>
  );
}

/**
 * The placeholder rows reuse the gap, padding and 44-pixel circle of ChatLine; change them
 * together, or the layout jumps when real chats replace the skeleton.
 */
function ChatsSkeleton() {
  return (
    <div data-testid="p2p-chats-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="flex items-center" style={{ gap: 12, padding: '12px 16px' }}>
          <ShimmerCircle size={44} />
          <div className="flex flex-col" style={{ gap: 8 }}>
            <ShimmerLine width={140} height={12} />
            <ShimmerLine width={200} height={10} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one order from the viewer's side. The other person's id and stats, and the Buying or
 * Selling label, follow from whether the viewer is the buyer; a viewer who is not the buyer is
 * treated as the seller.
 */
function ChatLine({ order, userId, now, onTap }: { order: P2POrder; userId: string; now: Date; onTap: () => void }) {
  const theme = useAppTheme();
  const buyer = order.buyerUserId === userId;
  const counterpartId = buyer ? order.sellerUserId : order.buyerUserId;
  const stats = buyer ? order.sellerStats : order.buyerStats;
  // An empty nickname falls back as well as a missing one, to the first eight characters of the
  // other party's id.
  const name = stats?.nickname || counterpartId.slice(0, 8);
  const unread = order.unreadMessageCount > 0;
  const online = isOnline(stats?.lastActiveAt, now);
  // Before the first message the line shows the crypto amount and asset. After that it shows the
  // last message, marked when the viewer sent it: "Hi" then reads "You: Hi".
  const preview =
    order.lastMessage === undefined
      ? `${Formatters.formatCryptoAmount(order.cryptoAmount)} ${order.asset}`
      : order.lastMessageSenderId === userId
        ? `You: ${order.lastMessage}`
        : order.lastMessage;
  const status: Partial<Record<P2POrderStatus, [string, number]>> = {
    [P2POrderStatus.pending]: ['Pending', P2PColors.accent],
    [P2POrderStatus.paid]: ['Paid', P2PColors.accent],
    [P2POrderStatus.completed]: ['Done', theme.profitColor],
    [P2POrderStatus.dispute]: ['Dispute', P2PColors.warning],
  };
  // The table's type allows missing statuses, hence the fallback to an empty label in the muted
  // colour. Orders that came through chatOrders find an entry.
  const [label, color] = status[order.status] ?? ['', theme.mutedColor];
  return (
    <button
      type="button"
      data-testid="p2p-chat-line"
      onClick={() => {
        void HapticService.selection();
        onTap();
      }}
      className="flex w-full items-center text-left"
      style={{ gap: 12, padding: '12px 16px' }}
    >
      <span className="relative flex-none">
        <span
          className="inline-flex items-center justify-center rounded-full"
          style={{
            width: 44,
            height: 44,
            fontSize: 17,
            fontWeight: 700,
            color: cssColor(theme.foregroundColor),
            background: cssColor(theme.cardColor),
            border: unread ? `2px solid ${cssColor(P2PColors.accent)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
          }}
        >
          {name[0]?.toUpperCase()}
        </span>
        <span
          aria-label={online ? 'Online' : 'Offline'}
          className="absolute rounded-full"
          style={{ right: 0, bottom: 0, width: 11, height: 11, border: `2px solid ${cssColor(theme.backgroundColor)}`, background: cssColor(online ? theme.profitColor : P2PColors.offline) }}
        />
        {unread && (
          <span
            data-testid="p2p-chat-unread"
            className="absolute inline-flex items-center justify-center"
            style={{ top: -4, right: -6, minWidth: 18, height: 18, padding: '0 4px', borderRadius: 9, fontSize: 10, fontWeight: 700, color: '#fff', background: cssColor(P2PColors.loss) }}
          >
            {badgeText(order.unreadMessageCount)}
          </span>
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col" style={{ gap: 3 }}>
        <span className="flex items-center" style={{ gap: 8 }}>
          <span className="min-w-0 flex-1 truncate" style={{ fontSize: 15, fontWeight: unread ? 700 : 600, color: cssColor(theme.foregroundColor) }}>
            <UserText text={name} />
          </span>
          <span style={{ fontSize: 12, color: cssColor(unread ? P2PColors.accent : theme.mutedColor) }}>{chatTime(order.lastMessageAt ?? order.updatedAt, now)}</span>
        </span>
        <span className="truncate" data-testid="p2p-chat-preview" style={{ fontSize: 13, color: cssColor(unread ? theme.foregroundColor : theme.mutedColor) }}>
          <UserText text={preview} />
        </span>
        <span className="flex items-center" style={{ gap: 8, fontSize: 12 }}>
          <span style={{ fontWeight: 600, color: cssColor(readableOn(buyer ? theme.profitColor : P2PColors.loss, theme.backgroundColor)) }}>{buyer ? 'Buying' : 'Selling'}</span>
          <span style={{ color: cssColor(theme.mutedColor) }}>
            {DisplayMoney.format(order.fiatCurrency, MultiCurrencyFormatter.getSymbol(order.fiatCurrency), order.fiatAmount)}
          </span>
          <span style={{ padding: '1px 6px', borderRadius: 4, fontSize: 11, fontWeight: 600, color: cssColor(color), background: cssColor(withOpacity(color, 0.12)) }}>{label}</span>
        </span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
    </button>
  );
}
