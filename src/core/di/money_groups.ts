import type { MoneyAction } from '@/core/network/money_declarations';
import type { MoneyIntents } from '@/core/network/money_book';
import { readStored } from '@/core/network/money_store';
import { GROUP_OF_FEATURE, ensureGroup, type LazyGroup } from './groups';

/** The group that rebuilds intents of `action`, if one does. */
export function moneyGroupOf(action: MoneyAction): LazyGroup | undefined {
  const feature = /^[^./]+/.exec(action)?.[0] ?? '';
  return Object.hasOwn(GROUP_OF_FEATURE, feature) ? GROUP_OF_FEATURE[feature] : undefined;
}

/**
 * Loads the group of each pending intent nothing can rebuild yet (restored at sign-in, or stored by
 * another tab, while its feature's code has not loaded), so it is asked about and told on whatever
 * screen is open. Answers the unsubscribe.
 */
export function loadGroupsOfWaitingIntents(intents: MoneyIntents, ensure: (group: LazyGroup) => Promise<void>): () => void {
  const asked = new Set<LazyGroup>();
  const follow = () => {
    for (const action of intents.waitingActions()) {
      const group = moneyGroupOf(action);
      if (group === undefined || asked.has(group)) continue;
      asked.add(group);
      // A chunk that did not arrive is asked for again at the next change.
      ensure(group).catch(() => asked.delete(group));
    }
  };
  follow();
  return intents.subscribe(follow);
}

/**
 * Loads the groups of the intents stored for the user beside the book, rather than once the book has
 * opened them, so a reload that finds some asks about them sooner. Only code loads here: what is
 * asked and told is still the book's, once it has opened the store.
 */
export async function loadGroupsOfStoredIntents(read: () => Promise<string | null>, ensure: (group: LazyGroup) => Promise<void> = ensureGroup): Promise<void> {
  const groups = new Set<LazyGroup>();
  for (const intent of readStored(await read())) {
    const group = moneyGroupOf(intent.action as MoneyAction);
    if (group !== undefined) groups.add(group);
  }
  await Promise.all([...groups].map((group) => ensure(group)));
}
