// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomePageShimmer } from './home_page_shimmer';
import { MarketListShimmer } from './market_list_shimmer';
import { ShimmerDriver } from './shimmer_driver';
import { OrderBookShimmer, OrderListShimmer, orderBookShimmerWidths } from './trading_shimmers';
import { SelectCoinShimmer, TransferPageShimmer } from './wallet_shimmers';

// Unmounts whatever a test left rendered. The shapes register with a shared driver, so leftovers
// would still be counted in the next test.
afterEach(cleanup);

const rowsWithBalance = (container: HTMLElement) => [...container.querySelectorAll('[data-balance]')].length;

describe('page skeletons', () => {
  // Row 0 gives the full widths; row 2 has 0.8 of them (30 becomes 24) and row 8 has 0.7 (30
  // becomes 21). Row 10 is back at the full widths, so the pattern repeats after ten rows.
  it.each([
    [0, [30, 25, 27.5]],
    [2, [24, 20, 22]],
    [8, [21, 17.5, 19.25]],
    [10, [30, 25, 27.5]],
  ])('order-book row %s has lines %j wide', (row, widths) => {
    // Compared with a tolerance because scaled widths are floating-point numbers.
    orderBookShimmerWidths(row).forEach((w, k) => expect(w).toBeCloseTo(widths[k]!, 10));
  });

  // Eleven rows of three lines give 33 shapes. Those from index 30 on belong to row 10, which must
  // repeat row 0.
  it('draws the order-book rows with those widths', () => {
    const { container } = render(<OrderBookShimmer itemCount={11} />);
    const lines = [...container.querySelectorAll('[data-shimmer]')].map((e) => (e as HTMLElement).style.width);
    expect(lines).toHaveLength(33);
    expect(lines.slice(0, 3)).toEqual(['30px', '25px', '27.5px']);
    expect(lines.slice(30)).toEqual(lines.slice(0, 3));
  });

  it('gives balances to the first five transfer rows and the first four coin rows', () => {
    const transfer = render(<TransferPageShimmer />);
    const rows = [...transfer.container.querySelector('[data-skeleton-list]')!.children];
    expect(rows).toHaveLength(12);
    expect(rows.map((r) => r.querySelector('[data-balance]') !== null)).toEqual([
      ...Array(5).fill(true),
      ...Array(7).fill(false),
    ]);
    transfer.unmount();

    const select = render(<SelectCoinShimmer />);
    const coinRows = [...select.container.querySelector('[data-skeleton="select-coin"]')!.children];
    expect(coinRows).toHaveLength(10);
    // The total is checked together with the rows on both sides of the limit, indexes 3 and 4.
    expect(rowsWithBalance(select.container)).toBe(4);
    expect(coinRows[3]!.querySelector('[data-balance]')).not.toBeNull();
    expect(coinRows[4]!.querySelector('[data-balance]')).toBeNull();
  });

  it('cuts the home skeleton instead of scrolling, and lets the coin picker scroll', () => {
    const home = render(<HomePageShimmer />);
    expect((home.container.querySelector('[data-skeleton="home"]') as HTMLElement).style.overflow).toBe('hidden');
    home.unmount();
    const select = render(<SelectCoinShimmer />);
    expect((select.container.querySelector('[data-skeleton="select-coin"]') as HTMLElement).style.overflow).toBe(
      'auto',
    );
  });

  it('holds the shared sweep only while on screen', () => {
    const driver = ShimmerDriver.instance;
    // The singleton outlives a single test, so the counts are compared with this starting value
    // and not with zero.
    const before = driver.placeholderCount;
    const view = render(
      <>
        <HomePageShimmer />
        <MarketListShimmer itemCount={3} />
        <OrderListShimmer />
      </>,
    );
    // The home skeleton brings 143 shapes and the three-row list 24, so the margin of 100 leaves
    // room for small layout changes.
    expect(driver.placeholderCount).toBeGreaterThan(before + 100);
    view.unmount();
    expect(driver.placeholderCount).toBe(before);
  });
});
