/*
 * Drives `DeepLinkHandler` with fakes on a fake clock and checks which routes it opens, which
 * voucher codes it saves and which QR logins it puts up for approval; `parseQrLoginToken` is then
 * tested by itself. A handler test builds its fakes with `setup`, calls `init` so the handler
 * subscribes to the link source, emits a link, and advances the clock so deferred work runs before
 * the recorded arrays are read. Tables of links pin down which schemes, hosts and paths are
 * accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQrLoginToken } from '@/features/auth/qr_login_confirm';
import type { AppLinkSource } from '@/platform/app_links';
import { DeepLinkHandler, type DeepLinkNavigator } from './deep_links';

/**
 * Used for QR links, where subdomains of this host pass as well. Magic links are held to
 * `ownOrigins` in `setup`, which includes scheme and port.
 */
const HOSTS = ['orvan.exchange'];

/**
 * The defaults are a signed-out user, no starting link and a navigator that is ready at once. Call
 * it inside a test, after the fake timers are installed, or the readiness delay would run on real
 * time.
 */
function setup(options: { token?: string | null; initial?: string | null; navigatorReadyAfterMs?: number } = {}) {
  const nav: DeepLinkNavigator & { calls: string[] } = {
    calls: [],
    // Reaches the list through `this`, so it has to be called as a method of the navigator.
    go(l) {
      this.calls.push(`go ${l}`);
    },
    push(l) {
      this.calls.push(`push ${l}`);
    },
  };
  let ready = options.navigatorReadyAfterMs === undefined;
  if (!ready) setTimeout(() => (ready = true), options.navigatorReadyAfterMs);
  const saved: string[] = [];
  const confirmed: string[] = [];
  const lines: string[] = [];
  const log = (l: string) => lines.push(l);
  // Does nothing until `listen` replaces it, so a link emitted before `init` is silently lost.
  let emit: (link: string) => void = () => undefined;
  const source: AppLinkSource = {
    getInitialLink: async () => options.initial ?? null,
    listen: (onLink) => {
      emit = onLink;
      return () => undefined;
    },
  };
  const handler = new DeepLinkHandler({
    storage: {
      getAccessToken: async () => options.token ?? null,
      savePendingVoucherClaim: async (code) => void saved.push(code),
    },
    // Answers null until the delay has passed, which is what sends the handler into its retries.
    navigator: () => (ready ? nav : null),
    // The real parser, so the QR cases below cover it and the handler together.
    parseQrLoginToken: (t) => parseQrLoginToken(t, HOSTS),
    confirmQrLogin: async (t) => void confirmed.push(t),
    logger: { debug: log, info: log, warning: log, error: log },
    // Work put off to the next frame waits on the fake clock; this is why the tests advance 10 ms
    // before looking at the calls.
    afterNextFrame: (fn) => setTimeout(fn, 0),
    ownOrigins: ['https://orvan.exchange', 'http://127.0.0.1:4173'],
  });
  // `emit` is wrapped so that it looks up the current function on each call; returning it directly
  // would hand out the initial no-op.
  return { handler, source, nav, saved, confirmed, lines, emit: (l: string) => emit(l) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DeepLinkHandler', () => {
  // Three deliveries of one link give one navigation and two skip lines. The route opened does not
  // carry the link's own query.
  it('handles a link once, whether it comes as the starting link or again on the stream', async () => {
    const link = 'https://orvan.exchange/rewards/active?x=1';
    const t = setup({ initial: link });
    await t.handler.init(t.source);
    t.emit(link);
    t.emit(link);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.nav.calls).toEqual(['go /rewards/active']);
    expect(t.lines.filter((l) => l.startsWith('Skipping duplicate deep link: '))).toHaveLength(2);
  });

  it('waits for the navigator, retrying every 500 ms, and then navigates', async () => {
    const t = setup({ navigatorReadyAfterMs: 1200 });
    await t.handler.init(t.source);
    t.emit('orvan://app/voucher/claim?code=%20SPRING%2024%20');
    // The tries at 0, 500 and 1000 ms all come before the navigator is ready at 1200.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([]);
    // Now at 1600 ms, past the fourth try at 1500, the first to find the navigator.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.nav.calls).toEqual(['go /splash']);
    const retries = t.lines.filter((l) => l === 'Navigator context not ready, retrying...').length;
    expect(retries).toBe(3); // at 0, 500 and 1000 ms
    // Three retries plus the successful try make four saves, each with the code decoded and its
    // outer spaces trimmed.
    expect(t.saved).toEqual(Array(retries + 1).fill('SPRING 24')); // saved again by each retry
  });

  // The token holds characters with a meaning of their own in a URL. Put into the route decoded,
  // "&" or "#" would cut it short and "+" would be read back as a space.
  it('passes the magic-link token on encoded, so every character survives', async () => {
    const t = setup();
    await t.handler.init(t.source);
    t.emit('https://orvan.exchange/auth/magic-link/verify?token=a%2Bb%26c%23d%25e%3Df');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.nav.calls).toEqual(['go /magic-link-verify?token=a%2Bb%26c%23d%25e%3Df']);
    // `slice(3)` drops the "go " prefix, and the dummy host is there because `URL` needs an
    // absolute address.
    const read = new URL(`http://x${t.nav.calls[0]!.slice(3)}`).searchParams.get('token');
    expect(read).toBe('a+b&c#d%e=f');
    // The token is a sign-in secret: no log line carries it.
    expect(t.lines.filter((l) => l.includes('a%2Bb') || l.includes('a+b'))).toEqual([]);
    expect(t.lines).toContain('Warm start deep link: https://orvan.exchange/auth/magic-link/verify?token=***');
  });

  // Each row gives a name, a link, the stored access token (null when signed out) and the expected
  // navigator calls.
  it.each([
    ['a magic link while signed in does nothing', 'https://orvan.exchange/magic-link-verify?token=t', 'at', []],
    ['a magic link without a token does not navigate', 'https://orvan.exchange/magic-link-verify', null, []],
    ['a blank voucher code falls through to the rewards test', 'orvan://x/rewards/voucher-claim?code=%20', null, ['go /rewards/active']],
    ['a nested rewards path opens the active rewards', 'https://orvan.exchange/app/rewards/missions/7', null, ['go /rewards/active']],
    ['a QR link while signed out shows home with sign-in on top', 'orvan://qr-login?token=web1', null, ['go /home', 'push /auth']],
    ['a QR link on a look-alike host is ignored', 'https://qr-login.evil.example/qr-login?token=web1', 'at', []],
    ['any other link does nothing', 'https://orvan.exchange/home', 'at', []],
  ])('%s', async (_name, link, token, calls) => {
    const t = setup({ token });
    await t.handler.init(t.source);
    t.emit(link);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.nav.calls).toEqual(calls);
    // Holds for every row: the blank voucher code is not saved, and neither QR link reaches
    // approval, one being signed out and the other on a foreign host.
    expect(t.saved).toEqual([]);
    expect(t.confirmed).toEqual([]);
  });

  it.each([
    ['the own web origin', 'https://orvan.exchange/magic-link-verify?token=t1', true],
    ['the own origin, longer path form', 'https://orvan.exchange/auth/magic-link/verify?token=t1', true],
    ["the page's own origin", 'http://127.0.0.1:4173/magic-link-verify?token=t1', true],
    ['the app scheme, path form', 'orvan://app/magic-link-verify?token=t1', true],
    ['the app scheme, host form', 'orvan://magic-link-verify?token=t1', true],
    ['a trailing slash', 'https://orvan.exchange/magic-link-verify/?token=t1', true],
    ['a foreign host', 'https://evil.example/magic-link-verify?token=t1', false],
    ['a look-alike host', 'https://orvan.exchange.evil.example/magic-link-verify?token=t1', false],
    ['a look-alike subdomain', 'https://orvan-exchange.example/magic-link-verify?token=t1', false],
    ['user info naming the host', 'https://orvan.exchange@evil.example/magic-link-verify?token=t1', false],
    ['user info on the own host', 'https://someone@orvan.exchange/magic-link-verify?token=t1', false],
    ['plain http on the own host', 'http://orvan.exchange/magic-link-verify?token=t1', false],
    ['another port', 'http://127.0.0.1:4174/magic-link-verify?token=t1', false],
    ['another scheme', 'orvanx://app/magic-link-verify?token=t1', false],
    ['a script address', 'javascript://orvan.exchange/magic-link-verify?token=t1', false],
    ['the path nested in another', 'https://orvan.exchange/evil/magic-link-verify?token=t1', false],
    ['the path as a prefix', 'https://orvan.exchange/magic-link-verify-x?token=t1', false],
    ['the path in the query only', 'https://evil.example/go?next=/magic-link-verify&token=t1', false],
    ['an encoded slash', 'https://orvan.exchange/%2Fmagic-link-verify?token=t1', false],
  ])('a magic link from %s is followed: %s', async (_name, link, followed) => {
    const t = setup();
    await t.handler.init(t.source);
    t.emit(link);
    await vi.advanceTimersByTimeAsync(10);
    // The longer path form opens the same short route, and a rejected link must cause no
    // navigation at all, not even to a fallback page.
    expect(t.nav.calls).toEqual(followed ? ['go /magic-link-verify?token=t1'] : []);
  });

  // The address stays encoded as well: a bare "+" in the query would reach the screen as a space.
  it('passes the address a magic link names on to the verification screen', async () => {
    const t = setup();
    await t.handler.init(t.source);
    t.emit('https://orvan.exchange/magic-link-verify?token=t2&email=a%2Bb%40x.example');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.nav.calls).toEqual(['go /magic-link-verify?token=t2&email=a%2Bb%40x.example']);
  });

  // The link comes from a subdomain and its token has spaces around it: the host is accepted, the
  // token is trimmed, and approval takes the place of navigation.
  it('a QR link while signed in asks for approval with the token', async () => {
    const t = setup({ token: 'at' });
    await t.handler.init(t.source);
    t.emit('https://web.orvan.exchange/qr-login?token=%20web2%20');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.confirmed).toEqual(['web2']);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('parseQrLoginToken', () => {
  // Null stands for every kind of miss: a wrong scheme, host or path, a missing or blank token, or
  // text that is no link. Over https the marker may be the last path segment or the subdomain, but
  // the host must still belong to `HOSTS`.
  it.each([
    ['  orvan://qr-login?token=%20abc%20  ', 'abc'],
    ['ORVAN://qr-login?token=abc', 'abc'],
    ['orvan://other?token=abc', null],
    ['orvan://qr-login', null],
    ['orvan://qr-login?token=%20%20', null],
    ['https://orvan.exchange/auth/qr-login?token=abc', 'abc'],
    ['https://qr-login.orvan.exchange/?token=abc', 'abc'],
    ['https://orvan.exchange/home?token=abc', null],
    ['https://qr-login.example.com/?token=abc', null],
    ['https://orvan.exchange.evil.com/qr-login?token=abc', null],
    ['http://orvan.exchange/qr-login?token=abc', null],
    ['ftp://qr-login/?token=abc', null],
    ['not a link', null],
  ])('%s → %s', (text, expected) => {
    expect(parseQrLoginToken(text, HOSTS)).toBe(expected);
  });
});
