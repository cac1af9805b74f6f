/*
 * Shows the order form and turns what is typed into events for the TradingBloc. Price, amount,
 * total and slider are tied together by handlers that recompute one from the others. Each render
 * gathers the fields into one OrderForm, which feeds the preview and warning lines and, on submit,
 * planOrder. A valid plan goes out as an entry order, followed by its exit pair if it has one. The
 * outcome comes back through the bloc state, where onState shows toasts, clears the form and
 * releases the submit guard. Funds come from the wallets bloc, or from the margin context when one
 * is given.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { newIntentKey } from '@/core/network/money_intent';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme, useBrightness } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppLogger } from '@/core/utils/app_logger';
import { Formatters } from '@/core/utils/formatters';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { AppBottomSheet, AppBottomSheetOption } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { DottedText } from '@/core/widgets/dotted_text';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { UNKNOWN_FIGURE, UnknownFigure } from '@/core/widgets/unknown_figure';
import { balanceMark } from '@/core/widgets/balance_mark';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { TradingMoneyLock } from '../../domain/entities/trading_money_actions';
import { BlocListener, useBloc, useBlocSelector, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useCanTradeHere } from '@/features/accounts/presentation/widgets/trading_as_banner';
import { VoucherSelectorWidget } from '@/features/rewards/presentation/widgets/voucher_selector_widget';
import { orderValueOf } from '@/features/rewards/voucher/presentation/utils/voucher_texts';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { PreferencesStore } from '@/platform/preferences_store';
import { orderTypeToString, type OrderSide, type OrderType, type TimeInForce } from '../../domain/entities/order';
import { OCO_PLACED_MESSAGE, ORDER_PLACED_MESSAGE, TradingBloc } from '../bloc/trading_bloc';
import { PlaceOCOOrderEvent, PlaceOrderEvent } from '../bloc/trading_event';
import type { TradingState } from '../bloc/trading_state';
import type { MarginContext } from '../models/margin_context';
import { showOrderTypeInfo } from './order_type_explanation';
import {
  amountForTotal,
  availableBalance,
  availableBalanceText,
  availableFigure,
  bracketLockLine,
  exitRefusalText,
  isStopType,
  pairAssets,
  orderCostLine,
  overBalanceLine,
  orderPreview,
  planOrder,
  type OrderForm,
  readNumber,
  selectedPriceText,
  sliderFromInputs,
  sliderWrite,
  totalForAmount,
} from './order_panel_math';
import { showInfoModal } from './spot_order_info_sheet';
import { checkTradingRight } from './trading_right';
import { PainterCanvas } from './painter_canvas';
import { sliderPercentAt, StepSliderPainter } from './trading_painters';
import { readableOn } from '@/core/theme/readable_color';
import { AMBER, SELL_COLOR } from './bottom_panel_format';

/**
 * Read once when the panel mounts and written by pickType. With another key, choices stored
 * earlier would no longer be found and the form would start as a limit order.
 */
const ORDER_TYPE_KEY = 'trading_order_type';

/** The kinds the picker offers, in its order. */
const PICKER_TYPES: readonly { type: OrderType; title: string; description: string; icon: string; chip: string }[] = [
  { type: 'limit', title: 'Limit order', description: 'Buy or sell at a specified price or better', icon: 'money/tag.svg', chip: 'Limit' },
  { type: 'market', title: 'Market order', description: 'Promptly buy or sell at the best price in the current market', icon: 'ui/rocket.svg', chip: 'Market' },
  { type: 'stopLossLimit', title: 'Stop limit', description: 'Automatically place an order when the market price reaches the target price', icon: 'security/shield-check.svg', chip: 'Stop Limit' },
];

/**
 * The time-in-force chip looks up its label here with a non-null assertion, so every value the
 * panel can hold needs an entry; removing the one for 'gtc', the starting value, would break the
 * first render of a limit form.
 */
const TIF_CHOICES: readonly { tif: TimeInForce; label: string; description: string }[] = [
  { tif: 'gtc', label: 'GTC', description: 'Good Till Cancel — stays on the book until filled or cancelled' },
  { tif: 'ioc', label: 'IOC', description: 'Immediate Or Cancel — fills what it can now, cancels the rest' },
  { tif: 'fok', label: 'FOK', description: 'Fill Or Kill — fills the full amount at once or cancels entirely' },
  { tif: 'gtx', label: 'Post Only', description: 'Post Only — maker-only; rejected if it would match immediately' },
];

/** The stored order type: market and stop-limit by name, anything else a limit order. */
export function decodeOrderType(stored: string | null): OrderType | undefined {
  // Undefined tells the caller that nothing was stored, as opposed to a stored value that is not
  // recognised. The panel supplies its own default for it.
  if (stored === null) return undefined;
  // These names have to agree with what orderTypeToString writes in pickType. If the two drift
  // apart, a stored market choice comes back as a limit order.
  if (stored === 'OrderType.market') return 'market';
  if (stored === 'OrderType.stopLossLimit') return 'stopLossLimit';
  return 'limit';
}

/**
 * Without a registered store the result is undefined, so callers chain with ?. and the form works
 * without remembering its type.
 */
const prefs = () => (sl.isRegistered(PreferencesStore) ? sl.get(PreferencesStore) : undefined);
const grouping = new CurrencyInputFormatter(8);
const toast = (message: string, type: ToastType) => ModernToast.show(message, type, { position: ToastPosition.bottom, duration: 3000 });

/**
 * A controlled box: the text lives in the panel, and only the focus is kept here, to colour the
 * border. A tap anywhere on the frame focuses the input, so the label and the padding belong to
 * the touch target.
 */
function CompactField(props: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  unit: string;
  showSuffixArrow?: boolean;
  onSuffixTap?: () => void;
  testId: string;
}) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      onClick={() => input.current?.focus()}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 36,
        padding: '0 10px',
        borderRadius: 8,
        background: cssColor(theme.isDarkTheme ? theme.inputColor : 0x0a000000),
        border: `1px solid ${cssColor(focused ? theme.primaryColor : withOpacity(theme.borderColor, 0.3))}`,
        transition: 'border-color 150ms',
      }}
    >
      {/* The label is the hint of an empty box; a filled one keeps it in front, so a stop and a price stay told apart. */}
      {props.value !== '' && (
        <span data-testid={`${props.testId}-label`} style={{ flex: 'none', marginRight: 6, fontSize: 11, color: cssColor(theme.mutedColor) }}>
          {props.label}
        </span>
      )}
      <input
        ref={input}
        data-testid={props.testId}
        aria-label={props.label}
        inputMode="decimal"
        placeholder={props.label}
        value={props.value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          // The formatter works on an edit, so it gets the text before and after. The caret is
          // reported at the end of both, as if every change had been typed there.
          const before = { text: props.value, selectionStart: props.value.length, selectionEnd: props.value.length };
          const next = e.target.value;
          const out = grouping.formatEditUpdate(before, { text: next, selectionStart: next.length, selectionEnd: next.length });
          // When formatting leads back to the current text, the parent is not told, so an edit
          // without effect does not recompute total, amount or slider. React then puts the
          // controlled value back into the input.
          if (out.text !== props.value) props.onChange(out.text);
        }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 13, color: cssColor(theme.foregroundColor) }}
      />
      <button
        type="button"
        onClick={(e) => {
          // Without this the click would bubble to the frame, whose handler focuses the input
          // while the unit sheet is opening.
          e.stopPropagation();
          props.onSuffixTap?.();
        }}
        aria-label={props.showSuffixArrow ? `${props.label} unit` : undefined}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 2, border: 0, background: 'transparent', padding: 0, fontSize: 12, color: cssColor(theme.mutedColor) }}
      >
        {props.unit}
        {props.showSuffixArrow && <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={theme.mutedColor} />}
      </button>
    </div>
  );
}

/**
 * A div with the button role rather than a real button, because the order type chip contains a
 * button of its own and HTML does not allow one inside another.
 */
function Chip({ children, onClick, testId }: { children: ReactNode; onClick: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 30,
        padding: '0 10px',
        borderRadius: 8,
        cursor: 'pointer',
        fontSize: 12,
        color: cssColor(theme.foregroundColor),
        background: cssColor(theme.isDarkTheme ? theme.inputColor : 0x0a000000),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Lists the picker's order types and reports a tap through onPick. The tick reflects the type at
 * the moment the sheet was opened, which suffices because each pick closes the sheet.
 */
function OrderTypeSheet({ selected, onPick }: { selected: OrderType; onPick: (t: OrderType) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div style={{ padding: '0 16px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, margin: '4px 4px 8px', color: cssColor(theme.mutedColor) }}>
        Basic <AppIcon name="ui/info.svg" size={12} color={theme.mutedColor} />
      </div>
      {PICKER_TYPES.map((k) => (
        <button
          key={k.type}
          type="button"
          role="option"
          aria-selected={k.type === selected}
          onClick={() => {
            void HapticService.buttonTap();
            // The pick runs before the sheet is popped, so the panel's delayed height change
            // starts counting while the sheet is still up.
            onPick(k.type);
            route?.pop();
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 4px', border: 0, background: 'transparent', textAlign: 'left' }}
        >
          <span
            style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}
          >
            <AppIcon name={k.icon} size={20} color={theme.foregroundColor} />
          </span>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{k.title}</span>
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{k.description}</span>
          </span>
          {k.type === selected && <AppIcon name="ui/check.svg" size={18} color={theme.primaryColor} />}
        </button>
      ))}
    </div>
  );
}

/**
 * Works like the order type sheet: the choice goes straight to the panel's setter, then the sheet
 * closes.
 */
function TifSheet({ selected, onPick }: { selected: TimeInForce; onPick: (t: TimeInForce) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div style={{ padding: '0 16px 12px' }}>
      {TIF_CHOICES.map((c) => (
        <button
          key={c.tif}
          type="button"
          role="option"
          aria-selected={c.tif === selected}
          onClick={() => {
            void HapticService.buttonTap();
            onPick(c.tif);
            route?.pop();
          }}
          style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '10px 4px', border: 0, background: 'transparent', textAlign: 'left' }}
        >
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(c.tif === selected ? theme.primaryColor : theme.foregroundColor) }}>{c.label}</span>
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{c.description}</span>
          </span>
          {c.tif === selected && <AppIcon name="ui/check-circle.svg" size={18} color={theme.primaryColor} />}
        </button>
      ))}
    </div>
  );
}

/**
 * Chooses the unit of the market box: true for an amount in the base asset, false for a total in
 * the quote asset. Picking the unit already in use is reported as well, and the panel then empties
 * the box just the same.
 */
function UnitSheet({ base, quote, inBase, onPick }: { base: string; quote: string; inBase: boolean; onPick: (inBase: boolean) => void }) {
  const route = useModalRoute();
  const pick = (v: boolean) => {
    void HapticService.buttonTap();
    onPick(v);
    route?.pop();
  };
  return (
    <div style={{ paddingBottom: 8 }}>
      <AppBottomSheetOption label={`Amount (${base})`} selected={inBase} onTap={() => pick(true)} />
      <AppBottomSheetOption label={`Total (${quote})`} selected={!inBase} onTap={() => pick(false)} />
    </div>
  );
}

/**
 * Shows and changes a percentage from 0 to 100. It keeps no value of its own: every press, drag or
 * key reports a number through onChange, and the thumb moves once the panel passes the new value
 * back.
 */
function StepSlider({ value, side, onChange }: { value: number; side: OrderSide; onChange: (percent: number) => void }) {
  const theme = useAppTheme();
  const sideColor = side === 'buy' ? theme.softGreenButtonFg : theme.softLossButtonFg;
  // Rebuilt only when the value, the side colour or the theme changes, so typing in another field
  // hands the canvas the same painter.
  const painter = useMemo(
    () =>
      new StepSliderPainter(value, {
        activeTrackColor: withOpacity(sideColor, 0.5),
        inactiveTrackColor: withOpacity(theme.mutedColor, 0.35),
        activeMarkColor: withOpacity(sideColor, 0.6),
        inactiveMarkColor: withOpacity(theme.mutedColor, 0.3),
        thumbColor: sideColor,
        fillColor: theme.backgroundColor,
      }),
    [value, sideColor, theme],
  );
  const box = useRef<HTMLDivElement>(null);
  // Turns a viewport position into an offset inside the slider: with the box starting at 40 and
  // the pointer at 140, the offset is 100. The box is measured on each call, so a moved or resized
  // panel needs no extra handling.
  const at = (clientX: number) => {
    const r = box.current?.getBoundingClientRect();
    if (r) onChange(sliderPercentAt(clientX - r.left, r.width));
  };
  return (
    <div
      ref={box}
      role="slider"
      aria-label="Order size"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      data-testid="order-slider"
      tabIndex={0}
      onKeyDown={(e) => {
        // Arrow keys move by 1 and the page keys by 25; any other key yields undefined here.
        const step = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1, PageDown: -25, PageUp: 25 }[e.key];
        // The value is rounded before the step is added, so ArrowRight takes 33.4 to 34. The
        // result is clamped: PageUp at 90 gives 100, not 115. Home and End jump to the ends.
        const next = e.key === 'Home' ? 0 : e.key === 'End' ? 100 : step === undefined ? undefined : Math.min(100, Math.max(0, Math.round(value) + step));
        if (next === undefined) return;
        // Keeps the arrow, page, Home and End keys from scrolling the page as well. Other keys
        // have returned by now, so Tab still moves the focus.
        e.preventDefault();
        onChange(next);
      }}
      style={{ height: 40, touchAction: 'none', cursor: 'pointer', outline: 'none' }}
      onPointerDown={(e) => {
        // Capture keeps the move events coming when the pointer leaves the strip during a drag.
        // The optional call covers environments that lack the method. The press itself already
        // sets the value, so a single tap works without a drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        at(e.clientX);
      }}
      onPointerMove={(e) => {
        // A mouse that merely hovers has no button down and is ignored. Touch passes this test
        // regardless, but both still need the capture taken on press, so a drag that began
        // elsewhere and crosses the slider changes nothing.
        if (e.buttons !== 0 || e.pointerType === 'touch') {
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) at(e.clientX);
        }
      }}
    >
      <PainterCanvas painter={painter} />
    </div>
  );
}

interface TradingOrderPanelProps {
  /** Called with true while the form needs the taller split. */
  onHeightChange?: (expanded: boolean) => void;
  /**
   * Its presence switches the whole panel to margin: funds become buying power, the leverage is
   * shown, and the voucher picker, the over-balance warning and the bracket lock line are left
   * out.
   */
  marginContext?: MarginContext | undefined;
  /** Reads the margin account again; given while its last read failed. */
  onRetryMarginRead?: (() => void) | undefined;
}

/** The trade tab's order form; keyed by symbol by its holder, so a new pair starts empty. */
export function TradingOrderPanel({ onHeightChange, marginContext, onRetryMarginRead }: TradingOrderPanelProps) {
  const theme = useAppTheme();
  const brightness = useBrightness();
  const bloc = useBloc(TradingBloc);
  const state = useBlocState(bloc);
  const wallets = sl.get(WalletsBloc);
  // An undefined overview means the balances are not known, and the warnings that depend on it are
  // then withheld rather than computed from nothing.
  const overview = useBlocSelector(wallets, (s) => s.walletOverview);
  const overviewLoading = useBlocSelector(wallets, (s) => s.isLoading);
  const canTradeHere = useCanTradeHere();
  // An order on this pair waiting for its outcome, here or in another tab, holds the button.
  const pair = pairKey(state.currentSymbol);
  // The empty check matters: without it, a pending order that names no symbol would match a panel
  // that has no symbol yet and hold its button. Comparing keys lets "BTC/USDT" match "btcusdt".
  const held = usePendingMoney(TradingMoneyLock.order.actions, (r) => pair !== '' && pairKey(TradingMoneyLock.order.subjectOf(r)?.symbol) === pair);

  const [side, setSide] = useState<OrderSide>('buy');
  // The initialiser function makes React read the preference on mount only. A missing store, or a
  // store without an entry, gives a limit order.
  const [type, setType] = useState<OrderType>(() => decodeOrderType(prefs()?.getString(ORDER_TYPE_KEY) ?? null) ?? 'limit');
  // The boxes hold text rather than numbers, so an empty or unfinished entry can stay on screen.
  // It is parsed where a figure is needed.
  const [price, setPrice] = useState('');
  const [amount, setAmount] = useState('');
  const [total, setTotal] = useState('');
  const [stop, setStop] = useState('');
  const [tp, setTp] = useState('');
  // The trailing underscore keeps this text from shadowing the imported service locator `sl`,
  // which this same function uses to get the wallets bloc.
  const [sl_, setSl] = useState('');
  const [tpsl, setTpsl] = useState(false);
  // The market form reuses the amount text, and this flag says what it means there: a quote total
  // when false, a base amount when true.
  const [marketInBase, setMarketInBase] = useState(false);
  const [tif, setTif] = useState<TimeInForce>('gtc');
  const [percent, setPercent] = useState(0);
  const [voucherId, setVoucherId] = useState<string | undefined>(undefined);
  const [isSubmitting, setSubmitting] = useState(false);
  // A second tap in the same frame sees the guard before React has re-rendered.
  const submitting = useRef(false);
  const mounted = useRef(true);
  const lastSelected = useRef<number | undefined>(undefined);
  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs the cleanup once
    // right after mounting in development. With only the initial true, the flag would stay false
    // from then on and the delayed callbacks would never run.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const margin = marginContext !== undefined;
  const { base: baseAsset, quote: quoteAsset } = pairAssets(state.currentSymbol);
  // What a sell can spend, in the base asset; the next line is its counterpart for a buy, in the
  // quote asset. For margin both are buying power rather than a plain balance.
  const B = margin ? marginContext.getBuyingPower(baseAsset) : availableBalance(overview, baseAsset);
  const Q = margin ? marginContext.getBuyingPower(quoteAsset) : availableBalance(overview, quoteAsset);
  const leverage = margin ? marginContext.leverage : 1;
  // A typed price wins over the ticker, and a ticker price that is missing or not positive becomes
  // 0. The conversions between amount and total, the slider and the order form all use this one
  // figure.
  const currentPrice = readNumber(price) ?? (state.ticker?.lastPrice && state.ticker.lastPrice > 0 ? state.ticker.lastPrice : 0);

  // A stop type adds the stop box, and TP/SL adds two more boxes; either needs the taller split.
  const needsExpanded = (on: boolean, t: OrderType) => on || isStopType(t);
  const notifyHeight = (on: boolean, t: OrderType) => {
    const expanded = needsExpanded(on, t);
    AppLogger.d(`[ORDER] height: expanded=${expanded} tpsl=${on} type=${t}`);
    onHeightChange?.(expanded);
  };
  // The mounted flag is tested when the timer fires, not when it is set, so a panel that has gone
  // away in the meantime does not call its holder.
  const later = (ms: number, run: () => void) => setTimeout(() => mounted.current && run(), ms);

  // Both have to change together: the ref is what placeOrder and onState read at once, while the
  // state redraws the button with its spinner and disables it.
  const setSubmittingBoth = (v: boolean) => {
    submitting.current = v;
    setSubmitting(v);
  };

  // Side, order type, time in force and the market unit are kept, so the next order starts from
  // the same setup. The chosen voucher is dropped along with the figures, and the submit guard is
  // released.
  const clearForm = useCallback(() => {
    setPrice('');
    setAmount('');
    setTotal('');
    setStop('');
    setTp('');
    setSl('');
    setTpsl(false);
    setPercent(0);
    setVoucherId(undefined);
    submitting.current = false;
    setSubmitting(false);
  }, []);

  // The texts come in as arguments because a state setter called in the same handler does not
  // change the values this render sees. If no percentage can be derived, the slider stays where it
  // is.
  const syncSlider = (a: string, t: string) => {
    const next = sliderFromInputs(side, a, t, B, Q, percent);
    if (next !== undefined) setPercent(next);
  };
  const onAmountChanged = (text: string) => {
    setAmount(text);
    if (type === 'market') return;
    // At a price of 100, an amount of 0.5 makes a total of 50. When no total can be worked out,
    // the total box keeps its text, and the slider is then synced with that older text.
    const t = totalForAmount(text, currentPrice);
    if (t !== undefined) setTotal(t);
    syncSlider(text, t ?? total);
  };
  // The mirror of onAmountChanged. Setting the other box from code does not fire its change
  // handler, so the two cannot call each other in a loop.
  const onTotalChanged = (text: string) => {
    setTotal(text);
    const a = amountForTotal(text, currentPrice);
    if (a !== undefined) setAmount(a);
    syncSlider(a ?? amount, text);
  };
  // The percentage is stored before anything is computed, so the thumb follows the finger even
  // when no amount can be written.
  const onSlider = (p: number) => {
    setPercent(p);
    void HapticService.selection();
    // The wallet balances go in twice, as numbers and as text, together with the margin flag, and
    // sliderWrite settles which of them the written figures are based on.
    const w = sliderWrite({
      type,
      side,
      percent: p,
      price: currentPrice,
      base: B,
      quote: Q,
      margin,
      rawBase: availableBalanceText(overview, baseAsset),
      rawQuote: availableBalanceText(overview, quoteAsset),
      marketInBase,
    });
    if (w === undefined) return;
    // A market result is one text for the single market box; otherwise amount and total arrive as
    // a pair. They are set directly rather than through onAmountChanged, which would derive the
    // percentage again from the written texts and could shift the thumb under the finger.
    if ('market' in w) setAmount(w.market);
    else {
      setAmount(w.amount);
      setTotal(w.total);
    }
  };

  // One snapshot of all the inputs serves the preview, the cost line, the warnings and planOrder,
  // so the lines on screen describe the same form that is sent. A new field that affects the order
  // belongs here.
  const form: OrderForm = {
    symbol: state.currentSymbol,
    side,
    type,
    price,
    amount,
    stop,
    tp,
    sl: sl_,
    tpslOn: tpsl,
    marketInBase,
    timeInForce: tif,
    currentPrice,
    voucherId,
    margin: marginContext ? { accountType: marginContext.accountType, leverage: marginContext.leverage, symbol: marginContext.symbol } : undefined,
  };
  const preview = orderPreview(form);
  const costLine = orderCostLine(form);
  // Margin orders borrow what the wallet lacks, so only a spot order can ask for more than it has.
  const overBalance = margin || overview === undefined ? undefined : overBalanceLine(form, { base: B, quote: Q });
  const lockLine = margin || overview === undefined ? undefined : bracketLockLine(form);
  // A bracket of this pair left without its exits is told here until the next tap or a dismissal;
  // its order's card keeps saying it.
  const [dismissedRefusals, setDismissedRefusals] = useState<ReadonlySet<string>>(() => new Set(state.exitRefusals.map((r) => r.bracketId)));
  // Only the last matching refusal is shown, even if several are waiting. Refusals of other pairs
  // are filtered out.
  const refusal = state.exitRefusals.filter((r) => r.symbol === state.currentSymbol && !dismissedRefusals.has(r.bracketId)).at(-1);
  // Marks every refusal now in the state, those of other pairs included. The set is replaced
  // rather than extended, so ids that have left the state do not pile up.
  const dismissRefusals = () => setDismissedRefusals(new Set(state.exitRefusals.map((r) => r.bracketId)));

  // Runs its checks in a fixed order: the submit guard, the trading right, then the form itself.
  // Only a form that passes all three raises the guard and adds events. Nothing is returned, as
  // the outcome reaches onState later.
  const placeOrder = () => {
    AppLogger.i('[ORDER] ========== PLACE ORDER ==========');
    AppLogger.i(`[ORDER] Side: ${side} | Type: ${type}`);
    AppLogger.i(`[ORDER] Symbol: ${state.currentSymbol ?? ''}`);
    AppLogger.i(`[ORDER] price="${price}" amount="${amount}" total="${total}"`);
    AppLogger.i(`[ORDER] Slider: ${percent} | Ticker: ${state.ticker?.lastPrice ?? ''}`);
    if (submitting.current || held.pending) {
      AppLogger.w('[ORDER] BLOCKED: already submitting');
      return;
    }
    // The button is disabled too, but the right is checked where the order is made.
    if (!checkTradingRight('place')) return;
    // Placed after the first two checks, so a tap that was blocked leaves the refusal on screen.
    dismissRefusals();
    // The plan is either an error text for the toast or an order with an optional exit pair. The
    // key generator is passed as a function, so planOrder calls it where it needs a key.
    const plan = planOrder(form, newIntentKey);
    if ('error' in plan) {
      AppLogger.e(`[ORDER] Invalid order: ${plan.error}`);
      toast(plan.error, ToastType.error);
      return;
    }
    const o = plan.order;
    AppLogger.i(
      `[ORDER] Sending: symbol=${o.symbol} side=${o.side} type=${o.type} price=${o.price ?? ''} qty=${o.quantity} (field=${amount}, base=${marketInBase}) tif=${o.timeInForce}`,
    );
    // The guard goes up before the event is added. Were it raised afterwards, an answer arriving
    // at once would find nothing to release, and the button would then stay disabled.
    setSubmittingBoth(true);
    bloc.add(new PlaceOrderEvent(o));
    AppLogger.d(`[ORDER] event added, voucher=${voucherId ?? ''}`);
    if (plan.oco) {
      // The container holds the exit pair until the entry order is placed, and drops it on a refusal.
      bloc.add(new PlaceOCOOrderEvent(plan.oco));
      AppLogger.d(`[ORDER] exit pair TP=${plan.oco.takeProfitPrice} SL=${plan.oco.stopLossPrice} bracket=${plan.oco.bracketId}`);
    }
  };

  // Receives the outcome of placeOrder. A placed or pending order clears the form, while an error
  // only shows a toast, so the typed figures remain for another try.
  const onState = (s: TradingState) => {
    if (submitting.current) setSubmittingBoth(false);
    if (s.successMessage !== undefined) {
      toast(s.successMessage, ToastType.success);
      // A cancellation elsewhere on the tab says success too; it leaves what the user is typing.
      if (s.successMessage === ORDER_PLACED_MESSAGE || s.successMessage === OCO_PLACED_MESSAGE) clearForm();
    }
    if (s.orderPendingMessage !== undefined) {
      // Not placed and not refused: the order shows as pending, so a new tap is not needed.
      toast(s.orderPendingMessage, ToastType.warning);
      clearForm();
    }
    if (s.placeOrderError !== undefined) toast(s.placeOrderError, ToastType.error);
    // Only a new tap fills the price: the price stays in the state through later messages.
    const tapped = s.selectedPrice !== undefined && s.selectedPrice !== lastSelected.current;
    // Recorded on every call, even when the price is gone. Once the state has dropped the price
    // and this has run, tapping the same level again counts as a new tap.
    lastSelected.current = s.selectedPrice;
    if (tapped && s.selectedPrice !== undefined) {
      setPrice(selectedPriceText(s.selectedPrice));
      // The market form has no price box, so the tapped price would not be visible; the other
      // types keep their form. The setter is called directly, so the stored preference does not
      // change.
      if (type === 'market') setType('limit');
    }
  };

  // Applies a new order type in four steps: carry the typed figures across if the market form is
  // entered or left, set the type, store it, and report the height afterwards.
  const pickType = (t: OrderType) => {
    // The market box holds a quote total or a base amount, the other forms an amount in base: what was
    // typed moves to the box of its own unit rather than being read in the other.
    if ((t === 'market') !== (type === 'market') && amount !== '') {
      // With 0.5 as amount and 50 as total, the market box takes over 50 when it counts in quote
      // and keeps 0.5 when it counts in base.
      if (t === 'market') setAmount(marketInBase ? amount : total);
      else if (marketInBase) {
        // The market box already held a base amount, so it stays put and only the total is
        // derived: 0.5 at a price of 100 gives 50. Without a result the total is emptied rather
        // than left with an older figure.
        setTotal(totalForAmount(amount, currentPrice) ?? '');
      } else {
        // The typed quote total moves to the total box, and the amount is derived from it: 50 at a
        // price of 100 gives 0.5. Without a result the amount is emptied, because 50 left there
        // would be read as 50 of the base asset.
        setTotal(amount);
        setAmount(amountForTotal(amount, currentPrice) ?? '');
      }
    }
    setType(t);
    // TP/SL exists for limit orders only. The coming value is worked out here because this render
    // still sees the old one, and the delayed height report would otherwise use it.
    const on = t === 'limit' ? tpsl : false;
    if (t !== 'limit') setTpsl(false);
    void prefs()?.setString(ORDER_TYPE_KEY, orderTypeToString(t));
    // The caller pops the sheet right after this function returns, so by the time the height is
    // reported the sheet has been told to close.
    later(400, () => notifyHeight(on, t));
  };

  const showOrderTypeSheet = () => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(() => <OrderTypeSheet selected={type} onPick={pickType} />, { title: 'Order Type', brightness: brightness });
  };
  const showTifSheet = () => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(() => <TifSheet selected={tif} onPick={setTif} />, { title: 'Time in Force', brightness: brightness });
  };
  const showUnitSheet = () => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(
      () => (
        <UnitSheet
          base={baseAsset}
          quote={quoteAsset}
          inBase={marketInBase}
          onPick={(v) => {
            setMarketInBase(v);
            // A number typed in one unit would mean something else in the other: 50 entered as a
            // USDT total would turn into 50 BTC.
            setAmount('');
          }}
        />
      ),
      { title: 'Amount Type', brightness: brightness },
    );
  };

  // A buy spends the quote asset and a sell the base asset, so on BTC/USDT the available line
  // shows USDT for a buy and BTC for a sell.
  const sideShown = side === 'buy' ? Q : B;
  const sideAsset = side === 'buy' ? quoteAsset : baseAsset;
  // May be the marker for an unknown figure, which the available line compares against to offer a
  // retry in place of a number. It is used for spot only.
  const spotAvailable = availableFigure(overview, sideAsset, (v) => Formatters.formatPrice(v));
  // A buying power with borrowing added is no wallet's balance; the margin wallet's free amount is.
  const availableMark = !margin ? balanceMark('spot', sideAsset) : marginContext.showsFreeBalance(sideAsset) ? balanceMark('margin', sideAsset) : {};
  // The fallback covers an order type that the picker does not list.
  const chipName = PICKER_TYPES.find((k) => k.type === type)?.chip ?? 'Limit';
  // Three separate reasons to lock the button: this panel is sending, an order on the pair still
  // waits for its outcome, or trading is not permitted here.
  const disabled = isSubmitting || held.pending || !canTradeHere;
  const muted = theme.mutedColor;

  // A plain function that returns an element, not a component. A component defined inside the
  // panel would be a new type on every render, so React would remount the input and the focus
  // would be lost after each keystroke.
  const field = (value: string, onChange: (t: string) => void, label: string, unit: string, testId: string, extra: Partial<Parameters<typeof CompactField>[0]> = {}) => (
    <CompactField value={value} onChange={onChange} label={label} unit={unit} testId={testId} {...extra} />
  );

  // Only the middle block scrolls; the side tabs, the type chip and the submit button stay in
  // place. That block is keyed by type and TP/SL, so changing either mounts its fields anew. The
  // typed texts survive because they live in the panel, but local state inside the fields, such as
  // the focus, does not.
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) =>
        a.successMessage !== b.successMessage ||
        a.placeOrderError !== b.placeOrderError ||
        a.orderPendingMessage !== b.orderPendingMessage ||
        a.selectedPrice !== b.selectedPrice
      }
      listener={onState}
    >
      <div data-testid="order-panel" data-side={side} style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', minHeight: 0 }}>
        <div role="tablist" style={{ display: 'flex', gap: 4, padding: 2, borderRadius: 8, background: cssColor(withOpacity(theme.foregroundColor, 0.05)) }}>
          {(['buy', 'sell'] as const).map((s) => {
            const selected = s === side;
            const bg = s === 'buy' ? theme.softGreenButtonBg : theme.softLossButtonBg;
            const fg = s === 'buy' ? theme.softGreenButtonFg : theme.softLossButtonFg;
            return (
              <button
                key={s}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => {
                  void HapticService.buttonTap();
                  setSide(s);
                }}
                style={{
                  flex: 1,
                  height: 30,
                  border: 0,
                  borderRadius: 6,
                  fontSize: 13,
                  fontWeight: selected ? 700 : 500,
                  background: selected ? cssColor(bg) : 'transparent',
                  color: cssColor(selected ? fg : muted),
                }}
              >
                {s === 'buy' ? 'Buy' : 'Sell'}
              </button>
            );
          })}
        </div>
        <Chip testId="order-type-chip" onClick={showOrderTypeSheet}>
          <span>{chipName} order</span>
          <button
            type="button"
            aria-label="About this order type"
            onClick={(e) => {
              // Without this the click would also reach the chip and open the type picker along
              // with the explanation.
              e.stopPropagation();
              showOrderTypeInfo(type, brightness);
            }}
            style={{ border: 0, background: 'transparent', padding: 0, display: 'inline-flex' }}
          >
            <AppIcon name="ui/info.svg" size={12} color={withOpacity(muted, 0.5)} />
          </button>
          <span style={{ flex: 1 }} />
          <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={muted} />
        </Chip>

        <div key={`${type}-${tpsl}`} style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto', minHeight: 0, flex: 1 }}>
          {type !== 'market' && field(price, setPrice, 'Price', quoteAsset, 'price-input')}
          {isStopType(type) && field(stop, setStop, 'Stop', quoteAsset, 'stop-input')}
          {type === 'market'
            ? field(amount, setAmount, marketInBase ? 'Amount' : 'Total', marketInBase ? baseAsset : quoteAsset, 'market-input', {
                showSuffixArrow: true,
                onSuffixTap: showUnitSheet,
              })
            : field(amount, onAmountChanged, 'Amount', baseAsset, 'amount-input')}
          <StepSlider value={percent} side={side} onChange={onSlider} />
          {type !== 'market' && field(total, onTotalChanged, 'Total', quoteAsset, 'total-input')}
          {type === 'limit' && (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 12 }}>
              <span style={{ color: cssColor(muted) }}>Time in Force</span>
              <Chip testId="tif-chip" onClick={showTifSheet}>
                <span>{TIF_CHOICES.find((c) => c.tif === tif)!.label}</span>
                <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={muted} />
              </Chip>
            </div>
          )}
          {preview !== undefined && (
            <div data-testid="order-preview" style={{ fontSize: 12, color: cssColor(theme.foregroundColor) }}>
              {preview}
            </div>
          )}
          {costLine !== undefined && (
            <div data-testid="order-cost" style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>
              {costLine}
            </div>
          )}
          {overBalance !== undefined && (
            <div data-testid="order-over-balance" role="alert" style={{ fontSize: 12, fontWeight: 600, color: cssColor(readableOn(SELL_COLOR, theme.backgroundColor)) }}>
              {overBalance}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 12 }}>
            <DottedText
              text="Available"
              style={{ fontSize: 12, fontWeight: 400, lineHeight: 1.4, color: muted }}
              onTap={() => {
                void HapticService.selection();
                // Spot orders have a leverage of 1 and get the plain text. From 2 upwards the
                // figure includes what can be borrowed, so the explanation names the buying power
                // and the multiple.
                if (leverage >= 2) {
                  showInfoModal(
                    'Balance',
                    `Your buying power is ${sideShown.toFixed(4)} ${sideAsset} — up to ${leverage}x your equity. Any amount above your current free balance is borrowed automatically when you place the order. Leverage multiplies your own equity, not your free balance (which already includes funds you have borrowed).`,
                    brightness,
                  );
                } else {
                  showInfoModal('Available', 'Your available balance for trading. This is the amount you can use to place new orders.', brightness);
                }
              }}
            />
            <span data-testid="available" {...availableMark} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: cssColor(theme.foregroundColor) }}>
              {margin ? (
                marginContext.marginAccount === undefined ? (
                  // Balances not read are unknown, never a 0 that looks real.
                  <UnknownFigure testId="available-unknown" onRetry={onRetryMarginRead} />
                ) : (
                  Formatters.formatPrice(sideShown, leverage >= 2 ? { decimalPlaces: 4 } : {})
                )
              ) : spotAvailable === UNKNOWN_FIGURE ? (
                // A balance that could not be read: "--" with Retry, never a 0.
                <UnknownFigure testId="available-unknown" loading={overviewLoading} onRetry={() => wallets.add(new LoadWalletOverview())} />
              ) : (
                spotAvailable
              )}{' '}
              {sideAsset}
              {leverage >= 2 ? (
                <span style={{ padding: '0 4px', borderRadius: 4, fontSize: 10, background: cssColor(withOpacity(theme.primaryColor, 0.15)), color: cssColor(theme.primaryColor) }}>
                  {leverage}x
                </span>
              ) : (
                <AppIcon name="ui/add-circle.svg" size={12} color={theme.primaryColor} />
              )}
            </span>
          </div>
          {!margin && (
            <VoucherSelectorWidget
              type="spot_trade"
              amount={orderValueOf(readNumber(price) !== undefined ? price : state.ticker?.lastPrice, amount)}
              tradingPair={state.currentSymbol}
              selectedVoucherId={voucherId}
              onVoucherSelected={(id, v) => {
                // Only the id is kept, and it reaches the order through the form; undefined clears
                // the choice.
                setVoucherId(id);
                AppLogger.d(v ? `🎫 Voucher selected: ${v.name} (${v.code})` : '🎫 Voucher cleared');
              }}
            />
          )}
          {type === 'limit' && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={tpsl}
                  aria-label="TP/SL"
                  onClick={() => {
                    void HapticService.buttonTap();
                    // The new value is computed once, so that the switch and the delayed height
                    // report agree. Turning TP/SL off leaves both texts in state, so they reappear
                    // when it is turned on again; the form carries the switch beside them.
                    const on = !tpsl;
                    setTpsl(on);
                    later(350, () => notifyHeight(on, type));
                  }}
                  style={{
                    width: 18,
                    height: 18,
                    borderRadius: 4,
                    padding: 0,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: tpsl ? cssColor(theme.primaryColor) : 'transparent',
                    border: tpsl ? 0 : `1.5px solid ${cssColor(withOpacity(muted, 0.6))}`,
                  }}
                >
                  {tpsl && <AppIcon name="ui/check.svg" size={12} color={0xffffffff} />}
                </button>
                <DottedText
                  text="TP/SL"
                  style={{ fontSize: 12, fontWeight: 400, lineHeight: 1.4, color: muted }}
                  onTap={() => {
                    void HapticService.selection();
                    showInfoModal(
                      'TP/SL',
                      'Take Profit (TP) automatically closes your position when it reaches your target profit. Stop Loss (SL) automatically closes your position to limit losses if the price moves against you.',
                      brightness,
                    );
                  }}
                />
              </div>
              {tpsl && (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 8, animation: 'fade-in 300ms' }}>
                  {field(tp, setTp, 'TP', quoteAsset, 'tp-input')}
                  {field(sl_, setSl, 'SL', quoteAsset, 'sl-input')}
                  {lockLine !== undefined && (
                    <div data-testid="bracket-lock" style={{ fontSize: 11, color: cssColor(readableOn(AMBER, theme.backgroundColor)) }}>
                      {lockLine}
                    </div>
                  )}
                </div>
              )}
            </>
          )}
        </div>

        <PendingMoneyNote text={held.text} />
        {refusal !== undefined && (
          <div data-testid="exit-refusal" role="alert" style={{ display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: 12, fontWeight: 600, color: cssColor(readableOn(SELL_COLOR, theme.backgroundColor)) }}>
            <span style={{ flex: 1 }}>{exitRefusalText(refusal)}</span>
            <button type="button" aria-label="Dismiss" onClick={dismissRefusals} style={{ border: 0, background: 'transparent', padding: 0, display: 'inline-flex' }}>
              <AppIcon name="ui/close.svg" size={14} color={muted} />
            </button>
          </div>
        )}
        <button
          type="button"
          data-testid="place-order"
          disabled={disabled}
          onClick={() => {
            void HapticService.buttonTap();
            placeOrder();
          }}
          style={{
            height: 34,
            border: 0,
            borderRadius: 8,
            fontSize: 13,
            fontWeight: 700,
            flex: 'none',
            opacity: disabled ? 0.7 : 1,
            background: cssColor(side === 'buy' ? theme.softGreenButtonBg : theme.softLossButtonBg),
            color: cssColor(side === 'buy' ? theme.softGreenButtonFg : theme.softLossButtonFg),
          }}
        >
          <MoneySendLabel held={held}>{isSubmitting ? <Spinner size={14} /> : `${side === 'buy' ? 'Buy' : 'Sell'} ${baseAsset}`}</MoneySendLabel>
        </button>
      </div>
    </BlocListener>
  );
}

/** A pair's name however it is written ("BTC/USDT", "btcusdt"). */
function pairKey(symbol: string | undefined): string {
  // A string pattern replaces the first slash only, which is enough for the single separator of a
  // pair. "BTC/USDT" and "btcusdt" both become "BTCUSDT", and a missing symbol becomes an empty
  // string, which the panel treats as no pair.
  return (symbol ?? '').replace('/', '').toUpperCase();
}
