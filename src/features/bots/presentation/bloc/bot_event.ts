/*
 * Describes what a page can ask of the bots container, as value objects without behaviour of their
 * own. A page builds one and passes it to bloc.add; answers come back separately as states on the
 * container's stream. Requests that carry data list it in props for the equality base, while the
 * ones without data are told apart by their class alone.
 */
import { Equatable } from '@/lib/equality';
import type { BotType, JsonMap, MarketType } from '../../domain/entities/bot_entities';

/**
 * The empty props suit events without fields. A subclass that adds a field has to override props
 * too, or two events with different values would hand over the same empty list for comparison.
 */
export abstract class BotEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadBotsEvent extends BotEvent {
  constructor(readonly forceRefresh = false) {
    super();
  }
  override get props() {
    return [this.forceRefresh];
  }
}

export class LoadBotByIdEvent extends BotEvent {
  constructor(readonly botId: string) {
    super();
  }
  override get props() {
    return [this.botId];
  }
}

export class LoadStatisticsEvent extends BotEvent {}
export class RefreshBotsEvent extends BotEvent {}

export class CreateBotEvent extends BotEvent {
  /**
   * The symbol must be passed even when it is undefined, whereas the two prices may be left out.
   * The prices travel as strings, so nothing here rounds them.
   */
  constructor(
    readonly name: string,
    readonly type: BotType,
    readonly symbol: string | undefined,
    readonly config: JsonMap,
    readonly marketType: MarketType,
    readonly stopLossPrice?: string,
    readonly takeProfitPrice?: string,
  ) {
    super();
  }
  override get props() {
    return [this.name, this.type, this.symbol, this.config, this.marketType, this.stopLossPrice, this.takeProfitPrice];
  }
}

/** Kept for the container's interface; the exchange offers no update of a bot yet. */
export class UpdateBotEvent extends BotEvent {}

/**
 * Shared shape of the operations that need nothing but a bot's id. It is not exported, so other
 * modules use the concrete subclasses.
 */
abstract class OneBotEvent extends BotEvent {
  constructor(readonly botId: string) {
    super();
  }
  override get props() {
    return [this.botId];
  }
}
export class DeleteBotEvent extends OneBotEvent {}
export class StartBotEvent extends OneBotEvent {}
export class PauseBotEvent extends OneBotEvent {}
export class StopBotEvent extends OneBotEvent {}

export class LoadBotPerformanceEvent extends BotEvent {
  constructor(
    readonly botId: string,
    readonly days = 30,
  ) {
    super();
  }
  override get props() {
    return [this.botId, this.days];
  }
}

export class LoadBotExecutionsEvent extends BotEvent {
  constructor(
    readonly botId: string,
    readonly limit = 20,
  ) {
    super();
  }
  override get props() {
    return [this.botId, this.limit];
  }
}

/** The latest executions of every bot in the loaded list, newest first (the history tab). */
export class LoadUserExecutionsEvent extends BotEvent {
  constructor(readonly limitPerBot = 20) {
    super();
  }
  override get props() {
    return [this.limitPerBot];
  }
}

export class LoadGridLevelsEvent extends BotEvent {}
export class LoadTemplatesEvent extends BotEvent {}
export class LoadFeaturedTemplatesEvent extends BotEvent {}
export class LoadGridStrategiesEvent extends BotEvent {}
export class LoadDcaStrategiesEvent extends BotEvent {}
export class LoadSchedulerStatusEvent extends BotEvent {}
export class ClearBotErrorEvent extends BotEvent {}
export class SelectBotEvent extends BotEvent {}
export class ChangeBotTypeFilterEvent extends BotEvent {}
export class ChangeBotStatusFilterEvent extends BotEvent {}
