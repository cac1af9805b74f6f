/*
 * Shows one P2P ad and the form that places an order on it. AdDetailsPage asks the ad list bloc
 * for the ad and picks a loading, failed or loaded view; AdDetailsContent then holds the typed
 * amount, the entry mode and the chosen payment method, and derives the rest on each render.
 * Pressing the action button runs createOrder, which checks the input and sends CreateP2POrder;
 * the answer returns through onOrderState as a move to the order's page or a toast. On a buy the
 * payment choices come from the ad, on a sell from the user's own saved methods.
 */
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { isAbout } from '@/core/network/money_declarations';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { P2PPriceFigure, adLimitText, adMaxLimitText } from '../widgets/p2p_price_figure';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { useEffect, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { fieldText, usePendingMoney } from '@/core/widgets/use_pending_money';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { LoadP2PAdDetails } from '../bloc/p2p_ad_list/p2p_ad_list_event';
import { P2PAdDetailsLoaded, P2PAdListError, P2PAdListLoading } from '../bloc/p2p_ad_list/p2p_ad_list_state';
import { CreateP2POrder } from '../bloc/p2p_order/p2p_order_event';
import { P2PMoneyLock } from '../../domain/entities/p2p_money_actions';
import { P2POrderCreated, P2POrderError, type P2POrderState } from '../bloc/p2p_order/p2p_order_state';
import { LoadMyP2PPaymentMethods } from '../bloc/p2p_payment/p2p_payment_event';
import {
  checkOrder,
  adMaxLimit,
  detailsBottomMessage,
  detailsCanAct,
  detailsMaxAmount,
  formAmounts,
  paymentIcon,
  readAmount,
  termsLines,
  termsLineTone,
} from '../utils/p2p_order_form_rules';
import { P2PColors } from '../widgets/p2p_colors';
import {
  AmountInput,
  BalanceIndicator,
  EntryModeTabs,
  Notice,
  OrderActionBar,
  PaymentChoiceCard,
  PaymentMethodsLoad,
  useFundingBalance,
  useOnReturn,
  useOrderFormBase,
} from '../widgets/p2p_order_form_parts';
import { codeLabel } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

const TAG = '[Ad Details]';

/** One ad of the market, with the form that answers it. */
const AD_REREAD = moneyReread('ad details', [...P2PMoneyLock.adStatus.actions, ...P2PMoneyLock.orderOnAd.actions]);

/**
 * Chooses the view from the bloc's current state and leaves the form to AdDetailsContent, whose
 * hooks need a loaded ad and so cannot run here.
 */
export function AdDetailsPage({ adId }: { adId: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PAdListBloc);
  const state = useBlocState(bloc);
  // Runs on mount and again when adId changes, so moving from one ad to another without leaving
  // the page still loads the new one.
  useEffect(() => {
    bloc.add(new LoadP2PAdDetails(adId));
  }, [bloc, adId]);
  // With nothing to pop, as when the page is the first one opened, back goes to the P2P home
  // instead of doing nothing.
  const back = <AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/p2p'))} />;
  // Serves both the Retry button and the reread after a settled money action, and sends the same
  // event as the first load.
  const retry = () => bloc.add(new LoadP2PAdDetails(adId));
  // A status change of this ad, or an order on it, carried out with no answer here changed what it offers.
  useMoneySettled(AD_REREAD, retry, (request) => isAbout(P2PMoneyLock.adStatus, { adId }, request) || isAbout(P2PMoneyLock.orderOnAd, { adId }, request));
  // The key ties the form to the ad. Another ad id mounts a fresh form, so an amount or payment
  // method chosen for one ad cannot carry over to the next.
  if (state instanceof P2PAdDetailsLoaded) return <AdDetailsContent key={state.ad.id} ad={state.ad} />;
  if (state instanceof P2PAdListError) {
    return (
      <div className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar title="Ad Details" leading={back} />
        <FailedReadView title="Couldn't load this ad" error={state.failure} onRetry={retry} />
      </div>
    );
  }
  // Covers the remaining states. Only a real loading state gets the title and spinner; before that
  // the page stays blank under its bar.
  return (
    <div className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title={state instanceof P2PAdListLoading ? 'Loading...' : ''} leading={back} />
      <div className="flex flex-1 items-center justify-center">{state instanceof P2PAdListLoading && <Spinner size={28} color={P2PColors.accent} />}</div>
    </div>
  );
}

const Divider = () => {
  const theme = useAppTheme();
  return <div style={{ height: 1, margin: '16px 0', background: cssColor(withOpacity(theme.borderColor, 0.15)) }} />;
};

/**
 * The order form for a loaded ad. Typed text is the only source of the amounts: readAmount parses
 * it, formAmounts works out the fiat and crypto figures, and the message, the button and the total
 * all read those same figures.
 */
function AdDetailsContent({ ad }: { ad: P2PAd }) {
  // buys is the user's side of the trade. It decides where payment methods come from, which figure
  // is the total and whether the funding balance is shown.
  const { theme, navigator, orderBloc, paymentBloc, paymentState, buys, sideColor, verb: sideLabel, price, busy } = useOrderFormBase(ad);
  // An order on this ad whose outcome is not known yet (from this page, another tab, or before a
  // reload) holds the button, as on the order form.
  const lock = usePendingMoney(P2PMoneyLock.orderOnAd, { adId: ad.id }, (r) => `${fieldText(r, 'fiat_amount')} ${ad.fiatCurrency}`);
  // Says which unit the typed text is in. Switching tabs changes only this flag and keeps the
  // text, so "100" typed as fiat is read as 100 of the asset after the switch.
  const [fiatMode, setFiatMode] = useState(true);
  const [text, setText] = useState('');
  // Undefined until a card is tapped; nothing is preselected, even when there is a single choice.
  const [payment, setPayment] = useState<{ id: string; name: string } | undefined>();
  // Matters mostly on a sell, where the user hands over the asset. There the Max button fills in
  // an amount only once the balance has been read, and until then a tap reloads the balance. On a
  // buy, Max does not wait for it.
  const funding = useFundingBalance(ad.asset);
  const entered = readAmount(text);
  // Recomputed on each render and not kept in state, so a new price or a change of mode cannot
  // leave an old figure behind.
  const amounts = formAmounts(entered, fiatMode, price);
  // The figure in the unit the user did not type: crypto in fiat mode, fiat in crypto mode. It is
  // shown as dashes unless it is above zero.
  const other = fiatMode ? amounts.crypto : amounts.fiat;

  // Does nothing on a buy, where the choices are the ad's own paymentTypes. On a sell it is also
  // the retry action of the methods list and the reload on return to this page.
  const loadMethods = () => {
    if (!buys) paymentBloc.add(new LoadMyP2PPaymentMethods());
  };
  // loadMethods is a new function on every render, so listing it as a dependency would request the
  // methods again after each one.
  useEffect(() => {
    AppLogger.d(`${TAG} Loading wallet balance for ${ad.asset}`);
    loadMethods();
    // Once per ad.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ad.id]);
  // A method added on the screen pushed from here is offered on return.
  useOnReturn(loadMethods);

  const methodChosen = payment !== undefined;
  // Gets the same inputs as detailsCanAct on the next line. Keep the two calls in step, or the
  // hint above the button could contradict whether the button is enabled.
  const message = detailsBottomMessage({ ad, amounts, methodChosen, balance: funding.balance });
  const canAct = detailsCanAct({ ad, amounts, methodChosen, balance: funding.balance });

  // Makes the full check at the moment of the tap. The button's enabled state comes from a lighter
  // rule that is not told whether the balance is still loading or unverified, so an enabled button
  // can still end in a toast here.
  const createOrder = () => {
    void HapticService.selection();
    // An earlier order on this ad with an unknown outcome stops a second one. The button is
    // disabled in that case too; this covers a tap that arrives anyway.
    if (lock.pending) return;
    // The send below reads payment!.id, so checkOrder must keep refusing an undefined
    // paymentMethodId. What is sent is amounts.fiat in both entry modes: an amount typed in the
    // asset goes out as its fiat figure.
    const check = checkOrder({ ad, entered, amounts, paymentMethodId: payment?.id, balance: funding.balance, balanceLoading: funding.loading, balanceUnverified: funding.unverified });
    if (check.kind !== 'ok') {
      ModernToast.show(check.message, check.kind === 'warning' ? ToastType.warning : ToastType.error);
      // Some refusals come from the state of the balance and not from the input; reloading here
      // lets the next tap be judged on a new reading.
      if (check.reloadBalance) funding.reload();
      return;
    }
    // The server is sent the method's id, on a buy and on a sell alike.
    orderBloc.add(new CreateP2POrder(ad.id, amounts.fiat, payment!.id));
  };

  // Reacts once to each order result. Other order states pass through without effect, and a
  // failure leaves the typed amount and the chosen method in place for another try.
  const onOrderState = (state: P2POrderState) => {
    if (state instanceof P2POrderCreated) {
      void HapticService.success();
      // Without an id there is no order page to open, so the user stays here and is told that the
      // order does exist.
      if (state.order.id === '') {
        ModernToast.show('Order created but ID is missing', ToastType.error);
        return;
      }
      // The microtask lets the current bloc notification finish before this page is replaced.
      // Replacing, not pushing, keeps back from returning to a form already submitted. Encoding
      // keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
      queueMicrotask(() => navigator.pushReplacement(`/p2p/orders/${encodeURIComponent(state.order.id)}`));
    } else if (state instanceof P2POrderError) {
      ModernToast.show(state.message, ToastType.error, { position: ToastPosition.bottom });
    }
  };

  const stats = ad.userStats;
  // Uses || and not ??, so an empty nickname or username is skipped as well as a missing one. With
  // neither, a userId of 'abcdef123456' is shown as 'abcdef12'.
  const name = stats?.nickname || ad.username || ad.userId.slice(0, 8);
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);
  // Stands for an amount not entered yet, for example '-- USD', so the bar does not show a zero
  // total.
  const noAmount = (code: string) => `-- ${code}`;
  // Shows what the user hands over: fiat on a buy, the asset on a sell. The entry mode has no
  // influence, so the total stays in the same unit when the tabs are switched.
  const total = buys
    ? amounts.fiat > 0
      ? `${Formatters.formatCryptoAmount(amounts.fiat)} ${ad.fiatCurrency}`
      : noAmount(ad.fiatCurrency)
    : amounts.crypto > 0
      ? `${Formatters.formatCryptoAmount(amounts.crypto)} ${ad.asset}`
      : noAmount(ad.asset);

  // The listener wraps the whole page but handles only one-off effects, toasts and navigation;
  // what is drawn comes from the hooks above.
  return (
    <BlocListener bloc={orderBloc} listener={onOrderState}>
      <div className="flex h-full min-h-0 flex-col" data-testid="p2p-ad-details" style={{ background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar
          titleWidget={
            <span style={{ fontSize: 18, fontWeight: 600, color: fg }}>
              {sideLabel} {ad.asset}
            </span>
          }
          leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/p2p'))} />}
        />
        <div className="min-h-0 flex-1 overflow-y-auto" style={{ padding: '12px 16px' }}>
          <div className="flex items-start">
            <div className="flex-1">
              <div style={{ fontSize: 12, color: muted }}>Price</div>
              <P2PPriceFigure
                testId="p2p-ad-details-price"
                code={ad.fiatCurrency}
                price={price}
                gap={4}
                symbolStyle={{ fontSize: 16, fontWeight: 600, color: muted }}
                figureStyle={{ fontSize: 28, fontWeight: 700, letterSpacing: -0.5, color: fg }}
              />
            </div>
            <span className="inline-flex items-center" style={{ gap: 4, fontSize: 12, fontWeight: 600, color: cssColor(theme.profitColor) }}>
              <AppIcon name="security/shield.svg" size={14} color={theme.profitColor} />
              Protected
            </span>
          </div>
          <Divider />
          <EntryModeTabs fiatMode={fiatMode} onChange={setFiatMode} />
          <AmountInput
            value={text}
            onChange={setText}
            unit={fiatMode ? ad.fiatCurrency : ad.asset}
            maxLabel="Max"
            onMax={() => (buys || funding.read ? setText(detailsMaxAmount(ad, fiatMode, funding.balance).text) : funding.reload())}
          />
          <div data-testid="p2p-ad-limits" className="flex items-center" style={{ gap: 6, marginTop: 6, fontSize: 12, color: muted }}>
            <AppIcon name="ui/info.svg" size={13} color={theme.mutedColor} />
            Limits: {adLimitText(ad.fiatCurrency, ad.minAmount)} - {adMaxLimitText(ad.fiatCurrency, adMaxLimit(ad))}
          </div>
          {!buys && !fiatMode && (
            <div className="flex items-center" style={{ gap: 6, marginTop: 6, fontSize: 12, color: muted }}>
              <AppIcon name="money/wallet.svg" size={13} color={theme.mutedColor} />
              Balance: {funding.read ? `${Formatters.formatCryptoAmount(funding.balance)} ${ad.asset}` : UNKNOWN_FIGURE}
            </div>
          )}
          <div className="flex items-center" style={{ marginTop: 14, padding: '12px 14px', borderRadius: 10, background: cssColor(theme.cardColor) }}>
            <span className="flex-1" style={{ fontSize: 13, fontWeight: 600, color: muted }}>
              I will receive
            </span>
            <span data-testid="p2p-receive-amount" style={{ fontSize: 15, fontWeight: 700, color: fg }}>
              {other > 0 ? `${Formatters.formatCryptoAmount(other)} ${fiatMode ? ad.asset : ad.fiatCurrency}` : '--'}
            </span>
          </div>
          <Divider />
          <div style={{ fontSize: 13, fontWeight: 600, color: muted }}>Payment Method</div>
          {buys ? (
            (ad.paymentTypes ?? []).length === 0 ? (
              <Notice>No payment methods configured for this ad.</Notice>
            ) : (
              <div role="radiogroup" aria-label="Payment method">
                {(ad.paymentTypes ?? []).map((t) => (
                  <PaymentChoiceCard
                    key={t.id}
                    icon={paymentIcon(t.type)}
                    title={t.displayName}
                    subtitle={codeLabel(t.category) || undefined}
                    selected={payment?.id === t.id}
                    idleTile={theme.mutedColor}
                    onTap={() => setPayment({ id: t.id, name: t.displayName })}
                  />
                ))}
              </div>
            )
          ) : (
            <PaymentMethodsLoad
              state={paymentState}
              onRetry={loadMethods}
              otherwise={
                <div className="text-center" style={{ padding: 12, fontSize: 13, color: muted }}>
                  Loading your payment methods...
                </div>
              }
            >
              {(all) => {
                // A method must match the ad's currency and be active. For a USD ad, an active EUR
                // method and an inactive USD one leave an empty list, and the notice below is
                // shown.
                const methods = all.filter((m) => m.currency === ad.fiatCurrency && m.isActive);
                if (methods.length === 0) {
                  // The button pushes the add screen on top of this page, so the form keeps its
                  // state, and useOnReturn then loads the methods again.
                  return (
                    <Notice>
                      You need a {ad.fiatCurrency} payment method to receive payment.
                      <div>
                        <button
                          type="button"
                          onClick={() => navigator.push('/p2p/payment-methods/add')}
                          style={{ marginTop: 8, padding: '6px 10px', borderRadius: 8, fontWeight: 600, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.1)) }}
                        >
                          Add Payment Method
                        </button>
                      </div>
                    </Notice>
                  );
                }
                // Unlike the buy list, these cards show a name the user typed, so it is drawn
                // through UserText.
                return (
                  <div role="radiogroup" aria-label="Payment method">
                    <div style={{ fontSize: 12, marginTop: 6, color: muted }}>Select where to receive {ad.fiatCurrency}</div>
                    {methods.map((m) => (
                      <PaymentChoiceCard
                        key={m.id}
                        icon="money/card.svg"
                        title={<UserText text={m.name} />}
                        selected={payment?.id === m.id}
                        idleTile={P2PColors.accent}
                        onTap={() => setPayment({ id: m.id, name: m.name })}
                      />
                    ))}
                  </div>
                );
              }}
            </PaymentMethodsLoad>
          )}
          <Divider />
          <div className="flex items-center" style={{ gap: 8 }}>
            <AppIcon name="time/clock.svg" size={16} color={theme.mutedColor} />
            <span className="flex-1" style={{ fontSize: 13, color: muted }}>
              Payment Duration
            </span>
            <span style={{ fontSize: 14, fontWeight: 700, color: fg }}>{ad.paymentTimeLimit}m</span>
          </div>
          <Divider />
          <div className="flex items-center" style={{ gap: 10 }} data-testid="p2p-ad-advertiser-row">
            <span
              className="inline-flex items-center justify-center rounded-full"
              style={{ width: 34, height: 34, color: '#fff', fontWeight: 700, background: `linear-gradient(135deg, ${cssColor(P2PColors.accent)}, ${cssColor(withOpacity(P2PColors.accent, 0.7))})` }}
            >
              {name[0]?.toUpperCase()}
            </span>
            <div className="flex min-w-0 flex-1 flex-col">
              <span className="flex items-center" style={{ gap: 4 }}>
                <span className="truncate" style={{ fontSize: 14, fontWeight: 700, color: fg }}>
                  <UserText text={name} />
                </span>
                <AppIcon name="ui/check-circle.svg" size={14} color={P2PColors.accent} />
              </span>
              <span style={{ fontSize: 12, color: muted }}>
                Order(s) {stats?.totalOrders ?? 0} | Completion Rate {Formatters.formatRate(stats?.completionRate ?? 0)}
              </span>
            </div>
          </div>
          <Divider />
          <AdvertiserTerms terms={ad.terms} />
          <div style={{ height: 100 }} />
        </div>
        <OrderActionBar
          held={lock}
          total={total}
          totalLabel="Total Payable"
          label={lock.text ?? `${sideLabel} ${ad.asset}`}
          color={sideColor}
          canAct={canAct && !lock.pending}
          busy={busy}
          onAct={createOrder}
          above={
            <>
              {!buys && (
                <div style={{ marginBottom: 10 }}>
                  <BalanceIndicator
                    funding={funding}
                    asset={ad.asset}
                    onDeposit={() => navigator.push('/wallet-deposit', { extra: { asset: ad.asset } })}
                  />
                </div>
              )}
              {message && (
                <div
                  data-testid="p2p-order-message"
                  className="flex items-center"
                  style={{ gap: 6, marginBottom: 10, padding: '8px 10px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)), background: cssColor(withOpacity(P2PColors.warning, 0.1)) }}
                >
                  <AppIcon name="ui/info.svg" size={14} color={P2PColors.warning} />
                  {message}
                </div>
              )}
            </>
          }
        />
      </div>
    </BlocListener>
  );
}

/**
 * Draws the fixed notice about terms followed by the advertiser's own lines, each coloured by its
 * tone.
 */
function AdvertiserTerms({ terms }: { terms: string | undefined }) {
  const theme = useAppTheme();
  // Missing and empty terms both give an empty list, which leads to the "No additional terms
  // specified" text.
  const lines = terms ? termsLines(terms) : [];
  // Looked up with the result of termsLineTone, so its keys must cover every tone that function
  // can return; a new tone needs an entry here.
  const tone = { profit: theme.profitColor, loss: P2PColors.loss, warning: P2PColors.warning, plain: theme.foregroundColor };
  const orange = { color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)) };
  // Lines are keyed by position because the same sentence may appear twice in the terms, and text
  // keys would then collide.
  return (
    <div data-testid="p2p-advertiser-terms">
      <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Advertiser Terms</div>
      <div className="flex" style={{ gap: 6, marginTop: 8, fontSize: 12, lineHeight: 1.4, color: cssColor(theme.mutedColor) }}>
        <AppIcon name="ui/info.svg" size={14} color={theme.mutedColor} />
        <span>
          Advertisers may add terms of their own; read them carefully. Where they conflict with the <span style={orange}>P2P Terms of Use</span> or the{' '}
          <span style={orange}>P2P Privacy Policy</span> those documents apply. Trades that break them are not protected.
        </span>
      </div>
      <div style={{ marginTop: 10 }}>
        {lines.length === 0 ? (
          <span style={{ fontSize: 13, fontStyle: 'italic', color: cssColor(theme.mutedColor) }}>No additional terms specified.</span>
        ) : (
          lines.map((line, i) => (
            <div key={i} style={{ fontSize: 13, fontWeight: 500, lineHeight: 1.4, marginBottom: 8, color: cssColor(tone[termsLineTone(line)]) }}>
              <UserText text={line} />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
