/*
 * Draws a short text as a rounded label whose background is the text colour at opacity 0.1, so one
 * `color` sets both; `nowrap` keeps the text on a single line.
 */
import { cssColor, withOpacity, type Color } from '@/core/theme/color';

/** A small label in a colour on the same colour, faint. */
export function RewardBadge({ text, color, testId }: { text: string; color: Color; testId?: string }) {
  return (
    <span
      data-testid={testId ?? 'reward-badge'}
      style={{
        display: 'inline-block',
        fontSize: 10,
        fontWeight: 600,
        lineHeight: 1.3,
        color: cssColor(color),
        background: cssColor(withOpacity(color, 0.1)),
        borderRadius: 4,
        padding: '3px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
