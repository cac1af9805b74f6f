/*
 * Renders the form that turns one P2P ad into an order and sends it once the checks pass. The
 * typed text is the single source of the amount: each render parses it, works out a fiat and a
 * crypto figure from the ad's price, and feeds those to the limit test, the summary and the
 * request. Payment methods come through the payment bloc and the balance through a hook, and a
 * placeholder covers the form until both have reported once. Sending is one-way: an event goes to
 * the order bloc, and a listener later opens the new order's page or shows the error.
 */
import { P2PPriceFigure } from '../widgets/p2p_price_figure';
import { useEffect, useRef, useState } from 'react';
import { fieldText, usePendingMoney } from '@/core/widgets/use_pending_money';
import { HapticService } from '@/core/services/haptic_service';
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { BlocListener } from '@/lib/bloc';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import { CreateP2POrder } from '../bloc/p2p_order/p2p_order_event';
import { P2POrderCreated, P2POrderError, type P2POrderState } from '../bloc/p2p_order/p2p_order_state';
import { LoadMyP2PPaymentMethods } from '../bloc/p2p_payment/p2p_payment_event';
import { MyP2PPaymentMethodsLoaded, P2PPaymentError, type P2PPaymentState } from '../bloc/p2p_payment/p2p_payment_state';
import { appliedCashbackLock, cashbackNotice } from '../utils/p2p_cashback_rules';
import { formatPaymentType } from '../utils/p2p_format';
import { adMaxLimit, checkOrder, createOrderMaxAmount, formAmounts, paymentIcon, readAmount, sellsUsdt, withinLimits } from '../utils/p2p_order_form_rules';
import { P2PColors } from '../widgets/p2p_colors';
import { AmountInput, BalanceIndicator, EntryModeTabs, Notice, OrderActionBar, PaymentChoiceCard, PaymentMethodsLoad, useFundingBalance, useOnReturn, useOrderFormBase } from '../widgets/p2p_order_form_parts';
import { P2PMoneyLock } from '../../domain/entities/p2p_money_actions';
import { UserText } from '@/core/widgets/user_text';

const TAG = '[Create Order]';

/** The stand-alone order form for one ad handed over by the caller. */
export function CreateOrderPage({ ad }: { ad: P2PAd }) {
  // `buys` decides how far the page depends on the wallet: when it is false the balance indicator
  // is drawn and MAX refuses to work without a balance that was read.
  const { theme, navigator, orderBloc, paymentBloc, paymentState, buys, sideColor: accent, verb, price, busy } = useOrderFormBase(ad);
  // Keyed by the ad's id, so a pending order on this ad blocks a second one from here. The
  // callback words the pending request: a `fiat_amount` of 500 on an ad priced in EUR reads "500
  // EUR". While `lock.text` is set it replaces the button's usual label.
  const lock = usePendingMoney(P2PMoneyLock.orderOnAd, { adId: ad.id }, (r) => `${fieldText(r, 'fiat_amount')} ${ad.fiatCurrency}`);
  // Says which unit `text` is in: the ad's fiat currency when true, the ad's asset when false. The
  // text carries no unit of its own, so the two must change together (see setMode).
  const [fiatMode, setFiatMode] = useState(true);
  const [text, setText] = useState('');
  // Stays undefined until the user taps a card. No method is preselected, so `ready` is false on a
  // fresh form whatever the amount is.
  const [methodId, setMethodId] = useState<string | undefined>();
  const [terms, setTerms] = useState(false);
  // Turns true at the first answer about payment methods and is never set back, so later reloads
  // of the list do not count as a first load.
  const [methodsArrived, setMethodsArrived] = useState(false);
  // Filled only for ads where sellsUsdt holds; for the others it keeps this empty value for the
  // whole visit.
  const [cashback, setCashback] = useState(CashbackWageringInfo.empty);
  const funding = useFundingBalance(ad.asset);
  const firstLoad = useRef(true);
  // Tells late callbacks whether the page is still there. A ref rather than state, because they
  // must see the current value and not the one of the render that created them.
  const mounted = useRef(true);
  // Amount and conversion are recomputed on every render instead of being stored, so they cannot
  // lag behind a change of text, mode or price.
  const entered = readAmount(text);
  const amounts = formAmounts(entered, fiatMode, price);

  // Shared by three callers: the first effect, the return to this page, and the retry of the
  // payment method list.
  const loadMethods = () => paymentBloc.add(new LoadMyP2PPaymentMethods());
  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode in development runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and silence
    // every later callback.
    mounted.current = true;
    AppLogger.i(`${TAG} Loading wallet balance for ${ad.asset}`);
    loadMethods();
    if (sellsUsdt(ad)) {
      void CashbackWageringInfo.fetch().then((info) => {
        // The updater form hands `settle` the value held at that moment together with the fetched
        // one. An answer that arrives after the page has closed is dropped.
        if (mounted.current) setCashback((prev) => CashbackWageringInfo.settle(prev, info));
      });
    }
    return () => {
      mounted.current = false;
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The Add button leads to another page; asking again on return lets a method added there show up
  // without reopening the form.
  useOnReturn(loadMethods);

  // A one-way latch, written during render and read on the next line. If the methods arrive while
  // the balance still loads, the skeleton stays; when the balance ends, this same render already
  // shows the form. Because it never goes back to true, a later balance reload does not swap the
  // form for the skeleton under the user's hands.
  if (firstLoad.current && methodsArrived && !funding.loading) firstLoad.current = false;
  const showSkeleton = firstLoad.current;

  const onPaymentState = (s: P2PPaymentState) => {
    // A failed load counts as an arrival too. Otherwise the skeleton would stay up after an error
    // and PaymentMethodsLoad, which holds the retry, would not be rendered.
    if (s instanceof MyP2PPaymentMethodsLoaded || s instanceof P2PPaymentError) setMethodsArrived(true);
  };
  const onOrderState = (s: P2POrderState) => {
    if (s instanceof P2POrderCreated) {
      // Without an id there is no order page to open, so the user is told and the form stays where
      // it is.
      if (s.order.id === '') {
        ModernToast.show('Order created but ID is missing', ToastType.error);
        return;
      }
      // The navigation waits for a microtask, so the bloc's listener call returns before this page
      // is replaced; `mounted` is tested then, not now, since the page may close in between.
      // Replacing instead of pushing keeps the filled form out of the back stack, and the encoding
      // keeps the id a single path segment.
      queueMicrotask(() => {
        if (mounted.current) navigator.pushReplacement(`/p2p/orders/${encodeURIComponent(s.order.id)}`);
      });
    } else if (s instanceof P2POrderError) {
      ModernToast.show(s.message, ToastType.error);
    }
  };

  // Undefined means there is nothing to announce; the notice also needs the seller's balance
  // block, which is hidden when `buys` is true.
  const lockNotice = cashbackNotice(sellsUsdt(ad), cashback, funding.balance);
  // Only decides whether the button may act. An ad without terms needs no tick; with terms, a
  // valid amount and a chosen method still give false until the box is ticked. The balance plays
  // no part here and is judged by checkOrder on the tap.
  const ready = withinLimits(amounts.fiat, ad) && methodId !== undefined && (!ad.terms || terms);

  const setMode = (fiat: boolean) => {
    void HapticService.selection();
    setFiatMode(fiat);
    // The digits would change meaning with the unit: "100" typed as fiat would become 100 of the
    // asset. The field is emptied rather than converted.
    setText('');
  };

  const setMax = () => {
    // A balance never read gives no maximum to write; it is asked for again instead.
    if (!buys && !funding.read) {
      // The reload's answer is not written into the field. This tap ends here, and MAX has to be
      // tapped again once the balance is there.
      funding.reload();
      return;
    }
    // Works in the unit of the current mode and takes the cashback lock into account, so the
    // returned text can go straight into the field.
    const max = createOrderMaxAmount(ad, fiatMode, funding.balance, appliedCashbackLock(cashback));
    // With no maximum to offer, the text already typed is left untouched.
    if (!max) {
      ModernToast.show('All your USDT is locked by cashback wagering. Trade more to unlock.', ToastType.warning, { position: ToastPosition.bottom });
      return;
    }
    setText(max.text);
  };

  const createOrder = () => {
    void HapticService.selection();
    // The button is already disabled through `canAct`; the test is repeated at the point of
    // sending so the rule does not hang on the bar alone.
    if (lock.pending) return;
    // Gets the balance together with its loading and unverified flags, so a figure that is not
    // settled can be told apart from one that is.
    const check = checkOrder({
      ad,
      entered,
      amounts,
      paymentMethodId: methodId,
      termsAccepted: terms,
      balance: funding.balance,
      balanceLoading: funding.loading,
      balanceUnverified: funding.unverified,
    });
    if (check.kind !== 'ok') {
      ModernToast.show(check.message, check.kind === 'warning' ? ToastType.warning : ToastType.error);
      // Some refusals ask for a fresh balance. The order is not retried by itself afterwards; the
      // user has to press again.
      if (check.reloadBalance) funding.reload();
      return;
    }
    // The fiat figure is sent in both modes, even when the user typed the asset amount.
    // `methodId!` rests on `ready` requiring a chosen method, so keep that condition if `ready`
    // changes. The outcome comes back through onOrderState.
    orderBloc.add(new CreateP2POrder(ad.id, amounts.fiat, methodId!));
  };

  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);
  return (
    <BlocListener bloc={paymentBloc} listener={onPaymentState}>
      <BlocListener bloc={orderBloc} listener={onOrderState}>
        <div className="flex h-full min-h-0 flex-col" data-testid="p2p-create-order" style={{ background: cssColor(theme.backgroundColor) }}>
          <UnifiedAppBar title={`${verb} ${ad.asset}`} leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/p2p'))} />} />
          {showSkeleton ? (
            <CreateOrderShimmer />
          ) : (
            <>
              <div className="min-h-0 flex-1 overflow-y-auto" style={{ padding: '12px 16px' }}>
                <div className="flex items-start">
                  <div className="flex-1">
                    <div style={{ fontSize: 12, color: muted }}>Price</div>
                    <P2PPriceFigure code={ad.fiatCurrency} price={price} gap={4} symbolStyle={{ fontSize: 16, fontWeight: 600, color: muted }} figureStyle={{ fontSize: 28, fontWeight: 700, color: fg }} />
                  </div>
                  <div style={{ padding: '8px 12px', borderRadius: 10, background: cssColor(withOpacity(accent, 0.1)), color: cssColor(readableOn(accent, theme.cardColor)), fontSize: 12 }}>
                    <div>Available</div>
                    <div style={{ fontWeight: 700 }}>
                      {Formatters.formatCryptoAmount(ad.availableAmount)} {ad.asset}
                    </div>
                  </div>
                </div>
                <div style={{ height: 1, margin: '16px 0', background: cssColor(withOpacity(theme.borderColor, 0.15)) }} />
                {!buys && (
                  <div style={{ marginBottom: 12 }}>
                    <BalanceIndicator funding={funding} asset={ad.asset} />
                    {lockNotice !== undefined && <Notice testId="p2p-order-cashback-lock">{lockNotice}</Notice>}
                  </div>
                )}
                <EntryModeTabs fiatMode={fiatMode} onChange={setMode} />
                <AmountInput value={text} onChange={setText} unit={fiatMode ? ad.fiatCurrency : ad.asset} maxLabel="MAX" onMax={setMax} clearable />
                <div className="flex items-center" style={{ marginTop: 12, padding: '12px 14px', borderRadius: 10, background: cssColor(theme.cardColor) }}>
                  <span className="flex-1" style={{ fontSize: 13, fontWeight: 600, color: muted }}>
                    {fiatMode ? 'You will receive' : 'You will pay'}
                  </span>
                  <span style={{ fontSize: 15, fontWeight: 700, color: fg }}>
                    {fiatMode ? `${Formatters.formatCryptoAmount(amounts.crypto)} ${ad.asset}` : `${Formatters.formatPrice(amounts.fiat)} ${ad.fiatCurrency}`}
                  </span>
                </div>
                <div style={{ marginTop: 8, fontSize: 12, color: muted }}>
                  Limit: {Formatters.formatPrice(ad.minAmount)} - {Formatters.formatPrice(adMaxLimit(ad))} {ad.fiatCurrency}
                </div>
                <div style={{ height: 1, margin: '16px 0', background: cssColor(withOpacity(theme.borderColor, 0.15)) }} />
                <div style={{ fontSize: 13, fontWeight: 600, color: muted }}>Payment Method</div>
                <PaymentMethodsLoad state={paymentState} onRetry={loadMethods}>
                  {(methods) =>
                    methods.length === 0 ? (
                      <Notice
                        action={
                          <button
                            type="button"
                            onClick={() => navigator.push('/p2p/payment-methods/add')}
                            style={{ padding: '3px 10px', borderRadius: 8, fontWeight: 600, color: '#fff', background: cssColor(P2PColors.warning) }}
                          >
                            Add
                          </button>
                        }
                      >
                        No payment methods. Add one to continue.
                      </Notice>
                    ) : (
                      <div role="radiogroup" aria-label="Payment method">
                        {methods.map((m) => (
                          <PaymentChoiceCard
                            key={m.id}
                            icon={paymentIcon(m.type)}
                            title={<UserText text={m.name} />}
                            subtitle={formatPaymentType(m.type)}
                            selected={methodId === m.id}
                            idleTile={theme.mutedColor}
                            onTap={() => setMethodId(m.id)}
                          />
                        ))}
                      </div>
                    )
                  }
                </PaymentMethodsLoad>
                {ad.terms && (
                  <div style={{ marginTop: 16 }}>
                    <div className="flex items-center" style={{ gap: 6, fontSize: 14, fontWeight: 700, color: fg }}>
                      <AppIcon name="ui/file-text.svg" size={16} color={theme.foregroundColor} />
                      Terms
                    </div>
                    <p className="m-0" style={{ marginTop: 6, fontSize: 13, color: muted, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      <UserText text={ad.terms} />
                    </p>
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={terms}
                      onClick={() => {
                        void HapticService.selection();
                        setTerms(!terms);
                      }}
                      className="flex items-center"
                      style={{ gap: 8, marginTop: 10, fontSize: 14, color: fg }}
                    >
                      <span
                        className="inline-flex items-center justify-center"
                        style={{ width: 20, height: 20, borderRadius: 5, background: terms ? cssColor(theme.primaryColor) : 'transparent', border: `1.5px solid ${cssColor(terms ? theme.primaryColor : theme.mutedColor)}` }}
                      >
                        {terms && <AppIcon name="ui/check.svg" size={13} color={0xffffffff} />}
                      </span>
                      I agree to the terms
                    </button>
                  </div>
                )}
                <div style={{ height: 100 }} />
              </div>
              <OrderActionBar
                held={lock}
                total={amounts.crypto > 0 ? `${Formatters.formatCryptoAmount(amounts.crypto)} ${ad.asset}` : `-- ${ad.asset}`}
                totalLabel={fiatMode ? 'You receive' : 'You pay'}
                label={lock.text ?? `${verb} ${ad.asset}`}
                color={accent}
                canAct={ready && !lock.pending}
                busy={busy}
                onAct={createOrder}
              />
            </>
          )}
        </div>
      </BlocListener>
    </BlocListener>
  );
}

/** The form's placeholder while its payment methods and balance arrive. */
function CreateOrderShimmer() {
  const theme = useAppTheme();
  // One element placed twice below; React elements are plain descriptions, so reusing one is fine.
  const divider = <div style={{ height: 1, margin: '16px 0', background: cssColor(withOpacity(theme.borderColor, 0.15)) }} />;
  // `i` serves only as the React key; all placeholder rows look alike.
  const method = (i: number) => (
    <div key={i} className="flex items-center" style={{ gap: 10, padding: 12, marginTop: 8, borderRadius: 8, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
      <ShimmerBox width={32} height={32} radius={6} />
      <div className="flex flex-1 flex-col" style={{ gap: 4 }}>
        <ShimmerLine width={100} height={14} />
        <ShimmerLine width={70} height={12} />
      </div>
      <ShimmerBox width={20} height={20} radius={10} />
    </div>
  );
  // Follows the loaded form from top to bottom with the same outer padding: price and badge, tabs,
  // input, summary, limit line, method cards. Keep it in step with the form's layout, or the
  // content will jump when the skeleton gives way.
  return (
    <div data-testid="p2p-create-order-shimmer" style={{ padding: '12px 16px' }}>
      <div className="flex items-start">
        <div className="flex flex-1 flex-col" style={{ gap: 8 }}>
          <ShimmerLine width={40} height={12} />
          <div className="flex items-end" style={{ gap: 6 }}>
            <ShimmerLine width={20} height={16} />
            <ShimmerLine width={120} height={28} />
          </div>
        </div>
        <ShimmerBox width={100} height={50} radius={6} />
      </div>
      {divider}
      <ShimmerLine height={44} />
      <div style={{ height: 20 }} />
      <ShimmerLine height={42} />
      <div style={{ height: 12 }} />
      <ShimmerLine height={48} />
      <div style={{ height: 8 }} />
      <ShimmerLine width={200} height={12} />
      {divider}
      <ShimmerLine width={120} height={14} />
      {[0, 1, 2].map(method)}
      <div style={{ height: 16 }} />
      <ShimmerLine height={120} />
    </div>
  );
}
