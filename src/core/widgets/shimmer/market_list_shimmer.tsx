/*
 * Draws the loading state of the spot and futures market lists, and supplies the spot row that the
 * home skeleton also uses. Both exported lists pass a name, a row count and a flag to one shared
 * component, which draws the header and repeats the row chosen by the flag. The rows take no
 * props, so the rows of one list look identical.
 */
import { Fragment } from 'react';
import { ShimmerBox } from './shimmer_box';
import { ShimmerCircle } from './shimmer_circle';
import { ShimmerLine } from './shimmer_line';
import { Column, Gap, Row, SkeletonRoot, Slot, TileRowFrame, useSkeletonColours } from './skeleton_parts';

/** One spot row. */
export function MarketTokenTileShimmer() {
  // The two middle columns grow equally from a zero basis, so they share what the 36px circle, the
  // gaps and the 72px box leave over. Right alignment in the second one keeps its 70px and 50px
  // lines flush at the end.
  return (
    <TileRowFrame>
      <ShimmerCircle size={36} />
      <Gap w={12} />
      <Column gap={4} style={{ flex: '1 1 0' }}>
        <Row>
          <ShimmerLine width={40} height={15} />
          <Gap w={4} />
          <ShimmerLine width={35} height={12} />
        </Row>
        <ShimmerLine width={60} height={11} />
      </Column>
      <Column gap={4} align="flex-end" style={{ flex: '1 1 0' }}>
        <ShimmerLine width={70} height={14} />
        <ShimmerLine width={50} height={11} />
      </Column>
      <Gap w={10} />
      <ShimmerBox width={72} height={28} radius={4} />
    </TileRowFrame>
  );
}

/** One futures row. */
function FuturesPairTileShimmer() {
  // Differs from the spot row by a 28 by 14 box after the name lines and by a small box, not a
  // line, under the right-hand value.
  return (
    <TileRowFrame>
      <ShimmerCircle size={36} />
      <Gap w={12} />
      <Column gap={4} style={{ flex: '1 1 0' }}>
        <Row>
          <ShimmerLine width={40} height={15} />
          <Gap w={4} />
          <ShimmerLine width={35} height={12} />
          <Gap w={6} />
          <ShimmerBox width={28} height={14} radius={3} />
        </Row>
        <ShimmerLine width={55} height={11} />
      </Column>
      <Column gap={4} align="flex-end" style={{ flex: '1 1 0' }}>
        <ShimmerLine width={65} height={14} />
        <ShimmerBox width={28} height={12} radius={2} />
      </Column>
      <Gap w={10} />
      <ShimmerBox width={72} height={28} radius={4} />
    </TileRowFrame>
  );
}

/**
 * Holds the layout common to both lists, so a change to the header or the clipping reaches spot
 * and futures together.
 */
function ListShimmer({ name, itemCount, futures }: { name: string; itemCount: number; futures: boolean }) {
  const c = useSkeletonColours();
  // The capital letter is needed: JSX would treat a lower-case name as an HTML tag and not as this
  // variable.
  const RowShimmer = futures ? FuturesPairTileShimmer : MarketTokenTileShimmer;
  // The header keeps its height, and the row area takes the rest and hides its overflow, so
  // surplus rows are cut and do not stretch the page.
  return (
    <SkeletonRoot name={name} style={{ height: '100%' }}>
      <Row style={{ padding: '8px 16px', borderBottom: `1px solid ${c.border(0.3)}`, flex: 'none' }}>
        <Slot flex={2}>
          <ShimmerLine width={100} height={12} />
        </Slot>
        <Slot flex={2} align="flex-end">
          <ShimmerLine width={70} height={12} />
        </Slot>
        <Gap w={40} />
        <div style={{ width: 70, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <ShimmerLine width={50} height={12} />
        </div>
      </Row>
      <div style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
        {Array.from({ length: itemCount }, (_, i) => (
          <Fragment key={i}>
            <RowShimmer />
          </Fragment>
        ))}
      </div>
    </SkeletonRoot>
  );
}

/** The spot market list while it loads. */
export function MarketListShimmer({ itemCount = 10 }: { itemCount?: number }) {
  return <ListShimmer name="market-list" itemCount={itemCount} futures={false} />;
}

/** The futures market list while it loads. */
export function FuturesMarketListShimmer({ itemCount = 10 }: { itemCount?: number }) {
  return <ListShimmer name="futures-market-list" itemCount={itemCount} futures />;
}
