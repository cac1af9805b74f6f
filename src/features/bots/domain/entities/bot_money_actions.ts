/** The bot money actions, as the repository keys their intents and the screens lock on them. */
export const BotMoneyAction = {
  create: 'bots.create',
  stop: 'bots.stop',
  delete: 'bots.delete',
} as const;
export type BotMoneyAction = (typeof BotMoneyAction)[keyof typeof BotMoneyAction];
