/*
 * Renders a futures calculator with five tabs that share one side, one leverage and one set of
 * typed inputs. Typing or changing side or leverage only updates state; the Calculate button
 * parses the texts, hands them to the shared math with the tab index and stores the number shown
 * in the result card. A result therefore stays as it was until the next run, or until another tab
 * is chosen, which clears it. Leverage is kept a whole number from 1 to 125 by its starting clamp
 * and by the limits on each control.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { calculate, calculatorNumber, calculatorResultText } from '../widgets/futures_math';
import { FUTURES_LOSS, FullButton } from '../widgets/futures_ui';

/**
 * Keys of the single input record. Tabs that name the same key share its text, so an entry price
 * typed for one tab is already filled in on another.
 */
type Field = 'entry' | 'exit' | 'quantity' | 'roi' | 'pnl' | 'margin';

/**
 * Each shortcut is set as leverage without a clamp, so every value here must lie between 1 and
 * MAX_LEVERAGE.
 */
const QUICK = [1, 2, 5, 10, 20, 50, 75, 100, 125];
/**
 * Upper bound for the starting value, the raise button and the slider. The "125x" caption under
 * the slider and the last shortcut are written out separately and must be changed along with it.
 */
const MAX_LEVERAGE = 125;

/**
 * The order of the entries matters: the index is the tab state and is passed to the calculation as
 * its mode, index 0 gets profit and loss colouring, and index 1 is the tab opened first. Each
 * input is a field key, its caption and its unit. The name goes on the tab button, while the label
 * heads the result card.
 */
function tabs(base: string): { name: string; label: string; unit: string; inputs: [Field, string, string][] }[] {
  return [
    { name: 'PnL', label: 'PnL', unit: 'USDT', inputs: [['entry', 'Entry Price', 'USDT'], ['exit', 'Exit Price', 'USDT'], ['quantity', 'Quantity', base]] },
    { name: 'Target Price', label: 'Target Price', unit: 'USDT', inputs: [['entry', 'Entry Price', 'USDT'], ['roi', 'ROI', '%']] },
    { name: 'Liquidation', label: 'Liquidation Price', unit: 'USDT', inputs: [['entry', 'Entry Price', 'USDT'], ['margin', 'Margin', 'USDT'], ['quantity', 'Quantity', base]] },
    { name: 'Max Open', label: 'Max Open', unit: base, inputs: [['margin', 'Margin', 'USDT'], ['entry', 'Entry Price', 'USDT']] },
    { name: 'Open Price', label: 'Open Price', unit: 'USDT', inputs: [['exit', 'Exit Price', 'USDT'], ['quantity', 'Quantity', base], ['pnl', 'PnL', 'USDT']] },
  ];
}

/** Profit, target, liquidation, largest position and opening price, worked out offline. */
export function FuturesCalculatorPage({ symbol, leverage: start }: { symbol: string; leverage: number }) {
  const theme = useAppTheme();
  // Removes the quote coin, so "BTCUSDT" gives "BTC"; the result is used as the unit for
  // quantities, and the title adds "USDT" back.
  const base = symbol.replace(/USDT/g, '');
  const all = tabs(base);
  // Starts on Target Price, the second entry of the tab list.
  const [tab, setTab] = useState(1);
  const [isLong, setLong] = useState(true);
  // Rounds, then limits to 1 through 125: 150 gives 125, and 7.6 gives 8. The "|| 1" matters for
  // NaN, which would pass through both Math.min and Math.max. This is a starting value only, so a
  // later change of the prop does not move the leverage.
  const [leverage, setLeverage] = useState(Math.min(MAX_LEVERAGE, Math.max(1, Math.round(start) || 1)));
  // Holds the raw texts as typed; they are parsed only when a calculation runs, so a half-typed
  // number is never rewritten under the cursor.
  const [values, setValues] = useState<Record<Field, string>>({ entry: '', exit: '', quantity: '', roi: '', pnl: '', margin: '' });
  // Undefined means nothing to show, which is rendered as "--" and differs from a computed zero.
  const [result, setResult] = useState<number | undefined>();
  // The assertion holds because the tab state is set only to 1 or to an index taken from this same
  // list.
  const current = all[tab]!;
  const isPnl = tab === 0;
  // Muted without a result. On the PnL tab the sign picks the colour, with zero counted as profit;
  // prices and sizes on the other tabs have no good or bad side and take the plain foreground.
  const resultColour = result === undefined ? theme.mutedColor : isPnl ? (result >= 0 ? theme.profitColor : FUTURES_LOSS) : theme.foregroundColor;

  // The one place a result is computed. It reads side, leverage and texts from the current render,
  // for example entry 100, ROI 50, long at 20x gives 102.5 on the Target Price tab.
  const run = () => {
    void HapticService.buttonTap();
    const n = (f: Field) => calculatorNumber(values[f]);
    // Every field is sent, including those the current tab does not show, so the tab index has to
    // tell the calculation which formula applies.
    setResult(calculate(tab, isLong, leverage, { entry: n('entry'), exit: n('exit'), quantity: n('quantity'), roi: n('roi'), pnl: n('pnl'), margin: n('margin') }));
  };
  // Builds the minus and plus buttons. The handler itself has no clamp: the range is kept by the
  // caller's enabled flag, since a disabled button receives no clicks. Lowering needs at least 2
  // and raising needs less than 125, so the value stays within 1 to 125.
  const step = (delta: number, enabled: boolean, label: string) => (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={() => {
        void HapticService.tabChange();
        // The updater form adds to the latest leverage, so quick taps handled before a new render
        // still count one by one.
        setLeverage((l) => l + delta);
      }}
      style={{ width: 40, height: 40, borderRadius: 10, border: 0, fontSize: 22, fontWeight: 700, opacity: enabled ? 1 : 0.3, background: cssColor(withOpacity(theme.mutedColor, 0.12)), color: cssColor(theme.foregroundColor) }}
    >
      {delta < 0 ? '−' : '+'}
    </button>
  );
  // Shared by the three cards. The const assertion keeps "column" a literal type, which the style
  // prop requires; as a plain string it would not type-check.
  const card = { padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), display: 'flex', flexDirection: 'column', gap: 12 } as const;

  return (
    <div data-testid="futures-calculator" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title={`${base}USDT Perp`} />
      <div role="tablist" style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 16px', flex: 'none' }}>
        {all.map((t, i) => (
          <button
            key={t.name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => {
              // Tapping the open tab again must not reach the reset below, or it would wipe the
              // figure just calculated.
              if (i === tab) return;
              void HapticService.tabChange();
              setTab(i);
              // The old number belongs to another formula and perhaps another unit: 102.5 USDT as
              // a target price would otherwise read as 102.5 BTC under Max Open.
              setResult(undefined);
            }}
            style={{ flex: 'none', padding: '6px 12px', borderRadius: 16, border: 0, fontSize: 12, fontWeight: 600, background: cssColor(tab === i ? withOpacity(theme.primaryColor, 0.18) : withOpacity(theme.mutedColor, 0.1)), color: cssColor(tab === i ? theme.primaryColor : theme.mutedColor) }}
          >
            {t.name}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={card}>
          <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Position</span>
          <div style={{ display: 'flex', borderRadius: 10, overflow: 'hidden', background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>
            {[true, false].map((long) => {
              const on = isLong === long;
              const fill = long ? theme.profitColor : FUTURES_LOSS;
              return (
                <button
                  key={String(long)}
                  type="button"
                  aria-pressed={on}
                  onClick={() => {
                    void HapticService.buttonTap();
                    // The result is left alone here, so the figure on screen still belongs to the
                    // previous side until Calculate is pressed.
                    setLong(long);
                  }}
                  style={{ flex: 1, height: 36, border: 0, fontWeight: 700, transition: 'background 150ms', background: on ? cssColor(fill) : 'transparent', color: on ? (long ? '#000' : '#fff') : cssColor(theme.mutedColor) }}
                >
                  {long ? '↑ Long' : '↓ Short'}
                </button>
              );
            })}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {step(-1, leverage >= 2, 'Lower leverage')}
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span data-testid="calc-leverage" style={{ fontSize: 22, fontWeight: 800, color: cssColor(theme.foregroundColor) }}>
                {leverage}x
              </span>
              <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Leverage</span>
            </span>
            {step(1, leverage < MAX_LEVERAGE, 'Raise leverage')}
          </div>
          <input
            type="range"
            aria-label="Leverage"
            min={1}
            max={MAX_LEVERAGE}
            step={1}
            value={leverage}
            onChange={(e) => {
              void HapticService.selection();
              // A range input reports its value as text, so it is converted before being stored;
              // the step of 1 and the min and max keep it whole and in range.
              setLeverage(Math.round(Number(e.target.value)));
            }}
            style={{ accentColor: cssColor(theme.profitColor) }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: cssColor(theme.mutedColor) }}>
            <span>1x</span>
            <span>125x</span>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {QUICK.map((q) => (
              <button
                key={q}
                type="button"
                aria-pressed={q === leverage}
                onClick={() => {
                  void HapticService.buttonTap();
                  setLeverage(q);
                }}
                style={{ padding: '4px 10px', borderRadius: 8, border: 0, fontSize: 12, fontWeight: 600, background: cssColor(q === leverage ? withOpacity(theme.profitColor, 0.2) : withOpacity(theme.mutedColor, 0.1)), color: cssColor(q === leverage ? theme.profitColor : theme.mutedColor) }}
              >
                {q}x
              </button>
            ))}
          </div>
          <div style={{ borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, paddingTop: 10, display: 'flex', justifyContent: 'space-between', fontSize: 12, color: cssColor(theme.mutedColor) }}>
            <span>Max position at current leverage</span>
            <span style={{ color: cssColor(theme.foregroundColor) }}>2,000,000 USDT</span>
          </div>
        </div>
        <div style={card}>
          <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Inputs</span>
          {current.inputs.map(([field, label, unit]) => (
            <label key={field} style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 12px', borderRadius: 10, background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
              <span style={{ fontSize: 13, color: cssColor(theme.mutedColor), flex: 'none' }}>{label}</span>
              <input
                aria-label={label}
                inputMode="decimal"
                placeholder="0.00"
                value={values[field]}
                onChange={(e) => setValues((v) => ({ ...v, [field]: e.target.value }))}
                style={{ flex: 1, minWidth: 0, textAlign: 'right', border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
              />
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor), flex: 'none' }}>{unit}</span>
            </label>
          ))}
        </div>
        <div style={card}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor) }}>
            <AppIcon name="ui/calculator.svg" size={16} color={isPnl && result !== undefined ? resultColour : theme.primaryColor} />
            {current.label.toUpperCase()}
          </span>
          <span data-testid="calc-result" style={{ fontSize: 28, fontWeight: 800, color: cssColor(resultColour) }}>
            {calculatorResultText(result, isPnl)} <span style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}>{current.unit}</span>
          </span>
        </div>
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          Estimates the potential risk and reward for a trade at the chosen leverage. Results are indicative — funding, fees and slippage are not included.
        </span>
      </div>
      <div style={{ padding: '8px 16px 16px', flex: 'none' }}>
        <FullButton label="Calculate" testId="calc-run" color={theme.primaryColor} textColor={CryptoColors.labelOnColor(theme.primaryColor)} onTap={run} />
      </div>
    </div>
  );
}
