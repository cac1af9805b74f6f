/*
 * Supplies the building blocks of the P2P order forms: hooks for the blocs, the funding balance
 * and the return from a pushed screen, and widgets for the amount, the payment method, notices and
 * the submit bar. The balance comes from the app-wide wallets bloc: useFundingBalance listens to
 * its stream, reduces settled states to one asset's figure and returns the shape that
 * BalanceIndicator draws. The widgets hold no state of their own, so the form that uses them owns
 * the values and reacts to their callbacks.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import type { PendingMoney } from '@/core/widgets/use_pending_money';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator, useRouteState } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { balanceMark } from '@/core/widgets/balance_mark';
import { UnknownFigure } from '@/core/widgets/unknown_figure';
import { useBloc, useBlocState } from '@/lib/bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import type { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { P2POrderActionInProgress, P2POrderLoading } from '../bloc/p2p_order/p2p_order_state';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { MyP2PPaymentMethodsLoaded, P2PPaymentError, P2PPaymentLoading, type P2PPaymentState } from '../bloc/p2p_payment/p2p_payment_state';
import { adPrice, fundingBalanceRead, viewerBuys } from '../utils/p2p_order_form_rules';
import { P2PColors } from './p2p_colors';

/** What both order forms take from their route and the ad: the state containers, the side and the price. */
export function useOrderFormBase(ad: P2PAd) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const orderBloc = useBloc(P2POrderBloc);
  const orderState = useBlocState(orderBloc);
  const paymentBloc = useBloc(P2PPaymentBloc);
  const paymentState = useBlocState(paymentBloc);
  // One flag sets both the colour and the verb of the form, so "Buy" cannot appear in the selling
  // colour.
  const buys = viewerBuys(ad);
  return {
    theme,
    navigator,
    orderBloc,
    orderState,
    paymentBloc,
    paymentState,
    buys,
    sideColor: buys ? theme.profitColor : P2PColors.loss,
    verb: buys ? 'Buy' : 'Sell',
    price: adPrice(ad),
    // The button cannot send a second order while one is on its way.
    busy: orderState instanceof P2POrderLoading || orderState instanceof P2POrderActionInProgress,
  };
}

/** What the order forms know of the user's funding balance of the ad's asset. */
export interface FundingBalance {
  /** The amount; 0 until it was read, so it is only a figure once `read`. */
  balance: number;
  /**
   * True from the first render until a wallet state has been applied, and again after `reload`.
   */
  loading: boolean;
  /** No balance to check an order against: the asset has no wallet, or the wallets were never read. */
  unverified: boolean;
  /** Whether the wallets were read at all. */
  read: boolean;
  /**
   * Asks the wallets again. BalanceIndicator uses it as the Retry action of a balance that was
   * never read.
   */
  reload: () => void;
}

/** The user's funding balance of an asset, from the app-wide wallets, asked for once on arrival. */
export function useFundingBalance(asset: string): FundingBalance {
  const wallets = useBloc(WalletsBloc);
  // Starts as loading and unread, so the 0 is a placeholder and is not mistaken for an empty
  // wallet.
  const [value, setValue] = useState({ balance: 0, loading: true, unverified: false, read: false });
  // Held in a ref so the effect can call it without depending on it; as a dependency, a new
  // function per render would resubscribe and reload each time. It captures the asset of the first
  // render, so the hook expects one asset for the component's lifetime.
  const apply = useRef((state: WalletsState) => setValue({ ...fundingBalanceRead(state.walletOverview, asset), loading: false }));
  // The order matters: subscribe first, then show what is held, then ask for a load. With the
  // request ahead of the subscription, a state sent out in between could be missed. The cleanup
  // ends the subscription when the form goes away.
  useEffect(() => {
    const sub = wallets.stream.subscribe((s) => {
      // States in the middle of a load are skipped, so a figure already on screen is not replaced
      // before the load has settled.
      if (!s.isLoading) apply.current(s);
    });
    // What is already held shows at once; the reload then brings it up to date.
    if (wallets.state.walletOverview && !wallets.state.isLoading) apply.current(wallets.state);
    wallets.add(new LoadWalletOverview());
    return () => sub.unsubscribe();
  }, [wallets]);
  return {
    ...value,
    // Sets `loading` by hand, because the stream handler ignores loading states. The old figure
    // and `read` are kept: after a balance of 41.375 the value is 41.375, loading, not unverified
    // and read, until the next settled state replaces it.
    reload: () => {
      setValue((v) => ({ ...v, loading: true, unverified: false }));
      wallets.add(new LoadWalletOverview());
    },
  };
}

/** Runs `onReturn` when the page this is on comes back to the top of the stack (a pushed screen closed). */
export function useOnReturn(onReturn: () => void): void {
  const navigator = useAppNavigator();
  const route = useRouteState();
  // Holds the newest callback, updated at every render. If the effect depended on `onReturn`
  // itself, an inline function would resubscribe on each render and `covered` would start over,
  // losing the fact that a screen had been opened.
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    // Remembers that another page has lain on top. Without it, a navigator notification while this
    // page simply stays on top would count as a return.
    let covered = false;
    return navigator.subscribe(() => {
      const top = navigator.top.state.pageKey === route.pageKey;
      // Opening two screens in a row and closing both runs the callback once: the first push sets
      // the flag, the second leaves it set, and only the arrival back at this page's key clears
      // it.
      if (!top) covered = true;
      else if (covered) {
        // Cleared before the callback runs. If the callback opens another screen at once, the flag
        // set by that push must survive, or the next return would go unnoticed.
        covered = false;
        latest.current();
      }
    });
  }, [navigator, route.pageKey]);
}

/**
 * Controlled by the parent: the highlight follows `fiatMode`, and a tap reports the tapped tab's
 * mode, even when that tab is already selected.
 */
export function EntryModeTabs({ fiatMode, onChange }: { fiatMode: boolean; onChange: (fiat: boolean) => void }) {
  const theme = useAppTheme();
  // `selected` tells whether the tab is highlighted, `fiat` which mode it reports. They differ for
  // the crypto tab, which is selected when `fiatMode` is false and then reports false.
  const tab = (label: string, selected: boolean, fiat: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => onChange(fiat)}
      className="flex-1"
      style={{
        padding: '9px 0',
        borderRadius: 8,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        background: selected ? cssColor(theme.backgroundColor) : 'transparent',
        color: cssColor(selected ? theme.foregroundColor : theme.mutedColor),
      }}
    >
      {label}
    </button>
  );
  return (
    <div role="tablist" className="flex" style={{ padding: 3, borderRadius: 10, background: cssColor(theme.cardColor) }}>
      {tab('With Fiat', fiatMode, true)}
      {tab('With Crypto', !fiatMode, false)}
    </div>
  );
}

/**
 * Hands the raw text to the caller without parsing or limiting it. `inputMode` merely suggests a
 * decimal keypad, so letters or several separators can still arrive, and checking them is up to
 * the form.
 */
export function AmountInput({
  value,
  onChange,
  unit,
  onMax,
  maxLabel,
  clearable,
}: {
  value: string;
  onChange: (text: string) => void;
  unit: string;
  onMax: () => void;
  maxLabel: string;
  /**
   * Allows the clear button, which still stays hidden while the field is empty.
   */
  clearable?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <div className="flex items-center" style={{ gap: 10, marginTop: 14 }}>
      <input
        aria-label="Amount"
        inputMode="decimal"
        placeholder="0"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="min-w-0 flex-1 bg-transparent outline-none"
        style={{ fontSize: 42, fontWeight: 800, color: cssColor(theme.foregroundColor) }}
      />
      {clearable && value !== '' && (
        <button
          type="button"
          aria-label="Clear amount"
          onClick={() => {
            void HapticService.selection();
            onChange('');
          }}
        >
          <AppIcon name="ui/close.svg" size={18} color={theme.mutedColor} />
        </button>
      )}
      <div className="flex flex-col items-end" style={{ gap: 4 }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{unit}</span>
        <button type="button" onClick={onMax} style={{ fontSize: 12, fontWeight: 700, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)) }}>
          {maxLabel}
        </button>
      </div>
    </div>
  );
}

/** One payment method to choose: icon tile, name, an optional line under it, and the check when chosen. */
export function PaymentChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  idleTile,
  onTap,
}: {
  icon: string;
  title: ReactNode;
  /**
   * An empty string draws no second line, just like undefined.
   */
  subtitle?: string | undefined;
  selected: boolean;
  /**
   * The colour of the icon and its tile while the method is not chosen; once chosen, the theme's
   * primary colour takes its place.
   */
  idleTile: number;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const tile = selected ? theme.primaryColor : idleTile;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={() => {
        void HapticService.selection();
        onTap();
      }}
      className="flex w-full items-center text-left"
      style={{
        gap: 12,
        padding: 12,
        marginTop: 8,
        borderRadius: 10,
        background: cssColor(selected ? withOpacity(theme.primaryColor, 0.08) : theme.cardColor),
        border: selected ? `1.5px solid ${cssColor(theme.primaryColor)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
      }}
    >
      <span className="inline-flex items-center justify-center" style={{ width: 32, height: 32, borderRadius: 8, background: cssColor(withOpacity(tile, 0.12)) }}>
        <AppIcon name={icon} size={18} color={tile} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
        {subtitle && <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{subtitle}</span>}
      </span>
      {selected && <AppIcon name="ui/check-circle.svg" size={20} color={theme.primaryColor} />}
    </button>
  );
}

/**
 * The 0.08 given to useTintText matches the opacity of the background below. The two belong
 * together: change one without the other and the text colour is worked out for a different tint
 * than the one drawn.
 */
export function Notice({ children, action, testId }: { children: ReactNode; action?: ReactNode; testId?: string }) {
  const text = useTintText(P2PColors.warning, 0.08);
  return (
    <div
      data-testid={testId}
      className="flex items-center"
      style={{ gap: 8, marginTop: 8, padding: '10px 12px', borderRadius: 10, fontSize: 13, color: cssColor(text), background: cssColor(withOpacity(P2PColors.warning, 0.08)), border: `1px solid ${cssColor(withOpacity(P2PColors.warning, 0.2))}` }}
    >
      <AppIcon name="ui/info.svg" size={16} color={P2PColors.warning} />
      <span className="flex-1">{children}</span>
      {action}
    </div>
  );
}

/**
 * Takes one of three forms: a plain bar while loading, a Retry placeholder for wallets never read,
 * or the amount once read. The Deposit button joins the last form when the amount is not above
 * zero; without `onDeposit` it is drawn but disabled.
 */
export function BalanceIndicator({ funding, asset, onDeposit }: { funding: FundingBalance; asset: string; onDeposit?: () => void }) {
  const theme = useAppTheme();
  const { balance, loading, read } = funding;
  // The warning colour is kept for a balance that was read and found empty. A read 41.375 takes
  // the profit colour, a read 0 the warning, and an unread balance the profit colour too, since
  // its 0 says nothing about the wallet.
  const color = !read || balance > 0 ? theme.profitColor : P2PColors.warning;
  return (
    <div
      data-testid="p2p-balance-indicator"
      className="flex items-center"
      style={{ gap: 8, padding: '8px 12px', borderRadius: 10, background: cssColor(withOpacity(color, 0.08)), border: `1px solid ${cssColor(withOpacity(color, 0.2))}` }}
    >
      <AppIcon name="money/wallet.svg" size={16} color={color} />
      <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Balance: </span>
      {loading ? (
        <span style={{ width: 60, height: 4, borderRadius: 2, background: cssColor(withOpacity(theme.primaryColor, 0.4)) }} />
      ) : (
        <span data-testid="p2p-balance" {...balanceMark('funding', asset)} style={{ fontSize: 13, fontWeight: 700, color: cssColor(color) }}>
          {read ? `${Formatters.formatCryptoAmount(balance)} ${asset}` : <UnknownFigure testId="p2p-balance-unknown" onRetry={funding.reload} />}
        </span>
      )}
      <span className="flex-1" />
      {!loading && read && !(balance > 0) && (
        <button
          type="button"
          onClick={onDeposit}
          disabled={!onDeposit}
          style={{ fontSize: 11, fontWeight: 600, color: '#fff', background: cssColor(P2PColors.warning), borderRadius: 6, padding: '3px 8px' }}
        >
          Deposit
        </button>
      )}
    </div>
  );
}

/** The bottom bar of both order forms: the total on the left, the action button on the right. */
export function OrderActionBar({
  total,
  totalLabel,
  label,
  color,
  canAct,
  busy,
  onAct,
  above,
  held,
}: {
  total: string;
  totalLabel: string;
  /**
   * Beyond 16 characters the font drops from 16 to 13: "Buy USDT" with 8 stays large, while
   * "Pending confirmation: 101 USD" with 29 is set small.
   */
  label: string;
  color: number;
  /**
   * The form's own verdict on the input. It is joined with `busy` below, so the form need not fold
   * the two together.
   */
  canAct: boolean;
  busy: boolean;
  onAct: () => void;
  /**
   * Drawn inside the bar, over the row with the total and the button.
   */
  above?: ReactNode;
  /** The money action it sends: while its send waits to leave, it says so. */
  held?: Pick<PendingMoney, 'slow'>;
}) {
  const theme = useAppTheme();
  const enabled = canAct && !busy;
  return (
    <div style={{ padding: '12px 16px calc(env(safe-area-inset-bottom) + 12px)', background: cssColor(theme.backgroundColor), borderTop: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
      {above}
      <div className="flex items-center" style={{ gap: 12 }}>
        <div className="flex min-w-0 flex-1 flex-col">
          <span data-testid="p2p-order-total" className="truncate" style={{ fontSize: 17, fontWeight: 800, color: cssColor(theme.foregroundColor) }}>
            {total}
          </span>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{totalLabel}</span>
        </div>
        <button
          type="button"
          aria-disabled={!enabled}
          aria-busy={busy}
          onClick={() => {
            // This check is what stops the tap. The button is marked with `aria-disabled` and not
            // `disabled`, so it keeps its focus and still receives clicks when it looks inactive.
            if (enabled) onAct();
          }}
          className="inline-flex flex-1 items-center justify-center"
          style={{
            height: 48,
            borderRadius: 12,
            // A pending line ("Pending confirmation: 101 USD") fits the button in two short lines.
            fontSize: label.length > 16 ? 13 : 16,
            lineHeight: 1.15,
            padding: '0 8px',
            textAlign: 'center',
            fontWeight: 800,
            background: cssColor(enabled ? color : withOpacity(theme.mutedColor, 0.3)),
            color: cssColor(CryptoColors.labelOnColor(color)),
          }}
        >
          <MoneySendLabel held={held}>{busy ? <Spinner size={20} color={CryptoColors.labelOnColor(color)} /> : label}</MoneySendLabel>
        </button>
      </div>
    </div>
  );
}

/** The user's payment methods as they load: a spinner, a failure with a retry, or the loaded list drawn by the caller. */
export function PaymentMethodsLoad({
  state,
  onRetry,
  otherwise = null,
  children,
}: {
  state: P2PPaymentState;
  onRetry: () => void;
  /**
   * Drawn for a state that is neither loading, failed nor loaded; by default nothing.
   */
  otherwise?: ReactNode;
  /**
   * A function and not ready-made nodes, so the list is built only when there are loaded methods
   * to build it from.
   */
  children: (methods: readonly P2PPaymentMethod[]) => ReactNode;
}) {
  if (state instanceof P2PPaymentLoading) {
    return (
      <div className="flex justify-center" style={{ padding: 12 }}>
        <Spinner size={20} color={P2PColors.accent} />
      </div>
    );
  }
  if (state instanceof P2PPaymentError) {
    return (
      <Notice
        action={
          <button type="button" onClick={onRetry} style={{ fontWeight: 700, color: cssColor(P2PColors.accent) }}>
            Retry
          </button>
        }
      >
        Couldn't load your payment methods. {state.message}
      </Notice>
    );
  }
  // A loaded but empty list also goes to `children`, so it is the caller who decides what a user
  // without payment methods sees.
  return state instanceof MyP2PPaymentMethodsLoaded ? children(state.methods) : otherwise;
}
