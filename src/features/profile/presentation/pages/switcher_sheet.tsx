/*
 * Shows a list of entries in a modal sheet and runs the caller's switch when one is tapped. A tap
 * stores the entry's id, which disables the rows and puts a spinner on the tapped one, then awaits
 * `onSelect`. The sheet does not close itself on success: `onSelect` is given a `close` function
 * and decides whether to call it. When the promise settles, either way, the id is cleared and the
 * rows can be tapped again if the sheet is still there.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { tapThen } from './profile_ui';

export interface SwitcherEntry {
  id: string;
  icon: string;
  label: string;
  /**
   * Undefined leaves the second line out of the card; an empty string would still render an empty
   * one.
   */
  line: string | undefined;
  /** Which of the user's balances the line is (`balanceMark`), when it is one. */
  lineMark?: Record<string, string>;
  active: boolean;
}

/** The list of a switcher: one card per entry; while a switch runs every entry is inert. */
export function SwitcherSheet(props: {
  entries: readonly SwitcherEntry[];
  activeId: string | undefined;
  footer: string;
  onSelect: (id: string, close: () => void) => Promise<void>;
}) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const [switchingId, setSwitchingId] = useState<string | undefined>(undefined);
  // A ref rather than state, so a switch that finishes later reads the value of that moment and
  // not the one from the render that started it. The effect's cleanup turns it false.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // `onSelect` may call this long after the tap, when the user has already dismissed the sheet;
  // the check then makes it do nothing.
  const close = () => {
    if (open.current) route?.pop();
  };
  // Errors from `onSelect` are swallowed here, so the promise does not reject and the row's
  // handler can drop it with `void`.
  const run = async (id: string) => {
    // Set before the await, so the rows are disabled for the whole time the switch is running.
    setSwitchingId(id);
    try {
      await props.onSelect(id, close);
    } catch {
      // Told by the selection action; the entries become tappable again.
    } finally {
      // Reached after success and failure alike, so a caller that resolves without closing also
      // gets a usable list back.
      if (open.current) setSwitchingId(undefined);
    }
  };
  return (
    <div data-testid="switcher-sheet" style={{ padding: '4px 16px 8px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {props.entries.map((e) => {
        const active = e.id === props.activeId;
        // With "me" active and nothing running, only "me" is disabled. Once "acme" is tapped
        // `switchingId` is set and every row is, so two switches cannot overlap.
        const inert = active || switchingId !== undefined;
        const tint = active ? theme.primaryColor : theme.foregroundColor;
        return (
          <button
            key={e.id}
            type="button"
            data-testid="switcher-entry"
            data-active={active}
            disabled={inert}
            onClick={tapThen(() => void run(e.id))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '12px 14px',
              borderRadius: 14,
              textAlign: 'left',
              background: cssColor(active ? withOpacity(theme.primaryColor, 0.08) : theme.cardColor),
              border: `${active ? 1.5 : 1}px solid ${cssColor(active ? theme.primaryColor : withOpacity(theme.borderColor, 0.3))}`,
              opacity: 1,
              cursor: inert ? 'default' : 'pointer',
            }}
          >
            <span style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(tint, 0.1)) }}>
              <AppIcon name={e.icon} size={20} color={tint} />
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: cssColor(tint), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.label}</span>
              {e.line !== undefined && (
                <span {...e.lineMark} style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>
                  {e.line}
                </span>
              )}
            </span>
            {active ? (
              <span style={{ fontSize: 12, fontWeight: 600, padding: '3px 10px', borderRadius: 10, background: cssColor(theme.primaryColor), color: '#000' }}>Active</span>
            ) : switchingId === e.id ? (
              <Spinner size={18} color={theme.primaryColor} />
            ) : (
              <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
            )}
          </button>
        );
      })}
      <div style={{ marginTop: 4, textAlign: 'center', fontSize: 12, color: cssColor(theme.mutedColor) }}>{props.footer}</div>
    </div>
  );
}

