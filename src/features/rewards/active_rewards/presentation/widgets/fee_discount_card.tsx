/*
 * Renders a fee discount as a reward card: the title joined with the percentage, an optional scope
 * line, and an expiry line. The badge and the expiry line both derive from the same date.
 */
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import { feeDiscountBadge, feeDiscountExpiry, scopeText } from '../utils/reward_texts';
import { RewardTitleRow } from './reward_title_row';

export function FeeDiscountCard({
  title,
  scope,
  discountPercent,
  expiresAt,
}: {
  title: string;
  /**
   * Leaving it out drops the scope line; the check is against undefined only, so an empty string
   * still draws the element.
   */
  scope?: string | undefined;
  /**
   * Printed as given, in percent and not as a fraction: 20 reads "20% off".
   */
  discountPercent: number;
  expiresAt: Date;
}) {
  const theme = useAppTheme();
  return (
    <RewardCard testId="fee-discount-card">
      <RewardTitleRow
        testId="fee-discount-title"
        title={`${title} • ${discountPercent}% off`}
        badge={feeDiscountBadge(expiresAt)}
      />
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
