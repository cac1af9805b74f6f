/*
 * Builds the table that decides which screen a location shows, as a list of entries pairing a path
 * and a name with a builder. The splash, home and market detail screens are rendered straight from
 * here, while the other built screens go through one deferred component that receives the entry's
 * name and the matched state. One entry has no screen and only redirects. The router puts this
 * list ahead of its development routes, and the flags set here decide which entries `figureRoutes`
 * and `balanceRoutes` pick out.
 */
import type { ReactNode } from 'react';
import { retryableLazy } from '@/core/navigation/retryable_lazy';
import { fetchCodeAhead } from '@/platform/code_ahead';
import type { AppRoute, RouteState } from '@/core/navigation/route_match';
// In the entry: the launch screen follows the page's own splash without a blank frame between them.
import { SplashPage } from '@/features/auth/presentation/pages/splash_page';
import { MainScreen } from './main_screen_route';
import { MarketDetailPage } from './market_detail_route';
import { marketDetailInputs } from './route_inputs';

// The other screens' loaders and builders are one chunk of their own (route_pages.tsx), fetched once
// the first screen has shown or with the first navigation to one of them. The table keeps every
// path and name, so matching and redirects need nothing more.
export const DeferredRoutePage = retryableLazy<{ name: string; state: RouteState }>(
  async () => (await import('./route_pages')).RoutePage,
);

/**
 * Fetches the other screens' loaders ahead of the first navigation to one of them, into the cache
 * only: the import comes with that navigation, so a drop mid-fetch leaves nothing failed.
 */
export function preloadRoutePages(): void {
  // The key is the source path of the module that `DeferredRoutePage` imports, behind a
  // `code-ahead:` prefix, so the two have to change together if that module moves. Nothing is
  // returned to the caller, so it can't tell when the fetch ends. Unlike `preloadMainScreen`, this
  // doesn't call `preload()` on the lazy component.
  void fetchCodeAhead('code-ahead:src/core/routes/route_pages.tsx');
}

/**
 * Assembles one table entry from its positional parts, with `more` for optional fields such as a
 * transition, the flags or child routes. Entries that render their own component call it directly;
 * those built by route_pages.tsx go through `page`, which supplies the builder.
 */
function route(
  path: string,
  name: string,
  build: (s: RouteState) => ReactNode,
  more: Partial<AppRoute<ReactNode>> = {},
): AppRoute<ReactNode> {
  // `more` is spread last, so a `path`, `name` or `build` inside it would replace the positional
  // value. Without it the entry has just three keys: `readsFigures` is then undefined, and the
  // `=== true` test in `figureRoutes` leaves the route out.
  return { path, name, build, ...more };
}

/** A route whose screen is built by route_pages.tsx. */
function page(path: string, name: string, more: Partial<AppRoute<ReactNode>> = {}): AppRoute<ReactNode> {
  // The name does two jobs: it labels the route, and it is the only thing besides the state that
  // tells `DeferredRoutePage` which screen is wanted. For example, '/kyc' renders it with the name
  // 'kyc-verification'. A name changed here must therefore still be one that route_pages.tsx
  // knows, and two screens can't share one.
  return route(path, name, (s) => <DeferredRoutePage name={name} state={s} />, more);
}

/** A screen that reads money, a position, a balance or a list (see `AppRoute.readsFigures`). */
const FIGURES = { readsFigures: true } as const;
/** A screen that shows the user's balances (see `AppRoute.showsBalances`). */
const BALANCES = { showsBalances: true } as const;

/** Every location the app can show, in matching order: literal patterns before parameters. */
export function appRoutes(): AppRoute<ReactNode>[] {
  // Order matters where a literal and a parameter can fit the same location. Under '/bots',
  // 'create' stands before ':id'; the other way round, '/bots/create' would open the detail of a
  // bot whose id is "create". The same holds for '/p2p/ads/create' and '/competition/my'. Child
  // paths have no leading slash, because `join` in figure_routes.ts puts them under the parent
  // ('/bots' and ':id' give '/bots/:id') but takes one with a slash as a full path. Flags aren't
  // inherited: 'become-lead-trader' stays unmarked although '/copy-trading' reads figures.
  return [
    // Start and sign-in
    route('/splash', 'splash', () => <SplashPage />),
    page('/region-blocked', 'region-blocked'),
    page('/pro-mode', 'pro-mode'),
    page('/auth', 'auth', { transition: 'slideUp' }),
    page('/magic-link-sent', 'magic-link-sent', { transition: 'slideUp' }),
    page('/magic-link-verify', 'magic-link-verify'),
    page('/passkey-verify', 'passkey-verify'),
    page('/suspended', 'suspended'),
    page('/auth/2fa-login', '2fa-login'),
    page('/auth/2fa-enroll', '2fa-enroll'),
    route('/home', 'home', () => <MainScreen />, { ...FIGURES, ...BALANCES }),

    // Profile, security and account
    page('/profile', 'profile', { ...FIGURES, ...BALANCES }),
    page('/profile/personal-info', 'personal-info'),
    page('/profile/currency', 'currency-selector', FIGURES),
    page('/profile/security', 'security'),
    page('/profile/security/2fa', 'two-fa'),
    page('/profile/security/security-question', 'security-question'),
    page('/profile/security/activity', 'security-activity', FIGURES),
    page('/profile/security/sessions', 'active-sessions', FIGURES),
    page('/profile/security/whitelist', 'withdrawal-whitelist', FIGURES),
    page('/security/passkey-management', 'passkey-management'),
    page('/notifications', 'notifications', FIGURES),
    page('/approvals', 'approvals', FIGURES),
    page('/team', 'team', FIGURES),
    page('/profile/notifications', 'notification-preferences'),
    page('/profile/terms', 'terms-privacy'),
    page('/analytics', 'analytics', FIGURES),
    page('/verification', 'verification-hub', FIGURES),
    page('/kyc', 'kyc-verification'),
    page('/kyb', 'kyb-verification'),

    // Wallets
    page('/wallet-deposit', 'wallet-deposit', { ...FIGURES, ...BALANCES }),
    page('/wallet-withdraw', 'wallet-withdraw', { ...FIGURES, ...BALANCES }),
    page('/wallet-transfer', 'wallet-transfer', { ...FIGURES, ...BALANCES }),
    page('/wallet-history', 'wallet-history', FIGURES),

    // Markets and trading
    page('/market', 'market', { ...FIGURES, ...BALANCES }),
    route('/market-detail/:symbol', 'market-detail', (s) => {
      // Pair and mode are worked out once from the route state, so the key and the props below are
      // made from the same values.
      const { pair, mode } = marketDetailInputs(s);
      // The key ties the mounted screen to one market in one mode. Going from `BTCUSDT|Spot` to
      // `ETHUSDT|Spot` changes it, so React unmounts the old screen and mounts a new one with
      // fresh state and effects. Without the key, React could keep the instance and change only
      // its props, carrying the first market's local state into the second.
      return <MarketDetailPage key={`${pair}|${mode}`} symbol={pair} mode={mode} />;
    }),
    page('/bots', 'bots', {
      readsFigures: true,
      routes: [page('create', 'bot-create', { ...FIGURES, ...BALANCES }), page(':id', 'bot-detail', FIGURES)],
    }),
    page('/convert', 'convert', { ...FIGURES, ...BALANCES }),
    page('/futures/:symbol', 'futures-trading', { ...FIGURES, ...BALANCES }),
    page('/options', 'options-trading', { ...FIGURES, ...BALANCES }),
    page('/price-alerts', 'price-alerts', FIGURES),
    page('/create-price-alert', 'create-price-alert'),

    // P2P
    page('/p2p', 'p2p', FIGURES),
    page('/p2p/ads/create', 'p2p-create-ad', { ...FIGURES, ...BALANCES }),
    page('/p2p/ads/:adId/edit', 'p2p-edit-ad'),
    page('/p2p/ads/:adId', 'p2p-ad-details', { ...FIGURES, ...BALANCES }),
    page('/p2p/orders/create', 'p2p-create-order'),
    page('/p2p/orders/:orderId', 'p2p-order-details'),
    page('/p2p/my-orders', 'p2p-my-orders', FIGURES),
    page('/p2p/my-ads', 'p2p-my-ads', FIGURES),
    page('/p2p/chat/:orderId', 'p2p-chat', FIGURES),
    page('/p2p/payment-methods', 'p2p-payment-methods', FIGURES),
    page('/p2p/payment-methods/add', 'p2p-add-payment-method'),
    page('/p2p/payment-methods/:id/edit', 'p2p-edit-payment-method'),
    page('/p2p/profile', 'p2p-profile', FIGURES),
    page('/p2p/profile/:userId', 'p2p-user-profile'),
    page('/p2p/settings', 'p2p-settings'),
    page('/p2p/disputes/open/:orderId', 'p2p-open-dispute'),
    page('/p2p/disputes/:disputeId', 'p2p-dispute-details'),
    page('/p2p/feedback/submit', 'p2p-submit-feedback'),
    page('/p2p/statistics', 'p2p-statistics', FIGURES),
    page('/p2p/blocked-users', 'p2p-blocked-users', FIGURES),
    page('/p2p/favorites', 'p2p-favorites', FIGURES),
    { path: '/p2p/verification', name: 'p2p-verification', redirect: () => '/kyc' },
    page('/p2p/merchant/apply', 'p2p-merchant-apply'),
    page('/p2p/merchant/dashboard', 'p2p-merchant-dashboard', FIGURES),

    // Fiat ramp
    page('/fiat-ramp', 'fiat-ramp'),
    page('/fiat-ramp/buy', 'fiat-ramp-buy', { ...FIGURES, ...BALANCES }),
    page('/fiat-ramp/sell', 'fiat-ramp-sell', { ...FIGURES, ...BALANCES }),
    page('/fiat-ramp/transactions', 'fiat-ramp-transactions', FIGURES),
    page('/fiat-ramp/payment', 'fiat-ramp-payment'),

    // VIP, referral and rewards
    page('/vip', 'vip', FIGURES),
    page('/referral', 'referral', FIGURES),
    page('/checkin', 'checkin', FIGURES),
    page('/checkin/history', 'checkin-history', FIGURES),
    page('/checkin/milestones', 'checkin-milestones', FIGURES),
    page('/voucher', 'voucher', FIGURES),
    page('/voucher/history', 'voucher-history', FIGURES),
    page('/rewards/active', 'rewards-active', FIGURES),
    page('/rewards/missions', 'rewards-missions', FIGURES),

    // Learn
    page('/learn', 'learn', FIGURES),
    page('/learn/course/:courseId', 'learn-course-detail', FIGURES),
    page('/learn/course/:courseId/lesson/:lessonId', 'learn-lesson'),
    page('/learn/course/:courseId/quiz', 'learn-quiz'),
    page('/learn/category/:category', 'learn-category', FIGURES),

    // Competitions
    page('/competition', 'competition', FIGURES),
    page('/competition/prizes', 'competition-prizes'),
    page('/competition/my', 'competition-my', FIGURES),
    page('/competition/:competitionId', 'competition-detail', FIGURES),
    page('/competition/:competitionId/leaderboard', 'competition-leaderboard', FIGURES),

    // Copy trading
    page('/copy-trading', 'copy-trading', {
      readsFigures: true,
      routes: [
        page('trader/:id', 'lead-trader-details', FIGURES),
        page('become-lead-trader', 'become-lead-trader'),
        page('dashboard', 'lead-trader-dashboard', FIGURES),
        page('history', 'copy-trade-history', FIGURES),
        page('performance', 'follower-performance', FIGURES),
        page('profit-sharing', 'profit-sharing-history', FIGURES),
        page('subscription/:id/settings', 'subscription-settings'),
        page('leaderboard', 'copy-trading-leaderboard', FIGURES),
        page('settings', 'copy-trading-settings'),
      ],
    }),

    // Earn
    page('/earn', 'earn', FIGURES),
    page('/earn/product/:productId', 'earn-product-detail', { ...FIGURES, ...BALANCES }),
    page('/earn/position/:positionId', 'earn-position-detail', FIGURES),
    page('/earn/history', 'earn-history', FIGURES),

    // Support
    page('/support', 'support', FIGURES),
    page('/support/chat/:sessionId', 'support-chat'),
    page('/support/ticket/create', 'support-ticket-create'),
    page('/support/ticket/:ticketId', 'support-ticket-detail'),
  ];
}
