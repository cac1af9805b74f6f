import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { Formatters } from '@/core/utils/formatters';
import { amountOf, parseDecimal } from '../../domain/entities/decimal_text';
import type { OptionsChainItem, OptionsStrikeRow } from '../../domain/entities/options_chain';

type Moneyness = 'ATM' | 'ITM' | 'OTM';

export interface ChainRow {
  row: OptionsStrikeRow;
  item: OptionsChainItem;
  badge: Moneyness;
  isAtm: boolean;
}

interface ChainRows {
  /** Highest strike first. */
  rows: ChainRow[];
  /** The spot marker stands before the row at this index; absent when there is no marker. */
  markerIndex: number | undefined;
}

/**
 * The rows of one side of the chain, highest strike first, with the at-the-money row, each row's
 * moneyness and where the spot marker goes. A spot of 0 or less (no live price) gives neither.
 */
export function buildChainRows(strikes: readonly OptionsStrikeRow[], showCalls: boolean, spot: number): ChainRows {
  const kept = strikes
    .filter((r) => (showCalls ? r.call : r.put) !== undefined)
    .sort((a, b) => b.strikePriceValue - a.strikePriceValue);
  let atm: OptionsStrikeRow | undefined;
  if (spot > 0) {
    let best = Infinity;
    for (const r of kept) {
      const distance = Math.abs(r.strikePriceValue - spot);
      if (distance < best) {
        best = distance;
        atm = r;
      }
    }
  }
  let markerIndex: number | undefined;
  if (spot > 0) {
    const below = kept.findIndex((r) => r.strikePriceValue < spot);
    markerIndex = below < 0 ? undefined : below;
  }
  const rows = kept.map((row): ChainRow => {
    const strike = row.strikePriceValue;
    const itm = spot > 0 && (showCalls ? spot > strike : spot < strike);
    const isAtm = row === atm;
    return { row, item: (showCalls ? row.call : row.put)!, isAtm, badge: isAtm ? 'ATM' : itm ? 'ITM' : 'OTM' };
  });
  return { rows, markerIndex };
}

// The words of a number that is none ("NaN", "Infinity"): shown, they would read as a figure.
const NON_FIGURE = /^[+-]?(nan|inf|infinity)$/i;

/** A text that is no number as the server sent it ("n/a"); a non-number's word as unknown. */
function asReceived(text: string): string {
  return NON_FIGURE.test(text.trim()) ? UNKNOWN_FIGURE : text;
}

/** 65,000 for a whole strike, 0.50 for a fractional one; a text that is no number as it is. */
export function fmtStrike(text: string): string {
  const value = parseDecimal(text);
  if (value === undefined) return asReceived(text);
  return Formatters.formatPrice(value, { decimalPlaces: Number.isInteger(value) ? 0 : 2 });
}

/** A premium as the mark column shows it; undefined for no text or a zero; a text that is no number as it is. */
export function fmtNum(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const value = parseDecimal(text.replaceAll(',', ''));
  if (value === undefined) return asReceived(text);
  if (value === 0) return undefined;
  return Formatters.formatPrice(value);
}

export function markText(item: OptionsChainItem): string | undefined {
  return fmtNum(item.premium?.markPrice) ?? fmtNum(item.premium?.lastPrice);
}

/** "Δ 0.52  ·  65% IV", either part left out when the chain gave nothing for it. */
export function detailLine(item: OptionsChainItem): string {
  const parts: string[] = [];
  if (item.greeks && parseDecimal(item.greeks.delta) !== undefined) parts.push(`Δ ${item.greeks.deltaValue.toFixed(2)}`);
  const iv = parseDecimal(item.greeks?.impliedVolatility);
  if (iv !== undefined && iv > 0) parts.push(`${(iv * 100).toFixed(0)}% IV`);
  return parts.join('  ·  ');
}

/** "+1.25%" / "-0.80%", nothing for a change of exactly 0. */
export function spotChangeText(changePercent: string): string | undefined {
  const change = amountOf(changePercent);
  if (change === 0) return undefined;
  return `${change > 0 ? '+' : ''}${change.toFixed(2)}%`;
}
