/*
 * Collects the settings of a DCA bot and hands them to `onSubmit` as one `DcaBotFormData` when
 * they pass the checks. Template values run through `dcaDefaults` once, when the form mounts, and
 * seed separate state values that the user then edits. The amount stays text while it is typed; it
 * is parsed for the check and for the preview, and is sent as text. Errors are worked out on
 * submit, not on a keystroke, so a message stays visible until the next submit. The schedule
 * fields work with `Date` objects in the user's local time.
 */
import { useRef, useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { scheduleFieldText } from '../../utils/bot_format';
import { useDisplayMoney } from '../bot_pieces';
import { DcaBotFormData } from './bot_form_data';
import { dcaPreviewTexts } from './bot_preview_texts';
import { hasErrors, parseDecimal, readChoice, readText, required, scheduleErrors, tenthOfBalance } from './bot_form_logic';
import { BotBalanceDisplay, BotFormField, ChoiceChips, FieldError, FormScaffold, PreviewBox, PreviewStat, RiskSection, SectionCard, SubmitBar, PairAndNameSections } from './bot_form_parts';
import { PAIR_REQUIRED, RISK_OFF, riskErrors, riskPrice, type BotFormProps, type RiskInput } from './bot_form_props';

/**
 * The starting values of the form. `interval` and `amountType` are plain strings, so the type does
 * not hold a template to the options the form offers.
 */
interface DcaDefaults {
  name: string;
  interval: string;
  amountType: string;
  amount: string;
}

/**
 * Reads a template's loosely typed config into starting values. A missing config is treated as an
 * empty object, so the readers run either way and the fallbacks apply: daily, fixed, no amount. No
 * pair, schedule or risk setting is taken from the config.
 */
export function dcaDefaults(initialConfig?: Record<string, unknown>, initialName?: string): DcaDefaults {
  const c = initialConfig ?? {};
  return {
    name: initialName ?? '',
    interval: readChoice(c, 'interval') ?? 'daily',
    amountType: readChoice(c, 'amount_type') ?? 'fixed',
    amount: readText(c, 'amount') ?? '',
  };
}

/**
 * Returns the message to show, or undefined when the amount is acceptable. The blank test comes
 * first so that an untouched field says "Required" and not "Invalid". The cap depends on the mode:
 * "150" passes as a fixed amount but gives "Max 100%" as a percentage, while "100" passes in both
 * and "0" is "Invalid" in both.
 */
export function dcaAmountError(amount: string, amountType: string): string | undefined {
  if (amount.trim() === '') return 'Required';
  const n = parseDecimal(amount);
  if (n === undefined || n <= 0) return 'Invalid';
  if (amountType === 'percentage' && n > 100) return 'Max 100%';
  return undefined;
}

/** A datetime-local value for a date, and back. */
const toLocalInput = (d: Date | undefined) => {
  // The empty string is how a controlled input says "no value"; undefined would make React treat
  // the input as uncontrolled.
  if (!d) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because a datetime-local input has no time zone; `toISOString` would
  // give UTC and shift the hour shown. Months count from 0, so March (2) becomes "03", and 9:07
  // becomes "09:07". Seconds are dropped.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};
/**
 * 730 days of 86,400,000 ms, or 63,072,000,000 ms. It sets the latest time the picker offers; the
 * check on submit is made separately by `scheduleErrors`.
 */
const MAX_AHEAD_MS = 730 * 86_400_000;

/** Opens the platform's date and time picker of a field; a browser without `showPicker` gets the field focused. */
function openPicker(input: HTMLInputElement | null): void {
  // The ref is null while the input is not mounted.
  if (!input) return;
  try {
    // Calling a method the browser lacks throws a TypeError, and a browser that has `showPicker`
    // may still refuse it, for instance without a user gesture. The catch covers both cases.
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * A schedule field: its caption and "Not set" (muted) or the time picked ("Dec 26, 14:30"), on a button that
 * opens the platform's picker. A picked time can be replaced, not cleared.
 */
function DateField({ label, value, onChange, error, testId }: { label: string; value: Date | undefined; onChange: (d: Date) => void; error?: string | undefined; testId: string }) {
  const theme = useAppTheme();
  // Links the visible button to the invisible input, whose picker it opens. The input ignores
  // pointer events and is out of the tab order, so the button is the way in.
  const input = useRef<HTMLInputElement>(null);
  // Read again on each render, so the picker's lower and upper limits move forward when the form
  // re-renders, but not on their own in between.
  const now = new Date();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
      <div style={{ position: 'relative' }}>
        <button
          type="button"
          data-testid={`${testId}-button`}
          onClick={() => openPicker(input.current)}
          style={{ width: '100%', textAlign: 'left', display: 'flex', flexDirection: 'column', gap: 6, padding: 10, borderRadius: 10, cursor: 'pointer', background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(error ? 0xffef5350 : withOpacity(theme.borderColor, 0.15))}` }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: cssColor(theme.mutedColor) }}>
            <AppIcon name="time/calendar.svg" size={14} color={value ? theme.primaryColor : theme.mutedColor} />
            {label}
          </span>
          <span data-testid={`${testId}-text`} style={{ fontSize: 13, fontWeight: value ? 600 : 400, color: cssColor(value ? theme.foregroundColor : theme.mutedColor) }}>
            {scheduleFieldText(value)}
          </span>
        </button>
        {/* The platform's picker; the button above is what the user sees and taps. */}
        <input
          ref={input}
          type="datetime-local"
          data-testid={testId}
          aria-label={label}
          tabIndex={-1}
          value={toLocalInput(value)}
          min={toLocalInput(now)}
          max={toLocalInput(new Date(now.getTime() + MAX_AHEAD_MS))}
          onChange={(e) => {
            // Clearing the input yields an empty string, which counts as no pick, so the parent
            // keeps the earlier date. A date and time without a zone is parsed as local time,
            // which mirrors `toLocalInput`: 14:30 goes in and comes back as 14:30.
            const picked = e.target.value === '' ? undefined : new Date(e.target.value);
            // An unparsable string gives an Invalid Date, which is still a truthy object; its NaN
            // time is what reveals it.
            if (picked && Number.isFinite(picked.getTime())) onChange(picked);
          }}
          style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: 1, opacity: 0, border: 0, padding: 0, pointerEvents: 'none' }}
        />
      </div>
      <FieldError text={error} testId={`${testId}-error`} />
    </div>
  );
}

/**
 * The keys under which a message can be stored. A key holding undefined means the same as an
 * absent one: no error there.
 */
type Field = 'name' | 'amount' | 'pair' | 'start' | 'end' | 'stopLoss' | 'takeProfit';

export function DcaBotForm({ onSubmit, isLoading, initialConfig, initialName }: BotFormProps<DcaBotFormData>) {
  const theme = useAppTheme();
  const money = useDisplayMoney();
  // The initializer runs on the first render alone, so later changes to the props do not overwrite
  // what the user has typed. Loading another template needs a fresh mount.
  const [d] = useState(() => dcaDefaults(initialConfig, initialName));
  const [name, setName] = useState(d.name);
  // Starts empty even when a template is given, so the user has to choose a pair before the form
  // can be submitted.
  const [symbol, setSymbol] = useState<string | undefined>(undefined);
  const [interval, setFrequency] = useState(d.interval);
  const [amountType, setAmountType] = useState(d.amountType);
  const [amount, setAmount] = useState(d.amount);
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [end, setEnd] = useState<Date | undefined>(undefined);
  const [stopLoss, setStopLoss] = useState<RiskInput>(RISK_OFF);
  const [takeProfit, setTakeProfit] = useState<RiskInput>(RISK_OFF);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Decides the unit, the hint, whether the preview may show and whether a tap on the balance
  // fills the amount.
  const fixed = amountType === 'fixed';
  // `dcaPreviewTexts` is not told the amount type and treats the number as money. The figures
  // therefore fit fixed amounts alone, and the preview box is hidden in percentage mode.
  const preview = dcaPreviewTexts(amount, interval, money);

  const submit = () => {
    // The clock is read at submit time, since a start that lay ahead when it was picked may have
    // passed by now.
    const schedule = scheduleErrors(start, end, Date.now());
    const e: Partial<Record<Field, string>> = {
      name: required(name),
      amount: dcaAmountError(amount, amountType),
      start: schedule.start,
      end: schedule.end,
      ...riskErrors(stopLoss, takeProfit),
      pair: symbol ? undefined : PAIR_REQUIRED,
    };
    // Set before the early return and also when nothing failed, which clears old messages. The
    // test below reads `e`, because `errors` still holds the previous render's value here.
    setErrors(e);
    // A missing pair already puts an error in `e`; the extra test on `symbol` narrows its type to
    // string for the constructor.
    if (hasErrors(e) || !symbol) return;
    void HapticService.buttonTap();
    onSubmit(new DcaBotFormData(name, symbol, interval, amount, amountType, start, end, riskPrice(stopLoss), riskPrice(takeProfit)));
  };

  return (
    <FormScaffold testId="dca-bot-form" bar={<SubmitBar label="Create DCA Bot" icon="network/cpu-bolt.svg" loading={isLoading} onSubmit={submit} />}>
      <PairAndNameSections symbol={symbol} onSymbol={setSymbol} name={name} onName={setName} nameHint="e.g., BTC Daily DCA" errors={errors} />
      <SectionCard title="Frequency">
        <ChoiceChips
          testId="dca-interval"
          value={interval}
          onSelect={setFrequency}
          items={[
            { value: 'hourly', label: 'Hourly' },
            { value: 'daily', label: 'Daily' },
            { value: 'weekly', label: 'Weekly' },
            { value: 'monthly', label: 'Monthly' },
          ]}
        />
      </SectionCard>
      <SectionCard
        title="Investment Amount"
        trailing={
          <div role="radiogroup" style={{ display: 'flex', gap: 4 }}>
            {(
              [
                ['fixed', 'Fixed'],
                ['percentage', '%'],
              ] as const
            ).map(([v, label]) => (
              <button
                key={v}
                type="button"
                role="radio"
                aria-checked={amountType === v}
                data-testid={`dca-amount-type-${v}`}
                onClick={() => {
                  void HapticService.selection();
                  // The typed number is kept when the mode changes and is judged anew on submit:
                  // 250 entered as a fixed amount becomes "Max 100%" after switching to
                  // percentage.
                  setAmountType(v);
                }}
                style={{
                  padding: '4px 12px',
                  borderRadius: 12,
                  fontSize: 12,
                  fontWeight: 700,
                  border: 0,
                  color: cssColor(amountType === v ? theme.primaryColor : theme.mutedColor),
                  background: cssColor(amountType === v ? withOpacity(theme.primaryColor, 0.15) : withOpacity(theme.mutedColor, 0.08)),
                }}
              >
                {label}
              </button>
            ))}
          </div>
        }
      >
        <BotFormField hint={fixed ? '0.00' : '10'} suffix={fixed ? 'USDT' : '%'} value={amount} onChange={setAmount} decimals={2} error={errors.amount} testId="dca-amount" />
        <BotBalanceDisplay
          symbol={symbol}
          onMaxTap={(balance) => {
            // In percentage mode the tap changes nothing, because a sum of money taken from the
            // balance would be read as a percentage.
            if (fixed) setAmount(tenthOfBalance(balance));
          }}
        />
      </SectionCard>
      {amount !== '' && fixed && (
        <PreviewBox icon="charts/graph-up.svg" title="Investment Preview" testId="dca-preview">
          <div style={{ display: 'flex', gap: 8 }}>
            <PreviewStat label="Per order" value={preview.perOrder} testId="dca-per-order" />
            <PreviewStat label="Monthly" value={preview.monthly} testId="dca-monthly" />
            <PreviewStat label="Yearly" value={preview.yearly} color={theme.primaryColor} testId="dca-yearly" />
          </div>
        </PreviewBox>
      )}
      <SectionCard title="Schedule" subtitle="Optional — leave empty to start immediately">
        <div style={{ display: 'flex', gap: 8 }}>
          <DateField label="Start Time" value={start} onChange={setStart} error={errors.start} testId="dca-start" />
          <DateField label="End Time" value={end} onChange={setEnd} error={errors.end} testId="dca-end" />
        </div>
      </SectionCard>
      <RiskSection stopLoss={stopLoss} takeProfit={takeProfit} onStopLoss={setStopLoss} onTakeProfit={setTakeProfit} errors={errors} />
    </FormScaffold>
  );
}
