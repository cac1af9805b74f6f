import Big from 'big.js';
import type { BalanceReader } from './balance_book';
import { usdPriceOf } from './catalogue';

/** Accounts the books keep beside the wallets the overview lists: what they hold is the owner's too. */
const OTHER_ACCOUNTS = ['options'] as const;

/** What an owner holds of an asset over every wallet and account, held parts included. */
export function holdingTotal(book: BalanceReader, ownerId: string, asset: string): Big {
  let total = new Big(0);
  for (const w of book.wallets(ownerId, asset).values()) total = total.plus(w.available).plus(w.locked);
  for (const account of OTHER_ACCOUNTS) total = total.plus(book.available(ownerId, account, asset)).plus(book.locked(ownerId, account, asset));
  return total;
}

/** What an owner's balances are worth in US dollars at a moment. */
export function usdValue(book: BalanceReader, ownerId: string, time: number): number {
  return book.assets(ownerId).reduce((sum, a) => sum + holdingTotal(book, ownerId, a).toNumber() * usdPriceOf(a, time), 0);
}
