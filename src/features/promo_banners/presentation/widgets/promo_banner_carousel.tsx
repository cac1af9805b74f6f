/*
 * Draws one placement's promo banners as nothing, a single card or a sideways pager with dots.
 * While the cubit's state is initial, an effect asks it to load the surface, and the state that
 * comes back is filtered by position. The measured box width and the banners' sizes give one
 * height shared by all cards. The browser's scroll offset decides the page, and that page only
 * tells the dots which one to highlight.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import type { EdgeInsets } from '@/core/theme/theme_constants';
import { insetsCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useBloc, useBlocState } from '@/lib/bloc';
import { PromoBannersCubit } from '../bloc/promo_banners_cubit';
import { PromoBannersStatus } from '../bloc/promo_banners_state';
import { PromoBannerCard } from './promo_banner_card';
import { PROMO_FALLBACK_WIDTH, bannersForPosition, carouselHeight } from './promo_banner_layout';

interface PromoBannerCarouselProps {
  surface: string;
  locale: string;
  position: string;
  padding: EdgeInsets;
}

/** The width of the box the carousel stands in, followed as it changes. */
function useContentWidth() {
  const ref = useRef<HTMLDivElement>(null);
  // Null means not measured yet, and callers then get the fallback width.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the first measured width replaces the
  // fallback without a visible jump in height.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      // A box without layout reports 0, which would clamp every banner to the 48 minimum, so 320
      // stands in.
      setWidth(Number.isFinite(w) && w > 0 ? w : PROMO_FALLBACK_WIDTH);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width: width ?? PROMO_FALLBACK_WIDTH };
}

function Dots({ count, index }: { count: number; index: number }) {
  const theme = useAppTheme();
  const onSurface = theme.foregroundColor;
  return (
    <div data-testid="promo-dots" style={{ display: 'flex', justifyContent: 'center', gap: 6 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === index ? 'true' : 'false'}
          style={{
            height: 6,
            width: i === index ? 18 : 6,
            borderRadius: 3,
            background: cssColor(withOpacity(onSurface, i === index ? 0.85 : 0.25)),
            transition: 'width 250ms ease, background-color 250ms ease',
          }}
        />
      ))}
    </div>
  );
}

/** The placement's banners at the height of the tallest; several page sideways with dots under them. */
export function PromoBannerCarousel({ surface, locale, position, padding }: PromoBannerCarouselProps) {
  const cubit = useBloc(PromoBannersCubit);
  const state = useBlocState(cubit);
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const { ref, width } = useContentWidth();

  const initial = state.status === PromoBannersStatus.initial;
  // Loading waits for the next animation frame. Unmounting or a new surface before then cancels
  // the frame, and once the status leaves initial the effect returns early.
  useEffect(() => {
    if (!initial) return;
    const frame = requestAnimationFrame(() => void cubit.load(surface));
    return () => cancelAnimationFrame(frame);
  }, [initial, cubit, surface]);

  const banners = initial ? [] : bannersForPosition(state.visible, position);
  const outer = { ...insetsCss(padding), boxSizing: 'border-box' as const };
  if (banners.length === 0) {
    // Nothing to show takes no room, but the measuring box stays for when banners arrive.
    return <div ref={ref} data-testid={`promo-${surface}-${position}`} style={{ height: 0, overflow: 'hidden', margin: `0 ${padding.right}px 0 ${padding.left}px` }} />;
  }

  // At a width of 328, a banner (51.25) beside an mrec (273.33) makes both cards 273.33 high.
  const height = carouselHeight(width, banners.map((b) => b.size));
  // The stored page can outlive its banner: page 2 with two banners left highlights dot 1.
  const index = Math.min(Math.max(page, 0), banners.length - 1);

  const onScroll = () => {
    const el = pager.current;
    // A pager with no width would divide by zero and put NaN into the page.
    if (!el || el.clientWidth === 0) return;
    // Rounding moves the dot at the halfway point: offset 500 in a 328 wide pager is 1.52, so page
    // 2.
    const next = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come many times per swipe, and only a changed page needs a render.
    if (next !== page) setPage(next);
  };

  return (
    <div data-testid={`promo-${surface}-${position}`} style={outer}>
      <div ref={ref} style={{ width: '100%' }}>
        {banners.length === 1 ? (
          <div style={{ width: '100%', height }}>
            <PromoBannerCard key={banners[0]!.id} banner={banners[0]!} surface={surface} cubit={cubit} locale={locale} height={height} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div
              ref={pager}
              onScroll={onScroll}
              data-testid="promo-pager"
              className="[scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
              style={{ display: 'flex', height, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }}
            >
              {banners.map((b) => (
                <div key={b.id} style={{ flex: '0 0 100%', height, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
                  <PromoBannerCard banner={b} surface={surface} cubit={cubit} locale={locale} height={height} />
                </div>
              ))}
            </div>
            <div style={{ height: 10 }} />
            <Dots count={banners.length} index={index} />
          </div>
        )}
      </div>
    </div>
  );
}
