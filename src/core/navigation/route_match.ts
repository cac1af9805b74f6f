import { normalizePath } from '@/core/routes/app_redirect';

/** What a route's builder and redirect read from one navigation. */
export interface RouteState {
  /** The complete location: path and query. */
  location: string;
  /** The path of the location, normalised, without query. */
  path: string;
  /** The part of the path this route matched (a parent matches a prefix). */
  matchedLocation: string;
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  /** The value the caller passed with this one navigation; undefined when opened from outside. */
  extra: unknown;
  name: string | undefined;
  pageKey: string;
}

export type PageTransition = 'standard' | 'slideUp';

export interface AppRoute<P> {
  /** Segments separated by "/"; ":name" matches one non-empty segment. Children are relative. */
  path: string;
  name?: string;
  build?: (state: RouteState) => P;
  transition?: PageTransition;
  /** A route-level redirect; runs after the top-level one, only for this route. */
  redirect?: (state: RouteState) => string | null;
  routes?: AppRoute<P>[];
  /**
   * The screen shows money, a position, a balance or a list it reads from the server: a failed read
   * there must show the failure with Retry, never a zero or an empty state. Browser tests sweep every
   * route so marked.
   */
  readsFigures?: boolean;
  /**
   * The screen shows the user's balances, each element marked with the balance it shows
   * (`balanceMark`): opened cold by its address or after a reload, each must be the exchange's books,
   * never a zero they do not hold. Browser tests sweep every route so marked.
   */
  showsBalances?: boolean;
}

export interface RouteMatch<P> {
  route: AppRoute<P>;
  matchedLocation: string;
  params: Record<string, string>;
}

export interface ParsedLocation {
  /** Normalised path and the query as given. */
  location: string;
  path: string;
  query: Record<string, string>;
}

/** The location with the query value `key` set to `value`, the rest as it was. */
export function withQueryValue(location: string, key: string, value: string): string {
  const url = new URL(location, 'http://app.invalid');
  url.searchParams.set(key, value);
  return `${url.pathname}${url.search}${url.hash}`;
}

export function parseLocation(raw: string): ParsedLocation {
  let url: URL;
  try {
    url = new URL(raw, 'http://app.invalid');
  } catch {
    return { location: raw, path: normalizePath(raw), query: {} };
  }
  const path = normalizePath(url.pathname);
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    if (!(key in query)) query[key] = value;
  });
  return { location: path + url.search, path, query };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Matches the leading segments of `parts` against `pattern`; answers the params and how many it used. */
function matchPrefix(pattern: string, parts: string[]): { params: Record<string, string>; used: number } | null {
  const pat = segments(pattern);
  if (pat.length > parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pat.length; i++) {
    const p = pat[i]!;
    const s = parts[i]!;
    if (p.startsWith(':')) params[p.slice(1)] = decodeSegment(s);
    else if (p !== s) return null;
  }
  return { params, used: pat.length };
}

/** The chain of routes (parent first) that matches the whole path, in table order; null when none does. */
export function matchRoutes<P>(routes: readonly AppRoute<P>[], path: string): RouteMatch<P>[] | null {
  const parts = segments(path);
  const walk = (list: readonly AppRoute<P>[], rest: string[], consumed: string[]): RouteMatch<P>[] | null => {
    for (const route of list) {
      const m = matchPrefix(route.path, rest);
      if (!m) continue;
      const here = [...consumed, ...rest.slice(0, m.used)];
      const matchedLocation = '/' + here.join('/');
      const remaining = rest.slice(m.used);
      if (remaining.length === 0) return [{ route, matchedLocation, params: m.params }];
      if (route.routes) {
        const deeper = walk(route.routes, remaining, here);
        if (deeper) {
          return [{ route, matchedLocation, params: m.params }, ...deeper.map((d) => ({ ...d, params: { ...m.params, ...d.params } }))];
        }
      }
    }
    return null;
  };
  return walk(routes, parts, []);
}

/** Finds a route by name and builds its location from path parameters and query parameters. */
export function locationForName<P>(
  routes: readonly AppRoute<P>[],
  name: string,
  pathParameters: Record<string, string> = {},
  queryParameters: Record<string, string> = {},
): string | null {
  const find = (list: readonly AppRoute<P>[], prefix: string): string | null => {
    for (const r of list) {
      const full = prefix === '' || r.path.startsWith('/') ? r.path : `${prefix.replace(/\/$/, '')}/${r.path}`;
      if (r.name === name) return full;
      if (r.routes) {
        const inner = find(r.routes, full);
        if (inner) return inner;
      }
    }
    return null;
  };
  const pattern = find(routes, '');
  if (pattern === null) return null;
  const path = segments(pattern)
    .map((s) => {
      if (!s.startsWith(':')) return s;
      const v = pathParameters[s.slice(1)];
      if (v === undefined || v === '') throw new Error(`missing path parameter "${s.slice(1)}" for route "${name}"`);
      return encodeURIComponent(v);
    })
    .join('/');
  const qs = new URLSearchParams(queryParameters).toString();
  return '/' + path + (qs ? `?${qs}` : '');
}
