import type { MoneyAction } from '@/core/network/money_declarations';
import type { MoneyIntents } from '@/core/network/money_book';
import { GROUP_OF_FEATURE, type LazyGroup } from './groups';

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
