import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import type { TradingBonus } from '../../domain/entities/active_rewards_entities';
import { NOTICE_ORANGE, bonusBadge, bonusSubtitle, bonusTitle, type Tone } from '../utils/reward_texts';

export const toneColor = (tone: Tone, theme: ThemeExtensions) =>
  tone === 'orange' ? NOTICE_ORANGE : theme.profitColor;

export function BonusCard({ bonus }: { bonus: TradingBonus }) {
  const theme = useAppTheme();
  const badge = bonusBadge(bonus);
  return (
    <RewardCard testId="bonus-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          data-testid="bonus-title"
          style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor), flex: 1, minWidth: 0 }}
        >
          {bonusTitle(bonus)}
        </div>
        <RewardBadge text={badge.label} color={toneColor(badge.tone, theme)} />
      </div>
      <div
        data-testid="bonus-subtitle"
        style={{ ...textStyleCss(theme.mutedStyle), color: cssColor(theme.mutedColor), marginTop: 6 }}
      >
        {bonusSubtitle(bonus)}
      </div>
    </RewardCard>
  );
}
