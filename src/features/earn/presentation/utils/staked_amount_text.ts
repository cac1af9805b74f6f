/**
 * What a position's "Staked Amount" reads: its amount and asset while it holds one; a position
 * redeemed whole holds nothing, and says so rather than "0 USDT".
 */
export function stakedAmountText(position: { readonly status: string; readonly amount: string; readonly asset: string }): string {
  const amount = Number(position.amount);
  if (position.status.toLowerCase() === 'redeemed' && !(amount > 0)) return 'Redeemed';
  return `${position.amount} ${position.asset}`;
}
