/*
 * Shows the form for becoming a lead trader and sends it to the copy-trading container. The
 * entries live in one form object; on submit applicationOf turns it into either an event or the
 * messages to show. The event goes to the container, and the page then follows its state: loading
 * locks the button, success shows a toast and leaves, and a failure of this request shows an error
 * toast. The page can run on a container fetched for its route or on that of the screen below it.
 * The cards, fields, slider and submit bar are exported as building blocks that take their values
 * and callbacks from the caller.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { ApplyAsLeadTraderEvent } from '../bloc/copy_trading_event';
import { CopyTradingLoading, LeadTraderApplicationSubmitted } from '../bloc/copy_trading_state';
import { percent } from '../utils/copy_trading_format';
import { LOSS, ORANGE, Page, toastError, toastSuccess, useCopyListener, useCopyTrading, useOwnFailure } from '../widgets/copy_trading_ui';

/**
 * The provider has to wrap the page from outside, because the page asks for its container with a
 * hook in its own body.
 */
export function BecomeLeadTraderRoutePage() {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <BecomeLeadTraderPage />
    </BlocProvider>
  );
}

/**
 * Opens the application over a lead-trader screen on that screen's own container, so the new
 * profile reaches the screen below as soon as the application succeeds.
 */
export function openApplication(navigator: ReturnType<typeof useAppNavigator>, bloc: CopyTradingBloc): void {
  navigator.pushPage(
    () => (
      <BlocProvider value={bloc}>
        <BecomeLeadTraderPage />
      </BlocProvider>
    ),
    { name: 'become-lead-trader' },
  );
}

/**
 * Takes an optional sign, digits, an optional fraction and an optional exponent, so "12", "-0.5"
 * and "1e3" match. Digits are required on both sides of the point, so ".5" and "5." do not, and
 * neither do "1,000" or "0x10".
 */
const FINITE = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A finite decimal number in the text (blanks around it ignored), else undefined. */
export function decimalIn(text: string): number | undefined {
  const t = text.trim();
  // The pattern has to be tested before the conversion, because Number turns an empty text into 0
  // and "0x10" into 16.
  if (!FINITE.test(t)) return undefined;
  const n = Number(t);
  // A text can match the pattern and still be too large for a number: "1e999" converts to Infinity
  // and is turned down here.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Returns the message to show, or undefined for a good name. Blanks at the ends do not count, so "
 * ab " has length 2 and is too short, while "abc" passes.
 */
function displayNameError(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return 'Required';
  if (t.length < 3) return 'At least 3 characters';
  return undefined;
}

/**
 * An empty field is valid and means that no minimum is set. Any other text must be a number of at
 * least 1: "1" passes, while "0.5", "abc" and a lone blank give the message.
 */
function minCopyAmountError(text: string): string | undefined {
  if (text === '') return undefined;
  const n = decimalIn(text);
  return n === undefined || n < 1 ? 'Min 1 USDT' : undefined;
}

/**
 * The two names and the amount stay as typed text, so half-finished input is kept until submit
 * checks it. The share rate is a fraction and the follower limit a whole number, both set by
 * sliders. The three flags say which markets are offered.
 */
interface ApplicationForm {
  displayName: string;
  bio: string;
  minCopyAmount: string;
  profitShareRate: number;
  maxFollowers: number;
  spot: boolean;
  margin: boolean;
  futures: boolean;
}

/**
 * Everything but the name starts out valid, so submitting the untouched form yields just the
 * "Required" message for the name. The share and the follower limit must lie within the ranges of
 * their sliders.
 */
export const INITIAL_APPLICATION: ApplicationForm = { displayName: '', bio: '', minCopyAmount: '10', profitShareRate: 0.1, maxFollowers: 100, spot: true, margin: false, futures: false };

/** The event of a valid form, or the messages of the fields that are not, or the missing markets. */
export function applicationOf(f: ApplicationForm): { event: ApplyAsLeadTraderEvent } | { errors: { displayName?: string; minCopyAmount?: string }; markets?: string } {
  const errors: { displayName?: string; minCopyAmount?: string } = {};
  const name = displayNameError(f.displayName);
  if (name) errors.displayName = name;
  const min = minCopyAmountError(f.minCopyAmount);
  if (min) errors.minCopyAmount = min;
  // Wrong fields end the check here, so missing markets are reported only once the name and the
  // amount are good.
  if (name || min) return { errors };
  // An unselected market contributes false, which the filter drops. The order is fixed whatever
  // the order of taps: spot and futures chosen give ['spot', 'futures'].
  const marketTypes = [f.spot && 'spot', f.margin && 'margin', f.futures && 'futures'].filter((m): m is string => typeof m === 'string');
  // The errors object is empty at this point and is still returned, so the caller clears older
  // field messages while it shows the one about markets.
  if (marketTypes.length === 0) return { errors, markets: 'Select at least one market type' };
  const bio = f.bio.trim();
  // The checks above looked at the trimmed name, so the trimmed name is what gets sent. A bio of
  // blanks becomes undefined, as does an empty amount, while the text "10" becomes the number 10.
  return { event: new ApplyAsLeadTraderEvent(f.displayName.trim(), bio === '' ? undefined : bio, f.profitShareRate, f.maxFollowers, f.minCopyAmount === '' ? undefined : decimalIn(f.minCopyAmount), marketTypes) };
}

export function FormCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  return (
    <section data-testid={testId} style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {children}
    </section>
  );
}

/**
 * The badge appears only when both its text and its colour are given. Its test id is built from
 * the title, "Max Followers" giving "badge-max-followers", so rewording a title changes the id as
 * well.
 */
export function FormTitle({ title, badge, badgeColor, hint }: { title: string; badge?: string; badgeColor?: Color; hint?: string }) {
  const theme = useAppTheme();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 15, fontWeight: 700 }}>{title}</span>
        {badge !== undefined && badgeColor !== undefined && (
          <span data-testid={`badge-${title.toLowerCase().replace(/\s+/g, '-')}`} style={{ fontSize: 13, fontWeight: 700, padding: '3px 10px', borderRadius: 8, color: cssColor(badgeColor), background: cssColor(withOpacity(badgeColor, 0.12)) }}>
            {badge}
          </span>
        )}
      </div>
      {hint && <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 4 }}>{hint}</div>}
    </div>
  );
}

/**
 * A controlled input: the text shown is the value passed in, and typing only calls onChange, so
 * the caller must store the new text. A valid field passes undefined as its error. Without a label
 * the hint becomes the accessible name.
 */
export function FormField({ label, value, onChange, hint, error, suffix, multiline = false, numeric = false, testId }: { label?: string; value: string; onChange: (v: string) => void; hint: string; error?: string | undefined; suffix?: string; multiline?: boolean; numeric?: boolean; testId: string }) {
  const theme = useAppTheme();
  const border = error ? LOSS : withOpacity(theme.borderColor, 0.25);
  // Both the one-line input and the text area receive these properties, which keeps their
  // behaviour and look the same.
  const common = {
    'data-testid': testId,
    'aria-label': label ?? hint,
    'aria-invalid': error !== undefined,
    value,
    placeholder: hint,
    // The event is typed by the one part used here, its target's value, so a single handler fits
    // both kinds of element.
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
    style: { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: cssColor(theme.foregroundColor), resize: 'none' as const },
  };
  return (
    <div>
      {label && <div style={{ fontSize: 12, fontWeight: 600, color: cssColor(withOpacity(theme.foregroundColor, 0.75)), margin: '6px 0' }}>{label}</div>}
      <label style={{ display: 'flex', alignItems: multiline ? 'flex-start' : 'center', gap: 6, padding: multiline ? '10px 12px' : '0 12px', minHeight: 46, borderRadius: 12, background: cssColor(theme.backgroundColor), border: `1.5px solid ${cssColor(border)}` }}>
        {multiline ? <textarea rows={3} {...common} /> : <input inputMode={numeric ? 'decimal' : 'text'} autoComplete="off" {...common} />}
        {suffix && <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{suffix}</span>}
      </label>
      {error && (
        <div data-testid={`${testId}-error`} role="alert" style={{ fontSize: 12, color: cssColor(readableOn(LOSS, theme.backgroundColor)), marginTop: 4 }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** A stepped slider with its end labels under it. */
export function StepSlider({ min, max, step, value, onChange, color, ends, testId }: { min: number; max: number; step: number; value: number; onChange: (v: number) => void; color: Color; ends: [string, string]; testId: string }) {
  // The end labels are plain text and are not computed from min and max, so a change of range
  // needs new labels too.
  const theme = useAppTheme();
  return (
    <div>
      <input
        type="range"
        data-testid={testId}
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => {
          // The haptic call is not awaited, so the new value reaches the caller without delay. The
          // browser reports the value as text, hence the conversion below.
          void HapticService.selection();
          onChange(Number(e.target.value));
        }}
        style={{ width: '100%', accentColor: cssColor(color) }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: cssColor(theme.mutedColor) }}>
        <span>{ends[0]}</span>
        <span>{ends[1]}</span>
      </div>
    </div>
  );
}

/** The bottom bar's main button; a spinner while the request runs, when it takes no taps. */
export function SubmitBar({ label, icon, busy, disabled = false, onSubmit, testId }: { label: string; icon?: string; busy: boolean; disabled?: boolean; onSubmit: () => void; testId: string }) {
  const theme = useAppTheme();
  // Busy and disabled both block taps and grey the button, but only busy swaps the label for the
  // spinner.
  const off = busy || disabled;
  return (
    <div style={{ flex: 'none', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: cssColor(theme.backgroundColor), borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
      <button
        type="button"
        data-testid={testId}
        aria-busy={busy}
        disabled={off}
        onClick={onSubmit}
        style={{ width: '100%', height: 50, borderRadius: 14, border: 'none', cursor: off ? 'default' : 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 15, fontWeight: 700, background: cssColor(off ? withOpacity(theme.mutedColor, 0.3) : theme.greenButtonBg), color: cssColor(theme.greenButtonFg), boxShadow: off ? 'none' : `0 4px 16px ${cssColor(withOpacity(theme.primaryColor, 0.25))}` }}
      >
        {busy ? (
          <Spinner size={20} color={theme.greenButtonFg} />
        ) : (
          <>
            {icon && <AppIcon name={icon} size={18} color={theme.greenButtonFg} />}
            {label}
          </>
        )}
      </button>
    </div>
  );
}

/** The application to become a lead trader. */
function BecomeLeadTraderPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  const [form, setForm] = useState<ApplicationForm>(INITIAL_APPLICATION);
  // Messages change only on submit. Editing a field leaves its message standing until the next
  // attempt.
  const [errors, setErrors] = useState<{ displayName?: string; minCopyAmount?: string }>({});
  // Builds on the latest form and not on the one seen at render time, so two changes made in a row
  // are both kept. The key fixes the type of the value.
  const set = <K extends keyof ApplicationForm>(key: K, value: ApplicationForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Naming the event class matters when the container is shared: a failed read of the screen below
  // must not appear as a failed application.
  useOwnFailure(bloc, [ApplyAsLeadTraderEvent], (s) => s instanceof LeadTraderApplicationSubmitted, toastError);
  // The page closes in answer to the success state and not straight after sending, so a failed
  // application leaves the form and its entries in place.
  useCopyListener(bloc, (s) => {
    if (s instanceof LeadTraderApplicationSubmitted) {
      toastSuccess('Application submitted! Pending approval.');
      navigator.leave('/copy-trading');
    }
  });
  // This follows the container and not just this form, so on a shared container a load started by
  // the screen below also locks the button.
  const busy = state instanceof CopyTradingLoading;

  // Checks the form and either shows what is wrong or sends the event. Nothing is sent while an
  // error stands.
  const submit = () => {
    const result = applicationOf(form);
    // Only the failed result has an errors key, so this test also tells TypeScript that the event
    // exists further down. The missing markets go to a toast because they belong to no text field.
    if ('errors' in result) {
      setErrors(result.errors);
      if (result.markets) toastError(result.markets);
      return;
    }
    setErrors({});
    void HapticService.buttonTap();
    bloc.add(result.event);
  };

  // Draws one market button that flips its own flag in the form. All three may be switched off
  // here; submit is where that gets refused.
  const chip = (key: 'spot' | 'margin' | 'futures', label: string, icon: string, accent: Color) => {
    const on = form[key];
    return (
      <button
        type="button"
        data-testid={`apply-market-${key}`}
        aria-pressed={on}
        onClick={() => set(key, !on)}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '12px 0', borderRadius: 12, cursor: 'pointer', font: 'inherit', background: on ? cssColor(withOpacity(accent, 0.1)) : cssColor(theme.backgroundColor), border: on ? `2px solid ${cssColor(accent)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`, color: cssColor(on ? accent : theme.mutedColor), fontWeight: on ? 700 : 500, fontSize: 13 }}
      >
        <AppIcon name={icon} size={20} color={on ? accent : theme.mutedColor} />
        {label}
      </button>
    );
  };

  // The share slider's value is rounded to whole hundredths before it is stored, to shed
  // floating-point residue: 0.15000000000000002 times 100 rounds to 15 and is stored as 0.15. The
  // name and amount fields receive their messages from the errors state, so they light up after a
  // refused submit.
  return (
    <Page testId="become-lead-trader-page">
      <UnifiedAppBar title="Become Lead Trader" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', padding: 14, borderRadius: 14, border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.2))}`, background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.12))}, ${cssColor(withOpacity(theme.primaryColor, 0.02))})`, color: cssColor(theme.primaryColor), fontSize: 13 }}>
          <AppIcon name="ui/info.svg" size={18} color={theme.primaryColor} />
          <span>As a lead trader, followers copy your trades and you earn a share of their profits.</span>
        </div>
        <FormCard>
          <FormTitle title="Profile" />
          <FormField label="Display Name" value={form.displayName} onChange={(v) => set('displayName', v)} hint="Enter your trader name" error={errors.displayName} testId="apply-name" />
          <FormField label="Bio (optional)" value={form.bio} onChange={(v) => set('bio', v)} hint="Describe your trading style and experience..." multiline testId="apply-bio" />
        </FormCard>
        <FormCard>
          <FormTitle title="Profit Share" badge={percent(form.profitShareRate, 0)} badgeColor={theme.primaryColor} hint="Percentage of follower profits you receive" />
          <StepSlider min={0.05} max={0.3} step={0.01} value={form.profitShareRate} onChange={(v) => set('profitShareRate', Math.round(v * 100) / 100)} color={theme.primaryColor} ends={['5%', '30%']} testId="apply-share" />
        </FormCard>
        <FormCard>
          <FormTitle title="Max Followers" badge={String(form.maxFollowers)} badgeColor={theme.profitColor} hint="Limit the number of traders who can copy you" />
          <StepSlider min={10} max={500} step={10} value={form.maxFollowers} onChange={(v) => set('maxFollowers', Math.trunc(v))} color={theme.profitColor} ends={['10', '500']} testId="apply-followers" />
        </FormCard>
        <FormCard>
          <FormTitle title="Min Copy Amount" hint="Minimum investment required to follow you" />
          <FormField value={form.minCopyAmount} onChange={(v) => set('minCopyAmount', v)} hint="10" suffix="USDT" numeric error={errors.minCopyAmount} testId="apply-min" />
        </FormCard>
        <FormCard>
          <FormTitle title="Markets" hint="Select which markets followers can copy" />
          <div style={{ display: 'flex', gap: 8 }}>
            {chip('spot', 'Spot', 'charts/graph.svg', theme.profitColor)}
            {chip('margin', 'Margin', 'charts/course-up.svg', ORANGE)}
            {chip('futures', 'Futures', 'ui/rocket.svg', theme.primaryColor)}
          </div>
        </FormCard>
      </div>
      <SubmitBar label="Submit Application" icon="ui/crown.svg" busy={busy} onSubmit={submit} testId="submit-application" />
    </Page>
  );
}
