import type { MoneyAction } from '@/core/network/money_declarations';
import type { MoneyIntents } from '@/core/network/money_book';
import { BotMoneyAction } from '@/features/bots/domain/entities/bot_money_actions';
import { CompetitionMoneyAction } from '@/features/competitions/domain/entities/competition_money_actions';
import { ConvertMoneyAction } from '@/features/convert/domain/entities/convert_money_actions';
import { CopyTradingMoneyAction } from '@/features/copy_trading/domain/entities/copy_trading_money_actions';
import { EarnMoneyAction } from '@/features/earn/domain/entities/earn_money_actions';
import { FiatRampMoneyAction } from '@/features/fiat_ramp/domain/entities/fiat_ramp_money_actions';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { MarginMoneyAction } from '@/features/margin/domain/entities/margin_money_actions';
import { OptionsMoneyAction } from '@/features/options/domain/entities/options_money_actions';
import { P2PMoneyAction } from '@/features/p2p/domain/entities/p2p_money_actions';
import { ReferralMoneyAction } from '@/features/referral/domain/entities/referral_money_actions';
import { MissionMoneyAction } from '@/features/rewards/active_rewards/domain/entities/mission_money_actions';
import { CheckinMoneyAction } from '@/features/rewards/checkin/domain/entities/checkin_money_actions';
import { VoucherMoneyAction } from '@/features/rewards/voucher/domain/entities/voucher_money_actions';
import { TradingMoneyAction } from '@/features/trading/domain/entities/trading_money_actions';
import type { LazyGroup } from './groups';

/** The group whose registration makes the resumers of each feature's money actions. */
export const MONEY_ACTION_GROUPS: ReadonlyArray<readonly [LazyGroup, Readonly<Record<string, MoneyAction>>]> = [
  ['bots', BotMoneyAction],
  ['competitions', CompetitionMoneyAction],
  ['convert', ConvertMoneyAction],
  ['copy_trading', CopyTradingMoneyAction],
  ['earn', EarnMoneyAction],
  ['fiat_ramp', FiatRampMoneyAction],
  ['futures', FuturesMoneyAction],
  ['margin', MarginMoneyAction],
  ['options', OptionsMoneyAction],
  ['p2p', P2PMoneyAction],
  ['referral', ReferralMoneyAction],
  ['rewards', MissionMoneyAction],
  ['rewards', CheckinMoneyAction],
  ['rewards', VoucherMoneyAction],
  ['trading', TradingMoneyAction],
];

/** The group that rebuilds intents of `action`, if one does. */
export function moneyGroupOf(action: MoneyAction): LazyGroup | undefined {
  return MONEY_ACTION_GROUPS.find(([, actions]) => Object.values(actions).includes(action))?.[0];
}

/**
 * Loads the group of each pending intent nothing can rebuild yet (restored at sign-in, or stored by
 * another tab, while its feature's code has not loaded), so it is asked about and told on whatever
 * screen is open. Answers the unsubscribe.
 */
export function loadGroupsOfWaitingIntents(intents: MoneyIntents, ensure: (group: LazyGroup) => Promise<void>): () => void {
  const asked = new Set<LazyGroup>();
  const follow = () => {
    for (const action of intents.waitingActions()) {
      const group = moneyGroupOf(action);
      if (group === undefined || asked.has(group)) continue;
      asked.add(group);
      // A chunk that did not arrive is asked for again at the next change.
      ensure(group).catch(() => asked.delete(group));
    }
  };
  follow();
  return intents.subscribe(follow);
}
