/*
 * Draws an order book as two halves, bids left and asks right, under a bar that splits buy and
 * sell pressure. `orderBookFigures` first cuts both sides to the shown levels and gives the totals
 * and the largest quantity; the totals feed the pressure bar, and the largest quantity scales the
 * depth bars of both sides. Nothing here sorts or merges levels or keeps state: the caller
 * supplies them in display order. Taps on a level or on the current price go through one helper to
 * `onPriceTap`.
 */
import { readableOn } from '@/core/theme/readable_color';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  HORIZONTAL_MIN_DEPTH,
  depthFraction,
  horizontalPressure,
  orderBookFigures,
  priceText,
  quantityText,
  type BookLevel,
} from './order_book_figures';

interface HorizontalOrderBookProps {
  /** Best price first; shown in the order given. */
  bids: readonly BookLevel[];
  asks: readonly BookLevel[];
  /**
   * Also decides which levels count as the user's own: the price sets are matched against text
   * written with this many decimals.
   */
  priceDecimals?: number;
  quantityDecimals?: number;
  /** Levels shown per side. */
  maxLevels?: number;
  /**
   * Optional: without it the cells stay buttons and a tap still calls the haptic service.
   */
  onPriceTap?: ((price: number) => void) | undefined;
  /** Prices of the user's open orders, written as this view writes prices. */
  myBuyPrices?: ReadonlySet<string>;
  mySellPrices?: ReadonlySet<string>;
  currentPrice?: number | null | undefined;
}

/**
 * One shared empty set as the default, so the lookup needs no null check and no new set is made
 * per render.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * The haptic call is not awaited, so the price reaches the handler without waiting for it.
 */
function tap(onPriceTap: ((price: number) => void) | undefined, price: number) {
  void HapticService.buttonTap();
  onPriceTap?.(price);
}

/**
 * The two parts have a flex basis of 0, so their widths follow the weights alone: totals of 62 and
 * 38 give weights 6200 and 3800, a 62% buy part. An empty side still gets weight 1 against 10000,
 * which keeps the flex ratio defined.
 */
function PressureBar({ bidTotal, askTotal }: { bidTotal: number; askTotal: number }) {
  const theme = useAppTheme();
  const { buy, sell, buyWeight, sellWeight } = horizontalPressure(bidTotal, askTotal);
  // A fixed width keeps the bar the same length whether a label reads 0.00% or 100.00%.
  const label = { width: 56, flex: 'none', fontSize: 12, fontWeight: 700, lineHeight: 1.25 } as const;
  return (
    <div className="flex items-center" data-testid="pressure">
      <span
        data-testid="buy-share"
        style={{ ...label, color: cssColor(theme.profitColor) }}
      >{`${buy.toFixed(2)}%`}</span>
      <div className="flex" style={{ flex: '1 1 0', minWidth: 0, height: 6, borderRadius: 3, overflow: 'hidden' }}>
        <div
          data-part="buy"
          style={{
            flexGrow: buyWeight,
            flexShrink: 1,
            flexBasis: 0,
            background: cssColor(withOpacity(theme.profitColor, 0.9)),
          }}
        />
        <div
          data-part="sell"
          style={{
            flexGrow: sellWeight,
            flexShrink: 1,
            flexBasis: 0,
            background: cssColor(withOpacity(CryptoColors.loss, 0.9)),
          }}
        />
      </div>
      <span
        data-testid="sell-share"
        style={{ ...label, textAlign: 'right', color: cssColor(readableOn(CryptoColors.loss, theme.backgroundColor)) }}
      >{`${sell.toFixed(2)}%`}</span>
    </div>
  );
}

interface CellProps {
  level: BookLevel;
  side: 'bid' | 'ask';
  /**
   * Width of the depth bar as a share of the cell, where 1 fills it.
   */
  fraction: number;
  own: boolean;
  priceDecimals: number;
  quantityDecimals: number;
  onPriceTap: ((price: number) => void) | undefined;
}

/**
 * The button is the positioning frame for the depth bar and the own-order stripe, both pinned to
 * the inner edge. The text span is `relative` and comes last, so it paints over them. The order of
 * price and quantity flips with the side, which puts both price columns next to the middle.
 */
function LevelCell({ level, side, fraction, own, priceDecimals, quantityDecimals, onPriceTap }: CellProps) {
  const theme = useAppTheme();
  const colour: Color = side === 'bid' ? theme.profitColor : CryptoColors.loss;
  // Bars grow outwards from the middle: bids from the right edge of their half, asks from the left.
  const inner = side === 'bid' ? { right: 0 } : { left: 0 };
  // The price never shrinks; in a narrow cell the quantity gives way and ends in an ellipsis.
  const price = (
    <span style={{ flex: 'none', color: cssColor(colour), fontWeight: own ? 700 : 500 }}>
      {priceText(level.price, priceDecimals)}
    </span>
  );
  const quantity = (
    <span
      className="overflow-hidden text-ellipsis whitespace-nowrap"
      style={{ minWidth: 0, flex: '0 1 auto', color: cssColor(withOpacity(theme.foregroundColor, 0.85)) }}
    >
      {quantityText(level.quantity, quantityDecimals)}
    </span>
  );
  // `data-own` is an empty string for an own price, so the attribute is present, and undefined
  // otherwise, so React leaves it out.
  return (
    <button
      type="button"
      data-level={side}
      data-own={own ? '' : undefined}
      onClick={() => tap(onPriceTap, level.price)}
      className="relative flex h-full w-full min-w-0 cursor-pointer items-center overflow-hidden text-left"
      style={{ padding: '1px 8px', fontSize: 10, lineHeight: 1.2, gap: 6, justifyContent: 'space-between' }}
    >
      <span
        data-depth={fraction}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          ...inner,
          width: `${fraction * 100}%`,
          background: cssColor(withOpacity(colour, 0.14)),
        }}
      />
      {own && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            ...inner,
            width: 2,
            background: cssColor(theme.primaryColor),
          }}
        />
      )}
      <span className="relative flex w-full min-w-0 items-center" style={{ gap: 6, justifyContent: 'space-between' }}>
        {side === 'bid' ? (
          <>
            {quantity}
            {price}
          </>
        ) : (
          <>
            {price}
            {quantity}
          </>
        )}
      </span>
    </button>
  );
}

/** Bids and asks side by side with depth bars, the buy/sell pressure and the user's own prices marked. */
export function HorizontalOrderBook({
  bids,
  asks,
  priceDecimals = 2,
  quantityDecimals = 3,
  maxLevels = 16,
  onPriceTap,
  myBuyPrices = NONE,
  mySellPrices = NONE,
  currentPrice,
}: HorizontalOrderBookProps) {
  const theme = useAppTheme();
  // Totals and the largest quantity come from the shown levels only, so changing `maxLevels` can
  // change the pressure and the bar scale.
  const figures = orderBookFigures(bids, asks, maxLevels);
  // The longer side sets the row count; with 2 bids and 1 ask the second row has an empty ask
  // half.
  const rows = Math.max(figures.bids.length, figures.asks.length);
  const muted = cssColor(theme.mutedColor);
  const line = `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`;

  // A missing level still returns a box with the same flex values, otherwise the other side would
  // stretch across the whole row.
  const cell = (level: BookLevel | undefined, side: 'bid' | 'ask') => {
    if (!level) return <div style={{ flex: '1 1 0', minWidth: 0 }} />;
    // Compared as text, not as numbers: 65000.5 at 2 decimals is looked up as "65,000.50", so an
    // entry without the comma or the last zero would not match.
    const own = (side === 'bid' ? myBuyPrices : mySellPrices).has(priceText(level.price, priceDecimals));
    return (
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LevelCell
          level={level}
          side={side}
          fraction={depthFraction(level.quantity, figures.largestQuantity, HORIZONTAL_MIN_DEPTH)}
          own={own}
          priceDecimals={priceDecimals}
          quantityDecimals={quantityDecimals}
          onPriceTap={onPriceTap}
        />
      </div>
    );
  };

  // Tabular digits keep the figures aligned as they change. Rows share the remaining height
  // equally and may shrink below their content because of `minHeight: 0`. The current price is
  // left out when null, zero, negative or NaN, and "No open orders" shows only when both sides are
  // empty.
  return (
    <div
      data-testid="horizontal-order-book"
      className="flex h-full w-full flex-col"
      style={{ fontVariantNumeric: 'tabular-nums', minHeight: 0 }}
    >
      <PressureBar bidTotal={figures.bidTotal} askTotal={figures.askTotal} />
      <div style={{ height: 8, flex: 'none' }} />
      <div className="flex" style={{ color: muted, fontSize: 10, fontWeight: 600, lineHeight: 1.2 }}>
        <span style={{ flex: '1 1 0', paddingLeft: 8 }}>Bid</span>
        <span style={{ flex: '1 1 0', paddingLeft: 8 }}>Ask</span>
      </div>
      {currentPrice != null && currentPrice > 0 && (
        <button
          type="button"
          data-testid="current-price"
          onClick={() => tap(onPriceTap, currentPrice)}
          className="w-full cursor-pointer text-center"
          style={{
            marginTop: 4,
            padding: '5px 0',
            borderTop: line,
            borderBottom: line,
            color: cssColor(theme.foregroundColor),
            fontSize: 14,
            fontWeight: 800,
            lineHeight: 1.2,
          }}
        >
          {priceText(currentPrice, priceDecimals)}
        </button>
      )}
      <div style={{ height: 4, flex: 'none' }} />
      {rows === 0 ? (
        <div className="flex items-center justify-center" style={{ flex: '1 1 0', color: muted, fontSize: 12 }}>
          No open orders
        </div>
      ) : (
        <div className="flex flex-col" style={{ flex: '1 1 0', minHeight: 0 }}>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} className="flex" style={{ flex: '1 1 0', minHeight: 0 }}>
              {cell(figures.bids[i], 'bid')}
              {cell(figures.asks[i], 'ask')}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
