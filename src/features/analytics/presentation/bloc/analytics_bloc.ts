/*
 * Answers analytics events by reading the repository and folding the results into one
 * AnalyticsState. A full load reads five parts in parallel and emits them together, while a
 * single-part event reads one and merges it through #applySingle. The two parts that depend on a
 * period take a ticket before the request, and an answer whose ticket is no longer the latest is
 * dropped. A failed read goes into partFailures and leaves the figures already held in place.
 */
import { Bloc, LatestAsked } from '@/lib/bloc';
import type { Failure } from '@/core/error/failure';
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

/** The parts' failures after one part's read: its failure last when it failed, gone when it answered. */
function withPart(parts: ReadonlyMap<AnalyticsPart, Failure>, part: AnalyticsPart, result: Result<unknown>): Map<AnalyticsPart, Failure> {
  // A copy, because the map passed in belongs to a state that was already emitted.
  const next = new Map(parts);
  // Setting an existing Map key keeps its old position, so the delete is what moves a repeated
  // failure to the end, where readFailure looks. With volume and then PnL failed, a second volume
  // failure gives PnL, volume.
  next.delete(part);
  const failure = result.failureOrUndefined;
  if (failure !== undefined) next.set(part, failure);
  return next;
}

/** The analytics screen's state: five parts loaded together, two of them re-read by period. */
export class AnalyticsBloc extends Bloc<AnalyticsEvent, AnalyticsState> {
  /**
   * Shared by the full load and the period event, so whichever asks later outdates the other.
   */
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
    // Both tickets are taken before the wait; a period picked meanwhile takes a newer one and
    // outdates these.
    const tradersAsk = this.#topTraders.ask();
    const pnlAsk = this.#userPnl.ask();
    // Failures must arrive as a Result: a rejected promise would end the handler before the second
    // emit.
    const [volume, traders, pairs, stats, pnl] = await Promise.all([
      this.repository.getTradingVolume(),
      this.repository.getTopTraders(tradersPeriod),
      this.repository.getPopularPairs(),
      this.repository.getUserStats(),
      this.repository.getUserPnl(startTime === undefined ? {} : { startTime }),
    ]);
    // Read again after the wait, since other events may have emitted meanwhile; building on the
    // earlier state would undo a newly picked period.
    const current = this.state;
    // A period picked while the load ran has its own request; this answer is for the old one.
    const tradersCurrent = tradersAsk.isLatest;
    const pnlCurrent = pnlAsk.isLatest;
    // Starts from the failures already held, so an outdated part keeps its entry untouched.
    let failed: ReadonlyMap<AnalyticsPart, Failure> = current.partFailures;
    const mark = (part: AnalyticsPart, result: Result<unknown>) => {
      failed = withPart(failed, part, result);
    };
    mark('tradingVolume', volume);
    if (tradersCurrent) mark('topTraders', traders);
    mark('popularPairs', pairs);
    mark('userStats', stats);
    if (pnlCurrent) mark('userPnl', pnl);
    // A part that failed keeps what it last read (absent fields keep their value); the screen marks it out of date.
    emit(
      current.copyWith({
        status: AnalyticsStatus.success,
        tradingVolume: volume.valueOrUndefined,
        ...(tradersCurrent ? { topTraders: traders.valueOrUndefined } : {}),
        popularPairs: pairs.valueOrUndefined,
        userStats: stats.valueOrUndefined,
        ...(pnlCurrent ? { userPnl: pnl.valueOrUndefined } : {}),
        partFailures: failed,
      }),
    );
  }

  async #onLoadTopTraders(event: LoadTopTradersEvent, emit: (s: AnalyticsState) => void): Promise<void> {
    // Emitted before the request so the chips move at once; status stays as it is, and the old
    // list remains until the answer.
    emit(this.state.copyWith({ topTradersPeriod: event.period }));
    const ask = this.#topTraders.ask();
    const result = await this.repository.getTopTraders(event.period);
    // An outdated failure is dropped too.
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
    // Uses the state at answer time, so value and failure change in one emit.
    const failed = withPart(this.state.partFailures, part, result);
    result.match(
      () => emit(this.state.copyWith({ partFailures: failed })),
      (value) => emit(this.state.copyWith({ ...changes(value), partFailures: failed })),
    );
  }
}
