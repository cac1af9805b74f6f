import type { MoneyIntentStore } from '@/core/network/money_store';

/** An intent store kept in memory, one text per owner, as the device's storage keeps it. */
export function memoryIntentStore(): MoneyIntentStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    load: (owner) => Promise.resolve(entries.get(owner) ?? null),
    save: (owner, text) => {
      entries.set(owner, text);
      return Promise.resolve();
    },
  };
}
