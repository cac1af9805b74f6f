import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  LITE_TOP_HEIGHT,
  liteBarShapes,
  liteTopShapes,
  PRO_CHART_BLOCK_HEIGHT,
  PRO_UPPER_HEIGHT,
  proBarShapes,
  proUpperShapes,
  shapeClips,
  type SkeletonShape,
} from './market_detail_shimmer_layout';
import { liteLinePath, skeletonColors } from './market_detail_shimmer_rules';

// The sweep: 1.5 s from left to right, slow at both ends, for ever. A band of the highlight, 0.3 of
// the section's width, rides on a layer three widths wide that moves under a clip of the shapes, so
// the compositor runs it without the page. A CSS animation, as starting one from script would make
// the page work out its styles there and then.
const SWEEP_KEYFRAMES = '@keyframes detail-skeleton-sweep { from { transform: translateX(-66.6667%); } to { transform: translateX(0); } }';
const SWEEP_ANIMATION = 'detail-skeleton-sweep 1500ms cubic-bezier(0.445, 0.05, 0.55, 0.95) infinite';

// Added once, as this code loads ahead of the first open: a style sheet added or removed while a
// screen is up restyles the whole document, home's rows under the sliding page included.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = SWEEP_KEYFRAMES;
  document.head.appendChild(sheet);
}

type Layout = (width: number) => readonly SkeletonShape[];

/** A section of the skeleton: its shapes, laid out for `width`, under one sweep. */
function SweptShapes({ layout, width, height, style }: { layout: Layout; width: number; height: number; style?: CSSProperties }) {
  const { base, highlight } = skeletonColors(useAppTheme().isDarkTheme);
  const clips = useMemo(() => shapeClips(layout(width)), [layout, width]);
  const [b, h] = [cssColor(base), cssColor(highlight)];
  return (
    <div aria-hidden="true" data-sweep="" style={{ position: 'relative', overflow: 'hidden', width, height, ...style }}>
      {clips.map((c) => (
        // The band of each alpha starts in the same style pass, so every shape shows one sweep.
        <div key={c.alpha} style={{ position: 'absolute', inset: 0, overflow: 'hidden', clipPath: c.path, opacity: c.alpha < 1 ? c.alpha : undefined }}>
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: '300%',
              background: `linear-gradient(90deg, ${b} 0%, ${b} 45%, ${h} 50%, ${b} 55%, ${b} 100%)`,
              transform: 'translateX(-66.6667%)',
              animation: SWEEP_ANIMATION,
              willChange: 'transform',
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The width the skeleton is laid out for, from the observer after the page's own layout (reading it
 * while the screen is being written would force a layout of all of it); undefined until then.
 */
function useObservedWidth(): [React.RefObject<HTMLDivElement | null>, number | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(box.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The screen's height, which spaces the pro tab strip; read from the screen, not the page's layout. */
function screenHeight(): number {
  const h = typeof screen === 'undefined' ? 0 : screen.height;
  return h > 0 ? h : 844;
}

/** A box laid out by the page; once its width is known, `children` draws the shapes over `backdrop`. */
function Measured({ children, backdrop, className, style }: { children: (width: number) => ReactNode; backdrop?: ReactNode; className?: string; style?: CSSProperties }) {
  const [ref, width] = useObservedWidth();
  return (
    <div ref={ref} className={className} style={style}>
      {backdrop}
      {width !== undefined && width > 0 && children(width)}
    </div>
  );
}

const proUpper: Layout = (width) => proUpperShapes(width, screenHeight());

function ProShimmer() {
  const theme = useAppTheme();
  return (
    <div className="flex h-full flex-col">
      <Measured className="relative min-h-0 flex-1 overflow-hidden" backdrop={<ProChartPanel />}>
        {(width) => <SweptShapes layout={proUpper} width={width} height={PRO_UPPER_HEIGHT} style={{ position: 'absolute', left: 0, top: 0 }} />}
      </Measured>
      <div style={{ flex: 'none', padding: '8px 12px calc(8px + env(safe-area-inset-bottom))', borderTop: `0.5px solid ${cssColor(theme.borderColor)}` }}>
        <Measured style={{ height: 44 }}>{(width) => <SweptShapes layout={proBarShapes} width={width} height={44} />}</Measured>
      </div>
    </div>
  );
}

/** The bordered chart block behind the pro skeleton's shapes; it does not sweep. */
function ProChartPanel() {
  const theme = useAppTheme();
  return (
    <div
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, right: 0, height: PRO_CHART_BLOCK_HEIGHT, background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(theme.borderColor)}` }}
    />
  );
}

function LiteShimmer() {
  const c = skeletonColors(useAppTheme().isDarkTheme);
  // The second button's outline does not sweep.
  const outline = (
    <div aria-hidden="true" style={{ position: 'absolute', top: 0, right: 0, width: 'calc(50% - 4px)', height: 44, borderRadius: 6, outline: '1px solid rgba(255,255,255,0.15)' }} />
  );
  return (
    <div className="flex h-full flex-col" style={{ padding: 16, gap: 16 }}>
      <Measured style={{ flex: 'none', height: LITE_TOP_HEIGHT }}>{(width) => <SweptShapes layout={liteTopShapes} width={width} height={LITE_TOP_HEIGHT} />}</Measured>
      <div className="min-h-0 flex-1" style={{ padding: 16 }}>
        <svg data-testid="lite-line-skeleton" viewBox="0 0 300 200" preserveAspectRatio="none" width="100%" height="100%" aria-hidden="true">
          <defs>
            <linearGradient id="lite-skeleton-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={cssColor(c.highlight)} stopOpacity={0.3 * 0.15} />
              <stop offset="1" stopColor={cssColor(c.highlight)} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path d={`${liteLinePath(300, 200)} L 300 200 L 0 200 Z`} fill="url(#lite-skeleton-fill)" />
          <path d={liteLinePath(300, 200)} fill="none" stroke={cssColor(c.highlight)} strokeOpacity={0.3} strokeWidth={2} strokeLinecap="round" vectorEffect="non-scaling-stroke" />
        </svg>
      </div>
      <Measured style={{ flex: 'none', position: 'relative', height: 44 }} backdrop={outline}>
        {(width) => <SweptShapes layout={liteBarShapes} width={width} height={44} />}
      </Measured>
    </div>
  );
}

/** The market detail screen's shape while its market loads; the mode is read once per build. */
export const MarketDetailShimmer = memo(function MarketDetailShimmer({ isLiteMode }: { isLiteMode: boolean }) {
  return (
    <div data-testid="market-detail-shimmer" data-skeleton="market-detail" aria-busy="true" className="h-full overflow-hidden">
      {isLiteMode ? <LiteShimmer /> : <ProShimmer />}
    </div>
  );
});
