/*
 * Checks use cases that the containers hold without a screen calling them, along with the market
 * ones that do forward to a repository. Each test starts with a fresh registry, runs one group's
 * real registration on it and looks the types up. It then compares identities: one instance per
 * use case, built over the registered repository and reachable through the containers. Finally it
 * calls some of the use cases to see how they answer. Containers created on the way are closed at
 * the end of their test.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type Token } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceService } from '@/core/services/device_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { StorageService } from '@/core/storage/storage_service';
import { unavailableMessage } from '@/core/usecases/unavailable_operation';
import { CompetitionRepository } from '@/features/competitions/domain/repositories/competition_repository';
import * as competition from '@/features/competitions/domain/usecases/competition_usecases';
import { CompetitionBloc } from '@/features/competitions/presentation/bloc/competition_bloc';
import { MarginRepository } from '@/features/margin/domain/repositories/margin_repository';
import * as margin from '@/features/margin/domain/usecases/margin_usecases';
import { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import type { Candle } from '@/features/market/domain/entities/candle';
import { MarketData } from '@/features/market/domain/entities/market_data';
import { MarketToken } from '@/features/market/domain/entities/market_token';
import { CandleRepository, type CandleQuery } from '@/features/market/domain/repositories/candle_repository';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { GetCandles } from '@/features/market/domain/usecases/get_candles';
import { GetTokensByTag } from '@/features/market/domain/usecases/get_tokens_by_tag';
import { SearchTokens } from '@/features/market/domain/usecases/search_tokens';
import { VoucherRepository } from '@/features/rewards/voucher/domain/repositories/voucher_repository';
import * as voucher from '@/features/rewards/voucher/domain/usecases/voucher_usecases';
import { VoucherBloc } from '@/features/rewards/voucher/presentation/bloc/voucher_bloc';
import { Result } from '@/core/usecases/usecase';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { FiatRampRepository } from '@/features/fiat_ramp/domain/repositories/fiat_ramp_repository';
import * as fiat from '@/features/fiat_ramp/domain/usecases/fiat_ramp_usecases';
import { FiatRampBloc } from '@/features/fiat_ramp/presentation/bloc/fiat_ramp_bloc';
import { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';
import * as notification from '@/features/notifications/domain/usecases/notification_usecases';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import { ReferralRepository } from '@/features/referral/domain/repositories/referral_repository';
import * as referral from '@/features/referral/domain/usecases/referral_usecases';
import { ReferralBloc } from '@/features/referral/presentation/bloc/referral_bloc';
import { registerCompetitionDependencies } from './register_competitions';
import { registerFiatRampDependencies } from './register_fiat_ramp';
import { registerNotificationDependencies } from './register_notifications';
import { registerReferralDependencies } from './register_referral';
import { registerMarginDependencies } from './register_margin';
import { registerMarketDetailDependencies } from './register_market_detail';
import { registerRewardsDependencies } from './register_rewards';

// The use cases the containers take although no screen calls them yet: registered once, shared by
// every container, and answering a failure without a request.

function registry(): Registry {
  // A new registry per test, so no registration or shared instance carries over from one group to
  // the next. It holds the core services that the start-up would otherwise have registered.
  const sl = new Registry();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  // Fixed device details and in-memory stores keep the outcome independent of the machine the
  // tests run on.
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));
  // A closed port: any request would fail loudly instead of passing unseen.
  sl.registerSingleton(DioClient, new DioClient(storage, device, { baseUrl: 'http://127.0.0.1:1/api/v1' }));
  sl.registerSingleton(UserPreferencesService, new UserPreferencesService(PreferencesStore.memory()));
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  return sl;
}

/**
 * Reads the field through a cast, since visibility in TypeScript is checked at compile time only.
 * The name matters: a use case that kept its repository under another name would give undefined
 * and fail the comparison.
 */
const repoOf = (u: object) => (u as { repository: unknown }).repository;

describe('use cases held without a screen', () => {
  it('margin: one instance per type, the one repository, held by every MarginBloc, refusing at once', async () => {
    const sl = registry();
    registerMarginDependencies(sl);
    // The cast lets use cases with different constructors and call signatures share one list. Its
    // order counts, as the container's fields are compared with it position by position.
    const held = [margin.GetAutoActionsUseCase, margin.GetAutoActionStatsUseCase, margin.RepayInterestOnlyUseCase] as Token<object>[];
    for (const UseCase of held) {
      // Two lookups that give the same object prove a shared registration; one that builds anew on
      // each lookup would give two different objects.
      expect(sl.get(UseCase)).toBe(sl.get(UseCase));
      // Also shows that the repository itself is shared: a second one made just for the use case
      // would not be identical.
      expect(repoOf(sl.get(UseCase))).toBe(sl.get(MarginRepository));
    }
    const a = sl.get(MarginBloc);
    const b = sl.get(MarginBloc);
    // Opens the container's dependencies, which are not part of its public type.
    const deps = (bloc: MarginBloc) => (bloc as unknown as { deps: Record<string, unknown> }).deps;
    expect([deps(a).getAutoActions, deps(a).getAutoActionStats, deps(a).repayInterestOnly]).toEqual(held.map((t) => sl.get(t)));
    // toEqual above compares by content, so this identity check is what shows that two containers
    // hold the very same object.
    expect(deps(b).repayInterestOnly).toBe(deps(a).repayInterestOnly);
    // The refusal comes back as a failed Result, so callers read it from the value and need no
    // catch.
    const repaid = await sl.get(margin.RepayInterestOnlyUseCase).call({ loanId: 'l1', network: 'unified' });
    expect(repaid.isFailure).toBe(true);
    // Compares with the shared message builder, so the test fixes which operation is named and not
    // the wording around it.
    expect(repaid.failureOrUndefined?.message).toBe(unavailableMessage('Repaying only the interest of a loan'));
    await Promise.all([a.close(), b.close()]);
  });

  it('competitions: the team and participation use cases share the repository and reject without a request', async () => {
    const sl = registry();
    registerCompetitionDependencies(sl);
    // The same order as the fields read from the container further down; a new use case has to be
    // added in both places.
    const held = [
      competition.GetUserParticipationUseCase,
      competition.GetCompetitionTeamsUseCase,
      competition.CreateTeamUseCase,
      competition.JoinTeamUseCase,
      competition.LeaveTeamUseCase,
    ] as Token<object>[];
    for (const UseCase of held) {
      expect(sl.get(UseCase)).toBe(sl.get(UseCase));
      expect(repoOf(sl.get(UseCase))).toBe(sl.get(CompetitionRepository));
    }
    const a = sl.get(CompetitionBloc);
    const b = sl.get(CompetitionBloc);
    // Containers are made anew on each lookup although their use cases are shared, so closing one
    // leaves the other its own state.
    expect(a).not.toBe(b);
    const u = a.useCases;
    expect([u.getUserParticipation, u.getTeams, u.createTeam, u.joinTeam, u.leaveTeam]).toEqual(held.map((t) => sl.get(t)));
    expect(b.useCases.createTeam).toBe(u.createTeam);
    // Unlike the margin use case, this one rejects its promise, so a caller must catch the error
    // and will not find it in a Result.
    await expect(u.createTeam.call('c1', 'Bulls')).rejects.toThrow(unavailableMessage('Creating a team'));
    await Promise.all([a.close(), b.close()]);
  });

  it('vouchers: validate, cancel and apply are shared by every VoucherBloc and never report success', async () => {
    const sl = registry();
    registerRewardsDependencies(sl);
    const held = [voucher.ValidateVoucherUseCase, voucher.CancelVoucherUseCase, voucher.ApplyVoucherUseCase] as Token<object>[];
    for (const UseCase of held) {
      expect(sl.get(UseCase)).toBe(sl.get(UseCase));
      expect(repoOf(sl.get(UseCase))).toBe(sl.get(VoucherRepository));
    }
    const a = sl.get(VoucherBloc);
    const b = sl.get(VoucherBloc);
    // Here the use cases are fields of the container itself, with no object of dependencies in
    // between.
    expect([a.validateVoucher, a.cancelVoucher, a.applyVoucher]).toEqual(held.map((t) => sl.get(t)));
    expect(b.applyVoucher).toBe(a.applyVoucher);
    // Well-formed arguments are refused too, so a caller can never take a voucher for applied.
    expect((await a.applyVoucher.call('uv-1', 'o-1')).isFailure).toBe(true);
    await Promise.all([a.close(), b.close()]);
  });

  it('market: tokens by tag, search and candles forward to the market and candle repositories', async () => {
    const sl = registry();
    // Only symbol, name and tag differ between the tokens, as the lookups below tell them apart by
    // these.
    const token = (symbol: string, name: string, tag: string) =>
      new MarketToken({ symbol, name, price: 1, priceChange24h: 0, priceChangePercent24h: 0, high24h: 0, low24h: 0, volume24h: 0, isTradable: true, tags: [tag], lastUpdated: new Date(0), isStablecoin: false, isActive: true });
    const btc = token('BTC', 'Bitcoin', 'Layer 1');
    const doge = token('DOGE', 'Dogecoin', 'Meme');
    // Keeps each query the candle repository receives, to compare with what the use case was
    // given.
    const asked: CandleQuery[] = [];
    // The market detail group builds on repositories it does not register itself, so they are put
    // into the registry here. Only the one method each use case needs is given, hence the casts.
    sl.registerSingleton(MarketRepository, {
      getMarketData: () => Promise.resolve(Result.value(MarketData.fromTokens([btc, doge], new Date(0)))),
    } as unknown as MarketRepository);
    sl.registerSingleton(CandleRepository, {
      getOrvanCandles: (q: CandleQuery) => {
        asked.push(q);
        return Promise.resolve(Result.value<Candle[]>([]));
      },
    } as unknown as CandleRepository);
    registerMarketDetailDependencies(sl);

    // Lookups come after both the repositories and the group are registered, so each use case can
    // be built over them.
    for (const UseCase of [GetTokensByTag, SearchTokens, GetCandles] as Token<object>[]) expect(sl.get(UseCase)).toBe(sl.get(UseCase));
    expect(repoOf(sl.get(GetTokensByTag))).toBe(sl.get(MarketRepository));
    // Only DOGE carries the tag Meme. A tag that no token has, such as Gaming below, gives a
    // successful empty list and not a failure.
    expect((await sl.get(GetTokensByTag).call('Meme')).valueOrUndefined).toEqual([doge]);
    expect((await sl.get(GetTokensByTag).call('Gaming')).valueOrUndefined).toEqual([]);
    // The spaces are trimmed and case is ignored: "bit" is found in the name Bitcoin, though not
    // in the symbol BTC.
    expect((await sl.get(SearchTokens).call(' bit ')).valueOrUndefined).toEqual([btc]);
    // An empty search does not filter: both tokens come back in the order the market data holds
    // them.
    expect((await sl.get(SearchTokens).call('')).valueOrUndefined).toEqual([btc, doge]);
    const query = { symbol: 'BTCUSDT', interval: '1h', limit: 100, market: 'spot' };
    expect((await sl.get(GetCandles).call(query)).isValue).toBe(true);
    // One request with the same fields: the use case adds no defaults and changes none of the
    // values.
    expect(asked).toEqual([query]);
  });

  // The container parameter is typed never because each row's reader takes a different container.
  // A function accepting a specific type may stand where one accepting never is expected, so all
  // three rows fit one table.
  it.each<[string, (sl: Registry) => void, Token<object>, Token<object>[], (bloc: never) => unknown[]]>([
    [
      'notifications',
      registerNotificationDependencies,
      NotificationRepository,
      [notification.MarkAsReadUseCase, notification.UpdatePreferencesUseCase],
      (b: NotificationBloc) => [b.markAsRead, b.updatePreferences],
    ],
    [
      'fiat ramp',
      registerFiatRampDependencies,
      FiatRampRepository,
      [fiat.GetProviderLimitsUseCase, fiat.CreateBuyOrderUseCase, fiat.CreateSellOrderUseCase],
      (b: FiatRampBloc) => [b.useCases.getProviderLimits, b.useCases.createBuyOrder, b.useCases.createSellOrder],
    ],
    [
      'referral',
      registerReferralDependencies,
      ReferralRepository,
      [referral.GenerateCodeUseCase, referral.UpdateCodeSettingsUseCase, referral.DeactivateCodeUseCase, referral.ValidateCodeUseCase, referral.GetLeaderboardUseCase],
      (b: ReferralBloc) => [b.held.generateCode, b.held.updateCodeSettings, b.held.deactivateCode, b.held.validateCode, b.held.getLeaderboard],
    ],
  ])('%s: the held use cases are single, over the repository, in every container, and refuse', async (_name, register, repository, held, heldBy) => {
    const sl = registry();
    register(sl);
    for (const UseCase of held) {
      expect(sl.get(UseCase)).toBe(sl.get(UseCase));
      expect(repoOf(sl.get(UseCase))).toBe(sl.get(repository));
      // Called with no arguments on purpose of sharing one loop: the refusal must not depend on
      // the input, and a use case that read a property of its argument first would throw here
      // instead of answering.
      const answer = await (sl.get(UseCase) as { call: (...a: unknown[]) => Promise<Result<unknown>> }).call();
      expect(answer.isFailure).toBe(true);
    }
    // The row's name picks the container class, so a new row needs a key here spelled exactly like
    // its first column.
    const Container = { notifications: NotificationBloc, 'fiat ramp': FiatRampBloc, referral: ReferralBloc }[_name]!;
    const a = sl.get(Container as Token<{ close(): Promise<void> }>);
    const b = sl.get(Container as Token<{ close(): Promise<void> }>);
    expect(a).not.toBe(b);
    // The reader lists the fields in the order of held, so a use case wired into the wrong field
    // is meant to show up as a mismatch at its position.
    expect(heldBy(a as never)).toEqual(held.map((t) => sl.get(t)));
    expect(heldBy(b as never)).toEqual(heldBy(a as never));
    // Both containers are closed even though only their fields were read, so nothing they opened
    // outlives the test.
    await Promise.all([a.close(), b.close()]);
  });
});
