import { ShimmerBox } from './shimmer_box';
import { ShimmerCircle } from './shimmer_circle';
import { ShimmerLine } from './shimmer_line';
import { MarketTokenTileShimmer } from './market_list_shimmer';
import { Column, Gap, Row, SkeletonRoot, Slot, useSkeletonColours } from './skeleton_parts';

/** The home screen while it loads: ticker, overview, categories and ten pair rows, cut at the bottom. */
export function HomePageShimmer() {
  // The sections do not shrink (flex none), so on a short screen they keep their real heights and
  // the root cuts what does not fit. Squeezing them instead would change the proportions of the
  // placeholder. In all this mounts 143 shapes: 30 in the ticker, 27 in the overview, 13 in the
  // categories and 73 in the pairs.
  return (
    <SkeletonRoot name="home" style={{ height: '100%' }}>
      <MarketTickerShimmer />
      <MarketOverviewShimmer />
      <MarketCategoriesShimmer />
      <TradingPairsShimmer itemCount={10} />
    </SkeletonRoot>
  );
}

/** The price ticker strip of the home skeleton. */
function MarketTickerShimmer() {
  const c = useSkeletonColours();
  // One ticker entry takes 225px: 20 of side padding, 60 + 70 + 50 of shapes, 24 of gaps and a 1px
  // divider. Ten make 2250px, which runs past a phone's edge and is cut by the hidden overflow.
  // Border-box keeps the strip at 40px with its bottom border included.
  return (
    <div
      data-skeleton="ticker"
      style={{
        height: 40,
        flex: 'none',
        background: c.background,
        borderBottom: `1px solid ${c.border(0.5)}`,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <Row key={i} style={{ padding: '6px 10px', flex: 'none' }}>
          <ShimmerBox width={60} height={20} radius={4} />
          <Gap w={8} />
          <ShimmerLine width={70} height={11} />
          <Gap w={6} />
          <ShimmerBox width={50} height={20} radius={4} />
          <Gap w={10} />
          <div style={{ width: 1, height: 20, background: c.border(0.3), flex: 'none' }} />
        </Row>
      ))}
    </div>
  );
}

/** The overview cards of the home skeleton. */
function MarketOverviewShimmer() {
  const c = useSkeletonColours();
  // Shared by the five tiles and the two cards. Border-box matters for the tiles, whose width is
  // 100%: without it the 14px paddings would add 28px and push the tile out of its slot. The const
  // assertion keeps boxSizing a literal type, which the style prop requires.
  const panel = { padding: 14, background: c.muted(0.08), borderRadius: 12, boxSizing: 'border-box' } as const;
  // Three blocks stand under each other: a banner, five equal tiles and two cards. On a 360px
  // screen a tile gets (360 - 32) / 5 = 65.6px, leaving 37.6px inside its padding, so the 50px
  // line is cut; minWidth 0 lets the slot become that narrow. The badges on tiles 0 and 3 are
  // siblings of the clipping column, because inside it their -4px offsets would be cut off. The
  // cards' contents differ in height, 126px against 118px, and stretching makes both cards equally
  // tall.
  return (
    <div data-skeleton="overview" style={{ padding: 16, flex: 'none' }}>
      <Column>
        <Row style={{ padding: 16, background: c.muted(0.08), borderRadius: 12, alignSelf: 'stretch' }}>
          <Column gap={4} style={{ flex: '1 1 0', overflow: 'hidden' }}>
            <ShimmerLine width={180} height={16} />
            <ShimmerLine width={120} height={16} />
          </Column>
          <Gap w={12} />
          <div style={{ padding: '10px 20px', background: c.muted(0.2), borderRadius: 12, flex: 'none' }}>
            <ShimmerLine width={90} height={14} />
          </div>
        </Row>
        <Gap h={16} />
        <Row style={{ alignSelf: 'stretch', alignItems: 'flex-start' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
              <div style={{ position: 'relative' }}>
                {/* The tile fills its slot; a line wider than the tile is cut. */}
                <Column align="center" style={{ ...panel, width: '100%', overflow: 'hidden' }}>
                  <ShimmerBox width={24} height={24} radius={4} />
                  <Gap h={6} />
                  <ShimmerLine width={50} height={12} />
                </Column>
                {(i === 0 || i === 3) && (
                  <div
                    style={{
                      position: 'absolute',
                      top: -4,
                      right: -4,
                      padding: '2px 6px',
                      background: c.muted(0.3),
                      borderRadius: 8,
                    }}
                  >
                    <ShimmerLine width={20} height={9} />
                  </div>
                )}
              </div>
            </div>
          ))}
        </Row>
        <Gap h={16} />
        <Row style={{ alignSelf: 'stretch', alignItems: 'stretch', gap: 8 }}>
          <Column style={{ ...panel, flex: '1 1 0' }}>
            <ShimmerCircle size={36} />
            <Gap h={10} />
            <Column gap={4}>
              <ShimmerLine width={120} height={13} />
              <ShimmerLine width={100} height={13} />
            </Column>
            <Gap h={8} />
            <Column gap={2}>
              <ShimmerLine width={110} height={11} />
              <ShimmerLine width={90} height={11} />
            </Column>
            <Gap h={8} />
            <ShimmerLine width={30} height={10} />
          </Column>
          <Column style={{ ...panel, flex: '1 1 0' }}>
            <ShimmerCircle size={36} />
            <Gap h={10} />
            <Column gap={4}>
              <ShimmerLine width={100} height={13} />
              <ShimmerLine width={80} height={13} />
            </Column>
            <Gap h={8} />
            <ShimmerLine width={90} height={11} />
            <Gap h={8} />
            <Row spread style={{ alignSelf: 'stretch' }}>
              <ShimmerLine width={50} height={10} />
              <ShimmerLine width={60} height={15} />
            </Row>
          </Column>
        </Row>
      </Column>
    </div>
  );
}

/**
 * Widths of the text line in each chip; the number of entries is also the number of chips.
 * Padding, border, icon and gap add 46px to a chip, so the five take 190 + 230px, and with four
 * 8px gaps the row is 452px long.
 */
const CATEGORY_WIDTHS = [30, 30, 50, 45, 35] as const;

/** The category title and chips of the home skeleton. */
function MarketCategoriesShimmer() {
  const c = useSkeletonColours();
  // The chips refuse to shrink and their row hides its overflow, so on a narrow screen the last
  // ones are cut at the edge and do not wrap to a second line.
  return (
    <div data-skeleton="categories" style={{ padding: '16px 0', flex: 'none' }}>
      <Row spread style={{ padding: '0 16px' }}>
        <ShimmerLine width={150} height={20} />
        <Row style={{ padding: '4px 8px', background: c.muted(0.5), borderRadius: 4 }}>
          <ShimmerCircle size={8} />
          <Gap w={6} />
          <ShimmerLine width={30} height={12} />
        </Row>
      </Row>
      <Gap h={12} />
      <Row style={{ padding: '0 16px', gap: 8, overflow: 'hidden' }}>
        {CATEGORY_WIDTHS.map((w, i) => (
          <Row
            key={i}
            style={{
              padding: '8px 12px',
              background: c.muted(0.3),
              border: `1px solid ${c.border()}`,
              borderRadius: 8,
              flex: 'none',
            }}
          >
            <ShimmerBox width={14} height={14} radius={3} />
            <Gap w={6} />
            <ShimmerLine width={w} height={13} />
          </Row>
        ))}
      </Row>
    </div>
  );
}

/** The pair list of the home skeleton: a header and `itemCount` rows. */
function TradingPairsShimmer({ itemCount = 10 }: { itemCount?: number }) {
  const c = useSkeletonColours();
  // The header sets its columns with its own numbers: 52px kept free at the left, two equal
  // flexible slots, and a fixed 90px at the right. It does not measure the tiles, so a change to
  // the tile's columns has to be matched here by hand. An itemCount of 0 leaves the header alone.
  return (
    <Column style={{ flex: 'none', alignSelf: 'stretch' }}>
      <Row
        style={{
          padding: '8px 16px',
          background: c.card,
          borderBottom: `1px solid ${c.border(0.1)}`,
          alignSelf: 'stretch',
        }}
      >
        <Gap w={40} />
        <Gap w={12} />
        <Slot flex={2}>
          <ShimmerLine width={60} height={12} />
        </Slot>
        <Slot flex={2} align="flex-end">
          <ShimmerLine width={40} height={12} />
        </Slot>
        <Gap w={12} />
        <div style={{ width: 90, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <ShimmerLine width={50} height={12} />
        </div>
      </Row>
      <div style={{ alignSelf: 'stretch' }}>
        {Array.from({ length: itemCount }, (_, i) => (
          <MarketTokenTileShimmer key={i} />
        ))}
      </div>
    </Column>
  );
}
