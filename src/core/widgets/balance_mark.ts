/** The attribute that names which of the user's balances an element shows: "<wallet>:<asset>". */
export const BALANCE_ATTRIBUTE = 'data-balance-of';

/**
 * Marks the element that shows the balance of `asset` in the user's `wallet` ("spot", "bot",
 * "futures", "options", ...), so browser tests compare what it shows with the exchange's books.
 * Nothing when the asset is not known yet.
 */
export function balanceMark(wallet: string, asset: string | undefined): Record<string, string> {
  return asset === undefined || asset === '' ? {} : { [BALANCE_ATTRIBUTE]: `${wallet}:${asset.toUpperCase()}` };
}
