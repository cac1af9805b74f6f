/*
 * Renders the form that edits one saved payment method and sends the change through the payment
 * bloc. The method passed in seeds local form state, and typing changes only that copy until
 * submit checks it and adds an update event. The outcome comes back by two routes: a state
 * listener shows toasts and closes the page on success, while the rendered bloc state drives the
 * button's busy look. A ref shared by submit and the listener stops a second update from going out
 * while one is under way.
 */
import { useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBloc, useBlocState } from '@/lib/bloc';
import type { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { UpdateP2PPaymentMethod } from '../bloc/p2p_payment/p2p_payment_event';
import { P2PPaymentError, P2PPaymentLoading, P2PPaymentMethodUpdated } from '../bloc/p2p_payment/p2p_payment_state';
import { editedDetails, mergedDetails } from '../utils/p2p_account_rules';
import { PrimaryButton, SectionCard, TextInput, useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';

/**
 * These keys seed the form state and, through DetailKey, type it. A key added here is loaded from
 * the stored details at once, but needs its own TextInput below before the user can edit it.
 */
const DETAIL_KEYS = ['account_number', 'account_name', 'bank_name', 'branch', 'swift_code'] as const;
type DetailKey = (typeof DETAIL_KEYS)[number];

/**
 * Turns one stored detail into input text whatever its type: 12345 becomes "12345", null or a
 * missing key gives a blank field, and { a: 1 } becomes its JSON text.
 */
function detailText(details: Readonly<Record<string, unknown>>, key: string): string {
  // JSON.stringify throws on circular objects and on BigInt values inside an object. Such a detail
  // leaves its field blank instead of breaking the page's first render.
  try {
    const v = details[key];
    return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return '';
  }
}

/** Changes a saved method's name and account details; the type stays. */
export function EditPaymentMethodPage({ paymentMethod }: { paymentMethod: P2PPaymentMethod }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PPaymentBloc);
  const state = useBlocState(bloc);
  const [name, setName] = useState(paymentMethod.name);
  // The initializer runs on mount only, so a later change of the paymentMethod prop does not
  // overwrite what the user has typed.
  const [details, setDetails] = useState<Record<DetailKey, string>>(
    () => Object.fromEntries(DETAIL_KEYS.map((k) => [k, detailText(paymentMethod.accountDetails, k)])) as Record<DetailKey, string>,
  );
  const [showErrors, setShowErrors] = useState(false);
  // A ref changes at once, while the bloc state read by submit is the one from the last render.
  // Two quick taps before a re-render are therefore stopped here, not by the loading check.
  const sent = useRef(false);
  // A substring match without regard to case, so "Bank Transfer" counts. It only decides whether
  // the bank card is drawn; the three bank values stay in the details state either way.
  const isBank = paymentMethod.type.toLowerCase().includes('bank');

  useStateListener(bloc, (s) => {
    if (s instanceof P2PPaymentMethodUpdated) {
      ModernToast.show('Payment method updated successfully', ToastType.success, { position: ToastPosition.bottom });
      navigator.pop(true);
    } else if (s instanceof P2PPaymentError) {
      // Unlocks the form so the user can correct it and submit again. The success branch needs no
      // reset because it pops the page.
      sent.current = false;
      ModernToast.show(s.message, ToastType.error);
    }
  });

  // Recomputed on each render from trimmed text, so a field holding only spaces counts as empty
  // and an error clears as soon as the user types. The bank fields have no entry and may stay
  // blank.
  const required = { name: name.trim() === '' ? 'Required' : null, account_number: details.account_number.trim() === '' ? 'Required' : null, account_name: details.account_name.trim() === '' ? 'Required' : null };
  // The updater form builds on the latest details, so two changes made before a render both
  // survive.
  const set = (k: DetailKey) => (v: string) => setDetails((d) => ({ ...d, [k]: v }));

  const submit = () => {
    if (sent.current || state instanceof P2PPaymentLoading) return;
    // Errors stay hidden until the first submit attempt, so an untouched form shows no warnings;
    // after that they follow the input live.
    setShowErrors(true);
    if (Object.values(required).some((e) => e)) {
      ModernToast.show('Please fill in all required fields', ToastType.error);
      return;
    }
    const edited = editedDetails(paymentMethod.accountDetails, details);
    // Set before the event is added, so an error state that arrives during the add can still clear
    // it.
    sent.current = true;
    // The stored details keep every key the form does not edit (a phone number from the add form, the default mark).
    bloc.add(new UpdateP2PPaymentMethod(paymentMethod.id, { name: name.trim(), account_details: mergedDetails(paymentMethod.accountDetails, edited) }));
  };

  return (
    <div data-testid="edit-payment-method" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Edit Payment Method" centerTitle={false} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <SectionCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ width: 40, height: 40, borderRadius: 11, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>
              <AppIcon name="money/wallet.svg" size={20} color={P2PColors.accent} />
            </span>
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{paymentMethod.type}</span>
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Payment type cannot be changed</span>
            </span>
          </div>
        </SectionCard>
        <SectionCard title="Basic Information">
          <TextInput label="Payment Method Name" hint="e.g., My Bank Account" value={name} onChange={setName} error={showErrors ? required.name : null} />
        </SectionCard>
        <SectionCard title="Account Details">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <TextInput label="Account Number" hint="Enter account number" inputMode="numeric" value={details.account_number} onChange={set('account_number')} error={showErrors ? required.account_number : null} />
            <TextInput label="Account Holder Name" hint="Enter account holder name" value={details.account_name} onChange={set('account_name')} error={showErrors ? required.account_name : null} />
          </div>
        </SectionCard>
        {isBank && (
          <SectionCard title="Bank Details">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <TextInput label="Bank Name" hint="Enter bank name" value={details.bank_name} onChange={set('bank_name')} />
              <TextInput label="Branch (Optional)" hint="Enter branch name" value={details.branch} onChange={set('branch')} />
              <TextInput label="SWIFT/BIC Code (Optional)" hint="Enter SWIFT code" value={details.swift_code} onChange={set('swift_code')} />
            </div>
          </SectionCard>
        )}
        <PrimaryButton label="Update Payment Method" busy={state instanceof P2PPaymentLoading} color={P2PColors.accent} onTap={submit} testId="update-method-submit" />
      </div>
    </div>
  );
}
