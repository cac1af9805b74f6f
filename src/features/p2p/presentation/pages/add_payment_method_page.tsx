/*
 * Shows the form for adding a P2P payment method and sends the finished method to the payment
 * bloc. Nothing is loaded until the region is settled from the session; then one container fetches
 * the region's payment types and a second one detects its currency. The chosen type decides the
 * input fields through its schema, while a custom type, or no type yet, falls back to two default
 * fields. Validation is recomputed on every render, but its messages stay hidden until the first
 * submit. The answers arrive through state listeners: an added method closes the page with true,
 * and an error unlocks the form for another try. The two sheets hand their pick back by popping
 * their modal route with a value.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthInitial, AuthLoading, Authenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import type { P2PPaymentFieldSchema, P2PPaymentType } from '../../domain/entities/p2p_payment';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { AddP2PPaymentMethod, DetectP2PCurrency, LoadP2PFiatCurrencies, LoadP2PPaymentTypes } from '../bloc/p2p_payment/p2p_payment_event';
import {
  P2PCurrencyDetected,
  P2PFiatCurrenciesLoaded,
  P2PPaymentError,
  P2PPaymentLoading,
  P2PPaymentMethodAdded,
  P2PPaymentTypesLoaded,
} from '../bloc/p2p_payment/p2p_payment_state';
import { checkSchemaField, collectDetails, countryFlag, countryName, customTypeKey } from '../utils/p2p_account_rules';
import { BottomBar, PrimaryButton, TextInput, Toggle, useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';

/**
 * Used when there is no schema to follow: no type picked yet, a custom type, or an empty type
 * list. Both fields are mandatory, and their keys become the keys of the saved details, so
 * renaming a key changes the data that is sent.
 */
const DEFAULT_FIELDS = [
  { key: 'account_number', label: 'Account Number / ID', hint: 'Enter account number' },
  { key: 'account_name', label: 'Account Holder Name', hint: 'Enter account holder name' },
] as const;

/**
 * Icon for a payment type, matched without regard to case: 'Bank_Transfer' becomes 'bank_transfer'
 * and gets the card icon, 'E-Wallet' gets the wallet. A type in neither list falls through to the
 * dollar icon, so a new type from the server still has a picture.
 */
function typeIcon(key: string): string {
  const t = key.toLowerCase();
  if (['bank', 'bank_transfer', 'bank transfer', 'card', 'credit_card', 'debit_card'].includes(t)) return 'money/card.svg';
  if (['wallet', 'e-wallet', 'e_wallet'].includes(t)) return 'money/wallet.svg';
  return 'money/dollar.svg';
}

/**
 * Selects just the on-screen keyboard; it does not restrict what can be typed, and
 * checkSchemaField does the checking. Types without a keyboard of their own, such as 'textarea',
 * get the plain text one.
 */
const inputModeOf = (f: P2PPaymentFieldSchema) => (f.type === 'number' ? 'decimal' : f.type === 'email' ? 'email' : f.type === 'phone' ? 'tel' : 'text');

/** The currency of a new method when the region's cannot be detected. */
const P2P_FALLBACK_CURRENCY = 'USD';

/** A new way of receiving fiat: a type offered in the user's region, its schema's fields, the currency. */
export function AddPaymentMethodPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // This container carries both the type list and the add request, so its loading and error states
  // can belong to either of them.
  const bloc = useBloc(P2PPaymentBloc);
  const state = useBlocState(bloc);
  // May be undefined, which paymentRegionOf treats like a session without a user: the region
  // becomes US.
  const auth = useOptionalAuth();
  // The currency is detected on a container of its own, so its failure can't be taken for the types'.
  const [currencyBloc] = useState(() => sl.get(P2PPaymentBloc));
  // The outer arrow is the effect and returns the inner one as its cleanup. The page created this
  // container itself, so it must close it on unmount; void drops the promise that close may
  // return.
  useEffect(() => () => void currencyBloc.close(), [currencyBloc]);

  // Right after a reload the session is still being restored: the region waits for it, once, so a
  // method is never saved for the default country by mistake.
  const [region, setRegion] = useState<string>();
  // Setting state during render is allowed here because the region === undefined test makes it
  // happen once. For example, AuthLoading gives undefined and nothing is set; then a user with
  // 'de' gives 'DE', and a later change of the session no longer moves the form to another
  // country.
  const settledRegion = paymentRegionOf(auth);
  if (region === undefined && settledRegion !== undefined) setRegion(settledRegion);
  const [types, setTypes] = useState<readonly P2PPaymentType[]>([]);
  // Turns true after a failed load as well. It means the wait is over, not that types exist, and
  // it is what ends the spinner in the type button.
  const [typesLoaded, setTypesLoaded] = useState(false);
  // Undefined until detection answers or the fallback steps in; submit refuses to send while it is
  // undefined.
  const [currency, setCurrency] = useState<string>();
  // Also the switch that unlocks the currency button: while it is false the currency is shown as
  // automatic and cannot be changed by hand.
  const [detectFailed, setDetectFailed] = useState(false);
  // Excludes custom: pickType clears one whenever it sets the other, and the code below relies on
  // the two never being set together.
  const [chosen, setChosen] = useState<{ key: string; name: string }>();
  const [custom, setCustom] = useState(false);
  const [customName, setCustomName] = useState('');
  const [isDefault, setDefault] = useState(false);
  // Typed values by field key. A field that was not touched has no entry and reads as an empty
  // string through fieldValue.
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(new Map());
  // Keeps a fresh form free of red messages: errors are worked out all the time but drawn only
  // after a submit attempt.
  const [showErrors, setShowErrors] = useState(false);
  // A ref and not state, because it must change at once: two taps handled before the next render
  // would both still see the old state value.
  const sent = useRef(false);

  useEffect(() => {
    // Without this guard the requests would go out with no country while the session is being
    // restored. The effect runs again when the region appears.
    if (region === undefined) return;
    // Each request goes to its own container, and the answers come back through the two listeners
    // below in whichever order they arrive.
    bloc.add(new LoadP2PPaymentTypes(region));
    currencyBloc.add(new DetectP2PCurrency(region));
  }, [bloc, currencyBloc, region]);

  // Handles the answers to both the type request and the add request. The success branch leaves
  // sent set, so another tap while the page closes does not add the method a second time.
  useStateListener(bloc, (s) => {
    if (s instanceof P2PPaymentMethodAdded) {
      ModernToast.show('Payment method added successfully', ToastType.success, { position: ToastPosition.bottom });
      // The true is the result handed to the page that opened this one, telling it that a method
      // was added.
      navigator.pop(true);
    } else if (s instanceof P2PPaymentTypesLoaded) {
      setTypes(s.types);
      setTypesLoaded(true);
    } else if (s instanceof P2PPaymentError) {
      // Releases the lock set in submit, so the same input can be sent again after a refusal. For
      // a failed type load the lock was not set and this changes nothing.
      sent.current = false;
      // A failed load must end the spinner too; otherwise the type button would stay disabled and
      // not even a custom type could be picked.
      setTypesLoaded(true);
      ModernToast.show(s.message, ToastType.error);
    }
  });
  // An error counts as failed detection only while no currency is set. The same container later
  // loads the list for the currency sheet, and a failure there is shown by CurrencyList with its
  // own retry button.
  useStateListener(currencyBloc, (s) => {
    // Leaves detectFailed alone, so a detected currency stays locked in the form.
    if (s instanceof P2PCurrencyDetected) setCurrency(s.currency.code);
    else if (s instanceof P2PPaymentError && currency === undefined) {
      // Undetected: the form starts on USD, shown, and the user may pick another.
      setCurrency((c) => c ?? P2P_FALLBACK_CURRENCY);
      // Enables the currency button, which is how the user gets away from the fallback.
      setDetectFailed(true);
      ModernToast.show(s.message, ToastType.error);
    }
  });

  // Undefined and an empty array mean different things here. Undefined selects DEFAULT_FIELDS with
  // their mandatory checks; an empty array means a listed type was picked that has no field rules,
  // so no field errors arise from it.
  const schema: readonly P2PPaymentFieldSchema[] | undefined = (() => {
    if (!chosen || custom || types.length === 0) return undefined;
    // The type is looked up again by key instead of being stored whole, so the schema follows the
    // current types list.
    return types.find((t) => t.type === chosen.key)?.fieldSchema ?? [];
  })();
  const fieldValue = (key: string) => fields.get(key) ?? '';
  // Builds a new Map because React compares state by reference and would skip the render if the
  // old one were changed in place. Starting from m, not from fields, keeps both edits when two
  // happen before a render.
  const setField = (key: string, v: string) => setFields((m) => new Map(m).set(key, v));

  // One entry per checked field: null when the value is fine, otherwise the message. It is derived
  // afresh on each render from the current values, so it cannot go stale after a change of type.
  const errors = new Map<string, string | null>();
  if (schema === undefined) {
    // Whitespace counts as empty: '  ' trims to '' and yields 'Required'.
    for (const f of DEFAULT_FIELDS) errors.set(f.key, fieldValue(f.key).trim() === '' ? 'Required' : null);
  } else {
    // The schema's own rules decide here, including whether an empty value is acceptable.
    for (const f of schema) errors.set(f.name, checkSchemaField(f, fieldValue(f.name)));
  }
  // The custom name is kept beside the fields under a reserved key, so submit finds it in the same
  // pass. It is checked only in custom mode; text left over from an earlier custom choice does not
  // block a listed type.
  if (custom) errors.set('__custom', customName.trim() === '' ? 'Required' : null);

  // Opens the sheet and waits for the value TypeList pops: a key and name for a listed type, or
  // the word 'custom'.
  const pickType = async () => {
    void HapticService.buttonTap();
    const pick = await AppBottomSheet.show<{ key: string; name: string } | 'custom'>(
      () => <TypeList types={types} chosenKey={custom ? undefined : chosen?.key} custom={custom} />,
      { title: 'Select Payment Type', maxHeightFraction: 0.75 },
    );
    // Nothing was picked, so the current type and everything typed for it stay as they were.
    if (pick === undefined) return;
    if (pick === 'custom') {
      setCustom(true);
      // Clearing the listed type makes schema undefined, which brings the two default fields back.
      setChosen(undefined);
    } else {
      setCustom(false);
      setChosen(pick);
    }
    // Values belong to the previous type's keys, and a shared key such as account_number could
    // mean something else in the new one. Picking the same type again clears them as well.
    setFields(new Map());
    // The new set of fields is empty, so with this flag left on it would open with errors already
    // showing.
    setShowErrors(false);
  };

  const pickCurrency = async () => {
    // Asked for before the sheet opens; the sheet watches the same container and shows a spinner
    // until the list arrives. Each opening requests the list again.
    currencyBloc.add(new LoadP2PFiatCurrencies());
    const code = await AppBottomSheet.show<string>(() => <CurrencyList bloc={currencyBloc} />, { title: 'Choose currency', maxHeightFraction: 0.75 });
    // Closing the sheet without a pick gives no code and keeps the present currency.
    if (code) setCurrency(code);
  };

  // Checks go from the fields to the type to the currency, and the first failure ends the attempt
  // with one toast. Only when all of them pass is the form locked and the event sent.
  const submit = () => {
    // Two guards for two moments: sent covers the gap between the tap and the container's next
    // state, and the loading test also holds back a submit while the types are still being
    // fetched.
    if (sent.current || state instanceof P2PPaymentLoading) return;
    void HapticService.buttonTap();
    // Set before the checks, so that a refused attempt also marks the fields that caused it.
    setShowErrors(true);
    // Drops the null entries of valid fields. If one field is empty and another is malformed, the
    // list holds both messages and the toast asks for the empty one first, because it looks for
    // the exact text 'Required'.
    const problems = [...errors.values()].filter((e) => e);
    if (problems.length > 0) {
      // An empty field and a field in the wrong form are told apart: the fix differs.
      ModernToast.show(problems.includes('Required') ? 'Please fill in all required fields' : 'Please correct the highlighted fields', ToastType.error);
      return;
    }
    const typeKey = custom ? customTypeKey(customName) : chosen?.key;
    // Reached with no type at all only after the default fields were filled in, since those are
    // checked first. It also stops a custom name from which no key could be made.
    if (!typeKey) {
      ModernToast.show('Please select a payment type', ToastType.error);
      return;
    }
    // Detection may still be running; sending is refused instead of assuming a currency.
    if (!currency) {
      ModernToast.show('Please choose the currency of this payment method', ToastType.error);
      return;
    }
    const name = (custom ? customName : (chosen?.name ?? '')).trim();
    // Takes the keys from the same list the checks walked, so what is validated and what is sent
    // stay in step. A key without a typed value goes out as an empty string for collectDetails to
    // deal with.
    const keys = schema === undefined ? DEFAULT_FIELDS.map((f) => f.key) : schema.map((f) => f.name);
    const values = new Map(keys.map((k) => [k, fieldValue(k)] as const));
    // Must come before the event is added: an error answer resets it, and setting it afterwards
    // could undo that reset and leave the form locked.
    sent.current = true;
    bloc.add(new AddP2PPaymentMethod(typeKey, name, currency, collectDetails(isDefault, values)));
  };

  const muted = cssColor(theme.mutedColor);
  // False once a load has failed, even with no types, so the button opens a sheet that still
  // offers the custom entry.
  const loadingTypes = !typesLoaded && types.length === 0;
  const busy = state instanceof P2PPaymentLoading;

  return (
    <div data-testid="add-payment-method" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Add Payment Method" centerTitle={false} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div data-testid="region-banner" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 12, background: cssColor(withOpacity(P2PColors.accent, 0.08)) }}>
          {region !== undefined && <span style={{ fontSize: 18 }}>{countryFlag(region)}</span>}
          <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.foregroundColor) }}>
            {region === undefined ? 'Detecting...' : `Payment methods for ${countryName(region)}`}
          </span>
          <span style={{ fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 4, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>Auto</span>
        </div>

        <span style={{ fontSize: 13, fontWeight: 700, color: muted }}>Payment Type</span>
        <button
          type="button"
          aria-label="Payment type"
          disabled={loadingTypes}
          onClick={() => void pickType()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 14,
            borderRadius: 12,
            textAlign: 'left',
            background: cssColor(theme.cardColor),
            border: `1px solid ${cssColor(chosen || custom ? P2PColors.accent : withOpacity(theme.borderColor, 0.5))}`,
          }}
        >
          {loadingTypes ? (
            <Spinner size={18} />
          ) : (
            <>
              <AppIcon name={custom ? 'ui/add.svg' : chosen ? typeIcon(chosen.key) : 'money/wallet.svg'} size={20} color={chosen || custom ? P2PColors.accent : theme.mutedColor} />
              <span style={{ flex: 1, fontSize: 14, color: cssColor(chosen || custom ? theme.foregroundColor : theme.mutedColor) }}>
                {custom ? 'Custom Payment Type' : (chosen?.name ?? 'Select payment type')}
              </span>
              <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={theme.mutedColor} />
            </>
          )}
        </button>

        {custom && (
          <TextInput
            label="Custom Payment Type Name"
            hint="e.g., your local e-wallet"
            value={customName}
            onChange={setCustomName}
            error={showErrors ? errors.get('__custom') : null}
          />
        )}

        <span style={{ fontSize: 13, fontWeight: 700, color: muted }}>Payment Details</span>
        {schema === undefined
          ? DEFAULT_FIELDS.map((f) => (
              <TextInput key={f.key} label={f.label} hint={f.hint} value={fieldValue(f.key)} onChange={(v) => setField(f.key, v)} error={showErrors ? errors.get(f.key) : null} />
            ))
          : schema.length === 0
            ? [<TextInput key="account_number" label="Account Number / ID" hint="Enter account number" value={fieldValue('account_number')} onChange={(v) => setField('account_number', v)} />]
            : schema.map((f) =>
                f.type === 'select' ? (
                  <label key={f.name} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                    <span style={{ fontSize: 13, fontWeight: 600, color: muted }}>{f.isRequired ? `${f.label} *` : f.label}</span>
                    <select
                      aria-label={f.label}
                      value={fieldValue(f.name)}
                      onChange={(e) => setField(f.name, e.target.value)}
                      style={{ padding: '12px 14px', borderRadius: 12, background: cssColor(withOpacity(theme.mutedColor, 0.08)), color: cssColor(theme.foregroundColor), border: 'none' }}
                    >
                      <option value="" disabled>
                        Choose…
                      </option>
                      {(f.options ?? []).map((o) => (
                        <option key={o} value={o}>
                          {o}
                        </option>
                      ))}
                    </select>
                    {showErrors && errors.get(f.name) && <span role="alert" style={{ fontSize: 12, color: cssColor(readableOn(P2PColors.loss, theme.backgroundColor)) }}>{errors.get(f.name)}</span>}
                  </label>
                ) : (
                  <TextInput
                    key={f.name}
                    label={f.isRequired ? `${f.label} *` : f.label}
                    hint={f.placeholder ?? f.example}
                    value={fieldValue(f.name)}
                    onChange={(v) => setField(f.name, v)}
                    lines={f.type === 'textarea' ? 3 : 1}
                    inputMode={inputModeOf(f)}
                    error={showErrors ? errors.get(f.name) : null}
                  />
                ),
              )}

        <button
          type="button"
          aria-label="Currency"
          disabled={!detectFailed}
          onClick={() => void pickCurrency()}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`, textAlign: 'left' }}
        >
          <AppIcon name="money/dollar.svg" size={20} color={P2PColors.accent} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 12, color: muted }}>Currency</span>
            <span data-testid="currency-value" style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
              {currency ?? (detectFailed ? 'Choose currency' : 'Detecting...')}
            </span>
          </span>
          {detectFailed ? (
            <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={theme.mutedColor} />
          ) : (
            <span style={{ fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 4, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>Auto</span>
          )}
        </button>

        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, background: cssColor(theme.cardColor) }}>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Set as Default</span>
            <span style={{ fontSize: 12, color: muted }}>Use this payment method by default</span>
          </span>
          <Toggle checked={isDefault} label="Set as Default" onChange={setDefault} />
        </div>
      </div>
      <BottomBar>
        <PrimaryButton label="Add Payment Method" busy={busy} color={P2PColors.accent} onTap={submit} testId="add-method-submit" />
      </BottomBar>
    </div>
  );
}

/**
 * Reads the session through the optional hooks, so the form can also work without one.
 */
function useOptionalAuth() {
  return useOptionalBlocState(useProvidedBloc(AuthBloc));
}

/** The country the form offers methods for: the signed-in user's, else US; none while the session is still being restored. */
function paymentRegionOf(auth: AuthState | undefined): string | undefined {
  // Undefined means "wait", not "no country": the session is unsettled and the caller must not
  // pick a region yet.
  if (auth instanceof AuthInitial || auth instanceof AuthLoading) return undefined;
  // An empty code is handled like a missing one. 'ng' gives 'NG', while '' or a session with no
  // user gives 'US'.
  const code = auth instanceof Authenticated ? auth.user.countryCode : undefined;
  return code ? code.toUpperCase() : 'US';
}

/**
 * Content of the type sheet. It gets the types as they were when the sheet was opened, and reports
 * the choice by popping the modal route, which completes the await in pickType.
 */
function TypeList({ types, chosenKey, custom }: { types: readonly P2PPaymentType[]; chosenKey: string | undefined; custom: boolean }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // One builder for listed types and the custom entry, so both look and behave alike; value is
  // exactly what the sheet returns when the row is tapped.
  const row = (key: string, label: string, icon: string, selected: boolean, value: { key: string; name: string } | 'custom') => (
    <button
      key={key}
      type="button"
      role="option"
      aria-selected={selected}
      onClick={() => {
        void HapticService.buttonTap();
        // The route may be absent, in which case the tap has no result.
        route?.pop(value);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 20px',
        border: 'none',
        textAlign: 'left',
        background: selected ? cssColor(withOpacity(P2PColors.accent, 0.08)) : 'transparent',
      }}
    >
      <AppIcon name={icon} size={20} color={selected ? P2PColors.accent : theme.mutedColor} />
      <span style={{ flex: 1, fontSize: 14, fontWeight: selected ? 600 : 400, color: cssColor(selected ? P2PColors.accent : theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      {selected && <AppIcon name="ui/check.svg" size={16} color={P2PColors.accent} />}
    </button>
  );
  // The count covers the listed types and leaves out the custom row, so with an empty list it
  // reads "0 available" and the custom row is still there.
  return (
    <div role="listbox" aria-label="Payment types">
      <div style={{ padding: '0 20px 8px', fontSize: 12, color: cssColor(theme.mutedColor) }} data-testid="types-count">{`${types.length} available`}</div>
      {types.map((t) => row(t.type, t.displayName, typeIcon(t.type), !custom && chosenKey === t.type, { key: t.type, name: t.displayName }))}
      {row('__custom', 'Custom Payment Type', 'ui/add.svg', custom, 'custom')}
    </div>
  );
}

/**
 * Content of the currency sheet. It does not ask for the list on opening, as pickCurrency has
 * already done so on the same container; only the retry button sends the request again.
 */
function CurrencyList({ bloc }: { bloc: P2PPaymentBloc }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const state = useBlocState(bloc);
  // Undefined until a list has arrived. An empty list is a different case: it counts as loaded and
  // draws no rows.
  const [list, setList] = useState<readonly P2PFiatCurrency[]>();
  useEffect(() => {
    // Copied into local state so that the rows stay on screen if the container moves on to another
    // state.
    if (state instanceof P2PFiatCurrenciesLoaded) setList(state.currencies);
  }, [state]);
  // Without a list there are two views: an error offers a retry, and any other state counts as
  // still loading.
  if (!list) {
    return state instanceof P2PPaymentError ? (
      <div style={{ padding: 20, textAlign: 'center' }}>
        <div style={{ color: cssColor(theme.mutedColor), marginBottom: 12 }}>{"Couldn't load the currencies"}</div>
        <button type="button" onClick={() => bloc.add(new LoadP2PFiatCurrencies())} style={{ padding: '8px 16px', borderRadius: 10, border: 'none', background: cssColor(P2PColors.accent), color: '#fff' }}>
          Retry
        </button>
      </div>
    ) : (
      <div style={{ padding: 24, display: 'grid', placeItems: 'center' }}>
        <Spinner />
      </div>
    );
  }
  // Tapping a row pops the bare currency code, the string pickCurrency waits for.
  return (
    <div role="listbox" aria-label="Currencies">
      {list.map((c) => (
        <button
          key={c.code}
          type="button"
          role="option"
          aria-selected={false}
          onClick={() => route?.pop(c.code)}
          style={{ display: 'flex', gap: 12, width: '100%', padding: '12px 20px', border: 'none', background: 'transparent', textAlign: 'left', color: cssColor(theme.foregroundColor) }}
        >
          <span style={{ fontWeight: 600, width: 48 }}>{c.code}</span>
          <span style={{ color: cssColor(theme.mutedColor) }}>{c.name}</span>
        </button>
      ))}
    </div>
  );
}
