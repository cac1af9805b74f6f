/*
 * Runs a provider's checkout in an embedded web view and leaves for the transaction history once
 * an outcome is known. Each navigation is checked: a return address is stopped and reported once,
 * and other addresses load normally. An outcome shows a first message, asks the backend for the
 * transaction and starts a timer; a completed answer adds the success message and restarts it. One
 * effect owns the web view, container, subscription and timer, and releases them together. Leaving
 * by hand goes through a confirmation dialog instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppNavigator, useBackGuard } from '@/core/navigation/app_navigator_view';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { sl } from '@/lib/di';
import { FramePaymentWebView, type PaymentWebView } from '@/platform/payment_web_view';
import { FiatRampBloc } from '../bloc/fiat_ramp_bloc';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { WALLETS_PAGE } from '@/features/main/presentation/pages/main_screen_tabs';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { LoadTransaction } from '../bloc/fiat_ramp_event';
import { TransactionLoaded } from '../bloc/fiat_ramp_state';
import { checkoutAddress, paymentOutcomeOf, type PaymentOutcome } from './payment_outcome';

/**
 * Time in milliseconds between the last message and leaving, so the toast can be seen on this page
 * for two seconds.
 */
const LEAVE_DELAY_MS = 2000;

/**
 * Both values are dependencies of the page's effect: changing either one tears the checkout down
 * and starts a new one.
 */
interface PaymentWebViewPageProps {
  url: string;
  transactionId: string;
}

/**
 * A provider's checkout page for one transaction. The outcome comes from our own return address, is
 * handled once, and success is told only when the backend reports the transaction completed.
 */
export function PaymentWebViewPage({ url, transactionId }: PaymentWebViewPageProps) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const navigation = useProvidedBloc(NavigationCubit);
  const host = useRef<HTMLDivElement>(null);
  // The web view is created inside the effect, so this ref is how the reload button reaches it. It
  // is undefined until then, hence the optional call there.
  const view = useRef<PaymentWebView>(undefined);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    // Turned off first in the cleanup. Callbacks that arrive later check it and neither set state
    // nor show a toast for a closed page.
    let shown = true;
    // Lives in this run of the effect, so a checkout for another transaction starts unhandled.
    let handled = false;
    let leaveTimer: ReturnType<typeof setTimeout> | undefined;
    const bloc = sl.get(FiatRampBloc);
    // Clearing the old timer makes the latest call count. If the outcome comes at 0 ms and the
    // completed status at 1500 ms, the page leaves at 3500 ms and not at 2000 ms, so the second
    // message gets its full time.
    const leaveSoon = () => {
      clearTimeout(leaveTimer);
      // The checkout pages go; the history stands over the wallet, so back (the arrow or the
      // browser's) leads somewhere.
      leaveTimer = setTimeout(() => {
        if (!shown) return;
        navigator.go('/home');
        navigation?.changePage(WALLETS_PAGE);
        navigator.push('/fiat-ramp/transactions');
      }, LEAVE_DELAY_MS);
    };
    // Subscribed before any request is made, so the answer cannot be missed. A status other than
    // 'completed' shows nothing more, and the timer already started by the outcome still leads
    // away.
    const sub = bloc.stream.subscribe((s) => {
      if (!shown || !(s instanceof TransactionLoaded)) return;
      if (s.transaction.status === 'completed') {
        ModernToast.show('Your transaction has been completed successfully!', ToastType.success, { title: 'Payment Successful' });
        leaveSoon();
      }
    });
    // The flag is set before anything else happens, so a provider that redirects twice causes one
    // request and one message. The transaction is loaded for failures too, because the address is
    // only a hint and the backend holds the status.
    const onOutcome = (outcome: PaymentOutcome) => {
      if (!shown || handled) return;
      handled = true;
      bloc.add(new LoadTransaction(transactionId));
      if (outcome === 'failed' || outcome === 'cancelled') {
        ModernToast.show('Your payment was cancelled. You can try again later.', ToastType.error, { title: 'Payment Cancelled' });
      } else {
        ModernToast.show('Your payment has been submitted. Processing may take a few minutes.', ToastType.success, { title: 'Payment Submitted' });
      }
      leaveSoon();
    };
    // The host element is rendered on every pass, loading or not, so its ref is already set when
    // this effect runs.
    const web = new FramePaymentWebView(host.current!, {
      onNavigationRequest: (address) => {
        const outcome = paymentOutcomeOf(address, window.location.origin, transactionId);
        // No outcome means one of the provider's own steps, which must load for the checkout to go
        // on. A return address has done its work once it is read, so it is not opened in the
        // frame.
        if (outcome === undefined) return 'allow';
        onOutcome(outcome);
        return 'prevent';
      },
      onPageStarted: () => shown && setLoading(true),
      onPageFinished: () => shown && setLoading(false),
      onError: (description) => shown && ModernToast.show(`Failed to load payment page: ${description}`, ToastType.error, { title: 'Error' }),
    });
    view.current = web;
    web.load(checkoutAddress(url, window.location.origin, transactionId));
    // After `shown` is off, the timer is cleared so that it cannot navigate from a page the user
    // has left, and the frame and container are released.
    return () => {
      shown = false;
      clearTimeout(leaveTimer);
      sub.unsubscribe();
      web.dispose();
      void bloc.close();
    };
  }, [url, transactionId, navigator, navigation]);

  // One leave dialog at a time: a second back while it asks would stack another, and two "Leave"
  // would then close the page below as well.
  const asking = useRef(false);
  // Kept stable by `useCallback`, since both the header's arrow and the back guard use it. It only
  // asks; the page closes from the primary button's handler.
  const leave = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    void ModernDialog.show({
      title: 'Cancel Payment?',
      message: 'Are you sure you want to leave this page? Your payment may not be completed.',
      primaryButtonText: 'Leave',
      secondaryButtonText: 'Stay',
      onPrimaryPressed: () => navigator.pop(),
    }).finally(() => {
      // Runs however the dialog's promise settles, so choosing "Stay" lets a later back ask again.
      asking.current = false;
    });
  }, [navigator]);
  // The system and browser back ask too, not only the header's arrow.
  useBackGuard(leave);

  // The loading layer lies over the frame and does not replace it: removing the host element while
  // loading would take away the node the web view was built in.
  return (
    <div data-testid="payment-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        title="Complete Payment"
        leading={<AppBarBackButton onPressed={leave} />}
        actions={[
          <button key="reload" type="button" aria-label="Reload" onClick={() => view.current?.reload()} style={{ background: 'none', border: 'none', padding: 8 }}>
            <AppIcon name="arrows/refresh.svg" size={20} color={theme.foregroundColor} />
          </button>,
        ]}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        {isLoading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: cssColor(theme.backgroundColor) }}>
            <span role="progressbar" aria-label="Loading" className="animate-spin" style={{ width: 24, height: 24, borderRadius: 999, border: '2px solid currentColor', borderTopColor: 'transparent' }} />
            <span style={{ color: cssColor(theme.mutedColor) }}>Loading payment page...</span>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', background: cssColor(theme.cardColor), borderTop: `1px solid ${cssColor(theme.borderColor)}` }}>
        <AppIcon name="ui/info.svg" size={16} color={theme.mutedColor} />
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Complete your payment on the provider&apos;s secure page</span>
      </div>
    </div>
  );
}
