/*
 * Lets a user change how one subscription copies its lead trader. The loaded subscription is
 * turned once into a local form of editable texts, and saving turns that form back into either an
 * update event or a message per field. Stop loss and take profit are fractions in the subscription
 * but percentages on screen, so the two conversions have to mirror each other. The page leaves
 * only when the bloc reports the update as done; a failed update shows a toast and keeps what was
 * typed. While a change to this subscription is pending, the save button is disabled.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { isAbout } from '@/core/network/money_declarations';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { plainFixed } from '@/core/utils/plain_fixed';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { decimalText } from '../../data/repositories/copy_trading_repository_impl';
import type { CopySubscription } from '../../domain/entities/copy_trading_entities';
import { CopyTradingMoneyLock } from '../../domain/entities/copy_trading_money_actions';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadSubscriptionDetailsEvent, UpdateSubscriptionEvent, type Limit } from '../bloc/copy_trading_event';
import { CopyTradingLoading, SubscriptionDetailsLoaded, SubscriptionUpdated } from '../bloc/copy_trading_state';
import { CenteredSpinner, ErrorBlock, LOSS, Page, toastError, toastSuccess, useCopyListener, useCopyTrading, useFirstLoad, useOwnFailure } from '../widgets/copy_trading_ui';
import { decimalIn, FormField } from './become_lead_trader_page';

export function SubscriptionSettingsRoutePage({ id }: { id: string }) {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <SubscriptionSettingsPage id={id} />
    </BlocProvider>
  );
}

/**
 * The split decides the scale: percent keys are divided by 100 before sending, amount keys go out
 * as typed. The proportional ratio belongs to the amounts, so 0.5 is sent as 0.5.
 */
type AmountKey = 'fixedAmount' | 'proportionalRatio' | 'maxPositionSize' | 'maxDailyAmount' | 'maxTotalInvestment';
type PercentKey = 'stopLossPercentage' | 'takeProfitPercentage';
type FieldKey = AmountKey | PercentKey;

/**
 * The numeric limits stay as raw text while being edited, so a half-typed or invalid entry is kept
 * as the user wrote it until saving checks it.
 */
export interface SettingsForm {
  copyMode: string;
  texts: Record<FieldKey, string>;
  /**
   * A fraction despite its name: 0.2 is shown as 20%. Unlike the two percent texts it is sent
   * without conversion.
   */
  maxDrawdownPercentage: number;
  /**
   * No control on the page changes this; it is carried from the loaded subscription into the
   * update so that saving sends it back as it was.
   */
  copyAllSymbols: boolean;
  copySpot: boolean;
  copyMargin: boolean;
  copyFutures: boolean;
  /** The lead trader's minimum for a fixed amount, when the subscription names its trader. */
  minCopyAmount?: number | undefined;
}

/**
 * The validation loop walks these two lists. A new key added to the types but to neither list
 * would still compile, yet would be neither checked nor sent.
 */
const AMOUNTS: readonly AmountKey[] = ['fixedAmount', 'proportionalRatio', 'maxPositionSize', 'maxDailyAmount', 'maxTotalInvestment'];
const PERCENTS: readonly PercentKey[] = ['stopLossPercentage', 'takeProfitPercentage'];

/**
 * Only undefined becomes an empty text, which the update then leaves out; a zero is written as a
 * number.
 */
const textOf = (n: number | undefined) => (n === undefined ? '' : decimalText(n));
// A fraction shown in percent; twelve significant digits hide the float noise of the product (0.07 × 100).
const percentTextOf = (n: number | undefined) => (n === undefined ? '' : decimalText(Number((n * 100).toPrecision(12))));

/** The form as a subscription fills it: each number's exact text, stop loss and take profit in percent. */
export function settingsFormOf(s: CopySubscription): SettingsForm {
  return {
    copyMode: s.copyMode,
    texts: {
      fixedAmount: textOf(s.fixedAmount),
      proportionalRatio: textOf(s.proportionalRatio),
      maxPositionSize: textOf(s.maxPositionSize),
      maxDailyAmount: textOf(s.maxDailyAmount),
      maxTotalInvestment: textOf(s.maxTotalInvestment),
      stopLossPercentage: percentTextOf(s.stopLossPercentage),
      takeProfitPercentage: percentTextOf(s.takeProfitPercentage),
    },
    maxDrawdownPercentage: s.maxDrawdownPercentage,
    copyAllSymbols: s.copyAllSymbols,
    copySpot: s.copySpot,
    copyMargin: s.copyMargin,
    copyFutures: s.copyFutures,
    minCopyAmount: s.leadTrader?.minCopyAmount,
  };
}

/**
 * The update a form asks for, or why a field is refused. An emptied field is left out of the request; a
 * text that is not a number is refused under its field rather than dropped.
 */
export function settingsUpdateOf(id: string, f: SettingsForm): { event: UpdateSubscriptionEvent } | { errors: Partial<Record<FieldKey, string>> } {
  // Errors are gathered over the whole form rather than stopping at the first, so several fields
  // can show their message after one save.
  const errors: Partial<Record<FieldKey, string>> = {};
  const limits: Partial<Record<FieldKey, Limit>> = {};
  for (const key of [...AMOUNTS, ...PERCENTS]) {
    const text = f.texts[key];
    // An emptied field sends nothing for its limit.
    if (text.trim() === '') continue;
    const n = decimalIn(text);
    // Percent texts may be at most 100 and go out as fractions: "10" becomes 0.1, "100" is still
    // accepted as 1, and "100.5" is refused. The same "500" is fine for a maximum position size
    // and goes out as 500.
    const percent = (PERCENTS as readonly string[]).includes(key);
    if (n === undefined) errors[key] = 'Enter a valid number';
    else if (n <= 0) errors[key] = 'Must be above 0';
    else if (percent && n > 100) errors[key] = 'At most 100%';
    else limits[key] = percent ? n / 100 : n;
  }
  // The loop skips blank fields, so the amount that the chosen mode cannot do without is required
  // here. A text of spaces counts as blank too.
  if (f.copyMode === 'fixed' && f.texts.fixedAmount.trim() === '') errors.fixedAmount = 'Enter the amount per trade';
  // The trader's minimum holds after subscribing too, with the subscription form's words.
  const fixed = limits.fixedAmount;
  // A text the loop refused has no entry in limits, so its message is not overwritten here. An
  // amount equal to the minimum passes: with a minimum of 100, 99 is refused and 100 is accepted.
  // Without a known minimum the check is skipped.
  if (f.copyMode === 'fixed' && fixed !== undefined && fixed !== null && f.minCopyAmount !== undefined && fixed < f.minCopyAmount) {
    errors.fixedAmount = `Min amount is $${decimalText(f.minCopyAmount)}`;
  }
  if (f.copyMode === 'proportional' && f.texts.proportionalRatio.trim() === '') errors.proportionalRatio = 'Enter the copy ratio';
  // One refused field holds back the whole update, including the limits that were valid.
  if (Object.keys(errors).length > 0) return { errors };
  // The arguments are positional and end in four booleans: all symbols, spot, margin, futures.
  // Swapping two of them would still compile and change the wrong setting.
  return {
    event: new UpdateSubscriptionEvent(id, f.copyMode, limits, f.maxDrawdownPercentage, f.copyAllSymbols, f.copySpot, f.copyMargin, f.copyFutures),
  };
}

/** How one subscription copies its lead trader: mode and amount, risk limits, drawdown and markets. */
const SETTINGS_REREAD = moneyReread('copy subscription settings', CopyTradingMoneyLock.update);

function SubscriptionSettingsPage({ id }: { id: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  // Undefined until the subscription has arrived. The body is chosen by this rather than by the
  // bloc's state, so the form stays on screen while an update is running.
  const [form, setForm] = useState<SettingsForm | undefined>(undefined);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadSubscriptionDetailsEvent(id));
  };
  useFirstLoad(load);
  // Hands load over as the reaction, with a test that ties a request to an update of this
  // subscription's id, so that requests about other subscriptions do not count.
  useMoneySettled(SETTINGS_REREAD, load, (request) => isAbout(CopyTradingMoneyLock.update, { subscriptionId: id }, request));
  // The two kinds of failure are kept apart by event. A failed load is held as a value that can
  // replace the body with an error and a retry; a failed update goes to a toast, so the filled
  // form stays in place.
  const loadFailure = useOwnFailure(bloc, [LoadSubscriptionDetailsEvent], (s) => s instanceof SubscriptionDetailsLoaded);
  useOwnFailure(bloc, [UpdateSubscriptionEvent], (s) => s instanceof SubscriptionUpdated, toastError);
  // The id test ignores a loaded subscription that is not this page's. The updater form of setForm
  // looks at the latest form, not at the one this listener was created with.
  useCopyListener(bloc, (s) => {
    // Filled once: a later answer never overwrites the user's edits.
    if (s instanceof SubscriptionDetailsLoaded && s.subscription.id === id) setForm((f) => f ?? settingsFormOf(s.subscription));
    if (s instanceof SubscriptionUpdated) {
      toastSuccess('Settings updated successfully');
      navigator.leave('/copy-trading');
    }
  });
  // A change of this subscription still waiting for its outcome, here or in another tab, holds the form.
  const held = usePendingMoney(CopyTradingMoneyLock.update, { subscriptionId: id });
  // Covers both the bloc's own running request and a change that is still pending, which can
  // outlast that request.
  const busy = state instanceof CopyTradingLoading || held.pending;

  let body: ReactNode;
  // A load failure takes over the page only while there is no form; if a later reload fails, the
  // form and its edits stay.
  if (!form && loadFailure !== undefined)
    body = (
      <>
        <ErrorBlock message={loadFailure} onRetry={load} />
        <PendingMoneyNote text={held.text} />
      </>
    );
  else if (!form) body = busy ? <CenteredSpinner /> : null;
  else {
    const f = form;
    // A shallow merge, meant for the top-level fields. Passing texts through it would replace
    // every text at once, which is why setText copies the inner record itself.
    const update = (changes: Partial<SettingsForm>) => setForm({ ...f, ...changes });
    const setText = (key: FieldKey, v: string) => {
      setForm({ ...f, texts: { ...f.texts, [key]: v } });
      // Only the edited field loses its message; the other messages stay until the next save
      // checks the form again.
      if (errors[key]) setErrors({ ...errors, [key]: undefined });
    };
    const save = () => {
      const result = settingsUpdateOf(id, f);
      // Nothing is sent when a field is refused. The new messages replace the old set as a whole,
      // so fields corrected since then are cleared.
      if ('errors' in result) {
        setErrors(result.errors);
        return;
      }
      setErrors({});
      void HapticService.buttonTap();
      // Only queues the update. The toast and the way out wait for SubscriptionUpdated in the
      // listener above.
      bloc.add(result.event);
    };
    // Shared by the mode choice and the market toggles; the caller's onTap makes the difference.
    // Mode chips set a fixed value, so tapping the selected one changes nothing, while market
    // chips flip theirs.
    const chip = (label: string, on: boolean, onTap: () => void, testId: string) => (
      <button
        type="button"
        data-testid={testId}
        aria-pressed={on}
        onClick={() => {
          void HapticService.selection();
          onTap();
        }}
        style={{ flex: 1, padding: '11px 0', borderRadius: 12, cursor: 'pointer', font: 'inherit', fontSize: 13, fontWeight: 600, background: on ? cssColor(withOpacity(theme.primaryColor, 0.1)) : cssColor(theme.cardColor), border: `1px solid ${on ? cssColor(theme.primaryColor) : cssColor(withOpacity(theme.borderColor, 0.2))}`, color: cssColor(on ? theme.primaryColor : theme.mutedColor) }}
      >
        {label}
      </button>
    );
    const title = (text: string) => <div style={{ fontSize: 14, fontWeight: 700, margin: '8px 0 0' }}>{text}</div>;
    // The key ties the row together: it selects the text, the error and the test id, such as
    // "limit-stopLossPercentage".
    const risk = (key: FieldKey, label: string, hint: string, unit: string) => (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '6px 0' }}>
        <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.mutedColor), paddingTop: 14 }}>{label}</span>
        <div style={{ width: 170 }}>
          <FormField value={f.texts[key]} onChange={(v) => setText(key, v)} hint={hint} suffix={unit} numeric error={errors[key]} testId={`limit-${key}`} />
        </div>
      </div>
    );
    // Any mode other than "fixed" shows the ratio field. Both texts live in the form, so switching
    // modes and back brings the earlier entry up again.
    const fixed = f.copyMode === 'fixed';
    // The label shows the held value, while the slider's thumb is clamped to 0.05 to 0.5. A held
    // 0.6 therefore reads 60% with the thumb at the 50% end, and is saved as 0.6 unless the slider
    // is moved.
    const drawdown = f.maxDrawdownPercentage;
    body = (
      <>
        <div data-testid="settings-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {title('Copy Mode')}
          <div style={{ display: 'flex', gap: 8 }}>
            {chip('Fixed Amount', fixed, () => update({ copyMode: 'fixed' }), 'settings-mode-fixed')}
            {chip('Proportional', f.copyMode === 'proportional', () => update({ copyMode: 'proportional' }), 'settings-mode-proportional')}
          </div>
          {fixed ? (
            <>
              {title('Fixed Amount (USDT)')}
              <FormField value={f.texts.fixedAmount} onChange={(v) => setText('fixedAmount', v)} hint="e.g., 100" numeric error={errors.fixedAmount} testId="limit-fixedAmount" />
            </>
          ) : (
            <>
              {title('Proportional Ratio')}
              <FormField value={f.texts.proportionalRatio} onChange={(v) => setText('proportionalRatio', v)} hint="e.g., 0.5 (50% of leader)" numeric error={errors.proportionalRatio} testId="limit-proportionalRatio" />
            </>
          )}
          {title('Risk Management')}
          <div style={{ padding: '6px 14px', borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
            {risk('maxPositionSize', 'Max Position Size', 'e.g., 500', 'USDT')}
            {risk('maxDailyAmount', 'Max Daily Amount', 'e.g., 1000', 'USDT')}
            {risk('maxTotalInvestment', 'Max Total Investment', 'e.g., 5000', 'USDT')}
            <div style={{ height: 1, margin: '6px 0', background: cssColor(withOpacity(theme.borderColor, 0.15)) }} />
            {risk('stopLossPercentage', 'Stop Loss', 'e.g., 10', '%')}
            {risk('takeProfitPercentage', 'Take Profit', 'e.g., 20', '%')}
          </div>
          {title('Max Drawdown')}
          <div style={{ padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Max Drawdown</span>
              <span data-testid="drawdown-value" style={{ fontSize: 15, fontWeight: 700, color: cssColor(readableOn(LOSS, theme.backgroundColor)) }}>
                {plainFixed(drawdown * 100, 0)}%
              </span>
            </div>
            <input
              type="range"
              data-testid="drawdown-slider"
              aria-label="Max Drawdown"
              min={0.05}
              max={0.5}
              step={0.01}
              value={Math.min(0.5, Math.max(0.05, drawdown))}
              onChange={(e) => {
                void HapticService.selection();
                // The input delivers a string. Rounding to whole percents removes float noise:
                // 0.29 × 100 is 28.999999999999996, which rounds to 29 and gives 0.29 again.
                update({ maxDrawdownPercentage: Math.round(Number(e.target.value) * 100) / 100 });
              }}
              style={{ width: '100%', accentColor: cssColor(LOSS) }}
            />
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: cssColor(theme.mutedColor) }}>
              <span>5%</span>
              <span>50%</span>
            </div>
          </div>
          {title('Market Types')}
          <div style={{ display: 'flex', gap: 8 }}>
            {chip('Spot', f.copySpot, () => update({ copySpot: !f.copySpot }), 'settings-spot')}
            {chip('Margin', f.copyMargin, () => update({ copyMargin: !f.copyMargin }), 'settings-margin')}
            {chip('Futures', f.copyFutures, () => update({ copyFutures: !f.copyFutures }), 'settings-futures')}
          </div>
        </div>
        <div style={{ flex: 'none', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
          <button
            type="button"
            data-testid="save-settings"
            disabled={busy}
            aria-busy={busy}
            onClick={save}
            style={{ width: '100%', height: 50, borderRadius: 14, border: 'none', cursor: busy ? 'default' : 'pointer', display: 'grid', placeItems: 'center', fontSize: 15, fontWeight: 700, background: cssColor(busy ? withOpacity(theme.primaryColor, 0.6) : theme.primaryColor), color: '#fff' }}
          >
            <MoneySendLabel held={held}>{held.pending ? 'Save Settings' : busy ? <Spinner size={20} color={0xffffffff} /> : 'Save Settings'}</MoneySendLabel>
          </button>
          <PendingMoneyNote text={held.text} />
        </div>
      </>
    );
  }

  return (
    <Page testId="subscription-settings-page">
      <UnifiedAppBar title="Subscription Settings" />
      {body}
    </Page>
  );
}
