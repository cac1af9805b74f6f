import { moneyActions } from '@/core/network/money_intent';

/** The bot money actions, as the repository keys their intents and the screens lock on them. */
export const BotMoneyAction = moneyActions({
  create: 'bots.create',
  stop: 'bots.stop',
  delete: 'bots.delete',
});
export type BotMoneyAction = (typeof BotMoneyAction)[keyof typeof BotMoneyAction];
