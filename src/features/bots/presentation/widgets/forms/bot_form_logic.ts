import Big from 'big.js';
import type { JsonMap } from '../../../domain/entities/bot_entities';
import { decimalOrUndefined } from '@/core/utils/decimal_text';
import { isObject } from '@/core/utils/json/json_read_error';

// ---------------------------------------------------------------------------------------------
// Number texts

/**
 * The one way the forms write a number: with `decimals` fixed places when given, else the shortest
 * text of the value ("0.5", "100"). A JSON config has already lost the difference between 60 and
 * 60.0 when it reaches us, so whole-number controls take any integer-valued number.
 */
export function numberText(n: number, decimals?: number): string {
  if (!Number.isFinite(n)) return '0';
  if (decimals === undefined) return String(n);
  const s = n.toFixed(decimals);
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/** A decimal text as a number; text that is not a plain number gives undefined. */
export function parseDecimal(text: string): number | undefined {
  return decimalOrUndefined(text);
}

/** Leniently: what is not a number counts as 0. */
export function numberOr0(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** Rounded down to two places, so MAX never offers more than is there. */
export function floor2(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0.00';
  return new Big(n).round(2, Big.roundDown).toFixed(2);
}

/**
 * The DCA form's MAX: a tenth of the balance, rounded to the cent. A tenth rounded to two places
 * never exceeds the whole balance, so rounding up at the half cent is safe here.
 */
export function tenthOfBalance(balance: number): string {
  if (!Number.isFinite(balance) || balance <= 0) return '0.00';
  return new Big(balance).times('0.1').round(2, Big.roundHalfUp).toFixed(2);
}

/** Keeps only the leading part of the text that the pattern allows (the input filters). */
export function allowLeading(text: string, decimals: number): string {
  const m = new RegExp(`^\\d*\\.?\\d{0,${decimals}}`).exec(text);
  return m ? m[0] : '';
}

// ---------------------------------------------------------------------------------------------
// Template configuration readers: each gives undefined when the value does not fit its rule.

/** The text form of a config value: a JSON number 0.5 gives "0.5", true gives "true". */
export function configText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  return '';
}

export function readText(config: JsonMap, key: string): string | undefined {
  const t = configText(config[key]);
  return t === '' || t === '0' ? undefined : t;
}

export function readChoice(config: JsonMap, key: string): string | undefined {
  const t = configText(config[key]);
  return t === '' ? undefined : t;
}

export function readFlag(config: JsonMap, key: string): boolean | undefined {
  const v = config[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** A positive number, taken as the template gives it. */
export function readDecimal(config: JsonMap, key: string): number | undefined {
  const n = parseDecimal(configText(config[key]));
  return n !== undefined && n > 0 ? n : undefined;
}

/**
 * A positive whole number, taken as the template gives it: no rounding to a control's step and no
 * bounds. Text with a fraction ("7.5", "60.0") is no whole number and is ignored.
 */
export function readWhole(config: JsonMap, key: string): number | undefined {
  const t = configText(config[key]).trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Halves away from zero; -0 reads as 0. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

/** A positive number rounded to a whole one, halves away from zero, and not bounded (0.4 gives 0). */
export function readRounded(config: JsonMap, key: string): number | undefined {
  const n = readDecimal(config, key);
  return n === undefined ? undefined : roundHalfAway(n);
}

interface Range {
  min: number;
  max: number;
}

/** The bounds of the "+" and "−" controls; a template may open a control outside them. */
export const RANGES = {
  gridCount: { min: 2, max: 100 },
  driftThreshold: { min: 1, max: 20 },
  allocation: { min: 5, max: 100 },
  twapDuration: { min: 5, max: 480 },
  twapSlices: { min: 2, max: 100 },
  checkInterval: { min: 10, max: 300 },
} as const satisfies Record<string, Range>;

/**
 * One tap of a bounded control: "−" acts only while the value is above the lower bound, "+" only
 * while it is below the upper one. A template value outside the range therefore keeps its remainder
 * (an interval of 15 steps down to 5 and stops) and is never pulled back to a bound.
 */
export function step(value: number, delta: number, r: Range): number {
  if (delta < 0 ? value <= r.min : value >= r.max) return value;
  return Number((value + delta).toFixed(6));
}

// ---------------------------------------------------------------------------------------------
// Validators: an error text, or undefined.

export function required(text: string): string | undefined {
  return text.trim() === '' ? 'Required' : undefined;
}

export function minAmount(text: string, min: number, message: string): string | undefined {
  if (text.trim() === '') return 'Required';
  const n = parseDecimal(text);
  return n === undefined || n < min ? message : undefined;
}

/** An optional price: empty, or a number above 0. */
export function optionalPrice(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const n = parseDecimal(text);
  return n === undefined || n <= 0 ? 'Invalid price' : undefined;
}

export function hasErrors(e: Record<string, string | undefined>): boolean {
  return Object.values(e).some((v) => v !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Pairs and balances

const DISPLAY_QUOTES = ['USDT', 'USDC', 'BUSD', 'DAI'];
const BALANCE_QUOTES = ['USDT', 'USDC', 'BUSD', 'DAI', 'BTC', 'ETH', 'BNB'];

/** BTCUSDT reads BTC/USDT; a symbol without a known quote, or an arbitrage path (USDT-BTC-ETH-USDT), stays as it is. */
export function prettyPair(symbol: string): string {
  const q = DISPLAY_QUOTES.find((x) => symbol.endsWith(x) && x.length < symbol.length);
  const rest = q ? symbol.slice(0, -q.length) : '';
  return q && !rest.endsWith('-') ? `${rest}/${q}` : symbol;
}

/** The picker row's pair text: a symbol without a known quote is quoted in USDT. */
export function pickerPair(symbol: string): string {
  return prettyPair(pickerSymbol(symbol));
}

/**
 * The pair a picker row stands for: the market list names spot tokens by their base (BTC), which
 * trade against USDT, so the bot is made for BTCUSDT and keeps both sides of its pair.
 */
export function pickerSymbol(symbol: string): string {
  const up = symbol.toUpperCase();
  return DISPLAY_QUOTES.some((q) => up.endsWith(q) && q.length < up.length) ? up : `${up}USDT`;
}

/** A quote asset listed on its own (USDT) is no pair to trade: the picker leaves it out. */
export function isPickablePair(symbol: string): boolean {
  return symbol.trim() !== '' && !DISPLAY_QUOTES.includes(symbol.toUpperCase());
}

export function extractQuoteAsset(symbol: string | undefined): string {
  if (!symbol) return 'USDT';
  if (symbol.includes('/')) return symbol.slice(symbol.lastIndexOf('/') + 1);
  const up = symbol.toUpperCase();
  return BALANCE_QUOTES.find((q) => up.endsWith(q)) ?? 'USDT';
}

interface BotBalanceRow {
  asset: string;
  bot: string;
}

/** The bot wallet's balance of an asset, over all its networks. */
export function botWalletBalance(rows: readonly BotBalanceRow[] | undefined, asset: string): number {
  if (!rows || rows.length === 0) return 0;
  const a = asset.toUpperCase();
  return rows.filter((r) => r.asset.toUpperCase() === a).reduce((sum, r) => sum + numberOr0(r.bot), 0);
}

export function formatBalance(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(2)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(2)}K`;
  return n >= 1 ? n.toFixed(4) : n.toFixed(8);
}

// ---------------------------------------------------------------------------------------------
// Previews

const ORDERS_PER_MONTH: Record<string, number> = { hourly: 720, daily: 30, weekly: 4, monthly: 1 };

export function dcaPreview(amount: string, interval: string): { perOrder: number; monthly: number; yearly: number } {
  const a = numberOr0(amount);
  const monthly = a * (ORDERS_PER_MONTH[interval] ?? 30);
  return { perOrder: a, monthly, yearly: monthly * 12 };
}

export interface GridPreview {
  perGrid: number;
  priceGap: number;
  profitPerGrid: number;
  rangePercent: number;
}

export function gridPreview(upper: string, lower: string, investment: string, count: number): GridPreview | undefined {
  const u = numberOr0(upper);
  const l = numberOr0(lower);
  const i = numberOr0(investment);
  if (u <= l || i <= 0 || count < 2) return undefined;
  const perGrid = i / count;
  const priceGap = (u - l) / (count - 1);
  return { perGrid, priceGap, profitPerGrid: (perGrid * priceGap) / ((u + l) / 2), rangePercent: ((u - l) / l) * 100 };
}

/** Seconds between TWAP slices, the remainder dropped. */
export function sliceInterval(durationMin: number, slices: number): number {
  return slices < 1 ? durationMin * 60 : Math.trunc((durationMin * 60) / slices);
}

export function perSlice(total: string, slices: number): number {
  return slices < 1 ? 0 : numberOr0(total) / slices;
}

export function fmtDuration(m: number): string {
  if (m < 60) return `${m}m`;
  const h = Math.trunc(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${h}h` : `${h}h ${rest}m`;
}

export function fmtSeconds(s: number): string {
  if (s < 60) return `${s}s`;
  const m = Math.trunc(s / 60);
  const rest = s % 60;
  return rest === 0 ? `${m}m` : `${m}m ${rest}s`;
}

// ---------------------------------------------------------------------------------------------
// Arbitrage cycles and rebalance allocations

export const ARBITRAGE_PRESETS: readonly (readonly string[])[] = [
  ['USDT', 'BTC', 'ETH', 'USDT'],
  ['USDT', 'ETH', 'BTC', 'USDT'],
  ['USDT', 'BTC', 'BNB', 'USDT'],
  ['USDT', 'SOL', 'ETH', 'USDT'],
];
export const ARBITRAGE_ASSETS = ['USDT', 'BTC', 'ETH', 'BNB', 'SOL', 'XRP', 'AVAX', 'DOT'] as const;

/** A cycle starts and ends on the same asset and visits every other asset once. */
export function cycleError(path: readonly string[]): string | undefined {
  if (path.length < 3) return 'A cycle needs at least three assets';
  if (path[0] !== path[path.length - 1]) return 'The cycle must end on the asset it starts with';
  const inner = path.slice(0, -1);
  if (new Set(inner).size !== inner.length) return 'An asset appears twice in the cycle';
  return undefined;
}

export function cycleSteps(path: readonly string[]): string[] {
  return path.slice(0, -1).map((a, i) => `${i === 0 ? 'Buy' : 'Swap'} ${a} → ${path[i + 1]}`);
}

export interface AllocationEntry {
  readonly symbol: string;
  readonly percentage: number;
}

export const DEFAULT_ALLOCATIONS: readonly AllocationEntry[] = [
  { symbol: 'BTC', percentage: 40 },
  { symbol: 'ETH', percentage: 30 },
  { symbol: 'USDT', percentage: 30 },
];

export function totalAllocation(list: readonly AllocationEntry[]): number {
  return list.reduce((a, e) => a + e.percentage, 0);
}

/**
 * A template's allocation map: every value that reads as a number gives a row, rounded to a whole
 * percent (halves away from zero); the rest are skipped. Undefined keeps the default list.
 */
export function readAllocations(config: JsonMap): AllocationEntry[] | undefined {
  const v = config.allocations;
  if (!isObject(v)) return undefined;
  const out: AllocationEntry[] = [];
  for (const [symbol, value] of Object.entries(v as Record<string, unknown>)) {
    const n = parseDecimal(configText(value));
    if (n === undefined) continue;
    out.push({ symbol, percentage: roundHalfAway(n) });
  }
  return out.length > 0 ? out : undefined;
}

/** The add rule: upper case, trimmed, not listed yet; a new row starts at 10 %. */
export function addAsset(list: readonly AllocationEntry[], text: string): readonly AllocationEntry[] {
  const symbol = text.toUpperCase().trim();
  if (symbol === '' || list.some((e) => e.symbol === symbol)) return list;
  return [...list, { symbol, percentage: 10 }];
}

const PALETTE = [0xfff7931a, 0xff627eea, 0xff26a17b, 0xff8247e5, 0xfff0b90b, 0xff23292f, 0xffe84142, 0xff2775ca];

/** A colour per asset, the same on every run. */
export function assetColor(symbol: string): number {
  let h = 0;
  for (const c of symbol) h = (Math.imul(31, h) + c.charCodeAt(0)) | 0;
  return PALETTE[Math.abs(h) % 8]!;
}

// ---------------------------------------------------------------------------------------------
// DCA schedule

/** Local date and time, ISO 8601 without a zone, with milliseconds: 2026-12-26T14:30:00.000. */
export function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function scheduleErrors(start: Date | undefined, end: Date | undefined, now: number): { start?: string; end?: string } {
  const out: { start?: string; end?: string } = {};
  if (start && start.getTime() < now - 60_000) out.start = 'Start time is in the past';
  if (end && end.getTime() <= (start?.getTime() ?? now)) out.end = start ? 'End time must be after the start' : 'End time is in the past';
  return out;
}

// ---------------------------------------------------------------------------------------------
// Trailing preview chart

interface TrailingChart {
  price: string;
  trail: string;
  trigger: { x: number; y: number };
}

/** The schematic of a trailing order on a surface w wide and 80 high; sell mirrors buy. */
export function trailingChart(isBuy: boolean, w: number): TrailingChart {
  const y = (v: number) => (isBuy ? v : 80 - v);
  return {
    price: `M 0 ${y(15)} Q ${0.25 * w} ${y(55)} ${0.5 * w} ${y(65)} Q ${0.75 * w} ${y(70)} ${w} ${y(45)}`,
    trail: `M 0 ${y(25)} L ${0.5 * w} ${y(75)} L ${0.65 * w} ${y(75)}`,
    trigger: { x: 0.75 * w, y: y(55) },
  };
}
