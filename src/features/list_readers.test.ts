// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { AppConfig } from '@/core/config/app_config';
import { sl } from '@/lib/di';

// The registry's secure store needs IndexedDB, which jsdom lacks; the tokens are kept in memory.
vi.mock('@/platform/web_secure_store', async (original) => {
  const { MemorySecureStore } = await import('@/platform/secure_store');
  return { ...(await original<object>()), createWebSecureStore: () => new MemorySecureStore() };
});

/*
 * Every list the app reads, found from the code: each read method of each repository the registry
 * holds, called through the registry's own wiring against the sandbox. A read is a list reader when
 * the sandbox's own answer reads as a list (or a record holding one), or when a bare `[]` or one of
 * the answers below reads as an empty list. Each is then fed `{}`, null and no data as its "data"
 * and must read them as its row says: an empty list, a failed read, or (for a record holding lists)
 * a value.
 */

const EMAIL = 'list-readers@orvan.test';
const READ_NAME = /^(get|fetch|load|list|search|find|check|lookup)/;
const GIVE_UP_MS = 5_000;

type Reading = 'empty' | 'fails' | 'value';
type Outcome = Reading | 'never';

const ANSWERS = {
  '{}': { success: true, data: {} },
  null: { success: true, data: null },
  'no data': { success: true },
} as const;
type Fed = keyof typeof ANSWERS;
type Rule = Readonly<Record<Fed, Reading>>;

const rule = (emptyObject: Reading, nul: Reading, none: Reading): Rule => ({ '{}': emptyObject, null: nul, 'no data': none });

/** `{}`, null and no data all say the list is empty. */
const NONE_READS_EMPTY = rule('empty', 'empty', 'empty');
/** `{}` says empty; an answer without data is a failed read. */
const EMPTY_OBJECT_READS_EMPTY = rule('empty', 'fails', 'fails');
/** No data (or null) says empty; `{}` where a list belongs is unreadable. */
const NO_DATA_READS_EMPTY = rule('fails', 'empty', 'empty');
/** Only a null list says empty. */
const NULL_READS_EMPTY = rule('fails', 'empty', 'fails');
/** Every answer without its list is a failed read (pages, money lists, reads over another transport). */
const STRICT = rule('fails', 'fails', 'fails');

const RULES: Readonly<Record<string, Rule>> = {
  'AnalyticsRepository.getTopTraders': NONE_READS_EMPTY,
  'AnalyticsRepository.getPopularPairs': NONE_READS_EMPTY,
  'AuthRepository.getPasskeys': NONE_READS_EMPTY,
  'BotRepository.getBots': EMPTY_OBJECT_READS_EMPTY,
  // The money lookups' read of the user's bots.
  'BotRepository.listed': EMPTY_OBJECT_READS_EMPTY,
  'BotRepository.getBotPerformance': EMPTY_OBJECT_READS_EMPTY,
  'BotRepository.getBotExecutions': EMPTY_OBJECT_READS_EMPTY,
  'BotRepository.getTemplates': EMPTY_OBJECT_READS_EMPTY,
  'BotRepository.getFeaturedTemplates': EMPTY_OBJECT_READS_EMPTY,
  'CompetitionRepository.getActiveCompetitions': NULL_READS_EMPTY,
  'CompetitionRepository.getOpenRegistrationCompetitions': NULL_READS_EMPTY,
  'CompetitionRepository.getUpcomingCompetitions': NULL_READS_EMPTY,
  'CompetitionRepository.getCompletedCompetitions': NULL_READS_EMPTY,
  'CompetitionRepository.getUserCompetitions': NULL_READS_EMPTY,
  // A ranking of none, whatever form the server says it in; a page of other keys still fails.
  'CompetitionRepository.getLeaderboard': NONE_READS_EMPTY,
  'CompetitionRepository.getUserPrizes': NO_DATA_READS_EMPTY,
  'ConvertRepository.getSupportedPairs': STRICT,
  'ConvertRepository.getConversionHistory': STRICT,
  'ConvertRepository.getQuoteHistory': STRICT,
  'CopyTradingRepository.getLeadTraders': NONE_READS_EMPTY,
  'CopyTradingRepository.getLeadTraderRankings': NONE_READS_EMPTY,
  'CopyTradingRepository.getLeadTraderFollowers': NONE_READS_EMPTY,
  'CopyTradingRepository.getMySubscriptions': NONE_READS_EMPTY,
  'CopyTradingRepository.getCopyTradeHistory': NONE_READS_EMPTY,
  'CopyTradingRepository.getProfitSharingHistory': NONE_READS_EMPTY,
  // No data or {} is two empty product lists; data holding neither list is unreadable.
  'EarnRepository.getProducts': NONE_READS_EMPTY,
  'EarnRepository.getFeaturedProducts': NONE_READS_EMPTY,
  'EarnRepository.getDashboard': STRICT,
  'EarnRepository.getSubscriptionHistory': STRICT,
  // Data that lists no providers is none; no data at all fails.
  'FiatRampRepository.getProviders': EMPTY_OBJECT_READS_EMPTY,
  'FiatRampRepository.getSellQuotes': STRICT,
  // The transactions also find a lost sale: read strictly.
  'FiatRampRepository.getTransactions': STRICT,
  'FuturesRepository.getFuturesPairs': STRICT,
  'FuturesRepository.getPositions': STRICT,
  'FuturesRepository.getOpenOrders': STRICT,
  'FuturesRepository.getOrderHistory': STRICT,
  'HomeRepository.getPortfolio': STRICT,
  'HomeRepository.getWallets': STRICT,
  'KycRepository.getUserApplications': EMPTY_OBJECT_READS_EMPTY,
  'KycRepository.getKycLevels': EMPTY_OBJECT_READS_EMPTY,
  'LearnRepository.getAllCourses': NO_DATA_READS_EMPTY,
  'LearnRepository.getCoursesByCategory': NO_DATA_READS_EMPTY,
  'LearnRepository.getQuizQuestions': NO_DATA_READS_EMPTY,
  'MarginRepository.getIsolatedAccounts': NONE_READS_EMPTY,
  // The list on screen; the lost-borrow lookup reads no data as a failure (see its repository test).
  'MarginRepository.getLoans': NONE_READS_EMPTY,
  'MarketRepository.fetchAndUpdateMarketData': STRICT,
  'MarketRepository.getTokenDetails': EMPTY_OBJECT_READS_EMPTY,
  'NotificationRepository.getNotifications': STRICT,
  'NotificationRepository.getPriceAlerts': STRICT,
  'OptionsRepository.getContracts': STRICT,
  'OptionsRepository.getOpenOrders': STRICT,
  'OptionsRepository.getPositions': STRICT,
  'P2PRepository.listAds': STRICT,
  'P2PRepository.getMyAds': EMPTY_OBJECT_READS_EMPTY,
  // Orders and ads hold money in escrow: a page without its data is a failed read.
  'P2PRepository.getMyOrders': STRICT,
  'P2PRepository.getPaymentTypes': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getMyPaymentMethods': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getFiatCurrencies': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getMessages': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getDisputeTimeline': NONE_READS_EMPTY,
  'P2PRepository.getDisputeEvidence': NONE_READS_EMPTY,
  'P2PRepository.checkMerchantEligibility': rule('value', 'value', 'value'),
  'P2PRepository.getMerchantEligibility': rule('value', 'fails', 'fails'),
  'P2PRepository.getMerchantLevelRequirements': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getMyStatistics': NONE_READS_EMPTY,
  'P2PRepository.getBreakHistory': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getFavorites': EMPTY_OBJECT_READS_EMPTY,
  'P2PRepository.getBlockedUsers': EMPTY_OBJECT_READS_EMPTY,
  'ProfileRepository.getActivity': NONE_READS_EMPTY,
  'ProfileRepository.getActiveSessions': NONE_READS_EMPTY,
  'ProfileRepository.getWhitelist': NONE_READS_EMPTY,
  // The inbox: `{}` is an empty page, a null page a failed read.
  'ProfileRepository.getNotifications': EMPTY_OBJECT_READS_EMPTY,
  'PromoBannersRepository.fetchForSurface': NONE_READS_EMPTY,
  'ReferralRepository.getDashboard': STRICT,
  'ReferralRepository.getMyCodes': EMPTY_OBJECT_READS_EMPTY,
  'ReferralRepository.getReferralHistory': EMPTY_OBJECT_READS_EMPTY,
  'ReferralRepository.getCommissionHistory': EMPTY_OBJECT_READS_EMPTY,
  'ReferralRepository.getMilestones': EMPTY_OBJECT_READS_EMPTY,
  'ReferralRepository.getActiveCampaigns': EMPTY_OBJECT_READS_EMPTY,
  'ReferralRepository.getRewards': EMPTY_OBJECT_READS_EMPTY,
  'ActiveRewardsRepository.getBonuses': NONE_READS_EMPTY,
  'ActiveRewardsRepository.getFeeDiscounts': NONE_READS_EMPTY,
  'ActiveRewardsRepository.getTransactionFeeDiscounts': NONE_READS_EMPTY,
  'ActiveRewardsRepository.getMissions': NONE_READS_EMPTY,
  'CheckinRepository.getStatus': EMPTY_OBJECT_READS_EMPTY,
  'CheckinRepository.getMilestones': STRICT,
  'CheckinRepository.getActiveEvents': EMPTY_OBJECT_READS_EMPTY,
  'CheckinRepository.getConfig': EMPTY_OBJECT_READS_EMPTY,
  'VoucherRepository.getPublicVouchers': EMPTY_OBJECT_READS_EMPTY,
  'VoucherRepository.getMyVouchers': STRICT,
  'VoucherRepository.getApplicableVouchers': EMPTY_OBJECT_READS_EMPTY,
  'VoucherRepository.getUsageHistory': EMPTY_OBJECT_READS_EMPTY,
  'SupportRepository.getSessions': NO_DATA_READS_EMPTY,
  'SupportRepository.getMessages': NO_DATA_READS_EMPTY,
  'SupportRepository.getTickets': NO_DATA_READS_EMPTY,
  'SupportRepository.getTicketMessages': NO_DATA_READS_EMPTY,
  'SupportRepository.getFAQs': NO_DATA_READS_EMPTY,
  'SupportRepository.searchFAQs': NO_DATA_READS_EMPTY,
  'TradingRepository.getOpenOrders': STRICT,
  'TradingRepository.getOrderHistory': STRICT,
  'TradingRepository.getTrades': STRICT,
  'TradingRepository.getRecentTrades': NONE_READS_EMPTY,
  'VerificationRepository.getSummary': STRICT,
  'VerificationRepository.getKycLevels': NONE_READS_EMPTY,
  'WalletsRepository.getWalletOverview': STRICT,
  'WalletsRepository.getWallets': EMPTY_OBJECT_READS_EMPTY,
  'WalletsRepository.getSupportedNetworks': STRICT,
  'WalletsRepository.getPortfolioHistory': EMPTY_OBJECT_READS_EMPTY,
  'WalletsRepository.getWalletPnLSummary': EMPTY_OBJECT_READS_EMPTY,
};

/** List readers that answer a failed read with what they kept from an earlier one: what they read depends on that. */
const KEPT_COPY: Readonly<Record<string, string>> = {
  'BannerRepository.getBanners': 'the banners last read stand in for an unreadable answer',
  'BannerRepository.getCachedBanners': 'reads only the banners kept on the device',
  'MarketRepository.getMarketData': 'the tokens held stand in for an unreadable answer, marked as such',
};

let sb: Sandbox;
/** Every read method of every registered repository, by "Repository.method", and whether it reads a list. */
const reads = new Map<string, { call: () => unknown; list: () => Promise<boolean> }>();

const MODULES = import.meta.glob<Record<string, unknown>>(['/src/features/**/*repository*.ts', '!/src/features/**/*.test.ts'], { eager: true });

type AnyClass = abstract new (...args: never[]) => object;

/** The repository classes the modules export: abstract tokens and implementations alike. */
function repositoryClasses(): Array<[string, AnyClass]> {
  const out = new Map<string, AnyClass>();
  for (const exports of Object.values(MODULES)) {
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value === 'function' && /^class\s/.test(Function.prototype.toString.call(value)) && /Repository/.test(name)) out.set(name, value as AnyClass);
    }
  }
  return [...out];
}

function addReads(names: Set<string>, from: object | null): void {
  for (let proto = from; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && READ_NAME.test(name) && typeof d?.value === 'function') names.add(name);
    }
  }
}

/**
 * The read methods of a registered repository: the instance's own (a deferred repository forwards
 * through them), its class chain's, and those of every exported class that implements the token (a
 * repository whose code loads at its first call is a forwarding shell).
 */
function readMethods(token: AnyClass, instance: object, classes: ReadonlyArray<[string, AnyClass]>): string[] {
  const names = new Set<string>();
  addReads(names, instance);
  for (const [, c] of classes) if (c !== token && c.prototype instanceof token) addReads(names, c.prototype as object);
  return [...names];
}

function holdsList(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  return typeof value === 'object' && value !== null && Object.values(value).some(Array.isArray);
}

/** An empty list, or a record whose every list is empty. */
function isEmptyList(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value !== 'object' || value === null) return false;
  const lists = Object.values(value).filter(Array.isArray);
  return lists.length > 0 && lists.every((l) => l.length === 0);
}

/** What a read's result holds: a repository answers a `Result`, a few readers a bare list. */
const valueOf = (r: unknown): unknown => (Array.isArray(r) ? r : (r as { valueOrUndefined?: unknown } | undefined)?.valueOrUndefined);

async function listShaped(read: () => unknown): Promise<boolean> {
  try {
    return holdsList(valueOf(await read()));
  } catch {
    return false;
  }
}

/** How one read ended: an empty list, a failure, another value, or not in good time. */
async function outcomeOf(read: () => unknown): Promise<Outcome> {
  let give: ReturnType<typeof setTimeout> | undefined;
  const never = new Promise<Outcome>((resolve) => (give = setTimeout(() => resolve('never'), GIVE_UP_MS)));
  const ended = (async (): Promise<Outcome> => {
    try {
      const r = await read();
      if ((r as { isFailure?: boolean } | undefined)?.isFailure === true) return 'fails';
      return isEmptyList(valueOf(r)) ? 'empty' : 'value';
    } catch {
      return 'fails';
    }
  })();
  const outcome = await Promise.race([ended, never]);
  clearTimeout(give);
  return outcome;
}

/** Every answer of the sandbox replaced by `body`, for as long as `read` runs. */
async function answered(body: unknown, read: () => unknown): Promise<Outcome> {
  sb.faults.clear();
  sb.faults.add({ path: '*', status: 200, body, times: Infinity });
  try {
    return await outcomeOf(read);
  } finally {
    sb.faults.clear();
  }
}

beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  Object.assign(AppConfig, {
    apiBaseUrl: sb.apiBaseUrl,
    marketApiUrl: sb.marketApiUrl,
    grpcUrl: sb.grpcWebUrl,
    grpcStreamUrl: sb.grpcWebUrl,
    marketWsUrl: sb.marketWsUrl,
    userWsUrl: sb.userWsUrl,
  });
  const { setupDependencies } = await import('@/core/di/injection');
  const { ensureGroup, LAZY_GROUPS } = await import('@/core/di/groups');
  const { StorageService } = await import('@/core/storage/storage_service');
  await setupDependencies();
  await Promise.all(LAZY_GROUPS.map((g) => ensureGroup(g)));
  const user = sb.store.ensureUser(EMAIL);
  const tokens = sb.store.issueTokens(user.id);
  await sl.get(StorageService).saveAuthTokens(tokens.accessToken, tokens.refreshToken);

  const classes = repositoryClasses();
  const registered = classes.filter(([, token]) => sl.isRegistered(token));
  for (const [name, token] of registered) {
    // A class registered beside the token it implements is read through that token.
    if (registered.some(([, other]) => other !== token && token.prototype instanceof other)) continue;
    const repo = sl.get(token as never) as Record<string, (...a: unknown[]) => unknown>;
    for (const method of readMethods(token, repo, classes)) {
      const fn = repo[method]!;
      // A symbol stands in for every parameter (an id, a pair, a filter); the sandbox's own answer
      // is also asked with none, for the reads whose parameters are all optional.
      const args = Array.from({ length: fn.length }, () => 'BTCUSDT');
      const call = () => fn.apply(repo, args);
      // Fed first, before any real answer is read: a read that keeps what it read (a cache it falls
      // back on) would otherwise answer these from it.
      const fed: Outcome[] = [];
      for (const body of [{ success: true, data: [] }, ...Object.values(ANSWERS)]) fed.push(await answered(body, call));
      const list = async () =>
        fed.includes('empty') || (await listShaped(call)) || (await listShaped(() => fn.apply(repo, [])));
      reads.set(`${name}.${method}`, { call, list });
    }
  }
}, 120_000);
afterAll(() => sb.stop());

describe('every list reader', () => {
  it.each(Object.entries(RULES))('%s reads {}, null and no data by its rule', async (name, expected) => {
    const read = reads.get(name);
    expect(read, `${name} is not found`).toBeDefined();
    const got: Record<string, Outcome> = {};
    for (const [fed, body] of Object.entries(ANSWERS)) got[fed] = await answered(body, read!.call);
    expect(got).toEqual(expected);
  });

  // Last: it reads the sandbox's own answers, which a read may keep.
  it('has its row, and every row is a list reader of the code', async () => {
    const found: string[] = [];
    for (const [name, read] of reads) if (await read.list()) found.push(name);
    expect(found.filter((name) => RULES[name] === undefined && KEPT_COPY[name] === undefined), 'list readers without a row').toEqual([]);
    const rows = [...Object.keys(RULES), ...Object.keys(KEPT_COPY)];
    expect(rows.filter((name) => !found.includes(name)), 'rows that are no list reader of the code').toEqual([]);
  });
});
