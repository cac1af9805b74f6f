import { AppConfig } from '@/core/config/app_config';
import type { RouteState } from '@/core/navigation/route_match';
import { isObject } from '@/core/utils/json/json_read_error';

/** What routes read from a navigation, with the defaults of the route table. */

/** The extra value when it is a text, else the empty text. */
export function extraText(state: RouteState): string {
  return typeof state.extra === 'string' ? state.extra : '';
}

/** The extra value when it is a map of named values, else an empty one. */
export function extraMap(state: RouteState): Record<string, unknown> {
  const e = state.extra;
  if (e instanceof Map) return Object.fromEntries([...e.entries()].filter(([k]) => typeof k === 'string'));
  if (isObject(e)) return e;
  return {};
}

/** A named text of the extra map; absent when missing or of another type. */
export function extraString(state: RouteState, key: string): string | undefined {
  const v = extraMap(state)[key];
  return typeof v === 'string' ? v : undefined;
}

export function extraNumber(state: RouteState, key: string): number | undefined {
  const v = extraMap(state)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function extraBoolean(state: RouteState, key: string): boolean {
  return extraMap(state)[key] === true;
}

export interface ProModeInputs {
  feature: string;
  to: string;
}

export function proModeInputs(state: RouteState): ProModeInputs {
  const to = state.query.to;
  return {
    feature: state.query.feature || 'This feature',
    // Only an in-app location; anything else opens home.
    to: to && to.startsWith('/') && !to.startsWith('//') ? to : '/home',
  };
}

export interface MarketDetailInputs {
  /** Base and quote joined by "/", such as BTC/USDT. */
  pair: string;
  mode: string;
}

export function marketDetailInputs(state: RouteState): MarketDetailInputs {
  return marketDetailTarget(state.params.symbol ?? '', state.query.quote, state.query.mode);
}

/** What the market detail route shows for a base coin and its optional quote and mode. */
export function marketDetailTarget(base: string, quote?: string, mode?: string): MarketDetailInputs {
  return { pair: `${base}/${quote || 'USDT'}`, mode: mode || 'Spot' };
}

/** The futures route's initial order side, from the extra map. */
export function futuresSide(state: RouteState): 'long' | 'short' | undefined {
  const side = extraString(state, 'side');
  return side === 'long' || side === 'short' ? side : undefined;
}

function hostAllowed(host: string, allowList: readonly string[]): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return allowList.some((allowed) => h === allowed || h.endsWith(`.${allowed}`));
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/**
 * Whether a fiat provider's payment address may be loaded: https on a listed host or one of its
 * subdomains (plain http only on the loopback hosts of a local backend).
 */
export function isAllowedPaymentUrl(raw: string, allowList: readonly string[] = AppConfig.fiatProviderHosts): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  return secure && hostAllowed(url.hostname, allowList);
}

export type FiatPaymentInputs =
  | { kind: 'missing' }
  | { kind: 'refused'; url: string }
  | { kind: 'ok'; url: string; transactionId: string };

export function fiatPaymentInputs(state: RouteState, allowList?: readonly string[]): FiatPaymentInputs {
  const url = state.query.url;
  const transactionId = state.query.transaction_id;
  if (!url || !transactionId) return { kind: 'missing' };
  if (!isAllowedPaymentUrl(url, allowList)) return { kind: 'refused', url };
  return { kind: 'ok', url, transactionId };
}

// An asset code: letters and digits only, so the address bar can never add a path segment or a query.
const UNDERLYING = /^[A-Za-z0-9]{1,15}$/;

/** The options screen's underlying from "?underlying=": BTC when absent or not an asset code. */
export function optionsUnderlying(state: RouteState): string {
  const asked = state.query.underlying;
  return asked !== undefined && UNDERLYING.test(asked) ? asked : 'BTC';
}
