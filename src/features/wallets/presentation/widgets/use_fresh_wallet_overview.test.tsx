// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MoneyIntents } from '@/core/network/money_book';
import { presentMoneyBook } from '@/core/network/money_book_loader';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import type { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadWalletOverview } from '../bloc/wallets_event';
import { useFreshWalletOverview } from './use_fresh_wallet_overview';

/** A wallets container that records what it is asked, and a book whose late settles the test announces. */
function fixture(loading = false) {
  // Events are only recorded, not handled, so isLoading keeps its starting value for the whole
  // test.
  const add = vi.fn();
  // The cast covers the three members the hook touches: state.isLoading, isClosed and add. Any
  // other member it came to read would be undefined here.
  const bloc = { state: { isLoading: loading }, isClosed: false, add } as unknown as WalletsBloc;
  const intents = new MoneyIntents(() => 1_000);
  // Runs inside act so that React work caused by the announcement is finished before the next
  // expect.
  const settle = (done: boolean) => act(() => intents.announce({ intent: intents.intentFor(WalletMoneyAction.transfer, { amount: '5', asset: 'USDT' }), done }));
  // Filters by event class, so another kind of event would not change the count.
  const reads = () => add.mock.calls.filter(([e]) => e instanceof LoadWalletOverview).length;
  return { bloc, book: presentMoneyBook(intents), settle, reads };
}

describe('a form over the shared wallets', () => {
  it('reads them when it opens, again after each action carried out while it is open, and not after it closed', () => {
    const { bloc, book, settle, reads } = fixture();
    const form = renderHook(() => useFreshWalletOverview(bloc, book));
    expect(reads()).toBe(1);
    settle(true);
    expect(reads()).toBe(2);
    // A refusal moved nothing.
    settle(false);
    expect(reads()).toBe(2);
    // Unmounting runs the effect's cleanup, so the successful settle that follows must leave the
    // count at 2.
    form.unmount();
    settle(true);
    expect(reads()).toBe(2);
  });

  it('asks for no second read when one is already out as it opens', () => {
    const { bloc, book, reads } = fixture(true);
    renderHook(() => useFreshWalletOverview(bloc, book));
    expect(reads()).toBe(0);
  });
});
