/*
 * Provides the sheets that act on an open futures position: take profit and stop loss, leverage,
 * closing, and details. The position handed in is a snapshot, so sheets that show moving figures
 * look it up again in the bloc state by symbol and side and fall back to the snapshot. Confirming
 * sends events to the bloc, after a check that it was not closed while the sheet was open.
 * Replacing exits is the one flow with a strict order: read the old orders, watch the new ones,
 * send them, and cancel the old ones last.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { useMemo, useState } from 'react';
import { map, merge } from 'rxjs';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { DestructiveConfirmSheet } from '@/core/widgets/destructive_confirm_sheet';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import type { FuturesPosition } from '../../domain/entities/futures_position';
import type { FuturesBloc } from '../bloc/futures_bloc';
import { CancelOrder, ChangeLeverage, ClosePosition } from '../bloc/futures_event';
import type { PlacementOutcome } from '../bloc/futures_state';
import { clampLeverage, existingTpSl, fixed, leveragePresets, leverageScaleFraction, liquidationPriceOf, liveMark, maxLeverageOf, priceDecimals } from './futures_math';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { FuturesNumberInput } from './futures_number_input';
import { positionExitOrders } from './futures_order_intent';
import { Dot, FUTURES_AMBER, FUTURES_LOSS, FullButton, rowStyle } from './futures_ui';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useBlocSelector, useBlocState } from '@/lib/bloc';
import { FuturesMoneyLock } from '../../domain/entities/futures_money_actions';

// ---- TP/SL ----------------------------------------------------------------------------------------

/** The position whose mark a sheet follows while it is open. */
interface FollowedMark {
  /**
   * Source of both the live mark feed and the list of held positions.
   */
  bloc: FuturesBloc;
  /**
   * A snapshot from when the sheet was opened: its symbol and side find the current position, and
   * its own mark is the last fallback.
   */
  position: FuturesPosition;
}

/** The live mark of the position, as its card shows it: the mark feed's, else the position's own. */
function LiveMark({ follow, decimals }: { follow: FollowedMark; decimals: number }) {
  // The subscription sits in this small component rather than in TpSlSheet, so a moving price does
  // not by itself re-render the sheet with its two inputs.
  const { bloc, position } = follow;
  const mark = useBlocSelector(bloc, (s) => {
    // Symbol alone is not enough, since a long and a short of the same pair can be held side by
    // side.
    const held = s.positions.find((p) => p.symbol === position.symbol && p.positionSide === position.positionSide);
    // Tries the feed, then the held position, then the snapshot. Because of ??, a mark of 0 counts
    // as a value and does not fall through.
    return liveMark(s.markPrices, position.symbol) ?? held?.markPriceValue ?? position.markPriceValue;
  });
  // The dollar sign is literal JSX text in front of the expression, not part of a template string.
  return <>${fixed(mark, decimals)}</>;
}

function TpSlSheet({
  entry,
  mark,
  follow,
  initialTp,
  initialSl,
  onConfirm,
}: {
  entry: number;
  mark: number;
  /**
   * When left out, the sheet shows the fixed mark instead of a moving one.
   */
  follow?: FollowedMark | undefined;
  initialTp: string;
  initialSl: string;
  /**
   * Gets plain text with commas removed, or undefined for an empty field. At least one of the two
   * is always set.
   */
  onConfirm: (tp: string | undefined, sl: string | undefined) => void;
}) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The controllers hold what the user types, so they must survive re-renders. They are rebuilt
  // only if the initial text changes, which would discard the typing.
  const tp = useMemo(() => new TextEditingController(initialTp), [initialTp]);
  const sl = useMemo(() => new TextEditingController(initialSl), [initialSl]);
  // Decimals come from the entry price, or from the mark when the entry is 0. Entry and mark share
  // them, so the two figures line up.
  const d = priceDecimals(entry || mark);
  const confirm = () => {
    // Grouping commas are removed so the text can be used as a price: " 65,000.5 " becomes
    // "65000.5". It stays a string, which avoids rounding through a number.
    const t = tp.text.trim().replace(/,/g, '');
    const s = sl.text.trim().replace(/,/g, '');
    // With both fields empty the tap does nothing and the sheet stays open.
    if (t === '' && s === '') return;
    void HapticService.buttonTap();
    onConfirm(t === '' ? undefined : t, s === '' ? undefined : s);
    route?.pop();
  };
  return (
    <div data-testid="tpsl-sheet" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...rowStyle, fontSize: 13, color: cssColor(theme.mutedColor) }}>
        <span>
          Entry <b style={{ color: cssColor(theme.foregroundColor) }}>${fixed(entry, d)}</b>
        </span>
        <span>
          Mark{' '}
          <b data-testid="tpsl-mark" style={{ color: cssColor(theme.foregroundColor) }}>
            {follow ? <LiveMark follow={follow} decimals={d} /> : `$${fixed(mark, d)}`}
          </b>
        </span>
      </div>
      <FuturesNumberInput controller={tp} label="Take Profit" suffix="USDT" hint="0.00" testId="tpsl-tp" />
      <FuturesNumberInput controller={sl} label="Stop Loss" suffix="USDT" hint="0.00" testId="tpsl-sl" />
      <FullButton label="Confirm" testId="tpsl-confirm" color={theme.primaryColor} textColor={CryptoColors.labelOnColor(theme.primaryColor)} onTap={confirm} />
    </div>
  );
}

/**
 * Knows nothing about orders: it shows the prices and hands the entered text to onConfirm. A
 * missing initial price becomes an empty field.
 */
export function showFuturesTpSlSheet(
  entry: number,
  mark: number,
  initialTp: string | undefined,
  initialSl: string | undefined,
  onConfirm: (tp: string | undefined, sl: string | undefined) => void,
  follow?: FollowedMark,
): void {
  void AppBottomSheet.show(() => <TpSlSheet entry={entry} mark={mark} follow={follow} initialTp={initialTp ?? ''} initialSl={initialSl ?? ''} onConfirm={onConfirm} />, {
    title: 'TP/SL',
  });
}

/**
 * Replaces a position's exits: the new orders go first and the old ones are cancelled only once
 * every new one is placed, so a refused placement never leaves the position unprotected.
 */
export function replaceTpSl(bloc: FuturesBloc, position: FuturesPosition, tp: string | undefined, sl: string | undefined): void {
  // Must be read before the new orders are sent. Looked up later, the open orders could already
  // contain the new exits, and those would be cancelled instead.
  const old = existingTpSl(position, bloc.state.openOrders);
  // Keyed once, and the same objects are used for the ids watched and for the events sent at the
  // end. Keying again in between could break the match between an order and its outcome.
  const orders = positionExitOrders(position, { tp, sl }).map((o) => bloc.keyed(o));
  // Without new orders nothing is touched, so the old exits stay in place.
  if (orders.length === 0) return;
  const ids = orders.map((o) => o.clientOrderId!);
  // Cancels both old exits, even if only one field was filled in. Entering just a take profit
  // therefore also removes the old stop loss, once the new order is placed.
  const cancelOld = () => {
    for (const o of [old.tp, old.sl]) if (o) bloc.add(new CancelOrder(o.id));
  };
  // Each new exit's outcome as its call or, when that had no answer, the book tells it: a pending
  // one keeps the old ones until it settles, and they go once every new one is placed.
  const known = new Map<string, PlacementOutcome>();
  // Outcomes can arrive several times while one is pending; the flag limits the notice to one per
  // replacement.
  let warned = false;
  // Each outcome is tagged with its order id, because the merged stream would otherwise not tell
  // which order it belongs to.
  const sub = merge(...ids.map((id) => bloc.outcomeOf(id).pipe(map((outcome) => [id, outcome] as const)))).subscribe(([id, outcome]) => {
    known.set(id, outcome);
    // Rebuilt from the latest outcome of each id on every emission. With two orders, a first
    // 'placed' gives ['placed', undefined], and the next check waits for the second.
    const outcomes = ids.map((i) => known.get(i));
    if (outcomes.some((x) => x === undefined)) return;
    // The subscription is kept here, since a pending outcome may still settle; until then no old
    // order is cancelled.
    if (outcomes.some((x) => x === 'pending')) {
      if (!warned) {
        warned = true;
        ModernToast.show('TP/SL pending confirmation: your previous TP/SL stays until it is confirmed', ToastType.warning, {
          position: ToastPosition.bottom,
        });
      }
      return;
    }
    // Every order has settled, so listening ends before the cancels go out and a further emission
    // cannot cancel or announce twice.
    sub.unsubscribe();
    // One outcome other than 'placed' is enough to keep both old exits, and the success toast is
    // skipped.
    if (outcomes.every((x) => x === 'placed')) {
      cancelOld();
      ModernToast.show('TP/SL updated', ToastType.success, { position: ToastPosition.bottom });
    }
  });
  // Sent only after the subscription above exists, so the listener is in place before any order
  // goes out.
  for (const o of orders) bloc.add(o);
}

/**
 * Fills the fields from the exits open now, but replaceTpSl looks them up again on confirm,
 * because orders may have changed while the sheet was open.
 */
export function openTpSlSheet(bloc: FuturesBloc, position: FuturesPosition): void {
  const state = bloc.state;
  const live = liveMark(state.markPrices, position.symbol);
  // Since a followed position is passed as well, the sheet draws its mark from the live feed; this
  // value then matters only for the number of decimals when the entry price is 0.
  const mark = live ?? position.markPriceValue;
  const old = existingTpSl(position, state.openOrders);
  // The exact trigger text, so an unchanged field places the same price again.
  showFuturesTpSlSheet(
    position.entryPriceValue,
    mark,
    old.tp?.stopPrice,
    old.sl?.stopPrice,
    (tp, sl) => {
      if (!bloc.isClosed) replaceTpSl(bloc, position, tp, sl);
    },
    { bloc, position },
  );
}

// ---- leverage -----------------------------------------------------------------------------------

function LeverageSheet({ current, max, onConfirm }: { current: number; max: number; onConfirm: (v: number) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // A maximum below 1 cannot form a scale, so the slider then runs to 125: a max of 0 gives the
  // range 1 to 125, while a max of 20 is used as it is.
  const top = max < 1 ? 125 : max;
  // The initialiser runs on the first render only, so a later change of current does not overwrite
  // what the user has chosen.
  const [value, setValue] = useState(() => clampLeverage(current, top));
  const presets = leveragePresets(top);
  // Buttons and slider both go through this function, so the value shown and the value confirmed
  // are subject to the same limits.
  const setLev = (v: number) => setValue(clampLeverage(v, top));
  // The sign of delta picks both the spoken label and the glyph; the size of the step is delta
  // itself.
  const stepBtn = (delta: number) => (
    <button
      type="button"
      aria-label={delta < 0 ? 'Decrease leverage' : 'Increase leverage'}
      onClick={() => {
        void HapticService.selection();
        setLev(value + delta);
      }}
      style={{ width: 40, height: 40, border: 0, borderRadius: 10, background: cssColor(withOpacity(FUTURES_AMBER, 0.12)), color: cssColor(readableOn(FUTURES_AMBER, theme.backgroundColor)), fontSize: 22, fontWeight: 700 }}
    >
      {delta < 0 ? '−' : '+'}
    </button>
  );
  return (
    <div data-testid="leverage-sheet" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ ...rowStyle, border: `1px solid ${cssColor(FUTURES_AMBER)}`, borderRadius: 12, padding: 8 }}>
        {stepBtn(-1)}
        <span data-testid="leverage-value" style={{ fontSize: 26, fontWeight: 800, color: cssColor(theme.foregroundColor) }}>
          {value}x
        </span>
        {stepBtn(1)}
      </div>
      <input
        type="range"
        aria-label="Leverage"
        min={1}
        max={top}
        step={1}
        value={value}
        onChange={(e) => {
          void HapticService.selection();
          // A range input reports its value as a string, hence the conversion before clamping.
          setLev(Number(e.target.value));
        }}
        style={{ accentColor: cssColor(FUTURES_AMBER) }}
      />
      <LeverageScale presets={presets} top={top} value={value} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {[
          `Maximum leverage for this market is ${top}x.`,
          'Leverage changes apply to your open positions and open orders.',
          'Higher leverage increases liquidation risk — manage your risk carefully.',
        ].map((line) => (
          <span key={line} style={{ display: 'flex', gap: 8, fontSize: 12, color: cssColor(theme.mutedColor) }}>
            <Dot color={theme.mutedColor} />
            {line}
          </span>
        ))}
      </div>
      <FullButton
        label="Confirm"
        testId="leverage-confirm"
        color={FUTURES_AMBER}
        textColor={CryptoColors.labelOnColor(FUTURES_AMBER)}
        onTap={() => {
          void HapticService.buttonTap();
          // Reports the value even if it equals the one the sheet opened with, and does so before
          // the route closes.
          onConfirm(value);
          route?.pop();
        }}
      />
    </div>
  );
}

// Half the width of the range input's thumb: its centre travels from this far in to this far from the end.
const THUMB_HALF = 8;

/**
 * The marks under the leverage slider, each at its value's place on the track with a tick, like a
 * ruler: they read as a scale, not as buttons (they take no taps).
 */
function LeverageScale({ presets, top, value }: { presets: readonly number[]; top: number; value: number }) {
  const theme = useAppTheme();
  return (
    <div data-testid="leverage-scale" aria-hidden style={{ position: 'relative', height: 22, margin: `-10px ${THUMB_HALF}px 0`, pointerEvents: 'none', userSelect: 'none' }}>
      {presets.map((p, i) => {
        // The fraction places a mark along the track: 0.25 puts its tick at 25%, with the label
        // shifted left by half its own width to centre on it. Only exactly 0 and 1 get the edge
        // alignment.
        const f = leverageScaleFraction(p, top);
        const at = `${f * 100}%`;
        // The preset equal to the current value is highlighted; for a value between presets no
        // mark is.
        const color = cssColor(readableOn(p === value ? FUTURES_AMBER : theme.mutedColor, theme.backgroundColor));
        // The end marks stay inside the track; a repeated preset (small maximums) lands on its twin.
        const shift = f === 0 ? '0' : f === 1 ? '-100%' : '-50%';
        // The index is the key because preset values can repeat, and duplicate keys would confuse
        // React.
        return (
          <span key={i}>
            <span style={{ position: 'absolute', left: at, top: 0, width: 1, height: 4, background: cssColor(withOpacity(theme.mutedColor, 0.5)) }} />
            <span style={{ position: 'absolute', left: at, top: 6, transform: `translateX(${shift})`, fontSize: 11, lineHeight: '14px', fontWeight: p === value ? 700 : 400, color, whiteSpace: 'nowrap' }}>
              {p}x
            </span>
          </span>
        );
      })}
    </div>
  );
}

/**
 * Shared by the order panel and by open positions. It sends no event itself; the caller's
 * onConfirm must do that and check that the bloc is still open.
 */
export function showFuturesLeverageSheet(current: number, max: number, onConfirm: (leverage: number) => void): void {
  void AppBottomSheet.show(() => <LeverageSheet current={current} max={max} onConfirm={onConfirm} />, { title: 'Adjust Leverage' });
}

/**
 * Starts from the position's own leverage, but the event carries only the symbol, so the change is
 * not tied to one side of the pair.
 */
export function openPositionLeverageSheet(bloc: FuturesBloc, position: FuturesPosition): void {
  const max = maxLeverageOf(bloc.state.futuresPairs, position.symbol);
  showFuturesLeverageSheet(position.leverage, max, (v) => {
    if (!bloc.isClosed) bloc.add(new ChangeLeverage(position.symbol, v));
  });
}

// ---- close and details ----------------------------------------------------------------------------

const closeTitle = (p: FuturesPosition) => `Close ${p.isLong ? 'Long' : 'Short'} Position`;

/** The pending text of a close of this position, wherever it was started: a close sheet holds on it. */
const closeHeldOf = (p: FuturesPosition) =>
  function useCloseHeld(): string | undefined {
    // The outer function binds the position, and the sheet calls the inner one as a hook while
    // rendering. Each call of closeHeldOf returns a new function, yet the same hook runs in the
    // same place, so React's hook order holds.
    return usePendingMoney(FuturesMoneyLock.closePosition, { symbol: p.symbol, side: p.positionSide }).text;
  };

/**
 * Waits for the answer and closes only afterwards. The caller supplies isShown because the screen
 * that asked may have gone in the meantime.
 */
export async function confirmClosePosition(bloc: FuturesBloc, position: FuturesPosition, isShown: () => boolean): Promise<void> {
  const ok = await AppBottomSheet.show<boolean>(
    () => <DestructiveConfirmSheet message={`Market-close this ${position.symbol} position?`} cancelLabel="Keep" confirmLabel="Close Position" useConfirmHeld={closeHeldOf(position)} />,
    { title: closeTitle(position) },
  );
  // Strictly true is required, so dismissing the sheet without an answer counts as keeping the
  // position.
  if (ok === true && isShown() && !bloc.isClosed) bloc.add(new ClosePosition(position.id));
}

/**
 * The position as its card shows it now: the one held in the state (same pair and side), priced at
 * the live mark; the figures from when the sheet opened only once it is no longer held.
 */
function useFollowedPosition(bloc: FuturesBloc, position: FuturesPosition) {
  // Subscribes to the whole state, since the result depends on both the positions and the mark
  // prices.
  const state = useBlocState(bloc);
  // Matched by symbol and side like LiveMark, not by id. The returned p may therefore carry newer
  // figures than the position passed in.
  const held = state.positions.find((x) => x.symbol === position.symbol && x.positionSide === position.positionSide);
  const p = held ?? position;
  // Stays undefined when the feed has no price. The mark then falls back to the position's own,
  // while livePnl and liveRoe receive the raw value.
  const live = liveMark(state.markPrices, p.symbol);
  return {
    p,
    held: held !== undefined,
    mark: live ?? p.markPriceValue,
    pnl: p.livePnl(live),
    roe: p.liveRoe(live),
    // The exchange's own figure: where it liquidates.
    liquidation: liquidationPriceOf(p),
  };
}

/**
 * Returns only the plus, for zero and above. A negative number brings its own minus when
 * formatted, so adding one here would double it.
 */
const signed = (n: number) => (n >= 0 ? '+' : '');

/** The close confirm's estimate, following the live figures while it is open. */
const estimatedPnlOf = (bloc: FuturesBloc, position: FuturesPosition) =>
  function useEstimatedPnl(): string {
    // Runs as a hook inside the confirm sheet, so the estimate keeps moving there independently of
    // the details sheet below. A PnL of 12.5 reads "Est. PnL: +USDT 12.50".
    const { pnl } = useFollowedPosition(bloc, position);
    return `Est. PnL: ${signed(pnl)}USDT ${fixed(pnl, 2)}`;
  };

function PositionDetailsSheet({ bloc, position }: { bloc: FuturesBloc; position: FuturesPosition }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const { p, held, mark, pnl, roe, liquidation } = useFollowedPosition(bloc, position);
  // Uses the same lock, symbol and side as closeHeldOf, so a close started elsewhere also holds
  // the button in this sheet.
  const closing = usePendingMoney(FuturesMoneyLock.closePosition, { symbol: p.symbol, side: p.positionSide });
  // This colour follows the result and the next one the direction: a long that is losing has a
  // profit-coloured badge above a loss-coloured PnL box.
  const colour = pnl >= 0 ? theme.profitColor : FUTURES_LOSS;
  const side = p.isLong ? theme.profitColor : FUTURES_LOSS;
  const sign = signed(pnl);
  const d = priceDecimals(p.entryPriceValue || mark);
  // The optional third element turns the value amber; only the liquidation row sets it, when the
  // position is at risk. Labels are React keys and must be unique. The size drops the quote asset
  // from the symbol, so BTCUSDT is shown as BTC.
  const rows: [string, string, boolean?][] = [
    ['Size', `${fixed(p.positionAmountValue, 4)} ${p.symbol.replace(/USDT/g, '')}`],
    ['Entry Price', `USDT ${fixed(p.entryPriceValue, d)}`],
    ['Mark Price', `USDT ${fixed(mark, d)}`],
    ['Liquidation Price', liquidation === undefined ? UNKNOWN_FIGURE : `USDT ${fixed(liquidation, d)}`, p.isAtRisk],
    ['Margin', `USDT ${fixed(p.initialMarginValue, 2)}`],
    ['Margin Mode', p.marginMode.toUpperCase()],
  ];
  // Uses the position from the render in which the button was tapped; only the estimate line keeps
  // following the live figures.
  const close = async () => {
    const ok = await AppBottomSheet.show<boolean>(
      () => (
        <DestructiveConfirmSheet
          message={`Close this ${p.symbol} position?`}
          useDetail={estimatedPnlOf(bloc, position)}
          cancelLabel="Keep"
          confirmLabel="Close Position"
          useConfirmHeld={closeHeldOf(p)}
        />
      ),
      { title: closeTitle(p) },
    );
    // The details sheet stays open unless the answer is a clear yes. Without a route nothing is
    // sent either.
    if (ok !== true || route === null) return;
    // By now the confirm sheet has returned its answer, so this pops the details sheet, and only
    // then does the close go to the bloc.
    route.pop();
    if (!bloc.isClosed) bloc.add(new ClosePosition(p.id));
  };
  return (
    <div data-testid="position-details" style={{ padding: '12px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...rowStyle, justifyContent: 'flex-start' }}>
        <span style={{ padding: '2px 8px', borderRadius: 6, fontSize: 12, fontWeight: 700, color: cssColor(side), background: cssColor(withOpacity(side, 0.15)) }}>
          {p.isLong ? 'LONG' : 'SHORT'}
        </span>
        <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{p.symbol}</span>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{p.leverage}x</span>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="Close" onClick={() => route?.pop()} style={{ border: 0, background: 'transparent' }}>
          <AppIcon name="ui/close.svg" size={20} color={theme.mutedColor} />
        </button>
      </div>
      <div style={{ ...rowStyle, padding: 12, borderRadius: 12, background: cssColor(withOpacity(colour, 0.1)) }}>
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Unrealized PnL</span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', color: cssColor(colour), fontWeight: 700 }}>
          <span data-testid="position-details-pnl">
            {sign}USDT {fixed(pnl, 2)}
          </span>
          <span data-testid="position-details-roe" style={{ fontSize: 12 }}>
            {signed(roe)}
            {fixed(roe, 2)}% ROE
          </span>
        </span>
      </div>
      {rows.map(([label, value, amber]) => (
        <div key={label} style={{ ...rowStyle, fontSize: 13 }}>
          <span style={{ color: cssColor(theme.mutedColor) }}>{label}</span>
          <span style={{ color: cssColor(readableOn(amber ? FUTURES_AMBER : theme.foregroundColor, theme.backgroundColor)), fontWeight: 600 }}>{value}</span>
        </div>
      ))}
      <FullButton
        label={<MoneySendLabel held={closing}>{closing.text ?? 'Close Position'}</MoneySendLabel>}
        testId="details-close"
        color={FUTURES_LOSS}
        textColor={0xffffffff}
        // A position no longer held (closed or liquidated meanwhile) has nothing left to close.
        disabled={closing.pending || !held}
        onTap={() => void close()}
      />
    </div>
  );
}

/**
 * The default close button is turned off because the sheet draws its own in the header row. No
 * title is passed, as that row already names side, symbol and leverage.
 */
export function showPositionDetails(bloc: FuturesBloc, position: FuturesPosition): void {
  void HapticService.selection();
  void AppBottomSheet.show(() => <PositionDetailsSheet bloc={bloc} position={position} />, { showHandle: true, showCloseButton: false });
}
