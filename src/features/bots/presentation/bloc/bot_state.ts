/*
 * Describes what the bots container can report to its pages, from the first load through lists,
 * details and operations to errors. States are read-only value objects: a page subscribes to the
 * stream, tells them apart with instanceof and reads the fields of the one it got. The loaded list
 * state gathers optional parts that arrive at different times, and copyWith adds a part without
 * losing the others. Operation states name their operation, so a page can react to its own and
 * ignore the rest.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import {
  BotStatus,
  type BotExecutionEntity,
  type BotPerformanceEntity,
  type BotStatisticsEntity,
  type BotTemplateEntity,
  type SchedulerStatusEntity,
  type TradingBotEntity,
} from '../../domain/entities/bot_entities';

/**
 * These strings are compared literally by the pages, for instance to leave the detail page after
 * 'stop' or 'delete', so a renamed value has to change there too.
 */
export type BotOperation = 'create' | 'start' | 'pause' | 'stop' | 'delete';

export abstract class BotState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BotInitial extends BotState {}
export class BotLoading extends BotState {}
export class BotEmpty extends BotState {}

interface BotLoadedFields {
  bots: readonly TradingBotEntity[];
  statistics?: BotStatisticsEntity | undefined;
  selectedBotPerformance?: readonly BotPerformanceEntity[] | undefined;
  selectedBotExecutions?: readonly BotExecutionEntity[] | undefined;
  selectedBotGridLevels?: undefined;
  templates?: readonly BotTemplateEntity[] | undefined;
  featuredTemplates?: readonly BotTemplateEntity[] | undefined;
  gridStrategies?: undefined;
  dcaStrategies?: undefined;
  schedulerStatus?: SchedulerStatusEntity | undefined;
}

/**
 * The list together with whatever else has been read so far. An undefined part has not been
 * supplied, which differs from an empty array, meaning a read that found nothing.
 */
export class BotLoaded extends BotState {
  readonly bots: readonly TradingBotEntity[];
  readonly statistics: BotStatisticsEntity | undefined;
  readonly selectedBotPerformance: readonly BotPerformanceEntity[] | undefined;
  readonly selectedBotExecutions: readonly BotExecutionEntity[] | undefined;
  readonly selectedBotGridLevels: undefined;
  readonly templates: readonly BotTemplateEntity[] | undefined;
  readonly featuredTemplates: readonly BotTemplateEntity[] | undefined;
  readonly gridStrategies: undefined;
  readonly dcaStrategies: undefined;
  readonly schedulerStatus: SchedulerStatusEntity | undefined;
  /** Local time of the emission; takes no part in equality. */
  readonly lastUpdated: Date;

  /**
   * The default date is evaluated at each call, so a state built without one gets its own creation
   * time.
   */
  constructor(f: BotLoadedFields, lastUpdated: Date = new Date()) {
    super();
    this.bots = f.bots;
    this.statistics = f.statistics;
    this.selectedBotPerformance = f.selectedBotPerformance;
    this.selectedBotExecutions = f.selectedBotExecutions;
    this.templates = f.templates;
    this.featuredTemplates = f.featuredTemplates;
    this.schedulerStatus = f.schedulerStatus;
    this.lastUpdated = lastUpdated;
  }

  /** A given value replaces the field; an absent one keeps it. The list is always kept. */
  copyWith(f: Omit<Partial<BotLoadedFields>, 'bots'>, lastUpdated: Date = new Date()): BotLoaded {
    // The ?? falls back on undefined or null, so a part can be replaced but not cleared here. With
    // three templates held, passing undefined keeps the three, while passing an empty array leaves
    // none.
    return new BotLoaded(
      {
        bots: this.bots,
        statistics: f.statistics ?? this.statistics,
        selectedBotPerformance: f.selectedBotPerformance ?? this.selectedBotPerformance,
        selectedBotExecutions: f.selectedBotExecutions ?? this.selectedBotExecutions,
        templates: f.templates ?? this.templates,
        featuredTemplates: f.featuredTemplates ?? this.featuredTemplates,
        schedulerStatus: f.schedulerStatus ?? this.schedulerStatus,
      },
      lastUpdated,
    );
  }

  /**
   * Scans the list again at each read, with nothing cached. For bots that are active, active and
   * paused, the three getters give 2, 1 and 0; a bot in some other status is counted by none of
   * them.
   */
  private count(status: BotStatus): number {
    return this.bots.filter((b) => b.status === status).length;
  }
  get activeBots(): number {
    return this.count(BotStatus.active);
  }
  get pausedBots(): number {
    return this.count(BotStatus.paused);
  }
  get stoppedBots(): number {
    return this.count(BotStatus.stopped);
  }

  /**
   * A data field added to this state belongs here as well, otherwise two states that differ in it
   * alone would count as equal.
   */
  override get props() {
    return [
      this.bots,
      this.statistics,
      this.selectedBotPerformance,
      this.selectedBotExecutions,
      this.templates,
      this.featuredTemplates,
      this.schedulerStatus,
    ];
  }
}

/**
 * Unlike BotLoading, it carries the list and statistics already held, so a view can keep them on
 * screen during the new read.
 */
export class BotRefreshing extends BotState {
  constructor(
    readonly bots: readonly TradingBotEntity[],
    readonly statistics: BotStatisticsEntity | undefined,
  ) {
    super();
  }
  override get props() {
    return [this.bots, this.statistics];
  }
}

export class BotDetailLoading extends BotState {
  constructor(readonly botId: string) {
    super();
  }
  override get props() {
    return [this.botId];
  }
}

export class BotDetailLoaded extends BotState {
  constructor(
    readonly bot: TradingBotEntity,
    readonly performance?: readonly BotPerformanceEntity[],
    readonly executions?: readonly BotExecutionEntity[],
  ) {
    super();
  }
  override get props() {
    return [this.bot, this.performance, this.executions];
  }
}

export class BotTemplatesLoaded extends BotState {
  constructor(
    readonly templates: readonly BotTemplateEntity[],
    readonly featuredTemplates?: readonly BotTemplateEntity[],
  ) {
    super();
  }
  override get props() {
    return [this.templates, this.featuredTemplates];
  }
}

export class BotOperationInProgress extends BotState {
  constructor(
    readonly operation: BotOperation,
    readonly botId?: string,
  ) {
    super();
  }
  override get props() {
    return [this.operation, this.botId];
  }
}

export class BotOperationSuccess extends BotState {
  constructor(
    readonly operation: BotOperation,
    readonly message: string,
    readonly bot?: TradingBotEntity,
  ) {
    super();
  }
  override get props() {
    return [this.operation, this.message, this.bot];
  }
}

/**
 * A missing operation marks a failed read: the detail page then shows the failure in place. With
 * an operation set, the page shows the message as a toast, and the creation page reacts to
 * 'create' alone.
 */
export class BotError extends BotState {
  constructor(
    readonly message: string,
    readonly operation?: BotOperation,
    /** The read's own failure, so its view tells it by its kind. */
    readonly failure?: Failure,
  ) {
    super();
  }
  override get props() {
    return [this.message, this.operation, this.failure];
  }
}
