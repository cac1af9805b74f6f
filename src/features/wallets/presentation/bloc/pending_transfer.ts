import { PendingConfirmationFailure } from '@/core/error/failure';
import { sameDecimal, type MoneyAction, type MoneyIntent, type MoneyIntents } from '@/core/network/money_intent';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { MarginMoneyAction } from '@/features/margin/domain/entities/margin_money_actions';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import { UNIFIED_NETWORK } from '../../domain/entities/wallet_types';
import { TransferBetweenWallets } from './wallets_event';

/** The intents a transfer between the user's wallets may be, by the route it takes. */
export const TRANSFER_ACTIONS: readonly MoneyAction[] = [WalletMoneyAction.transfer, FuturesMoneyAction.transfer, MarginMoneyAction.transfer];

const text = (r: Record<string, unknown>, key: string): string | undefined => (typeof r[key] === 'string' ? r[key] : undefined);

/** The transfer a pending intent's request stands for, as the form sent it; undefined when unreadable. */
export function transferOfIntent(intent: MoneyIntent): TransferBetweenWallets | undefined {
  const r = intent.request;
  if (typeof r !== 'object' || r === null) return undefined;
  const body = r as Record<string, unknown>;
  const asset = text(body, 'asset');
  const amount = text(body, 'amount');
  if (asset === undefined || amount === undefined) return undefined;
  const network = text(body, 'network') ?? UNIFIED_NETWORK;
  let from: string | undefined;
  let to: string | undefined;
  let accountType: string | undefined;
  if (intent.action === FuturesMoneyAction.transfer) {
    from = text(body, 'from');
    to = text(body, 'to');
  } else {
    from = text(body, 'from_wallet');
    to = text(body, 'to_wallet');
    if (intent.action === MarginMoneyAction.transfer) {
      accountType = text(body, 'account_type');
      if (from === undefined) from = 'margin';
      else to = 'margin';
    }
  }
  if (from === undefined || to === undefined) return undefined;
  return new TransferBetweenWallets(asset, network, from, to, amount, accountType);
}

/** The signed-in user's transfer still waiting for its outcome, with the text the form shows. */
export function pendingTransferIn(intents: MoneyIntents): { event: TransferBetweenWallets; message: string } | undefined {
  const intent = intents.pendingOf(TRANSFER_ACTIONS);
  const event = intent && transferOfIntent(intent);
  if (!intent || !event) return undefined;
  return { event, message: PendingConfirmationFailure.of(intent.key, intent.what ?? `${event.amount} ${event.asset}`).message };
}

/** Whether two transfers are one request: the same route and asset, and the same amount as a decimal. */
export function sameTransfer(a: TransferBetweenWallets | undefined, b: TransferBetweenWallets): boolean {
  return (
    a !== undefined &&
    a.asset === b.asset &&
    a.network === b.network &&
    a.fromWalletType === b.fromWalletType &&
    a.toWalletType === b.toWalletType &&
    a.accountType === b.accountType &&
    sameDecimal(a.amount, b.amount)
  );
}
