import { AppConfig } from '@/core/config/app_config';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

function onExchangeHost(host: string, hosts: readonly string[]): boolean {
  const h = host.toLowerCase();
  return hosts.some((allowed) => h === allowed || h.endsWith(`.${allowed}`));
}

/**
 * The web sign-in token of a QR sign-in link, or null. Accepted are the app's own link
 * "orvan://qr-login?token=…" and links on the exchange's own web hosts whose path or host names
 * "qr-login"; a link on any other host is refused, so a look-alike site cannot pass its own session
 * off for approval.
 */
export function parseQrLoginToken(text: string, exchangeHosts: readonly string[] = AppConfig.exchangeWebHosts): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const host = url.hostname.toLowerCase();
  let qualifies = false;
  if (scheme === 'orvan') qualifies = host === 'qr-login';
  else if (scheme === 'https' || (scheme === 'http' && isLoopback(host))) {
    qualifies = onExchangeHost(host, exchangeHosts) && (url.pathname.includes('qr-login') || host.includes('qr-login'));
  }
  if (!qualifies) return null;
  const token = url.searchParams.get('token')?.trim();
  return token ? token : null;
}

/** What the server tells of the web session waiting for approval. */
export interface QrSessionDetails {
  browser?: string;
  os?: string;
  location?: string;
}

/** "Chrome on macOS · Berlin, Germany", from what is known. */
export function describeQrSession(d: QrSessionDetails): string {
  const device = d.browser && d.os ? `${d.browser} on ${d.os}` : (d.browser ?? d.os ?? '');
  return [device, d.location ?? ''].filter((p) => p !== '').join(' · ');
}
