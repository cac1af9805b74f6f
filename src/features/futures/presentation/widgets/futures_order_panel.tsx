/*
 * Draws the order form for one futures contract and turns a tap on its button into a PlaceOrder
 * event for the bloc. Typed text lives in text controllers, while the account, leverage and mark
 * price come from a slice of the bloc state; the cost, the slider and the balance check are worked
 * out from both on each render. The outcome does not come back from the tap: a subscription to the
 * state stream receives it, shows the toast, clears the form once an order is placed and then asks
 * the bloc to clear what was told. The price field has its own cycle, in which the mark fills it
 * when it is empty and the user is elsewhere.
 */
import { readableOn } from '@/core/theme/readable_color';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { newIntentKey } from '@/core/network/money_intent';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { DottedText } from '@/core/widgets/dotted_text';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { FuturesMoneyLock } from '../../domain/entities/futures_money_actions';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { UnknownFigure } from '@/core/widgets/unknown_figure';
import { balanceMark } from '@/core/widgets/balance_mark';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { useCanTradeHere } from '@/features/accounts/presentation/widgets/trading_as_banner';
import { VoucherSelectorWidget } from '@/features/rewards/presentation/widgets/voucher_selector_widget';
import { orderValueOf } from '@/features/rewards/voucher/presentation/utils/voucher_texts';
import { AppLogger } from '@/core/utils/app_logger';
import { FuturesOrderSide, FuturesOrderType } from '../../domain/entities/futures_enums';
import { FuturesBloc } from '../bloc/futures_bloc';
import { ClearError, LoadAccount } from '../bloc/futures_event';
import type { FuturesState, PlacementNotice } from '../bloc/futures_state';
import {
  amountPercent,
  costAndTotal,
  effectivePrice,
  extractBaseSymbol,
  fixed,
  overAvailableLine,
  priceInputText,
  readTyped,
  sliderAmount,
} from './futures_math';
import { FuturesNumberInput } from './futures_number_input';
import { buildPlacement, type OrderForm } from './futures_order_intent';
import {
  INFO_DESCRIPTIONS,
  availableBalanceDescription,
  orderTypeTitle,
  showInfoModal,
  showLeverageModal,
  showMarginModeModal,
  showOrderTypeModal,
} from './futures_order_panel_modals';
import { FUTURES_AMBER, LONG_FILL, LONG_TEXT, SHORT_FILL, SHORT_TEXT, Spinner } from './futures_ui';

/**
 * The price controller belongs to the parent, so text written to it from outside shows up here;
 * the panel in turn fills it from the mark and clears it.
 */
export interface FuturesOrderPanelProps {
  symbol: string;
  /**
   * Read at the first render alone: 'short' opens on the short side, anything else on the long
   * side, and a later change does not move the tabs.
   */
  initialSide?: string | undefined;
  priceController: TextEditingController;
  onExpansionChanged: (expanded: boolean) => void;
}

/** The title of a refused exit's toast: the order itself stands, placed. */
const EXIT_NOT_PLACED = { takeProfit: 'Order placed, take-profit not placed', stopLoss: 'Order placed, stop-loss not placed' } as const;

// A bracket's own id: it ties an order to its exits, and names no order itself.
const newBracketId = newIntentKey;
/**
 * Subscribes the calling component to a controller, so it renders again when the text changes.
 */
const useText = (c: TextEditingController) => useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot).text;

/** Why the order button waits while the account is unread. */
export const AVAILABLE_UNKNOWN_TEXT = "Your available balance couldn't be loaded. Tap Retry to place orders.";

interface PanelSlice {
  isPlacingOrder: boolean;
  /**
   * Undefined until the account has been read, which the panel keeps apart from a balance of 0.
   */
  account: FuturesState['account'];
  isLoadingAccount: boolean;
  /**
   * Names the account to load again when Retry is tapped, at a time when there is no account to
   * take the asset from.
   */
  asset: string;
  leverage: number;
  marginMode: string;
  /**
   * 0 stands for no usable mark price, whether it is missing or not a number; the price fill waits
   * for a value above 0.
   */
  mark: number;
}

/**
 * Besides the user's typing, four places in here write to the fields: the change of symbol, the
 * fill from the mark, the slider and clearForm. Check all four when changing how a field behaves,
 * since each write renders the panel again and can set off the effects that depend on the text.
 */
export function FuturesOrderPanel({ symbol, initialSide, priceController, onExpansionChanged }: FuturesOrderPanelProps) {
  const bloc = useBloc(FuturesBloc);
  const theme = useAppTheme();
  const s = useBlocSelector(bloc, (st: FuturesState): PanelSlice => ({
    isPlacingOrder: st.isPlacingOrder,
    account: st.account,
    isLoadingAccount: st.isLoadingAccount,
    asset: st.asset,
    leverage: st.leverage,
    marginMode: st.marginMode,
    mark: Number(st.getMarkPrice(symbol)?.markPrice ?? 0) || 0,
  }));
  const [side, setSide] = useState(initialSide === 'short' ? FuturesOrderSide.short : FuturesOrderSide.long);
  const [type, setType] = useState(FuturesOrderType.limit);
  const [tpSl, setTpSl] = useState(false);
  // The slider's position from 0 to 100. It follows the amount field, except while the slider
  // itself is being moved.
  const [percent, setPercent] = useState(0);
  const [voucherId, setVoucherId] = useState<string | undefined>();
  // Made once and kept while the panel is mounted, so the text survives renders and a switch of
  // order type that hides a field.
  const amount = useMemo(() => new TextEditingController(), []);
  const stop = useMemo(() => new TextEditingController(), []);
  const tp = useMemo(() => new TextEditingController(), []);
  const sl = useMemo(() => new TextEditingController(), []);
  const canTradeHere = useCanTradeHere();
  // An order on this contract waiting for its outcome, here or in another tab, holds the button.
  const held = usePendingMoney(FuturesMoneyLock.order, { symbol });
  // True once the mark has been written into the price field. It stays true when the user deletes
  // that price, so the mark does not put it back; a new symbol or clearForm sets it to false and
  // allows one more fill.
  const prefilled = useRef(false);
  // The mark never lands in a price field the user is in: their digits would go after it.
  const priceFocused = useRef(false);
  // Leaving the price field lets the mark fill it again if it was left empty: one mark per moment, so
  // the next mark may not come for a while.
  const [priceLeft, setPriceLeft] = useState(0);
  const priceText = useText(priceController);
  const amountText = useText(amount);
  // The returned texts are not needed, as place reads these controllers directly; the calls are
  // here so the panel renders again when they change.
  useText(stop);
  useText(tp);
  useText(sl);

  const isMarket = type === FuturesOrderType.market;
  const base = extractBaseSymbol(symbol);
  // A leverage of 0 or less counts as 1 in the calculations, while the labels go on showing
  // s.leverage itself.
  const leverage = s.leverage > 0 ? s.leverage : 1;
  // Unknown until the account is read: the row shows "--" and placing waits, never a made-up 0.
  const available = s.account?.availableBalanceValue;
  // The one price behind the cost, the slider and the balance check, so the three agree with each
  // other for market orders as well as for typed prices.
  const price = effectivePrice(isMarket, readTyped(priceText), s.mark);

  // A new symbol starts from its own mark price and an empty amount.
  const shownSymbol = useRef(symbol);
  // On mount the ref already equals the symbol, so a price the parent put in the controller
  // beforehand is kept. Only a real change of symbol clears the fields, and resetting prefilled
  // then lets the new contract's mark in.
  useEffect(() => {
    if (shownSymbol.current === symbol) return;
    shownSymbol.current = symbol;
    priceController.clear();
    amount.clear();
    prefilled.current = false;
  }, [symbol, priceController, amount]);

  // Runs again on a new mark, a changed price text, a switch away from market or the user leaving
  // the field. Each of these can be the moment when the last obstacle to a fill goes away.
  useEffect(() => {
    if (isMarket || prefilled.current || !(s.mark > 0) || priceController.text !== '' || priceFocused.current) return;
    // The write waits for the next frame, and the checks are repeated there because the user may
    // have entered the field or typed in the meantime. Refs give the callback the values of that
    // moment, not those of the render that scheduled it.
    const id = requestAnimationFrame(() => {
      if (prefilled.current || priceController.text !== '' || priceFocused.current) return;
      priceController.text = priceInputText(s.mark);
      prefilled.current = true;
    });
    // A pending fill is dropped when an input changes or the panel unmounts, so a stale mark is
    // not written after a newer one has arrived.
    return () => cancelAnimationFrame(id);
  }, [isMarket, s.mark, priceText, priceController, priceLeft]);

  // Amount → slider, with a dead band so the two never drive each other.
  useEffect(() => {
    // Without an account there is no balance to take a share of, so the slider stays where it is.
    if (!s.account) return;
    const a = readTyped(amountText);
    if (a === undefined || !(a > 0)) {
      // An empty, unreadable or zero amount puts the slider back to 0.
      setPercent((p) => (p === 0 ? p : 0));
      return;
    }
    const pct = amountPercent(a, price, leverage, s.account.availableBalanceValue);
    // The slider writes an amount cut to 8 decimals, which can read back as a slightly different
    // share. With the slider at 25, a share of 24.9 is within 0.5 and changes nothing, while a
    // typed amount worth 40 moves it to 40. Without the band, dragging would make the handle
    // jitter.
    if (pct !== undefined) setPercent((p) => (Math.abs(pct - p) > 0.5 ? pct : p));
  }, [amountText, price, leverage, s.account]);

  // The position is set first, so that when the new amount reaches the effect above, the share it
  // works out is compared with the value just dragged to.
  const onSlider = (pct: number) => {
    setPercent(pct);
    if (!s.account) return;
    const value = sliderAmount(s.account.availableBalanceValue, leverage, pct, price);
    // A result of 0 empties the field instead of writing a zero, so the hint shows again; an
    // undefined result leaves the typed amount alone.
    if (value !== undefined) amount.text = value === 0 ? '' : fixed(value, 8);
  };

  // Runs after a placed order. The side and the order type stay as chosen for the next one, and
  // the voucher is dropped so that it does not go out with a second order.
  const clearForm = () => {
    priceController.clear();
    amount.clear();
    stop.clear();
    // Lets the mark fill the emptied price again. If the user is still in the price field, the
    // fill waits until they leave it.
    prefilled.current = false;
    setPercent(0);
    setVoucherId(undefined);
  };

  // The outcome of an order from the form: success only once the server said so. The page's first
  // loads start before this subscribes, so a failure already in the state is told here too; telling
  // clears it, and a state seen again before the clear is not told again. A later outcome is the
  // book's notice ("Confirmed: …", "Not placed: …"), not told here.
  useEffect(() => {
    // Kept inside the effect, so they last as long as the subscription and start out undefined.
    // That is why a failure already in the state counts as new when the panel mounts.
    let seen: PlacementNotice | undefined;
    let seenError: string | undefined;
    const sub = bloc.state$.subscribe((st) => {
      // Notices are compared as objects and errors by their text. A state emitted for another
      // reason, such as a new mark price, carries the same notice and so tells nothing; the same
      // error text is told again only after the state has held another value in between.
      const notice = st.placementNotice !== seen ? st.placementNotice : undefined;
      const error = st.errorMessage !== seenError ? st.errorMessage : undefined;
      seen = st.placementNotice;
      seenError = st.errorMessage;
      if (notice?.kind === 'placed') {
        // When tell is not set, the form is cleared without a toast, because the success is
        // announced elsewhere. Showing it here too would tell one order twice.
        if (notice.tell) ModernToast.show('Order placed successfully', ToastType.success, { position: ToastPosition.bottom });
        clearForm();
      } else if (notice?.kind === 'pending') {
        // The form keeps its text here: the order may or may not exist yet, and clearing belongs
        // to the placed outcome.
        ModernToast.show('Order pending: the exchange has not confirmed it yet. Check your orders before placing it again.', ToastType.warning, {
          position: ToastPosition.bottom,
        });
      } else if (notice?.kind === 'refused') {
        ModernToast.show(notice.message, ToastType.error, { position: ToastPosition.bottom });
      } else if (notice?.kind === 'exitRefused') {
        ModernToast.show(notice.message, ToastType.error, { position: ToastPosition.bottom, title: EXIT_NOT_PLACED[notice.role] });
      }
      // A placement's own failure is told by its notice.
      const handled = notice !== undefined && notice.kind !== 'placed';
      // An error that arrives with a refused or pending notice would show a second toast for the
      // same event, so it is held back. With a placed notice it is still shown, since it must then
      // be about something else.
      if (error !== undefined && !handled) ModernToast.show(error, ToastType.error, { position: ToastPosition.bottom });
      // Sent only when something new was seen. The state that follows the clearing has neither a
      // notice nor an error, so it does not send another ClearError and the exchange ends there.
      if (notice !== undefined || error !== undefined) bloc.add(new ClearError());
    });
    // The subscription depends on the bloc alone. If it were renewed on each render, seen and
    // seenError would start afresh and an outcome not yet cleared could be told again.
    return () => sub.unsubscribe();
    // clearForm only touches stable controllers and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // An order whose margin the wallet cannot put up is said here and never sent.
  const overAvailable = overAvailableLine(price, readTyped(amountText), leverage, s.account);

  // Reads the controllers at the moment of the tap and leaves all checks of the numbers to
  // buildPlacement.
  const place = () => {
    // Repeats part of what disables the button, so that a call arriving by another way is stopped
    // as well.
    if (!canTradeHere || held.pending || overAvailable !== undefined) return;
    void HapticService.buttonTap();
    const form: OrderForm = {
      symbol,
      side,
      type,
      price: priceController.text,
      stop: stop.text,
      amount: amount.text,
      tpSlShown: tpSl,
      takeProfit: tp.text,
      stopLoss: sl.text,
      voucherId,
    };
    // The repository names the same order the same, so an unanswered one is never placed twice.
    const built = buildPlacement(form, { clientOrderId: undefined, bracketId: newBracketId });
    // A string is the reason the form was refused; it is shown and no event reaches the bloc.
    if (typeof built === 'string') {
      ModernToast.show(built, ToastType.error, { position: ToastPosition.bottom });
      return;
    }
    // Nothing is known about the outcome at this point, so the form is left untouched; the
    // subscription above clears it when the placed notice comes.
    bloc.add(built);
  };

  const sideText = side === FuturesOrderSide.long ? LONG_TEXT : SHORT_TEXT;
  const sideFill = side === FuturesOrderSide.long ? LONG_FILL : SHORT_FILL;
  // An unreadable or empty amount counts as 0 here, so both rows show figures while the user is
  // still typing. In the panel's test, 0.01 at a price of 1000 shows a cost of $0.50.
  const { cost, total } = costAndTotal(price, readTyped(amountText) ?? 0, leverage);
  const asset = s.account?.asset || 'USDT';
  const placing = s.isPlacingOrder;
  // Any one of these holds the button. A balance of 0 is a known figure and does not disable it by
  // itself, and neither does a missing amount: that is told by a toast after the tap.
  const disabled = placing || held.pending || !canTradeHere || available === undefined || overAvailable !== undefined;
  const muted = cssColor(theme.mutedColor);

  // One colour serves both the label and its arrow. Passing undefined for it gives the theme's
  // foreground colour, which is how callers reach the testId argument after it.
  const headerButton = (label: string, onTap: () => void, colour = theme.foregroundColor, testId?: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, border: 0, borderRadius: 8, fontSize: 12, fontWeight: 600, background: cssColor(withOpacity(theme.mutedColor, 0.12)), color: cssColor(colour) }}
    >
      {label}
      <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={colour} />
    </button>
  );

  return (
    <div data-testid="futures-order-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
      <div role="tablist" style={{ display: 'flex', padding: 2, borderRadius: 18, background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}>
        {[FuturesOrderSide.long, FuturesOrderSide.short].map((v) => {
          const on = side === v;
          const t = v === FuturesOrderSide.long ? LONG_TEXT : SHORT_TEXT;
          const f = v === FuturesOrderSide.long ? LONG_FILL : SHORT_FILL;
          return (
            <button
              key={v}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => {
                void HapticService.buttonTap();
                // Only the side changes; the typed price and amount carry over to the other
                // direction.
                setSide(v);
              }}
              style={{ flex: 1, height: 30, border: 0, borderRadius: 16, fontSize: 13, fontWeight: on ? 700 : 500, background: on ? cssColor(f) : 'transparent', color: on ? cssColor(t) : muted }}
            >
              {v === FuturesOrderSide.long ? 'Long' : 'Short'}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        {headerButton(orderTypeTitle(type), () =>
          showOrderTypeModal(type, (t) => {
            setType(t);
            // buildPlacement attaches exits to limit orders alone, so the section is switched off
            // with the type. Coming back to limit shows the box unticked.
            if (t !== FuturesOrderType.limit) setTpSl(false);
          }),
        undefined, 'order-type')}
        {headerButton(`${s.leverage}x`, () => showLeverageModal(bloc, symbol), FUTURES_AMBER, 'leverage-button')}
        {headerButton(s.marginMode === 'cross' ? 'Cross' : 'Isolated', () => showMarginModeModal(bloc, symbol), undefined, 'margin-mode')}
      </div>
      {!isMarket && <FuturesNumberInput
          controller={priceController}
          hint="Price"
          suffix="USDT"
          height={40}
          testId="order-price"
          onFocusChange={(focused) => {
            // The ref is what the fill checks, but changing a ref renders nothing. Raising the
            // counter on leaving the field is what runs the fill effect again, even when neither
            // the mark nor the text has changed.
            priceFocused.current = focused;
            if (!focused) setPriceLeft((n) => n + 1);
          }}
        />}
      {isMarket && (
        <div style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 10px', borderRadius: 10, fontSize: 13, color: muted, background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
          Market price
        </div>
      )}
      {(type === FuturesOrderType.stopLimit || type === FuturesOrderType.takeProfitLimit) && (
        <FuturesNumberInput controller={stop} hint="Stop" suffix="USDT" height={40} testId="order-stop" />
      )}
      <FuturesNumberInput controller={amount} hint="Amount" suffix={base} height={40} testId="order-amount" />
      <input
        type="range"
        aria-label="Amount share"
        min={0}
        max={100}
        step="any"
        value={percent}
        onChange={(e) => onSlider(Number(e.target.value))}
        style={{ accentColor: cssColor(sideText), width: '100%' }}
      />
      {available === undefined ? (
        <div data-testid="available-row" {...balanceMark('futures', s.asset)} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4, fontSize: 11, color: muted }}>
          <span>Avbl</span>
          <UnknownFigure testId="available" loading={s.isLoadingAccount} onRetry={() => bloc.add(new LoadAccount(s.asset))} />
        </div>
      ) : (
        <button
          type="button"
          data-testid="available-row"
          onClick={() =>
            showInfoModal('Available Balance', availableBalanceDescription(s.leverage, available, asset, s.account?.hasBonus ? s.account.bonusBalanceValue : undefined))
          }
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4, border: 0, padding: 0, background: 'transparent', fontSize: 11, color: muted }}
        >
          <span>Avbl</span>
          <span style={{ display: 'flex', gap: 4, alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
            <span data-testid="available" {...balanceMark('futures', s.asset)}>{fixed(available, 2)}</span>
            {s.account?.hasBonus && <span style={{ color: cssColor(theme.profitColor) }}>+{fixed(s.account.bonusBalanceValue, 2)} Bonus</span>}
            <span style={{ color: cssColor(readableOn(FUTURES_AMBER, theme.backgroundColor)) }}>{s.leverage}x</span>
            <span>
              {fixed(available * leverage, 2)} {asset}
            </span>
          </span>
        </button>
      )}
      <VoucherSelectorWidget
        type="futures_trade"
        amount={orderValueOf(isMarket ? price : priceText, amountText)}
        tradingPair={symbol}
        selectedVoucherId={voucherId}
        onVoucherSelected={(id, v) => {
          // Kept in the panel's state so that place can send it with the order as voucherId.
          setVoucherId(id);
          AppLogger.d(v ? `🎫 Futures voucher selected: ${v.name} (${v.code})` : '🎫 Futures voucher cleared');
        }}
      />
      {type === FuturesOrderType.limit && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={tpSl}
            aria-label="TP/SL"
            onClick={() => {
              void HapticService.buttonTap();
              // Worked out once, so the panel and the parent are given the same value.
              const next = !tpSl;
              setTpSl(next);
              onExpansionChanged(next);
            }}
            style={{ width: 16, height: 16, padding: 0, borderRadius: 4, border: tpSl ? 0 : `1.5px solid ${muted}`, background: tpSl ? cssColor(theme.primaryColor) : 'transparent', color: '#fff', fontSize: 11, lineHeight: '16px' }}
          >
            {tpSl ? '✓' : ''}
          </button>
          <DottedText
            text="TP/SL"
            onTap={() => {
              void HapticService.selection();
              // The label opens the explanation and leaves the setting alone; the box beside it is
              // what switches the section on.
              showInfoModal('TP/SL', INFO_DESCRIPTIONS['TP/SL']);
            }}
          />
        </div>
      )}
      {type === FuturesOrderType.limit && tpSl && (
        <>
          <FuturesNumberInput controller={tp} hint="TP" suffix="USDT" height={40} testId="order-tp" />
          <FuturesNumberInput controller={sl} hint="SL" suffix="USDT" height={40} testId="order-sl" />
        </>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 11, color: muted }}>
        <span style={{ display: 'flex', justifyContent: 'space-between' }}>
          <DottedText text="Cost" onTap={() => showInfoModal('Cost', INFO_DESCRIPTIONS.Cost)} />
          <span data-testid="order-cost" style={{ color: cssColor(theme.foregroundColor) }}>${fixed(cost, 2)}</span>
        </span>
        <span style={{ display: 'flex', justifyContent: 'space-between' }}>
          <DottedText text="Total" onTap={() => showInfoModal('Total', INFO_DESCRIPTIONS.Total)} />
          <span data-testid="order-total" style={{ color: cssColor(theme.foregroundColor) }}>≈ ${fixed(total, 2)}</span>
        </span>
      </div>
      {overAvailable !== undefined && (
        <span data-testid="order-over-balance" role="alert" style={{ fontSize: 12, fontWeight: 600, color: cssColor(readableOn(SHORT_TEXT, theme.backgroundColor)) }}>
          {overAvailable}
        </span>
      )}
      <button
        type="button"
        data-testid="place-order"
        disabled={disabled}
        onClick={place}
        style={{ height: 34, border: 0, borderRadius: 17, fontSize: 13, fontWeight: 700, background: cssColor(sideFill), color: cssColor(sideText), opacity: disabled ? 0.7 : 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MoneySendLabel held={held}>{placing ? <Spinner size={14} color={sideText} /> : `Open ${side === FuturesOrderSide.long ? 'Long' : 'Short'} ${base}`}</MoneySendLabel>
      </button>
      {available === undefined && !s.isLoadingAccount && (
        <span data-testid="order-disabled-reason" style={{ fontSize: 11, color: muted }}>
          {AVAILABLE_UNKNOWN_TEXT}
        </span>
      )}
      {held.text !== undefined ? (
        <span role="status" data-testid="order-pending" style={{ fontSize: 11, color: cssColor(readableOn(FUTURES_AMBER, theme.backgroundColor)) }}>
          {held.text}
        </span>
      ) : null}
    </div>
  );
}

