import { Bloc, LatestAsked } from '@/lib/bloc';
import type { Result } from '@/core/usecases/usecase';
import type { AnalyticsRepository } from '../../data/repositories/analytics_repository';
import type { AnalyticsEvent } from './analytics_event';
import {
  LoadAnalyticsEvent,
  LoadPopularPairsEvent,
  LoadTopTradersEvent,
  LoadTradingVolumeEvent,
  LoadUserPnlEvent,
  LoadUserStatsEvent,
} from './analytics_event';
import { AnalyticsState, AnalyticsStatus, type AnalyticsPart } from './analytics_state';
import { startTimeForPeriod } from './pnl_period';

function withPart(parts: readonly AnalyticsPart[], part: AnalyticsPart, failed: boolean): AnalyticsPart[] {
  const rest = parts.filter((p) => p !== part);
  return failed ? [...rest, part] : rest;
}

/** The analytics screen's state: five parts loaded together, two of them re-read by period. */
export class AnalyticsBloc extends Bloc<AnalyticsEvent, AnalyticsState> {
  readonly #topTraders = new LatestAsked();
  readonly #userPnl = new LatestAsked();

  constructor(
    private readonly repository: AnalyticsRepository,
    private readonly now: () => number = Date.now,
  ) {
    super(new AnalyticsState());
    this.on(LoadAnalyticsEvent, (_e, emit) => this.#onLoadAnalytics(emit));
    this.on(LoadTradingVolumeEvent, async (_e, emit) => {
      const result = await this.repository.getTradingVolume();
      this.#applySingle(emit, result, 'tradingVolume', (tradingVolume) => ({ tradingVolume }));
    });
    this.on(LoadTopTradersEvent, (e, emit) => this.#onLoadTopTraders(e, emit));
    this.on(LoadPopularPairsEvent, async (_e, emit) => {
      const result = await this.repository.getPopularPairs();
      this.#applySingle(emit, result, 'popularPairs', (popularPairs) => ({ popularPairs }));
    });
    this.on(LoadUserStatsEvent, async (_e, emit) => {
      const result = await this.repository.getUserStats();
      this.#applySingle(emit, result, 'userStats', (userStats) => ({ userStats }));
    });
    this.on(LoadUserPnlEvent, (e, emit) => this.#onLoadUserPnl(e, emit));
  }

  async #onLoadAnalytics(emit: (s: AnalyticsState) => void): Promise<void> {
    emit(this.state.copyWith({ status: AnalyticsStatus.loading }));
    const tradersPeriod = this.state.topTradersPeriod;
    // The PnL follows the period the chips show, on the first load and on every refresh.
    const pnlPeriod = this.state.pnlPeriod;
    const startTime = startTimeForPeriod(pnlPeriod, this.now());
    const tradersAsk = this.#topTraders.ask();
    const pnlAsk = this.#userPnl.ask();
    const [volume, traders, pairs, stats, pnl] = await Promise.all([
      this.repository.getTradingVolume(),
      this.repository.getTopTraders(tradersPeriod),
      this.repository.getPopularPairs(),
      this.repository.getUserStats(),
      this.repository.getUserPnl(startTime === undefined ? {} : { startTime }),
    ]);
    const current = this.state;
    // A period picked while the load ran has its own request; this answer is for the old one.
    const tradersCurrent = tradersAsk.isLatest;
    const pnlCurrent = pnlAsk.isLatest;
    let failed = current.failedParts;
    const mark = (part: AnalyticsPart, result: Result<unknown>) => {
      failed = withPart(failed, part, result.isFailure);
    };
    mark('tradingVolume', volume);
    if (tradersCurrent) mark('topTraders', traders);
    mark('popularPairs', pairs);
    mark('userStats', stats);
    if (pnlCurrent) mark('userPnl', pnl);
    const failure = [volume, tradersCurrent ? traders : undefined, pairs, stats, pnlCurrent ? pnl : undefined].find((r) => r?.isFailure)?.failureOrUndefined;
    // A part that failed keeps what it last read (absent fields keep their value); the screen marks it out of date.
    emit(
      current.copyWith({
        status: AnalyticsStatus.success,
        tradingVolume: volume.valueOrUndefined,
        ...(tradersCurrent ? { topTraders: traders.valueOrUndefined } : {}),
        popularPairs: pairs.valueOrUndefined,
        userStats: stats.valueOrUndefined,
        ...(pnlCurrent ? { userPnl: pnl.valueOrUndefined } : {}),
        failedParts: failed,
        errorMessage: failure?.message,
      }),
    );
  }

  async #onLoadTopTraders(event: LoadTopTradersEvent, emit: (s: AnalyticsState) => void): Promise<void> {
    emit(this.state.copyWith({ topTradersPeriod: event.period }));
    const ask = this.#topTraders.ask();
    const result = await this.repository.getTopTraders(event.period);
    if (!ask.isLatest) return;
    this.#applySingle(emit, result, 'topTraders', (topTraders) => ({ topTraders }));
  }

  async #onLoadUserPnl(event: LoadUserPnlEvent, emit: (s: AnalyticsState) => void): Promise<void> {
    const startTime = startTimeForPeriod(event.period, this.now());
    emit(this.state.copyWith({ pnlPeriod: event.period }));
    const ask = this.#userPnl.ask();
    const result = await this.repository.getUserPnl(startTime === undefined ? {} : { startTime });
    if (!ask.isLatest) return;
    this.#applySingle(emit, result, 'userPnl', (userPnl) => ({ userPnl }));
  }

  #applySingle<T>(
    emit: (s: AnalyticsState) => void,
    result: Result<T>,
    part: AnalyticsPart,
    changes: (value: T) => Parameters<AnalyticsState['copyWith']>[0],
  ): void {
    const failed = withPart(this.state.failedParts, part, result.isFailure);
    result.match(
      (failure) => emit(this.state.copyWith({ errorMessage: failure.message, failedParts: failed })),
      (value) => emit(this.state.copyWith({ ...changes(value), failedParts: failed })),
    );
  }
}
