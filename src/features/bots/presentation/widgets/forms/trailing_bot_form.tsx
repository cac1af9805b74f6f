/*
 * Collects the settings of a trailing order bot and passes them to `onSubmit` as one
 * `TrailingBotFormData`. The chosen side steers much of the screen: the colour, the icon, the
 * explanation and the direction of the schematic chart follow it. The trailing distance is a
 * number for the slider, and one formatted text of it is shared by the badge, the explanation and
 * the submitted data. Messages are produced on submit and stay until the next one.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { LOSS } from '../../utils/bot_format';
import { TrailingBotFormData } from './bot_form_data';
import { floor2, hasErrors, minAmount, numberText, optionalPrice, readChoice, readDecimal, readFlag, readText, required, trailingChart } from './bot_form_logic';
import { BotBalanceDisplay, BotFormField, ChoiceChips, FormScaffold, OptionToggle, SectionCard, SubmitBar, PairAndNameSections } from './bot_form_parts';
import { PAIR_REQUIRED, type BotFormProps } from './bot_form_props';

/**
 * Reads a template's config into starting values: buy, 2 percent and stopping after execution
 * where nothing is given. The two prices stay text for their fields, while the percentage is a
 * number for the slider. The pair is not read from the config.
 */
export function trailingDefaults(initialConfig?: Record<string, unknown>, initialName?: string) {
  const c = initialConfig ?? {};
  // Held in a variable to be narrowed below: exactly "sell" selects sell, and anything else, a
  // missing value included, becomes buy. That makes the cast to the two-value type hold for
  // whatever a template contains.
  const side = readChoice(c, 'side');
  return {
    name: initialName ?? '',
    side: (side === 'sell' ? 'sell' : 'buy') as 'buy' | 'sell',
    percent: readDecimal(c, 'trailing_percent') ?? 2,
    stopAfterExecution: readFlag(c, 'stop_after_execution') ?? true,
    amount: readText(c, 'amount') ?? '',
    activation: readText(c, 'activation_price') ?? '',
  };
}

/** The schematic of a trailing order; the surface is 300 wide and stretches to the card. */
function TrailingChart({ isBuy, priceColor, sideColor }: { isBuy: boolean; priceColor: Color; sideColor: Color }) {
  // The width passed here must equal the width in the `viewBox`, or the paths would end short of
  // the card's edge or run past it. The drawing is stretched to the card without keeping its
  // proportions, so the lines use a non-scaling stroke to stay 2 pixels thick.
  const chart = trailingChart(isBuy, 300);
  return (
    <svg data-testid="trailing-chart" data-side={isBuy ? 'buy' : 'sell'} viewBox="0 0 300 80" preserveAspectRatio="none" style={{ width: '100%', height: 80 }}>
      <path d={chart.price} fill="none" stroke={cssColor(priceColor)} strokeWidth={2} vectorEffect="non-scaling-stroke" />
      <path d={chart.trail} fill="none" stroke={cssColor(withOpacity(sideColor, 0.5))} strokeWidth={2} vectorEffect="non-scaling-stroke" />
      <circle cx={chart.trigger.x} cy={chart.trigger.y} r={3} fill={cssColor(sideColor)} />
    </svg>
  );
}

/**
 * The inputs that can carry a message. The side, the distance and the stop option are missing
 * because their controls offer ready-made values and are not checked on submit.
 */
type Field = 'name' | 'pair' | 'amount' | 'activation';

export function TrailingBotForm({ onSubmit, isLoading, initialConfig, initialName }: BotFormProps<TrailingBotFormData>) {
  const theme = useAppTheme();
  // Runs on the first render alone, so the state below starts from the template and then belongs
  // to the user.
  const [d] = useState(() => trailingDefaults(initialConfig, initialName));
  const [name, setName] = useState(d.name);
  // Not filled from the template; submitting without a choice gives the pair error.
  const [symbol, setSymbol] = useState<string | undefined>(undefined);
  const [side, setSide] = useState<'buy' | 'sell'>(d.side);
  const [amount, setAmount] = useState(d.amount);
  const [activation, setActivation] = useState(d.activation);
  // Kept as a number because the range input works in steps of 0.5; the input reports a string,
  // which is converted back on each change.
  const [percent, setPercent] = useState(d.percent);
  const [stopAfter, setStopAfter] = useState(d.stopAfterExecution);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const isBuy = side === 'buy';
  // One colour for the chart's trail and trigger, the legend and the explanation, so they change
  // together when the side is switched.
  const sideColor = isBuy ? theme.profitColor : LOSS;
  // Formatted with one decimal place and used both on screen and in the submitted data, so the bot
  // receives the percentage the user has read.
  const pct = numberText(percent, 1);

  const submit = () => {
    // All checks run before anything is decided, so the user sees the problems together. The
    // activation price has a check of its own, as its field may be left blank, unlike the amount,
    // which has a minimum of 10 USDT.
    const e: Partial<Record<Field, string>> = {
      name: required(name),
      amount: minAmount(amount, 10, 'Min 10'),
      activation: optionalPrice(activation),
      pair: symbol ? undefined : PAIR_REQUIRED,
    };
    // Written on success as well, which removes messages from an earlier attempt. The next line
    // tests `e` because `errors` does not change before the next render.
    setErrors(e);
    // The pair error already stops a submit without a pair; testing `symbol` again lets TypeScript
    // treat it as a string below.
    if (hasErrors(e) || !symbol) return;
    void HapticService.buttonTap();
    // A blank activation price, or one of spaces alone, is sent as undefined, so the receiver can
    // tell "none" from a price. The amount and a given activation price go out as the text that
    // was typed, which avoids rounding them through a number.
    onSubmit(new TrailingBotFormData(name, symbol, side, amount, pct, activation.trim() === '' ? undefined : activation, stopAfter));
  };

  return (
    <FormScaffold testId="trailing-bot-form" bar={<SubmitBar label="Create Trailing Bot" icon="charts/graph-up.svg" loading={isLoading} onSubmit={submit} />}>
      <PairAndNameSections symbol={symbol} onSymbol={setSymbol} name={name} onName={setName} nameHint="e.g., BTC Trailing" errors={errors} />
      <SectionCard title="Order Type">
        <ChoiceChips
          testId="trailing-side"
          value={side}
          onSelect={setSide}
          items={[
            { value: 'buy', label: 'Trailing Buy', color: theme.profitColor },
            { value: 'sell', label: 'Trailing Stop', color: LOSS },
          ]}
        />
      </SectionCard>
      <SectionCard title="Amount">
        <div style={{ display: 'flex', gap: 8 }}>
          <BotFormField label="Trade Amount" hint="1000" suffix="USDT" value={amount} onChange={setAmount} decimals={2} error={errors.amount} testId="trailing-amount" />
          <BotFormField label="Activation Price" hint="Optional" suffix="USDT" value={activation} onChange={setActivation} decimals={8} error={errors.activation} testId="trailing-activation" />
        </div>
        <BotBalanceDisplay symbol={symbol} onMaxTap={(b) => setAmount(floor2(b))} />
      </SectionCard>
      <SectionCard
        title="Trailing Distance"
        trailing={
          <span data-testid="trailing-percent" style={{ fontWeight: 700, fontSize: 13, padding: '2px 8px', borderRadius: 8, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
            {pct}%
          </span>
        }
      >
        <input
          type="range"
          aria-label="Trailing distance"
          data-testid="trailing-slider"
          min={0.5}
          max={10}
          step={0.5}
          value={percent}
          onChange={(e) => setPercent(Number(e.target.value))}
          style={{ width: '100%', accentColor: cssColor(theme.primaryColor) }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, color: cssColor(theme.mutedColor) }}>
          <span>0.5%</span>
          <span>10%</span>
        </div>
      </SectionCard>
      <section data-testid="trailing-explanation" style={{ display: 'flex', gap: 10, padding: 12, borderRadius: 12, background: cssColor(withOpacity(sideColor, 0.06)), border: `1px solid ${cssColor(withOpacity(sideColor, 0.15))}` }}>
        <AppIcon name={isBuy ? 'charts/course-up.svg' : 'charts/course-down.svg'} size={20} color={sideColor} />
        <span>
          <span style={{ display: 'block', fontSize: 13, fontWeight: 700, color: cssColor(sideColor) }}>{isBuy ? 'Trailing Buy' : 'Trailing Stop'}</span>
          <span style={{ fontSize: 12, color: cssColor(withOpacity(sideColor, 0.8)) }}>
            {isBuy ? `Tracks lowest price, buys when price rises ${pct}% from bottom` : `Tracks highest price, sells when price drops ${pct}% from peak`}
          </span>
        </span>
      </section>
      <SectionCard title="How It Works">
        <TrailingChart isBuy={isBuy} priceColor={theme.primaryColor} sideColor={sideColor} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16, fontSize: 10, color: cssColor(theme.mutedColor) }}>
          {(
            [
              ['Price', theme.primaryColor],
              ['Trail', sideColor],
              ['Trigger', sideColor],
            ] as const
          ).map(([label, c]) => (
            <span key={label} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ width: 10, height: 3, background: cssColor(c) }} />
              {label}
            </span>
          ))}
        </div>
      </SectionCard>
      <SectionCard title="Options">
        <OptionToggle title="Stop After Execution" description="Bot stops after the trailing order fills" value={stopAfter} onChange={setStopAfter} />
      </SectionCard>
    </FormScaffold>
  );
}
