/** Where a banner's call to action leads. */
type PromoLinkTarget =
  | { kind: 'route'; location: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

/** A location inside the app: one leading "/" (not "//", which is another host) and a route that knows it. */
function ownRoute(value: string, isAppRoute: (path: string) => boolean): string | undefined {
  if (!value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return undefined;
  const path = value.split(/[?#]/)[0]!;
  return isAppRoute(path) ? value : undefined;
}

function httpsUrl(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Banner copy comes from the server, so its links are held to two kinds: a route of the app, which
 * opens inside it, and an https address, which opens outside. Other schemes (javascript:, intent:,
 * file:, plain http) and unknown locations open nothing.
 */
export function resolvePromoLink(
  ctaType: string | undefined,
  ctaValue: string | undefined,
  isAppRoute: (path: string) => boolean,
): PromoLinkTarget {
  const value = (ctaValue ?? '').trim();
  if (!ctaType || value === '') return { kind: 'none' };
  const route = ownRoute(value, isAppRoute);
  if (route !== undefined) return { kind: 'route', location: route };
  const url = httpsUrl(value);
  if (url !== undefined) return { kind: 'external', url };
  return { kind: 'none' };
}
