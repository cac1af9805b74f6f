import { describe, expect, it } from 'vitest';
import { PlaceOrderRequest } from './trading/domain/entities/oco_order';

// Every enumeration the code declares has a text form: its name, a point and the member's name
// ("P2POrderStatus.disputeResolved" for the wire text "dispute_resolved"). The enumerations are found
// from their declarations, so one added without its text form fails here. The text form of `Name` is
// the function `nameToString` exported beside it.

const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts', '!/src/**/*.test.tsx', '!/src/generated/**', '!/src/test/**'], { query: '?raw', import: 'default', eager: true });
const loaders = import.meta.glob<Record<string, unknown>>(['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts', '!/src/**/*.test.tsx', '!/src/generated/**', '!/src/test/**']);

interface Declaration {
  readonly file: string;
  readonly name: string;
  /** The value that holds the members: the enumeration itself, its table or its list. */
  readonly holder: string;
  /** How a list's element gives its member: itself, its first item, or one of its keys. */
  readonly pick?: string;
  /** The members of an enumeration written as a union of texts, read from its declaration. */
  readonly texts?: readonly string[];
}

// In the record layers a union of texts is an enumeration of the app's records (`OrderSide`,
// `OrderType`); elsewhere such unions are a screen's or a helper's own switches.
const RECORD_LAYER = /\/(data|domain)\//;
const TEXT_UNION = /^export type (\w+) =\s*\|?\s*('[^'\n]*'(?:\s*\|\s*'[^'\n]*')+)\s*;/gm;

function declarations(): Declaration[] {
  const out: Declaration[] = [];
  for (const [file, source] of Object.entries(sources)) {
    for (const m of source.matchAll(/^export (?:const )?enum (\w+)\b/gm)) out.push({ file, name: m[1]!, holder: m[1]! });
    for (const m of source.matchAll(/^export type (\w+) = \(typeof (\w+)\)\[keyof typeof \2\];/gm)) {
      // The intent book's declarations are keys of its intents, not enumerations.
      if (new RegExp(`export const ${m[2]!} = moneyActions\\(`).test(source)) continue;
      out.push({ file, name: m[1]!, holder: m[2]! });
    }
    for (const m of source.matchAll(/^export type (\w+) = \(typeof (\w+)\)\[number\](?:\[0\]|\['(\w+)'\])?;/gm)) {
      out.push({ file, name: m[1]!, holder: m[2]!, pick: m[0].includes('[0]') ? '0' : m[3] });
    }
    if (RECORD_LAYER.test(file)) {
      for (const m of source.matchAll(TEXT_UNION)) {
        out.push({ file, name: m[1]!, holder: m[1]!, texts: [...m[2]!.matchAll(/'([^']*)'/g)].map((t) => t[1]!) });
      }
    }
    // A frozen table and a type of the same name, however the type is written.
    for (const m of source.matchAll(/^export const (\w+) = \{[^;]*\} as const\b/gm)) {
      if (new RegExp(`^export type ${m[1]!}\\b`, 'm').test(source) && !out.some((d) => d.file === file && d.name === m[1])) out.push({ file, name: m[1]!, holder: m[1]! });
    }
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** `P2PAdType` → `p2pAdTypeToString`, `DioExceptionType` → `dioExceptionTypeToString`. */
function textFormName(name: string): string {
  return `${name.replace(/^[A-Z0-9]+(?=[A-Z][a-z])|^[A-Z]/, (lead) => lead.toLowerCase())}ToString`;
}

/** Each member as [its name, its value]. */
function members(holder: unknown, pick: string | undefined): [string, unknown][] {
  if (Array.isArray(holder)) {
    return holder.map((e: unknown) => {
      const value = pick === undefined ? e : (e as Record<string, unknown>)[pick];
      return [String(value), value];
    });
  }
  if (holder === null || typeof holder !== 'object') return [];
  // A numeric enumeration also maps its numbers back to names; those are not members.
  return Object.entries(holder).filter(([key, value]) => !/^\d+$/.test(key) && (typeof value === 'string' || typeof value === 'number'));
}

const DECLARED = declarations();

describe('every declared enumeration has its text form', () => {
  it('finds the enumerations of every shape the code declares them in', () => {
    const names = DECLARED.map((d) => d.name);
    // an enum, a frozen table, a table spread into a value of the same name, a list, a list of tuples,
    // and unions of texts
    for (const name of [
      'EarnStatus',
      'P2POrderStatus',
      'VerificationStatus',
      'FiatTransactionStatus',
      'P2PEvidenceType',
      'ChartType',
      'OrderSide',
      'OrderType',
      'OrderStatus',
      'TimeInForce',
      'TradingMode',
    ]) {
      expect(names).toContain(name);
    }
  });

  it.each(DECLARED.map((d) => [d.name, d] as const))('%s', async (name, d) => {
    const module = await loaders[d.file]!();
    const all: [string, unknown][] = d.texts?.map((t) => [t, t]) ?? members(module[d.holder] ?? module[name], d.pick);
    expect(all.length, `the members of ${name} in ${d.file} are exported`).toBeGreaterThan(0);
    const toText = module[textFormName(name)];
    expect(typeof toText, `${d.file} exports ${textFormName(name)}`).toBe('function');
    for (const [member, value] of all) expect((toText as (v: unknown) => string)(value)).toBe(`${name}.${member}`);
  });

  // Outside its own module a text form (a stored one, say) comes from the enumeration's function, so
  // the two never drift apart.
  it('builds no text form by hand', () => {
    const byHand = Object.entries(sources).flatMap(([file, source]) =>
      DECLARED.filter((d) => d.file !== file && source.includes('`' + d.name + '.${')).map((d) => `${file}: \`${d.name}.\${…}\``),
    );
    expect(byHand).toEqual([]);
  });

  it('names the member, not its wire text', async () => {
    const { p2pOrderStatusToString } = await import('./p2p/domain/entities/p2p_enums');
    expect(p2pOrderStatusToString('dispute_resolved')).toBe('P2POrderStatus.disputeResolved');
  });

  it('writes a leg of a one-cancels-the-other order with every field in order, an absent one as null', () => {
    const leg = new PlaceOrderRequest({ symbol: 'BTCUSDT', side: 'sell', type: 'stop_loss', quantity: 0.5, timeInForce: 'GTC', stopPrice: 61000, bracketId: 'b-1' });
    expect(String(leg)).toBe(
      'PlaceOrderRequest(symbol: BTCUSDT, side: sell, type: stop_loss, price: null, quantity: 0.5, timeInForce: GTC, stopPrice: 61000, trailingDelta: null, activationPrice: null, ocoLinkedOrderId: null, bracketId: b-1)',
    );
  });
});
