/*
 * Collects the settings of a rebalancing bot: a name, an interval, a drift threshold and a list of
 * assets with target percentages. The list is the central state; its total, the badge, the colour
 * bar and the legend are derived from it on each render. Submitting is possible when the
 * percentages add up to exactly 100. Edits replace the list instead of changing it, which lets it
 * start as the shared `DEFAULT_ALLOCATIONS` without altering that constant.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { LOSS } from '../../utils/bot_format';
import { RebalanceBotFormData } from './bot_form_data';
import {
  DEFAULT_ALLOCATIONS,
  RANGES,
  addAsset,
  assetColor,
  readAllocations,
  readChoice,
  readRounded,
  readFlag,
  required,
  step,
  totalAllocation,
  type AllocationEntry,
} from './bot_form_logic';
import { BotFormField, ChoiceChips, FormScaffold, OptionToggle, SectionCard, Stepper, SubmitBar } from './bot_form_parts';
import type { BotFormProps } from './bot_form_props';

/**
 * Reads a template's config into starting values, with a fallback for each setting that is
 * missing: daily, 5 percent drift, no tax loss harvesting. The fallback allocations are the
 * constant itself and not a copy, so code working on the list must not write into it.
 */
export function rebalanceDefaults(initialConfig?: Record<string, unknown>, initialName?: string) {
  const c = initialConfig ?? {};
  return {
    name: initialName ?? '',
    interval: readChoice(c, 'rebalance_interval') ?? 'daily',
    drift: readRounded(c, 'drift_threshold') ?? 5,
    taxLossHarvest: readFlag(c, 'tax_loss_harvest') ?? false,
    allocations: readAllocations(c) ?? DEFAULT_ALLOCATIONS,
  };
}

/** Replaces the entry at `index`; entries are never changed in place. */
export function withPercentage(list: readonly AllocationEntry[], index: number, delta: number): readonly AllocationEntry[] {
  // Changes one entry and leaves the others alone, so the total moves with it: raising one of two
  // 50% entries by 5 makes 105, and the form stays locked until another entry is lowered. `step`
  // receives the permitted range along with the change. The other entries keep their identity, and
  // an index outside the list changes nothing.
  return list.map((e, i) => (i === index ? { ...e, percentage: step(e.percentage, delta, RANGES.allocation) } : e));
}

/**
 * The text field inside the "Add Asset" dialog. It keeps its own text because the dialog gets this
 * element once, when it opens; a value held by the form would not reach it again. The parent
 * learns of the text through `onValue`.
 */
function AddAssetInput({ onValue }: { onValue: (v: string) => void }) {
  const [text, setText] = useState('');
  return (
    <BotFormField
      hint="e.g., SOL, BNB, XRP"
      value={text}
      onChange={(t) => {
        // Converted once and used twice, so the symbol shown and the one reported are the same:
        // typing "sol" gives "SOL" in both places.
        const up = t.toUpperCase();
        setText(up);
        onValue(up);
      }}
      testId="rebalance-add-input"
    />
  );
}

export function RebalanceBotForm({ onSubmit, isLoading, initialConfig, initialName }: BotFormProps<RebalanceBotFormData>) {
  const theme = useAppTheme();
  // Computed on the first render alone; a new template reaches the form when it is mounted afresh.
  const [d] = useState(() => rebalanceDefaults(initialConfig, initialName));
  const [name, setName] = useState(d.name);
  const [interval, setRebalanceInterval] = useState(d.interval);
  const [drift, setDrift] = useState(d.drift);
  const [tax, setTax] = useState(d.taxLossHarvest);
  const [list, setList] = useState<readonly AllocationEntry[]>(d.allocations);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // Recalculated from the list and not stored, so it cannot fall out of step with the rows.
  const total = totalAllocation(list);
  // An exact match is required: 95 and 105 both block the form. The flag also enables the submit
  // button and picks the badge's colour and icon.
  const balanced = total === 100;
  const badge = balanced ? theme.profitColor : LOSS;

  const submit = () => {
    // The name is checked before the total is considered, so a missing name is shown even if the
    // allocation is also off.
    const e = required(name);
    setNameError(e);
    // Repeats the rule behind the disabled button, so an unbalanced list is not sent if `submit`
    // is reached another way. No message is set for the total; the badge in the section header
    // shows it.
    if (e !== undefined || !balanced) return;
    void HapticService.buttonTap();
    // The list is passed without copying. Later edits in the form build new arrays, so they do not
    // change the one handed over.
    onSubmit(new RebalanceBotFormData(name, list, drift, interval, tax));
  };

  const openAdd = () => {
    void HapticService.buttonTap();
    // A plain variable is enough, because nothing in the form displays the text while it is typed.
    // The input writes to it, and the Add button reads it when pressed. Each opening of the dialog
    // starts again from an empty string, so a cancelled entry does not come back.
    let typed = '';
    void ModernDialog.showCustom({
      title: 'Add Asset',
      content: <AddAssetInput onValue={(v) => (typed = v)} />,
      iconColor: theme.primaryColor,
      icon: 'ui/add.svg',
      primaryButtonText: 'Add',
      secondaryButtonText: 'Cancel',
      // The updater form works on the list as it is when Add is pressed, not as it was when the
      // dialog opened. `typed` is read at that moment too, and is empty if nothing was entered.
      onPrimaryPressed: () => setList((l) => addAsset(l, typed)),
    });
  };

  return (
    <FormScaffold testId="rebalance-bot-form" bar={<SubmitBar label="Create Rebalance Bot" icon="charts/pie-chart.svg" loading={isLoading} enabled={balanced} onSubmit={submit} />}>
      <SectionCard title="Bot Name">
        <BotFormField hint="e.g., My Rebalancer" value={name} onChange={setName} error={nameError} testId="bot-name" />
      </SectionCard>
      <SectionCard title="Settings">
        <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(withOpacity(theme.foregroundColor, 0.6)) }}>Interval</span>
        <ChoiceChips
          testId="rebalance-interval"
          value={interval}
          onSelect={setRebalanceInterval}
          items={[
            { value: 'hourly', label: 'Hourly' },
            { value: 'daily', label: 'Daily' },
            { value: 'weekly', label: 'Weekly' },
          ]}
        />
        <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(withOpacity(theme.foregroundColor, 0.6)) }}>Drift Threshold</span>
        <Stepper testId="rebalance-drift" value={`${drift}%`} onMinus={() => setDrift((v) => step(v, -1, RANGES.driftThreshold))} onPlus={() => setDrift((v) => step(v, 1, RANGES.driftThreshold))} />
      </SectionCard>
      <SectionCard
        title="Target Allocation"
        trailing={
          <span data-testid="rebalance-total" style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 8, fontSize: 11, fontWeight: 700, color: cssColor(badge), background: cssColor(withOpacity(badge, 0.1)) }}>
            <AppIcon name={balanced ? 'ui/check-circle.svg' : 'ui/warning-triangle.svg'} size={12} color={badge} />
            {total}%
          </span>
        }
      >
        {list.map((e, i) => {
          // The colour depends on the symbol alone, so a row, its segment in the bar and its
          // legend entry match. The symbol is also the React key, which requires the symbols in
          // the list to be unique.
          const c = assetColor(e.symbol);
          return (
            <div key={e.symbol} data-testid="rebalance-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
              <span style={{ width: 32, height: 32, borderRadius: 16, display: 'grid', placeItems: 'center', fontWeight: 700, color: cssColor(c), background: cssColor(withOpacity(c, 0.15)) }}>{e.symbol.charAt(0) || '?'}</span>
              <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{e.symbol}</span>
              <div style={{ width: 130 }}>
                <Stepper testId={`rebalance-${e.symbol}`} value={`${e.percentage}%`} onMinus={() => setList((l) => withPercentage(l, i, -5))} onPlus={() => setList((l) => withPercentage(l, i, 5))} />
              </div>
              {list.length > 2 && (
                <button
                  type="button"
                  aria-label={`Remove ${e.symbol}`}
                  onClick={() => {
                    void HapticService.buttonTap();
                    // Removes by position, and the button exists only while there are more than
                    // two entries, so two remain. The freed share is not handed to the others:
                    // taking the 20 out of 50, 30 and 20 leaves 80, and the user has to raise the
                    // rest to 100.
                    setList((l) => l.filter((_, j) => j !== i));
                  }}
                  style={{ background: 'none', border: 0, padding: 4, display: 'flex' }}
                >
                  <AppIcon name="ui/delete.svg" size={16} color={LOSS} />
                </button>
              )}
            </div>
          );
        })}
        <button
          type="button"
          data-testid="rebalance-add"
          onClick={openAdd}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 10, borderRadius: 10, background: 'none', color: cssColor(theme.primaryColor), border: `1px dashed ${cssColor(withOpacity(theme.primaryColor, 0.2))}`, fontWeight: 600 }}
        >
          <AppIcon name="ui/add.svg" size={14} color={theme.primaryColor} />
          Add Asset
        </button>
      </SectionCard>
      <SectionCard title="Preview">
        <div style={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden', gap: 2 }}>
          {list.map((e) => (
            <div key={e.symbol} style={{ flex: Math.min(100, Math.max(1, e.percentage)), background: cssColor(assetColor(e.symbol)) }} />
          ))}
        </div>
        {list.map((e) => (
          <div key={e.symbol} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
            <span style={{ width: 10, height: 10, borderRadius: 2, background: cssColor(assetColor(e.symbol)) }} />
            <span style={{ flex: 1 }}>{e.symbol}</span>
            <b style={{ color: cssColor(assetColor(e.symbol)) }}>{e.percentage}%</b>
          </div>
        ))}
      </SectionCard>
      <SectionCard title="Options">
        <OptionToggle title="Tax Loss Harvesting" description="Sell losing positions to offset gains" value={tax} onChange={setTax} />
      </SectionCard>
    </FormScaffold>
  );
}
