import type { Ref } from 'react';
import { ArrowDown, ArrowUp } from 'lucide-react';
import type { Candle } from '../models/candle';
import { withOpacity } from '../models/color';
import { cssColor } from '../painters/paint_style';
import { chartFontFamily } from '../painters/paint_text';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import type { LegendItem } from './indicator_legend';
import type { CoveredBox } from '../painters/candle_price_labels';

/** Each indicator's label and latest value, wrapping onto further rows. */
export function IndicatorLegend({ items, style, top, legendRef }: { items: readonly LegendItem[]; style: ChartStyle; top: number; legendRef?: Ref<HTMLDivElement> }) {
  if (items.length === 0) return null;
  return (
    <div
      ref={legendRef}
      data-testid="chart-legend"
      style={{
        position: 'absolute',
        left: 8,
        right: 100,
        top,
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 6,
        rowGap: 1,
        pointerEvents: 'none',
        fontFamily: chartFontFamily,
        fontSize: 8,
        lineHeight: 1.2,
      }}
    >
      {items.map((item, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: 3, height: 3, borderRadius: '50%', background: cssColor(item.color), marginRight: 2 }} />
          <span style={{ color: cssColor(withOpacity(style.textColor, 0.7)), fontWeight: 500, whiteSpace: 'pre' }}>{item.label}</span>
          <span style={{ color: cssColor(item.color), fontWeight: 600 }}>{item.value}</span>
        </div>
      ))}
    </div>
  );
}

/** The change of the last candle from its open, signed when rising: "+1.25%", "-1.25%", "—" on an open of 0. */
function infoChangeText(candle: Candle): string {
  return ChartPainterHelper.formatChangePercent(candle.open, candle.close, true);
}

/** Symbol, interval, last price and the last candle's change. */
export function InfoOverlay({ symbol, interval, candles, style }: { symbol: string; interval: string; candles: readonly Candle[]; style: ChartStyle }) {
  const last = candles[candles.length - 1];
  const rising = last ? last.close >= last.open : true;
  const color = cssColor(rising ? style.bullishColor : style.bearishColor);
  const Arrow = rising ? ArrowUp : ArrowDown;
  return (
    <div
      data-testid="chart-info-overlay"
      style={{
        position: 'absolute',
        left: 8,
        top: 8,
        padding: '6px 8px',
        borderRadius: 8,
        background: cssColor(withOpacity(style.backgroundColor, 0.85)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        pointerEvents: 'none',
        fontFamily: chartFontFamily,
      }}
    >
      <span style={{ color: cssColor(style.textColor), fontSize: 13, fontWeight: 700, letterSpacing: 0.3 }}>{symbol}</span>
      <span
        style={{
          marginTop: 2,
          padding: '1px 5px',
          borderRadius: 3,
          background: cssColor(withOpacity(style.gridColor, 0.15)),
          color: cssColor(withOpacity(style.textColor, 0.8)),
          fontSize: 9,
          fontWeight: 600,
          letterSpacing: 0.2,
        }}
      >
        {interval}
      </span>
      {last && (
        <>
          <span style={{ marginTop: 6, color, fontSize: 18, fontWeight: 800, letterSpacing: -0.3, lineHeight: 1 }}>
            {ChartPainterHelper.formatPrice(last.close)}
          </span>
          <span style={{ marginTop: 1, display: 'flex', alignItems: 'center', color, fontSize: 11, fontWeight: 700, letterSpacing: 0.1 }}>
            <Arrow size={16} color={color} aria-label={rising ? 'up' : 'down'} />
            {infoChangeText(last)}
          </span>
        </>
      )}
    </div>
  );
}

// Layout places boxes on whole 1/64 px. Read while the page slides in, both rectangles carry the slide's
// fraction of a pixel, and their difference is off by float noise: boxes that did not move would read as
// moved and repaint the whole chart.
const layoutUnits = 64;
const onLayoutGrid = (v: number) => Math.round(v * layoutUnits) / layoutUnits;

/** The boxes of a laid-out legend's items, in the pixels of the chart area the legend stands in. */
export function legendItemBoxes(legend: HTMLElement): CoveredBox[] {
  const area = legend.parentElement?.getBoundingClientRect();
  if (!area) return [];
  return Array.from(legend.children, (item) => {
    const r = item.getBoundingClientRect();
    return {
      left: onLayoutGrid(r.left - area.left),
      top: onLayoutGrid(r.top - area.top),
      right: onLayoutGrid(r.right - area.left),
      bottom: onLayoutGrid(r.bottom - area.top),
    };
  }).filter((b) => b.right > b.left && b.bottom > b.top);
}
