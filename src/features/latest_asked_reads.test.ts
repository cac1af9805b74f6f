/*
 * Races pairs of reads on state containers: a first read is asked, then a second one for another
 * parameter, and the state must end up showing the second. The containers are built from fakes
 * wired to a switchboard that holds chosen calls, and the held answers carry a tag saying what
 * they were read for, which is later looked up in the state. The cases are gathered into one
 * record by container class, and the first suite hands each to the shared race harness. The second
 * suite compares that record with the parameterised reads found in the code and wants each read
 * either raced or given a written reason, so the case titles are data as well as labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { expectLatestAskedWins, Switchboard, type LatestAskedRace, type TakenCall } from '@/core/testing/latest_asked_race';
import { FakeChannels } from './p2p/presentation/testing/p2p_fixtures';
import { parameterisedReads } from '@/core/testing/parameterised_reads';

import { P2PAdListBloc } from './p2p/presentation/bloc/p2p_ad_list/p2p_ad_list_bloc';
import { LoadMoreP2PAds, LoadMyP2PAds, LoadP2PAdDetails, LoadP2PAds } from './p2p/presentation/bloc/p2p_ad_list/p2p_ad_list_event';
import { P2POrderBloc } from './p2p/presentation/bloc/p2p_order/p2p_order_bloc';
import { LoadMoreP2POrders, LoadMyP2POrders, LoadOrderPaymentDetails, LoadP2POrder } from './p2p/presentation/bloc/p2p_order/p2p_order_event';
import { P2PPaymentBloc } from './p2p/presentation/bloc/p2p_payment/p2p_payment_bloc';
import { DetectP2PCurrency, GetMarketPrice, LoadP2PPaymentTypes } from './p2p/presentation/bloc/p2p_payment/p2p_payment_event';
import { P2PChatBloc, LoadP2PChatMessages } from './p2p/presentation/bloc/p2p_chat/p2p_chat_bloc';
import { P2PDisputeBloc, LoadP2PDisputeEvidence, LoadP2PDisputeTimeline } from './p2p/presentation/bloc/p2p_dispute/p2p_dispute_bloc';
import { P2PUserBloc } from './p2p/presentation/bloc/p2p_user/p2p_user_bloc';
import { LoadP2PUserStats } from './p2p/presentation/bloc/p2p_user/p2p_user_event';
import { AnalyticsBloc } from './analytics/presentation/bloc/analytics_bloc';
import { LoadAnalyticsEvent, LoadTopTradersEvent, LoadUserPnlEvent } from './analytics/presentation/bloc/analytics_event';
import { startTimeForPeriod } from './analytics/presentation/bloc/pnl_period';
import { CopyTradingBloc } from './copy_trading/presentation/bloc/copy_trading_bloc';
import {
  LoadCopyTradeHistoryEvent,
  LoadLeadTraderDetailsEvent,
  LoadLeadTraderRankingsEvent,
  LoadLeadTradersEvent,
  LoadProfitSharingHistoryEvent,
  LoadSubscriptionDetailsEvent,
} from './copy_trading/presentation/bloc/copy_trading_event';
import { ProfileBloc } from './profile/presentation/bloc/profile_bloc';
import { LoadWhitelistEvent } from './profile/presentation/bloc/profile_event';
import { NotificationBloc } from './notifications/presentation/bloc/notification_bloc';
import { FetchNotificationsEvent, FetchPriceAlertsEvent } from './notifications/presentation/bloc/notification_event';
import { FiatRampBloc } from './fiat_ramp/presentation/bloc/fiat_ramp_bloc';
import { LoadSellQuotes, LoadTransaction, LoadTransactions } from './fiat_ramp/presentation/bloc/fiat_ramp_event';
import { CompetitionBloc } from './competitions/presentation/bloc/competition_bloc';
import { LoadCompetitionDetailEvent, LoadLeaderboardEvent } from './competitions/presentation/bloc/competition_event';
import { EarnBloc } from './earn/presentation/bloc/earn_bloc';
import { LoadHistoryEvent } from './earn/presentation/bloc/earn_event';
import { LearnBloc, LoadCourseDetailEvent, LoadCoursesByCategoryEvent, LoadLessonEvent, LoadQuizQuestionsEvent } from './learn/presentation/bloc/learn_bloc';
import { ReferralBloc, LoadRewardsEvent } from './referral/presentation/bloc/referral_bloc';
import { NEVER } from 'rxjs';
import { BotBloc } from './bots/presentation/bloc/bot_bloc';
import { LoadBotByIdEvent, LoadBotExecutionsEvent, LoadBotPerformanceEvent } from './bots/presentation/bloc/bot_event';
import { ConvertBloc } from './convert/presentation/bloc/convert_bloc';
import { RequestConvertQuote } from './convert/presentation/bloc/convert_event';
import { VoucherBloc, LoadApplicableVouchersEvent, LoadMyVouchersEvent } from './rewards/voucher/presentation/bloc/voucher_bloc';
import { CheckinBloc, LoadCheckinCalendarEvent } from './rewards/checkin/presentation/bloc/checkin_bloc';
import { SupportFaqBloc, LoadFAQs, SearchFAQs } from './support/presentation/bloc/support_faq/support_faq_bloc';
import { SupportChatBloc } from './support/presentation/bloc/support_chat/support_chat_bloc';
import { LoadSupportChatMessages } from './support/presentation/bloc/support_chat/support_chat_event';
import { SupportTicketBloc, LoadTicketMessages } from './support/presentation/bloc/support_ticket/support_ticket_bloc';
import { PromoBannersCubit } from './promo_banners/presentation/bloc/promo_banners_cubit';
import { WalletsBloc } from './wallets/presentation/bloc/wallets_bloc';
import { GetDepositAddress, LoadPaginatedTokens, LoadTokenNetworks } from './wallets/presentation/bloc/wallets_event';
import { MarginBloc } from './margin/presentation/bloc/margin_bloc';
import {
  ChangeAccountType,
  InitializeMargin,
  LoadAccountInfo,
  LoadDashboard,
  LoadLoans,
  LoadMarginRatio,
  LoadMaxBorrowable,
  LoadRiskScore,
  LoadSettings,
} from './margin/presentation/bloc/margin_event';
import { FuturesBloc } from './futures/presentation/bloc/futures_bloc';
import { LoadAccount as LoadFuturesAccount, LoadFuturesCandles, LoadFuturesPairs } from './futures/presentation/bloc/futures_event';
import { TradingBloc } from './trading/presentation/bloc/trading_bloc';
import { LoadOpenOrders as LoadTradingOpenOrders, LoadOrderBook, LoadOrderHistory, LoadRecentTrades, LoadTrades } from './trading/presentation/bloc/trading_event';
import { OptionsBloc } from './options/presentation/bloc/options_bloc';
import { LoadOptionsChain } from './options/presentation/bloc/options_event';
import { MarketBloc } from './market/presentation/bloc/market_bloc';
import { LoadMarketData } from './market/presentation/bloc/market_event';
import { MarketDetailBloc } from './market/presentation/bloc/market_detail_bloc';
import { ChangeInterval, InitializeMarketDetail, LoadOrvanCandleData, RefreshCandleData } from './market/presentation/bloc/market_detail_event';
import { Candle } from './market/domain/entities/candle';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { PreferencesStore } from '@/platform/preferences_store';

/**
 * The least a race needs from a bloc or cubit: a state to look into for the tag, and a way to
 * close it afterwards. `state` is unknown because the state classes differ from container to
 * container.
 */
type Container = { readonly state: unknown; close(): Promise<void> };
/**
 * With `never[]` as parameters, a constructor of any signature is assignable here, while a normal
 * call through this type is impossible. That is why `build` has to cast before it can pass its
 * fakes.
 */
type Ctor<T> = new (...args: never[]) => T;

/** Builds a container from a list of fakes, whatever its declared parameter types. */
function build<T>(ctor: Ctor<T>, ...args: unknown[]): T {
  // The cast switches off checking of the arguments: their count, order and types are not compared
  // with the constructor. When a constructor gains or moves a parameter, the compiler stays silent
  // and the argument lists in the cases below have to be adjusted by hand.
  return new (ctor as unknown as new (...a: unknown[]) => T)(...args);
}

/** The first `tag` found anywhere in a state: the parameter its answer was read for. */
function tagIn(value: unknown, seen = new Set<unknown>()): unknown {
  // `undefined` is the "nothing here" answer of the search. Primitives and null hold no tag, and
  // an object met before is skipped, so a state that refers back to itself cannot cause endless
  // recursion.
  if (value === null || typeof value !== 'object' || seen.has(value)) return undefined;
  // Has to be recorded before the descent below; marking it afterwards would let a cycle come back
  // to this object first.
  seen.add(value);
  // A tagged object ends the search on this branch: its own tag wins over tags nested deeper
  // inside it.
  if ('tag' in value) return (value as { tag: unknown }).tag;
  // The entries of a Map are not own properties, so `Object.values` would return nothing for them;
  // they are unpacked explicitly. For other objects just the own enumerable fields are searched,
  // which leaves out getters defined on a class.
  const parts = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
  // Depth first, in field or element order. For a list of several rows, the result is the tag of
  // the first tagged row, so a case that cares about the whole list has to pass its own `shown`.
  for (const part of parts) {
    const found = tagIn(part, seen);
    // Compared with `undefined` rather than tested for truth, because 0 and false are real tags:
    // `ordered` tags its first answer 0, and the notification case tags the read of all
    // notifications with false.
    if (found !== undefined) return found;
  }
  // Reached when no branch held a tag, for example on a state that is still loading; a comparison
  // with the wanted tag then fails.
  return undefined;
}

/**
 * Wraps an answer as a successful `Result`, the form the use case fakes hand back. Cases whose
 * repository call returns plain data leave it out.
 */
const value = (v: unknown) => Result.value(v);
/** A list answer whose one row carries the `n`-th argument of its call. */
const listOf = (n: number) => (call: TakenCall) => value([{ tag: argTag(call.args[n]) }]);
/**
 * The single-object counterpart of `listOf`, for reads that return one record. `n` counts from
 * zero: the lesson case uses `itemOf(1)` because both of its reads share the course `c1` and
 * differ in the second value.
 */
const itemOf = (n: number) => (call: TakenCall) => value({ tag: argTag(call.args[n]) });
/** An argument as the tag: a text, or the tagged field of a parameter object. */
function argTag(arg: unknown): unknown {
  // Null is let through to the last return and becomes the tag itself, since `typeof null` is also
  // 'object' and `Object.values(null)` would throw.
  if (arg !== null && typeof arg === 'object') {
    // Optional fields left undefined do not count as part of the parameter, so an object such as {
    // status: 'active', limit: undefined } is treated as having one field.
    const fields = Object.values(arg).filter((v) => v !== undefined);
    // One defined field gives its bare value, so { orderId: 'b' } is tagged 'b' and can be
    // compared with a plain text. With two or more fields the tag is the JSON text of the object,
    // which matches no short `wanted`; such cases read the field they need themselves.
    return fields.length === 1 ? fields[0] : JSON.stringify(arg);
  }
  return arg;
}

/**
 * One race, kept as a description plus a recipe. The description is also parsed by the second
 * suite, so it must name the event classes that are asked, separated by the arrow.
 */
interface Case {
  /** The events the case asks, in order; every parameterised read of a container is named by one case. */
  readonly asks: string;
  /**
   * Builds a new board and container on each call, so nothing is constructed until the test runs
   * and no held call leaks from one test into another.
   */
  race(): LatestAskedRace<Container>;
}

/**
 * What a case's `make` returns. The container must have been built from fakes of this same board,
 * otherwise its reads would never show up among the calls the harness holds and releases.
 */
interface Built<C> {
  readonly board: Switchboard;
  readonly container: C;
}

/**
 * The general form of a case; `simple` and `ordered` are shorthands for it. `first` may be async,
 * to bring the container into the state the race starts from before asking its read. `wanted` is
 * what `shown` must give once the answers are in, and by default `shown` takes the first tag
 * anywhere in the state.
 */
function race<C extends Container>(
  asks: string,
  make: () => Built<C>,
  first: (c: C) => void | Promise<void>,
  second: (c: C) => void | Promise<void>,
  answer: (call: TakenCall) => unknown,
  wanted: unknown,
  shown: (c: C) => unknown = (c) => tagIn(c.state),
): Case {
  // Nothing runs yet: `make` is called inside `race()`, not when the case tables are filled at
  // module load.
  return {
    asks,
    race: () => {
      const { board, container } = make();
      // The callbacks accept the concrete container `C`, and a function that wants a `C` is not
      // assignable to one that must accept any `Container`, hence the cast. It holds because the
      // container passed to them is the very one `make` just built.
      return { asks, board, container, first, second, answer, shown, wanted, close: (c: C) => c.close() } as unknown as LatestAskedRace<Container>;
    },
  };
}

/** Waits until the container's state is of the named class. */
async function reached(c: Container, stateClass: string): Promise<void> {
  // Retries until the assertion passes, and rejects when the wait times out. The state class is
  // compared by its name as text, so renaming a state class means changing the strings passed here
  // too.
  await vi.waitFor(() => expect((c.state as object).constructor.name).toBe(stateClass));
}

/**
 * A page of one row that claims 40 ads at 20 a page, so after the first page there is more to
 * load. With a smaller total a "load more" event could have nothing to ask for.
 */
const adsPage = (tag: unknown, offset = 0) => value({ ads: [{ tag }], total: 40, limit: 20, offset });

/**
 * Takes the board as a parameter because the cases hold different calls: some name a use case, and
 * one decides by the arguments.
 */
function p2pAdList(held: Switchboard) {
  const uc = (n: string) => held.useCase(n);
  // The arguments follow the constructor's order: the three reads first, then five slots these
  // cases do not use, which share the name 'x'. The last argument stands in for the source of the
  // current user's id and answers 'me'.
  const container = build(P2PAdListBloc, uc('getAds'), uc('getAd'), uc('getMyAds'), uc('x'), uc('x'), uc('x'), uc('x'), uc('x'), new FakeChannels(), {
    getUserId: () => 'me',
  });
  return { board: held, container };
}

/** The containers that read a list or a figure for a parameter, by class, with a race per read. */
const CASES: Record<string, Case[]> = {
  P2PAdListBloc: [
    race(
      'LoadP2PAds(USD) → LoadP2PAds(EUR)',
      () => p2pAdList(new Switchboard(new Set(['getAds']))),
      (b) => b.add(new LoadP2PAds({ asset: 'USDT', fiatCurrency: 'USD' })),
      (b) => b.add(new LoadP2PAds({ asset: 'USDT', fiatCurrency: 'EUR' })),
      (call) => adsPage((call.args[0] as { fiatCurrency: string }).fiatCurrency),
      'EUR',
    ),
    race(
      'LoadMoreP2PAds(USD, page 2) → LoadP2PAds(EUR)',
      () =>
        p2pAdList(
          new Switchboard(
            (name, args) => name === 'getAds' && (args[0] as { offset: number }).offset > 0 || (args[0] as { fiatCurrency?: string }).fiatCurrency === 'EUR',
            () => adsPage('USD'),
          ),
        ),
      async (b) => {
        // The board holds a `getAds` call with an offset above 0 or a read for EUR. This one is
        // USD without an offset above 0, so it is answered at once with a first page tagged USD.
        b.add(new LoadP2PAds({ fiatCurrency: 'USD' }));
        // The next page can be asked sensibly only when a first page is loaded. Without this wait
        // the load-more event could arrive while the list is still loading and there would be no
        // second read to race.
        await reached(b, 'P2PAdListLoaded');
        // This is the held read of the race; it carries no filter of its own, so the filters of
        // its call come from what the container already has.
        b.add(new LoadMoreP2PAds());
      },
      (b) => b.add(new LoadP2PAds({ fiatCurrency: 'EUR' })),
      (call) => {
        // Typed by hand because the board records arguments as unknown values.
        const filters = call.args[0] as { fiatCurrency: string; offset: number };
        // The tag carries both currency and offset, since either alone could hide a mix-up. The
        // case compares the whole list with ['EUR@0'], so a late USD page appended behind the EUR
        // row, say 'USD@20', makes the list two rows long and fails.
        return adsPage(`${filters.fiatCurrency}@${filters.offset}`, filters.offset);
      },
      ['EUR@0'],
      (b) => (b.state as { ads?: { tag: unknown }[] }).ads?.map((a) => a.tag),
    ),
    race(
      'LoadMyP2PAds(active) → LoadMyP2PAds(paused)',
      () => p2pAdList(new Switchboard(new Set(['getMyAds']))),
      (b) => b.add(new LoadMyP2PAds('active')),
      (b) => b.add(new LoadMyP2PAds('paused')),
      listOf(0),
      'paused',
    ),
    race(
      'LoadP2PAdDetails(a) → LoadP2PAdDetails(b)',
      () => p2pAdList(new Switchboard(new Set(['getAd']))),
      (b) => b.add(new LoadP2PAdDetails('a')),
      (b) => b.add(new LoadP2PAdDetails('b')),
      itemOf(0),
      'b',
    ),
  ],
};

/**
 * Noon UTC on 15 January 2026; months count from zero in `Date.UTC`. The analytics cases inject it
 * as the container's clock, so `startTimeForPeriod('30d', NOW)` in the expectation gives the same
 * start time as the container's own computation. With the real clock the two could differ by
 * milliseconds.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
/** Calls answered in the order asked: the n-th held call answers a row tagged n. */
const byOrder = (board: () => Switchboard, list = true) => (call: TakenCall) => {
  // Looked up by identity, counting from zero: the first held call gets 0 and the second 1. It
  // depends on the board still having both calls in its list when the answers are made.
  const n = board().calls.indexOf(call);
  // `list` picks the shape the container expects, one row in an array or a bare object.
  return value(list ? [{ tag: n }] : { tag: n });
};

/** A board holding `held`; every other call answers an empty list. */
const holding = (...held: string[]) => new Switchboard(new Set(held), () => value([]));

/** Use cases by field name (a `repository` field is a repository of the board). */
function deps(board: Switchboard, overrides: Record<string, unknown> = {}): never {
  // The target stays empty, so fields exist only when they are read by name. Destructuring a
  // dependency works, but spreading the object or listing its keys would give nothing.
  return new Proxy(
    {},
    {
      get: (_t, key) => {
        // Symbols are asked for by the runtime, and `then` by `await` or a promise being resolved.
        // Returning a fake for `then` would make this object look like a promise that may never
        // settle.
        if (typeof key !== 'string' || key === 'then') return undefined;
        // Tested with `in`, not by value, so an override explicitly set to undefined is returned
        // as undefined. The wallets helper uses this to leave its optional dependencies unset
        // instead of receiving a use case under their names.
        if (key in overrides) return overrides[key];
        // Any other field name becomes the name of the board's use case, so the `held` name of a
        // case must equal the field name the container reads from its dependencies.
        return key === 'repository' ? board.methods() : board.useCase(key);
      },
    },
  ) as never;
}
/**
 * For constructors that take their use cases one by one. `count` is how many to make and `named`
 * maps a zero-based position to a name: `positional(b, 8, { 1: 'getTypes' })` gives unused0,
 * getTypes, unused2 and so on to unused7. If a position is off, the read under test reaches an
 * unused fake and gets an empty list at once, so there is nothing to hold.
 */
const positional = (board: Switchboard, count: number, named: Record<number, string>) =>
  Array.from({ length: count }, (_, i) => board.useCase(named[i] ?? `unused${i}`));

/**
 * The usual case: two events sent one after the other to an idle container, one call name held,
 * and the answer tagged from the call's arguments. Omitting `shown` passes undefined on, which
 * makes `race` fall back to the default search through the whole state.
 */
function simple<C extends Container>(asks: string, held: string, make: (board: Switchboard) => C, first: (c: C) => void, second: (c: C) => void, answer: (call: TakenCall) => unknown, wanted: unknown, shown?: (c: C) => unknown): Case {
  return race(asks, () => {
    // Made inside the callback so that each run gets its own board.
    const board = holding(held);
    // `make` receives the same board that is returned, which keeps the container and the harness
    // looking at one set of calls.
    return { board, container: make(board) };
  }, first, second, answer, wanted, shown);
}

/**
 * For reads whose two calls cannot be told apart by one plain argument, such as loading the
 * messages of the same order twice. The answers are tagged by position instead, so the wanted tag
 * is 1, the second call.
 */
function ordered<C extends Container>(asks: string, held: string, make: (board: Switchboard) => C, first: (c: C) => void, second: (c: C) => void, list = true): Case {
  // Shared between the two closures below: building the race assigns it, and answering reads it.
  // It is therefore unset until `race()` has been called.
  let board: Switchboard;
  return race(asks, () => {
    // Assigned before `make` runs, so the board is already in place should a call be answered soon
    // after construction.
    board = holding(held);
    // The answer callback reads `board` through a function, not as a value captured when the case
    // was declared, because at that time there was none.
    return { board, container: make(board) };
  }, first, second, (call) => byOrder(() => board, list)(call), 1);
}

/**
 * The nineteen use cases of this container by constructor position. The numbers must follow the
 * constructor's parameter order; `build` removes the type check that would otherwise catch a
 * shift.
 */
const copyTrading = (board: Switchboard) =>
  build(CopyTradingBloc, ...positional(board, 19, { 0: 'getLeadTraders', 1: 'getDetails', 2: 'getRankings', 12: 'getSubscriptionDetails', 16: 'getHistory', 18: 'getProfitSharing' }));
/**
 * As for copy trading: thirteen positional use cases, of which four are reads raced below. Those
 * four are named here once, and each case then holds just one of them.
 */
const learn = (board: Switchboard) =>
  build(LearnBloc, ...positional(board, 13, { 3: 'getCoursesByCategory', 4: 'getCourseDetail', 6: 'getLesson', 9: 'getQuizQuestions' }));

/**
 * Each answer is tagged with the argument that differs between its two asks, and otherwise has
 * just the fields the container needs in order to accept it. The competition cases return plain
 * data with no `Result` around it. Where the state shows several answers side by side, as in
 * analytics, `shown` looks into the one field under test, so a tag elsewhere cannot satisfy the
 * case.
 */
const MORE_CASES: Record<string, Case[]> = {
  P2POrderBloc: [
    simple('LoadMyP2POrders(active) → LoadMyP2POrders(completed)', 'getMyOrders',
      (b) => build(P2POrderBloc, b.useCase('x'), b.useCase('getOrder'), b.useCase('getMyOrders'), b.useCase('x'), b.useCase('x'), b.useCase('x'), b.useCase('x'), new FakeChannels(), { getUserId: () => null }),
      (c) => c.add(new LoadMyP2POrders('active', 20)), (c) => c.add(new LoadMyP2POrders('completed', 20)),
      (call) => value({ orders: [{ tag: (call.args[0] as { status: string }).status }], total: 1, limit: 20, offset: 0 }), 'completed'),
    race('LoadMoreP2POrders(active, page 2) → LoadMyP2POrders(completed)', () => {
      // Holds a later page of any status and the first page of 'completed'. The first 'active'
      // page passes because its offset is not above 0; a missing offset passes too, since
      // undefined > 0 is false. The total of 40 at 20 a page in the unheld answer leaves a second
      // page to ask for.
      const board = new Switchboard((_n, args) => (args[0] as { offset?: number }).offset! > 0 || (args[0] as { status?: string }).status === 'completed',
        (_n, args) => value({ orders: [{ tag: `${(args[0] as { status: string }).status}@0` }], total: 40, limit: 20, offset: 0 }));
      // The use case slots are filled in constructor order, with 'x' for those this case does not
      // touch. `getUserId` gives null, so the container is built as if nobody were signed in.
      return { board, container: build(P2POrderBloc, board.useCase('x'), board.useCase('getOrder'), board.useCase('getMyOrders'), board.useCase('x'), board.useCase('x'), board.useCase('x'), board.useCase('x'), new FakeChannels(), { getUserId: () => null }) };
    }, async (c) => {
      // Answered at once as 'active@0', to give the load-more event a list to continue.
      c.add(new LoadMyP2POrders('active', 20));
      // Without this wait the load-more event could be handled before there is a list with a next
      // page.
      await reached(c, 'MyP2POrdersLoaded');
      // The read that is overtaken: its page belongs to 'active' and must not be added once
      // 'completed' has been asked.
      c.add(new LoadMoreP2POrders());
    }, (c) => c.add(new LoadMyP2POrders('completed', 20)),
    (call) => {
      // Status and offset both go into the tag, and `shown` returns the tags of the whole list. A
      // late active page would leave an extra row such as 'active@20' next to 'completed@0', which
      // a look at the first row alone would miss.
      const q = call.args[0] as { status: string; offset: number };
      return value({ orders: [{ tag: `${q.status}@${q.offset}` }], total: 40, limit: 20, offset: q.offset });
    }, ['completed@0'], (c) => (c.state as { orders?: { tag: unknown }[] }).orders?.map((o) => o.tag)),
    simple('LoadP2POrder(a) → LoadP2POrder(b)', 'getOrder',
      (b) => build(P2POrderBloc, b.useCase('x'), b.useCase('getOrder'), b.useCase('getMyOrders'), b.useCase('x'), b.useCase('x'), b.useCase('x'), b.useCase('x'), new FakeChannels(), { getUserId: () => null }),
      (c) => c.add(new LoadP2POrder('a')), (c) => c.add(new LoadP2POrder('b')), itemOf(0), 'b'),
    simple('LoadOrderPaymentDetails(a) → LoadOrderPaymentDetails(b)', 'details',
      (b) => build(P2POrderBloc, b.useCase('x'), b.useCase('getOrder'), b.useCase('getMyOrders'), b.useCase('x'), b.useCase('x'), b.useCase('x'), b.useCase('details'), new FakeChannels(), { getUserId: () => null }),
      (c) => c.add(new LoadOrderPaymentDetails('a')), (c) => c.add(new LoadOrderPaymentDetails('b')), itemOf(0), 'b'),
  ],
  P2PPaymentBloc: [
    simple('LoadP2PPaymentTypes() → LoadP2PPaymentTypes(DE)', 'getTypes',
      (b) => build(P2PPaymentBloc, ...positional(b, 8, { 1: 'getTypes' })),
      (c) => c.add(new LoadP2PPaymentTypes()), (c) => c.add(new LoadP2PPaymentTypes('DE')),
      (call) => value([{ tag: (call.args[0] as { country?: string }).country ?? 'any' }]), 'DE'),
    simple('DetectP2PCurrency(US) → DetectP2PCurrency(DE)', 'detect',
      (b) => build(P2PPaymentBloc, ...positional(b, 8, { 3: 'detect' })),
      (c) => c.add(new DetectP2PCurrency('US')), (c) => c.add(new DetectP2PCurrency('DE')), itemOf(0), 'DE'),
    simple('GetMarketPrice(USDT/USD) → GetMarketPrice(USDT/EUR)', 'price',
      (b) => build(P2PPaymentBloc, ...positional(b, 8, { 4: 'price' })),
      (c) => c.add(new GetMarketPrice('USDT', 'USD')), (c) => c.add(new GetMarketPrice('USDT', 'EUR')),
      (call) => value({ tag: (call.args[0] as { fiatCurrency: string }).fiatCurrency }), 'EUR'),
  ],
  P2PChatBloc: [
    ordered('LoadP2PChatMessages(o1) → LoadP2PChatMessages(o1)', 'getMessages',
      (b) => build(P2PChatBloc, b.useCase('send'), b.useCase('getMessages'), new FakeChannels()),
      (c) => c.add(new LoadP2PChatMessages('o1')), (c) => c.add(new LoadP2PChatMessages('o1'))),
  ],
  P2PDisputeBloc: [
    simple('LoadP2PDisputeTimeline(d1) → LoadP2PDisputeTimeline(d2)', 'timeline',
      (b) => build(P2PDisputeBloc, ...positional(b, 6, { 3: 'timeline' })),
      (c) => c.add(new LoadP2PDisputeTimeline('d1')), (c) => c.add(new LoadP2PDisputeTimeline('d2')), listOf(0), 'd2'),
    simple('LoadP2PDisputeEvidence(d1) → LoadP2PDisputeEvidence(d2)', 'evidence',
      (b) => build(P2PDisputeBloc, ...positional(b, 6, { 4: 'evidence' })),
      (c) => c.add(new LoadP2PDisputeEvidence('d1')), (c) => c.add(new LoadP2PDisputeEvidence('d2')), listOf(0), 'd2'),
  ],
  P2PUserBloc: [
    simple('LoadP2PUserStats(u1) → LoadP2PUserStats(u2)', 'getUserStats', (b) => build(P2PUserBloc, deps(b)),
      (c) => c.add(new LoadP2PUserStats('u1')), (c) => c.add(new LoadP2PUserStats('u2')), itemOf(0), 'u2'),
  ],
  AnalyticsBloc: [
    simple('LoadTopTradersEvent(7d) → LoadTopTradersEvent(30d)', 'getTopTraders', (b) => build(AnalyticsBloc, b.methods(), () => NOW),
      (c) => c.add(new LoadTopTradersEvent('7d')), (c) => c.add(new LoadTopTradersEvent('30d')), listOf(0), '30d',
      (c) => tagIn((c.state as { topTraders: unknown }).topTraders)),
    simple('LoadAnalyticsEvent → LoadTopTradersEvent(30d)', 'getTopTraders', (b) => build(AnalyticsBloc, b.methods(), () => NOW),
      (c) => c.add(new LoadAnalyticsEvent()), (c) => c.add(new LoadTopTradersEvent('30d')), listOf(0), '30d',
      (c) => tagIn((c.state as { topTraders: unknown }).topTraders)),
    simple('LoadUserPnlEvent(7d) → LoadUserPnlEvent(30d)', 'getUserPnl', (b) => build(AnalyticsBloc, b.methods(), () => NOW),
      (c) => c.add(new LoadUserPnlEvent('7d')), (c) => c.add(new LoadUserPnlEvent('30d')), itemOf(0), startTimeForPeriod('30d', NOW),
      (c) => tagIn((c.state as { userPnl: unknown }).userPnl)),
  ],
  CopyTradingBloc: [
    ordered('LoadLeadTradersEvent → LoadLeadTradersEvent', 'getLeadTraders', copyTrading, (c) => c.add(new LoadLeadTradersEvent()), (c) => c.add(new LoadLeadTradersEvent({}))),
    simple('LoadLeadTraderDetailsEvent(t1) → LoadLeadTraderDetailsEvent(t2)', 'getDetails', copyTrading,
      (c) => c.add(new LoadLeadTraderDetailsEvent('t1')), (c) => c.add(new LoadLeadTraderDetailsEvent('t2')), itemOf(0), 't2'),
    simple('LoadLeadTraderRankingsEvent(7d) → LoadLeadTraderRankingsEvent(30d)', 'getRankings', copyTrading,
      (c) => c.add(new LoadLeadTraderRankingsEvent('7d', 50)), (c) => c.add(new LoadLeadTraderRankingsEvent('30d', 50)),
      (call) => value([{ tag: (call.args[0] as { period: string }).period }]), '30d'),
    simple('LoadSubscriptionDetailsEvent(s1) → LoadSubscriptionDetailsEvent(s2)', 'getSubscriptionDetails', copyTrading,
      (c) => c.add(new LoadSubscriptionDetailsEvent('s1')), (c) => c.add(new LoadSubscriptionDetailsEvent('s2')), itemOf(0), 's2'),
    ordered('LoadCopyTradeHistoryEvent → LoadCopyTradeHistoryEvent(page 2)', 'getHistory', copyTrading,
      (c) => c.add(new LoadCopyTradeHistoryEvent()), (c) => c.add(new LoadCopyTradeHistoryEvent({ page: 2 }))),
    ordered('LoadProfitSharingHistoryEvent → LoadProfitSharingHistoryEvent(page 2)', 'getProfitSharing', copyTrading,
      (c) => c.add(new LoadProfitSharingHistoryEvent()), (c) => c.add(new LoadProfitSharingHistoryEvent({ page: 2 }))),
  ],
  ProfileBloc: [
    simple('LoadWhitelistEvent(BTC) → LoadWhitelistEvent(ETH)', 'getWhitelist', (b) => build(ProfileBloc, deps(b)),
      (c) => c.add(new LoadWhitelistEvent('BTC')), (c) => c.add(new LoadWhitelistEvent('ETH')), listOf(0), 'ETH'),
  ],
  NotificationBloc: [
    simple('FetchNotificationsEvent(all) → FetchNotificationsEvent(unread)', 'getNotifications', (b) => build(NotificationBloc, deps(b, { getUnreadCount: { call: async () => value(0) } })),
      (c) => c.add(new FetchNotificationsEvent(20, 0, false)), (c) => c.add(new FetchNotificationsEvent(20, 0, true)), listOf(2), true),
    simple('FetchPriceAlertsEvent(active) → FetchPriceAlertsEvent(triggered)', 'getPriceAlerts', (b) => build(NotificationBloc, deps(b)),
      (c) => c.add(new FetchPriceAlertsEvent('active')), (c) => c.add(new FetchPriceAlertsEvent('triggered')), listOf(0), 'triggered'),
  ],
  FiatRampBloc: [
    simple('LoadSellQuotes(USD) → LoadSellQuotes(EUR)', 'getSellQuotes', (b) => build(FiatRampBloc, deps(b, { getQuotes: { repository: b.methods() } })),
      (c) => c.add(new LoadSellQuotes('USD', 1, 'USDT', 'TRC20')), (c) => c.add(new LoadSellQuotes('EUR', 1, 'USDT', 'TRC20')),
      (call) => value([{ tag: call.args[2], totalFee: 1 }]), 'EUR'),
    simple('LoadTransactions(pending) → LoadTransactions(completed)', 'getTransactions', (b) => build(FiatRampBloc, deps(b)),
      (c) => c.add(new LoadTransactions('pending')), (c) => c.add(new LoadTransactions('completed')),
      (call) => value([{ tag: call.args[1], createdAt: new Date(NOW) }]), 'completed'),
    simple('LoadTransaction(t1) → LoadTransaction(t2)', 'getTransaction', (b) => build(FiatRampBloc, deps(b)),
      (c) => c.add(new LoadTransaction('t1')), (c) => c.add(new LoadTransaction('t2')), itemOf(0), 't2'),
  ],
  CompetitionBloc: [
    simple('LoadCompetitionDetailEvent(c1) → LoadCompetitionDetailEvent(c2)', 'getDetail',
      (b) => build(CompetitionBloc, deps(b, { getDetail: { call: (id: string) => b.fn('getDetail')(id).then((r) => r) }, getStats: { call: async () => ({}) } })),
      (c) => c.add(new LoadCompetitionDetailEvent('c1')), (c) => c.add(new LoadCompetitionDetailEvent('c2')), (call) => ({ tag: call.args[0] }), 'c2'),
    simple('LoadLeaderboardEvent(c1) → LoadLeaderboardEvent(c2)', 'getLeaderboard', (b) => build(CompetitionBloc, deps(b)),
      (c) => c.add(new LoadLeaderboardEvent('c1')), (c) => c.add(new LoadLeaderboardEvent('c2')), (call) => [{ tag: call.args[0] }], 'c2'),
  ],
  EarnBloc: [
    simple('LoadHistoryEvent(page 1) → LoadHistoryEvent(page 2)', 'getSubscriptionHistory', (b) => build(EarnBloc, b.methods()),
      (c) => c.add(new LoadHistoryEvent(50, 0)), (c) => c.add(new LoadHistoryEvent(50, 50)),
      (call) => value({ history: [{ tag: call.args[1] }], total: 100 }), 50, (c) => tagIn((c.state as { history: unknown }).history)),
  ],
  LearnBloc: [
    simple('LoadCoursesByCategoryEvent(defi) → LoadCoursesByCategoryEvent(nft)', 'getCoursesByCategory', learn,
      (c) => c.add(new LoadCoursesByCategoryEvent('defi')), (c) => c.add(new LoadCoursesByCategoryEvent('nft')), listOf(0), 'nft'),
    simple('LoadCourseDetailEvent(c1) → LoadCourseDetailEvent(c2)', 'getCourseDetail', learn,
      (c) => c.add(new LoadCourseDetailEvent('c1')), (c) => c.add(new LoadCourseDetailEvent('c2')), itemOf(0), 'c2'),
    simple('LoadLessonEvent(l1) → LoadLessonEvent(l2)', 'getLesson', learn,
      (c) => c.add(new LoadLessonEvent('c1', 'l1')), (c) => c.add(new LoadLessonEvent('c1', 'l2')), itemOf(1), 'l2'),
    simple('LoadQuizQuestionsEvent(c1) → LoadQuizQuestionsEvent(c2)', 'getQuizQuestions', learn,
      (c) => c.add(new LoadQuizQuestionsEvent('c1')), (c) => c.add(new LoadQuizQuestionsEvent('c2')), listOf(0), 'c2'),
  ],
  ReferralBloc: [
    simple('LoadRewardsEvent(pending) → LoadRewardsEvent(paid)', 'getRewards', (b) => build(ReferralBloc, ...positional(b, 11, { 7: 'getRewards' })),
      (c) => c.add(new LoadRewardsEvent('pending')), (c) => c.add(new LoadRewardsEvent('paid')), listOf(0), 'paid'),
  ],
};
// Copies by key, so a container listed in two tables would keep just the later array, not both
// joined. New cases for a container therefore belong in the array it already has. This has to run
// before the suites below, which go through CASES while tests are being collected.
Object.assign(CASES, MORE_CASES);

/** Channels and sockets that never send. */
const quiet = () => new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : () => NEVER) }) as never;

/**
 * Preferences need real return values, a margin type and a leverage, so they are given as a small
 * object instead of a board fake; the setters accept and forget. The socket manager answers each
 * method with a stream that neither emits nor completes, so no live update can touch the state
 * during a race.
 */
const margin = (board: Switchboard) =>
  build(
    MarginBloc,
    deps(board, {
      preferences: { getMarginType: () => 'cross', getMarginLeverage: () => 3, setMarginType: async () => {}, setMarginLeverage: async () => {} },
      webSocketManager: quiet(),
    }),
  );
/**
 * The race for margin reads, where `field` names the part of the state that must show the answer.
 * An answer landing in another field does not count. Most of these cases switch from cross to
 * isolated, hence the default for `wanted`; the max-borrowable case races two assets and passes
 * 'BTC' instead.
 */
const marginCase = (asks: string, held: string, first: (c: MarginBloc) => void | Promise<void>, second: (c: MarginBloc) => void, field: string, answer: (call: TakenCall) => unknown, wanted = 'isolated') =>
  race(asks, () => {
    // Just one read is held. Whatever else an event such as `ChangeAccountType` may load gets an
    // empty list straight away and carries no tag.
    const board = holding(held);
    return { board, container: margin(board) };
  }, first, second, answer, wanted, (c) => tagIn((c.state as unknown as Record<string, unknown>)[field]));
/**
 * Requires the call's first argument to be a parameter object with an `accountType`, as the margin
 * reads that use it have.
 */
const byType = (call: TakenCall) => (call.args[0] as { accountType: string }).accountType;

/**
 * The three undefined entries are deliberate: `deps` would otherwise hand out a use case for each
 * of these names, and the container would get a fake where a logger or a clock belongs.
 */
const wallets = (board: Switchboard) => build(WalletsBloc, deps(board, { webSocketManager: quiet(), logger: undefined, now: undefined, moneyBook: undefined }));

/**
 * Most of these follow the usual pattern of one held name and one tagged argument. The FAQ search
 * case is special: it races two different use cases, so both are built under the single name 'any'
 * and held together, and the tag is the query if there is one, else the category. A late search
 * for 'fee' would then show 'fee' instead of 'trading'.
 */
const BATCH_TWO: Record<string, Case[]> = {
  BotBloc: [
    simple('LoadBotByIdEvent(b1) → LoadBotByIdEvent(b2)', 'getBotById', (b) => build(BotBloc, b.methods()),
      (c) => c.add(new LoadBotByIdEvent('b1')), (c) => c.add(new LoadBotByIdEvent('b2')), (call) => value({ id: call.args[0], tag: call.args[0] }), 'b2'),
    race('LoadBotPerformanceEvent(7 days) → LoadBotPerformanceEvent(30 days)', () => {
      // Performance is held, while other calls answer a bot whose id is the one asked for. That
      // lets the detail load finish on its own before the race starts.
      const board = new Switchboard(new Set(['getBotPerformance']), (_n, args) => value({ id: args[0], name: 'grid' }));
      return { board, container: build(BotBloc, board.methods()) };
    }, async (c) => {
      // The detail comes first because the case looks for its answer in the `performance` field of
      // the state.
      c.add(new LoadBotByIdEvent('b1'));
      // Sending the performance read before the detail state is there would race it against the
      // detail load as well, and the test would no longer be about the two periods.
      await reached(c, 'BotDetailLoaded');
      // Asked for 7 days and overtaken by 30. The tag is the second argument of the call, so the
      // state must show the number 30.
      c.add(new LoadBotPerformanceEvent('b1', 7));
    }, (c) => c.add(new LoadBotPerformanceEvent('b1', 30)), listOf(1), 30, (c) => tagIn((c.state as { performance?: unknown }).performance)),
    race('LoadBotExecutionsEvent(20) → LoadBotExecutionsEvent(50)', () => {
      // The same arrangement as for performance, with the executions held and the detail answered
      // at once.
      const board = new Switchboard(new Set(['getBotExecutions']), (_n, args) => value({ id: args[0], name: 'grid' }));
      return { board, container: build(BotBloc, board.methods()) };
    }, async (c) => {
      // Both execution reads are for this bot and differ in their limit, 20 against 50, so the
      // bot's id could not tell their answers apart.
      c.add(new LoadBotByIdEvent('b1'));
      // The executions are looked up in the state's `executions` field, so the bot detail has to
      // be showing before they are asked.
      await reached(c, 'BotDetailLoaded');
      c.add(new LoadBotExecutionsEvent('b1', 20));
    }, (c) => c.add(new LoadBotExecutionsEvent('b1', 50)), listOf(1), 50, (c) => tagIn((c.state as { executions?: unknown }).executions)),
  ],
  ConvertBloc: [
    simple('RequestConvertQuote(BTC→USDT 1) → RequestConvertQuote(BTC→USDT 2)', 'requestQuote', (b) => build(ConvertBloc, b.methods()),
      (c) => c.add(new RequestConvertQuote('BTC', 'USDT', 1)), (c) => c.add(new RequestConvertQuote('BTC', 'USDT', 2)),
      (call) => value({ tag: call.args[2], fromAsset: call.args[0], toAsset: call.args[1] }), 2, (c) => tagIn((c.state as { quote?: unknown }).quote)),
  ],
  VoucherBloc: [
    simple('LoadMyVouchersEvent(active) → LoadMyVouchersEvent(used)', 'getMine', (b) => build(VoucherBloc, ...positional(b, 8, { 2: 'getMine' })),
      (c) => c.add(new LoadMyVouchersEvent('active')), (c) => c.add(new LoadMyVouchersEvent('used')), listOf(0), 'used'),
    simple('LoadApplicableVouchersEvent(100) → LoadApplicableVouchersEvent(500)', 'getApplicable', (b) => build(VoucherBloc, ...positional(b, 8, { 3: 'getApplicable' })),
      (c) => c.add(new LoadApplicableVouchersEvent('spot', '100')), (c) => c.add(new LoadApplicableVouchersEvent('spot', '500')),
      (call) => value([{ tag: (call.args[0] as { orderValue: string }).orderValue }]), '500'),
  ],
  CheckinBloc: [
    simple('LoadCheckinCalendarEvent(2026-01) → LoadCheckinCalendarEvent(2026-02)', 'getCalendar', (b) => build(CheckinBloc, ...positional(b, 8, { 5: 'getCalendar' })),
      (c) => c.add(new LoadCheckinCalendarEvent(2026, 1)), (c) => c.add(new LoadCheckinCalendarEvent(2026, 2)),
      (call) => value({ tag: (call.args[0] as { month: number }).month }), 2),
  ],
  SupportFaqBloc: [
    simple('LoadFAQs(account) → LoadFAQs(trading)', 'getFAQs', (b) => build(SupportFaqBloc, b.useCase('getFAQs'), b.useCase('search'), b.methods(), 0),
      (c) => c.add(new LoadFAQs('account')), (c) => c.add(new LoadFAQs('trading')), listOf(0), 'trading'),
    simple('SearchFAQs(fee) → LoadFAQs(trading)', 'any', (b) => build(SupportFaqBloc, b.useCase('any'), b.useCase('any'), b.methods(), 0),
      (c) => c.add(new SearchFAQs('fee')), (c) => c.add(new LoadFAQs('trading')),
      (call) => value([{ tag: (call.args[0] as { query?: string; category?: string }).query ?? (call.args[0] as { category: string }).category }]), 'trading'),
  ],
  SupportChatBloc: [
    ordered('LoadSupportChatMessages(s1) → LoadSupportChatMessages(s1)', 'getMessages',
      (b) => build(SupportChatBloc, b.useCase('start'), b.useCase('getMessages'), b.useCase('send'), b.useCase('rate'), b.useCase('answer'), b.methods(), quiet()),
      (c) => c.add(new LoadSupportChatMessages('s1')), (c) => c.add(new LoadSupportChatMessages('s1'))),
  ],
  SupportTicketBloc: [
    simple('LoadTicketMessages(t1) → LoadTicketMessages(t2)', 'getTicket',
      (b) => build(SupportTicketBloc, b.useCase('create'), b.useCase('list'), b.useCase('send'), b.methods(), quiet()),
      (c) => c.add(new LoadTicketMessages('t1')), (c) => c.add(new LoadTicketMessages('t2')), itemOf(0), 't2', (c) => tagIn((c.state as { ticket?: unknown }).ticket)),
  ],
  PromoBannersCubit: [
    race('load(home) → load(wallets)', () => {
      // The cubit is driven by calling its method, not by events, which is why the case title uses
      // the lower-case `load`; the second suite turns that into 'load()'.
      const board = holding('fetchForSurface');
      // The cache answers undefined, so no banner can appear without a fetch, and whatever the
      // state shows came from a held call. The fetch is the board's bare function and its answer a
      // plain list, without a `Result`.
      const repository = { cachedForSurface: () => undefined, fetchForSurface: board.fn('fetchForSurface'), recordEvent: async () => {} };
      // An empty list for any key, so nothing stored earlier can influence which banners are
      // shown.
      const preferences = { getStringList: () => [], setStringList: async () => {}, remove: async () => {} };
      return { board, container: build(PromoBannersCubit, repository, preferences) };
    }, (c) => void c.load('home'), (c) => void c.load('wallets'), (call) => [{ id: call.args[0], tag: call.args[0] }], 'wallets',
    (c) => tagIn((c.state as { banners: unknown }).banners)),
  ],
  WalletsBloc: [
    simple('LoadPaginatedTokens(btc) → LoadPaginatedTokens(eth)', 'getPaginatedTokens', wallets,
      (c) => c.add(new LoadPaginatedTokens('btc')), (c) => c.add(new LoadPaginatedTokens('eth')),
      (call) => value({ tokens: [{ tag: (call.args[0] as { search: string }).search }], page: 1, totalPages: 1, totalAssets: 1, hasMore: false }), 'eth',
      (c) => tagIn((c.state as { paginatedTokens: unknown }).paginatedTokens)),
    simple('GetDepositAddress(BTC) → GetDepositAddress(ETH)', 'getDepositAddress', wallets,
      (c) => c.add(new GetDepositAddress('BTC', 'bitcoin')), (c) => c.add(new GetDepositAddress('ETH', 'ethereum')),
      (call) => value({ tag: (call.args[0] as { asset: string }).asset }), 'ETH', (c) => tagIn((c.state as { depositAddress: unknown }).depositAddress)),
    simple('LoadTokenNetworks(BTC) → LoadTokenNetworks(ETH)', 'getTokenNetworks', wallets,
      (c) => c.add(new LoadTokenNetworks('BTC')), (c) => c.add(new LoadTokenNetworks('ETH')), listOf(0), 'ETH',
      (c) => tagIn((c.state as { tokenNetworks: unknown }).tokenNetworks)),
  ],
  MarginBloc: [
    marginCase('InitializeMargin(cross) → ChangeAccountType(isolated)', 'getAccountInfo',
      (c) => c.add(new InitializeMargin('cross')), (c) => c.add(new ChangeAccountType('isolated')), 'account',
      (call) => value({ account: { tag: byType(call) }, collaterals: [], walletBalances: [] })),
    marginCase('LoadAccountInfo(cross) → LoadAccountInfo(isolated)', 'getAccountInfo',
      (c) => c.add(new LoadAccountInfo('cross')), (c) => c.add(new LoadAccountInfo('isolated')), 'account',
      (call) => value({ account: { tag: byType(call) }, collaterals: [], walletBalances: [] })),
    marginCase('LoadLoans(cross) → ChangeAccountType(isolated)', 'getLoans',
      (c) => c.add(new LoadLoans('cross')), (c) => c.add(new ChangeAccountType('isolated')), 'loans', (call) => value([{ tag: byType(call) }])),
    marginCase('LoadMaxBorrowable(USDT) → LoadMaxBorrowable(BTC)', 'getMaxBorrowable',
      (c) => c.add(new LoadMaxBorrowable('cross', 'USDT', 'BTC')), (c) => c.add(new LoadMaxBorrowable('cross', 'BTC', 'USDT')), 'maxBorrowableResponse',
      (call) => value({ tag: (call.args[0] as { borrowedAsset: string }).borrowedAsset }), 'BTC'),
    marginCase('LoadMarginRatio(cross) → LoadMarginRatio(isolated)', 'getMarginRatio',
      (c) => c.add(new LoadMarginRatio('cross')), (c) => c.add(new LoadMarginRatio('isolated')), 'marginRatioResponse', (call) => value({ tag: byType(call) })),
    marginCase('LoadRiskScore(cross) → LoadRiskScore(isolated)', 'getRiskScore',
      (c) => c.add(new LoadRiskScore('cross')), (c) => c.add(new LoadRiskScore('isolated')), 'riskScoreResponse', (call) => value({ tag: byType(call) })),
    marginCase('LoadDashboard(cross) → LoadDashboard(isolated)', 'getDashboard',
      (c) => c.add(new LoadDashboard('cross')), (c) => c.add(new LoadDashboard('isolated')), 'dashboard',
      (call) => value({ tag: byType(call), accountInfo: undefined, collaterals: [], activeLoans: [], walletBalances: [] })),
    marginCase('LoadSettings(cross) → ChangeAccountType(isolated)', 'getSettings',
      (c) => c.add(new LoadSettings('cross')), (c) => c.add(new LoadSettings('isolated')), 'settings', (call) => value({ tag: byType(call) })),
  ],
};
// Adds containers not yet in CASES, so no earlier array is replaced.
Object.assign(CASES, BATCH_TWO);

/** A repository of the board whose streams never send. */
const repositoryOf = (board: Switchboard, overrides: Record<string, unknown> = {}) =>
  new Proxy(
    {},
    {
      get: (_t, key) => {
        // Same guard as in `deps`: it keeps the repository from being taken for a promise.
        if (typeof key !== 'string' || key === 'then') return undefined;
        // Comes before the name patterns, so an override wins even for a name that looks like a
        // stream.
        if (key in overrides) return overrides[key];
        // Names with these endings are read as properties and must be an observable themselves.
        // `NEVER` can be subscribed to but neither emits nor completes, so only the raced reads
        // change the state.
        if (key.endsWith('Stream') || key.endsWith('$')) return NEVER;
        // Names that begin like a subscription are methods, so they return a function that gives
        // the silent stream. What remains is treated as an ordinary call of the board, and is held
        // if its name is. The order matters: a name matching both patterns is given as a property.
        return /^(stream|watch|subscribe)/.test(key) ? () => NEVER : board.fn(key);
      },
    },
  ) as never;

/**
 * The use cases come from `deps` and the repository from `repositoryOf`, both on one board, so a
 * read is recorded whichever way the container takes. The order updates are silent and there is no
 * user id.
 */
const futures = (board: Switchboard) =>
  build(FuturesBloc, deps(board), repositoryOf(board), { watchOrderUpdates: () => NEVER }, quiet(), { getUserId: () => null });
/**
 * `keptExitRefusals` is overridden because it must return its list directly; the board's own
 * functions return promises.
 */
const trading = (board: Switchboard) => build(TradingBloc, deps(board), repositoryOf(board, { keptExitRefusals: () => [] }), quiet());
/**
 * `addHook` returns a function, as a registration that hands back its own removal would; here both
 * do nothing.
 */
const options = (board: Switchboard) => build(OptionsBloc, deps(board), repositoryOf(board), quiet(), { addHook: () => () => {} });
/**
 * The preferences live in memory, so each container starts with none stored and leaves nothing
 * behind for the next test.
 */
const market = (board: Switchboard) =>
  build(MarketBloc, new CurrencyPreferencesService(PreferencesStore.memory()), board.useCase('getMarketData'), repositoryOf(board), board.methods(), {
    // Runs the task immediately instead of waiting for an idle moment, so no work is left pending
    // when the race is judged.
    whenIdle: (task: () => void) => task(),
  });

/**
 * One hour in milliseconds, the spacing of the candles made below.
 */
const HOUR = 3_600_000;
/** `count` closed candles of a series, the last one closing an hour before the fixed clock. */
function series(symbol: string, interval: string, count: number): Candle[] {
  // Oldest first. The candles are an hour apart whatever `interval` says; the interval is a label
  // that later tells which read a candle came from.
  return Array.from({ length: count }, (_, i) => {
    // For a count of 3 and a clock at 12:00 the candles open at 08:00, 09:00 and 10:00, the
    // multipliers being 4, 3 and 2. The last closes a millisecond before 11:00, so all of them lie
    // in the past of `NOW`.
    const open = NOW - (count - i + 1) * HOUR;
    // The millisecond taken off the close time keeps it from touching the next candle's open time.
    // Prices and volumes are the same throughout, since the cases look only at the interval and
    // the number of candles.
    return new Candle({ symbol, interval, openTime: new Date(open), closeTime: new Date(open + HOUR - 1), open: 1, high: 2, low: 0.5, close: 1.5, volume: 1, quoteVolume: 1, tradeCount: 1, isClosed: true });
  });
}
const candlesOf = (call: TakenCall) => {
  // The chart's history read takes a parameter object; its symbol and interval are copied into the
  // candles so that an answer can be recognised in the state.
  const q = call.args[0] as { symbol: string; interval: string };
  // The 1h series has three candles and the others two, so a late 1h answer shown under 4h differs
  // in length as well as in the candles' own interval.
  return value(series(q.symbol, q.interval, q.interval === '1h' ? 3 : 2));
};
/** Board of the chart: its first history answers at once, every later one is held. */
function chartBoard(): Switchboard {
  // Kept in the closure of one board, so each board lets exactly one history read through. The
  // decision changes this flag, so it relies on being asked once per call.
  let first = true;
  return new Switchboard((name) => {
    // Calls other than the history read are not held; they are answered with a failure.
    if (name !== 'getOrvanCandles') return false;
    // The first history read fills the chart that the cases start from. If it were held too, the
    // waits for '15m:2:15m' would time out.
    if (first) {
      first = false;
      return false;
    }
    // From the second history read on, the case or the harness decides when the answer arrives.
    return true;
  }, (name, args) => (name === 'getOrvanCandles' ? candlesOf({ name, args, release: () => {} }) : failureValue()));
}
/**
 * For calls whose outcome the chart cases do not use. A failure puts no data into the state, while
 * an empty success might be taken as an answer.
 */
const failureValue = () => Result.failure(new Error('unused') as never);
/**
 * A retry delay of zero means that a failed read which is tried again does not slow the test down.
 * Preferences and candle builder are real objects, but the preferences are kept in memory.
 */
const detail = (board: Switchboard) =>
  build(MarketDetailBloc, repositoryOf(board), board.useCase('getOrvanCandles'), board.useCase('getTokenInfo'), new UserPreferencesService(PreferencesStore.memory()), new CandleBuilderService(), {
    retryDelayMs: 0,
  });
/**
 * Sums up the chart as selected interval, number of candles and the interval of the first candle,
 * for instance '4h:2:4h'. A late 1h answer put under a 4h selection would read '4h:3:1h', which
 * exposes the mismatch that the selected interval alone would hide.
 */
const chartShows = (c: MarketDetailBloc) => {
  const s = c.state as { interval?: string; candles?: readonly Candle[] };
  // A state without candles gives undefined, which equals none of the expected texts, so the waits
  // go on. An empty list gives a text ending in a colon, such as '4h:0:'.
  return s.candles === undefined ? undefined : `${s.interval}:${s.candles.length}:${s.candles[0]?.interval ?? ''}`;
};

/** The board of the chart case running now. */
let chart: Switchboard;

/**
 * The titles use the exported class names, `LoadAccount` and `LoadOpenOrders`, although the code
 * imports those under aliases; the second suite compares titles with class names. For most of
 * these containers the tag is looked up in one named field, because their state holds several
 * lists next to each other.
 */
const BATCH_THREE: Record<string, Case[]> = {
  FuturesBloc: [
    simple('LoadFuturesPairs(perpetual) → LoadFuturesPairs(delivery)', 'getFuturesPairs', futures,
      (c) => c.add(new LoadFuturesPairs({ category: 'perpetual' })), (c) => c.add(new LoadFuturesPairs({ category: 'delivery' })),
      (call) => value([{ symbol: 'BTCUSDT', tag: (call.args[0] as { category: string }).category }]), 'delivery',
      (c) => tagIn((c.state as { futuresPairs: unknown }).futuresPairs)),
    simple('LoadAccount(USDT) → LoadAccount(USDC)', 'getAccount', futures,
      (c) => c.add(new LoadFuturesAccount('USDT')), (c) => c.add(new LoadFuturesAccount('USDC')), itemOf(0), 'USDC',
      (c) => tagIn((c.state as { account: unknown }).account)),
    simple('LoadFuturesCandles(BTCUSDT) → LoadFuturesCandles(ETHUSDT)', 'getFuturesCandles', futures,
      (c) => c.add(new LoadFuturesCandles('BTCUSDT')), (c) => c.add(new LoadFuturesCandles('ETHUSDT')),
      (call) => value([{ tag: (call.args[0] as { symbol: string }).symbol }]), 'ETHUSDT', (c) => tagIn((c.state as { candles: unknown }).candles)),
  ],
  TradingBloc: [
    simple('LoadOpenOrders(BTCUSDT) → LoadOpenOrders(ETHUSDT)', 'getOpenOrders', trading,
      (c) => c.add(new LoadTradingOpenOrders('BTCUSDT')), (c) => c.add(new LoadTradingOpenOrders('ETHUSDT')),
      (call) => value([{ id: `o-${String(call.args[0])}`, symbol: call.args[0], tag: call.args[0], status: 'new' }]), 'ETHUSDT',
      (c) => tagIn((c.state as { openOrders: unknown }).openOrders)),
    simple('LoadOrderHistory(BTCUSDT) → LoadOrderHistory(ETHUSDT)', 'getOrderHistory', trading,
      (c) => c.add(new LoadOrderHistory('BTCUSDT')), (c) => c.add(new LoadOrderHistory('ETHUSDT')),
      (call) => value([{ id: `h-${(call.args[0] as { symbol: string }).symbol}`, tag: (call.args[0] as { symbol: string }).symbol, status: 'filled' }]), 'ETHUSDT',
      (c) => tagIn((c.state as { orderHistory: unknown }).orderHistory)),
    simple('LoadTrades(BTCUSDT) → LoadTrades(ETHUSDT)', 'getTrades', trading,
      (c) => c.add(new LoadTrades('BTCUSDT')), (c) => c.add(new LoadTrades('ETHUSDT')),
      (call) => value([{ tag: (call.args[0] as { symbol: string }).symbol }]), 'ETHUSDT', (c) => tagIn((c.state as { trades: unknown }).trades)),
    simple('LoadRecentTrades(BTCUSDT) → LoadRecentTrades(ETHUSDT)', 'getRecentTrades', trading,
      (c) => c.add(new LoadRecentTrades('BTCUSDT')), (c) => c.add(new LoadRecentTrades('ETHUSDT')),
      (call) => value([{ tag: (call.args[0] as { symbol: string }).symbol }]), 'ETHUSDT', (c) => tagIn((c.state as { recentTrades: unknown }).recentTrades)),
    simple('LoadOrderBook(BTCUSDT) → LoadOrderBook(ETHUSDT)', 'getOrderBook', trading,
      (c) => c.add(new LoadOrderBook('BTCUSDT')), (c) => c.add(new LoadOrderBook('ETHUSDT')),
      (call) => value({ tag: (call.args[0] as { symbol: string }).symbol }), 'ETHUSDT', (c) => tagIn((c.state as { orderBook: unknown }).orderBook)),
  ],
  OptionsBloc: [
    simple('LoadOptionsChain(BTC, Jan) → LoadOptionsChain(BTC, Feb)', 'getChain', options,
      (c) => c.add(new LoadOptionsChain('BTC', '2026-01-30')), (c) => c.add(new LoadOptionsChain('BTC', '2026-02-27')),
      (call) => value({ tag: call.args[1] }), '2026-02-27', (c) => tagIn((c.state as { optionsChain: unknown }).optionsChain)),
  ],
  MarketBloc: [
    simple('LoadMarketData(crypto) → LoadMarketData(rwa)', 'getMarketData', market,
      (c) => c.add(new LoadMarketData('crypto')), (c) => c.add(new LoadMarketData('rwa')),
      (call) => value({ allTokens: [{ symbol: `${String(call.args[0])}-1`, tag: call.args[0] }], availableTags: [], tokensByTag: new Map(), lastUpdated: new Date(NOW) }), 'rwa',
      (c) => tagIn((c.state as { allTokens?: unknown }).allTokens)),
  ],
  MarketDetailBloc: [
    race('InitializeMarketDetail(BTCUSDT 1h) → InitializeMarketDetail(BTCUSDT 4h)', () => {
      // Here the very first history read is held as well, so the race begins before the chart has
      // shown anything. Both series have two candles, so it is the interval in the summary, not
      // the count, that tells the answers apart.
      const board = holding('getOrvanCandles');
      return { board, container: detail(board) };
    }, (c) => c.add(new InitializeMarketDetail('BTCUSDT', '15m')), (c) => c.add(new InitializeMarketDetail('BTCUSDT', '4h')), candlesOf, '4h:2:4h', chartShows),
    race('RefreshCandleData(1h) → ChangeInterval(4h)', () => {
      // Also stored in the outer variable, because `first` receives just the container and has to
      // release a held call by hand.
      const board = (chart = chartBoard());
      return { board, container: detail(board) };
    }, async (c) => {
      // Uses up the one history read that the board answers at once.
      c.add(new InitializeMarketDetail('BTCUSDT', '15m'));
      // Waits for the chart to settle, so that the interval change below starts from a loaded
      // series.
      await vi.waitFor(() => expect(chartShows(c)).toBe('15m:2:15m'));
      // This read is held. It is not part of the race; it brings the chart to 1h so that there is
      // a 1h series to refresh.
      c.add(new ChangeInterval('1h'));
      // Events are handled asynchronously, so the call may not be recorded yet when `add` returns;
      // reading `calls[0]` too early would find nothing.
      await vi.waitFor(() => expect(chart.calls.length).toBe(1));
      // Answers the held 1h read with its own three candles.
      chart.calls[0]!.release(candlesOf(chart.calls[0]!));
      // Removes the finished call, so that the calls recorded from here on are the two of the
      // race. It comes after the release, which still needs the entry at index 0.
      chart.calls.shift();
      // The refresh must find the 1h series in place; asked earlier, it could refresh the 15m
      // series instead.
      await vi.waitFor(() => expect(chartShows(c)).toBe('1h:3:1h'));
      // The first read of the race: it asks for 1h again and is held, then overtaken by the change
      // to 4h. Its late answer must not bring back three 1h candles.
      c.add(RefreshCandleData.instance);
    }, (c) => c.add(new ChangeInterval('4h')), candlesOf, '4h:2:4h', chartShows),
    race('LoadOrvanCandleData(1h) → ChangeInterval(4h)', () => {
      // Not stored in the outer variable, as no call has to be released by hand in this case.
      const board = chartBoard();
      return { board, container: detail(board) };
    }, async (c) => {
      // As in the refresh case, the first read is answered at once and gives the chart a settled
      // 15m series.
      c.add(new InitializeMarketDetail('BTCUSDT', '15m'));
      await vi.waitFor(() => expect(chartShows(c)).toBe('15m:2:15m'));
      // A direct load of another interval, without `ChangeInterval` before it, held until the
      // change to 4h has been asked.
      c.add(new LoadOrvanCandleData('BTCUSDT', '1h', 100));
    }, (c) => c.add(new ChangeInterval('4h')), candlesOf, '4h:2:4h', chartShows),
  ],
};
// The last table to be added; a table merged further down, after the suites, would produce no race
// tests.
Object.assign(CASES, BATCH_THREE);

describe('a list or figure read for a parameter shows the latest asked, not the latest answered', () => {
  // Runs while tests are collected, so it sees the cases that are in the record at that moment.
  for (const [container, cases] of Object.entries(CASES)) {
    describe(container, () => {
      // Each row starts with the description, because `%s` in the test name prints the first
      // value; the case itself follows as the second.
      it.each(cases.map((c) => [c.asks, c] as const))('%s', async (_asks, c) => {
        // The board and container are created here, inside the running test, and so exist only for
        // as long as this race needs them.
        await expectLatestAskedWins(c.race());
      });
    });
  }
});

/**
 * Reads taken for a parameter that need no race case, and why. Anything else a container reads for a
 * parameter must be asked by a case above, so a read added later is raced or explained here.
 */
const NO_RACE: Record<string, Record<string, string>> = {
  SupportTicketBloc: {
    ResyncTicket: 'reads again only the ticket the container shows; another ticket is dropped',
  },
  P2POrderBloc: {
    ResyncP2POrder: 'reads again only the order the container follows; another order is dropped',
  },
  P2PChatBloc: {
    ResyncP2PChat: 'reads again only the conversation the container shows; another order is dropped',
  },
  KycBloc: {
    CreateApplicationEvent: 'a change sent to the server; it reads back the application it made',
    SdkCompletedEvent: 'reads once the application the identity check finished',
  },
  KybBloc: {
    CreateKybApplicationEvent: 'a change sent to the server; it reads back the application it made',
  },
  EarnBloc: {
    ClaimRewardsEvent: 'a money action; it reads the positions again after it settles',
  },
  ConvertBloc: {
    ExecuteConvertQuote: 'a money action; the balances it reads after it settles are asked for no choice',
  },
  BotBloc: {
    LoadBotsEvent: 'its flag only forces a reload of the one list; a load runs at a time',
    LoadUserExecutionsEvent: 'a fixed page size over every running bot; no choice of the user changes it',
  },
  CurrencyBloc: { SelectCurrency: 'selections run one after another in the order asked, so the last asked is applied last' },
  FuturesBloc: {
    InitializeFutures: 'reads through LoadAccount and the position and order loads',
    ChangeLeverage: 'a change sent to the server, not a read',
    ChangeMarginMode: 'a change sent to the server, not a read',
    LoadMarkPrice: 'each answer lands under its own symbol',
    LoadFundingRate: 'each answer lands under its own symbol',
    SelectSymbol: "market data through its own load events; the pair's leverage is applied only while that pair is shown",
  },
  HomeBloc: { LoadHomeDataEvent: 'its flag only forces a reload; nothing is read for a choice' },
  MarginBloc: {
    LoadInterestRate: 'each answer lands under its own asset',
    TransferToMargin: 'a money action; it reads the account again after it settles',
    TransferFromMargin: 'a money action; it reads the account again after it settles',
    BorrowAsset: 'a money action; it reads the account again after it settles',
    RepayLoan: 'a money action; it reads the account again after it settles',
  },
  MarketBloc: {
    FilterMarketByTag: 'filters the list held; reads nothing',
    SearchMarket: "filters the list held; the pages it needs are dropped when the list is replaced",
    SwitchMarketMode: 'restarts the live stream; reads nothing',
    LoadUserCurrency: 'one detection at a time, in the order asked',
  },
  MarketDetailBloc: { LoadMoreHistoricalCandles: 'one page at a time per series, kept only on the series it was asked for' },
  OptionsBloc: {
    InitializeOptions: 'reads through its load events',
    LoadContracts: 'its list is shown only while its underlying is the one selected, and one underlying has one list',
    LoadGreeks: 'shown only for the contract selected when they land; a contract has one set of Greeks',
    SelectContract: 'reads through LoadGreeks',
    SelectExpiration: 'reads through LoadOptionsChain',
    ChangeOrderSide: 'a field of the order form; reads nothing',
    ChangeOrderType: 'a field of the order form; reads nothing',
  },
  ProfileBloc: { LoadActivityEvent: 'its limit is not sent: every load asks for the same list' },
  ReferralBloc: {
    LoadReferralHistoryEvent: 'its page is not sent: every load asks for the same list',
    LoadCommissionHistoryEvent: 'its page is not sent: every load asks for the same list',
  },
  VoucherBloc: { LoadVoucherUsageHistoryEvent: 'its page is not sent: every load asks for the same list' },
  TradingBloc: {
    InitializeTrading: 'its answers are applied only while their pair is the one shown',
  },
  WalletsBloc: {
    SearchTokens: 'reads through LoadPaginatedTokens',
    ChangeDisplayCurrency: 'a display setting; reads nothing',
  },
};

/** The event classes (or "method()") a case asks, from its description. */
const askedIn = (asks: string) => asks.split('→').map((part) => part.trim().replace(/\(.*$/, '').trim()).map((n) => (/^[a-z]/.test(n) ? `${n}()` : n));

describe('every read taken for a parameter is raced or explained', () => {
  // Collected once and outside the tests, because `it.each` needs its rows before any test runs.
  const reads = parameterisedReads();

  it('finds the containers of every feature', () => {
    const containers = new Set(reads.map((r) => r.container));
    // Guards against a search that silently finds too little: with no reads found, the table below
    // would produce no tests and the suite would pass without checking anything. The names cover
    // different features and both kinds of container, blocs and a cubit.
    for (const known of ['P2PAdListBloc', 'MarketDetailBloc', 'PromoBannersCubit', 'CurrencyBloc']) expect(containers).toContain(known);
  });

  // One test per read, so a failure names the container and the read it concerns.
  it.each(reads.map((r) => [`${r.container}.${r.read}`, r] as const))('%s', (_name, r) => {
    // The names come from the titles: 'LoadMoreP2PAds(USD, page 2) → LoadP2PAds(EUR)' yields both
    // event classes, so one case covers two reads. A name starting in lower case gets brackets,
    // 'load(home)' becoming 'load()'. An arrow inside the brackets splits the title as well, but
    // the leftover, such as 'USDT 1)', matches no read. Containers without cases give an empty
    // set.
    const asked = new Set((CASES[r.container] ?? []).flatMap((c) => askedIn(c.asks)));
    // Either lookup may miss, for the container or for the read; both give undefined, which stands
    // for "no reason written".
    const reason = NO_RACE[r.container]?.[r.read];
    // A new read with a parameter fails here until somebody adds a case or a reason, and the
    // message names the source file to look in.
    expect(asked.has(r.read) || reason !== undefined, `${r.file}: ${r.read} reads for a parameter; race it or say why it needs none`).toBe(true);
    // Together with the check above this demands exactly one of the two. Once a read gets a race,
    // its old reason has to be removed, so the explanations cannot drift away from the cases.
    expect(asked.has(r.read) && reason !== undefined, `${r.read} is both raced and excused`).toBe(false);
  });

  it('names only reads that exist', () => {
    // Keys combine container and read, because the same event name can occur in more than one
    // container.
    const exists = new Set(reads.map((r) => `${r.container}.${r.read}`));
    // Works in the other direction: a reason left behind after its event was renamed or deleted
    // fails here, instead of staying on to excuse a later read that happens to take the same name.
    for (const [container, byRead] of Object.entries(NO_RACE)) for (const read of Object.keys(byRead)) expect(exists).toContain(`${container}.${read}`);
  });
});
