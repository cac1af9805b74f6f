// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MoneyIntents, MoneySettled } from '@/core/network/money_book';
import { presentMoneyBook } from '@/core/network/money_book_loader';
import type { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadWalletOverview } from '../bloc/wallets_event';
import { useFreshWalletOverview } from './use_fresh_wallet_overview';

/** A wallets container that records what it is asked, and a book whose settles the test announces. */
function fixture(loading = false) {
  const add = vi.fn();
  const bloc = { state: { isLoading: loading }, isClosed: false, add } as unknown as WalletsBloc;
  const listeners = new Set<(s: MoneySettled) => void>();
  const intents = {
    onSettled(listener: (s: MoneySettled) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as MoneyIntents;
  const settle = (done: boolean) => listeners.forEach((l) => l({ intent: {} as MoneySettled['intent'], done }));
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
