/*
 * Draws a wide button whose whole look follows from one flag, `active`. When active it has a
 * gradient of `color`, white content and a click that gives haptic feedback before running the
 * action. Otherwise it falls back to the theme's card colour, a thin border and muted content.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';

interface RewardButtonProps {
  label: string;
  /**
   * Leaving this out disables the button even when `enabled` is true.
   */
  onPressed?: (() => void) | undefined;
  enabled?: boolean;
  icon?: string | undefined;
  /**
   * Used for the active gradient alone; an inactive button ignores it.
   */
  color?: Color | undefined;
  testId?: string;
}

/**
 * The full-width action of the reward screens. It is active only with an action and enabled; a caller
 * that waits for an answer changes the label and passes enabled false.
 */
export function RewardButton({
  label,
  onPressed,
  enabled = true,
  icon,
  color = REWARD_AMBER,
  testId,
}: RewardButtonProps) {
  const theme = useAppTheme();
  const active = enabled && onPressed !== undefined;
  const fg = active ? 0xffffffff : theme.mutedColor;
  return (
    <button
      type="button"
      data-testid={testId ?? 'reward-button'}
      disabled={!active}
      onClick={() => {
        // Besides guarding the click, this check lets the compiler treat `onPressed` as defined in
        // the call below.
        if (!active) return;
        // Not awaited, so the action does not wait for the feedback to finish.
        void HapticService.buttonTap();
        onPressed();
      }}
      style={{
        width: '100%',
        borderRadius: 10,
        padding: '14px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: icon ? 8 : 0,
        cursor: active ? 'pointer' : 'default',
        border: active ? 0 : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
        background: active
          ? `linear-gradient(to right, ${cssColor(color)}, ${cssColor(withOpacity(color, 0.8))})`
          : cssColor(theme.cardColor),
      }}
    >
      {icon && <AppIcon name={icon} size={18} color={fg} />}
      <span style={{ ...textStyleCss(theme.bodyStyle), fontWeight: 600, color: cssColor(fg) }}>{label}</span>
    </button>
  );
}
