import { plainFixed } from '@/core/utils/plain_fixed';
import { Formatters } from '@/core/utils/formatters';
import type { P2PPaymentFieldSchema } from '../../domain/entities/p2p_payment';
import type { P2PNotificationSettings } from '../../domain/entities/p2p_settings';
import type { JsonMap } from '../../domain/repositories/p2p_repository';
import { isObject } from '@/core/utils/json/json_read_error';

// Rules of the P2P profile, statistics, payment-method, settings and merchant screens, free of the screens.

/** A figure of a statistics record: a number as it is, numeric text parsed; anything else is 0. */
export function statDouble(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A count of a statistics record: a number truncated, text only when it spells a whole number. */
export function statInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** "$1234.5", "$1000", "$0": two decimals at most, trailing zeros dropped, no grouping. */
export const usdText = (n: number) => `$${Formatters.formatNumber(n, { decimalPlaces: 2 })}`;
/** "98.5%", "0.0%": one decimal, as the server sends it (already a percentage). */
export const rateText = (n: number) => `${plainFixed(n, 1)}%`;
export const minutesText = (n: number) => `${Math.trunc(n)} min`;

/** Two shares that both stay visible: weights truncated (or rounded) and held within 1..99. */
export function splitWeights(a: number, b: number, round: (x: number) => number = Math.trunc): [number, number] {
  const share = a + b > 0 ? a / (a + b) : 0.5;
  const clamp = (x: number) => Math.min(99, Math.max(1, round(x)));
  return [clamp(share * 100), clamp((1 - share) * 100)];
}

interface Outcome {
  label: string;
  count: number;
}

/** The breakdown bar: one weight per non-zero outcome, and each outcome's whole percentage. */
export function breakdown(outcomes: readonly Outcome[]): { total: number; weights: (number | undefined)[]; shares: number[] } {
  const total = outcomes.reduce((n, o) => n + o.count, 0);
  return {
    total,
    weights: outcomes.map((o) => (total > 0 && o.count !== 0 ? Math.min(100, Math.max(1, Math.trunc((o.count / total) * 100))) : undefined)),
    shares: outcomes.map((o) => (total < 1 ? 0 : Math.round((o.count / total) * 100))),
  };
}

export const MILESTONES = [
  { label: '10 Trades', target: 10, key: 'total_orders', icon: 'charts/course-up.svg' },
  { label: '50 Trades', target: 50, key: 'total_orders', icon: 'charts/course-up.svg' },
  { label: '100 Trades', target: 100, key: 'total_orders', icon: 'ui/star.svg' },
  { label: '$10K Volume', target: 10000, key: 'total_volume_usd', icon: 'money/wallet-money.svg' },
  { label: '$50K Volume', target: 50000, key: 'total_volume_usd', icon: 'money/wallet-money.svg' },
] as const;

export function milestoneProgress(stats: Readonly<JsonMap>, m: (typeof MILESTONES)[number]): { current: number; progress: number; done: boolean } {
  const current = m.key === 'total_orders' ? statInt(stats[m.key]) : Math.trunc(statDouble(stats[m.key]));
  const progress = Math.min(1, Math.max(0, current / m.target));
  return { current, progress, done: progress >= 1 };
}

/** How long a trader has traded, from the first trade's date. */
export function memberSince(firstTrade: unknown, now: number = Date.now()): string {
  if (typeof firstTrade !== 'string' || firstTrade.trim() === '') return 'New member';
  const at = Date.parse(firstTrade);
  if (!Number.isFinite(at)) return 'New member';
  const days = Math.trunc((now - at) / 86_400_000);
  if (days > 365) return `${Math.floor(days / 365)}y trading`;
  if (days > 30) return `${Math.floor(days / 30)}mo trading`;
  return `${days}d trading`;
}

export type Tone = 'profit' | 'warning' | 'loss';
/** Completion and feedback colours follow the value, not its rounded text. */
export const completionTone = (pct: number): Tone => (pct >= 95 ? 'profit' : pct >= 80 ? 'warning' : 'loss');

/** The payment-type style of the methods list. */
export function paymentStyle(type: string): { icon: string; accent: 'cyan' | 'profit' | 'paypal' } {
  const t = type.toLowerCase();
  if (['bank', 'bank_transfer', 'bank transfer', 'card', 'credit_card', 'debit_card', 'credit card', 'debit card'].includes(t)) return { icon: 'money/card.svg', accent: 'cyan' };
  if (['wallet', 'e-wallet', 'e_wallet'].includes(t)) return { icon: 'money/wallet.svg', accent: 'profit' };
  if (t === 'paypal') return { icon: 'money/dollar.svg', accent: 'paypal' };
  return { icon: 'money/dollar.svg', accent: 'cyan' };
}

/** Only a real `true` marks the default method. */
export const isDefaultMethod = (details: Readonly<Record<string, unknown>>) => details.is_default === true;

const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  US: 'United States', ID: 'Indonesia', SG: 'Singapore', MY: 'Malaysia', PH: 'Philippines', TH: 'Thailand',
  VN: 'Vietnam', IN: 'India', CN: 'China', GB: 'United Kingdom', EU: 'European Union', BR: 'Brazil',
  NG: 'Nigeria', AE: 'UAE', SA: 'Saudi Arabia', JP: 'Japan', KR: 'South Korea', AU: 'Australia',
  CA: 'Canada', MX: 'Mexico', TR: 'Turkey', RU: 'Russia', ZA: 'South Africa', EG: 'Egypt',
  PK: 'Pakistan', BD: 'Bangladesh', AR: 'Argentina', CO: 'Colombia', PE: 'Peru', CL: 'Chile',
};
export const countryName = (code: string) => COUNTRY_NAMES[code] ?? code;

export function countryFlag(code: string): string {
  if (code === '*') return '🌍';
  if (code === 'EU') return '🇪🇺';
  if (!/^[A-Za-z]{2}$/.test(code)) return '🏳️';
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => c.charCodeAt(0) + 127397));
}

/** A custom payment type's key: "my wallet" → "MY_WALLET". */
export const customTypeKey = (name: string) => name.trim().toUpperCase().replace(/\s+/g, '_');

// Server-given patterns are compiled once, and only when they are short and valid: anything else is skipped.
const MAX_PATTERN = 200;
const compiled = new Map<string, RegExp | null>();
function patternOf(source: string): RegExp | null {
  let re = compiled.get(source);
  if (re === undefined) {
    try {
      re = source.length <= MAX_PATTERN ? new RegExp(source) : null;
    } catch {
      re = null;
    }
    compiled.set(source, re);
  }
  return re;
}

/** The message for one schema field's value, or null when it passes; judged on the trimmed text. */
export function checkSchemaField(field: P2PPaymentFieldSchema, typed: string): string | null {
  const value = typed.trim();
  if (field.isRequired && value === '') return 'Required';
  if (field.type === 'textarea' || field.type === 'select') return null;
  if (field.pattern && value !== '') {
    const re = patternOf(field.pattern);
    if (re && !re.test(value)) return 'Invalid format';
  }
  if (field.minLength !== undefined && value !== '' && value.length < field.minLength) return `Minimum ${field.minLength} characters`;
  if (field.maxLength !== undefined && value.length > field.maxLength) return `Maximum ${field.maxLength} characters`;
  return null;
}

/** The account details of a new method: "is_default" first, then every non-empty field, trimmed. */
export function collectDetails(isDefault: boolean, fields: ReadonlyMap<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = { is_default: isDefault };
  for (const [key, text] of fields) {
    const v = text.trim();
    if (v !== '') out[key] = v;
  }
  return out;
}

/**
 * The details an edit sends: the account number and holder always, trimmed; an optional bank field
 * when it holds any text (spaces only send an empty text) or when the method had it stored, so that
 * blanking a field clears it rather than leaving the stored value in place.
 */
export function editedDetails(
  stored: Readonly<Record<string, unknown>>,
  texts: Readonly<Record<'account_number' | 'account_name' | 'bank_name' | 'branch' | 'swift_code', string>>,
): Record<string, string> {
  const out: Record<string, string> = { account_number: texts.account_number.trim(), account_name: texts.account_name.trim() };
  for (const k of ['bank_name', 'branch', 'swift_code'] as const) {
    const had = stored[k] !== undefined && stored[k] !== null && stored[k] !== '';
    if (texts[k] !== '' || had) out[k] = texts[k].trim();
  }
  return out;
}

/** An edit keeps every stored detail and overwrites only what the form edits. */
export function mergedDetails(stored: Readonly<Record<string, unknown>>, edited: Readonly<Record<string, string>>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...stored };
  for (const [k, v] of Object.entries(edited)) out[k] = v;
  return out;
}

export type SwitchKey = 'newOrder' | 'message' | 'payment' | 'dispute' | 'email';
export type Switches = Readonly<Record<SwitchKey, boolean>>;

const SWITCH_KEYS: Readonly<Record<SwitchKey, readonly string[]>> = {
  newOrder: ['push_new_order'],
  message: ['push_new_message'],
  payment: ['push_order_paid', 'push_order_completed', 'push_order_cancelled'],
  dispute: ['push_dispute_opened', 'push_dispute_resolved'],
  email: ['email_new_order', 'email_order_paid', 'email_order_completed', 'email_order_cancelled', 'email_dispute_opened', 'email_dispute_resolved', 'email_new_message'],
};

const KNOWN: Readonly<Record<string, keyof P2PNotificationSettings>> = {
  push_new_order: 'pushNewOrder',
  push_new_message: 'pushNewMessage',
  push_order_paid: 'pushOrderPaid',
  push_dispute_opened: 'pushDisputeOpened',
  email_new_order: 'emailNewOrder',
  push_price_alert: 'pushPriceAlert',
  email_price_alert: 'emailPriceAlert',
  push_merchant_application: 'pushMerchantApplication',
  email_merchant_application: 'emailMerchantApplication',
};

/**
 * The eighteen flags of a save. The changed switch writes all its keys; every other key keeps what the
 * last loaded record holds (its switch's value where the record doesn't carry that key).
 */
export function settingsBody(switches: Switches, changed: SwitchKey, loaded: P2PNotificationSettings): Record<string, boolean> {
  const body: Record<string, boolean> = {};
  for (const [group, keys] of Object.entries(SWITCH_KEYS) as [SwitchKey, readonly string[]][]) {
    for (const key of keys) {
      const field = KNOWN[key];
      body[key] = group === changed || field === undefined ? switches[group] : (loaded[field] as boolean);
    }
  }
  for (const key of ['push_price_alert', 'email_price_alert', 'push_merchant_application', 'email_merchant_application']) {
    body[key] = loaded[KNOWN[key]!] as boolean;
  }
  return body;
}

export function switchesFrom(s: P2PNotificationSettings): Switches {
  return { newOrder: s.pushNewOrder, message: s.pushNewMessage, payment: s.pushOrderPaid, dispute: s.pushDisputeOpened, email: s.emailNewOrder };
}

interface Criterion {
  passed: boolean;
  label: string;
  current: string;
  required: string;
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** The merchant eligibility record; anything not plainly true is false, entries that aren't objects are skipped. */
export function readEligibility(record: Readonly<JsonMap> | undefined): { eligible: boolean; alreadyMerchant: boolean; pending: boolean; criteria: Criterion[] } {
  const criteria = Array.isArray(record?.criteria) ? (record.criteria as unknown[]) : [];
  return {
    eligible: record?.eligible === true,
    alreadyMerchant: record?.already_merchant === true,
    pending: record?.pending_application === true,
    criteria: criteria
      .filter(isObject)
      .map((c) => ({ passed: c.passed === true, label: asText(c.label), current: asText(c.current), required: asText(c.required) })),
  };
}

/** Half-up rounding to `decimals`, as the dashboard shows figures (12.5 min → 13 min). */
export function roundHalfUp(n: number, decimals: number): string {
  const f = 10 ** decimals;
  return (Math.floor(n * f + 0.5 + 1e-9) / f).toFixed(decimals);
}

export const RATING_WORDS: Readonly<Record<number, string>> = { 5: 'Excellent', 4: 'Good', 3: 'Average', 2: 'Below Average', 1: 'Poor' };

/** The last four characters of an account, the rest hidden: "0011223344" → "•••• 3344". */
export function maskAccount(text: string): string {
  const t = text.replace(/\s+/g, '');
  return t.length <= 4 ? t : `•••• ${t.slice(-4)}`;
}

/**
 * What tells two methods of one kind apart under the method's name: the kind, then the bank and the
 * masked account (or the masked e-mail or phone) where the details hold them.
 */
export function paymentMethodSummary(kind: string, details: Readonly<Record<string, unknown>>): string {
  const text = (key: string) => (typeof details[key] === 'string' || typeof details[key] === 'number' ? String(details[key]).trim() : '');
  const parts = [kind];
  if (text('bank_name') !== '') parts.push(text('bank_name'));
  const account = text('account_number') || text('iban') || text('phone');
  if (account !== '') parts.push(maskAccount(account));
  else if (text('email') !== '') {
    const [user = '', host = ''] = text('email').split('@');
    parts.push(`${user.slice(0, 1)}•••@${host}`);
  }
  return parts.join(' · ');
}
