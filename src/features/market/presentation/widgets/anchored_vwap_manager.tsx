/*
 * Shows a dialog in which anchored VWAP entries are listed, added and deleted. The editor inside
 * copies the entries it is given into its own state; from then on each add or delete builds a new
 * array, which goes to that state and to the caller's callback together. New entries are anchored
 * at the first candle, so without candles nothing can be added.
 */
import { useState } from 'react';
import { AnchoredVWAPConfig } from '@/charts/models/anchored_vwap_config';
import type { Candle } from '@/charts/models/candle';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { DRAWING_ACCENT } from './chart_drawing_tools';

/**
 * Pads with zeros on the left and never shortens: 5 becomes "05", and 7 with width 3 becomes
 * "007".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An anchor as 2024-05-01 08:00:00.000, in local time. */
export function anchorText(time: Date): string {
  // getMonth counts from 0, so May is 4 and needs the + 1 to read "05".
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A new anchor at the oldest candle, numbered after the entries there are. */
export function addAnchoredVWAP(list: readonly AnchoredVWAPConfig[], candles: readonly Candle[]): AnchoredVWAPConfig[] {
  // Relies on the candles being sorted oldest first. With no candles there is nothing to anchor
  // to, and the caller gets an unchanged copy of the list.
  const first = candles[0];
  if (first === undefined) return [...list];
  // The time and index 0 describe the same candle and have to change together. The label counts
  // the entries present, so with two in the list the new one is "VWAP 3".
  return [
    ...list,
    new AnchoredVWAPConfig({
      id: String(Date.now()),
      anchorTime: first.time,
      anchorIndex: 0,
      label: `VWAP ${list.length + 1}`,
      color: DRAWING_ACCENT,
      bandMultipliers: [1.0, 2.0, 3.0],
      lineWidth: 1.5,
      showBands: true,
      visible: true,
    }),
  ];
}

interface ManagerProps {
  candles: readonly Candle[];
  initial: readonly AnchoredVWAPConfig[];
  /**
   * Receives the whole list after a change, not just the entry added or removed.
   */
  onChanged: (list: AnchoredVWAPConfig[]) => void;
}

function ManagerContent({ candles, initial, onChanged }: ManagerProps) {
  const theme = useAppTheme();
  // The initializer runs on the first render only, so a later change of the initial prop does not
  // reach an open dialog. The spread leaves the caller's array untouched.
  const [list, setList] = useState<AnchoredVWAPConfig[]>(() => [...initial]);
  // Both buttons go through here, which keeps the shown list and the caller's list equal. Calling
  // only one of the two would let them drift apart.
  const change = (next: AnchoredVWAPConfig[]) => {
    setList(next);
    onChanged(next);
  };
  return (
    <div data-testid="vwap-manager" className="flex flex-col gap-3" style={{ height: 400 }}>
      <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto">
        {list.length === 0 ? (
          <div className="flex flex-1 flex-col items-center justify-center gap-1" style={{ color: cssColor(theme.mutedColor) }}>
            <AppIcon name="ui/link.svg" size={48} color={theme.mutedColor} />
            <div style={{ fontSize: 14, color: cssColor(theme.foregroundColor) }}>No anchored VWAPs</div>
            <div style={{ fontSize: 12 }}>Add one to get started</div>
          </div>
        ) : (
          list.map((v) => (
            <div key={v.id} data-testid="vwap-entry" className="flex items-center gap-2 rounded-lg p-2" style={{ background: cssColor(theme.cardColor) }}>
              <span style={{ width: 3, alignSelf: 'stretch', borderRadius: 2, background: cssColor(DRAWING_ACCENT) }} />
              <div className="min-w-0 flex-1">
                <div style={{ fontSize: 13, color: cssColor(theme.foregroundColor) }}>{v.label}</div>
                <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Anchor: {anchorText(v.anchorTime)}</div>
              </div>
              <button
                type="button"
                aria-label={`Delete ${v.label}`}
                onClick={() => change(list.filter((e) => e !== v))}
                style={{ border: 0, background: 'transparent', padding: 4 }}
              >
                <AppIcon name="ui/delete.svg" size={16} color={0xffe44d90} />
              </button>
            </div>
          ))
        )}
      </div>
      <AppButton expand onPressed={() => candles.length > 0 && change(addAnchoredVWAP(list, candles))}>
        <span className="inline-flex items-center gap-1">
          <AppIcon name="ui/add.svg" size={16} color="currentColor" />
          Add Anchored VWAP
        </span>
      </AppButton>
    </div>
  );
}

export const AnchoredVWAPManager = {
  /** The dialog over the candles as they were when it opened. */
  show(o: ManagerProps & { brightness?: Brightness }): Promise<void> {
    // Edits reach the caller through onChanged while the dialog is open; the promise carries no
    // list.
    return ModernDialog.showCustom({
      title: 'Anchored VWAP',
      icon: 'ui/link.svg',
      iconColor: DRAWING_ACCENT,
      content: <ManagerContent candles={o.candles} initial={o.initial} onChanged={o.onChanged} />,
      brightness: o.brightness,
    });
  },
} as const;
