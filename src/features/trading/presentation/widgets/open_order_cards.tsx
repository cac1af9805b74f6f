/*
 * Renders open orders as cards, single or grouped as a bracket, and runs the confirm-and-cancel
 * flows behind their buttons. Figures and labels come from the formatting helpers, while live data
 * and the cancelling flag come from TradingBloc. Each flow asks in a bottom sheet, and after the
 * wait checks again that the panel is still shown, the bloc is open and the trading right holds,
 * since these can change while a sheet is up. A bracket's cancel-all passes through two sheets in
 * turn and then sends its cancellations one by one, waiting on the bloc's shared cancelling flag.
 */
import { filter, firstValueFrom } from 'rxjs';
import type { ReactNode } from 'react';
import { over, readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { DestructiveConfirmSheet } from '@/core/widgets/destructive_confirm_sheet';
import { useModalRoute } from '@/core/widgets/modal_host';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import type { Order } from '../../domain/entities/order';
import { TradingBloc } from '../bloc/trading_bloc';
import { CancelAllOrders, CancelOrderEvent } from '../bloc/trading_event';
import { isProvisionalOrder } from '../bloc/trading_state';
import {
  AMBER,
  BRACKET_ACCENT,
  ORDER_TYPE_LABELS,
  SELL_COLOR,
  bracketEntry,
  bracketHead,
  bracketTriggers,
  cancelAllMessage,
  compactNum,
  displaySymbol,
  distanceText,
  fillFraction,
  priceText,
  openOrderCells,
} from './bottom_panel_format';
import { checkTradingRight } from './trading_right';

export const MONO = 'ui-monospace, SFMono-Regular, Menlo, monospace';

/**
 * Buys follow the theme's profit colour, while sells use one constant colour in every theme. The
 * theme hook runs for both sides, which keeps the hook order fixed.
 */
export function useSideColor(side: 'buy' | 'sell'): Color {
  const theme = useAppTheme();
  return side === 'buy' ? theme.profitColor : SELL_COLOR;
}

/** A card's frame: the side's stripe on the right edge, a faint tint and a hairline below. */
export function SideCard({ color, tint, stripeOpacity = 1, testId, onTap, children }: {
  color: Color;
  tint: number;
  stripeOpacity?: number;
  testId: string;
  /**
   * Giving a handler also sets the button role and the pointer cursor. Controls inside such a card
   * must stop their own clicks, or the card's tap fires as well.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        padding: '10px 12px 10px 4px',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        cursor: onTap ? 'pointer' : undefined,
        background: `linear-gradient(to right, ${cssColor(withOpacity(color, tint))}, transparent)`,
        borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
      }}
    >
      <span style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: 3, background: cssColor(withOpacity(color, stripeOpacity)) }} />
      {children}
    </div>
  );
}

function Badge({ text, color, background }: { text: string; color: Color; background: Color }) {
  // The accents are the same in both themes; on a light card the text takes a deeper shade of its hue.
  const card = useAppTheme().cardColor;
  // The badge background is translucent, so it is first laid over the card colour, and the text
  // shade is chosen against that blend and not against the raw accent.
  return (
    <span style={{ fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 4, color: cssColor(readableOn(color, over(background, card))), background: cssColor(background), whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

export function SideBadge({ side }: { side: 'buy' | 'sell' }) {
  const color = useSideColor(side);
  return <Badge text={side === 'buy' ? 'BUY' : 'SELL'} color={color} background={withOpacity(color, 0.15)} />;
}

export function TypeBadge({ order }: { order: Order }) {
  const theme = useAppTheme();
  return <Badge text={ORDER_TYPE_LABELS[order.type]} color={theme.mutedColor} background={withOpacity(theme.mutedColor, 0.12)} />;
}

/** Three labelled figures: price, amount (or filled/quantity) and total. */
export function FigureRow({ cells, totalColor }: { cells: readonly [string, string][]; totalColor: Color }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {cells.map(([label, value], i) => {
        // The last cell is the total: it is aligned to the right and takes the side's colour, so
        // the order of the cells matters to the caller.
        const last = i === cells.length - 1;
        return (
          <span key={label} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, alignItems: last ? 'flex-end' : 'flex-start' }}>
            <span style={{ fontSize: 10, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>{label}</span>
            <span
              data-testid={`figure-${label}`}
              style={{ fontSize: 12, fontFamily: MONO, fontWeight: 600, color: cssColor(last ? totalColor : theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {value}
            </span>
          </span>
        );
      })}
    </div>
  );
}

function blurFocus(): void {
  // There may be no document outside a browser, and the active element can be null or not an HTML
  // element; in these cases nothing happens.
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * Asks before cancelling one order; the event goes only after a "Cancel Order" and while the panel
 * is still on screen. A swipe or a tap outside cancels nothing.
 */
async function showCancelConfirmation(bloc: TradingBloc, orderId: string, isShown: () => boolean): Promise<void> {
  blurFocus();
  const ok = await AppBottomSheet.show<boolean>(
    () => <DestructiveConfirmSheet message="Are you sure you want to cancel this order?" cancelLabel="Keep Order" confirmLabel="Cancel Order" />,
    { title: 'Cancel Order' },
  );
  // The panel may have gone while the sheet was open, in which case even a confirmed answer is
  // dropped.
  if (!isShown()) return;
  blurFocus();
  // Only an explicit true counts, so a dismissed sheet falls through. The right is checked last,
  // which means checkTradingRight runs only for a confirmed cancel on a bloc that is still open.
  if (ok === true && !bloc.isClosed && checkTradingRight('cancel')) bloc.add(new CancelOrderEvent(orderId));
}

/** Asks before cancelling every open order of the symbol; nothing opens without orders or a symbol. */
export async function cancelAllOrders(bloc: TradingBloc, isShown: () => boolean): Promise<void> {
  blurFocus();
  // Both values are read before the sheet opens. The event later carries this same symbol, so what
  // gets cancelled is the symbol named in the message, even if the bloc has moved to another one
  // meanwhile.
  const { openOrders, currentSymbol } = bloc.state;
  if (openOrders.length === 0 || currentSymbol === undefined) return;
  const count = openOrders.length;
  const ok = await AppBottomSheet.show<boolean>(
    () => (
      <DestructiveConfirmSheet
        message={cancelAllMessage(count, currentSymbol)}
        detail="This action cannot be undone."
        cancelLabel="Keep Orders"
        confirmLabel="Cancel All"
      />
    ),
    { title: 'Cancel All Orders' },
  );
  if (!isShown()) return;
  blurFocus();
  // Sends one event for the whole symbol, unlike a bracket, whose orders are cancelled by id in
  // sequence.
  if (ok === true && !bloc.isClosed && checkTradingRight('cancel')) bloc.add(new CancelAllOrders(currentSymbol));
}

/**
 * Cancels the orders one after another: each request goes once the one before has been answered,
 * so a bracket's legs never race each other on the server.
 */
export async function cancelInSequence(
  bloc: Pick<TradingBloc, 'add' | 'isClosed' | 'state' | 'stream'>,
  orderIds: readonly string[],
): Promise<void> {
  for (const id of orderIds) {
    // Checked before each send, because the bloc may have closed during the wait for the previous
    // answer.
    if (bloc.isClosed) return;
    bloc.add(new CancelOrderEvent(id));
    // The wait relies on add raising isCancellingOrder before it returns. If the flag is down at
    // this point there is nothing to wait for, and the loop goes straight on to the next id.
    if (!bloc.state.isCancellingOrder) continue;
    // Waits for the first state with the flag down, whether that cancellation succeeded or failed.
    // Without a default value, firstValueFrom would reject when the stream completes with no such
    // state.
    const done = await firstValueFrom(bloc.stream.pipe(filter((s) => !s.isCancellingOrder)), { defaultValue: undefined });
    // The default came back, so the stream ended before an answer and the remaining ids are not
    // sent.
    if (done === undefined) return;
  }
}

function CancelButton({ order, isShown }: { order: Order; isShown: () => boolean }) {
  const bloc = useBloc(TradingBloc);
  // One flag serves the whole bloc, so while any cancellation runs every cancel button shows the
  // spinner and ignores taps.
  const cancelling = useBlocSelector(bloc, (s) => s.isCancellingOrder);
  // This return has to stay below the hooks, since an order can go from provisional to confirmed
  // between renders and the number of hooks must not change.
  if (isProvisionalOrder(order)) {
    // Not the server's yet: nothing to cancel until its answer comes.
    return <Badge text="Pending" color={AMBER} background={withOpacity(AMBER, 0.12)} />;
  }
  return (
    <button
      type="button"
      aria-label="Cancel order"
      data-testid="cancel-order"
      aria-busy={cancelling}
      onClick={(e) => {
        // Keeps the click from reaching a clickable ancestor, such as a SideCard with onTap.
        e.stopPropagation();
        // The button is not disabled while a cancellation runs, only marked busy, so this check is
        // what blocks a second request.
        if (!cancelling) void showCancelConfirmation(bloc, order.id, isShown);
      }}
      style={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(withOpacity(SELL_COLOR, 0.08)),
        border: `1px solid ${cssColor(withOpacity(SELL_COLOR, 0.2))}`,
        cursor: cancelling ? 'default' : 'pointer',
      }}
    >
      {cancelling ? (
        <span
          data-testid="cancel-spinner"
          className="animate-spin"
          style={{ width: 14, height: 14, borderRadius: 7, border: `2px solid ${cssColor(SELL_COLOR)}`, borderTopColor: 'transparent' }}
        />
      ) : (
        <AppIcon name="ui/close.svg" size={14} color={SELL_COLOR} />
      )}
    </button>
  );
}

/** One open order with its figures, trigger, fill and cancel button. */
export function OpenOrderCard({ order, currentPrice, isShown }: { order: Order; currentPrice: number; isShown: () => boolean }) {
  const theme = useAppTheme();
  const color = useSideColor(order.side);
  // Undefined when there is no distance to show, and the label is then left out.
  const distance = distanceText(order.price, currentPrice);
  // A fraction that is multiplied by 100 for both the badge and the bar: 0.25 reads "25%" and
  // fills a quarter of the width. The badge depends on the order's status and the bar on a filled
  // quantity above zero.
  const fill = fillFraction(order);
  const bloc = useBloc(TradingBloc);
  // An order outside a bracket skips the search. Otherwise the refusal is matched by bracket id,
  // and its reason appears under the order whose exits were not placed.
  const refusal = useBlocSelector(bloc, (s) => (order.bracketId === undefined ? undefined : s.exitRefusals.find((r) => r.bracketId === order.bracketId)));
  return (
    <SideCard color={color} tint={0.04} testId="open-order-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <SideBadge side={order.side} />
        <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor), whiteSpace: 'nowrap' }}>{displaySymbol(order.symbol)}</span>
        <TypeBadge order={order} />
        {order.ocoGroupId !== undefined && <Badge text="OCO" color={BRACKET_ACCENT} background={withOpacity(BRACKET_ACCENT, 0.12)} />}
        {distance !== undefined && (
          <span data-testid="price-distance" style={{ fontSize: 10, color: cssColor(theme.mutedColor), whiteSpace: 'nowrap' }}>
            {distance}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {order.status === 'partiallyFilled' && (
          <Badge text={`${(fill * 100).toFixed(0)}%`} color={AMBER} background={withOpacity(AMBER, 0.12)} />
        )}
        <CancelButton order={order} isShown={isShown} />
      </div>
      <FigureRow
        totalColor={color}
        cells={openOrderCells(order)}
      />
      {order.stopPrice !== undefined && (
        <span data-testid="trigger-row" style={{ fontSize: 11, color: cssColor(readableOn(AMBER, theme.backgroundColor)) }}>
          {order.isTriggered ? 'Triggered @' : 'Trigger @'} ${priceText(order.stopPrice)}
        </span>
      )}
      {refusal !== undefined && (
        <span data-testid="exits-not-placed" style={{ fontSize: 11, color: cssColor(readableOn(SELL_COLOR, theme.backgroundColor)) }}>
          TP/SL not placed: {refusal.reason}
        </span>
      )}
      {order.filledQuantity > 0 && (
        <div data-testid="fill-bar" style={{ height: 3, borderRadius: 2, background: cssColor(withOpacity(theme.mutedColor, 0.1)), overflow: 'hidden' }}>
          <div style={{ width: `${fill * 100}%`, height: '100%', background: cssColor(withOpacity(color, 0.6)) }} />
        </div>
      )}
    </SideCard>
  );
}

/** The orders of one bracket as one card: entry, take-profit and stop-loss; a tap lists them. */
export function BracketCard({ group, currentPrice, isShown }: { group: readonly Order[]; currentPrice: number; isShown: () => boolean }) {
  const theme = useAppTheme();
  const bloc = useBloc(TradingBloc);
  const entry = bracketEntry(group);
  // The history and the recently placed order are followed only to find the head; the group itself
  // holds just the orders passed in.
  const history = useBlocSelector(bloc, (s) => s.orderHistory);
  const placed = useBlocSelector(bloc, (s) => s.recentlyPlacedOrder);
  // The group may no longer contain the entry once it has filled, so the recently placed order and
  // the history are offered as further places to find it, the recent one first. When the head has
  // no price, the card just says "Entry filled".
  const head = bracketHead(group, [placed, ...history]);
  const color = useSideColor(head.side);
  // Either price may be undefined, and its label is then left out.
  const { takeProfit, stopLoss } = bracketTriggers(group);
  return (
    <SideCard color={color} tint={0.04} testId="bracket-card" onTap={() => void showBracketDetail(bloc, group, currentPrice, isShown)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SideBadge side={head.side} />
        <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{displaySymbol(entry.symbol)}</span>
        <Badge text="LIMIT + TP/SL" color={BRACKET_ACCENT} background={withOpacity(BRACKET_ACCENT, 0.12)} />
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{group.length} orders</span>
        <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
      </div>
      <div style={{ display: 'flex', gap: 10, fontSize: 12, fontFamily: MONO }}>
        <span data-testid="bracket-entry" style={{ color: cssColor(theme.foregroundColor), whiteSpace: 'nowrap' }}>
          {head.price === undefined ? 'Entry filled' : `${head.filled ? 'Filled' : 'Entry'} ${compactNum(head.price)}`}
        </span>
        {takeProfit !== undefined && <span style={{ color: cssColor(theme.profitColor) }}>TP {compactNum(takeProfit)}</span>}
        {stopLoss !== undefined && <span style={{ color: cssColor(readableOn(SELL_COLOR, theme.backgroundColor)) }}>SL {compactNum(stopLoss)}</span>}
      </div>
    </SideCard>
  );
}

/**
 * The value the sheet is closed with when "Cancel all" is tapped. Any other result, such as that
 * of a swipe, counts as a plain dismissal.
 */
const CANCEL_BRACKET = 'cancel-bracket';

function BracketCancelAll() {
  // The button cancels nothing itself. It only closes the sheet with the marker, and
  // showBracketDetail, which awaits that result, goes on from there.
  const route = useModalRoute();
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={() => route?.pop(CANCEL_BRACKET)}
      style={{ border: 0, background: 'transparent', color: cssColor(readableOn(SELL_COLOR, theme.backgroundColor)), fontSize: 13, fontWeight: 600, padding: '4px 8px' }}
    >
      Cancel all
    </button>
  );
}

function BracketOrders({ orderIds, currentPrice, isShown }: { orderIds: readonly string[]; currentPrice: number; isShown: () => boolean }) {
  const bloc = useBloc(TradingBloc);
  // The group as it stands now: a leg cancelled meanwhile leaves the list.
  const open = useBlocSelector(bloc, (s) => s.openOrders);
  // Walks the ids and not the open orders, so the legs keep the order of the group. An id that is
  // no longer open finds nothing and is filtered out, which can leave the list empty.
  const orders = orderIds.map((id) => open.find((o) => o.id === id)).filter((o): o is Order => o !== undefined);
  return (
    <div data-testid="bracket-detail" style={{ display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
      {orders.map((o) => (
        <OpenOrderCard key={o.id} order={o} currentPrice={currentPrice} isShown={isShown} />
      ))}
    </div>
  );
}

/**
 * The orders of a bracket, each with its own cancel; "Cancel all" closes the list, asks once and then
 * cancels them in order, one after another.
 */
async function showBracketDetail(bloc: TradingBloc, group: readonly Order[], currentPrice: number, isShown: () => boolean): Promise<void> {
  // Taken from the group as it was at the tap, so both sheets name the same pair throughout.
  const entry = bracketEntry(group);
  // The order of the group becomes the order in which the cancellations are sent.
  const ids = group.map((o) => o.id);
  const result = await AppBottomSheet.show<string>(
    () => (
      <BlocProvider value={bloc}>
        <BracketOrders orderIds={ids} currentPrice={currentPrice} isShown={isShown} />
      </BlocProvider>
    ),
    { title: `${displaySymbol(entry.symbol)} · Limit + TP/SL`, headerTrailing: <BracketCancelAll />, maxHeightFraction: 0.8 },
  );
  // The second sheet opens only after the first one has closed with the marker, so the question
  // never stacks on top of the list.
  if (result !== CANCEL_BRACKET || !isShown()) return;
  blurFocus();
  // The count in the message is the group's size at the tap, while the cancellation below sends
  // only what is still open.
  const ok = await AppBottomSheet.show<boolean>(
    () => (
      <DestructiveConfirmSheet
        message={`Cancel all ${group.length} orders of this ${displaySymbol(entry.symbol)} bracket?`}
        detail="This action cannot be undone."
        cancelLabel="Keep Orders"
        confirmLabel="Cancel All"
      />
    ),
    { title: 'Cancel Bracket' },
  );
  // Everything that could have changed during the two sheets is checked again before the first
  // request goes out.
  if (ok !== true || !isShown() || bloc.isClosed || !checkTradingRight('cancel')) return;
  // Read afresh, because a leg may have filled or been cancelled while the sheets were open. With
  // three ids and one of them gone, two cancellations are sent, still in the group's order.
  const stillOpen = new Set(bloc.state.openOrders.map((o) => o.id));
  await cancelInSequence(
    bloc,
    ids.filter((id) => stillOpen.has(id)),
  );
}
