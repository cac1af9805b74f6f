import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import { feeDiscountBadge, feeDiscountExpiry, scopeText } from '../utils/reward_texts';
import { toneColor } from './bonus_card';

export function FeeDiscountCard({
  title,
  scope,
  discountPercent,
  expiresAt,
}: {
  title: string;
  scope?: string | undefined;
  discountPercent: number;
  expiresAt: Date;
}) {
  const theme = useAppTheme();
  const badge = feeDiscountBadge(expiresAt);
  return (
    <RewardCard testId="fee-discount-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          data-testid="fee-discount-title"
          style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor), flex: 1, minWidth: 0 }}
        >
          {`${title} • ${discountPercent}% off`}
        </div>
        <RewardBadge text={badge.label} color={toneColor(badge.tone, theme)} />
      </div>
      {scope !== undefined && (
        <div
          data-testid="fee-discount-scope"
          style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor), marginTop: 6 }}
        >
          {scopeText(scope)}
        </div>
      )}
      <div style={{ ...textStyleCss(theme.mutedStyle), color: cssColor(theme.mutedColor), marginTop: 6 }}>
        {feeDiscountExpiry(expiresAt)}
      </div>
    </RewardCard>
  );
}
