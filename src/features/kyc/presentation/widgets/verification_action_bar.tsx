/*
 * Draws a full-width button showing either an icon with its label or a spinner, above a small
 * note. It keeps no state and makes no decisions: the caller supplies the look, the busy flag and
 * the tap handler.
 */
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';

interface VerificationActionBarProps {
  testId: string;
  /** Marks which action the button stands for, for the browser tests. */
  action?: string;
  label: string;
  icon: string;
  /**
   * Used as given, so any dimming must already be applied by the caller.
   */
  background: Color;
  foreground: Color;
  /**
   * Swaps the content for a spinner and sets aria-busy, but the button stays clickable; onTap has
   * to cope with taps made meanwhile.
   */
  busy: boolean;
  /**
   * The flag that really blocks clicks; left out, the button is enabled.
   */
  disabled?: boolean;
  onTap: () => void;
}

/** The one action at the foot of a verification page (person or business), over the provider's note. */
export function VerificationActionBar({
  testId,
  action,
  label,
  icon,
  background,
  foreground,
  busy,
  disabled,
  onTap,
}: VerificationActionBarProps) {
  const theme = useAppTheme();
  // The bottom padding adds the device's safe-area inset: an inset of 34px gives 44px.
  return (
    <div style={{ padding: '12px 16px calc(10px + env(safe-area-inset-bottom))', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
      <button
        type="button"
        data-testid={testId}
        data-action={action}
        disabled={disabled}
        aria-busy={busy}
        onClick={onTap}
        style={{ width: '100%', height: 50, borderRadius: 12, border: 0, background: cssColor(background), color: cssColor(foreground), fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
      >
        {busy ? (
          <Spinner size={18} color={foreground} />
        ) : (
          <>
            <AppIcon name={icon} size={18} color={foreground} />
            {label}
          </>
        )}
      </button>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
        <AppIcon name="security/lock.svg" size={11} color={theme.mutedColor} />
        Secured by Didit
      </div>
    </div>
  );
}
