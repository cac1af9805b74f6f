/*
 * Renders a VIP override as a reward card: the overriding level with a badge, then an expiry text
 * derived from the override.
 */
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import type { VIPOverride } from '../../domain/entities/active_rewards_entities';
import { vipCardExpiry } from '../utils/reward_texts';

/**
 * The "Active" badge is fixed and the expiry is not compared with the clock here, so the caller
 * must decide whether an override still deserves the card.
 */
export function VIPOverrideCard({ override }: { override: VIPOverride }) {
  const theme = useAppTheme();
  return (
    <RewardCard testId="vip-override-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor), flex: 1 }}
        >{`VIP ${override.vipLevel} (Override)`}</div>
        <RewardBadge text="Active" color={theme.profitColor} />
      </div>
      <div style={{ ...textStyleCss(theme.mutedStyle), color: cssColor(theme.mutedColor), marginTop: 6 }}>
        {vipCardExpiry(override)}
      </div>
    </RewardCard>
  );
}
