/*
 * Turns a raw chain answer into the OptionsChain of a single expiry. It picks one expiry group,
 * parses its calls and puts one contract at a time, pairs them into rows by strike and sorts the
 * rows. Premiums and Greeks embedded in a contract are optional and read leniently, under several
 * spellings, while the contract itself is read strictly. A contract that fails is logged and
 * skipped, but a CALL or PUT entry that is not a list fails the whole read.
 */
import type { Logger } from '@/core/utils/app_logger';
import { parseDecimal } from '../../domain/entities/decimal_text';
import { OptionsChain, OptionsChainItem, OptionsStrikeRow } from '../../domain/entities/options_chain';
import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { OptionsGreeks } from '../../domain/entities/options_greeks';
import { OptionsPremium } from '../../domain/entities/options_premium';
import { isObject as isJsonObject, type JsonObject } from '@/core/utils/json/strict_json_base';
import { OptionsContractModel } from '../models/options_contract_model';
import type { OptionsChainResponse } from '../models/options_requests';

/** The text of the first key that holds a value with a non-empty text form. */
export function pick(json: JsonObject, keys: readonly string[]): string | undefined {
  // Order of the keys is priority. With keys bid_price and bid, { bid_price: "", bid: 5 } gives
  // "5": the empty text is passed over and the number becomes text. A numeric 0 counts as a value
  // and gives "0".
  for (const key of keys) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    let text: string;
    if (typeof v === 'string') text = v;
    else if (typeof v === 'number') text = String(v);
    else if (typeof v === 'boolean') text = v ? 'true' : 'false';
    else text = JSON.stringify(v);
    if (text !== '') return text;
  }
  return undefined;
}

export function extractInlineGreeks(element: JsonObject, contractId: string): OptionsGreeks | undefined {
  // Once a greeks object exists, only it is searched; keys beside it on the element are ignored.
  const source = isJsonObject(element.greeks) ? element.greeks : element;
  const delta = pick(source, ['delta']);
  const iv = pick(source, ['implied_volatility', 'impliedVolatility', 'iv']);
  // Delta or implied volatility must be present for Greeks to exist at all; gamma, theta, vega or
  // rho alone give undefined. With one of the two present, the remaining gaps become "0".
  if (delta === undefined && iv === undefined) return undefined;
  return new OptionsGreeks({
    contractId,
    delta: delta ?? '0',
    gamma: pick(source, ['gamma']) ?? '0',
    theta: pick(source, ['theta']) ?? '0',
    vega: pick(source, ['vega']) ?? '0',
    rho: pick(source, ['rho']) ?? '0',
    impliedVolatility: iv ?? '0',
    calculatedAt: OptionsDateTime.now(),
  });
}

export function extractInlinePremium(element: JsonObject, contractId: string): OptionsPremium | undefined {
  // Looks in a premium object first, then in a quote object, then on the contract element itself;
  // the first that exists is the only one searched.
  const source = isJsonObject(element.premium) ? element.premium : isJsonObject(element.quote) ? element.quote : element;
  const bid = pick(source, ['bid_price', 'bidPrice', 'bid']);
  const ask = pick(source, ['ask_price', 'askPrice', 'ask']);
  const mark = pick(source, ['mark_price', 'markPrice', 'mark']);
  const last = pick(source, ['last_price', 'lastPrice', 'last']);
  // Volume or open interest without any price does not make a premium.
  if (bid === undefined && ask === undefined && mark === undefined && last === undefined) return undefined;
  // A missing price stays an empty text, so it can be told apart from a price of "0"; missing
  // volume and open interest become "0".
  return new OptionsPremium({
    contractId,
    bidPrice: bid ?? '',
    askPrice: ask ?? '',
    markPrice: mark ?? '',
    lastPrice: last ?? '',
    volume24h: pick(source, ['volume_24h', 'volume24h', 'volume']) ?? '0',
    openInterest: pick(source, ['open_interest', 'openInterest', 'oi']) ?? '0',
    timestamp: OptionsDateTime.now(),
  });
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * Catches every failure of one contract and returns undefined, so the caller can skip it and keep
 * the rest of the chain.
 */
function parseContractItem(element: unknown, side: string, expiry: string, logger: Logger): OptionsChainItem | undefined {
  try {
    const contract = OptionsContractModel.fromJson(element).toEntity();
    const json = element as JsonObject;
    return new OptionsChainItem(contract, extractInlinePremium(json, contract.id), extractInlineGreeks(json, contract.id));
  } catch (error) {
    logger.e(`OPTIONS CHAIN: failed to parse ${side} contract (expiry=${expiry}): ${error instanceof Error ? error.message : String(error)}`);
    if (isJsonObject(element)) {
      // Each field is logged with its kind and value, such as strike_price: number=100, which
      // shows a figure sent as a number where text was needed.
      const fields = Object.entries(element).map(([k, v]) => `${k}: ${kindOf(v)}=${JSON.stringify(v)}`);
      logger.e(`OPTIONS CHAIN: offending contract fields → {${fields.join(', ')}}`);
    } else {
      logger.e(`OPTIONS CHAIN: raw contract is ${kindOf(element)}: ${JSON.stringify(element)}`);
    }
    logger.d('OPTIONS CHAIN: stacktrace');
    return undefined;
  }
}

/**
 * An absent or null side is an empty list, so an expiry with only calls still reads. Any other
 * non-list throws outside the per-contract catch and so fails the whole chain.
 */
function listOf(group: JsonObject, key: string): unknown[] {
  const value = group[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" of the chain is not a list`);
  return value;
}

// Strikes meet by value, so "100" and "100.0" are one row; a strike that is no number keeps its own.
function strikeKey(text: string): string {
  // The prefixes keep the two sorts of key apart, so an unparsed text can never collide with a
  // numeric strike.
  const value = parseDecimal(text);
  return value === undefined ? `text:${text}` : `value:${value}`;
}

/**
 * The chain of one expiry. An answer may hold several expiry groups; only the asked one (or, when
 * none was asked or it is missing, the first) is read, so a strike never appears twice.
 */
export function readOptionsChain(response: OptionsChainResponse, expiration: string | undefined, logger: Logger): OptionsChain {
  // Entries that are not objects cannot be expiry groups and are dropped before one is chosen.
  const entries = Object.entries(response.chain).filter(([, value]) => isJsonObject(value)) as [string, JsonObject][];
  // A group matches by the date part of its key or by the exact key text, so a key that also
  // carries a time can still answer a plain date. Without a match the first group is used, and
  // chosen is undefined when no group is left.
  const chosen =
    (expiration !== undefined ? entries.find(([key]) => OptionsDateTime.parse(key)?.datePart === expiration || key === expiration) : undefined) ??
    entries[0];
  const rows: OptionsStrikeRow[] = [];
  let expirationDate = OptionsDateTime.now();
  if (chosen) {
    const [key, group] = chosen;
    // The date comes from the group actually read, which may differ from the one asked for. A key
    // that is no date leaves the current time in place.
    expirationDate = OptionsDateTime.parse(key) ?? expirationDate;
    const calls = listOf(group, 'CALL');
    const puts = listOf(group, 'PUT');
    const byStrike = new Map<string, { strike: string; call?: OptionsChainItem; put?: OptionsChainItem }>();
    // Fills the call or put side of the strike's entry, creating the entry when the strike is new.
    // If one side lists the same strike twice, the later contract replaces the earlier.
    const place = (items: unknown[], side: 'CALL' | 'PUT') => {
      for (const element of items) {
        const item = parseContractItem(element, side, key, logger);
        if (!item) continue;
        const k = strikeKey(item.contract.strikePrice);
        let entry = byStrike.get(k);
        if (!entry) {
          // The row keeps the strike text of the first contract seen. As calls are placed first, a
          // call at "100" and a put at "100.0" share a row labelled "100".
          entry = { strike: item.contract.strikePrice };
          byStrike.set(k, entry);
        }
        if (side === 'CALL') entry.call = item;
        else entry.put = item;
      }
    };
    place(calls, 'CALL');
    place(puts, 'PUT');
    for (const entry of byStrike.values()) rows.push(new OptionsStrikeRow(entry.strike, entry.call, entry.put));
    // Sorts by numeric value, since as text "100" would come before "90". The middle-row pick
    // below depends on this order.
    rows.sort((a, b) => a.strikePriceValue - b.strikePriceValue);
  } else if (Object.keys(response.chain).length > 0) {
    // With keys but no readable group, the first key can still supply the date of an otherwise
    // empty chain.
    expirationDate = OptionsDateTime.parse(Object.keys(response.chain)[0]!) ?? expirationDate;
  }
  // Takes the strike of the middle row, the upper of the two when the count is even: for 90, 100,
  // 110 and 120 the index is 2, giving "110". No rows give "0".
  const underlyingPrice = rows.length === 0 ? '0' : rows[Math.floor(rows.length / 2)]!.strikePrice;
  return new OptionsChain({ underlying: response.underlying, expirationDate, strikes: rows, underlyingPrice });
}
