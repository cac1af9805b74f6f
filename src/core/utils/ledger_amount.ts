// How an amount of a wallet move is written wherever it is shown: the transaction history's form, so a
// move a screen announces reads the same when it is found in the history.

/** 1500 → "1500", 2.5 → "2.5", 0.00012 → "0.00012", -3.25 → "-3.25": 2 decimals from 1000 up, 4 from 1, else 8. */
export function ledgerAmountText(x: number): string {
  if (x === 0 || !Number.isFinite(x)) return '0';
  const a = Math.abs(x);
  let t = x.toFixed(a >= 1000 ? 2 : a >= 1 ? 4 : 8);
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return t === '-0' ? '0' : t;
}

/** A decimal text as the history writes it; text that is no number stays as it came. */
export function ledgerAmountOf(text: string): string {
  const t = text.trim();
  return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t) ? ledgerAmountText(Number(t)) : text;
}
