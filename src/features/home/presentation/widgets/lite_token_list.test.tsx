// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { token } from '@/features/market/testing/tokens';
import { LiteTokenList } from './lite_token_list';

/**
 * Stands in for the callbacks, since these tests look only at which rows are drawn.
 */
const noop = () => undefined;

/**
 * Symbols run C0USDT, C1USDT and so on with market cap ranks from 1, so the expected order is the
 * order of creation. No favourites are passed by default.
 */
function list(count: number, favorites: ReadonlySet<string> = new Set()) {
  const tokens = new Map(Array.from({ length: count }, (_, i) => [`C${i}USDT`, token(`C${i}USDT`, { marketCapRank: i + 1 })]));
  return (
    <LiteTokenList
      tokens={tokens}
      filter="Hot"
      favorites={favorites}
      currency={{ code: 'USD', rate: 1, symbol: '$' }}
      onSearch={noop}
      onDeposit={noop}
      onBuy={noop}
      onSeeAll={noop}
      onOpenToken={noop}
      onToggleFavorite={noop}
    />
  );
}

const rows = () => screen.queryAllByTestId('lite-token-row');
const reserved = () => screen.queryByTestId('lite-rows-later');

// The rest of the rows wait on a zero timeout. Fake timers hold it back, so the first render can
// be checked before it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that the hook's cleanup clears its timeout while the fake clock that
  // issued it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the lite list on its first render', () => {
  it('draws the first screen of rows at once and the rest a task later, in the space they take', () => {
    render(list(20));
    expect(rows()).toHaveLength(8);
    // Of 20 rows 8 are drawn, so 20 - 8 = 12 blank ones hold the space.
    expect(reserved()?.children).toHaveLength(12);

    act(() => vi.runOnlyPendingTimers());
    expect(rows()).toHaveLength(20);
    expect(reserved()).toBeNull();
    expect(rows().map((r) => r.dataset.symbol)).toEqual(Array.from({ length: 20 }, (_, i) => `C${i}USDT`));
  });

  it.each([
    ['a list that fits the first screen', 8],
    ['a short list', 3],
  ])('draws %s whole, with no space held', (_name, count) => {
    render(list(count));
    expect(rows()).toHaveLength(count);
    expect(reserved()).toBeNull();
  });

  it('once whole, stays whole when the list changes', () => {
    const { rerender } = render(list(20));
    act(() => vi.runOnlyPendingTimers());
    rerender(list(25));
    // No timer runs after the rerender, so a list that went back to its first stage would show 8
    // rows here. The 25 tokens still give 20 rows.
    expect(rows()).toHaveLength(20);
  });
});
