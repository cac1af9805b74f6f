// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticService } from '@/core/services/haptic_service';
import { OrderBookLevel } from '@/features/market/domain/entities/order_book';
import { RecordingHaptics } from '@/platform/haptics';
import { HorizontalOrderBook } from './horizontal_order_book';
import { VerticalOrderBook } from './vertical_order_book';

const level = (price: number, quantity: number) => new OrderBookLevel(price, quantity);
/**
 * Bids add up to 4 (1 + 3) and the single ask is 4 as well, so the two sides balance and 4 is the
 * largest quantity. The bar widths and shares expected below follow from these numbers.
 */
const bids = [level(65000.5, 1), level(64999, 3)];
const asks = [level(65001, 4)];

/**
 * Reads the inline width of each depth bar in document order, so the views are checked on the
 * style they set and no layout is needed.
 */
const depths = (side: 'bid' | 'ask') =>
  [...document.querySelectorAll(`[data-level="${side}"] [data-depth]`)].map((e) => (e as HTMLElement).style.width);
const text = (id: string) => screen.getByTestId(id).textContent;

let haptics: RecordingHaptics;
// The haptics platform is set on the service itself, not passed to the views, so each test
// installs a fresh recorder and counts its events from zero.
beforeEach(() => {
  haptics = new RecordingHaptics();
  HapticService.usePlatform(haptics);
});
// The queries below search the whole document, so rows left mounted by an earlier test would be
// counted too.
afterEach(cleanup);

describe('HorizontalOrderBook', () => {
  it('scales the bars to the largest quantity on screen and splits the pressure', () => {
    render(<HorizontalOrderBook bids={bids} asks={asks} />);
    // With 4 as the largest quantity, 1 / 4 gives 25% and 3 / 4 gives 75%; the ask of 4 fills its
    // row.
    expect(depths('bid')).toEqual(['25%', '75%']);
    expect(depths('ask')).toEqual(['100%']);
    expect([text('buy-share'), text('sell-share')]).toEqual(['50.00%', '50.00%']);
    expect(screen.queryByTestId('current-price')).toBeNull();
  });

  it('marks the user’s buy order by its two-decimal text, and hands a tapped price back', () => {
    const onPriceTap = vi.fn();
    render(
      <HorizontalOrderBook
        bids={bids}
        asks={asks}
        myBuyPrices={new Set(['65,000.50'])}
        mySellPrices={new Set(['65,000.50'])}
        onPriceTap={onPriceTap}
        currentPrice={65000.75}
      />,
    );
    // The same text is in both sets, but the one ask is 65001 and reads differently, so just the
    // bid row at 65000.5 is marked.
    const own = [...document.querySelectorAll('[data-own]')];
    expect(own.map((e) => e.getAttribute('data-level'))).toEqual(['bid']);
    fireEvent.click(own[0]!);
    fireEvent.click(screen.getByTestId('current-price'));
    // The callback gets the raw numbers, not the formatted texts that mark the own orders.
    expect(onPriceTap.mock.calls).toEqual([[65000.5], [65000.75]]);
    expect(haptics.events).toHaveLength(2);
  });

  it('shows 16 rows of 30 bids and 25 asks, a sliver for a missing side, and "No open orders" when empty', () => {
    // Builds n levels of quantity 1 with prices rising from the given start; the row counts depend
    // on n alone.
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => level(from + i, 1));
    const view = render(<HorizontalOrderBook bids={many(30, 100)} asks={many(25, 200)} />);
    expect(document.querySelectorAll('[data-level="bid"]')).toHaveLength(16);
    expect(document.querySelectorAll('[data-level="ask"]')).toHaveLength(16);

    view.rerender(<HorizontalOrderBook bids={bids} asks={[]} />);
    expect([text('buy-share'), text('sell-share')]).toEqual(['100.00%', '0.00%']);
    // The shares still read 100 and 0, but the weight of the empty side is raised from 0 to 1,
    // against 10000 for the other side, so its half keeps a thin strip.
    expect((document.querySelector('[data-part="sell"]') as HTMLElement).style.flexGrow).toBe('1');

    view.rerender(<HorizontalOrderBook bids={[]} asks={[]} />);
    expect(screen.getByText('No open orders')).toBeTruthy();
    // With a sum of 0 there is nothing to divide by, and both shares fall back to 50.
    expect([text('buy-share'), text('sell-share')]).toEqual(['50.00%', '50.00%']);
  });
});

describe('VerticalOrderBook', () => {
  it('scales bars with the vertical minimum, rounds the pressure and marks own prices on both sides', () => {
    render(
      <VerticalOrderBook
        bids={[level(65000.5, 100), level(64999, 1)]}
        asks={[level(65000.5, 50)]}
        baseAsset="BTC"
        quoteAsset="USDT"
        myOrderPrices={new Set(['65,000.50'])}
      />,
    );
    // The largest quantity is 100, so the level of 1 would get 1%; the vertical minimum of 0.04
    // lifts it to 4%.
    expect(depths('bid')).toEqual(['100%', '4%']);
    expect(depths('ask')).toEqual(['50%']);
    // Bids total 101 and asks 50: 101 / 151 is 66.9%, rounded to 67, and the sell side takes the
    // remaining 33, so the two add up to 100.
    expect([text('buy-share'), text('sell-share')]).toEqual(['67%', '33%']);
    // This view has one set for both sides, so the bid and the ask at 65000.5 each get a dot,
    // while 64999 gets none.
    expect(screen.getAllByTestId('own-dot')).toHaveLength(2);
    expect(screen.getByText('(USDT)')).toBeTruthy();
    expect(screen.getByText('(BTC)')).toBeTruthy();
    // Without a current price the best bid stands in.
    expect(text('current-price')).toBe('65,000.50');
  });

  it('shows 0.00 without bids or a price, and its tap does nothing', () => {
    const onPriceTap = vi.fn();
    render(
      <VerticalOrderBook bids={[]} asks={[level(1, 1)]} baseAsset="BTC" quoteAsset="USDT" onPriceTap={onPriceTap} />,
    );
    // There is no given price and no best bid, so the price falls back to 0; the ask at 1 is not
    // used in its place.
    expect(text('current-price')).toBe('0.00');
    fireEvent.click(screen.getByTestId('current-price'));
    expect(onPriceTap).not.toHaveBeenCalled();
    expect([text('buy-share'), text('sell-share')]).toEqual(['0%', '100%']);
    expect((document.querySelector('[data-part="buy"]') as HTMLElement).style.flexGrow).toBe('1');
  });

  it('shows 20 levels a side of a longer book', () => {
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => level(from + i, 1));
    render(
      <VerticalOrderBook
        bids={many(30, 100)}
        asks={many(25, 200)}
        baseAsset="BTC"
        quoteAsset="USDT"
        currentPrice={150}
      />,
    );
    expect(document.querySelectorAll('[data-level="bid"]')).toHaveLength(20);
    expect(document.querySelectorAll('[data-level="ask"]')).toHaveLength(20);
    // A given price wins over the best bid, which is 100 here.
    expect(text('current-price')).toBe('150.00');
  });
});
