/*
 * Draws the placeholder rows shown in place of order books, trades and order lists. Each exported
 * component wraps a number of rows, set by its caller, in a SkeletonRoot. The order book and
 * recent trades build their rows directly, while the order and trade lists go through CardShimmer,
 * which holds one layout and takes its measurements from a CardShape constant. Nothing here keeps
 * state, so the same props and theme give the same picture.
 */
import type { CSSProperties } from 'react';
import { ShimmerBox } from './shimmer_box';
import { ShimmerLine } from './shimmer_line';
import { Column, Gap, Row, SkeletonRoot, Slot, Spacer, useSkeletonColours } from './skeleton_parts';

// Shares of the full column widths per row, so the placeholder looks ragged like real levels.
const ORDER_BOOK_FACTORS = [0.5, 0.65, 0.4, 0.55, 0.7, 0.45, 0.6, 0.5, 0.35, 0.55] as const;
/**
 * Full line widths that a row's factor scales down; row 0 has factor 0.5 and so gets 30, 25 and
 * 27.5.
 */
const ORDER_BOOK_COLUMNS = [60, 50, 55] as const;

/** Widths of the three lines of order-book skeleton row `i`. */
export function orderBookShimmerWidths(i: number): [number, number, number] {
  // The factors repeat after ten rows: row 12 reads index 2, factor 0.4, and gets widths 24, 20
  // and 22. The 0.5 applies only when the index hits no entry, as with a negative row.
  const f = ORDER_BOOK_FACTORS[i % ORDER_BOOK_FACTORS.length] ?? 0.5;
  return [f * ORDER_BOOK_COLUMNS[0], f * ORDER_BOOK_COLUMNS[1], f * ORDER_BOOK_COLUMNS[2]];
}

/** An order book while it loads. */
export function OrderBookShimmer({ itemCount = 10 }: { itemCount?: number }) {
  return (
    <SkeletonRoot name="order-book">
      {Array.from({ length: itemCount }, (_, i) => (
        <Row key={i} style={{ padding: '4px 8px', gap: 8 }}>
          {orderBookShimmerWidths(i).map((w, k) => (
            <Slot key={k}>
              <ShimmerLine width={w} height={10} />
            </Slot>
          ))}
        </Row>
      ))}
    </SkeletonRoot>
  );
}

/** Recent trades while they load. */
export function RecentTradesShimmer({ itemCount = 12 }: { itemCount?: number }) {
  // The first two lines have no width, so each fills its Slot, and the slots split what the fixed
  // parts leave. In a 300 wide list, 16 of padding, 24 of gaps and the 50 wide last line leave
  // 210, or 105 per slot.
  return (
    <SkeletonRoot name="recent-trades">
      {Array.from({ length: itemCount }, (_, i) => (
        <Row key={i} style={{ padding: '5px 8px' }}>
          <Slot>
            <ShimmerLine height={10} />
          </Slot>
          <Gap w={12} />
          <Slot>
            <ShimmerLine height={10} />
          </Slot>
          <Gap w={12} />
          <ShimmerLine width={50} height={10} />
        </Row>
      ))}
    </SkeletonRoot>
  );
}

type Align = 'flex-start' | 'center' | 'flex-end';
/**
 * Indexed by value column, so the first sits left, the second centred and the third right. Its
 * length has to match the `values` tuple of CardShape.
 */
const SLOT_ALIGN: readonly Align[] = ['flex-start', 'center', 'flex-end'];

/**
 * The measurements in which the two card kinds differ. What they share, such as the 8 gap between
 * the rows and the value line heights, is written in CardShimmer itself.
 */
interface CardShape {
  padding: CSSProperties['padding'];
  badge: { width: number; height: number; radius: number };
  badgeGap: number;
  title: number;
  titleHeight: number;
  time: { width: number; height: number };
  label: number;
  gap: number;
  /**
   * Widths of the lower line in each column; the upper line is `label` wide in all three.
   */
  values: readonly [number, number, number];
}

/**
 * Lays out a badge, title and right-hand time above three label and value pairs. The alignment is
 * given twice per pair: Slot places the pair within its third of the row, and Column lines up the
 * two lines of unequal width inside it.
 */
function CardShimmer({ shape, name }: { shape: CardShape; name: string }) {
  const c = useSkeletonColours();
  return (
    <div
      data-skeleton={name}
      style={{ marginBottom: 1, padding: shape.padding, borderBottom: `1px solid ${c.border(0.1)}`, flex: 'none' }}
    >
      <Row>
        <ShimmerBox width={shape.badge.width} height={shape.badge.height} radius={shape.badge.radius} />
        <Gap w={shape.badgeGap} />
        <ShimmerLine width={shape.title} height={shape.titleHeight} />
        <Spacer />
        <ShimmerLine width={shape.time.width} height={shape.time.height} />
      </Row>
      <Gap h={8} />
      <Row style={{ alignItems: 'flex-start' }}>
        {shape.values.map((w, k) => (
          <Slot key={k} align={SLOT_ALIGN[k]}>
            <Column gap={shape.gap} align={SLOT_ALIGN[k]}>
              <ShimmerLine width={shape.label} height={8} />
              <ShimmerLine width={w} height={11} />
            </Column>
          </Slot>
        ))}
      </Row>
    </div>
  );
}

const ORDER_CARD: CardShape = {
  padding: '10px 8px',
  badge: { width: 32, height: 16, radius: 4 },
  badgeGap: 8,
  title: 70,
  titleHeight: 12,
  time: { width: 50, height: 10 },
  label: 30,
  gap: 4,
  values: [55, 45, 50],
};

const TRADE_CARD: CardShape = {
  padding: '8px 10px 8px 8px',
  badge: { width: 28, height: 14, radius: 3 },
  badgeGap: 6,
  title: 65,
  titleHeight: 11,
  time: { width: 55, height: 9 },
  label: 28,
  gap: 3,
  values: [50, 40, 48],
};

/** One order of an order list. */
function OrderCardShimmer() {
  return <CardShimmer shape={ORDER_CARD} name="order-card" />;
}

/** One trade of a trade list. */
function TradeCardShimmer() {
  return <CardShimmer shape={TRADE_CARD} name="trade-card" />;
}

/** Open orders or order history while they load; as short as its rows. */
export function OrderListShimmer({ itemCount = 3 }: { itemCount?: number }) {
  return (
    <SkeletonRoot name="order-list" style={{ flex: 'none' }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <OrderCardShimmer key={i} />
      ))}
    </SkeletonRoot>
  );
}

/** Trade history while it loads; as short as its rows. */
export function TradeListShimmer({ itemCount = 4 }: { itemCount?: number }) {
  return (
    <SkeletonRoot name="trade-list" style={{ flex: 'none' }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <TradeCardShimmer key={i} />
      ))}
    </SkeletonRoot>
  );
}
