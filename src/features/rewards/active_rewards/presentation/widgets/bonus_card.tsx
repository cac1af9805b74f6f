/*
 * Renders one trading bonus as a reward card: a title row with a badge over a muted subtitle. The
 * wording and the badge's tone come from the reward text helpers, so the component only lays out
 * and styles what they return for the bonus.
 */
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import type { TradingBonus } from '../../domain/entities/active_rewards_entities';
import { bonusBadge, bonusSubtitle, bonusTitle } from '../utils/reward_texts';
import { RewardTitleRow } from './reward_title_row';

export function BonusCard({ bonus }: { bonus: TradingBonus }) {
  const theme = useAppTheme();
  return (
    <RewardCard testId="bonus-card">
      <RewardTitleRow testId="bonus-title" title={bonusTitle(bonus)} badge={bonusBadge(bonus)} />
      <div
        data-testid="bonus-subtitle"
        style={{ ...textStyleCss(theme.mutedStyle), color: cssColor(theme.mutedColor), marginTop: 6 }}
      >
        {bonusSubtitle(bonus)}
      </div>
    </RewardCard>
  );
}
