/*
 * Draws the step a P2P order allows next and the bottom sheets that confirm it. The action bar
 * asks orderActionBar for one case, and its pay, release and cancel buttons open a sheet; the
 * sheet's final button closes the sheet and runs a callback that adds an event to the order bloc.
 * The bar and those three sheets watch the same pending-money lock, keyed by the order id, so a
 * step still waiting for its answer disables the buttons that would send another. The payment
 * details sheet stands apart: it asks the same bloc for the seller's account and draws itself from
 * the states that come back.
 */
import { MoneySending, MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useState, type ReactNode } from 'react';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UserText, inertDirection } from '@/core/widgets/user_text';
import { useBlocState } from '@/lib/bloc';
import type { P2POrder } from '../../domain/entities/p2p_order';
import type { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { CancelP2POrder, LoadOrderPaymentDetails, MarkP2POrderPaid, ReleaseP2POrder } from '../bloc/p2p_order/p2p_order_event';
import {
  P2POrderActionInProgress,
  P2POrderPaymentDetailsError,
  P2POrderPaymentDetailsLoaded,
  P2POrderPaymentDetailsLoading,
  type P2POrderState,
} from '../bloc/p2p_order/p2p_order_state';
import { formatPaymentMethodId } from '../utils/p2p_format';
import { CANCEL_REASONS, paymentDetailRows, orderActionBar, RELEASE_CHECKLIST, type OrderRole } from '../utils/p2p_order_rules';
import { P2PColors } from './p2p_colors';
import { P2PMoneyLock } from '../../domain/entities/p2p_money_actions';

/**
 * Sizing depends on `flex`. With a number the button takes that share of its row; without one it
 * is as wide as its column. The label is wrapped in MoneySendLabel, so the text on the button
 * passes through the same component in the bar and in the sheets.
 */
function Button({
  label,
  onTap,
  disabled,
  fill,
  text,
  flex,
  outlined,
}: {
  label: string;
  onTap: () => void;
  /**
   * Stops the click natively and halves the opacity; the colours themselves stay as given.
   */
  disabled?: boolean;
  /**
   * A finished CSS colour string, unlike the numeric tones that Banner and Panel take. That is why
   * the sheets can pass "transparent" here.
   */
  fill: string;
  text: string;
  /** Its share of a row; a button in a column takes the full width. */
  flex?: number;
  outlined?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        ...(flex !== undefined ? { flex } : { width: '100%' }),
        height: 48,
        borderRadius: 12,
        fontSize: 15,
        fontWeight: 700,
        background: fill,
        color: text,
        opacity: disabled ? 0.5 : 1,
        border: outlined ? `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}` : 'none',
      }}
    >
      <MoneySendLabel>{label}</MoneySendLabel>
    </button>
  );
}

/**
 * A tinted status line: the tone at full strength for the text and at 0.15 opacity behind it. With
 * `spinner` the warning triangle gives way to a spinner, as in the two bars that wait for the
 * other party; the dispute banner keeps the triangle.
 */
function Banner({ tone, text, spinner }: { tone: number; text: string; spinner?: boolean }) {
  return (
    <div
      className="flex items-center"
      style={{ gap: 8, padding: '10px 12px', borderRadius: 10, fontSize: 13, fontWeight: 600, color: cssColor(tone), background: cssColor(withOpacity(tone, 0.15)) }}
    >
      {spinner ? <Spinner size={14} color={tone} /> : <AppIcon name="ui/warning-triangle.svg" size={16} color={tone} />}
      {text}
    </div>
  );
}

/** The fiat amount of an order to the cent, as the buyer transfers it: "USD 50.50". */
const fiatToPay = (order: P2POrder) => `${order.fiatCurrency} ${Formatters.formatNumber(order.fiatAmount, { showTrailingZeros: true })}`;

/** The bar under the order: the one step the user's role and the order's status allow. */
export function OrderActionBarView({
  order,
  role,
  state,
  bloc,
  counterpart,
  onViewDispute,
}: {
  order: P2POrder;
  role: OrderRole;
  /**
   * Read only to see whether an action is under way. Which bar appears is decided from the order
   * and the role.
   */
  state: P2POrderState;
  /**
   * Receives the cancel, paid and release events. The bar does not wait for a result after adding
   * one; the outcome reaches it as a new `order` or `state` prop, or through the lock.
   */
  bloc: P2POrderBloc;
  /**
   * The other party's name, handed on to the feedback page and not drawn in the bar.
   */
  counterpart: string;
  onViewDispute: () => void;
}) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // useStepHeld in the sheets uses the same lock name and order id, so the bar and an open sheet
  // follow one and the same pending step. The last argument describes the amount at stake, for
  // example "25 USDT" for an order of 25 USDT.
  const lock = usePendingMoney(P2PMoneyLock.orderStep, { orderId: order.id }, () => `${order.cryptoAmount} ${order.asset}`);
  // Either source is enough to disable the buttons. The bloc's state reports an action running now
  // in this bloc, while the lock can still be pending once that state has been replaced by
  // another.
  const busy = state instanceof P2POrderActionInProgress || lock.pending;
  // Chosen from the role, the status, the expiry and the feedback flag. The bloc's state is left
  // out, so a change of state alone disables buttons but does not swap one bar for another.
  const bar = orderActionBar({ role, status: order.status, expired: order.hasExpired, hasFeedback: order.hasUserFeedback });
  // A step still waiting for its answer stays told after the order's live state has moved on.
  if (bar === 'none' && !lock.pending) return null;
  const white = '#fff';
  // The id becomes one path segment, so it is encoded: an id such as "a/b" turns into "a%2Fb" and
  // does not add a segment to the route. The role travels beside it in the `as` query parameter.
  const openDispute = () => navigator.push(`/p2p/disputes/open/${encodeURIComponent(order.id)}?as=${role}`);
  // The chosen reason comes back through `onCancel`, not as the result of the sheet, so the return
  // value is dropped with `void`. Closing the sheet in another way adds no event.
  const cancel = () => void showModalBottomSheet(() => <CancelSheet orderId={order.id} onCancel={(reason) => bloc.add(new CancelP2POrder(order.id, reason))} />, { label: 'Cancel Order' });
  // Built once for the two bars that offer it. The disabled test names the seller's bar, so in the
  // buyer's waiting bar it is false whatever `busy` says, and the buyer can still reach the
  // dispute page.
  const disputeButton = (
    <Button label="Open Dispute" onTap={openDispute} disabled={bar === 'seller-release' && busy} fill={cssColor(withOpacity(P2PColors.warning, 0.15))} text={cssColor(P2PColors.warning)} />
  );
  // Stays undefined when the bar is 'none'. That case gets here only while the lock is pending,
  // and the container then holds the pending note without buttons.
  let content: ReactNode;
  switch (bar) {
    case 'buyer-pay':
      content = (
        <div className="flex" style={{ gap: 10 }}>
          <Button label="Cancel" flex={1} onTap={cancel} disabled={busy} fill={cssColor(withOpacity(theme.cardColor, 0.5))} text={cssColor(theme.foregroundColor)} />
          <Button
            label="I have paid"
            flex={2}
            disabled={busy}
            fill={cssColor(theme.profitColor)}
            text={white}
            onTap={() => void showModalBottomSheet(() => <ConfirmPaidSheet order={order} onConfirm={() => bloc.add(new MarkP2POrderPaid(order.id))} />, { label: 'Confirm Payment Sent' })}
          />
        </div>
      );
      break;
    // Both buttons lock together in this bar: while a step waits for its answer, the seller can
    // neither release again nor start a dispute over the same order.
    case 'seller-release':
      content = (
        <div className="flex flex-col" style={{ gap: 10 }}>
          <Button
            label="Release Crypto"
            disabled={busy}
            fill={cssColor(theme.profitColor)}
            text={white}
            onTap={() => void showModalBottomSheet(() => <ReleaseSheet order={order} onConfirm={() => bloc.add(new ReleaseP2POrder(order.id))} />, { label: 'Release Crypto' })}
          />
          {disputeButton}
        </div>
      );
      break;
    // The buyer has no money step to send here, so nothing in this bar depends on `busy`.
    case 'buyer-wait-release':
      content = (
        <div className="flex flex-col" style={{ gap: 10 }}>
          <Banner tone={P2PColors.accent} spinner text="Waiting for seller to release crypto..." />
          {disputeButton}
        </div>
      );
      break;
    // Opens the same CancelSheet as the buyer's Cancel button, so both roles choose from one list
    // of reasons and send the same event.
    case 'seller-wait-payment':
      content = (
        <div className="flex flex-col" style={{ gap: 10 }}>
          <Banner tone={P2PColors.warning} spinner text="Waiting for buyer to pay..." />
          <Button label="Cancel Order" onTap={cancel} disabled={busy} fill={cssColor(withOpacity(P2PColors.loss, 0.15))} text={cssColor(P2PColors.loss)} />
        </div>
      );
      break;
    // The way to the dispute is left to the caller through `onViewDispute`, whereas opening a new
    // dispute builds its route in this component.
    case 'dispute':
      content = (
        <div className="flex flex-col" style={{ gap: 10 }}>
          <Banner tone={P2PColors.warning} text="This order is under dispute. Our team is reviewing the case." />
          <Button label="View Dispute Details" onTap={onViewDispute} fill={cssColor(P2PColors.warning)} text={white} />
        </div>
      );
      break;
    // The person reviewed is the other side of the trade: a buyer rates `sellerUserId`, a seller
    // rates `buyerUserId`. Swapping the two would make users rate themselves.
    case 'feedback':
      content = (
        <Button
          label="Leave Feedback"
          fill={cssColor(P2PColors.accent)}
          text={white}
          onTap={() =>
            navigator.push('/p2p/feedback/submit', {
              extra: { orderId: order.id, revieweeId: role === 'buyer' ? order.sellerUserId : order.buyerUserId, revieweeName: counterpart },
            })
          }
        />
      );
      break;
  }
  // The bottom padding adds the safe-area inset to 12px, so an inset of 34px gives 46px and the
  // buttons stay clear of the system's gesture area. MoneySending receives the lock around the
  // buttons, whose labels carry no `held` of their own; the note sits outside it.
  return (
    <div data-testid="p2p-order-action-bar" style={{ padding: '12px 16px calc(env(safe-area-inset-bottom) + 12px)', background: cssColor(theme.backgroundColor), borderTop: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
      <PendingMoneyNote text={lock.text} />
      <MoneySending held={lock}>{content}</MoneySending>
    </div>
  );
}

/**
 * Shared frame of the paid, release and cancel sheets. The inner column scrolls, so the buttons at
 * its end can still be reached on a short screen. A badge also centres the title; without one, as
 * in the cancel sheet, the title is aligned left.
 */
function SheetFrame({ title, children, badge }: { title: string; children: ReactNode; badge?: { icon: string; tone: number } }) {
  const theme = useAppTheme();
  return (
    <GlassSheetSurface showHandle>
      <div className="flex min-h-0 flex-col overflow-y-auto" style={{ padding: '4px 20px calc(env(safe-area-inset-bottom) + 20px)' }}>
        {badge && (
          <span className="mx-auto inline-flex items-center justify-center rounded-full" style={{ width: 56, height: 56, marginBottom: 10, background: cssColor(withOpacity(badge.tone, 0.15)) }}>
            <AppIcon name={badge.icon} size={26} color={badge.tone} />
          </span>
        )}
        <h2 className="m-0" style={{ fontSize: 18, fontWeight: 700, textAlign: badge ? 'center' : 'left', color: cssColor(theme.foregroundColor) }}>
          {title}
        </h2>
        {children}
      </div>
    </GlassSheetSurface>
  );
}

/**
 * The label doubles as the React key, so the labels within one call must differ. The first row has
 * no top border, which leaves lines between rows only: three rows give two lines. A row without
 * `color` takes the theme's foreground colour.
 */
function DetailRows({ rows }: { rows: { label: string; value: string; bold?: boolean; color?: number }[] }) {
  const theme = useAppTheme();
  return (
    <div style={{ marginTop: 12, padding: '4px 12px', borderRadius: 10, background: cssColor(withOpacity(theme.foregroundColor, 0.04)) }}>
      {rows.map((r, i) => (
        <div key={r.label} className="flex items-center" style={{ padding: '10px 0', borderTop: i === 0 ? 'none' : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
          <span className="flex-1" style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
            {r.label}
          </span>
          <span style={{ fontSize: 14, fontWeight: r.bold ? 700 : 500, color: cssColor(r.color ?? theme.foregroundColor) }}>{r.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * One tone yields three strengths: full for the text, 0.1 for the background and 0.3 for the
 * border. It has to be the colour number, because withOpacity works on it before cssColor makes a
 * string.
 */
function Panel({ tone, children }: { tone: number; children: ReactNode }) {
  return (
    <div style={{ marginTop: 12, padding: 12, borderRadius: 10, fontSize: 13, color: cssColor(tone), background: cssColor(withOpacity(tone, 0.1)), border: `1px solid ${cssColor(withOpacity(tone, 0.3))}` }}>
      {children}
    </div>
  );
}

/** Whether a step of the order waits for its answer (here or in another tab): a sheet opened before takes no second one. */
function useStepHeld(orderId: string): boolean {
  // Called inside the sheets instead of being passed in as a prop. The function that builds a
  // sheet captures its values when the button is tapped, so a `busy` handed over at that time
  // would not change while the sheet is open.
  return usePendingMoney(P2PMoneyLock.orderStep, { orderId }).pending;
}

/**
 * Stands between the buyer's tap and the MarkP2POrderPaid event. The amounts come from the order
 * as it was when the sheet was opened, while `held` stays live and can disable the confirm button
 * under the user's eyes.
 */
function ConfirmPaidSheet({ order, onConfirm }: { order: P2POrder; onConfirm: () => void }) {
  const theme = useAppTheme();
  // May be missing, hence the optional calls below: closing then does nothing, but `onConfirm`
  // still runs.
  const route = useModalRoute();
  const held = useStepHeld(order.id);
  return (
    <SheetFrame title="Confirm Payment Sent" badge={{ icon: 'ui/warning-triangle.svg', tone: P2PColors.warning }}>
      <Panel tone={P2PColors.warning}>Only confirm if you have already sent the payment. False confirmation may result in account restrictions.</Panel>
      <DetailRows
        rows={[
          { label: 'Amount to Pay', value: fiatToPay(order), bold: true },
          { label: 'You will Receive', value: `${Formatters.formatCryptoAmount(order.cryptoAmount)} ${order.asset}` },
          { label: 'Payment Method', value: formatPaymentMethodId(order.paymentMethod) },
        ]}
      />
      <div className="flex" style={{ gap: 10, marginTop: 16 }}>
        <Button flex={1} label="Not Yet" outlined onTap={() => route?.pop()} fill="transparent" text={cssColor(theme.foregroundColor)} />
        <Button
          flex={1}
          label="Yes, I Have Paid"
          disabled={held}
          fill={cssColor(theme.profitColor)}
          text="#000"
          onTap={() => {
            // The sheet is dismissed before the event is added, so progress is shown by the bar
            // and not behind a sheet that still offers the same button.
            route?.pop();
            onConfirm();
          }}
        />
      </div>
    </SheetFrame>
  );
}

/**
 * Asks the seller to check the incoming payment before the ReleaseP2POrder event. The checklist is
 * there to be read: its lines hold no state, and the release button does not wait for them. The
 * Buyer row appears only when the order carries `buyerStats`, and an empty nickname there reads
 * "Unknown".
 */
function ReleaseSheet({ order, onConfirm }: { order: P2POrder; onConfirm: () => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const held = useStepHeld(order.id);
  const method = formatPaymentMethodId(order.paymentMethod);
  // Formatted once and used in both the warning and the first row, so the two cannot show
  // different amounts to a seller who compares them with the account.
  const fiat = fiatToPay(order);
  return (
    <SheetFrame title="Release Crypto" badge={{ icon: 'ui/warning-triangle.svg', tone: P2PColors.loss }}>
      <Panel tone={P2PColors.loss}>
        <div className="flex items-center" style={{ gap: 6, fontWeight: 700 }}>
          <AppIcon name="ui/error-circle.svg" size={16} color={P2PColors.loss} />
          THIS ACTION CANNOT BE UNDONE
        </div>
        <div style={{ marginTop: 6 }}>
          Please verify that you have received the full payment of {fiat} in your {method} account before releasing.
        </div>
      </Panel>
      <DetailRows
        rows={[
          { label: 'You Should Receive', value: fiat, bold: true, color: theme.profitColor },
          { label: 'Crypto to Release', value: `${Formatters.formatCryptoAmount(order.cryptoAmount)} ${order.asset}` },
          { label: 'Payment Method', value: method },
          ...(order.buyerStats ? [{ label: 'Buyer', value: order.buyerStats.nickname || 'Unknown' }] : []),
        ]}
      />
      <div style={{ marginTop: 12, fontSize: 13, color: cssColor(theme.foregroundColor) }}>
        <div style={{ fontWeight: 600, marginBottom: 6 }}>Before releasing, ensure:</div>
        {RELEASE_CHECKLIST.map((line) => (
          <div key={line} className="flex items-center" style={{ gap: 6, padding: '3px 0', color: cssColor(theme.mutedColor) }}>
            <AppIcon name="ui/check-circle.svg" size={14} color={theme.mutedColor} />
            {line}
          </div>
        ))}
      </div>
      <div className="flex" style={{ gap: 10, marginTop: 16 }}>
        <Button flex={1} label="Cancel" outlined onTap={() => route?.pop()} fill="transparent" text={cssColor(theme.foregroundColor)} />
        <Button
          flex={1}
          label="Release Crypto"
          disabled={held}
          fill={cssColor(P2PColors.loss)}
          text="#fff"
          onTap={() => {
            // The same sequence as in the paid confirmation: first the sheet goes, then the
            // release event is added.
            route?.pop();
            onConfirm();
          }}
        />
      </div>
    </SheetFrame>
  );
}

/** What "Cancel Order" sends: the chip's text, or the typed reason without its surrounding blanks. */
export function cancelReason(selected: string | undefined, other: string): string | undefined {
  // No chip is chosen. CancelSheet takes this result as a sign to send nothing.
  if (selected === undefined) return undefined;
  // The typed text counts only under 'Other': ('Other', '  found a better price ') gives 'found a
  // better price', while for a different chip `other` is ignored and the chip's own text is
  // returned.
  return selected === 'Other' ? other.trim() : selected;
}

/**
 * Keeps the choice and the typed text in its own state, so a sheet opened anew starts with
 * neither. "Keep Order" closes the sheet without calling `onCancel`.
 */
function CancelSheet({ orderId, onCancel }: { orderId: string; onCancel: (reason: string) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const held = useStepHeld(orderId);
  // Undefined until a chip is tapped, which keeps the "Cancel Order" button disabled.
  const [selected, setSelected] = useState<string | undefined>();
  const [other, setOther] = useState('');
  return (
    <SheetFrame title="Cancel Order">
      <p className="m-0" style={{ marginTop: 4, fontSize: 13, color: cssColor(theme.mutedColor) }}>
        Please select a reason for cancellation
      </p>
      <div className="flex flex-wrap" style={{ gap: 8, marginTop: 12 }} role="radiogroup" aria-label="Reason">
        {CANCEL_REASONS.map((reason) => {
          const on = selected === reason;
          return (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => {
                // A second tap on the chosen chip takes the choice back, which a native radio
                // button would not do, and "Cancel Order" is disabled again.
                setSelected(on ? undefined : reason);
                // Choosing a different reason drops the typed text, so a later return to 'Other'
                // starts with an empty field. Tapping 'Other' off and on again keeps what was
                // typed, since `reason` is 'Other' both times.
                if (reason !== 'Other') setOther('');
              }}
              style={{
                padding: '7px 12px',
                borderRadius: 16,
                fontSize: 13,
                fontWeight: 600,
                color: cssColor(readableOn(on ? P2PColors.loss : theme.primaryColor, theme.backgroundColor)),
                background: cssColor(withOpacity(on ? P2PColors.loss : theme.primaryColor, on ? 0.2 : 0.08)),
              }}
            >
              {reason}
            </button>
          );
        })}
      </div>
      {selected === 'Other' && (
        <textarea
          aria-label="Your reason"
          placeholder="Enter your reason..."
          rows={2}
          value={other}
          onChange={(e) => setOther(e.target.value)}
          className="outline-none"
          style={{ marginTop: 12, padding: 10, borderRadius: 10, fontSize: 14, resize: 'none', background: cssColor(theme.inputColor), color: cssColor(theme.foregroundColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}` }}
        />
      )}
      <div className="flex" style={{ gap: 10, marginTop: 16 }}>
        <Button flex={1} label="Keep Order" outlined onTap={() => route?.pop()} fill="transparent" text={cssColor(theme.foregroundColor)} />
        <Button
          flex={1}
          label="Cancel Order"
          disabled={selected === undefined || held}
          fill={cssColor(P2PColors.loss)}
          text="#fff"
          onTap={() => {
            const reason = cancelReason(selected, other);
            // The disabled button already keeps this case out; the check also narrows the type, so
            // that `onCancel` receives a string.
            if (reason === undefined) return;
            route?.pop();
            onCancel(reason);
          }}
        />
      </div>
    </SheetFrame>
  );
}

/** The seller's account to pay to, read afresh each time the sheet opens. */
export function PaymentDetailsSheet({ order, bloc, onChat }: { order: P2POrder; bloc: P2POrderBloc; onChat: () => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Runs when the sheet mounts, and again if the bloc or the order id changes while it is open.
  // Nothing is returned here: the answer arrives as states of the bloc, which are read just below.
  useEffect(() => {
    bloc.add(new LoadOrderPaymentDetails(order.id));
  }, [bloc, order.id]);
  // Subscribes to the bloc directly, so the sheet moves from loading to details or failure by
  // itself. The bloc is shared with the order's other actions, which is why the branches below
  // must also cope with states that have nothing to do with payment details.
  const state = useBlocState(bloc);
  const method = formatPaymentMethodId(order.paymentMethod);
  // The browser may refuse clipboard access, for example when permission is denied. Awaiting
  // inside the `try` turns that refusal into the error toast, and success is announced only after
  // the write has finished.
  const copy = async (text: string) => {
    try {
      await window.navigator.clipboard.writeText(text);
      ModernToast.show('Copied to clipboard', ToastType.success, { position: ToastPosition.bottom });
    } catch {
      ModernToast.show('Could not copy to the clipboard', ToastType.error);
    }
  };
  let body: ReactNode;
  if (state instanceof P2POrderPaymentDetailsLoading) {
    body = (
      <div className="flex justify-center" style={{ padding: 24 }}>
        <Spinner size={24} color={P2PColors.accent} />
      </div>
    );
  } else if (state instanceof P2POrderPaymentDetailsLoaded) {
    const details = state.paymentDetails;
    // The exact amount first, then the holder; the holder's own entry is not shown twice.
    // The seller typed these: shown and copied with their direction controls taken out, so what the
    // buyer reads, copies and pays is the account the seller gave, in the order it was typed.
    const rows = ([['Amount to Pay', fiatToPay(order)], ['Account Name', details.name], ...paymentDetailRows(details.accountDetails, details.name)] as [string, string][]).map(
      ([label, value]): [string, string] => [inertDirection(label), inertDirection(value)],
    );
    // `value` has already gone through inertDirection, so the copy button hands over the very
    // string drawn beside it. Copying the amount row gives the currency and the number together,
    // such as "USD 50.50".
    body = (
      <div data-testid="p2p-payment-details" style={{ marginTop: 12, padding: '4px 12px', borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` }}>
        {rows.map(([label, value]) => (
          <div key={label} className="flex items-start" style={{ gap: 8, padding: '10px 0' }}>
            <span style={{ width: 100, flex: 'none', fontSize: 13, color: cssColor(theme.mutedColor) }}>
              <UserText text={label} />
            </span>
            <span className="min-w-0 flex-1 break-words" style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
              <UserText text={value} />
            </span>
            <button type="button" aria-label={`Copy ${label}`} onClick={() => void copy(value)}>
              <AppIcon name="ui/copy.svg" size={16} color={theme.mutedColor} />
            </button>
          </div>
        ))}
      </div>
    );
  } else {
    // Taken for a failed load and for states that are neither loading nor loaded; only the
    // headline tells them apart. Both cases point the buyer to the chat as the other way to get
    // the account.
    body = (
      <div className="flex flex-col items-center text-center" style={{ gap: 8, marginTop: 12, padding: 16, borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` }}>
        <AppIcon name="ui/chat.svg" size={28} color={P2PColors.accent} />
        <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          {state instanceof P2POrderPaymentDetailsError ? 'Failed to load payment details' : 'Payment details not available'}
        </span>
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Please contact the seller via chat to get their {method} account details.</span>
        <button
          type="button"
          onClick={() => {
            // The sheet closes before `onChat` runs, so the chat is not opened with this sheet
            // still lying over the page.
            route?.pop();
            onChat();
          }}
          className="inline-flex items-center"
          style={{ gap: 6, marginTop: 4, padding: '9px 14px', borderRadius: 10, fontWeight: 600, color: '#fff', background: cssColor(P2PColors.accent) }}
        >
          <AppIcon name="ui/chat.svg" size={16} color={0xffffffff} />
          Chat with Seller
        </button>
      </div>
    );
  }
  // Builds its own surface instead of using SheetFrame because the header holds a close button
  // next to the title. The warning about the exact amount lies outside `body`, so it is also
  // visible during loading and after a failure.
  return (
    <GlassSheetSurface showHandle>
      <div className="flex min-h-0 flex-col overflow-y-auto" style={{ padding: '4px 20px calc(env(safe-area-inset-bottom) + 20px)' }} data-testid="p2p-payment-details-sheet">
        <div className="flex items-center">
          <h2 className="m-0 flex-1" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            Payment Details
          </h2>
          <button type="button" aria-label="Close" onClick={() => route?.pop()}>
            <AppIcon name="ui/close.svg" size={20} color={theme.mutedColor} />
          </button>
        </div>
        <p className="m-0" style={{ marginTop: 4, fontSize: 13, color: cssColor(theme.mutedColor) }}>
          Transfer to seller's {method} account
        </p>
        {body}
        <div className="flex items-center" style={{ gap: 8, marginTop: 12, padding: '10px 12px', borderRadius: 10, fontSize: 12, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)), background: cssColor(withOpacity(P2PColors.warning, 0.1)) }}>
          <AppIcon name="ui/warning-triangle.svg" size={16} color={P2PColors.warning} />
          Make sure to transfer the exact amount and mark as paid after completing the transfer.
        </div>
      </div>
    </GlassSheetSurface>
  );
}
