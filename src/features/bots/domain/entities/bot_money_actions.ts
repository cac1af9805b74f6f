import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The bot money actions, as the repository keys their intents and the screens lock on them. */
export const BotMoneyAction = moneyActions({
  create: 'bots.create',
  stop: 'bots.stop',
  delete: 'bots.delete',
});
export type BotMoneyAction = (typeof BotMoneyAction)[keyof typeof BotMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const BotMoneyLock = {
  /** Stopping or deleting one bot. */
  ending: moneyLock([BotMoneyAction.stop, BotMoneyAction.delete], { botId: 'id' }),
};
