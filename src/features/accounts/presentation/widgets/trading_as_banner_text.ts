import type { ActiveAccountCubit } from '../cubit/active_account_cubit';

type TradingAsTone = 'primary' | 'warning';

/** What the strip says for the account the user acts as; undefined when acting as themself. */
export function tradingAsBanner(cubit: Pick<ActiveAccountCubit, 'isActingAs' | 'canTradeHere' | 'label' | 'role' | 'state'>):
  | { tone: TradingAsTone; text: string }
  | undefined {
  if (!cubit.isActingAs) return undefined;
  if (!cubit.state.businessTradingEnabled) {
    return { tone: 'warning', text: `Viewing ${cubit.label} — business trading isn't enabled yet. Read-only.` };
  }
  if (cubit.canTradeHere) return { tone: 'primary', text: `Trading as ${cubit.label}` };
  return { tone: 'warning', text: `Viewing ${cubit.label} — your role (${cubit.role}) can't place trades.` };
}
