/**
 * Words for the codes servers send (payment categories, modes, priorities, market kinds). A code
 * a screen shows always goes through here: a known one reads as its word, an unknown one is
 * humanised ("pending_edd" reads "Pending edd"), never shown raw.
 */
const KNOWN: Readonly<Record<string, string>> = {
  bank: 'Bank',
  bank_transfer: 'Bank Transfer',
  e_wallet: 'E-Wallet',
  ewallet: 'E-Wallet',
  mobile: 'Mobile',
  mobile_money: 'Mobile Money',
  paypal: 'PayPal',
  cash: 'Cash',
  card: 'Card',
  debit_card: 'Debit Card',
  crypto: 'Crypto',
  fixed: 'Fixed',
  proportional: 'Proportional',
  low: 'Low',
  medium: 'Medium',
  high: 'High',
  urgent: 'Urgent',
  spot: 'Spot',
  margin: 'Margin',
  futures: 'Futures',
};

export function codeLabel(code: string | null | undefined): string {
  const key = (code ?? '').trim().toLowerCase().replace(/[\s-]+/g, '_');
  if (key === '') return '';
  const known = KNOWN[key];
  if (known !== undefined) return known;
  const words = key.split('_').filter((w) => w !== '');
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Several codes in one line: "Spot, Futures". */
export function codeLabels(codes: readonly string[]): string {
  return codes.map(codeLabel).filter((t) => t !== '').join(', ');
}

/** "1 trade", "2 trades", "1,250 trades": the noun agrees with the count; the count is grouped. */
export function countLabel(count: number, one: string, many = `${one}s`): string {
  const n = Number.isFinite(count) ? count : 0;
  return `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(n)} ${Math.abs(n) === 1 ? one : many}`;
}
