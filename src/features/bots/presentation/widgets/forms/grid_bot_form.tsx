/*
 * Collects the settings of a grid bot and passes them to `onSubmit` as one `GridBotFormData`. The
 * user enters a total investment, while the bot data carries the share of one grid, so
 * `gridDefaults` multiplies a template's share up and `investmentPerGrid` divides the total again
 * on submit. The current price comes from the market list and drives the suggested bounds around
 * it. Bounds and investment are held as text and parsed for checks and preview.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded, type MarketState } from '@/features/market/presentation/bloc/market_state';
import { gridPreviewTexts } from './bot_preview_texts';
import { useDisplayMoney } from '../bot_pieces';
import { GridBotFormData } from './bot_form_data';
import {
  RANGES,
  floor2,
  gridPreview,
  hasErrors,
  minAmount,
  numberText,
  parseDecimal,
  pickerSymbol,
  readChoice,
  readWhole,
  readFlag,
  readText,
  required,
  step,
} from './bot_form_logic';
import { BotBalanceDisplay, BotFormField, ChoiceChips, FormScaffold, OptionToggle, PreviewBox, PreviewStat, RiskSection, SectionCard, SubmitBar, Stepper, PairAndNameSections } from './bot_form_parts';
import { PAIR_REQUIRED, RISK_OFF, riskErrors, riskPrice, type BotFormProps, type RiskInput } from './bot_form_props';

/**
 * The starting values of the form. The bounds and the investment are text because they feed text
 * fields, where an empty string means nothing is entered yet; the count is a number because a
 * stepper changes it.
 */
interface GridDefaults {
  name: string;
  gridType: string;
  gridCount: number;
  autoRebalance: boolean;
  stopOnBreakout: boolean;
  upper: string;
  lower: string;
  investment: string;
}

/**
 * A grid template's values: the count as the template gives it (outside 2..100 too; the preview
 * stays hidden below 2 grids, where the price gap has no meaning), and its per-grid amount times
 * the count as the total investment the form asks for, so the bot is funded as the template says.
 */
export function gridDefaults(initialConfig?: Record<string, unknown>, initialName?: string): GridDefaults {
  const c = initialConfig ?? {};
  // The fallback of 10 applies when the template has no readable count. The same number is used
  // for the total below, so the count and the investment agree.
  const gridCount = readWhole(c, 'grid_count') ?? 10;
  const perGrid = readText(c, 'investment_per_grid');
  // Undefined covers both a missing amount and one that cannot be parsed; in either case the
  // investment field starts empty.
  const perGridN = perGrid === undefined ? undefined : parseDecimal(perGrid);
  // A per-grid amount of 12.5 with 10 grids gives an investment of 125. Rounding to eight places
  // strips binary noise first: 3 grids of 0.1 multiply to 0.30000000000000004, which becomes 0.3.
  // A zero or negative amount leaves the field empty, so the user has to enter one.
  return {
    name: initialName ?? '',
    gridType: readChoice(c, 'grid_type') ?? 'arithmetic',
    gridCount,
    autoRebalance: readFlag(c, 'auto_rebalance') ?? true,
    stopOnBreakout: readFlag(c, 'stop_on_breakout') ?? false,
    upper: readText(c, 'upper_price') ?? '',
    lower: readText(c, 'lower_price') ?? '',
    investment: perGridN !== undefined && perGridN > 0 ? numberText(Number((perGridN * gridCount).toFixed(8))) : '',
  };
}

/**
 * Checks the three amounts and returns undefined for those that pass. A conflict between the
 * bounds is reported on the upper field alone: upper 100 with lower 100 gives "> lower", since
 * equal bounds leave no range. When the lower bound cannot be parsed the comparison is skipped,
 * and the lower field carries its own message.
 */
export function gridErrors(upper: string, lower: string, investment: string): { upper?: string; lower?: string; investment?: string } {
  const u = parseDecimal(upper);
  const l = parseDecimal(lower);
  return {
    upper: upper.trim() === '' ? 'Required' : u === undefined || u <= 0 ? 'Invalid' : l !== undefined && u <= l ? '> lower' : undefined,
    lower: lower.trim() === '' ? 'Required' : l === undefined || l <= 0 ? 'Invalid' : undefined,
    investment: minAmount(investment, 100, 'Min 100 USDT'),
  };
}

/** The per-grid amount sent: the investment shared by the grids, with eight decimals. */
export function investmentPerGrid(investment: string, count: number): string {
  // With 1000 over 8 grids the share is 125; over 3 grids it is cut to eight decimals,
  // 333.33333333. Unreadable text would count as 0, but the form calls this after `gridErrors` has
  // let the investment through.
  return numberText((parseDecimal(investment) ?? 0) / count, 8);
}

/** The pair's price in the market list of the moment, if it is listed. */
export function currentPrice(state: MarketState | undefined, symbol: string | undefined): number | undefined {
  // Before the market list has loaded, or with no pair chosen, there is no price. Callers take
  // undefined to mean that no range can be suggested.
  if (!symbol || !(state instanceof MarketLoaded)) return undefined;
  // Brings the pair to one spelling, so "btc/usdt" becomes "BTCUSDT". A list entry may match by
  // its own symbol or by the form `pickerSymbol` gives it.
  const wanted = symbol.replace(/\//g, '').toUpperCase();
  const token = state.allTokens.find((t) => t.symbol.toUpperCase() === wanted || pickerSymbol(t.symbol) === wanted);
  // A price of 0 is treated as unknown, since a percentage around zero would give two equal
  // bounds.
  return token && token.price > 0 ? token.price : undefined;
}

/**
 * Places the bounds at equal distances from the price and returns them as text for the fields. A
 * price of 200 with 10 percent gives 220 and 180.
 */
export function rangeAround(price: number, percent: number): { upper: string; lower: string } {
  return { upper: numberText(price * (1 + percent / 100), 2), lower: numberText(price * (1 - percent / 100), 2) };
}

type Field = 'name' | 'pair' | 'upper' | 'lower' | 'investment' | 'stopLoss' | 'takeProfit';

export function GridBotForm({ onSubmit, isLoading, initialConfig, initialName }: BotFormProps<GridBotFormData>) {
  const theme = useAppTheme();
  const money = useDisplayMoney();
  // May be absent, hence the optional access to its state; the form then works without suggested
  // ranges.
  const market = useProvidedBloc(MarketBloc);
  // Evaluated on the first render alone, so the user's edits survive later prop changes.
  const [d] = useState(() => gridDefaults(initialConfig, initialName));
  const [name, setName] = useState(d.name);
  const [symbol, setSymbol] = useState<string | undefined>(undefined);
  const [upper, setUpper] = useState(d.upper);
  const [lower, setLower] = useState(d.lower);
  const [gridType, setGridType] = useState(d.gridType);
  const [count, setCount] = useState(d.gridCount);
  const [investment, setInvestment] = useState(d.investment);
  const [autoRebalance, setAutoRebalance] = useState(d.autoRebalance);
  const [stopOnBreakout, setStopOnBreakout] = useState(d.stopOnBreakout);
  const [stopLoss, setStopLoss] = useState<RiskInput>(RISK_OFF);
  const [takeProfit, setTakeProfit] = useState<RiskInput>(RISK_OFF);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Derived on each render instead of stored, so it belongs to the pair chosen and the market
  // state at hand.
  const price = currentPrice(market?.state, symbol);
  // Has no value when the inputs do not allow a preview; a small spacer then takes the place of
  // the box.
  const preview = gridPreview(upper, lower, investment, count);

  // Takes the price as an argument because the caller may know a newer one than this render does.
  // Without a price the bounds stay as they are; otherwise both are replaced together, so they
  // stay centred on the same price.
  const setRange = (p: number, at: number | undefined) => {
    if (at === undefined) return;
    const r = rangeAround(at, p);
    setUpper(r.upper);
    setLower(r.lower);
  };

  const submit = () => {
    const e: Partial<Record<Field, string>> = {
      name: required(name),
      ...gridErrors(upper, lower, investment),
      ...riskErrors(stopLoss, takeProfit),
      pair: symbol ? undefined : PAIR_REQUIRED,
    };
    // Stored on success too, so that earlier messages disappear. The decision below uses `e`, as
    // the state does not change until the next render.
    setErrors(e);
    if (hasErrors(e) || !symbol) return;
    void HapticService.buttonTap();
    // The bounds go out as typed, but the investment is turned into the share of one grid: 1000
    // with 10 grids is sent as 100.
    onSubmit(
      new GridBotFormData(name, symbol, upper, lower, count, gridType, investmentPerGrid(investment, count), autoRebalance, stopOnBreakout, riskPrice(stopLoss), riskPrice(takeProfit)),
    );
  };

  return (
    <FormScaffold testId="grid-bot-form" bar={<SubmitBar label="Create Grid Bot" icon="settings/widget.svg" loading={isLoading} onSubmit={submit} />}>
      <PairAndNameSections
        symbol={symbol}
        onSymbol={(s) => {
          setSymbol(s);
          // Looks the price up by `s`, because `symbol` and `price` in this closure still belong
          // to the previous pair. When a price is found, the bounds become 10 percent either side
          // of it, replacing typed or template values that would fit another pair.
          setRange(10, currentPrice(market?.state, s));
        }}
        name={name}
        onName={setName}
        nameHint="e.g., BTC Grid"
        errors={errors}
      />
      <SectionCard title="Price Range" subtitle="Set the upper and lower bounds for the grid">
        {price !== undefined && (
          <div style={{ display: 'flex', gap: 6 }}>
            {[5, 10, 15, 20].map((p) => (
              <button
                key={p}
                type="button"
                data-testid={`grid-range-${p}`}
                onClick={() => {
                  void HapticService.buttonTap();
                  // The range is built from the market price and not from the present bounds, so
                  // taps do not add up: at 200, choosing 5 and then 10 percent ends at 220 and
                  // 180.
                  setRange(p, price);
                }}
                style={{ flex: 1, padding: '6px 0', borderRadius: 8, border: 0, fontSize: 12, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}
              >
                ±{p}%
              </button>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', gap: 8 }}>
          <BotFormField label="Upper Price" hint="0.00" suffix="USDT" value={upper} onChange={setUpper} decimals={8} error={errors.upper} testId="grid-upper" />
          <BotFormField label="Lower Price" hint="0.00" suffix="USDT" value={lower} onChange={setLower} decimals={8} error={errors.lower} testId="grid-lower" />
        </div>
      </SectionCard>
      <SectionCard title="Grid Settings">
        <ChoiceChips
          testId="grid-type"
          value={gridType}
          onSelect={setGridType}
          items={[
            { value: 'arithmetic', label: 'Arithmetic' },
            { value: 'geometric', label: 'Geometric' },
          ]}
        />
        <Stepper
          testId="grid-count"
          value={`${count} grids`}
          onMinus={() => setCount((n) => step(n, -1, RANGES.gridCount))}
          onPlus={() => setCount((n) => step(n, 1, RANGES.gridCount))}
        />
      </SectionCard>
      <SectionCard title="Investment">
        <BotFormField hint="1000.00" suffix="USDT" value={investment} onChange={setInvestment} decimals={2} error={errors.investment} testId="grid-investment" />
        <BotBalanceDisplay symbol={symbol} onMaxTap={(b) => setInvestment(floor2(b))} />
      </SectionCard>
      {preview ? (
        <PreviewBox icon="settings/widget.svg" title="Grid Preview" testId="grid-preview">
          <div style={{ display: 'flex', gap: 8 }}>
            <PreviewStat label="Per Grid" value={gridPreviewTexts(preview, money).perGrid} testId="grid-per-grid" />
            <PreviewStat label="Price Gap" value={gridPreviewTexts(preview, money).priceGap} testId="grid-gap" />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <PreviewStat label="Profit/Grid" value={gridPreviewTexts(preview, money).profitPerGrid} color={theme.profitColor} testId="grid-profit" />
            <PreviewStat label="Range" value={`${preview.rangePercent.toFixed(1)}%`} testId="grid-range" />
          </div>
        </PreviewBox>
      ) : (
        <div style={{ height: 4 }} />
      )}
      <SectionCard title="Options">
        <OptionToggle title="Auto Rebalance" description="Rebalance when price exits range" value={autoRebalance} onChange={setAutoRebalance} />
        <OptionToggle title="Stop on Breakout" description="Stop bot when price breaks range" value={stopOnBreakout} onChange={setStopOnBreakout} />
      </SectionCard>
      <RiskSection stopLoss={stopLoss} takeProfit={takeProfit} onStopLoss={setStopLoss} onTakeProfit={setTakeProfit} errors={errors} />
    </FormScaffold>
  );
}
