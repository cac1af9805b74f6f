import type { MoneyAction } from '@/core/network/money_declarations';
import type { MoneyIntents } from '@/core/network/money_book';
import type { LazyGroup } from './groups';

/**
 * The group whose registration makes the resumers of a feature's money actions, by the action's
 * first word ("bots.create", "fiat-ramp/…"). Names only: the declarations stay with their feature's
 * code, out of the first load.
 */
const GROUP_OF_FEATURE: Readonly<Record<string, LazyGroup>> = {
  bots: 'bots',
  competitions: 'competitions',
  convert: 'convert',
  copy: 'copy_trading',
  earn: 'earn',
  'fiat-ramp': 'fiat_ramp',
  futures: 'futures',
  margin: 'margin',
  options: 'options',
  p2p: 'p2p',
  referral: 'referral',
  missions: 'rewards',
  checkin: 'rewards',
  vouchers: 'rewards',
  orders: 'trading',
};

/** The groups whose code sends money: each waits for the book before it is used. */
export const MONEY_GROUPS: ReadonlySet<LazyGroup> = new Set(Object.values(GROUP_OF_FEATURE));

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
