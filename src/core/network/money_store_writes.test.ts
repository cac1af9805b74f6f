import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents } from './money_book';
import { sendOnceResult } from './send_once';
import type { MoneyIntentStore } from './money_store';

const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});

/** A store whose first save waits until let go; the texts of every save made. */
function heldStore() {
  const entries = new Map<string, string>();
  const saves: string[] = [];
  let letGo!: () => void;
  const first = new Promise<void>((resolve) => (letGo = resolve));
  const store: MoneyIntentStore = {
    load: (owner) => Promise.resolve(entries.get(owner) ?? null),
    save: async (owner, text) => {
      saves.push(text);
      if (saves.length === 1) await first;
      entries.set(owner, text);
    },
  };
  return { store, saves, entries, letGo };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('writes of the store', () => {
  it('changes asked for while a write is out are written together, by one write once it has ended', async () => {
    const { store, saves, entries, letGo } = heldStore();
    let n = 0;
    const intents = new MoneyIntents(() => 1000, () => `key-${++n}`);
    intents.useStore(store);
    await intents.signIn('user-a');
    const send = (amount: string) =>
      sendOnceResult(
        {
          intent: intents.intentFor(WalletMoneyAction.transfer, { amount, asset: 'USDT' }),
          send: () => Promise.reject(reset()),
          lookup: () => Promise.reject(reset()),
        },
        { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: `${amount} USDT` },
        intents,
      );
    const calls = ['1', '2', '3'].map(send);
    await flush();
    expect(saves).toHaveLength(1);
    letGo();
    await Promise.all(calls);
    await intents.saved;
    // The held write took the book as it was when it began (all three); the one write every ask made
    // meanwhile shares finds the same text in the store and is not made. More would write it again.
    expect(saves).toHaveLength(1);
    const stored = JSON.parse(entries.get('user-a') ?? '[]') as Array<{ key?: string }>;
    expect(stored.filter((e) => e.key !== undefined).map((e) => e.key).sort()).toEqual(['key-1', 'key-2', 'key-3']);
  });
});
