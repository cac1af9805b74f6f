/*
 * Draws an order book as one column: asks on top, the current price in the middle, bids beneath
 * and a buy/sell pressure bar at the bottom. The main component passes both sides through
 * orderBookFigures once, and the rows, the bar scale, the fallback price and the pressure totals
 * all come from that result, so they describe the same visible levels. Each level becomes a row
 * button with a depth bar behind its texts. Taps on a row or on the price go through one helper,
 * which triggers the haptic and then hands the number to the caller. No state is kept here;
 * everything is derived again on each render.
 */
import { over, readableOn } from '@/core/theme/readable_color';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  VERTICAL_MIN_DEPTH,
  depthFraction,
  orderBookFigures,
  priceText,
  quantityText,
  verticalPressure,
  type BookLevel,
} from './order_book_figures';

/**
 * Props of the view. The two sides are cut to their first maxLevels entries without sorting, so
 * the caller has to order them.
 */
interface VerticalOrderBookProps {
  /** Best price first; shown in the order given. */
  bids: readonly BookLevel[];
  /**
   * Lowest price first: the first ask is placed directly above the current price, and a longer
   * list is cut at its far end. In the opposite order the best asks would be the ones dropped.
   */
  asks: readonly BookLevel[];
  /**
   * Also decides which own orders are found, because a row is matched by its formatted price. With
   * 3 decimals here, a set written with 2 decimals matches nothing.
   */
  priceDecimals?: number;
  quantityDecimals?: number;
  /** Levels shown per side. */
  maxLevels?: number;
  /** Unit of the amount column. */
  baseAsset: string;
  /** Unit of the price column. */
  quoteAsset: string;
  /**
   * Null, undefined and non-finite values make the view fall back to the best bid. A given 0 is
   * kept as it is.
   */
  currentPrice?: number | null | undefined;
  /**
   * Receives the unformatted price. Without it the rows can still be tapped and still trigger the
   * haptic.
   */
  onPriceTap?: ((price: number) => void) | undefined;
  /** Prices of the user's open orders of both sides, written as this view writes prices. */
  myOrderPrices?: ReadonlySet<string>;
}

/**
 * One shared empty set as the default, so a render without own orders does not create a new one;
 * the read-only type keeps callers from adding to it.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * The single path for price taps, so a row and the current price give the same feedback.
 */
function tap(onPriceTap: ((price: number) => void) | undefined, price: number) {
  // The result is discarded on purpose: the price callback runs straight away and does not wait
  // for the haptic.
  void HapticService.buttonTap();
  onPriceTap?.(price);
}

interface RowProps {
  level: BookLevel;
  side: 'bid' | 'ask';
  /**
   * Share of the row width from 0 to 1, with the minimum already applied; the row just multiplies
   * it by 100.
   */
  fraction: number;
  own: boolean;
  height: number;
  priceDecimals: number;
  quantityDecimals: number;
  onPriceTap: ((price: number) => void) | undefined;
}

/**
 * The depth bar is absolutely positioned, anchored at the right edge and growing to the left. Both
 * texts are positioned as well and come later in the markup, which makes them paint over the bar;
 * without that the tint would cover them.
 */
function LevelRow({ level, side, fraction, own, height, priceDecimals, quantityDecimals, onPriceTap }: RowProps) {
  const theme = useAppTheme();
  // The bid colour follows the theme, while the ask colour is the same fixed one in every theme.
  const colour: Color = side === 'bid' ? theme.profitColor : CryptoColors.loss;
  return (
    <button
      type="button"
      data-level={side}
      data-own={own ? '' : undefined}
      onClick={() => tap(onPriceTap, level.price)}
      className="relative flex w-full flex-none cursor-pointer items-center justify-between overflow-hidden text-left"
      style={{ height, padding: 0 }}
    >
      <span
        data-depth={fraction}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${fraction * 100}%`,
          background: `linear-gradient(to right, ${cssColor(withOpacity(colour, 0.12))}, ${cssColor(withOpacity(colour, 0.28))})`,
          transition: 'width 200ms ease-out',
        }}
      />
      <span className="relative flex items-center" style={{ minWidth: 0 }}>
        {own && (
          <span
            data-testid="own-dot"
            style={{
              width: 5,
              height: 5,
              borderRadius: '50%',
              background: cssColor(theme.primaryColor),
              marginRight: 4,
              flex: 'none',
            }}
          />
        )}
        {/* Over the depth bar's tint at its deepest, so the price reads wherever the bar reaches. */}
        <span style={{ color: cssColor(readableOn(colour, over(withOpacity(colour, 0.28), theme.cardColor))), fontSize: 12, fontWeight: 800, letterSpacing: 0.2, lineHeight: 1.2 }}>
          {priceText(level.price, priceDecimals)}
        </span>
      </span>
      <span
        className="relative whitespace-nowrap"
        style={{
          color: cssColor(withOpacity(theme.foregroundColor, 0.7)),
          fontSize: 11,
          fontWeight: 600,
          lineHeight: 1.2,
        }}
      >
        {quantityText(level.quantity, quantityDecimals)}
      </span>
    </button>
  );
}

function SideBadge({ letter, colour }: { letter: string; colour: Color }) {
  const theme = useAppTheme();
  // Each badge sits at the outer end of its half of the pressure bar, where the gradient has its
  // strongest tint of 0.25. The text colour is therefore worked out against that tint laid over
  // the card colour. If the gradient's opacity changes, this number has to change with it.
  const text = readableOn(colour, over(withOpacity(colour, 0.25), theme.cardColor));
  return (
    <span
      className="flex flex-none items-center justify-center"
      style={{
        width: 18,
        height: 16,
        boxSizing: 'border-box',
        borderRadius: 3,
        border: `1.5px solid ${cssColor(text)}`,
        color: cssColor(text),
        fontSize: 10,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {letter}
    </span>
  );
}

/**
 * Splits one row between the two sides. Both halves start from a flex basis of 0 and may shrink to
 * nothing, so their weights and not their texts decide the split.
 */
function PressureBar({ bidTotal, askTotal }: { bidTotal: number; askTotal: number }) {
  const theme = useAppTheme();
  // Totals of 101 and 50 give 67 and 33, used both as texts and as weights. When one side is empty
  // its text says 0 but its weight stays 1, so its half does not vanish. Two totals of 0 give 50
  // and 50.
  const { buy, sell, buyWeight, sellWeight } = verticalPressure(bidTotal, askTotal);
  const profit = theme.profitColor;
  const loss = CryptoColors.loss;
  // A narrow half clips its percentage on one line; wrapping would break the fixed height of 26.
  const share = { fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1.2 } as const;
  return (
    <div data-testid="pressure" className="flex flex-none overflow-hidden" style={{ height: 26, borderRadius: 4 }}>
      <div
        data-part="buy"
        className="flex items-center overflow-hidden"
        style={{
          flexGrow: buyWeight,
          flexShrink: 1,
          flexBasis: 0,
          minWidth: 0,
          padding: '0 4px',
          background: `linear-gradient(to right, ${cssColor(withOpacity(profit, 0.25))}, ${cssColor(withOpacity(profit, 0.12))})`,
        }}
      >
        <SideBadge letter="B" colour={profit} />
        <span data-testid="buy-share" style={{ ...share, marginLeft: 3, color: cssColor(profit) }}>{`${buy}%`}</span>
      </div>
      <div
        data-part="sell"
        className="flex items-center justify-end overflow-hidden"
        style={{
          flexGrow: sellWeight,
          flexShrink: 1,
          flexBasis: 0,
          minWidth: 0,
          padding: '0 4px',
          background: `linear-gradient(to right, ${cssColor(withOpacity(loss, 0.12))}, ${cssColor(withOpacity(loss, 0.25))})`,
        }}
      >
        <span data-testid="sell-share" style={{ ...share, marginRight: 3, color: cssColor(readableOn(loss, over(withOpacity(loss, 0.25), theme.cardColor))) }}>{`${sell}%`}</span>
        <SideBadge letter="S" colour={loss} />
      </div>
    </div>
  );
}

/** Asks stacked above the current price and bids below it, with depth bars and the buy/sell pressure. */
export function VerticalOrderBook({
  bids,
  asks,
  priceDecimals = 2,
  quantityDecimals = 3,
  maxLevels = 20,
  baseAsset,
  quoteAsset,
  currentPrice,
  onPriceTap,
  myOrderPrices = NONE,
}: VerticalOrderBookProps) {
  const theme = useAppTheme();
  // Levels beyond maxLevels affect neither the bar scale nor the pressure, so a huge order further
  // down the book does not flatten the visible bars.
  const figures = orderBookFigures(bids, asks, maxLevels);
  // Rows are 2 % of the screen height.
  const rowHeight = theme.spacingMd;
  const given = currentPrice != null && Number.isFinite(currentPrice) ? currentPrice : undefined;
  // Given price first, then the first visible bid, then 0. With a best bid of 65000.5 and no given
  // price, the button reads 65,000.50 and a tap passes on 65000.5.
  const shownPrice = given ?? figures.bids[0]?.price ?? 0;
  const label = {
    color: cssColor(withOpacity(theme.mutedColor, 0.6)),
    fontSize: 10,
    fontWeight: 500,
    lineHeight: 1.25,
  } as const;
  const unit = { color: cssColor(withOpacity(theme.mutedColor, 0.5)), fontSize: 9, lineHeight: 1.25 } as const;

  // Rows are keyed by their rank, not their price. When the book shifts, the row at a rank is
  // reused and its bar slides to the new width; keyed by price it would be mounted anew and the
  // transition lost. An own order is found by comparing formatted text, so the set must hold
  // "65,000.50" and not "65000.50" for a level at 65000.5.
  const row = (level: BookLevel, side: 'bid' | 'ask', i: number) => (
    <LevelRow
      key={i}
      level={level}
      side={side}
      fraction={depthFraction(level.quantity, figures.largestQuantity, VERTICAL_MIN_DEPTH)}
      own={myOrderPrices.has(priceText(level.price, priceDecimals))}
      height={rowHeight}
      priceDecimals={priceDecimals}
      quantityDecimals={quantityDecimals}
      onPriceTap={onPriceTap}
    />
  );

  // Header, price and pressure bar keep their own height, while the two sides share what is left
  // equally and scroll separately. This relies on a parent with a definite height, and on the
  // minimum height of 0, without which long lists would push the column open instead of scrolling.
  return (
    <div
      data-testid="vertical-order-book"
      className="flex h-full w-full flex-col"
      style={{ fontVariantNumeric: 'tabular-nums', minHeight: 0 }}
    >
      <div className="flex flex-none items-start justify-between" style={{ paddingTop: 10, paddingBottom: 4 }}>
        <div className="flex flex-col">
          <span style={label}>Price</span>
          <span style={unit}>{`(${quoteAsset})`}</span>
        </div>
        <div className="flex flex-col items-end">
          <span style={label}>Amount</span>
          <span style={unit}>{`(${baseAsset})`}</span>
        </div>
      </div>
      {/* Laid out from the bottom up: the best ask sits next to the price. */}
      <div data-testid="asks" className="flex flex-col-reverse overflow-y-auto" style={{ flex: '1 1 0', minHeight: 0 }}>
        {figures.asks.map((a, i) => row(a, 'ask', i))}
      </div>
      <button
        type="button"
        data-testid="current-price"
        onClick={() => {
          // 0 is the placeholder for "no price known", so tapping it neither triggers the haptic
          // nor reaches the caller.
          if (shownPrice > 0) tap(onPriceTap, shownPrice);
        }}
        className="flex-none cursor-pointer text-left"
        style={{
          margin: '3px 0',
          padding: '5px 0',
          color: cssColor(theme.foregroundColor),
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: 0.3,
          lineHeight: 1.2,
        }}
      >
        {priceText(shownPrice, priceDecimals)}
      </button>
      <div data-testid="bids" className="flex flex-col overflow-y-auto" style={{ flex: '1 1 0', minHeight: 0 }}>
        {figures.bids.map((b, i) => row(b, 'bid', i))}
      </div>
      <div style={{ height: 6, flex: 'none' }} />
      <PressureBar bidTotal={figures.bidTotal} askTotal={figures.askTotal} />
    </div>
  );
}
