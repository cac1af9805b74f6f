import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ShimmerDriver } from '@/core/widgets/shimmer/shimmer_driver';
import { Gap, Row, Spacer } from '@/core/widgets/shimmer/skeleton_parts';
import { liteLinePath, SKELETON_CANDLES, skeletonCandle, skeletonColors, skeletonVolume } from './market_detail_shimmer_rules';

/** A group of shapes under one sweep of the shared shimmer clock. */
function Sweep({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  const { base, highlight } = skeletonColors(theme.isDarkTheme);
  useEffect(() => {
    const driver = ShimmerDriver.instance;
    const place = (v: number) => ref.current?.style.setProperty('--sweep', `${((2 - v) / 4) * 100}%`);
    place(driver.value);
    const off = driver.listen(place);
    driver.acquire();
    return () => {
      off();
      driver.release();
    };
  }, []);
  return (
    <div
      ref={ref}
      data-sweep=""
      style={
        {
          '--sweep-base': cssColor(base),
          '--sweep-highlight': cssColor(highlight),
          ...style,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

/** One placeholder shape: white at `alpha`, painted by the sweep of its group. */
function B({ w, h, r = 4, alpha = 1, style }: { w: number | string; h: number; r?: number; alpha?: number; style?: CSSProperties }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: w,
        height: h,
        borderRadius: r,
        flex: 'none',
        opacity: alpha,
        background: 'linear-gradient(90deg, var(--sweep-base) 0%, var(--sweep-base) 35%, var(--sweep-highlight) 50%, var(--sweep-base) 65%, var(--sweep-base) 100%)',
        backgroundSize: '300% 100%',
        backgroundPosition: 'var(--sweep, 0%) 0',
        ...style,
      }}
    />
  );
}

function ProShimmer() {
  const theme = useAppTheme();
  const border = cssColor(theme.borderColor);
  const vh = typeof window === 'undefined' ? 844 : window.innerHeight;
  return (
    <div className="flex h-full flex-col">
      <div className="min-h-0 flex-1 overflow-hidden">
        <div className="flex flex-col" style={{ height: 520, background: cssColor(theme.backgroundColor), border: `1px solid ${border}` }}>
          <Sweep style={{ height: 35, display: 'flex', alignItems: 'center', padding: `0 ${vh * 0.02}px`, gap: vh * 0.03 }}>
            <div className="flex flex-col items-center gap-1">
              <B w={35} h={14} />
              <B w={20} h={2} />
            </div>
            <B w={28} h={14} />
            <B w={80} h={14} />
          </Sweep>
          <Sweep style={{ display: 'flex', padding: '8px 12px', justifyContent: 'space-between' }}>
            <div className="flex flex-col gap-1.5">
              <B w={140} h={28} />
              <B w={70} h={14} />
              <Row style={{ gap: 6 }}>
                <B w={20} h={12} r={3} alpha={0.1} />
                <B w={90} h={12} r={3} alpha={0.1} />
              </Row>
            </div>
            <div className="flex flex-col items-end gap-1.5">
              {[[45, 50], [40, 50], [60, 45], [80, 50]].map(([a, b], i) => (
                <Row key={i} style={{ gap: 6 }}>
                  <B w={a!} h={10} />
                  <B w={b!} h={10} />
                </Row>
              ))}
            </div>
          </Sweep>
          <Sweep style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 14 }}>
            {[20, 24, 24, 22, 20].map((w, i) => (
              <div key={i} className="flex flex-col items-center gap-1">
                <B w={w} h={12} />
                {i === 0 && <B w={20} h={2} />}
              </div>
            ))}
            <B w={24} h={18} r={0} />
            <Spacer />
            <B w={14} h={14} r={2} />
            <B w={20} h={20} r={2} />
          </Sweep>
          <Sweep style={{ flex: 1, minHeight: 0, display: 'flex', padding: 12, gap: 8 }}>
            <div className="flex min-w-0 flex-1 flex-col">
              <div className="flex min-h-0 flex-1 items-end justify-between">
                {Array.from({ length: SKELETON_CANDLES }, (_, i) => {
                  const c = skeletonCandle(i);
                  return (
                    <div key={i} data-skeleton-candle={i} className="flex flex-col items-center" style={{ width: 7 }}>
                      <B w={1} h={c.topWick} r={0} alpha={0.4} />
                      <B w={7} h={c.body} r={1} alpha={c.bodyAlpha} />
                      <B w={1} h={c.bottomWick} r={0} alpha={0.4} />
                    </div>
                  );
                })}
              </div>
              <Gap h={8} />
              <div className="flex items-end justify-between" style={{ height: 50 }}>
                {Array.from({ length: SKELETON_CANDLES }, (_, i) => (
                  <B key={i} w={5} h={skeletonVolume(i)} r={1} alpha={0.25} />
                ))}
              </div>
            </div>
            <div className="flex flex-col">
              <div className="flex flex-1 flex-col justify-between">
                {Array.from({ length: 6 }, (_, i) => (
                  <B key={i} w={52} h={10} />
                ))}
              </div>
              <Gap h={8} />
              <div className="flex items-end" style={{ height: 50 }}>
                <B w={40} h={9} />
              </div>
            </div>
          </Sweep>
          <Sweep style={{ height: 36, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 12 }}>
            <B w={16} h={16} />
            <B w={1} h={16} alpha={0.2} />
            {[22, 28, 26, 32, 24].map((w, i) => (
              <B key={i} w={w} h={12} />
            ))}
          </Sweep>
        </div>
        <Sweep style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 20 }}>
          <div className="flex flex-col gap-1">
            <B w={70} h={14} />
            <B w={40} h={2} />
          </div>
          <B w={45} h={12} />
        </Sweep>
        <Sweep style={{ height: 400, padding: '0 12px', display: 'flex', flexDirection: 'column' }}>
          <Row style={{ height: 20, gap: 4 }}>
            <B w={35} h={10} />
            <div className="flex flex-1" style={{ height: 6 }}>
              <B w="60%" h={6} r={0} alpha={0.2} />
              <B w="40%" h={6} r={0} alpha={0.15} />
            </div>
            <B w={35} h={10} />
          </Row>
          <Row spread style={{ height: 30 }}>
            <B w={30} h={12} />
            <B w={25} h={12} />
            <Row style={{ gap: 4 }}>
              <B w={30} h={10} />
              <B w={8} h={8} r={2} />
            </Row>
          </Row>
          {Array.from({ length: 15 }, (_, i) => (
            <Row key={i} spread style={{ flex: 1 }}>
              <B w={50} h={12} />
              <div className="flex justify-between" style={{ width: 110 }}>
                <B w={45} h={12} />
                <B w={45} h={12} />
              </div>
              <B w={50} h={12} />
            </Row>
          ))}
        </Sweep>
      </div>
      <Sweep
        style={{
          display: 'flex',
          gap: 6,
          padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
          borderTop: `0.5px solid ${border}`,
        }}
      >
        <B w="auto" h={44} r={6} alpha={0.1} style={{ flex: 1 }} />
        {[30, 35, 32].map((w, i) => (
          <div key={i} className="flex flex-col items-center justify-center gap-1 rounded" style={{ width: 52, height: 44, position: 'relative' }}>
            <B w={52} h={44} r={4} alpha={0.05} style={{ position: 'absolute', inset: 0 }} />
            <B w={22} h={22} r={4} />
            <B w={w} h={10} />
          </div>
        ))}
      </Sweep>
    </div>
  );
}

function LiteShimmer() {
  const c = skeletonColors(useAppTheme().isDarkTheme);
  return (
    <div className="flex h-full flex-col" style={{ padding: 16, gap: 16 }}>
      <Sweep style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <B w={160} h={32} />
        <B w={80} h={16} />
      </Sweep>
      <Sweep style={{ display: 'flex' }}>
        {[[50, 70], [50, 70], [55, 65]].map(([a, b], i) => (
          <div key={i} className="flex flex-1 flex-col gap-1.5">
            <B w={a!} h={10} />
            <B w={b!} h={14} />
          </div>
        ))}
      </Sweep>
      <Sweep style={{ display: 'flex', gap: 8 }}>
        {Array.from({ length: 5 }, (_, i) => (
          <B key={i} w={48} h={30} r={16} />
        ))}
      </Sweep>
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
      <Sweep style={{ display: 'flex', gap: 8 }}>
        <B w="auto" h={44} r={6} alpha={0.15} style={{ flex: 1 }} />
        <B w="auto" h={44} r={6} alpha={0.08} style={{ flex: 1, outline: '1px solid rgba(255,255,255,0.15)' }} />
      </Sweep>
    </div>
  );
}

/** The market detail screen's shape while its market loads; the mode is read once per build. */
export function MarketDetailShimmer({ isLiteMode }: { isLiteMode: boolean }) {
  return (
    <div data-testid="market-detail-shimmer" data-skeleton="market-detail" aria-busy="true" className="h-full overflow-hidden">
      {isLiteMode ? <LiteShimmer /> : <ProShimmer />}
    </div>
  );
}
