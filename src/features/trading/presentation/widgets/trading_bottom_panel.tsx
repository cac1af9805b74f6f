/*
 * Shows the open orders, order history and trades of the current pair in three tabs, ten entries
 * at first and up to ten more on each tap. Choosing a tab asks the trading bloc to load its list;
 * the answer comes back through the bloc's state, from which PanelList takes the list and loading
 * flag for that tab. The tab numbers 0, 1 and 2 must therefore mean the same in the load function,
 * the visible counts, the flags and the empty titles. The panel itself keeps only the chosen tab
 * and the counts.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useIsShown } from '@/core/utils/use_is_shown';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { OrderListShimmer, TradeListShimmer } from '@/core/widgets/shimmer/trading_shimmers';
import { useBloc, useBlocSelector, useBlocState } from '@/lib/bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { Order } from '../../domain/entities/order';
import type { Trade } from '../../domain/entities/trade';
import { TradingBloc } from '../bloc/trading_bloc';
import { LoadOpenOrders, LoadOrderHistory, LoadTrades } from '../bloc/trading_event';
import {
  SELL_COLOR,
  STATUS_LOOK,
  amountText,
  displaySymbol,
  formatTime,
  historyFigures,
  groupOpenOrders,
  priceText,
  totalText,
  dollarText,
  userTradeSide,
  visibleSlice,
} from './bottom_panel_format';
import { BracketCard, FigureRow, MONO, OpenOrderCard, SideBadge, SideCard, TypeBadge, cancelAllOrders, useSideColor } from './open_order_cards';
import { useRecordOwnerId } from '@/features/accounts/presentation/record_owner_id';

const PAGE = 10;
/**
 * Sent with the history and trade loads; open orders are asked for without a limit.
 */
const LIST_LIMIT = 50;
/**
 * Indexed by tab number, so the order must follow the tabs.
 */
const EMPTY_TITLES = ['No open orders', 'No order history', 'No trade history'] as const;

/** Sends the load of a tab's list for the current symbol; nothing without one. */
function loadDataForTab(bloc: TradingBloc, tab: number): void {
  // Read from the bloc at the time of the call and not captured at render, so a tap after a change
  // of pair loads the new pair.
  const symbol = bloc.state.currentSymbol;
  if (symbol === undefined || bloc.isClosed) return;
  if (tab === 0) bloc.add(new LoadOpenOrders(symbol));
  else if (tab === 1) bloc.add(new LoadOrderHistory(symbol, LIST_LIMIT));
  else bloc.add(new LoadTrades(symbol, LIST_LIMIT));
}

/** Open orders, order history and the user's trades of the pair, ten at a time. */
export function TradingBottomPanel() {
  const bloc = useBloc(TradingBloc);
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  const [visible, setVisible] = useState<[number, number, number]>([PAGE, PAGE, PAGE]);
  const isShown = useIsShown();
  // Selecting just the number spares the panel a render on every price update; PanelList is the
  // part that follows the full state. It counts single orders, so a bracket of two adds two
  // although it is drawn as one card.
  const openCount = useBlocSelector(bloc, (s) => s.openOrders.length);

  useEffect(() => {
    // After the first frame, so the open orders are asked for as soon as the panel shows.
    const frame = requestAnimationFrame(() => loadDataForTab(bloc, 0));
    // A panel removed before the frame fires sends no load.
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  // Tapping the tab that is already open runs this too and works as a refresh.
  const choose = (index: number) => {
    void HapticService.buttonTap();
    setTab(index);
    // Resets all three counts, so a list opened out to 30 entries is back at ten when the user
    // returns to it.
    setVisible([PAGE, PAGE, PAGE]);
    loadDataForTab(bloc, index);
  };
  const more = () =>
    setVisible((v) => {
      // A copy is needed because React compares state by reference and would ignore a tuple
      // changed in place. On tab 1, counts of 10, 10, 10 become 10, 20, 10.
      const next: [number, number, number] = [...v];
      next[tab] = v[tab]! + PAGE;
      return next;
    });

  return (
    <div data-testid="trading-bottom-panel" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        role="tablist"
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'stretch',
          gap: 20,
          borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
        }}
      >
        <PanelTab label="Open Orders" count={openCount} selected={tab === 0} onTap={() => choose(0)} />
        <PanelTab label="History" selected={tab === 1} onTap={() => choose(1)} />
        <PanelTab label="Trades" selected={tab === 2} onTap={() => choose(2)} />
        <span style={{ flex: 1 }} />
        {tab === 0 && (
          <button
            type="button"
            data-testid="cancel-all"
            onClick={() => void cancelAllOrders(bloc, isShown)}
            style={{
              alignSelf: 'center',
              border: 0,
              borderRadius: 6,
              padding: '4px 8px',
              fontSize: 11,
              fontWeight: 700,
              color: cssColor(readableOn(SELL_COLOR, theme.backgroundColor)),
              background: cssColor(withOpacity(SELL_COLOR, 0.1)),
            }}
          >
            Cancel All
          </button>
        )}
      </div>
      <PanelList tab={tab} shown={visible[tab]!} onMore={more} isShown={isShown} />
      <div style={{ height: 60 }} />
    </div>
  );
}

/**
 * The count is passed for open orders alone; the other tabs fall back to 0, and zero draws no
 * pill.
 */
function PanelTab({ label, count = 0, selected, onTap }: { label: string; count?: number; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const pill = selected ? theme.primaryColor : theme.mutedColor;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        border: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: cssColor(selected ? theme.foregroundColor : withOpacity(theme.mutedColor, 0.9)),
        boxShadow: selected ? `inset 0 -2px 0 ${cssColor(theme.primaryColor)}` : undefined,
      }}
    >
      {label}
      {count > 0 && (
        <span
          data-testid="open-orders-count"
          style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 8, color: cssColor(pill), background: cssColor(withOpacity(pill, selected ? 0.15 : 0.12)) }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

function PanelList({ tab, shown, onMore, isShown }: { tab: number; shown: number; onMore: () => void; isShown: () => boolean }) {
  const bloc = useBloc(TradingBloc);
  const state = useBlocState(bloc);
  // The auth bloc may be absent or hold another state; the hook then gets undefined as the user
  // id, and the lists are still drawn.
  const auth = useOptionalBlocState(useProvidedBloc(AuthBloc));
  // The trading page loads the acting account; trades name its id as buyer or seller.
  const userId = useRecordOwnerId(auth instanceof Authenticated ? auth.user.id : undefined, { load: false });
  // Listed in tab order, so a load running for another tab does not hide this one's entries.
  const loading = [state.isLoadingOpenOrders, state.isLoadingOrderHistory, state.isLoadingTrades][tab]!;
  // Comes before the empty check, so a list whose load is still running is not announced as empty.
  // A reload also replaces the old entries with placeholders until it ends.
  if (loading) return tab === 2 ? <TradeListShimmer itemCount={4} /> : <OrderListShimmer itemCount={3} />;

  // Zero stands in until a ticker has arrived, so the order cards get a number in either case.
  const currentPrice = state.ticker?.lastPrice ?? 0;
  // Open orders turn into groups, each an array of orders, while the other two lists stay flat.
  // The visible count therefore counts cards on the first tab: a bracket takes up one of the ten
  // places, not one for each of its orders.
  const entries = tab === 0 ? groupOpenOrders(state.openOrders) : tab === 1 ? state.orderHistory : state.trades;
  if (entries.length === 0) {
    return (
      // Compact, with no padding of its own: at 390 by 844 the icon and its title stand clear of the
      // chart bar over the page's bottom edge.
      <div data-testid="panel-empty">
        <ProfessionalEmptyWidget icon="ui/chat.svg" iconSize={40} title={EMPTY_TITLES[tab as 0 | 1 | 2]} compact />
      </div>
    );
  }
  // The entry type is given up here and restored by the casts below; they hold because the same
  // tab value chose the entries. The load-more button goes away once hidden is zero.
  const { items, hidden } = visibleSlice<unknown>(entries, shown);
  return (
    <div data-testid={`panel-list-${tab}`} style={{ display: 'flex', flexDirection: 'column' }}>
      {tab === 0 &&
        (items as Order[][]).map((group) =>
          group.length === 1 ? (
            <OpenOrderCard key={group[0]!.id} order={group[0]!} currentPrice={currentPrice} isShown={isShown} />
          ) : (
            <BracketCard key={group[0]!.bracketId} group={group} currentPrice={currentPrice} isShown={isShown} />
          ),
        )}
      {tab === 1 && (items as Order[]).map((o) => <HistoryCard key={o.id} order={o} />)}
      {tab === 2 && (items as Trade[]).map((t, i) => <TradeCard key={`${t.id}-${i}`} trade={t} userId={userId} />)}
      {hidden > 0 && <LoadMore hidden={hidden} onTap={onMore} />}
    </div>
  );
}

/**
 * The number beside the label is the whole hidden remainder; one tap raises the visible count by
 * ten.
 */
function LoadMore({ hidden, onTap }: { hidden: number; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="load-more"
      onClick={onTap}
      style={{
        alignSelf: 'center',
        margin: '10px 0',
        border: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        fontWeight: 600,
        color: cssColor(theme.primaryColor),
      }}
    >
      Load more
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{hidden}</span>
      <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={theme.primaryColor} />
    </button>
  );
}

function TradeCard({ trade, userId }: { trade: Trade; userId: string | undefined }) {
  const theme = useAppTheme();
  // The side is worked out for this user from the trade, and the badge, stripe and total colour
  // all follow from it, so they cannot disagree.
  const side = userTradeSide(trade, userId);
  const color = useSideColor(side);
  return (
    <SideCard color={color} tint={0.03} stripeOpacity={0.5} testId="trade-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SideBadge side={side} />
        <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{displaySymbol(trade.symbol)}</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 10, fontFamily: MONO, padding: '2px 6px', borderRadius: 4, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>
          {formatTime(trade.timestamp)}
        </span>
      </div>
      <FigureRow
        totalColor={color}
        cells={[
          ['Price', dollarText(priceText(trade.price))],
          ['Amount', amountText(trade.quantity)],
          ['Total', dollarText(totalText(trade.price, trade.quantity))],
        ]}
      />
    </SideCard>
  );
}

function HistoryCard({ order }: { order: Order }) {
  const theme = useAppTheme();
  const color = useSideColor(order.side);
  const look = STATUS_LOOK[order.status];
  // A status look carries either a colour of its own or one of the names 'profit' and 'muted',
  // which have to be resolved against the current theme before withOpacity can use them.
  const statusColor = look.color === 'profit' ? theme.profitColor : look.color === 'muted' ? theme.mutedColor : look.color;
  // Price and total come back ready for display, so only the two quantities are formatted in this
  // card.
  const figures = historyFigures(order);
  return (
    <SideCard color={color} tint={0.03} stripeOpacity={0.5} testId="history-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SideBadge side={order.side} />
        <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{displaySymbol(order.symbol)}</span>
        <TypeBadge order={order} />
        <span style={{ flex: 1 }} />
        <span
          data-testid="status-badge"
          style={{
            fontSize: 10,
            fontWeight: 700,
            padding: '2px 6px',
            borderRadius: 4,
            color: cssColor(statusColor),
            background: `linear-gradient(to right, ${cssColor(withOpacity(statusColor, 0.2))}, ${cssColor(withOpacity(statusColor, 0.12))})`,
            border: `1px solid ${cssColor(withOpacity(statusColor, 0.3))}`,
          }}
        >
          {look.label}
        </span>
      </div>
      <FigureRow
        totalColor={color}
        cells={[
          ['Price', figures.price],
          ['Filled/Qty', `${amountText(order.filledQuantity)}/${amountText(order.quantity)}`],
          ['Total', figures.total],
        ]}
      />
    </SideCard>
  );
}

