/*
 * Centres an icon, a title, a message and an optional action in the space its parent leaves. One
 * `color` tints the icon's tile at opacity 0.1 and the icon itself at 0.5, while the texts take
 * their colours from the theme. It holds no state, so whatever the action does belongs to the
 * caller.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';

interface RewardEmptyStateProps {
  icon: string;
  title: string;
  message: string;
  color?: Color | undefined;
  /**
   * Left out, its 16 pixel gap goes too. The test is for `undefined`, so passing `null` keeps the
   * gap.
   */
  action?: ReactNode;
  testId?: string;
}

/** What a reward list shows with nothing in it (or when it could not load), with an optional action. */
export function RewardEmptyState({
  icon,
  title,
  message,
  color = REWARD_AMBER,
  action,
  testId,
}: RewardEmptyStateProps) {
  const theme = useAppTheme();
  // `flex: 1` needs a flex container as parent; in a flex column it takes the remaining height,
  // which is what centres the content vertically.
  return (
    <div
      data-testid={testId ?? 'reward-empty-state'}
      style={{
        flex: 1,
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ background: cssColor(withOpacity(color, 0.1)), borderRadius: 16, padding: 20, display: 'flex' }}>
        <AppIcon name={icon} size={40} color={withOpacity(color, 0.5)} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ ...textStyleCss(theme.bodyStyle), fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
        {title}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>{message}</div>
      {action !== undefined && (
        <>
          <div style={{ height: 16 }} />
          {action}
        </>
      )}
    </div>
  );
}
