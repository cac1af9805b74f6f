/** The address without its query: all that a log line may show of a socket URL (the query can hold a token). */
export function withoutQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** The URL with one trailing "/" removed. */
export function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** An error's text for a log line, with the query of any socket address in it cut off. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/(\bwss?:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

/** Yields the access token stored at this moment, or nothing when signed out. */
export type TokenProvider = () => Promise<string | null | undefined>;

/** The address with the token, when there is one, as the query parameter "token". */
export function withTokenQuery(url: string, token: string | null | undefined): string {
  const base = withoutTrailingSlash(url);
  if (!token) return base;
  return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}
