import type { Registry, Token } from '@/lib/di';
import { moneyIntents } from '@/core/network/money_book';
import type { MoneyAction } from '@/core/network/money_declarations';

/**
 * The repository behind `token` rebuilds restored intents of `actions` (its constructor registers
 * their resumers). It is made when such an intent is first asked about, not at its first use by a
 * screen, so an intent restored at sign-in (or stored by another tab) is asked about and told once
 * its group has loaded, whichever screen is open.
 */
export function resumeThrough(sl: Registry, token: Token<unknown>, actions: Readonly<Record<string, MoneyAction>>): void {
  moneyIntents.resumableBy(Object.values(actions), () => void sl.get(token));
}
