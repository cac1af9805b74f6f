import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { currentScreenHeight } from '@/core/theme/theme_constants';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';

/** Placeholders of ad cards while the market loads. */
export function P2PShimmerAdList({ count }: { count: number }) {
  const theme = useAppTheme();
  // One hundredth of the screen height, read on each render: at a height of 800 it is 8, which
  // gives a card padding of 16 and a gap of 10 above the widest-set figure line.
  const unit = currentScreenHeight() / 100;
  return (
    <div data-testid="p2p-ad-shimmer">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className="flex"
          style={{
            padding: 2 * unit,
            background: cssColor(withOpacity(theme.cardColor, 0.3)),
            borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.05))}`,
          }}
        >
          <div className="flex min-w-0 flex-1 flex-col items-start">
            <div className="flex items-center" style={{ gap: 8 }}>
              <ShimmerLine width={120} height={16} />
              <ShimmerBox width={50} height={18} radius={8} />
            </div>
            <div style={{ height: 6 }} />
            <ShimmerLine width={200} height={12} />
            <div style={{ height: unit + 2 }} />
            <ShimmerLine width={140} height={28} />
            <div style={{ height: 8 }} />
            <ShimmerLine width={150} height={12} />
            <div style={{ height: 4 }} />
            <ShimmerLine width={180} height={12} />
            <div style={{ height: unit }} />
            <div className="flex" style={{ gap: 8 }}>
              <ShimmerBox width={90} height={14} radius={8} />
              <ShimmerBox width={50} height={14} radius={8} />
              <ShimmerBox width={70} height={14} radius={8} />
            </div>
          </div>
          <div style={{ marginLeft: 2 * unit }}>
            <ShimmerBox width={70} height={36} radius={8} />
          </div>
        </div>
      ))}
    </div>
  );
}
