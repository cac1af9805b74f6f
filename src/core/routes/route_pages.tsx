/*
 * Maps route names to the screens they show. Each screen is wrapped once, when this module is
 * evaluated, in a component made by `lazyPage` that gets its chunk and registration groups on
 * demand. The `pages` record then holds a builder for each route name, which turns a `RouteState`
 * into the props of such a component. Control runs from `RoutePage` through `buildRoutePage` to
 * the builder, which reads path parameters, the query or the extra value and returns an element
 * without waiting for a chunk. `hasRoutePage` lets a caller test a name first, since building
 * throws when the lookup finds nothing.
 */
import type { ComponentType, ReactNode } from 'react';
import { withGroups, type LazyGroup } from '@/core/di/groups';
import { retryableLazy, type PreloadableComponent } from '@/core/navigation/retryable_lazy';
import type { RouteState } from '@/core/navigation/route_match';
import {
  extraBoolean,
  extraMap,
  extraNumber,
  extraString,
  extraText,
  fiatPaymentInputs,
  futuresSide,
  optionsUnderlying,
  proModeInputs,
} from './route_inputs';

// Every screen is its own chunk, loaded when its route is first shown, together with the
// registration groups its code looks up. A load that failed (offline) is tried again later.
function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  groups: readonly LazyGroup[] = [],
): PreloadableComponent<P> {
  // The groups go to `withGroups` along with the loader, and the object it resolves to is then
  // indexed by export name. The name is a plain string and the cast is unchecked, so the compiler
  // notices neither a renamed export nor props that differ from `P`. A wrong name yields undefined
  // here, and only once that page is asked for. Renaming an export in a page module means changing
  // its string here too.
  return retryableLazy(async () => (await withGroups(load, groups))[name] as ComponentType<P>);
}

/**
 * Stands in for a page when a route lacks what it needs: an ad to order from, an order to give
 * feedback on, or usable payment parameters. It names no groups, so `lazyPage` uses its empty
 * default list.
 */
const PlainMessage = lazyPage<{ text: string }>(() => import('@/core/pages/plain_message_page'), 'PlainMessagePage');
const RegionBlockedPage = lazyPage<object>(() => import('@/core/pages/region_blocked_page'), 'RegionBlockedPage');
/**
 * The auth route fills `initialEmail` through `extraText`, so a navigation whose extra value is
 * not a text hands over an empty string, not undefined.
 */
const MagicLinkPage = lazyPage<{ initialEmail?: string }>(
  () => import('@/features/auth/presentation/pages/magic_link_page'),
  'MagicLinkPage',
);
const MagicLinkSentPage = lazyPage<{ email: string }>(
  () => import('@/features/auth/presentation/pages/magic_link_sent_page'),
  'MagicLinkSentPage',
);
/**
 * Both values come from the query, so a link can carry them, while the sent page above takes its
 * address from the extra value. A link that lacks one of them still builds the page, with an empty
 * string in its place.
 */
const MagicLinkVerifyPage = lazyPage<{ token: string; email: string }>(
  () => import('@/features/auth/presentation/pages/magic_link_verify_page'),
  'MagicLinkVerifyPage',
);
const PasskeyVerifyPage = lazyPage<object>(
  () => import('@/features/auth/presentation/pages/passkey_verify_page'),
  'PasskeyVerifyPage',
);
const SuspendedPage = lazyPage<object>(
  () => import('@/features/auth/presentation/pages/suspended_page'),
  'SuspendedPage',
);
/**
 * The token travels as the extra value, which keeps it out of the path and the query. When the
 * extra value is not a text the page is still built, with an empty token; the enroll page below
 * gets its token in the same way.
 */
const TwoFALoginPage = lazyPage<{ twoFaToken: string }>(
  () => import('@/features/auth/presentation/pages/two_fa_login_page'),
  'TwoFALoginPage',
);
const TwoFAEnrollPage = lazyPage<{ enrollmentToken: string }>(
  () => import('@/features/auth/presentation/pages/two_fa_enroll_page'),
  'TwoFAEnrollPage',
);
const PasskeyManagementPage = lazyPage<object>(
  () => import('@/features/auth/presentation/pages/passkey_management_page'),
  'PasskeyManagementPage',
);
/**
 * The group list follows what the page's code looks up, not the folder it lives in, so a market
 * page can name the futures group.
 */
const MarketRoutePage = lazyPage<object>(
  () => import('@/features/market/presentation/pages/market_page'),
  'MarketRoutePage',
  ['futures'],
);
const AnalyticsRoutePage = lazyPage<object>(
  () => import('@/features/analytics/presentation/pages/analytics_page'),
  'AnalyticsRoutePage',
  ['analytics'],
);
/**
 * The symbol comes from the path, with BTCUSDT when it is absent or empty. The side comes from the
 * extra map and must match exactly: `{ side: 'long' }` opens with long, while 'Long' or 'buy'
 * gives undefined and leaves the page without an initial side.
 */
const FuturesTradingPage = lazyPage<{ symbol: string; initialSide?: string | undefined }>(
  () => import('@/features/futures/presentation/pages/futures_trading_page'),
  'FuturesTradingPage',
  ['order', 'futures', 'promo_banners', 'accounts', 'market_detail'],
);
// The earn screens; a detail route is handed its record as the navigation's extra value.
const EARN: readonly LazyGroup[] = ['earn'];
/**
 * Spreads the shared list into a new array, so the extra group applies to this screen alone and
 * the other earn screens keep the plain list.
 */
const EarnRoute = lazyPage<object>(() => import('@/features/earn/presentation/pages/earn_routes'), 'EarnRoute', [
  ...EARN,
  'promo_banners',
]);
const EarnHistoryRoute = lazyPage<object>(
  () => import('@/features/earn/presentation/pages/earn_routes'),
  'EarnHistoryRoute',
  EARN,
);
/**
 * Gets the raw extra value as well as the id from the path, because the extra value is unchecked
 * and can be absent. The element is keyed by the product id, so going from product 1 to product 2
 * mounts a new page instead of carrying the first one's state over. The position page below works
 * alike.
 */
const ProductDetailRoute = lazyPage<{ extra: unknown; productId: string }>(
  () => import('@/features/earn/presentation/pages/earn_routes'),
  'ProductDetailRoute',
  EARN,
);
const PositionDetailRoute = lazyPage<{ extra: unknown; positionId: string }>(
  () => import('@/features/earn/presentation/pages/earn_routes'),
  'PositionDetailRoute',
  EARN,
);
/**
 * The underlying has already passed `optionsUnderlying`: "ETH" stays as it is and "eth" keeps its
 * lower case, while "ETH/X" or a code of 16 letters becomes BTC. It has the form of an asset code,
 * but nothing here checks that such an asset exists.
 */
const OptionsTradingPage = lazyPage<{ underlying: string }>(
  () => import('@/features/options/presentation/pages/options_trading_page'),
  'OptionsTradingPage',
  ['options', 'accounts'],
);
const HelpCenterPage = lazyPage<object>(
  () => import('@/features/support/presentation/pages/help_center_page'),
  'HelpCenterPage',
  ['support'],
);
/**
 * The element carries no key, so when the session id changes while this page is mounted, the page
 * sees a changed prop and not a new mount.
 */
const SupportChatPage = lazyPage<{ sessionId: string }>(
  () => import('@/features/support/presentation/pages/support_chat_page'),
  'SupportChatPage',
  ['support'],
);
const ReferralRoutePage = lazyPage<object>(
  () => import('@/features/referral/presentation/pages/referral_page'),
  'ReferralRoutePage',
  ['referral'],
);
const CopyTradingRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/copy_trading_main_page'),
  'CopyTradingRoutePage',
  ['copy_trading', 'accounts'],
);
/**
 * Keyed by the trader's id in `pages`, so state held for one trader is dropped when the route
 * moves to another.
 */
const LeadTraderDetailsRoutePage = lazyPage<{ id: string }>(
  () => import('@/features/copy_trading/presentation/pages/lead_trader_details_page'),
  'LeadTraderDetailsRoutePage',
  ['copy_trading', 'accounts'],
);
/**
 * The constant and the export differ in name: the string has to match the export,
 * `LeaderboardRoutePage`, and the constant is free to tell this leaderboard from the competition
 * one.
 */
const CopyTradingLeaderboardPage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/leaderboard_page'),
  'LeaderboardRoutePage',
  ['copy_trading'],
);
const CopyTradeHistoryRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/copy_trade_history_page'),
  'CopyTradeHistoryRoutePage',
  ['copy_trading'],
);
/**
 * Loads the same module as the trade history above and picks another export from it, so both
 * constants depend on that one file.
 */
const ProfitSharingHistoryRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/copy_trade_history_page'),
  'ProfitSharingHistoryRoutePage',
  ['copy_trading'],
);
const BecomeLeadTraderRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/become_lead_trader_page'),
  'BecomeLeadTraderRoutePage',
  ['copy_trading'],
);
const LeadTraderDashboardRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/lead_trader_dashboard_page'),
  'LeadTraderDashboardRoutePage',
  ['copy_trading'],
);
const FollowerPerformanceRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/follower_performance_page'),
  'FollowerPerformanceRoutePage',
  ['copy_trading'],
);
const SubscriptionSettingsRoutePage = lazyPage<{ id: string }>(
  () => import('@/features/copy_trading/presentation/pages/subscription_settings_page'),
  'SubscriptionSettingsRoutePage',
  ['copy_trading'],
);
const CopyTradingSettingsRoutePage = lazyPage<object>(
  () => import('@/features/copy_trading/presentation/pages/copy_trading_settings_page'),
  'CopyTradingSettingsRoutePage',
  ['copy_trading'],
);
const CompetitionPage = lazyPage<object>(
  () => import('@/features/competitions/presentation/pages/competition_page'),
  'CompetitionPage',
  ['competitions'],
);
const CompetitionDetailPage = lazyPage<{ competitionId: string }>(
  () => import('@/features/competitions/presentation/pages/competition_detail_page'),
  'CompetitionDetailPage',
  ['competitions'],
);
const MyCompetitionsPage = lazyPage<object>(
  () => import('@/features/competitions/presentation/pages/my_competitions_page'),
  'MyCompetitionsPage',
  ['competitions'],
);
const PrizesPage = lazyPage<object>(
  () => import('@/features/competitions/presentation/pages/prizes_page'),
  'PrizesPage',
  ['competitions'],
);
/**
 * The export is called just `LeaderboardPage`; the longer constant keeps it apart from the copy
 * trading leaderboard in this module.
 */
const CompetitionLeaderboardPage = lazyPage<{ competitionId: string }>(
  () => import('@/features/competitions/presentation/pages/leaderboard_page'),
  'LeaderboardPage',
  ['competitions'],
);
const ActiveRewardsPage = lazyPage<object>(
  () => import('@/features/rewards/active_rewards/presentation/pages/active_rewards_page'),
  'ActiveRewardsPage',
  ['rewards'],
);
/**
 * The claim is passed straight from the query, so it is undefined when the address has none, and
 * any text found there reaches the page unchecked.
 */
const VoucherPage = lazyPage<{ claim?: string | undefined }>(
  () => import('@/features/rewards/voucher/presentation/pages/voucher_page'),
  'VoucherPage',
  ['rewards'],
);
const VoucherHistoryPage = lazyPage<object>(
  () => import('@/features/rewards/voucher/presentation/pages/voucher_history_page'),
  'VoucherHistoryPage',
  ['rewards'],
);
const CheckinPage = lazyPage<object>(
  () => import('@/features/rewards/checkin/presentation/pages/checkin_page'),
  'CheckinPage',
  ['rewards'],
);
const CheckinHistoryPage = lazyPage<object>(
  () => import('@/features/rewards/checkin/presentation/pages/checkin_history_page'),
  'CheckinHistoryPage',
  ['rewards'],
);
const CheckinMilestonesPage = lazyPage<object>(
  () => import('@/features/rewards/checkin/presentation/pages/checkin_milestones_page'),
  'CheckinMilestonesPage',
  ['rewards'],
);
/**
 * The learn screens name the rewards group, so a change to that group's registrations affects them
 * as well as the reward pages.
 */
const LearnPage = lazyPage<object>(() => import('@/features/learn/presentation/pages/learn_page'), 'LearnPage', [
  'rewards',
]);
const LearnCategoryPage = lazyPage<{ category: string }>(
  () => import('@/features/learn/presentation/pages/category_page'),
  'CategoryPage',
  ['rewards'],
);
const CourseDetailPage = lazyPage<{ courseId: string }>(
  () => import('@/features/learn/presentation/pages/course_detail_page'),
  'CourseDetailPage',
  ['rewards'],
);
/**
 * Both ids come from the path, and an absent one becomes an empty string. Unlike the course detail
 * page, this element is not keyed, so stepping from lesson 1 to lesson 2 can update the props of a
 * page that is already mounted.
 */
const LessonPage = lazyPage<{ courseId: string; lessonId: string }>(
  () => import('@/features/learn/presentation/pages/lesson_page'),
  'LessonPage',
  ['rewards'],
);
const QuizPage = lazyPage<{ courseId: string }>(
  () => import('@/features/learn/presentation/pages/quiz_page'),
  'QuizPage',
  ['rewards'],
);
const MissionsPage = lazyPage<object>(
  () => import('@/features/rewards/missions/presentation/pages/missions_page'),
  'MissionsPage',
  ['rewards'],
);
/**
 * Asset and network are read from the extra map one by one, so either can be missing alone. A
 * value of another type counts as missing: `{ asset: 'BTC', network: 1 }` gives BTC and an
 * undefined network.
 */
const DepositPage = lazyPage<{ asset?: string | undefined; network?: string | undefined }>(
  () => import('@/features/wallets/presentation/pages/deposit_page'),
  'DepositPage',
  ['promo_banners'],
);
/**
 * The tab is whatever text the query holds, or undefined; it is not compared with a list of tabs
 * here, so the page must expect an unfamiliar one.
 */
const TransactionHistoryPage = lazyPage<{ tab?: string | undefined }>(
  () => import('@/features/wallets/presentation/pages/transaction_history_page'),
  'TransactionHistoryPage',
);
const TransferPage = lazyPage<{ asset?: string | undefined }>(
  () => import('@/features/wallets/presentation/pages/transfer_page'),
  'TransferPage',
  ['margin'],
);
/**
 * Takes its three values from the extra map, not from the query, so an address link alone can't
 * fill in a destination through this route. Each is only checked to be a text; whether the address
 * fits the network is not tested here.
 */
const WithdrawPage = lazyPage<{
  asset?: string | undefined;
  network?: string | undefined;
  address?: string | undefined;
}>(() => import('@/features/wallets/presentation/pages/withdraw_page'), 'WithdrawPage', [
  'profile',
  'promo_banners',
  'rewards',
]);
const VerificationHubPage = lazyPage<object>(
  () => import('@/features/verification/presentation/pages/verification_hub_page'),
  'VerificationHubPage',
  ['verification'],
);
/**
 * Serves two routes. The convert route fills the assets, the mode and the tabs flag from the extra
 * map, while the fiat buy route fixes the mode to "buy" and hides the tabs. Both show the back
 * button, so a change to these props has to suit both uses.
 */
const ConvertPage = lazyPage<{
  fromAsset?: string;
  toAsset?: string;
  initialMode?: string;
  showTradingTabs?: boolean;
  showBackButton?: boolean;
}>(() => import('@/features/convert/presentation/pages/convert_page'), 'ConvertPage', ['convert']);
/**
 * Built only from the "ok" result of `fiatPaymentInputs`, so both props are non-empty and the
 * address has passed the host check. Any further route to this page would need to go through the
 * same check.
 */
const PaymentWebViewPage = lazyPage<{ url: string; transactionId: string }>(
  () => import('@/features/fiat_ramp/presentation/pages/payment_web_view_page'),
  'PaymentWebViewPage',
  ['fiat_ramp'],
);
const FiatRampPage = lazyPage<object>(
  () => import('@/features/fiat_ramp/presentation/pages/fiat_ramp_page'),
  'FiatRampPage',
  ['fiat_ramp'],
);
const SellCryptoPage = lazyPage<object>(
  () => import('@/features/fiat_ramp/presentation/pages/sell_crypto_page'),
  'SellCryptoPage',
  ['fiat_ramp'],
);
const FiatTransactionsPage = lazyPage<object>(
  () => import('@/features/fiat_ramp/presentation/pages/fiat_transactions_page'),
  'FiatTransactionsPage',
  ['fiat_ramp'],
);
const NotificationsPage = lazyPage<object>(
  () => import('@/features/notifications/presentation/pages/notifications_page'),
  'NotificationsPage',
  ['notifications', 'profile'],
);
const PriceAlertsPage = lazyPage<object>(
  () => import('@/features/notifications/presentation/pages/price_alerts_page'),
  'PriceAlertsPage',
  ['notifications'],
);
/**
 * The price has to be a finite number: 64000 is passed on, while the text "64000", NaN or Infinity
 * becomes undefined. The symbol and the price are read separately, so a symbol can arrive without
 * a price.
 */
const CreatePriceAlertPage = lazyPage<{ symbol?: string; currentPrice?: number }>(
  () => import('@/features/notifications/presentation/pages/create_price_alert_page'),
  'CreatePriceAlertPage',
  ['notifications'],
);
const NotificationPreferencesPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/notification_preferences_page'),
  'NotificationPreferencesPage',
  ['profile'],
);
// The profile hub's screens: the switchers act as accounts and verification profiles.
const ProfilePage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/profile_page'),
  'ProfilePage',
  ['accounts', 'verification', 'promo_banners'],
);
const CurrencySelectorPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/currency_selector_page'),
  'CurrencySelectorPage',
);
const PersonalInfoPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/personal_info_page'),
  'PersonalInfoPage',
);
const VIPInfoPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/vip_info_page'),
  'VIPInfoPage',
);
const TermsPrivacyPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/terms_privacy_page'),
  'TermsPrivacyPage',
);
// The bots routes: starting or creating a bot checks the acting account's right to trade.
const BOTS: readonly LazyGroup[] = ['bots', 'accounts'];
const BotsMainRoute = lazyPage<object>(
  () => import('@/features/bots/presentation/pages/bots_main_page'),
  'BotsMainRoute',
  BOTS,
);
/**
 * Receives the extra value whole and untyped, where most pages get single fields from it, so
 * recognising its shape is left to the page.
 */
const BotCreateRoute = lazyPage<{ extra: unknown }>(
  () => import('@/features/bots/presentation/pages/bot_create_page'),
  'BotCreateRoute',
  BOTS,
);
const BotDetailRoute = lazyPage<{ botId: string }>(
  () => import('@/features/bots/presentation/pages/bot_detail_page'),
  'BotDetailRoute',
  BOTS,
);
// The security screens; each one below the hub makes its own `ProfileBloc`.
const SecurityPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/security_page'),
  'SecurityPage',
);
const TwoFAPage = lazyPage<object>(() => import('@/features/profile/presentation/pages/two_fa_page'), 'TwoFAPage', [
  'profile',
]);
const SecurityQuestionPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/security_question_page'),
  'SecurityQuestionPage',
  ['profile'],
);
const SecurityActivityPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/security_activity_page'),
  'SecurityActivityPage',
  ['profile'],
);
const ActiveSessionsPage = lazyPage<object>(
  () => import('@/features/profile/presentation/pages/active_sessions_page'),
  'ActiveSessionsPage',
  ['profile'],
);
/**
 * The route passes a `prefill` object even when the navigation carries no values; its three fields
 * are then undefined. A test for the object's presence therefore doesn't tell whether there is
 * something to fill in.
 */
const WithdrawalWhitelistPage = lazyPage<{ prefill?: { asset?: string; network?: string; address?: string } }>(
  () => import('@/features/profile/presentation/pages/withdrawal_whitelist_page'),
  'WithdrawalWhitelistPage',
  ['profile'],
);
const KycVerificationPage = lazyPage<object>(
  () => import('@/features/kyc/presentation/pages/kyc_verification_page'),
  'KycVerificationPage',
  ['kyc'],
);
const ApprovalsPage = lazyPage<object>(
  () => import('@/features/approvals/presentation/pages/approvals_page'),
  'ApprovalsPage',
);
const TeamPage = lazyPage<object>(() => import('@/features/team/presentation/pages/team_page'), 'TeamPage');
const KybVerificationPage = lazyPage<object>(
  () => import('@/features/kyb/presentation/pages/kyb_verification_page'),
  'KybVerificationPage',
  ['kyb'],
);
const CreateTicketPage = lazyPage<object>(
  () => import('@/features/support/presentation/pages/create_ticket_page'),
  'CreateTicketPage',
  ['support'],
);
const TicketDetailPage = lazyPage<{ ticketId: string }>(
  () => import('@/features/support/presentation/pages/ticket_detail_page'),
  'TicketDetailPage',
  ['support'],
);
/**
 * Its props are never empty: a missing or empty feature reads "This feature", and the target falls
 * back to "/home". For example "/p2p" is kept, while "p2p" without the slash or "//p2p" with two
 * becomes "/home".
 */
const ProModePromptPage = lazyPage<{ feature: string; to: string }>(
  () => import('@/core/pages/pro_mode_prompt_page'),
  'ProModePromptPage',
);

const P2PMainPage = lazyPage<{ initialTab?: number }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'P2PMainPage',
  ['p2p', 'accounts'],
);
const P2PMyAdsRoutePage = lazyPage<object>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'P2PMyAdsRoutePage',
  ['p2p'],
);
/**
 * Serves both creating and editing. The create route passes neither prop; the edit route passes
 * the id from the path and whatever the extra map holds under `ad`, which may be undefined. The
 * edit element is keyed by the ad id, so opening another ad starts with new form state.
 */
const CreateAdRoutePage = lazyPage<{ adId?: string; ad?: unknown }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'CreateAdRoutePage',
  ['p2p'],
);
const AdDetailsRoutePage = lazyPage<{ adId: string }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'AdDetailsRoutePage',
  ['p2p'],
);
/**
 * The route builds this page only when the extra map holds an `ad` that is neither undefined nor
 * null; otherwise it shows "Ad not found". That test is about presence alone, so the ad's shape is
 * still unknown to the page. The map may be a `Map` or a plain object, as `extraMap` turns the
 * first into the second.
 */
const CreateOrderRoutePage = lazyPage<{ ad: unknown }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'CreateOrderRoutePage',
  ['p2p'],
);
const OrderDetailsRoutePage = lazyPage<{ orderId: string }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'OrderDetailsRoutePage',
  ['p2p', 'accounts'],
);
const P2PChatRoutePage = lazyPage<{ orderId: string }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'P2PChatRoutePage',
  ['p2p', 'accounts'],
);
/**
 * The side is the query's `as` value, so "?as=buyer" arrives as "buyer". It is not limited to
 * known sides here, and is undefined when absent.
 */
const OpenDisputeRoutePage = lazyPage<{ orderId: string; side?: string | undefined }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'OpenDisputeRoutePage',
  ['p2p'],
);
/**
 * The id comes from the path and the record from the extra map, so the record can be undefined
 * while the id is set.
 */
const DisputeDetailsRoutePage = lazyPage<{ disputeId: string; dispute: unknown }>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'DisputeDetailsRoutePage',
  ['p2p'],
);
const MyOrdersRoutePage = lazyPage<object>(
  () => import('@/features/p2p/presentation/pages/p2p_routes'),
  'MyOrdersRoutePage',
  ['p2p', 'accounts'],
);
/**
 * One loader shared by the account screens below, which differ only in the export they pick from
 * the module. The import sits inside a function, so evaluating this line fetches nothing.
 */
const p2pAccount = () => import('@/features/p2p/presentation/pages/p2p_account_routes');
/**
 * Used by two routes: without `userId` for p2p-profile, and with the id from the path for
 * p2p-user-profile, where an absent id becomes an empty string. An empty string and undefined thus
 * come from different routes.
 */
const P2PProfileRoutePage = lazyPage<{ userId?: string }>(p2pAccount, 'P2PProfileRoutePage', ['p2p']);
const P2PStatisticsRoutePage = lazyPage<object>(p2pAccount, 'P2PStatisticsRoutePage', ['p2p']);
const BlockedUsersRoutePage = lazyPage<object>(p2pAccount, 'BlockedUsersRoutePage', ['p2p']);
const FavoriteTradersRoutePage = lazyPage<object>(p2pAccount, 'FavoriteTradersRoutePage', ['p2p']);
/**
 * An empty order id counts as missing, because the route tests the text for truth and shows "Order
 * not found" otherwise. The builder reads the id twice, and the compiler can't link the two calls,
 * hence the non-null assertion; both read the same state. The reviewee's name stays optional.
 */
const SubmitFeedbackRoutePage = lazyPage<{ orderId: string; revieweeName?: string | undefined }>(
  p2pAccount,
  'SubmitFeedbackRoutePage',
  ['p2p'],
);
const PaymentMethodsRoutePage = lazyPage<object>(p2pAccount, 'PaymentMethodsRoutePage', ['p2p']);
const AddPaymentMethodRoutePage = lazyPage<object>(p2pAccount, 'AddPaymentMethodRoutePage', ['p2p']);
/**
 * The extra map's `paymentMethod` becomes the `method` prop without a presence test, so the page
 * may get undefined along with a valid id.
 */
const EditPaymentMethodRoutePage = lazyPage<{ id: string; method: unknown }>(p2pAccount, 'EditPaymentMethodRoutePage', [
  'p2p',
]);
const P2PSettingsPage = lazyPage<object>(p2pAccount, 'P2PSettingsPage', ['p2p']);
const MerchantApplicationRoutePage = lazyPage<object>(p2pAccount, 'MerchantApplicationRoutePage', ['p2p']);
const MerchantDashboardRoutePage = lazyPage<object>(p2pAccount, 'MerchantDashboardRoutePage', ['p2p']);

/** What each route of the table shows, by route name (the table itself stays in the entry). */
const pages: Readonly<Record<string, (s: RouteState) => ReactNode>> = {
  'region-blocked': () => <RegionBlockedPage />,
  'pro-mode': (s) => <ProModePromptPage {...proModeInputs(s)} />,
  auth: (s) => <MagicLinkPage initialEmail={extraText(s)} />,
  'magic-link-sent': (s) => <MagicLinkSentPage email={extraText(s)} />,
  'magic-link-verify': (s) => <MagicLinkVerifyPage token={s.query.token ?? ''} email={s.query.email ?? ''} />,
  'passkey-verify': () => <PasskeyVerifyPage />,
  suspended: () => <SuspendedPage />,
  '2fa-login': (s) => <TwoFALoginPage twoFaToken={extraText(s)} />,
  '2fa-enroll': (s) => <TwoFAEnrollPage enrollmentToken={extraText(s)} />,
  profile: () => <ProfilePage />,
  'personal-info': () => <PersonalInfoPage />,
  'currency-selector': () => <CurrencySelectorPage />,
  security: () => <SecurityPage />,
  'two-fa': () => <TwoFAPage />,
  'security-question': () => <SecurityQuestionPage />,
  'security-activity': () => <SecurityActivityPage />,
  'active-sessions': () => <ActiveSessionsPage />,
  'withdrawal-whitelist': (s) => (
    <WithdrawalWhitelistPage prefill={{ asset: extraString(s, 'asset'), network: extraString(s, 'network'), address: extraString(s, 'address') }} />
  ),
  'passkey-management': () => <PasskeyManagementPage />,
  notifications: () => <NotificationsPage />,
  approvals: () => <ApprovalsPage />,
  team: () => <TeamPage />,
  'notification-preferences': () => <NotificationPreferencesPage />,
  'terms-privacy': () => <TermsPrivacyPage />,
  analytics: () => <AnalyticsRoutePage />,
  'verification-hub': () => <VerificationHubPage />,
  'kyc-verification': () => <KycVerificationPage />,
  'kyb-verification': () => <KybVerificationPage />,
  'wallet-deposit': (s) => <DepositPage asset={extraString(s, 'asset')} network={extraString(s, 'network')} />,
  'wallet-withdraw': (s) => (
    <WithdrawPage
      asset={extraString(s, 'asset')}
      network={extraString(s, 'network')}
      address={extraString(s, 'address')}
    />
  ),
  'wallet-transfer': (s) => <TransferPage asset={extraString(s, 'asset')} />,
  'wallet-history': (s) => <TransactionHistoryPage tab={s.query.tab} />,
  market: () => <MarketRoutePage />,
  bots: () => <BotsMainRoute />,
  'bot-create': (s) => <BotCreateRoute extra={s.extra} />,
  'bot-detail': (s) => <BotDetailRoute botId={s.params.id ?? ''} />,
  // The tabs flag is true only for the boolean true; the text "true", the number 1 and a missing
  // value all give false.
  convert: (s) => (
    <ConvertPage
      fromAsset={extraString(s, 'fromAsset')}
      toAsset={extraString(s, 'toAsset')}
      initialMode={extraString(s, 'initialMode')}
      showTradingTabs={extraBoolean(s, 'showTradingTabs')}
      showBackButton
    />
  ),
  'futures-trading': (s) => <FuturesTradingPage symbol={s.params.symbol || 'BTCUSDT'} initialSide={futuresSide(s)} />,
  'options-trading': (s) => <OptionsTradingPage underlying={optionsUnderlying(s)} />,
  'price-alerts': () => <PriceAlertsPage />,
  'create-price-alert': (s) => (
    <CreatePriceAlertPage symbol={extraString(s, 'symbol')} currentPrice={extraNumber(s, 'currentPrice')} />
  ),
  // The tab is fixed here, so neither the query nor the extra value can open another one through
  // this route.
  p2p: () => <P2PMainPage initialTab={0} />,
  'p2p-create-ad': () => <CreateAdRoutePage />,
  'p2p-edit-ad': (s) => <CreateAdRoutePage key={s.params.adId} adId={s.params.adId ?? ''} ad={extraMap(s).ad} />,
  'p2p-ad-details': (s) => <AdDetailsRoutePage key={s.params.adId} adId={s.params.adId ?? ''} />,
  'p2p-create-order': (s) =>
    extraMap(s).ad === undefined || extraMap(s).ad === null ? (
      <PlainMessage text="Ad not found" />
    ) : (
      <CreateOrderRoutePage ad={extraMap(s).ad} />
    ),
  'p2p-order-details': (s) => <OrderDetailsRoutePage key={s.params.orderId} orderId={s.params.orderId ?? ''} />,
  'p2p-my-orders': () => <MyOrdersRoutePage />,
  'p2p-my-ads': () => <P2PMyAdsRoutePage />,
  'p2p-chat': (s) => <P2PChatRoutePage key={s.params.orderId} orderId={s.params.orderId ?? ''} />,
  'p2p-payment-methods': () => <PaymentMethodsRoutePage />,
  'p2p-add-payment-method': () => <AddPaymentMethodRoutePage />,
  'p2p-edit-payment-method': (s) => (
    <EditPaymentMethodRoutePage id={s.params.id ?? ''} method={extraMap(s).paymentMethod} />
  ),
  'p2p-profile': () => <P2PProfileRoutePage />,
  'p2p-user-profile': (s) => <P2PProfileRoutePage userId={s.params.userId ?? ''} />,
  'p2p-settings': () => <P2PSettingsPage />,
  'p2p-open-dispute': (s) => <OpenDisputeRoutePage orderId={s.params.orderId ?? ''} side={s.query.as} />,
  'p2p-dispute-details': (s) => (
    <DisputeDetailsRoutePage
      key={s.params.disputeId}
      disputeId={s.params.disputeId ?? ''}
      dispute={extraMap(s).dispute}
    />
  ),
  'p2p-submit-feedback': (s) =>
    extraString(s, 'orderId') ? (
      <SubmitFeedbackRoutePage orderId={extraString(s, 'orderId')!} revieweeName={extraString(s, 'revieweeName')} />
    ) : (
      <PlainMessage text="Order not found" />
    ),
  'p2p-statistics': () => <P2PStatisticsRoutePage />,
  'p2p-blocked-users': () => <BlockedUsersRoutePage />,
  'p2p-favorites': () => <FavoriteTradersRoutePage />,
  'p2p-merchant-apply': () => <MerchantApplicationRoutePage />,
  'p2p-merchant-dashboard': () => <MerchantDashboardRoutePage />,
  'fiat-ramp': () => <FiatRampPage />,
  'fiat-ramp-buy': () => <ConvertPage initialMode="buy" showTradingTabs={false} showBackButton />,
  'fiat-ramp-sell': () => <SellCryptoPage />,
  'fiat-ramp-transactions': () => <FiatTransactionsPage />,
  'fiat-ramp-payment': (s) => {
    // No list of hosts is passed, and the undefined argument makes `isAllowedPaymentUrl` use its
    // default, `AppConfig.fiatProviderHosts`. A subdomain matches only after a dot, so a host that
    // merely ends in the same letters as a listed one is refused, as is an address with a user
    // name or password in it.
    const payment = fiatPaymentInputs(s);
    // Covers an absent or empty `url` or `transaction_id`. This is decided before the address is
    // parsed, so a malformed address without a transaction id gives this message and not the
    // refusal.
    if (payment.kind === 'missing') return <PlainMessage text="Missing payment parameters" />;
    // Only the payment pages of our providers are loaded; any other address is refused.
    if (payment.kind === 'refused') return <PlainMessage text="This payment page can't be opened" />;
    // The two returns above narrow the union to "ok", the one kind that has a `transactionId`. The
    // address is passed on as the query gave it, not in the normalised form that parsing produced.
    return <PaymentWebViewPage url={payment.url} transactionId={payment.transactionId} />;
  },
  vip: () => <VIPInfoPage />,
  referral: () => <ReferralRoutePage />,
  checkin: () => <CheckinPage />,
  'checkin-history': () => <CheckinHistoryPage />,
  'checkin-milestones': () => <CheckinMilestonesPage />,
  voucher: (s) => <VoucherPage claim={s.query.claim} />,
  'voucher-history': () => <VoucherHistoryPage />,
  'rewards-active': () => <ActiveRewardsPage />,
  'rewards-missions': () => <MissionsPage />,
  learn: () => <LearnPage />,
  'learn-course-detail': (s) => <CourseDetailPage key={s.params.courseId} courseId={s.params.courseId ?? ''} />,
  'learn-lesson': (s) => <LessonPage courseId={s.params.courseId ?? ''} lessonId={s.params.lessonId ?? ''} />,
  'learn-quiz': (s) => <QuizPage courseId={s.params.courseId ?? ''} />,
  'learn-category': (s) => <LearnCategoryPage category={s.params.category ?? ''} />,
  competition: () => <CompetitionPage />,
  'competition-prizes': () => <PrizesPage />,
  'competition-my': () => <MyCompetitionsPage />,
  'competition-detail': (s) => (
    <CompetitionDetailPage key={s.params.competitionId} competitionId={s.params.competitionId ?? ''} />
  ),
  'competition-leaderboard': (s) => <CompetitionLeaderboardPage competitionId={s.params.competitionId ?? ''} />,
  'copy-trading': () => <CopyTradingRoutePage />,
  'lead-trader-details': (s) => <LeadTraderDetailsRoutePage key={s.params.id} id={s.params.id ?? ''} />,
  'become-lead-trader': () => <BecomeLeadTraderRoutePage />,
  'lead-trader-dashboard': () => <LeadTraderDashboardRoutePage />,
  'copy-trade-history': () => <CopyTradeHistoryRoutePage />,
  'follower-performance': () => <FollowerPerformanceRoutePage />,
  'profit-sharing-history': () => <ProfitSharingHistoryRoutePage />,
  'subscription-settings': (s) => <SubscriptionSettingsRoutePage key={s.params.id} id={s.params.id ?? ''} />,
  'copy-trading-leaderboard': () => <CopyTradingLeaderboardPage />,
  'copy-trading-settings': () => <CopyTradingSettingsRoutePage />,
  earn: () => <EarnRoute />,
  'earn-product-detail': (s) => <ProductDetailRoute key={s.params.productId} extra={s.extra} productId={s.params.productId ?? ''} />,
  'earn-position-detail': (s) => <PositionDetailRoute key={s.params.positionId} extra={s.extra} positionId={s.params.positionId ?? ''} />,
  'earn-history': () => <EarnHistoryRoute />,
  support: () => <HelpCenterPage />,
  'support-chat': (s) => <SupportChatPage sessionId={s.params.sessionId ?? ''} />,
  'support-ticket-create': () => <CreateTicketPage />,
  'support-ticket-detail': (s) => <TicketDetailPage ticketId={s.params.ticketId ?? ''} />,
};

/** Whether the route of that name has a screen here. */
export function hasRoutePage(name: string): boolean {
  // Looks at the record's own keys, so a name such as "toString", which every plain object
  // inherits, gives false.
  return Object.hasOwn(pages, name);
}

/** The screen of the named route for one navigation. */
export function buildRoutePage(name: string, state: RouteState): ReactNode {
  // A name without an entry reads as undefined: "wallet-deposit" finds its builder, "wallet" does
  // not. Throwing then names the route in the error, where returning null would only leave a blank
  // screen.
  const build = pages[name];
  if (build === undefined) throw new Error(`No screen for the route "${name}"`);
  // The builder is a plain function that uses no hooks, so it can be called here outside any
  // component. It only creates the element; the page itself runs when React renders it.
  return build(state);
}

/** The screen of the named route, as the table's stand-in renders it once this module has loaded. */
export function RoutePage({ name, state }: { name: string; state: RouteState }) {
  // Calls the builder directly, so the page's element is what this component returns. Between
  // routes with different pages React sees another component type and mounts anew. Between two
  // addresses of one route the type is the same, and only a changed key forces a new mount;
  // removing a key from a builder would let the old page's state survive.
  return buildRoutePage(name, state);
}
