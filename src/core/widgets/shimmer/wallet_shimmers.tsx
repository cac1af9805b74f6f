/*
 * Draws the placeholders for the wallet, deposit, withdraw, transfer and coin picker screens. The
 * exported components take no props: row counts and sizes are fixed here, and only colours and one
 * line width come from the surroundings. Each screen stacks its sections in a SkeletonRoot, and
 * the repeated rows are private item components built on TileRowFrame. Who scrolls differs by
 * screen: the coin picker scrolls as a whole, the transfer screen scrolls only its list, and the
 * others clip what does not fit.
 */
import { Shimmer } from './shimmer';
import { ShimmerBox } from './shimmer_box';
import { ShimmerCard } from './shimmer_card';
import { ShimmerCircle } from './shimmer_circle';
import { ShimmerLine } from './shimmer_line';
import { Column, Gap, Row, SkeletonRoot, TileRowFrame, useSkeletonColours } from './skeleton_parts';

/**
 * One entry per quick action, so the length of this list also sets how many columns the action row
 * has.
 */
const ACTION_LABEL_WIDTHS = [50, 60, 55, 50] as const;

/** The wallet overview while it loads: balance, quick actions, the list header and the assets. */
export function WalletPageShimmer() {
  // The sections are `flex: 'none'`, so on a short screen they keep their height and the root cuts
  // off the lowest asset rows instead of squeezing everything. The `alignSelf: 'stretch'` on the
  // first row is needed because Column aligns items to the start; without it the row would shrink
  // to its content and `spread` would have no space to put between the line and the circle.
  return (
    <SkeletonRoot name="wallet" style={{ height: '100%' }}>
      <div style={{ padding: '20px 16px 16px 16px', flex: 'none' }}>
        <Column>
          <Row spread style={{ alignSelf: 'stretch' }}>
            <ShimmerLine width={100} height={14} />
            <ShimmerCircle size={18} />
          </Row>
          <Gap h={12} />
          <ShimmerLine width={200} height={32} />
          <Gap h={8} />
          <Row>
            <ShimmerLine width={80} height={14} />
            <Gap w={8} />
            <ShimmerLine width={60} height={14} />
          </Row>
        </Column>
      </div>
      <Row style={{ padding: '12px 16px', gap: 12, flex: 'none', alignItems: 'flex-start' }}>
        {ACTION_LABEL_WIDTHS.map((w, i) => (
          <Column key={i} gap={6} align="center" style={{ flex: '1 1 0' }}>
            <ShimmerBox width={46} height={46} radius={12} />
            <ShimmerLine width={w} height={12} />
          </Column>
        ))}
      </Row>
      <Row spread style={{ padding: '12px 16px', flex: 'none' }}>
        <ShimmerLine width={120} height={14} />
        <ShimmerBox width={44} height={24} radius={12} />
      </Row>
      <Gap h={8} />
      <WalletAssetsListShimmer />
    </SkeletonRoot>
  );
}

/** The wallet's asset rows while they load (also the margin asset list). */
export function WalletAssetsListShimmer() {
  // A plain div rather than a SkeletonRoot, so it sets no `aria-busy` and no clipping of its own;
  // inside WalletPageShimmer the enclosing root supplies both.
  return (
    <div data-skeleton="wallet-assets" style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      {Array.from({ length: 6 }, (_, i) => (
        <WalletAssetItemShimmer key={i} />
      ))}
    </div>
  );
}

/**
 * The left column takes the free width and the right one keeps its content width, which pushes the
 * amounts against the right edge whatever the row's width.
 */
function WalletAssetItemShimmer() {
  return (
    <TileRowFrame>
      <ShimmerCircle size={40} />
      <Gap w={12} />
      <Column gap={4} style={{ flex: '1 1 0' }}>
        <Row>
          <ShimmerLine width={60} height={14} />
          <Gap w={6} />
          <ShimmerLine width={70} height={12} />
        </Row>
        <ShimmerLine width={80} height={12} />
      </Column>
      <Column gap={2} align="flex-end" style={{ flex: 'none' }}>
        <ShimmerLine width={70} height={14} />
        <Row>
          <ShimmerBox width={16} height={16} radius={4} />
          <Gap w={4} />
          <ShimmerLine width={50} height={12} />
        </Row>
      </Column>
    </TileRowFrame>
  );
}

/**
 * Read at render time without listening for resizes, so a new window size shows only on the next
 * render. Without a window, or when it reports a width of 0, the result is 390.
 */
function screenWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : undefined;
  return typeof w === 'number' && w > 0 ? w : 390;
}

/** The deposit details while they load: coin, address QR and the detail lines. */
export function DepositDetailsShimmer() {
  const c = useSkeletonColours();
  // Shared look of the three panels, spread before each one's own padding. `as const` keeps
  // `boxSizing` a literal type; widened to string it would not fit CSSProperties.
  const panel = {
    background: c.card,
    border: `1px solid ${c.border()}`,
    borderRadius: 12,
    boxSizing: 'border-box',
  } as const;
  // The second coin line is 40 % of the window width, so 156 at a width of 390. The last line
  // under the large box has no width and therefore fills the panel, even though that column
  // centres its items.
  return (
    <SkeletonRoot name="deposit-details" style={{ padding: 16, gap: 16, height: '100%', boxSizing: 'border-box' }}>
      <Row style={{ ...panel, padding: 16, flex: 'none' }}>
        <ShimmerCircle size={40} />
        <Gap w={12} />
        <Column gap={6}>
          <ShimmerLine width={80} height={14} />
          <ShimmerLine width={screenWidth() * 0.4} height={12} />
        </Column>
      </Row>
      <Column align="center" style={{ ...panel, padding: 20, flex: 'none' }}>
        <ShimmerBox width={200} height={200} radius={12} />
        <Gap h={16} />
        <ShimmerLine width={100} height={12} />
        <Gap h={8} />
        <ShimmerLine height={14} />
      </Column>
      <Column gap={12} style={{ ...panel, padding: 16, flex: 'none' }}>
        {[0, 1, 2].map((i) => (
          <Row key={i} spread style={{ alignSelf: 'stretch' }}>
            <ShimmerLine width={100} height={12} />
            <ShimmerLine width={80} height={12} />
          </Row>
        ))}
      </Column>
    </SkeletonRoot>
  );
}

/** The withdraw form while it loads, once a coin is chosen. */
export function WithdrawPageShimmer() {
  // Two equal cards, each a short line above a 48 high one that has no width and so spans the
  // card. The root sets no height, so it is as tall as the cards unless its parent stretches it.
  return (
    <SkeletonRoot name="withdraw" style={{ padding: 16, gap: 16 }}>
      {[0, 1].map((i) => (
        <ShimmerCard key={i} padding={16}>
          <Column>
            <ShimmerLine width={100} height={12} />
            <Gap h={12} />
            <ShimmerLine height={48} />
          </Column>
        </ShimmerCard>
      ))}
    </SkeletonRoot>
  );
}

/** The transfer screen while it loads: its search bar and twelve coin rows, the first five with balances. */
export function TransferPageShimmer() {
  const c = useSkeletonColours();
  // The safe-area insets are padding inside a border-box root, so they come out of the 100 %
  // height instead of adding to it. The bar and the divider keep their size and the list takes the
  // rest; its `minHeight: 0` lets it become shorter than its twelve rows, which is what makes it
  // scroll while the bar stays put.
  return (
    <SkeletonRoot
      name="transfer"
      style={{
        height: '100%',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <Row style={{ height: 56, paddingRight: 16, flex: 'none' }}>
        <div
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShimmerCircle size={24} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Shimmer borderRadius={8} height={40} style={{ width: '100%', height: 40 }} />
        </div>
      </Row>
      <div style={{ height: 1, background: c.border(0.2), flex: 'none' }} />
      <div data-skeleton-list="" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {Array.from({ length: 12 }, (_, i) => (
          <TransferCoinItemShimmer key={i} showBalance={i < 5} />
        ))}
      </div>
    </SkeletonRoot>
  );
}

/**
 * Without a balance the gap before it is left out too, so the name column grows into that room and
 * the closing circle stays at the right edge.
 */
function TransferCoinItemShimmer({ showBalance }: { showBalance: boolean }) {
  const c = useSkeletonColours();
  return (
    <TileRowFrame style={{ borderBottom: `1px solid ${c.border(0.1)}` }}>
      <ShimmerCircle size={40} />
      <Gap w={12} />
      <Column gap={2} style={{ flex: '1 1 0' }}>
        <ShimmerLine width={45} height={15} />
        <ShimmerLine width={80} height={12} />
      </Column>
      {showBalance && (
        <>
          <Gap w={8} />
          <div data-balance="" style={{ flex: 'none' }}>
            <Column gap={2} align="flex-end">
              <ShimmerLine width={55} height={14} />
              <ShimmerLine width={30} height={12} />
            </Column>
          </div>
        </>
      )}
      <Gap w={8} />
      <ShimmerCircle size={18} />
    </TileRowFrame>
  );
}

/** The coin picker of deposit and withdraw while it loads: ten rows, the first four with balances. */
export function SelectCoinShimmer() {
  // The root itself scrolls here, unlike on the transfer screen, as there is no fixed bar above
  // the rows.
  return (
    <SkeletonRoot name="select-coin" scrolls style={{ height: '100%' }}>
      {Array.from({ length: 10 }, (_, i) => (
        <SelectCoinItemShimmer key={i} showBalance={i < 4} />
      ))}
    </SkeletonRoot>
  );
}

/**
 * Much like the transfer row, with larger text lines and a square end mark. It also sets `flex:
 * 'none'`, because these rows are direct children of the root's flex column and must keep their
 * height there; the transfer rows sit in an ordinary block.
 */
function SelectCoinItemShimmer({ showBalance }: { showBalance: boolean }) {
  const c = useSkeletonColours();
  return (
    <TileRowFrame style={{ borderBottom: `1px solid ${c.border(0.1)}`, flex: 'none' }}>
      <ShimmerCircle size={40} />
      <Gap w={12} />
      <Column gap={2} style={{ flex: '1 1 0' }}>
        <ShimmerLine width={50} height={16} />
        <ShimmerLine width={90} height={13} />
      </Column>
      {showBalance && (
        <>
          <Gap w={8} />
          <div data-balance="" style={{ flex: 'none' }}>
            <Column gap={2} align="flex-end">
              <ShimmerLine width={65} height={15} />
              <ShimmerLine width={35} height={13} />
            </Column>
          </div>
        </>
      )}
      <Gap w={8} />
      <ShimmerBox width={18} height={18} radius={4} />
    </TileRowFrame>
  );
}
