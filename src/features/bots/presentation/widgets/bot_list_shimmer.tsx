import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerCard } from '@/core/widgets/shimmer/shimmer_card';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { Gap } from '@/core/widgets/shimmer/skeleton_parts';

/**
 * The four widths differ so that the row looks like words of uneven length.
 */
function StatsHeaderShimmer() {
  return (
    <div style={{ display: 'flex', gap: 16, padding: '12px 20px' }}>
      {[40, 56, 60, 64].map((w, i) => (
        <ShimmerLine key={i} width={w} height={14} />
      ))}
    </div>
  );
}

/**
 * Six chips need 6 × 56 + 5 × 8 + 32 of padding = 408 pixels, so on a narrower screen the hidden
 * overflow cuts the row instead of widening the page.
 */
function TypeSelectorShimmer() {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '4px 16px 12px', overflow: 'hidden' }}>
      {Array.from({ length: 6 }, (_, i) => (
        <ShimmerBox key={i} width={56} height={26} radius={8} />
      ))}
    </div>
  );
}

/**
 * Repeats BotCard's measures (padding 14, a 44 pixel tile, gaps of 12), so a layout change there
 * needs the same change here to avoid a jump when the data arrives.
 */
function BotCardShimmer() {
  return (
    <ShimmerCard padding={14}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ShimmerBox width={44} height={44} radius={12} />
        <div style={{ flex: 1 }}>
          <ShimmerLine width={140} height={14} />
          <Gap h={8} />
          <ShimmerLine width={90} height={12} />
        </div>
        <ShimmerBox width={70} height={38} radius={10} />
      </div>
      <Gap h={12} />
      <ShimmerBox width={320} height={44} radius={10} />
    </ShimmerCard>
  );
}

/** The placeholder of the four bot tabs until their first data arrives. */
export function BotListShimmer({ count = 5 }: { count?: number }) {
  // The zero minimum height lets the column shrink below its content inside a flex parent; cards
  // that do not fit are clipped and add no scrolling.
  return (
    <div data-testid="bot-list-shimmer" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <StatsHeaderShimmer />
      <TypeSelectorShimmer />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
        {Array.from({ length: count }, (_, i) => (
          <BotCardShimmer key={i} />
        ))}
      </div>
    </div>
  );
}
