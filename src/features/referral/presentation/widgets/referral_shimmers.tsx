/*
 * Draws the grey outlines shown while a referral list has nothing to display yet. The three
 * exported skeletons take no props and differ only in what they put inside a shared list frame and
 * card frame. Their sizes are fixed numbers that the neighbouring test checks in document order,
 * so a changed width, height or order of boxes has to be changed there too.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Shimmer } from '@/core/widgets/shimmer/shimmer';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';

// The first-load skeletons of the referral lists, each shaped like the cards it stands in for.

function PlaceholderCard({ children }: { children: ReactNode }) {
  // Padding, radius and border opacity repeat those of a non-pending `RewardCard`, so the frame
  // keeps its look when real cards replace it. The column gap matters only where a card has
  // several blocks, as in `ReferralHistoryShimmer`.
  const theme = useAppTheme();
  return (
    <div
      data-testid="referral-placeholder-card"
      style={{
        padding: 14,
        borderRadius: 12,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `aria-busy` tells assistive technology that the region is still loading, since the boxes
 * themselves carry no text.
 */
function PlaceholderList({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} aria-busy="true" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {children}
    </div>
  );
}

/**
 * Shared by the cards and by the commission day header, which spreads it and adds its own
 * justification and padding.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center' } as const;
/**
 * `flex: 1` takes the free width and so pushes the last box to the right edge. `minWidth: 0` lets
 * the column shrink below the width of its lines; a flex item's default minimum would make a
 * narrow row overflow.
 */
const column = { flex: 1, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 } as const;

/** Five reward cards: a square, two lines and a small box at the right. */
export function RewardsShimmer() {
  // The 44 square with radius 10 matches the icon tile in `RewardCard`, so that part does not jump
  // when the rewards arrive. Index keys are enough because the five cards are never reordered.
  return (
    <PlaceholderList testId="rewards-shimmer">
      {Array.from({ length: 5 }, (_, i) => (
        <PlaceholderCard key={i}>
          <div style={row}>
            <ShimmerBox width={44} height={44} radius={10} />
            <div style={column}>
              <ShimmerLine width={120} height={14} />
              <ShimmerLine width={80} height={12} />
            </div>
            <ShimmerBox width={60} height={24} radius={8} />
          </div>
        </PlaceholderCard>
      ))}
    </PlaceholderList>
  );
}

/** Five referral cards: the referee's row, the figures block and the row of status chips. */
export function ReferralHistoryShimmer() {
  // The chips take 60 + 50 + 55 + 50 = 215 px plus three gaps of 8, 239 px in all. In a list 320
  // px wide, 258 px remain inside a card after list padding, card padding and borders, so the row
  // fits without shrinking.
  return (
    <PlaceholderList testId="referral-history-shimmer">
      {Array.from({ length: 5 }, (_, i) => (
        <PlaceholderCard key={i}>
          <div style={row}>
            <ShimmerBox width={44} height={44} radius={10} />
            <div style={column}>
              <ShimmerLine width={140} height={14} />
              <ShimmerLine width={100} height={12} />
            </div>
            <ShimmerBox width={70} height={24} radius={8} />
          </div>
          <Shimmer height={50} borderRadius={8} style={{ width: '100%', height: 50 }} />
          <div style={{ display: 'flex', gap: 8 }}>
            {[60, 50, 55, 50].map((width, j) => (
              <ShimmerBox key={j} width={width} height={24} radius={8} />
            ))}
          </div>
        </PlaceholderCard>
      ))}
    </PlaceholderList>
  );
}

/** Six rows: day headers at the first and fourth place, commission cards between them. */
export function CommissionHistoryShimmer() {
  // Indexes 0 and 3 are day headers and 1, 2, 4 and 5 are cards, which reads as two days with two
  // commissions each. A header has no growing column, so `space-between` is what sends its small
  // box to the right edge.
  return (
    <PlaceholderList testId="commission-history-shimmer">
      {Array.from({ length: 6 }, (_, i) =>
        i === 0 || i === 3 ? (
          <div key={i} data-testid="commission-day-placeholder" style={{ ...row, justifyContent: 'space-between', padding: '4px 0' }}>
            <ShimmerLine width={140} height={14} />
            <ShimmerBox width={60} height={24} radius={8} />
          </div>
        ) : (
          <PlaceholderCard key={i}>
            <div style={row}>
              <ShimmerBox width={44} height={44} radius={10} />
              <div style={column}>
                <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  <ShimmerLine width={100} height={14} />
                  <ShimmerBox width={24} height={16} radius={4} />
                </div>
                <ShimmerLine width={140} height={12} />
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-end' }}>
                <ShimmerLine width={60} height={14} />
                <ShimmerBox width={60} height={20} radius={6} />
              </div>
            </div>
          </PlaceholderCard>
        ),
      )}
    </PlaceholderList>
  );
}
