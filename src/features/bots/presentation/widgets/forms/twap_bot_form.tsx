/*
 * Collects the settings of a bot that splits one order total into timed slices and hands them to
 * the caller as a single TwapBotFormData. Starting values come from an optional configuration;
 * after that each input lives in its own state, and the slice texts, interval and timeline are
 * worked out again from that state on each render. Submitting checks the pair and the text inputs,
 * stores the messages the fields display, and calls onSubmit only when nothing failed. Duration
 * and slice count have no check at submit: after the initial read they change only through step
 * and their RANGES entry.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { LOSS } from '../../utils/bot_format';
import { twapSliceTexts } from './bot_preview_texts';
import { useDisplayMoney } from '../bot_pieces';
import { TwapBotFormData } from './bot_form_data';
import { RANGES, floor2, fmtDuration, fmtSeconds, hasErrors, minAmount, numberOr0, optionalPrice, readText, readWhole, required, sliceInterval, step } from './bot_form_logic';
import { BotBalanceDisplay, BotFormField, ChoiceChips, FormScaffold, PreviewBox, PreviewStat, SectionCard, Stepper, SubmitBar, PairAndNameSections } from './bot_form_parts';
import { PAIR_REQUIRED, type BotFormProps } from './bot_form_props';

/**
 * Without a configuration the form opens with duration 60, 10 slices and empty amounts. The
 * fallbacks use ??, so a stored 0 or empty text is kept and not replaced. Amounts stay text, so
 * the inputs can hold a half-typed number.
 */
export function twapDefaults(initialConfig?: Record<string, unknown>, initialName?: string) {
  const c = initialConfig ?? {};
  return {
    name: initialName ?? '',
    duration: readWhole(c, 'duration') ?? 60,
    slices: readWhole(c, 'slice_count') ?? 10,
    total: readText(c, 'total_amount') ?? '',
    priceLimit: readText(c, 'price_limit') ?? '',
  };
}

/**
 * Inputs that can carry an error message. Side, duration and slices are absent because submit does
 * not check them.
 */
type Field = 'name' | 'pair' | 'total' | 'priceLimit';

export function TwapBotForm({ onSubmit, isLoading, initialConfig, initialName }: BotFormProps<TwapBotFormData>) {
  const theme = useAppTheme();
  const money = useDisplayMoney();
  // The initializer runs on the first render only, so a later change of initialConfig does not
  // overwrite what the user has typed. Loading another configuration needs a remount, for instance
  // through a new key.
  const [d] = useState(() => twapDefaults(initialConfig, initialName));
  const [name, setName] = useState(d.name);
  // Pair and side are not read from initialConfig: the pair starts unset, and submit refuses until
  // one is picked.
  const [symbol, setSymbol] = useState<string | undefined>(undefined);
  const [side, setSide] = useState<'buy' | 'sell'>('buy');
  const [total, setTotal] = useState(d.total);
  const [priceLimit, setPriceLimit] = useState(d.priceLimit);
  const [duration, setDuration] = useState(d.duration);
  const [slices, setSlices] = useState(d.slices);
  // Empty until the first submit, then replaced as a whole by each further one. Editing a field
  // does not clear its message.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const sideColor = side === 'buy' ? theme.profitColor : LOSS;
  const slice = twapSliceTexts(total, slices, money);
  // The timeline draws at most six cells. With 10 slices it shows 6 and the card header adds "10
  // slices total"; with 4 it shows 4 and no such note.
  const cells = Math.min(slices, 6);

  const submit = () => {
    // A field that passes holds undefined instead of being left out, so the check below must look
    // at values, not at the presence of keys.
    const e: Partial<Record<Field, string>> = {
      name: required(name),
      total: minAmount(total, 100, 'Min 100'),
      priceLimit: optionalPrice(priceLimit),
      pair: symbol ? undefined : PAIR_REQUIRED,
    };
    // Stored before the early return, or the messages would never appear. The new state is visible
    // only on the next render, which is why the check below reads e and not errors.
    setErrors(e);
    // The symbol test repeats the pair rule so that the compiler knows symbol is a string in the
    // constructor call.
    if (hasErrors(e) || !symbol) return;
    // Not awaited, so the submission does not wait for the feedback to finish.
    void HapticService.buttonTap();
    // The interval is derived here from the same duration and slices as in the preview, so both
    // show one value. A price limit of blanks only becomes undefined, meaning no limit; other text
    // is passed on untrimmed.
    onSubmit(new TwapBotFormData(name, symbol, side, total, duration, slices, sliceInterval(duration, slices), priceLimit.trim() === '' ? undefined : priceLimit));
  };

  // The preview box appears only once the total reads as more than 0, while the timeline is drawn
  // even with an empty total.
  return (
    <FormScaffold testId="twap-bot-form" bar={<SubmitBar label="Create TWAP Bot" icon="time/clock.svg" loading={isLoading} onSubmit={submit} />}>
      <PairAndNameSections symbol={symbol} onSymbol={setSymbol} name={name} onName={setName} nameHint="e.g., BTC TWAP Buy" errors={errors} />
      <SectionCard title="Order Side">
        <ChoiceChips
          testId="twap-side"
          value={side}
          onSelect={setSide}
          items={[
            { value: 'buy', label: 'Buy', color: theme.profitColor },
            { value: 'sell', label: 'Sell', color: LOSS },
          ]}
        />
      </SectionCard>
      <SectionCard title="Amount">
        <div style={{ display: 'flex', gap: 8 }}>
          <BotFormField label="Total Amount" hint="10000.00" suffix="USDT" value={total} onChange={setTotal} decimals={2} error={errors.total} testId="twap-total" />
          <BotFormField label="Price Limit" hint="Optional" suffix="USDT" value={priceLimit} onChange={setPriceLimit} decimals={8} error={errors.priceLimit} testId="twap-price-limit" />
        </div>
        <BotBalanceDisplay symbol={symbol} onMaxTap={(b) => setTotal(floor2(b))} />
      </SectionCard>
      <SectionCard title="Execution">
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 12, fontWeight: 600, color: cssColor(withOpacity(theme.foregroundColor, 0.6)), marginBottom: 6 }}>Duration</div>
            <Stepper testId="twap-duration" value={fmtDuration(duration)} onMinus={() => setDuration((v) => step(v, -5, RANGES.twapDuration))} onPlus={() => setDuration((v) => step(v, 5, RANGES.twapDuration))} />
          </div>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 12, fontWeight: 600, color: cssColor(withOpacity(theme.foregroundColor, 0.6)), marginBottom: 6 }}>Slices</div>
            <Stepper testId="twap-slices" value={String(slices)} onMinus={() => setSlices((v) => step(v, -1, RANGES.twapSlices))} onPlus={() => setSlices((v) => step(v, 1, RANGES.twapSlices))} />
          </div>
        </div>
      </SectionCard>
      {numberOr0(total) > 0 && (
        <PreviewBox icon="time/clock.svg" title="Execution Preview" testId="twap-preview">
          <div style={{ display: 'flex', gap: 8 }}>
            <PreviewStat label="Per Slice" value={slice.perSlice} testId="twap-per-slice" />
            <PreviewStat label="Interval" value={fmtSeconds(sliceInterval(duration, slices))} testId="twap-interval" />
            <PreviewStat label="Total" value={fmtDuration(duration)} />
          </div>
        </PreviewBox>
      )}
      <SectionCard title="Timeline" trailing={slices > 6 ? <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{slices} slices total</span> : undefined}>
        <div data-testid="twap-timeline" style={{ display: 'flex', alignItems: 'flex-start' }}>
          {Array.from({ length: cells }, (_, i) => (
            <div key={i} style={{ flex: 1, display: 'flex', alignItems: 'flex-start' }}>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
                <span style={{ width: 12, height: 12, borderRadius: 6, background: cssColor(sideColor) }} />
                <span style={{ fontSize: 9, fontWeight: 600 }}>
                  {slice.timeline}
                </span>
                <span style={{ fontSize: 8, color: cssColor(theme.mutedColor) }}>#{i + 1}</span>
              </div>
              {i < cells - 1 && <span style={{ width: 8, height: 1, marginTop: 6, background: cssColor(withOpacity(sideColor, 0.3)) }} />}
            </div>
          ))}
        </div>
      </SectionCard>
    </FormScaffold>
  );
}
