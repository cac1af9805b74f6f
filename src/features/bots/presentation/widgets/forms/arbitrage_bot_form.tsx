/*
 * Collects and checks the settings of an arbitrage bot. Defaults come from an optional template
 * configuration and seed the form state once; after that the inputs, the asset sheet and the
 * presets edit that state. The path is the central value: the cells, the highlighted preset, the
 * step list and the closing line are all derived from it on render. Submitting validates the
 * current values, and only a clean result is packed into an ArbitrageBotFormData and passed to the
 * host.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ArbitrageBotFormData } from './bot_form_data';
import {
  ARBITRAGE_ASSETS,
  ARBITRAGE_PRESETS,
  RANGES,
  configText,
  cycleError,
  cycleSteps,
  floor2,
  hasErrors,
  minAmount,
  readWhole,
  readFlag,
  readText,
  required,
  step,
} from './bot_form_logic';
import { BotBalanceDisplay, BotFormField, FieldError, FormScaffold, OptionToggle, SectionCard, Stepper, SubmitBar } from './bot_form_parts';
import type { BotFormProps } from './bot_form_props';

/**
 * Builds the starting values, falling back field by field, so one unusable entry does not discard
 * the rest of the template. The interval is taken as given even outside the stepper's range: 400
 * stays 400, while the text '45.0' is not read as a whole number and gives 60.
 */
export function arbitrageDefaults(initialConfig?: Record<string, unknown>, initialName?: string) {
  const c = initialConfig ?? {};
  // A list of one entry is no path, so ['USDT'] falls back to the first preset. Two entries are
  // let through here and left to cycleError on submit. The preset is copied, which keeps the
  // shared constant out of the form's state.
  const path = Array.isArray(c.trading_path) && c.trading_path.length > 1 ? c.trading_path.map(configText) : undefined;
  return {
    name: initialName ?? '',
    path: path ?? [...ARBITRAGE_PRESETS[0]!],
    minProfit: readText(c, 'min_profit_percent') ?? '0.5',
    maxSlippage: readText(c, 'max_slippage_percent') ?? '0.1',
    interval: readWhole(c, 'check_interval_sec') ?? 60,
    includeFees: readFlag(c, 'include_fees') ?? true,
    maxAmount: readText(c, 'max_trade_amount') ?? '',
  };
}

/**
 * Lists the assets and reports one choice. It holds no selection itself: `current` only decides
 * which row is highlighted and ticked.
 */
function AssetSheet({ current, onPick }: { current: string; onPick: (a: string) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <GlassSheetSurface title="Select Asset" showHandle>
      <div data-testid="arbitrage-asset-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 16px calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {ARBITRAGE_ASSETS.map((a) => {
          const on = a === current;
          return (
            <button
              key={a}
              type="button"
              data-testid={`arbitrage-asset-${a}`}
              onClick={() => {
                // The choice is reported before the sheet is popped, so the path is already
                // updated when the form comes back into view. Tapping the current asset again also
                // closes the sheet and leaves the path's contents as they were.
                void HapticService.buttonTap();
                onPick(a);
                route?.pop();
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, color: cssColor(theme.foregroundColor), background: on ? cssColor(withOpacity(theme.primaryColor, 0.08)) : 'transparent', border: `1px solid ${cssColor(on ? withOpacity(theme.primaryColor, 0.5) : withOpacity(theme.borderColor, 0.15))}` }}
            >
              <span style={{ width: 36, height: 36, borderRadius: 10, display: 'grid', placeItems: 'center', fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>{a.charAt(0)}</span>
              <span style={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{a}</span>
              {on && <AppIcon name="ui/check-circle.svg" size={18} color={theme.primaryColor} />}
            </button>
          );
        })}
      </div>
    </GlassSheetSurface>
  );
}

/**
 * The inputs that submit can mark with a message. The interval needs no key because the stepper
 * bounds the user's taps.
 */
type Field = 'name' | 'maxAmount' | 'minProfit' | 'path';

export function ArbitrageBotForm({ onSubmit, isLoading, initialConfig, initialName }: BotFormProps<ArbitrageBotFormData>) {
  const theme = useAppTheme();
  // The initializer function runs on the first render only, so a later change of initialConfig or
  // initialName does not overwrite what the user has typed. A host that wants a fresh prefill has
  // to remount the form, for instance with a new key.
  const [d] = useState(() => arbitrageDefaults(initialConfig, initialName));
  const [name, setName] = useState(d.name);
  // Kept as a readonly list: edits put a new array in place, which is what makes React render the
  // derived parts again.
  const [path, setPath] = useState<readonly string[]>(d.path);
  const [maxAmount, setMaxAmount] = useState(d.maxAmount);
  const [minProfit, setMinProfit] = useState(d.minProfit);
  const [maxSlippage, setMaxSlippage] = useState(d.maxSlippage);
  const [interval, setCheckInterval] = useState(d.interval);
  const [includeFees, setIncludeFees] = useState(d.includeFees);
  // Filled by submit alone. Typing does not clear a message; it stays until the next submit
  // replaces the record.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Arrays compare by identity, so the presets are matched against this text instead.
  const joined = path.join('->');

  // Checks all four fields before deciding, so the user sees every problem at once and not one per
  // tap.
  const submit = () => {
    const e: Partial<Record<Field, string>> = {
      name: required(name),
      maxAmount: minAmount(maxAmount, 100, 'Min 100'),
      minProfit: minAmount(minProfit, 0.1, 'Min 0.1%'),
      path: cycleError(path),
    };
    // The whole record is replaced, which also removes messages of fields put right since the last
    // attempt.
    setErrors(e);
    // Tests the local record, because the `errors` state still holds the previous result until the
    // next render.
    if (hasErrors(e)) return;
    void HapticService.buttonTap();
    // The arguments are positional and four of them are plain strings, so the type checker would
    // not notice a swap. The order is name, path, minimum profit, maximum amount, interval, fees,
    // slippage; profit comes before amount, unlike in the form's layout.
    onSubmit(new ArbitrageBotFormData(name, path, minProfit, maxAmount, interval, includeFees, maxSlippage));
  };

  // Opens the sheet for one cell and replaces just that position. The first and last cells are not
  // linked: changing cell 0 of USDT, BTC, ETH, USDT to BTC leaves USDT at the end, and submit then
  // reports that the cycle must end on the asset it starts with. The updater form applies the
  // change to the path as it is when the asset is picked, not as it was when the sheet opened.
  const pick = (i: number) =>
    void showModalBottomSheet(() => <AssetSheet current={path[i]!} onPick={(a) => setPath((p) => p.map((x, j) => (j === i ? a : x)))} />, { label: 'Select Asset' });

  // Path cells are keyed by index because a valid cycle holds its first asset twice, and keys made
  // from asset names would collide. The MAX tap goes through floor2, which cuts 1234.5678 to
  // '1234.56', so rounding cannot push the amount above the balance. The interval moves in steps
  // of 10 seconds within RANGES.checkInterval.
  return (
    <FormScaffold testId="arbitrage-bot-form" bar={<SubmitBar label="Create Arbitrage Bot" icon="arrows/transfer-horizontal.svg" loading={isLoading} onSubmit={submit} />}>
      <SectionCard title="Bot Name">
        <BotFormField hint="e.g., Triangular Arb" value={name} onChange={setName} error={errors.name} testId="bot-name" />
      </SectionCard>
      <SectionCard title="Arbitrage Path" subtitle="Tap each asset to change it">
        <div data-testid="arbitrage-path" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {path.map((a, i) => (
            <div key={i} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
              <button
                type="button"
                data-testid={`arbitrage-cell-${i}`}
                onClick={() => pick(i)}
                style={{ flex: 1, minWidth: 0, padding: '8px 0', borderRadius: 8, fontWeight: 700, fontSize: 12, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.25))}` }}
              >
                {a}
              </button>
              {i < path.length - 1 && <AppIcon name="arrows/arrow-right.svg" size={10} color={theme.mutedColor} />}
            </div>
          ))}
        </div>
        <FieldError text={errors.path} testId="arbitrage-path-error" />
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Preset Paths</span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {ARBITRAGE_PRESETS.map((p) => {
            // Derived on render and not stored, so a path edited by hand into the same assets as a
            // preset lights that preset up, and changing one cell turns it off.
            const on = p.join('->') === joined;
            return (
              <button
                key={p.join()}
                type="button"
                aria-pressed={on}
                onClick={() => {
                  void HapticService.buttonTap();
                  // A copy, so the form's state and the shared preset are separate arrays.
                  setPath([...p]);
                }}
                style={{ padding: '5px 10px', borderRadius: 8, fontSize: 11, fontWeight: on ? 700 : 500, color: cssColor(on ? theme.primaryColor : theme.mutedColor), background: on ? cssColor(withOpacity(theme.primaryColor, 0.12)) : 'transparent', border: `1px solid ${cssColor(on ? withOpacity(theme.primaryColor, 0.3) : withOpacity(theme.borderColor, 0.15))}` }}
              >
                {p.join(' → ')}
              </button>
            );
          })}
        </div>
      </SectionCard>
      <SectionCard title="Trade Settings">
        <div style={{ display: 'flex', gap: 8 }}>
          <BotFormField label="Max Amount" hint="1000" suffix="USDT" value={maxAmount} onChange={setMaxAmount} decimals={2} error={errors.maxAmount} testId="arbitrage-max-amount" />
          <BotFormField label="Min Profit" hint="0.5" suffix="%" value={minProfit} onChange={setMinProfit} decimals={2} error={errors.minProfit} testId="arbitrage-min-profit" />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <BotFormField label="Max Slippage" hint="0.1" suffix="%" value={maxSlippage} onChange={setMaxSlippage} decimals={2} testId="arbitrage-slippage" />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={{ fontSize: 13, fontWeight: 500 }}>Check Interval</span>
            <Stepper testId="arbitrage-interval" value={`${interval}s`} onMinus={() => setCheckInterval((v) => step(v, -10, RANGES.checkInterval))} onPlus={() => setCheckInterval((v) => step(v, 10, RANGES.checkInterval))} />
          </div>
        </div>
        <BotBalanceDisplay symbol={undefined} onMaxTap={(b) => setMaxAmount(floor2(b))} />
      </SectionCard>
      <SectionCard title="Options">
        <OptionToggle title="Include Trading Fees" description="Account for fees in profit calculation" value={includeFees} onChange={setIncludeFees} />
      </SectionCard>
      <section data-testid="arbitrage-how" style={{ padding: 14, borderRadius: 14, background: cssColor(withOpacity(theme.primaryColor, 0.06)), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.15))}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
          <AppIcon name="ui/info.svg" size={14} color={theme.primaryColor} />
          How It Works
        </div>
        {cycleSteps(path).map((s, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            <span style={{ width: 18, height: 18, borderRadius: 9, display: 'grid', placeItems: 'center', fontSize: 10, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.15)) }}>{i + 1}</span>
            {s}
          </div>
        ))}
        <div style={{ fontSize: 12, fontWeight: 700, color: cssColor(theme.profitColor) }}>If final {path[path.length - 1]} &gt; initial = Profit!</div>
      </section>
    </FormScaffold>
  );
}
