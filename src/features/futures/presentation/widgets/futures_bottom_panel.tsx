/*
 * Draws the tabbed panel of positions, open orders, order history and balances from the state of
 * one futures bloc. A common routine picks what a list shows: its rows, a spinner, an empty notice
 * or a failed read with a retry. Position rows combine stored figures with live mark prices, and
 * order rows gather a bracket's exits under their entry. Cancelling goes through a confirmation
 * sheet and then back to the bloc as events, whose outcome returns as new state. Position actions
 * are handed to shared helpers, and a close still waiting for its outcome keeps that position's
 * Close button off.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { balanceMark } from '@/core/widgets/balance_mark';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useState, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useIsShown } from '@/core/utils/use_is_shown';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { DestructiveConfirmSheet } from '@/core/widgets/destructive_confirm_sheet';
import { usePendingMoney, type PendingMoney } from '@/core/widgets/use_pending_money';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { useBloc, useBlocState } from '@/lib/bloc';
import { FuturesMoneyAction, FuturesMoneyLock } from '../../domain/entities/futures_money_actions';
import type { FuturesOrder } from '../../domain/entities/futures_order';
import type { FuturesPosition } from '../../domain/entities/futures_position';
import { decimalValue } from '../../domain/entities/mark_price';
import { FuturesBloc } from '../bloc/futures_bloc';
import { CancelOrder, LoadAccount, LoadOpenOrders, LoadOrderHistory, LoadPositions } from '../bloc/futures_event';
import type { FuturesListRead, FuturesState } from '../bloc/futures_state';
import {
  bracketTriggers,
  collapsedOrderRows,
  existingTpSl,
  fixed,
  isExit,
  litBars,
  liquidationPriceOf,
  liveMarginRatio,
  historyPriceText,
  liveMark,
  orderTypeLabel,
  priceDecimals,
  riskLevel,
  statusLabel,
  titleCase,
  type OrderRow,
} from './futures_math';
import { confirmClosePosition, openPositionLeverageSheet, openTpSlSheet, showPositionDetails } from './futures_position_actions';
import { EmptyState, FUTURES_AMBER, FUTURES_LOSS, Spinner, rowStyle } from './futures_ui';
import { StateBanner, StateBannerSurface } from '@/features/rewards/active_rewards/presentation/widgets/state_banner';

/**
 * Upper limit of rows drawn per list. Badges use the full length, so 25 positions give 20 rows and
 * a badge of 25.
 */
const SHOWN = 20;
/**
 * The number is a tab's identity, not its place: History is 3 but stands before Assets, which is
 * 2. Loading flags and counts are indexed by these numbers, so change the display order by moving
 * pairs, not by renumbering.
 */
const TABS: readonly [number, string][] = [
  [0, 'Positions'],
  [1, 'Orders'],
  [3, 'History'],
  [2, 'Assets'],
];

/**
 * Lists the money actions whose settling makes the panel read again. Order placement is left out,
 * as the bloc rereads after that by itself.
 */
const FUTURES_REREAD = moneyReread('futures positions', [FuturesMoneyAction.closePosition, FuturesMoneyAction.transfer]);

export function FuturesBottomPanel() {
  const bloc = useBloc(FuturesBloc);
  // Subscribes to the whole state, so the live figures in the rows are worked out again as mark
  // prices change.
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  // A function, not a flag: it is called after a sheet has been answered to learn whether the
  // panel is still on screen at that moment.
  const isShown = useIsShown();
  // Folded once per render and used for both the list and its badge, so the two agree. An entry
  // with a take profit and a stop loss is three orders but one row.
  const rows = collapsedOrderRows(state.openOrders);
  // Only these two tabs have a count. History and Assets find nothing here and, like a count of
  // zero, draw no badge.
  const counts: Record<number, number> = { 0: state.openPositions.length, 1: rows.length };
  // A close that waits is said beside a positions read that failed: its row cannot be drawn to hold it.
  const closing = usePendingMoney(FuturesMoneyLock.closePosition.actions);
  // A close or a transfer carried out with no answer here (a retry, a lookup, another tab) moved the
  // positions and the margin shown; placed orders the bloc reads again itself.
  useMoneySettled(FUTURES_REREAD, () => {
    bloc.add(new LoadPositions());
    bloc.add(new LoadOpenOrders());
    // Takes the asset from the bloc at the time of the call, so the asset current when the money
    // settles is the one reloaded.
    bloc.add(new LoadAccount(bloc.state.asset));
  });

  const cancelAll = async () => {
    // Fixed before the sheet opens, so the number in the question equals the number cancelled; an
    // order that arrives meanwhile is left alone. These are raw orders, not rows, so one full
    // bracket counts as three.
    const orders = state.openOrders;
    if (orders.length === 0) return;
    const ok = await AppBottomSheet.show<boolean>(
      () => (
        <DestructiveConfirmSheet message={`Cancel all ${orders.length} open orders?`} detail="This action cannot be undone." cancelLabel="Keep Orders" confirmLabel="Cancel All" />
      ),
      { title: 'Cancel All Orders' },
    );
    // Dismissing the sheet gives something other than true and cancels nothing. Nor is anything
    // sent if the panel has gone off screen while the question was open.
    if (ok === true && isShown()) for (const o of orders) bloc.add(new CancelOrder(o.id));
  };

  const cancelRow = async (row: OrderRow) => {
    // Decides the wording of the whole sheet: with exits the user is told that the TP/SL go too,
    // as the loop at the end cancels them.
    const bracket = row.exits.length > 0;
    const ok = await AppBottomSheet.show<boolean>(
      () => (
        <DestructiveConfirmSheet
          message={bracket ? `Cancel this ${row.order.symbol} order and its TP/SL?` : `Cancel this ${row.order.symbol} order?`}
          cancelLabel="Keep Order"
          confirmLabel={bracket ? 'Cancel All' : 'Cancel Order'}
        />
      ),
      { title: bracket ? 'Cancel Bracket' : 'Cancel Order' },
    );
    if (ok !== true || !isShown()) return;
    // The entry goes first and each exit gets a cancel event of its own, so a bracket with both
    // exits sends three events.
    bloc.add(new CancelOrder(row.order.id));
    for (const e of row.exits) bloc.add(new CancelOrder(e.id));
  };

  let body: ReactNode;
  // The order follows the tab numbers, not the tabs on screen: index 2 is the account and index 3
  // the history.
  const loading = [state.isLoadingPositions, state.isLoadingOrders, state.isLoadingAccount, state.isLoadingOrderHistory][tab];
  const spinner = (
    <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
  // A failed read of a list is never "none": with no rows it is the failure with Retry, with rows
  // it is the rows marked out of date.
  const listRead = (list: FuturesListRead, count: number, rowsView: () => ReactNode, empty: ReactNode, reload: () => void, held?: string): ReactNode => {
    // A failure is held back while a new read is running, so after Retry the user sees the reload
    // and not the old error.
    const failed = state.failedReads.has(list) && !loading;
    // Rows win over everything else. During a reload or after a failed one they stay, and only the
    // failure adds the out-of-date mark above them.
    if (count > 0) {
      return (
        <>
          {failed && <StaleFigures error={state.failedReads.get(list)} onRetry={reload} />}
          {rowsView()}
        </>
      );
    }
    // From here on there are no rows, so a running read shows as the spinner.
    if (loading) return spinner;
    // Empty only once the list has answered empty; before its first answer it is still out.
    if (!failed) return state.answeredReads.has(list) ? empty : spinner;
    // `held` is passed only for positions. With no row to carry a waiting close, its text stands
    // above the error; the other lists leave it undefined.
    return (
      <>
        <PendingMoneyNote text={held} />
        <FailedReadView compact error={state.failedReads.get(list)} onRetry={reload} />
      </>
    );
  };
  // A reload keeps the rows on screen; the spinner is only for a first load.
  if (tab === 0) {
    // The rows come as a function and are built only when there is something to draw. The count is
    // the full length, while the slice limits what appears.
    body = listRead(
      'positions',
      state.openPositions.length,
      () => state.openPositions.slice(0, SHOWN).map((p) => <PositionRow key={p.id} p={p} state={state} bloc={bloc} isShown={isShown} />),
      <EmptyState testId="positions-empty" icon="charts/chart.svg" title="No Open Positions" subtitle="Your futures positions will appear here" />,
      () => bloc.add(new LoadPositions()),
      closing.text,
    );
  } else if (tab === 1) {
    // Counts and draws folded rows. The React key is the entry order's id, so a row keeps its
    // identity when its exits change.
    body = listRead(
      'orders',
      rows.length,
      () => rows.slice(0, SHOWN).map((r) => <OrderRowView key={r.order.id} row={r} onCancel={() => void cancelRow(r)} />),
      <EmptyState icon="money/bill-list.svg" title="No Open Orders" subtitle="Your pending orders will appear here" />,
      () => bloc.add(new LoadOpenOrders()),
    );
  } else if (tab === 3) {
    // Each past order is wrapped as a row without exits, so the parts of a finished bracket are
    // listed one by one instead of folded.
    body = listRead(
      'orderHistory',
      state.orderHistory.length,
      () => state.orderHistory.slice(0, SHOWN).map((o) => <OrderRowView key={o.id} row={{ order: o, exits: [] }} history />),
      <EmptyState icon="money/bill-list.svg" title="No Order History" subtitle="Your filled and cancelled orders will appear here" />,
      () => bloc.add(new LoadOrderHistory()),
    );
  } else {
    // Every answered read gives an account; without one the read is still out or failed.
    const failure = state.failedReads.get('account');
    // An account in state is shown even while it is being reloaded or after a reload has failed.
    // Without one, no failure or a running read gives the spinner, and only a settled failure
    // gives the error with Retry.
    body = state.account ? <AssetsTab state={state} /> : failure === undefined || loading ? spinner : <FailedReadView compact testId="futures-account-failed" error={failure} onRetry={() => bloc.add(new LoadAccount(state.asset))} />;
  }

  // Cancel All is offered only on the Orders tab and only while there are open orders.
  return (
    <div data-testid="futures-bottom-panel" style={{ display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ display: 'flex', alignItems: 'center', gap: 14, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` }}>
        {TABS.map(([index, label]) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => {
              void HapticService.selection();
              setTab(index);
              // History is read at every tap on its tab, also when it is already open. The other
              // tabs only switch the view and show what the bloc holds.
              if (index === 3) bloc.add(new LoadOrderHistory());
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              height: 38,
              border: 0,
              background: 'transparent',
              padding: 0,
              fontSize: 13,
              fontWeight: 600,
              color: cssColor(tab === index ? theme.foregroundColor : theme.mutedColor),
              borderBottom: `2px solid ${tab === index ? cssColor(theme.primaryColor) : 'transparent'}`,
            }}
          >
            {label}
            {(counts[index] ?? 0) > 0 && (
              <span data-testid={`count-${label}`} style={{ fontSize: 10, padding: '0 5px', borderRadius: 8, background: cssColor(withOpacity(theme.primaryColor, 0.15)), color: cssColor(theme.primaryColor) }}>
                {counts[index]}
              </span>
            )}
          </button>
        ))}
        <span style={{ flex: 1 }} />
        {tab === 1 && state.hasOpenOrders && (
          <button
            type="button"
            onClick={() => void cancelAll()}
            style={{ border: 0, borderRadius: 6, padding: '3px 8px', whiteSpace: 'nowrap', fontSize: 12, fontWeight: 600, color: cssColor(readableOn(FUTURES_LOSS, theme.backgroundColor)), background: cssColor(withOpacity(FUTURES_LOSS, 0.1)) }}
          >
            Cancel All
          </button>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>{body}</div>
      <div style={{ height: 60 }} />
    </div>
  );
}

function RiskLights({ ratio, colour }: { ratio: number; colour: Color }) {
  const theme = useAppTheme();
  // The count is compared with bar numbers 0 to 4, so 3 lights the first three bars, 0 lights none
  // and 5 or more lights all.
  const lit = litBars(ratio);
  return (
    <span data-testid="risk-lights" data-lit={lit} style={{ display: 'inline-flex', gap: 2 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ width: 3, height: 11, borderRadius: 1, background: cssColor(i < lit ? colour : withOpacity(theme.mutedColor, 0.25)) }} />
      ))}
    </span>
  );
}

function Figure({ label, value, colour, align = 'left' }: { label: string; value: string; colour?: Color; align?: 'left' | 'right' | 'center' }) {
  const theme = useAppTheme();
  // The label is repeated in a data attribute, so a value can be found by its figure's name.
  // Without a colour the normal foreground is used.
  return (
    <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, textAlign: align }}>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-figure={label} style={{ fontSize: 13, fontWeight: 600, color: cssColor(colour ?? theme.foregroundColor) }}>{value}</span>
    </span>
  );
}

function PositionRow({ p, state, bloc, isShown }: { p: FuturesPosition; state: FuturesState; bloc: FuturesBloc; isShown: () => boolean }) {
  const theme = useAppTheme();
  // Undefined when there is no live price for the symbol.
  const live = liveMark(state.markPrices, p.symbol);
  // Falls back to the mark stored with the position, so size and mark price can still be drawn.
  // The PnL and ROI calls below get the live value itself, undefined included, and not this
  // fallback.
  const mark = live ?? p.markPriceValue;
  const pnl = p.livePnl(live);
  const roe = p.liveRoe(live);
  // A fraction, not a percentage: 0.125 is drawn as 12.50%. It gets the whole list of positions
  // and the account, not just this row, so the row needs the full state.
  const ratio = liveMarginRatio(p, state.positions, state.account, state.markPrices);
  const liquidation = liquidationPriceOf(p);
  const level = riskLevel(ratio);
  // High and medium have their own colours and any other level counts as low. The lights and the
  // Margin Ratio figure share this colour, so they cannot disagree.
  const riskColour = level === 'high' ? FUTURES_LOSS : level === 'medium' ? FUTURES_AMBER : theme.profitColor;
  const side = p.isLong ? theme.profitColor : FUTURES_LOSS;
  // Zero counts as a gain and is drawn as +0.00. The ROI takes this colour too, but its plus sign
  // comes from its own value.
  const pnlColour = pnl >= 0 ? theme.profitColor : FUTURES_LOSS;
  // One precision for entry, mark and liquidation price, so the three can be compared at a glance.
  // It follows the entry price, and the mark when the entry is 0.
  const d = priceDecimals(p.entryPriceValue || mark);
  // Found among the open orders, so the TP/SL line appears or goes as those orders do.
  const exits = existingTpSl(p, state.openOrders);
  // A close of this position waiting for its outcome keeps its Close off until it is known.
  const closing = usePendingMoney(FuturesMoneyLock.closePosition, { symbol: p.symbol, side: p.positionSide });
  // Returns a click handler that gives the haptic tap first and then runs the action, the same for
  // all three buttons.
  const act = (run: () => void) => () => {
    void HapticService.buttonTap();
    run();
  };
  // With a held text the button is disabled, dimmed and reads Pending, and the text becomes its
  // tooltip and accessible name. Only Close is given pending money, so Leverage and TP/SL stay
  // usable while a close waits.
  const button = (label: string, run: () => void, colour?: Color, money?: PendingMoney) => {
    const held = money?.text;
    return (
    <button
      type="button"
      onClick={act(run)}
      disabled={held !== undefined}
      aria-label={held}
      title={held}
      style={{ flex: 1, height: 30, borderRadius: 8, border: 0, fontSize: 12, fontWeight: 600, opacity: held !== undefined ? 0.5 : 1, background: cssColor(withOpacity(colour ?? theme.mutedColor, 0.12)), color: cssColor(colour ?? theme.foregroundColor) }}
    >
      {held !== undefined ? <MoneySendLabel held={money}>Pending</MoneySendLabel> : label}
    </button>
    );
  };
  // Size is the absolute amount times the mark, so a negative amount still gives a positive size:
  // -0.01 at 60000 reads 600.00. An unknown liquidation price shows the placeholder figure, not
  // zero. A minus sign on PnL or ROI comes from the number itself; only the plus is added by hand.
  return (
    <div data-testid="position-row" data-symbol={p.symbol} style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 0', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
      <div style={{ ...rowStyle, justifyContent: 'flex-start', gap: 6 }}>
        <span style={{ width: 20, height: 20, borderRadius: 4, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 700, color: '#fff', background: cssColor(side) }}>
          {p.isLong ? 'L' : 'S'}
        </span>
        <span style={{ fontWeight: 700, fontSize: 14, color: cssColor(theme.foregroundColor) }}>{p.symbol}</span>
        <span style={{ fontSize: 10, padding: '1px 5px', borderRadius: 4, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}>Perp</span>
        <span style={{ fontSize: 10, padding: '1px 5px', borderRadius: 4, color: cssColor(side), background: cssColor(withOpacity(side, 0.12)) }}>
          {titleCase(p.marginMode)} {p.leverage}X
        </span>
        <RiskLights ratio={ratio} colour={riskColour} />
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="Position details" onClick={() => showPositionDetails(bloc, p)} style={{ border: 0, background: 'transparent', color: cssColor(theme.mutedColor), fontSize: 16 }}>
          •••
        </button>
      </div>
      <div style={rowStyle}>
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>PNL (USDT)</span>
          <span data-testid="position-pnl" style={{ fontSize: 22, fontWeight: 700, color: cssColor(pnlColour) }}>
            {pnl >= 0 ? '+' : ''}
            {fixed(pnl, 2)}
          </span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>ROI</span>
          <span data-testid="position-roi" style={{ fontSize: 22, fontWeight: 700, color: cssColor(pnlColour) }}>
            {roe >= 0 ? '+' : ''}
            {fixed(roe, 2)}%
          </span>
        </span>
      </div>
      <div style={rowStyle}>
        <Figure label="Size (USDT)" value={fixed(Math.abs(p.positionAmountValue) * mark, 2)} />
        <Figure label="Margin (USDT)" value={fixed(p.initialMarginValue, 2)} align="center" />
        <Figure label="Margin Ratio" value={`${fixed(ratio * 100, 2)}%`} colour={riskColour} align="right" />
      </div>
      <div style={rowStyle}>
        <Figure label="Entry Price" value={fixed(p.entryPriceValue, d)} />
        <Figure label="Mark Price" value={fixed(mark, d)} align="center" />
        <Figure label="Liq. Price" value={liquidation === undefined ? UNKNOWN_FIGURE : fixed(liquidation, d)} colour={FUTURES_AMBER} align="right" />
      </div>
      {(exits.tp || exits.sl) && <TriggerLine testId="position-tpsl" triggers={bracketTriggers([exits.tp, exits.sl].filter((o) => o !== undefined))} />}
      <div style={{ display: 'flex', gap: 8 }}>
        {button('Leverage', () => openPositionLeverageSheet(bloc, p))}
        {button('TP/SL', () => openTpSlSheet(bloc, p))}
        {button('Close', () => void confirmClosePosition(bloc, p, isShown), FUTURES_LOSS, closing)}
      </div>
    </div>
  );
}

/** "TP … · SL …" of a bracket's or a position's exits. */
function TriggerLine({ triggers, testId }: { triggers: { tp?: string; sl?: string }; testId: string }) {
  const theme = useAppTheme();
  // The dot is drawn only between two triggers, as in "TP 9999999.00  ·  SL 1.00". One trigger
  // stands alone, and an empty text counts as missing.
  return (
    <span data-testid={testId} style={{ fontSize: 11 }}>
      {triggers.tp && <span style={{ color: cssColor(theme.profitColor) }}>TP {triggers.tp}</span>}
      {triggers.tp && triggers.sl && <span style={{ color: cssColor(theme.mutedColor) }}>{'  ·  '}</span>}
      {triggers.sl && <span style={{ color: cssColor(readableOn(FUTURES_LOSS, theme.backgroundColor)) }}>SL {triggers.sl}</span>}
    </span>
  );
}

/**
 * Serves open orders and history alike. The history flag swaps the cancel button for the status,
 * uses the history price text and drops the bracket marks.
 */
function OrderRowView({ row, onCancel, history }: { row: OrderRow; onCancel?: () => void; history?: boolean }) {
  const theme = useAppTheme();
  const o: FuturesOrder = row.order;
  // Compared without regard to case; any side other than buy is drawn as SELL.
  const buy = o.side.toLowerCase() === 'buy';
  const sideColour = buy ? theme.profitColor : FUTURES_LOSS;
  // Leaves the base asset for display, BTCUSDT becoming BTC. The symbol in the order itself is
  // unchanged.
  const base = o.symbol.replace(/USDT/g, '');
  // As a number, so it can be tested: an open order whose price is not above zero reads Market
  // instead of a dollar figure.
  const price = decimalValue(o.price);
  // A lone exit shows its own trigger, so the user sees what it protects.
  const bracket = row.exits.length > 0 ? bracketTriggers(row.exits) : !history && isExit(o) ? bracketTriggers([o]) : undefined;
  const status = statusLabel(o.status);
  return (
    <div data-testid={history ? 'history-row' : 'order-row'} style={{ ...rowStyle, padding: '10px 0', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
      <span style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <span style={{ fontSize: 10, fontWeight: 700, padding: '2px 5px', borderRadius: 4, color: cssColor(sideColour), background: cssColor(withOpacity(sideColour, 0.12)) }}>{buy ? 'BUY' : 'SELL'}</span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{base}</span>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>
            {orderTypeLabel(o.type)}
            {!history && row.exits.length > 0 ? ' · Bracket' : ''}
          </span>
          {bracket && <TriggerLine testId="bracket-line" triggers={bracket} />}
        </span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
          <span data-testid="order-price-text" style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{history ? historyPriceText(o) : price > 0 ? `$${fixed(price, priceDecimals(price))}` : 'Market'}</span>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>
            {fixed(decimalValue(o.quantity), 4)} {base}
          </span>
        </span>
        {history ? (
          <span style={{ fontSize: 11, fontWeight: 600, color: cssColor(o.status.toLowerCase() === 'filled' ? theme.profitColor : theme.mutedColor) }}>{status}</span>
        ) : (
          <button type="button" aria-label="Cancel order" onClick={onCancel} style={{ border: 0, background: 'transparent' }}>
            <AppIcon name="ui/close.svg" size={16} color={FUTURES_LOSS} />
          </button>
        )}
      </span>
    </div>
  );
}

function AssetsTab({ state }: { state: FuturesState }) {
  const theme = useAppTheme();
  // The assertion holds because the panel mounts this tab only when the state has an account.
  const a = state.account!;
  const total = state.totalUnrealizedPnl;
  // Decides which rows exist and which one is highlighted.
  const bonus = decimalValue(a.bonusBalance) > 0;
  // The flag in each row marks the highlighted figure. With 100 in the wallet and a bonus of 20
  // the rows read Real 100, Bonus 20 and Effective Margin 120, the last one highlighted. Without a
  // bonus those two extra rows are absent and Available takes the highlight.
  const rows: [string, number, boolean][] = [
    ['Real', a.walletBalanceValue, false],
    ...(bonus
      ? ([
          ['Bonus', a.bonusBalanceValue, false],
          ['Effective Margin', a.walletBalanceValue + a.bonusBalanceValue, true],
        ] as [string, number, boolean][])
      : []),
    ['Available', a.availableBalanceValue, !bonus],
    ['Position Margin', a.positionMarginValue, false],
    ['Order Margin', decimalValue(a.orderMargin), false],
  ];
  // The unrealized PnL line is left out at exactly zero. The balance mark is attached by comparing
  // the row label with "Available", so renaming that row means changing the comparison too. Labels
  // are also the React keys and must stay distinct.
  return (
    <div data-testid="futures-assets" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 12 }}>
      <StateBanner surface={StateBannerSurface.futures} />
      <div style={{ padding: 14, borderRadius: 12, background: cssColor(theme.cardColor) }}>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total Balance</div>
        <div style={{ fontSize: 22, fontWeight: 800, color: cssColor(theme.foregroundColor) }}>
          {/* The unit once, before the figure as on the rows below. */}
          <span data-testid="futures-total-balance">
            {a.asset || 'USDT'} {fixed(decimalValue(a.marginBalance), 2)}
          </span>
        </div>
        {total !== 0 && (
          <div style={{ fontSize: 12, color: cssColor(readableOn(total >= 0 ? theme.profitColor : FUTURES_LOSS, theme.backgroundColor)) }}>
            Unrealized PnL: {total >= 0 ? '+' : ''}USDT {fixed(total, 2)}
          </div>
        )}
      </div>
      <div style={{ padding: '4px 14px', borderRadius: 12, background: cssColor(theme.cardColor) }}>
        {rows.map(([label, value, hi], i) => (
          <div key={label} style={{ ...rowStyle, padding: '9px 0', borderTop: i === 0 ? 0 : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, fontSize: 13 }}>
            <span style={{ color: cssColor(theme.mutedColor) }}>{label}</span>
            <span {...(label === 'Available' ? balanceMark('futures', a.asset || 'USDT') : {})} style={{ color: cssColor(hi ? theme.primaryColor : theme.foregroundColor), fontWeight: hi ? 600 : 400 }}>USDT {fixed(value, 2)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
