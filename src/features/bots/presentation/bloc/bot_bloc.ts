/*
 * Turns bot events into repository calls and emits the states that the bot screens draw. Loads
 * read data and either replace the state or fill a slot in a private field; operations such as
 * start or delete share one routine that reports progress, then success or error, and then queues
 * a forced list load. After each await the handlers look at the current state again, because other
 * events may have changed it meanwhile. Containers tell each other about changes through
 * `BotChanges`, so a list shown elsewhere reloads as well.
 */
import { readFailureOf } from '@/core/error/read_failure';
import type { Subscription } from 'rxjs';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { Result } from '@/core/usecases/usecase';
import type {
  BotExecutionEntity,
  BotPerformanceEntity,
  BotTemplateEntity,
  TradingBotEntity,
} from '../../domain/entities/bot_entities';
import type { BotRepository } from '../../domain/repositories/bot_repository';
import { BotChanges } from './bot_changes';
import {
  ChangeBotStatusFilterEvent,
  ChangeBotTypeFilterEvent,
  ClearBotErrorEvent,
  CreateBotEvent,
  DeleteBotEvent,
  LoadBotByIdEvent,
  LoadBotExecutionsEvent,
  LoadBotPerformanceEvent,
  LoadBotsEvent,
  LoadDcaStrategiesEvent,
  LoadFeaturedTemplatesEvent,
  LoadGridLevelsEvent,
  LoadGridStrategiesEvent,
  LoadSchedulerStatusEvent,
  LoadStatisticsEvent,
  LoadTemplatesEvent,
  LoadUserExecutionsEvent,
  PauseBotEvent,
  RefreshBotsEvent,
  SelectBotEvent,
  StartBotEvent,
  StopBotEvent,
  UpdateBotEvent,
  type BotEvent,
} from './bot_event';
import {
  BotDetailLoaded,
  BotDetailLoading,
  BotEmpty,
  BotError,
  BotInitial,
  BotLoaded,
  BotLoading,
  BotOperationInProgress,
  BotOperationSuccess,
  BotRefreshing,
  BotTemplatesLoaded,
  type BotOperation,
  type BotState,
} from './bot_state';

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is shown as its string
 * form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How many bots the history tab gathers executions from at once. */
const USER_EXECUTIONS_BOTS = 20;

/**
 * The state container of the bot screens. Answers that arrive in any order each keep their own slot
 * (the bot of the detail, its performance and executions; the templates and featured templates), so
 * a late or early answer is never lost to whatever state happens to be current when it lands.
 */
export class BotBloc extends Bloc<BotEvent, BotState> {
  /**
   * True from the start of a list load to its end. It turns away overlapping loads and makes
   * `#showTemplates` hold back, so it has to be reset on every way out.
   */
  #listLoading = false;
  /**
   * Set by the first list load and not reset, so a change made elsewhere triggers a reload only in
   * a container that has asked for the list.
   */
  #listShown = false;
  /**
   * Undefined means not answered yet, while an empty array is a real answer. Both template fields
   * outlast list reloads and are put into each new `BotLoaded`.
   */
  #templates: readonly BotTemplateEntity[] | undefined;
  #featured: readonly BotTemplateEntity[] | undefined;
  #userExecutions: readonly BotExecutionEntity[] | undefined;
  /**
   * Holds one bot at a time. `bot` stays undefined until its own answer arrives, even if
   * performance or executions are already here.
   */
  #detail: {
    botId: string;
    bot?: TradingBotEntity;
    performance?: readonly BotPerformanceEntity[];
    executions?: readonly BotExecutionEntity[];
  } | undefined;
  readonly #changes: Subscription;

  constructor(private readonly repository: BotRepository) {
    super(new BotInitial());
    this.on(LoadBotsEvent, (e, emit) => this.#onLoadBots(e, emit));
    this.on(LoadBotByIdEvent, (e, emit) => this.#onLoadBotById(e, emit), { transformer: latestAsked() });
    this.on(LoadStatisticsEvent, (_e, emit) => this.#onLoadStatistics(emit));
    this.on(RefreshBotsEvent, (_e, emit) => this.#onRefreshBots(emit));
    this.on(CreateBotEvent, (e, emit) =>
      this.#operation(emit, 'create', undefined, 'Bot created successfully', () =>
        this.repository.createBot({
          name: e.name,
          type: e.type,
          symbol: e.symbol,
          config: e.config,
          stopLossPrice: e.stopLossPrice,
          takeProfitPrice: e.takeProfitPrice,
        }),
      ),
    );
    this.on(UpdateBotEvent, () => undefined);
    // A deletion answers with no bot, so its success is mapped to undefined to fit the result type
    // `#operation` expects; a failure passes through unchanged.
    this.on(DeleteBotEvent, (e, emit) =>
      this.#operation(emit, 'delete', e.botId, 'Bot deleted successfully', async () =>
        (await this.repository.deleteBot(e.botId)).match<Result<undefined>>(
          (f) => Result.failure(f),
          () => Result.value(undefined),
        ),
      ),
    );
    this.on(StartBotEvent, (e, emit) =>
      this.#operation(emit, 'start', e.botId, 'Bot started successfully', () => this.repository.startBot(e.botId)),
    );
    this.on(PauseBotEvent, (e, emit) =>
      this.#operation(emit, 'pause', e.botId, 'Bot paused successfully', () => this.repository.pauseBot(e.botId)),
    );
    this.on(StopBotEvent, (e, emit) =>
      this.#operation(emit, 'stop', e.botId, 'Bot stopped successfully', () => this.repository.stopBot(e.botId)),
    );
    this.on(LoadBotPerformanceEvent, (e, emit) => this.#onLoadPerformance(e, emit), { transformer: latestAsked() });
    this.on(LoadBotExecutionsEvent, (e, emit) => this.#onLoadExecutions(e, emit), { transformer: latestAsked() });
    this.on(LoadUserExecutionsEvent, (e, emit) => this.#onLoadUserExecutions(e, emit));
    this.on(LoadGridLevelsEvent, () => undefined);
    this.on(LoadTemplatesEvent, (_e, emit) => this.#onLoadTemplates(emit));
    this.on(LoadFeaturedTemplatesEvent, (_e, emit) => this.#onLoadFeaturedTemplates(emit));
    this.on(LoadGridStrategiesEvent, () => undefined);
    this.on(LoadDcaStrategiesEvent, () => undefined);
    this.on(LoadSchedulerStatusEvent, (_e, emit) => this.#onLoadSchedulerStatus(emit));
    // Resets only when an error is showing, so a late clear cannot wipe a list or detail that has
    // replaced it.
    this.on(ClearBotErrorEvent, (_e, emit) => {
      if (this.state instanceof BotError) emit(new BotInitial());
    });
    this.on(SelectBotEvent, () => undefined);
    this.on(ChangeBotTypeFilterEvent, () => undefined);
    this.on(ChangeBotStatusFilterEvent, () => undefined);
    this.#changes = BotChanges.stream.subscribe((source) => {
      // A container's own change is skipped because `#operation` already queues the reload for it;
      // without this test it would ask twice.
      if (source !== this && this.#listShown && !this.isClosed) this.add(new LoadBotsEvent(true));
    });
  }

  /**
   * Unsubscribes first, so that a change announced during closing adds no event to this container.
   */
  override close(): Promise<void> {
    this.#changes.unsubscribe();
    return super.close();
  }

  /**
   * Reads the list, then the statistics, and emits one `BotLoaded` with everything held so far.
   * Only `BotLoaded` blocks an unforced load; from `BotEmpty` or `BotError` the list is read
   * again.
   */
  async #onLoadBots(e: LoadBotsEvent, emit: Emitter<BotState>): Promise<void> {
    if (this.#listLoading) return;
    if (this.state instanceof BotLoaded && !e.forceRefresh) return;
    // Set before the first await, so a second event arriving meanwhile returns at the guard above.
    this.#listLoading = true;
    this.#listShown = true;
    emit(new BotLoading());
    try {
      const bots = await this.repository.getBots();
      const failure = bots.failureOrUndefined;
      if (failure) {
        // `||` rather than `??`, so that an empty message also gets the fallback text.
        emit(new BotError(failure.message || 'Failed to load bots', undefined, failure));
        // Reset here and not left to `finally`, because `#showTemplates` emits nothing on its own
        // while the flag is true.
        this.#listLoading = false;
        this.#showTemplates(emit);
        return;
      }
      const list = bots.valueOrUndefined ?? [];
      if (list.length === 0) {
        emit(new BotEmpty());
        this.#listLoading = false;
        this.#showTemplates(emit);
        return;
      }
      // A failure here is swallowed on purpose of the result: `valueOrUndefined` gives undefined,
      // and the bots are shown without statistics.
      const statistics = (await this.repository.getStatistics()).valueOrUndefined;
      // The slots are read after both awaits, so templates or executions that landed during the
      // load are included.
      emit(
        new BotLoaded({
          bots: list,
          statistics,
          templates: this.#templates,
          featuredTemplates: this.#featured,
          selectedBotExecutions: this.#userExecutions,
        }),
      );
    } catch (error) {
      emit(new BotError(errorText(error), undefined, readFailureOf(error)));
    } finally {
      // Covers the normal end and a thrown error. Left true, the flag would make every later list
      // load return at once.
      this.#listLoading = false;
    }
  }

  async #onRefreshBots(emit: Emitter<BotState>): Promise<void> {
    const s = this.state;
    if (s instanceof BotLoaded) emit(new BotRefreshing(s.bots, s.statistics));
    this.add(new LoadBotsEvent(true));
    return Promise.resolve();
  }

  async #onLoadBotById(e: LoadBotByIdEvent, emit: Emitter<BotState>): Promise<void> {
    // Reloading the same bot keeps its performance and executions, which are shown again with the
    // new answer; another id starts with an empty slot.
    if (this.#detail?.botId !== e.botId) this.#detail = { botId: e.botId };
    emit(new BotDetailLoading(e.botId));
    const result = await this.repository.getBotById(e.botId);
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (bot) => {
        // The slot may have gone to another bot during the await, so the id is checked again
        // before the answer is stored.
        const slot = this.#detail?.botId === e.botId ? this.#detail : (this.#detail = { botId: e.botId });
        slot.bot = bot;
        emit(new BotDetailLoaded(bot, slot.performance, slot.executions));
      },
    );
  }

  /** Puts a detail answer into its slot and shows it wherever it fits the current state. */
  #landDetail(
    emit: Emitter<BotState>,
    botId: string,
    key: 'performance' | 'executions',
    list: readonly BotPerformanceEntity[] | readonly BotExecutionEntity[],
  ): void {
    const s = this.state;
    if (s instanceof BotLoaded) {
      emit(s.copyWith(key === 'performance' ? { selectedBotPerformance: list as BotPerformanceEntity[] } : { selectedBotExecutions: list as BotExecutionEntity[] }));
    }
    const slot = this.#detail;
    if (!slot || slot.botId !== botId) {
      // No slot exists for this bot yet, so one is begun with just this answer, and a later load
      // of the same bot finds it there. With a list showing, the copy emitted above is all that is
      // needed.
      if (!(s instanceof BotLoaded)) this.#detail = { botId, [key]: list };
      return;
    }
    if (key === 'performance') slot.performance = list as BotPerformanceEntity[];
    else slot.executions = list as BotExecutionEntity[];
    // Once this container has shown the bot, a later answer shows with it whatever state came
    // between (the list read after an operation); while the bot itself reloads, its answer brings it.
    if (slot.bot && !(s instanceof BotDetailLoading)) emit(new BotDetailLoaded(slot.bot, slot.performance, slot.executions));
  }

  async #onLoadPerformance(e: LoadBotPerformanceEvent, emit: Emitter<BotState>): Promise<void> {
    const result = await this.repository.getBotPerformance(e.botId, e.days);
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (list) => this.#landDetail(emit, e.botId, 'performance', list),
    );
  }

  async #onLoadExecutions(e: LoadBotExecutionsEvent, emit: Emitter<BotState>): Promise<void> {
    const result = await this.repository.getBotExecutions(e.botId, e.limit);
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (list) => this.#landDetail(emit, e.botId, 'executions', list),
    );
  }

  /**
   * Takes the bots from the list state at the start; in any other state there are none to ask, and
   * the result is an empty history.
   */
  async #onLoadUserExecutions(e: LoadUserExecutionsEvent, emit: Emitter<BotState>): Promise<void> {
    const s = this.state;
    const bots = s instanceof BotLoaded ? s.bots : s instanceof BotRefreshing ? s.bots : [];
    // The limit applies after the filter and in list order: of 25 bots that have run, the first 20
    // are asked and bots that never ran use up no places.
    const ran = bots.filter((b) => b.executionCount > 0 || b.lastExecutedAt !== undefined).slice(0, USER_EXECUTIONS_BOTS);
    const results = await Promise.all(ran.map((b) => this.repository.getBotExecutions(b.id, e.limitPerBot)));
    // One failed read discards the others, so a partial history is not shown as if it were
    // complete. With several failures, the first in bot order is reported.
    const failed = results.find((r) => r.isFailure)?.failureOrUndefined;
    if (failed) {
      emit(new BotError(failed.message || 'Failed to fetch executions', undefined, failed));
      return;
    }
    const all = results
      .flatMap((r) => r.valueOrUndefined ?? [])
      .sort((a, b) => b.executedAt.getTime() - a.executedAt.getTime());
    // Stored before the state is checked, so if the list is reloading at this moment the next
    // `BotLoaded` still carries the history.
    this.#userExecutions = all;
    const now = this.state;
    if (now instanceof BotLoaded) emit(now.copyWith({ selectedBotExecutions: all }));
  }

  async #onLoadStatistics(emit: Emitter<BotState>): Promise<void> {
    const result = await this.repository.getStatistics();
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (statistics) => {
        // Statistics have no slot of their own: outside a loaded list the answer is dropped, and
        // the next list load reads them afresh.
        const s = this.state;
        if (s instanceof BotLoaded) emit(s.copyWith({ statistics }));
      },
    );
  }

  async #onLoadTemplates(emit: Emitter<BotState>): Promise<void> {
    const result = await this.repository.getTemplates();
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (templates) => {
        this.#templates = templates;
        this.#showTemplates(emit);
      },
    );
  }

  /**
   * Featured templates that arrive before the general ones are kept without a state of their own,
   * since `#showTemplates` needs `#templates` to emit outside a list.
   */
  async #onLoadFeaturedTemplates(emit: Emitter<BotState>): Promise<void> {
    const result = await this.repository.getFeaturedTemplates();
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (featured) => {
        this.#featured = featured;
        this.#showTemplates(emit);
      },
    );
  }

  /**
   * Shows the templates held: inside a loaded list, or on their own unless a list load is running
   * (its result will carry them, and the list pages keep their placeholder meanwhile).
   */
  #showTemplates(emit: Emitter<BotState>): void {
    const s = this.state;
    if (s instanceof BotLoaded) {
      emit(s.copyWith({ templates: this.#templates, featuredTemplates: this.#featured }));
    } else if (!this.#listLoading && this.#templates !== undefined) {
      emit(new BotTemplatesLoaded(this.#templates, this.#featured));
    }
  }

  async #onLoadSchedulerStatus(emit: Emitter<BotState>): Promise<void> {
    const result = await this.repository.getSchedulerStatus();
    result.match(
      (f) => emit(new BotError(f.message, undefined, f)),
      (schedulerStatus) => {
        // Shown only inside a loaded list; in any other state the answer is not kept.
        const s = this.state;
        if (s instanceof BotLoaded) emit(s.copyWith({ schedulerStatus }));
      },
    );
  }

  /**
   * Shared course of create, delete, start, pause and stop. A failure ends in `BotError` tagged
   * with the operation, leaves the list unread and tells no other container.
   */
  async #operation(
    emit: Emitter<BotState>,
    operation: BotOperation,
    botId: string | undefined,
    message: string,
    call: () => Promise<Result<TradingBotEntity | undefined>>,
  ): Promise<void> {
    emit(new BotOperationInProgress(operation, botId));
    try {
      const result = await call();
      if (result.isFailure) {
        emit(new BotError(result.failureOrUndefined?.message ?? message, operation));
        return;
      }
      const bot = result.valueOrUndefined;
      // Emitted before the reload is queued, so listeners see the success before `BotLoading`
      // replaces it.
      emit(new BotOperationSuccess(operation, message, bot ?? undefined));
      // Passes this container as the source, which lets its own subscription recognise and skip
      // the notice.
      BotChanges.notify(this);
      this.add(new LoadBotsEvent(true));
    } catch (error) {
      emit(new BotError(errorText(error), operation));
    }
  }
}
