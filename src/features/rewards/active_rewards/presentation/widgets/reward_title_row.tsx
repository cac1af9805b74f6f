/*
 * Lays out the heading row of a reward card: the title takes the free width and the badge follows
 * it. Callers supply the wording and a tone, and the tone becomes a colour here.
 */
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { NOTICE_ORANGE, type Tone } from '../utils/reward_texts';

/**
 * Only 'orange' has a fixed colour; any other tone takes the theme's profit colour, including one
 * added to the union later.
 */
const toneColor = (tone: Tone, theme: ThemeExtensions) =>
  tone === 'orange' ? NOTICE_ORANGE : theme.profitColor;

/** A reward card's first line: its title, and its badge in the badge's tone. */
export function RewardTitleRow({
  testId,
  title,
  badge,
}: {
  testId: string;
  title: string;
  badge: { label: string; tone: Tone };
}) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div
        data-testid={testId}
        style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor), flex: 1, minWidth: 0 }}
      >
        {title}
      </div>
      <RewardBadge text={badge.label} color={toneColor(badge.tone, theme)} />
    </div>
  );
}
