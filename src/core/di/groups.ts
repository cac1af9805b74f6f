import { GroupLoader, sl, type GroupLoad } from '@/lib/di';
import { loadMoneyBook } from '@/core/network/money_book_loader';

/**
 * The registration groups that load with the screens and services that use them, not at start-up.
 * Each loader imports its `register_<group>.ts`, so the group's data layer ends up in the chunk of
 * the first screen that needs it. A group joins by adding one row here; whatever looks its types up
 * awaits `ensureGroup('<group>')` first (a route through `withGroups`, a tab through `<WithGroups>`).
 * Until then a lookup of one of its types fails, naming the groups not loaded yet.
 */
const lazyGroups = {
  // The sign-in data layer (data source and repository) behind start-up's `AuthRepository`.
  auth_data: async () => (await import('./register_auth_data')).registerAuthDataDependencies,
  // The order service with Connect and the generated protobuf code.
  order: async () => {
    await (await import('@/services/grpc/order_protos')).bootOrderProtos();
    return (await import('./register_order')).registerOrderDependencies;
  },
  // Spot trading, over the order group's spot data source.
  trading: async () => {
    await ensureGroup('order');
    return (await import('./register_trading')).registerTradingDependencies;
  },
  // Futures, over the order group's futures source and the trading group's order updates.
  futures: async () => {
    await ensureGroup('trading');
    return (await import('./register_futures')).registerFuturesDependencies;
  },
  // Margin trading: the REST source, its use cases and `MarginBloc`.
  // The market detail container, over the market group registered at start-up.
  market_detail: async () => (await import('./register_market_detail')).registerMarketDetailDependencies,
  margin: async () => (await import('./register_margin')).registerMarginDependencies,
  options: async () => (await import('./register_options')).registerOptionsDependencies,
  convert: async () => (await import('./register_convert')).registerConvertDependencies,
  fiat_ramp: async () => (await import('./register_fiat_ramp')).registerFiatRampDependencies,
  notifications: async () => (await import('./register_notifications')).registerNotificationDependencies,
  support: async () => (await import('./register_support')).registerSupportDependencies,
  // The referral programme: the dashboard route and the sub-pages it opens.
  referral: async () => (await import('./register_referral')).registerReferralDependencies,
  // Copy trading: the REST source, its use cases and one `CopyTradingBloc` per route.
  copy_trading: async () => (await import('./register_copy_trading')).registerCopyTradingDependencies,
  competitions: async () => (await import('./register_competitions')).registerCompetitionDependencies,
  analytics: async () => (await import('./register_analytics')).registerAnalyticsDependencies,
  // Loaded by the home route: only the home shell reads these.
  profile: async () => (await import('./register_profile')).registerProfileDependencies,
  promo_banners: async () => (await import('./register_promo_banners')).registerPromoBannersDependencies,
  // The P2P data layer; `P2PRepository` itself is registered at start-up and loads this group when used.
  p2p: async () => (await import('./register_p2p')).registerP2PDependencies,
  // Person verification (KYC) and its identity-service client.
  kyc: async () => (await import('./register_kyc')).registerKycDependencies,
  // Business verification (KYB).
  kyb: async () => (await import('./register_kyb')).registerKybDependencies,
  // The verification hub's data source and repository.
  verification: async () => (await import('./register_verification')).registerVerificationDependencies,
  // Earn: the "/simple-earn" source, the repository and one fresh `EarnBloc` per earn route.
  earn: async () => (await import('./register_earn')).registerEarnDependencies,
  // Trading bots: the REST source, the repository and one fresh `BotBloc` per bots route.
  bots: async () => (await import('./register_bots')).registerBotDependencies,
  // The accounts the user may act as, and the one acting-as container of the trading screens.
  accounts: async () => (await import('./register_accounts')).registerAccountsDependencies,
  // Rewards: active rewards and missions, the one shared rewards container of the banners, chips and screens.
  rewards: async () => (await import('./register_rewards')).registerRewardsDependencies,
} satisfies Record<string, GroupLoad>;

export type LazyGroup = keyof typeof lazyGroups;

/** Every group's name, for a check that must see the app with all of them loaded. */
export const LAZY_GROUPS = Object.keys(lazyGroups) as readonly LazyGroup[];

/**
 * The group whose registration makes the resumers of a feature's money actions, by the action's
 * first word ("bots.create", "fiat-ramp/…"). Names only: the declarations stay with their feature's
 * code, out of the first load.
 */
export const GROUP_OF_FEATURE: Readonly<Record<string, LazyGroup>> = {
  bots: 'bots',
  competitions: 'competitions',
  convert: 'convert',
  copy: 'copy_trading',
  earn: 'earn',
  'fiat-ramp': 'fiat_ramp',
  futures: 'futures',
  margin: 'margin',
  options: 'options',
  p2p: 'p2p',
  referral: 'referral',
  missions: 'rewards',
  checkin: 'rewards',
  vouchers: 'rewards',
  orders: 'trading',
};

/** The groups whose code sends money. */
const MONEY_GROUPS: ReadonlySet<LazyGroup> = new Set(Object.values(GROUP_OF_FEATURE));

// A group that sends money is loaded once the intent book is open too, so nothing it sends misses an
// intent stored before a reload.
const withBook = (load: GroupLoad): GroupLoad => async () => (await Promise.all([load(), loadMoneyBook()]))[0];

const groups = new GroupLoader<LazyGroup>(
  sl,
  Object.fromEntries(Object.entries(lazyGroups).map(([name, load]) => [name, MONEY_GROUPS.has(name as LazyGroup) ? withBook(load) : load])) as Record<LazyGroup, GroupLoad>,
);

/** Loads the group's code and makes its registrations, once; later calls settle at once. */
export function ensureGroup(name: LazyGroup): Promise<void> {
  return groups.ensure(name);
}

export function isGroupLoaded(name: LazyGroup): boolean {
  return groups.isLoaded(name);
}

/** Settles when some caller has loaded the group; never loads it itself. */
export function whenGroupLoaded(name: LazyGroup): Promise<void> {
  return groups.whenLoaded(name);
}

/** A chunk load that also brings the groups its code looks up: both are fetched at the same time. */
export async function withGroups<T>(load: () => Promise<T>, names: readonly LazyGroup[]): Promise<T> {
  const [loaded] = await Promise.all([load(), ...names.map(ensureGroup)]);
  return loaded;
}
