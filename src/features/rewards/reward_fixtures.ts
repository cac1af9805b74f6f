// Entities for the rewards tests: each builder fills every field, the test names what matters.
import type { Mission, TradingBonus, VIPOverride } from './active_rewards/domain/entities/active_rewards_entities';

/**
 * The extras are spread last, so they win over any default. The id follows the status: 'active'
 * gives 'b-active', and two bonuses of one status share an id unless overridden.
 */
export const bonus = (status: string, extra: Partial<TradingBonus> = {}): TradingBonus => ({
  bonusId: `b-${status}`,
  userId: 'u',
  amount: '25',
  currency: 'USDT',
  status,
  activatesWhen: undefined,
  activatedAt: undefined,
  expiresAt: undefined,
  expiresInDays: 0,
  consumedAmount: '0',
  cumulativeDepositUsd: '0',
  source: '',
  referenceId: '',
  ...extra,
});

/**
 * Ids follow the status here too, so missions of equal status need their own userMissionId in a
 * list.
 */
export const mission = (status: string, extra: Partial<Mission> = {}): Mission => ({
  userMissionId: `m-${status}`,
  missionCode: 'first_trade',
  title: 'First trade',
  description: '',
  status,
  completedAt: undefined,
  claimedAt: undefined,
  rewardType: '',
  rewardPayload: undefined,
  ...extra,
});

/**
 * The status stays 'active' even for an expiry in the past.
 */
export const vip = (level: number, expiresAt: Date): VIPOverride => ({
  overrideId: 'v',
  userId: 'u',
  vipLevel: level,
  startsAt: new Date(0),
  expiresAt,
  status: 'active',
  source: '',
  referenceId: '',
});
