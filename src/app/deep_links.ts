import type { Logger } from '@/core/utils/app_logger';
import type { AppLinkSource } from '@/platform/app_links';
import { afterNextFrame } from '@/core/utils/after_next_frame';

/** The navigation the deep links need; `navigatorKey.current` in the app. */
export interface DeepLinkNavigator {
  go(location: string): void;
  push(location: string): void;
}

export interface DeepLinkDeps {
  storage: {
    getAccessToken(): Promise<string | null | undefined>;
    savePendingVoucherClaim(code: string): Promise<void>;
  };
  /** The root navigator, or null while none is mounted. */
  navigator: () => DeepLinkNavigator | null;
  parseQrLoginToken: (text: string) => string | null;
  /** Asks the user to approve the web sign-in and sends the approval. */
  confirmQrLogin: (token: string) => Promise<void>;
  logger: Pick<Logger, 'debug' | 'info' | 'warning' | 'error'>;
  /**
   * The app's own web origins ("https://orvan.exchange", the page's own): the only addresses besides
   * the app's scheme from which a magic link may sign a user in.
   */
  ownOrigins: readonly string[];
  /** Runs the routing step after the next frame is drawn. */
  afterNextFrame?: (fn: () => void) => void;
  retryDelayMs?: number;
}

interface ParsedLink {
  text: string;
  path: string;
  query: Record<string, string>;
  /** A magic link from the app's own origin or scheme; a look-alike elsewhere is not one. */
  magicLink: boolean;
}

/** The app's registered scheme. */
const APP_SCHEME = 'orvan:';
const MAGIC_LINK_PATHS = new Set(['/magic-link-verify', '/auth/magic-link/verify']);

/**
 * A magic link signs whoever opens it in, so only the app's own addresses count: the exact verification
 * path on one of its origins, or under its scheme ("orvan://magic-link-verify", "orvan://app/magic-link-verify").
 */
function isOwnMagicLink(url: URL, ownOrigins: readonly string[]): boolean {
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/$/, '') : url.pathname;
  if (url.protocol === APP_SCHEME) return MAGIC_LINK_PATHS.has(path) || (path === '' && MAGIC_LINK_PATHS.has(`/${url.host}`));
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  return ownOrigins.includes(url.origin) && MAGIC_LINK_PATHS.has(path);
}

function parse(link: string, ownOrigins: readonly string[]): ParsedLink | null {
  try {
    const url = new URL(link);
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => {
      if (!(k in query)) query[k] = v;
    });
    return { text: link, path: url.pathname, query, magicLink: isOwnMagicLink(url, ownOrigins) };
  } catch {
    return null;
  }
}

/** The path of a magic link, wherever it comes from (such a link from elsewhere is refused, not routed on). */
const looksLikeMagicLink = (path: string) => path.includes('/auth/magic-link/verify') || path.includes('/magic-link-verify');
const isVoucherClaim = (path: string) =>
  path.includes('/voucher/claim') || path.includes('/vouchers/claim') || path.includes('/voucher-claim');
const isRewards = (path: string) => path.includes('/rewards');

/** Whether a link has one of the recognised forms (used to start on the splash instead of an error). */
export function isDeepLinkForm(
  link: string,
  parseQr: (text: string) => string | null,
  ownOrigins: readonly string[],
): boolean {
  const p = parse(link, ownOrigins);
  if (!p) return false;
  return p.magicLink || isVoucherClaim(p.path) || isRewards(p.path) || parseQr(link) !== null;
}

/** A link as log lines show it: the value of a "token" parameter is a sign-in secret and never shown. */
function forLog(link: string): string {
  return link.replace(/([?&]token=)[^&#]*/gi, '$1***');
}

/**
 * Turns incoming app links into navigations: a magic-link sign-in, a voucher claim, a rewards link and
 * a QR sign-in link from the web. Each distinct link is handled once per run.
 */
export class DeepLinkHandler {
  /** Link texts handled during this run; only ever added to. */
  private readonly handled = new Set<string>();
  private readonly afterNextFrame: (fn: () => void) => void;
  private readonly retryDelayMs: number;
  private stop: (() => void) | undefined;

  constructor(private readonly deps: DeepLinkDeps) {
    this.afterNextFrame = deps.afterNextFrame ?? afterNextFrame;
    this.retryDelayMs = deps.retryDelayMs ?? 500;
  }

  async init(source: AppLinkSource): Promise<void> {
    const log = this.deps.logger;
    try {
      const initial = await source.getInitialLink();
      if (initial) {
        if (this.handled.has(initial)) log.debug(`Skipping already-handled deep link: ${forLog(initial)}`);
        else {
          log.info(`Cold start deep link: ${forLog(initial)}`);
          this.handled.add(initial);
          void this.handle(initial);
        }
      }
    } catch (error) {
      log.error('Error getting initial link: ', error);
    }
    this.stop?.();
    this.stop = source.listen(
      (link) => {
        if (this.handled.has(link)) {
          log.debug(`Skipping duplicate deep link: ${forLog(link)}`);
          return;
        }
        log.info(`Warm start deep link: ${forLog(link)}`);
        this.handled.add(link);
        void this.handle(link);
      },
      (error) => log.error('Error listening to link stream: ', error),
    );
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** Handles one link: the preparing step now, the routing step after the next frame. */
  async handle(link: string): Promise<void> {
    const log = this.deps.logger;
    const p = parse(link, this.deps.ownOrigins);
    if (!p) {
      log.warning(`Ignoring a link that is not an address: ${forLog(link)}`);
      return;
    }
    if (!p.magicLink && looksLikeMagicLink(p.path)) {
      // Opening it would spend a token someone else chose and sign this device into their account.
      log.warning(`Ignoring a magic link that is not the app's own: ${p.path}`);
      return;
    }
    const shown = 'token' in p.query ? { ...p.query, token: '***' } : p.query;
    log.info(`Handling deep link: ${p.path} with params: ${JSON.stringify(shown)}`);
    try {
      const token = await this.deps.storage.getAccessToken();
      const signedIn = !!token;
      if (p.magicLink && signedIn) {
        log.info('User already authenticated, skipping magic link verify');
        return;
      }
      let voucher = false;
      if (isVoucherClaim(p.path)) {
        const code = (p.query.code ?? '').trim();
        if (code) {
          await this.deps.storage.savePendingVoucherClaim(code);
          log.info('Stored pending voucher claim; routing through /splash');
          voucher = true;
        } else {
          log.warning('Voucher claim deep link missing code parameter');
        }
      }
      this.afterNextFrame(() => void this.route(link, p, voucher, signedIn));
    } catch (error) {
      log.error('Error handling deep link: ', error);
    }
  }

  private async route(link: string, p: ParsedLink, voucher: boolean, signedIn: boolean): Promise<void> {
    const log = this.deps.logger;
    const nav = this.deps.navigator();
    if (!nav) {
      log.warning('Navigator context not ready, retrying...');
      setTimeout(() => void this.handle(link), this.retryDelayMs);
      return;
    }
    try {
      if (p.magicLink) {
        const token = p.query.token;
        if (token) {
          log.info('Navigating to magic link verification with token');
          // Encoded, so "+", "&", "#" and "%" in the token reach the verification screen intact. The
          // address a link names goes along for the screen's confirmation.
          const email = p.query.email ? `&email=${encodeURIComponent(p.query.email)}` : '';
          nav.go(`/magic-link-verify?token=${encodeURIComponent(token)}${email}`);
        } else {
          log.warning('Magic link missing token parameter');
        }
      }
      if (voucher) {
        log.info('Routing voucher claim through /splash');
        nav.go('/splash');
      } else if (isRewards(p.path)) {
        log.info('Routing rewards deep link to /rewards/active');
        nav.go('/rewards/active');
      } else {
        const qrToken = this.deps.parseQrLoginToken(link);
        if (!qrToken) return;
        if (signedIn) {
          log.info('Handling QR login deep link');
          await this.deps.confirmQrLogin(qrToken);
        } else {
          log.info('QR login deep link but not authenticated; routing to Home + login sheet');
          nav.go('/home');
          nav.push('/auth');
        }
      }
    } catch (error) {
      log.error('Error routing deep link: ', error);
    }
  }
}
