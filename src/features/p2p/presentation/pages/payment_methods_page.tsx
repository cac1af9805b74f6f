/*
 * Shows the trader's payment methods and lets them be added, edited, made default or deleted, with
 * every read and change going through the P2PPaymentBloc. Events go out with bloc.add, and the
 * answers come back twice: as the current state, which drives the render, and through a listener,
 * which shows toasts and starts reloads. The page doesn't patch its list after a change; it asks
 * for the whole list again. Two refs carry memory between renders: the last list loaded, and
 * whether the last request was a read or a change, which decides how an error is shown.
 */
import type { Failure } from '@/core/error/failure';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useCallback, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { useFirstLoad } from '@/core/widgets/refresh_list';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBloc, useBlocState } from '@/lib/bloc';
import type { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { DeleteP2PPaymentMethod, LoadMyP2PPaymentMethods, UpdateP2PPaymentMethod } from '../bloc/p2p_payment/p2p_payment_event';
import {
  MyP2PPaymentMethodsLoaded,
  P2PPaymentError,
  P2PPaymentLoading,
  P2PPaymentMethodAdded,
  P2PPaymentMethodDeleted,
  P2PPaymentMethodUpdated,
} from '../bloc/p2p_payment/p2p_payment_state';
import { formatPaymentType } from '../utils/p2p_format';
import { isDefaultMethod, paymentMethodSummary, paymentStyle } from '../utils/p2p_account_rules';
import { UserText } from '@/core/widgets/user_text';
import { useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';

/**
 * Used for the tile accent when paymentStyle answers 'paypal'; the other accents come from the
 * theme or P2PColors.
 */
const PAYPAL_BLUE: Color = 0xff0070ba;
const bottom = { position: ToastPosition.bottom };

/** The trader's own payment methods: add, edit, set the default, delete. */
export function PaymentMethodsPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PPaymentBloc);
  // The loaded list is only one of several states the bloc passes through, so the render can't
  // rely on this value still holding the methods; see the ref below.
  const state = useBlocState(bloc);
  // The last list stays on screen through later loads and failures.
  const kept = useRef<readonly P2PPaymentMethod[] | undefined>(undefined);
  // Holds the failure of a read, not of a change. It is kept apart from the bloc state, so it
  // stays on screen until load clears it.
  const [loadFailed, setLoadFailed] = useState<Failure | undefined>();
  // This must run before methods is derived, so that a fresh list shows in the same render. An
  // empty account stores [], which differs from undefined: [] means "loaded, nothing there" and
  // leads to the empty view, undefined means "not loaded yet".
  if (state instanceof MyP2PPaymentMethodsLoaded) kept.current = state.methods;
  const methods = kept.current ?? [];

  // Clearing the old failure first takes the error view or stale notice away as soon as a retry
  // starts. With no list kept, that also brings the skeleton back. The callback keeps its identity
  // while the bloc stays the same.
  const load = useCallback(() => {
    setLoadFailed(undefined);
    bloc.add(new LoadMyP2PPaymentMethods());
  }, [bloc]);
  useFirstLoad(load);
  // A failed read and a refused change both arrive as P2PPaymentError, so the listener needs this
  // mark to tell them apart. It is a ref because changing it needs no render and the listener must
  // see the newest value. Set it before adding the event whose error it describes.
  const lastEvent = useRef<'load' | 'change'>('load');

  // Handles the one-time effects of a state: toasts, recorded failures and follow-up reloads.
  // Doing these during render would repeat them each time the component renders.
  useStateListener(bloc, (s) => {
    if (s instanceof P2PPaymentError) {
      // A failed read is shown where the list stands; a refused change is told.
      if (lastEvent.current === 'load') setLoadFailed(s.failure);
      else ModernToast.show(s.message, ToastType.error);
    } else if (s instanceof P2PPaymentMethodDeleted) {
      ModernToast.show('Payment method deleted', ToastType.success, bottom);
      // The deletion left the mark on 'change'. Without resetting it, a failure of the reload
      // below would appear as a toast, and the list would stay up with no notice that it may be
      // out of date.
      lastEvent.current = 'load';
      load();
    } else if (s instanceof P2PPaymentMethodUpdated) {
      ModernToast.show('Payment method updated', ToastType.success, bottom);
      lastEvent.current = 'load';
      load();
    } else if (s instanceof P2PPaymentMethodAdded) {
      load();
    }
  });

  const openAdd = async () => {
    void HapticService.buttonTap();
    // Waits until the add page closes and ignores what it returns. The list is read again either
    // way, so backing out without adding costs one extra load.
    await navigator.pushForResult('/p2p/payment-methods/add');
    lastEvent.current = 'load';
    load();
  };

  const openEdit = async (m: P2PPaymentMethod) => {
    // The id is encoded so that characters such as a slash stay within one path segment: "a/b"
    // becomes "a%2Fb". The whole method travels along in extra.
    await navigator.pushForResult(`/p2p/payment-methods/${encodeURIComponent(m.id)}/edit`, { extra: { paymentMethod: m } });
    lastEvent.current = 'load';
    load();
  };

  // Opens the option sheet and acts on the choice it resolves to. The choice is the value
  // MethodOptions pops; a value that matches none of the three branches does nothing.
  const openOptions = (m: P2PPaymentMethod) => {
    void HapticService.selection();
    void AppBottomSheet.show<'edit' | 'default' | 'delete'>(() => <MethodOptions method={m} />, { title: m.name }).then((choice) => {
      if (choice === 'edit') void openEdit(m);
      else if (choice === 'default') {
        lastEvent.current = 'change';
        // Sends just the default flag as the change. The new default shows after the Updated state
        // has triggered a reload, not at the tap.
        bloc.add(new UpdateP2PPaymentMethod(m.id, { is_default: true }));
      } else if (choice === 'delete') {
        // Deleting takes a second step: the choice in the sheet only opens this dialog, and the
        // event is sent from onConfirm.
        void ModernDialog.showDestructive({
          title: 'Delete Payment Method',
          message: `Are you sure you want to delete "${m.name}"? This action cannot be undone.`,
          confirmText: 'Delete',
          onConfirm: () => {
            // Marked inside the confirm callback, so a cancelled dialog leaves the mark as it was.
            lastEvent.current = 'change';
            bloc.add(new DeleteP2PPaymentMethod(m.id));
          },
        });
      }
    });
  };

  let body;
  // The skeleton covers two cases: a load in progress with nothing to show, and the renders before
  // any list or failure has arrived. With three methods kept, a later P2PPaymentLoading matches
  // neither, so the tiles stay in place while the list is refreshed.
  if ((state instanceof P2PPaymentLoading && methods.length === 0) || (kept.current === undefined && loadFailed === undefined)) {
    body = (
      <div data-testid="payment-methods-loading" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <span style={{ width: 40, height: 40, borderRadius: 11, background: cssColor(withOpacity(theme.mutedColor, 0.12)) }} />
            <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <span style={{ width: 120, height: 14, borderRadius: 4, background: cssColor(withOpacity(theme.mutedColor, 0.12)) }} />
              <span style={{ width: 70, height: 12, borderRadius: 4, background: cssColor(withOpacity(theme.mutedColor, 0.12)) }} />
            </span>
          </div>
        ))}
      </div>
    );
  } else if (kept.current === undefined && loadFailed !== undefined) {
    // Replaces the body only when no list was ever loaded. A failure after an earlier success
    // takes the StaleFigures route in the returned layout instead, with the old list below it.
    body = <FailedReadView title="Couldn't load your payment methods" error={loadFailed} onRetry={load} />;
  } else if (methods.length === 0) {
    // Reached once a load has answered with an empty list, so the user isn't told "No Payment
    // Methods" while the answer is still open.
    body = (
      <ProfessionalEmptyWidget
        icon="money/wallet.svg"
        title="No Payment Methods"
        message="Add a payment method to start trading on P2P marketplace"
        actionLabel="Add Payment Method"
        onAction={() => void openAdd()}
        useAccent
      />
    );
  } else {
    // The divider is left off the last tile: with three methods, indexes 0 and 1 get one and index
    // 2 does not.
    body = (
      <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
        {methods.map((m, i) => (
          <PaymentTile key={m.id} method={m} onTap={() => openOptions(m)} divider={i < methods.length - 1} />
        ))}
      </div>
    );
  }

  // The count badge and the stale notice both depend on the kept list rather than the current bloc
  // state, so they don't flicker while a reload runs.
  return (
    <div data-testid="payment-methods-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        centerTitle={false}
        titleWidget={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Payment Methods</span>
            {methods.length > 0 && (
              <span data-testid="methods-count" style={{ padding: '2px 8px', borderRadius: 12, fontSize: 12, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
                {methods.length}
              </span>
            )}
          </span>
        }
        actions={[
          <button key="add" type="button" aria-label="Add payment method" title="Add payment method" onClick={() => void openAdd()} style={{ background: 'none', border: 'none', padding: 8 }}>
            <AppIcon name="ui/add.svg" size={22} color={theme.primaryColor} />
          </button>,
        ]}
      />
      {kept.current !== undefined && loadFailed !== undefined && <StaleFigures error={loadFailed} onRetry={load} />}
      {body}
    </div>
  );
}

/**
 * One row of the list. Name and summary are cut with an ellipsis when too long, which needs the
 * minWidth of 0 on their flex column; otherwise a long name would push the arrow out of the row.
 */
function PaymentTile({ method, onTap, divider }: { method: P2PPaymentMethod; onTap: () => void; divider: boolean }) {
  const theme = useAppTheme();
  const style = paymentStyle(method.type);
  // Maps the accent name from paymentStyle to a colour. A name other than 'profit' or 'paypal',
  // such as 'cyan', falls through to the P2P accent.
  const accent = style.accent === 'profit' ? theme.profitColor : style.accent === 'paypal' ? PAYPAL_BLUE : P2PColors.accent;
  return (
    <button
      type="button"
      role="listitem"
      data-testid="payment-method-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 13,
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        textAlign: 'left',
        background: 'transparent',
        borderBottom: divider ? `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}` : 'none',
      }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 11, flex: 'none', display: 'grid', placeItems: 'center', background: cssColor(withOpacity(accent, 0.1)) }}>
        <AppIcon name={style.icon} size={19} color={accent} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 14.5, fontWeight: 600, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><UserText text={method.name} /></span>
          {method.isVerified && <AppIcon name="ui/check.svg" size={12} color={theme.profitColor} />}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-testid="payment-method-summary" style={{ fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            <UserText text={paymentMethodSummary(formatPaymentType(method.type), method.accountDetails)} />
          </span>
          {isDefaultMethod(method.accountDetails) && (
            <span style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 4, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>Default</span>
          )}
        </span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={withOpacity(theme.mutedColor, 0.4)} />
    </button>
  );
}

/**
 * Content of the option sheet. It changes nothing itself: a tap pops the route with the choice,
 * and openOptions does the work.
 */
function MethodOptions({ method }: { method: P2PPaymentMethod }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Builds one row. The choice doubles as React key and as the popped value, so it must be one of
  // the strings openOptions compares against.
  const row = (choice: 'edit' | 'default' | 'delete', icon: string, label: string, color: Color) => (
    <button
      key={choice}
      type="button"
      onClick={() => route?.pop(choice)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 20px', border: 'none', background: 'transparent', textAlign: 'left' }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.12)) }}>
        <AppIcon name={icon} size={20} color={color} />
      </span>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: cssColor(color) }}>{label}</span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
    </button>
  );
  // A method that is already the default gets two rows, Edit and Delete; others also get "Set as
  // Default".
  return (
    <div style={{ paddingTop: 8 }}>
      {row('edit', 'ui/edit.svg', 'Edit', theme.foregroundColor)}
      {!isDefaultMethod(method.accountDetails) && row('default', 'ui/star.svg', 'Set as Default', P2PColors.accent)}
      <div style={{ height: 1, margin: '4px 20px', background: cssColor(withOpacity(theme.borderColor, 0.1)) }} />
      {row('delete', 'ui/delete.svg', 'Delete', P2PColors.loss)}
    </div>
  );
}
