/*
 * Draws a fixed example price chart with two explanatory notes beneath it, for market, limit and
 * stop-limit orders. A constant table holds the prices, markers and wording, so no live market
 * data is read. The exported block takes one table entry, gives it whole to the chart and passes
 * one note to each of two cards. The chart swaps placeholder colours for theme colours, then
 * builds a painter for the canvas. The table is partial, so a lookup by order type can give
 * undefined, which has to be ruled out before the block is rendered.
 */
import { useMemo } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { OrderType } from '../../domain/entities/order';
import { PainterCanvas } from './painter_canvas';
import { ChartPainter, LOSS_COLOR, type PriceMarker } from './trading_painters';

const CYAN = 0xff30c3d7;
/**
 * Doubles as the stop price's marker colour in the stop-limit chart, so a change here shows in
 * more than the notes.
 */
const ORANGE = 0xffffa726;
/** Stands for the theme's profit or muted colour, resolved when drawn. */
const PROFIT = -1;
/**
 * Both placeholders are negative, so they cannot equal a real colour such as CYAN. Only marker
 * colours are resolved: a placeholder used as a note's accent would reach the colour helpers as a
 * raw -2.
 */
const MUTED = -2;

interface Note {
  title: string;
  icon: string;
  accent: Color;
  text: string;
}

interface OrderTypeChart {
  prices: number[];
  markers: PriceMarker[];
  /**
   * Zero-based positions in prices: the limit chart's 4 points at 48000, its limit price.
   * Inserting a price earlier in the list shifts what is highlighted, and the note texts quote
   * these prices too, so they change together.
   */
  highlightIndices: number[];
  limitPrice?: number;
  stopPrice?: number;
  notes: [Note, Note];
}

/** The fixed illustration of each explained kind. */
export const ORDER_TYPE_CHARTS: Partial<Record<OrderType, OrderTypeChart>> = {
  market: {
    prices: [49800, 49900, 50100, 50000, 49950, 50000],
    markers: [{ price: 50000, color: PROFIT }],
    highlightIndices: [5],
    notes: [
      { title: 'How it works', icon: 'ui/rocket.svg', accent: CYAN, text: 'Order executes instantly at the best available market price. You get immediate fills but may experience slippage during high volatility.' },
      { title: 'Best for', icon: 'ui/lightbulb.svg', accent: ORANGE, text: 'When you need guaranteed execution and speed matters more than getting a specific price. Ideal for entering positions quickly.' },
    ],
  },
  limit: {
    prices: [50000, 49500, 49200, 48500, 48000, 47800, 48200],
    markers: [
      { price: 50000, color: MUTED },
      { price: 48000, color: PROFIT },
    ],
    highlightIndices: [4],
    limitPrice: 48000,
    notes: [
      { title: 'How it works', icon: 'time/clock-circle.svg', accent: CYAN, text: 'Order sits in the order book until market price reaches your specified limit price of $48,000. Only executes at your price or better.' },
      { title: 'Risk & Reward', icon: 'ui/info.svg', accent: ORANGE, text: 'You control the exact price but risk missing the trade if price moves too fast. May also partially fill if insufficient liquidity at your price.' },
    ],
  },
  stopLossLimit: {
    prices: [50000, 49500, 49000, 48500, 48000, 47800, 47600],
    markers: [
      { price: 50000, color: PROFIT },
      { price: 48000, color: ORANGE },
      { price: 47500, color: LOSS_COLOR },
    ],
    highlightIndices: [5],
    limitPrice: 47500,
    stopPrice: 48000,
    notes: [
      { title: 'How it works', icon: 'ui/cursor.svg', accent: CYAN, text: 'Triggers at $48,000 but converts to limit order at $47,500 instead of market order. Gives you price control but won\'t execute below your limit.' },
      { title: 'Trade-off', icon: 'charts/graph.svg', accent: ORANGE, text: 'Better price control than regular stop loss, but order may not fill if price gaps through your limit. Use when you prefer no execution over bad execution price.' },
    ],
  },
};

function PriceChart({ chart }: { chart: OrderTypeChart }) {
  const theme = useAppTheme();
  // The table's entries are module constants, so the painter is kept until another entry or theme
  // arrives. A chart object built inline by a caller would give a new painter on every render.
  const painter = useMemo(() => {
    // MUTED (-2) becomes the theme's muted colour, while ORANGE passes through unchanged.
    const resolve = (c: Color) => (c === PROFIT ? theme.profitColor : c === MUTED ? theme.mutedColor : c);
    // Markers are copied rather than recoloured in place, because the table is shared and must
    // keep its placeholders for the next theme change.
    return new ChartPainter({
      prices: chart.prices,
      markers: chart.markers.map((m) => ({ price: m.price, color: resolve(m.color) })),
      highlightIndices: chart.highlightIndices,
      limitPrice: chart.limitPrice,
      stopPrice: chart.stopPrice,
      profitColor: theme.profitColor,
      isDark: theme.isDarkTheme,
    });
  }, [chart, theme]);
  return (
    <div
      style={{
        height: 160,
        width: '100%',
        borderRadius: 12,
        background: cssColor(withOpacity(theme.cardColor, 0.3)),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        overflow: 'hidden',
      }}
    >
      <PainterCanvas painter={painter} testId="order-type-chart" />
    </div>
  );
}

function InfoNote({ note }: { note: Note }) {
  const theme = useAppTheme();
  // One accent tints the card, border, icon tile, icon and title at different strengths; only the
  // body text follows the theme.
  const a = note.accent;
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        padding: 10,
        borderRadius: 8,
        background: `linear-gradient(135deg, ${cssColor(withOpacity(a, 0.08))}, ${cssColor(withOpacity(a, 0.04))})`,
        border: `1px solid ${cssColor(withOpacity(a, 0.15))}`,
      }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: 6,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${cssColor(withOpacity(a, 0.2))}, ${cssColor(withOpacity(a, 0.1))})`,
        }}
      >
        <AppIcon name={note.icon} size={14} color={a} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.2, color: cssColor(a) }}>{note.title}</span>
        <span style={{ fontSize: 10, lineHeight: 1.4, color: cssColor(withOpacity(theme.foregroundColor, 0.8)) }}>{note.text}</span>
      </span>
    </div>
  );
}

/** A kind's chart with its two notes beneath. */
export function OrderTypeChartBlock({ chart }: { chart: OrderTypeChart }) {
  // The notes tuple has exactly two entries by type, so both indexes are read without a check.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <PriceChart chart={chart} />
      <InfoNote note={chart.notes[0]} />
      <InfoNote note={chart.notes[1]} />
    </div>
  );
}
