// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MoneyIntents } from '@/core/network/money_book';
import type { MoneyIntentChannel, MoneyIntentsChanged } from '@/core/network/money_tabs';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import { TransferBetweenWallets } from '../bloc/wallets_event';
import { usePendingTransfer } from './use_pending_transfer';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';

// The transfer form's lock is the book's: two tabs over one store and one channel, the transfer
// pending in both, and each way the book settles it lifts the lock of the form that shows it.

/** The tabs of one browser: what one posts, the others hear. */
function channels(count: number): MoneyIntentChannel[] {
  const listeners = Array.from({ length: count }, () => new Set<(m: MoneyIntentsChanged) => void>());
  return listeners.map((own) => ({
    post: (m) => listeners.filter((l) => l !== own).forEach((l) => l.forEach((f) => queueMicrotask(() => f(m)))),
    listen: (f) => {
      own.add(f);
      return () => own.delete(f);
    },
  }));
}

async function twoTabs() {
  const store = memoryIntentStore();
  const [ca, cb] = channels(2);
  const tabs = [new MoneyIntents(), new MoneyIntents()];
  for (const [i, tab] of tabs.entries()) {
    tab.useStore(store);
    tab.useChannel(i === 0 ? ca : cb);
    // Their repositories can rebuild a restored transfer (it never answers here).
    tab.resumeWith(WalletMoneyAction.transfer, () => new Promise(() => {}));
    await tab.signIn('u1');
  }
  return tabs as [MoneyIntents, MoneyIntents];
}

const REQUEST = { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '12.50' };
const typed = (amount: string) => new TransferBetweenWallets('USDT', 'unified', 'spot', 'funding', amount);

describe('the transfer form’s pending lock', () => {
  it.each([
    // The other tab's own copy is the store's: it leaves with the store's entry.
    ['its answer or lookup in this tab', (here: MoneyIntents) => here.settle(here.openOf(WalletMoneyAction.transfer)[0]!), true],
    // This tab's book closes; the intent stays the user's, unknown, for the next sign-in and the other tab.
    ['a sign-out here', (here: MoneyIntents) => here.signOut(), false],
    // This tab asks the server at once, rather than at its next retry, and its lookup finds it.
    ['the other tab settling it', (_here: MoneyIntents, there: MoneyIntents) => there.settle(there.openOf(WalletMoneyAction.transfer)[0]!), true],
  ])('lifts on %s', async (_how, settle, liftsThere) => {
    const [here, there] = await twoTabs();
    const intent = here.intentFor(WalletMoneyAction.transfer, REQUEST);
    let lookups = 0;
    intent.recheck = () => {
      lookups++;
      here.settle(intent);
      return Promise.resolve();
    };
    // Stored before its first send, as every money call does; its answer was then lost.
    await here.persist(intent);
    act(() => here.markPending(intent));
    const shown = renderHook(() => usePendingTransfer('USDT', typed('12.5'), here));
    const other = renderHook(() => usePendingTransfer('USDT', typed('12.5'), there));
    // The same request typed as "12.5", in this tab and in the one that heard of it.
    expect(shown.result.current).toMatchObject({ amount: '12.50', message: 'Pending confirmation: 12.50 USDT' });
    await waitFor(() => expect(other.result.current?.amount).toBe('12.50'));
    // Another coin's form is not held.
    expect(renderHook(() => usePendingTransfer('BTC', undefined, here)).result.current).toBeUndefined();

    act(() => settle(here, there));
    await waitFor(() => expect(shown.result.current).toBeUndefined());
    await waitFor(() => expect(other.result.current === undefined).toBe(liftsThere));
    expect(lookups).toBeLessThanOrEqual(1);
  });
});
