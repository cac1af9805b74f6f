import type { ReactNode } from 'react';
import { retryableLazy } from '@/core/navigation/retryable_lazy';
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

/** Fetches the other screens' loaders ahead of the first navigation to one of them. */
export function preloadRoutePages(): void {
  DeferredRoutePage.preload();
}

function route(
  path: string,
  name: string,
  build: (s: RouteState) => ReactNode,
  more: Partial<AppRoute<ReactNode>> = {},
): AppRoute<ReactNode> {
  return { path, name, build, ...more };
}

/** A route whose screen is built by route_pages.tsx. */
function page(path: string, name: string, more: Partial<AppRoute<ReactNode>> = {}): AppRoute<ReactNode> {
  return route(path, name, (s) => <DeferredRoutePage name={name} state={s} />, more);
}

/** Every location the app can show, in matching order: literal patterns before parameters. */
export function appRoutes(): AppRoute<ReactNode>[] {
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
    route('/home', 'home', () => <MainScreen />),

    // Profile, security and account
    page('/profile', 'profile'),
    page('/profile/personal-info', 'personal-info'),
    page('/profile/currency', 'currency-selector'),
    page('/profile/security', 'security'),
    page('/profile/security/2fa', 'two-fa'),
    page('/profile/security/security-question', 'security-question'),
    page('/profile/security/activity', 'security-activity'),
    page('/profile/security/sessions', 'active-sessions'),
    page('/profile/security/whitelist', 'withdrawal-whitelist'),
    page('/security/passkey-management', 'passkey-management'),
    page('/notifications', 'notifications'),
    page('/approvals', 'approvals'),
    page('/team', 'team'),
    page('/profile/notifications', 'notification-preferences'),
    page('/profile/terms', 'terms-privacy'),
    page('/analytics', 'analytics'),
    page('/verification', 'verification-hub'),
    page('/kyc', 'kyc-verification'),
    page('/kyb', 'kyb-verification'),

    // Wallets
    page('/wallet-deposit', 'wallet-deposit'),
    page('/wallet-withdraw', 'wallet-withdraw'),
    page('/wallet-transfer', 'wallet-transfer'),
    page('/wallet-history', 'wallet-history'),

    // Markets and trading
    page('/market', 'market'),
    route('/market-detail/:symbol', 'market-detail', (s) => {
      const { pair, mode } = marketDetailInputs(s);
      return <MarketDetailPage key={`${pair}|${mode}`} symbol={pair} mode={mode} />;
    }),
    page('/bots', 'bots', {
      routes: [page('create', 'bot-create'), page(':id', 'bot-detail')],
    }),
    page('/convert', 'convert'),
    page('/futures/:symbol', 'futures-trading'),
    page('/options', 'options-trading'),
    page('/price-alerts', 'price-alerts'),
    page('/create-price-alert', 'create-price-alert'),

    // P2P
    page('/p2p', 'p2p'),
    page('/p2p/ads/create', 'p2p-create-ad'),
    page('/p2p/ads/:adId/edit', 'p2p-edit-ad'),
    page('/p2p/ads/:adId', 'p2p-ad-details'),
    page('/p2p/orders/create', 'p2p-create-order'),
    page('/p2p/orders/:orderId', 'p2p-order-details'),
    page('/p2p/my-orders', 'p2p-my-orders'),
    page('/p2p/my-ads', 'p2p-my-ads'),
    page('/p2p/chat/:orderId', 'p2p-chat'),
    page('/p2p/payment-methods', 'p2p-payment-methods'),
    page('/p2p/payment-methods/add', 'p2p-add-payment-method'),
    page('/p2p/payment-methods/:id/edit', 'p2p-edit-payment-method'),
    page('/p2p/profile', 'p2p-profile'),
    page('/p2p/profile/:userId', 'p2p-user-profile'),
    page('/p2p/settings', 'p2p-settings'),
    page('/p2p/disputes/open/:orderId', 'p2p-open-dispute'),
    page('/p2p/disputes/:disputeId', 'p2p-dispute-details'),
    page('/p2p/feedback/submit', 'p2p-submit-feedback'),
    page('/p2p/statistics', 'p2p-statistics'),
    page('/p2p/blocked-users', 'p2p-blocked-users'),
    page('/p2p/favorites', 'p2p-favorites'),
    { path: '/p2p/verification', name: 'p2p-verification', redirect: () => '/kyc' },
    page('/p2p/merchant/apply', 'p2p-merchant-apply'),
    page('/p2p/merchant/dashboard', 'p2p-merchant-dashboard'),

    // Fiat ramp
    page('/fiat-ramp', 'fiat-ramp'),
    page('/fiat-ramp/buy', 'fiat-ramp-buy'),
    page('/fiat-ramp/sell', 'fiat-ramp-sell'),
    page('/fiat-ramp/transactions', 'fiat-ramp-transactions'),
    page('/fiat-ramp/payment', 'fiat-ramp-payment'),

    // VIP, referral and rewards
    page('/vip', 'vip'),
    page('/referral', 'referral'),
    page('/checkin', 'checkin'),
    page('/checkin/history', 'checkin-history'),
    page('/checkin/milestones', 'checkin-milestones'),
    page('/voucher', 'voucher'),
    page('/voucher/history', 'voucher-history'),
    page('/rewards/active', 'rewards-active'),
    page('/rewards/missions', 'rewards-missions'),

    // Learn
    page('/learn', 'learn'),
    page('/learn/course/:courseId', 'learn-course-detail'),
    page('/learn/course/:courseId/lesson/:lessonId', 'learn-lesson'),
    page('/learn/course/:courseId/quiz', 'learn-quiz'),
    page('/learn/category/:category', 'learn-category'),

    // Competitions
    page('/competition', 'competition'),
    page('/competition/prizes', 'competition-prizes'),
    page('/competition/my', 'competition-my'),
    page('/competition/:competitionId', 'competition-detail'),
    page('/competition/:competitionId/leaderboard', 'competition-leaderboard'),

    // Copy trading
    page('/copy-trading', 'copy-trading', {
      routes: [
        page('trader/:id', 'lead-trader-details'),
        page('become-lead-trader', 'become-lead-trader'),
        page('dashboard', 'lead-trader-dashboard'),
        page('history', 'copy-trade-history'),
        page('performance', 'follower-performance'),
        page('profit-sharing', 'profit-sharing-history'),
        page('subscription/:id/settings', 'subscription-settings'),
        page('leaderboard', 'copy-trading-leaderboard'),
        page('settings', 'copy-trading-settings'),
      ],
    }),

    // Earn
    page('/earn', 'earn'),
    page('/earn/product/:productId', 'earn-product-detail'),
    page('/earn/position/:positionId', 'earn-position-detail'),
    page('/earn/history', 'earn-history'),

    // Support
    page('/support', 'support'),
    page('/support/chat/:sessionId', 'support-chat'),
    page('/support/ticket/create', 'support-ticket-create'),
    page('/support/ticket/:ticketId', 'support-ticket-detail'),
  ];
}
