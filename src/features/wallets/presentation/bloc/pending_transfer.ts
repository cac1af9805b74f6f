import { PendingConfirmationFailure } from '@/core/error/failure';
import { isAbout, type MoneyAction } from '@/core/network/money_declarations';
import { sameAmount } from '@/core/network/money_amount';
import type { MoneyIntent } from '@/core/network/money_intent';
import type { MoneyIntents } from '@/core/network/money_book';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { MarginMoneyAction } from '@/features/margin/domain/entities/margin_money_actions';
import { WalletMoneyAction, WalletMoneyLock } from '../../domain/entities/wallet_money_actions';
import { UNIFIED_NETWORK } from '../../domain/entities/wallet_types';
import { TransferBetweenWallets, type SubmitPasskeyWithdrawal } from './wallets_event';

/** The intents a transfer between the user's wallets may be, by the route it takes. */
export const TRANSFER_ACTIONS: readonly MoneyAction[] = [WalletMoneyAction.transfer, FuturesMoneyAction.transfer, MarginMoneyAction.transfer];

const text = (r: Record<string, unknown>, key: string): string | undefined => (typeof r[key] === 'string' ? r[key] : undefined);

/** The transfer a stored request of `action` stands for, as the form sent it; undefined when unreadable. */
export function transferOf(action: MoneyAction, request: unknown): TransferBetweenWallets | undefined {
  if (!TRANSFER_ACTIONS.includes(action) || typeof request !== 'object' || request === null) return undefined;
  const body = request as Record<string, unknown>;
  const asset = text(body, 'asset');
  const amount = text(body, 'amount');
  if (asset === undefined || amount === undefined) return undefined;
  const network = text(body, 'network') ?? UNIFIED_NETWORK;
  let from: string | undefined;
  let to: string | undefined;
  let accountType: string | undefined;
  if (action === FuturesMoneyAction.transfer) {
    from = text(body, 'from');
    to = text(body, 'to');
  } else {
    from = text(body, 'from_wallet');
    to = text(body, 'to_wallet');
    if (action === MarginMoneyAction.transfer) {
      accountType = text(body, 'account_type');
      if (from === undefined) from = 'margin';
      else to = 'margin';
    }
  }
  if (from === undefined || to === undefined) return undefined;
  return new TransferBetweenWallets(asset, network, from, to, amount, accountType);
}

/** The transfer a pending intent's request stands for, as the form sent it; undefined when unreadable. */
export function transferOfIntent(intent: MoneyIntent): TransferBetweenWallets | undefined {
  return transferOf(intent.action, intent.request);
}

/** A transfer sent without a known outcome: the form keeps its button off for exactly this request. */
export interface PendingTransfer {
  asset: string;
  fromWalletType: string;
  toWalletType: string;
  amount: string;
  message: string;
}

/**
 * The signed-in user's transfer still waiting for its outcome, read from the book each time: the one
 * that is `like` when it waits, else the first that `accepts` (any transfer when not given).
 */
export function pendingTransferIn(
  intents: MoneyIntents,
  accepts: (t: TransferBetweenWallets) => boolean = () => true,
  like?: TransferBetweenWallets,
): PendingTransfer | undefined {
  const first = (test: (t: TransferBetweenWallets) => boolean): PendingTransfer | undefined => {
    for (const action of TRANSFER_ACTIONS) {
      const intent = intents.pendingOf(action, (r) => {
        const t = transferOf(action, r);
        return t !== undefined && test(t);
      });
      const event = intent && transferOfIntent(intent);
      if (!intent || !event) continue;
      const message = PendingConfirmationFailure.of(intent.key, intent.what ?? `${event.amount} ${event.asset}`).message;
      return { asset: event.asset, fromWalletType: event.fromWalletType, toWalletType: event.toWalletType, amount: event.amount, message };
    }
    return undefined;
  };
  return (like !== undefined ? first((t) => accepts(t) && sameTransfer(t, like)) : undefined) ?? first(accepts);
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
    sameAmount(a.amount, b.amount)
  );
}

/** The subject of a withdrawal under the screen's lock: the coin, network, address and amount asked. */
export function withdrawalSubject(e: SubmitPasskeyWithdrawal): { asset: string; network: string; address: string; amount: string } {
  return { asset: e.asset, network: e.network, address: e.address, amount: e.amount };
}

/** The signed-in user's withdrawal still waiting for its outcome, read from the book. */
export function pendingWithdrawalIn(intents: MoneyIntents): MoneyIntent | undefined {
  return intents.pendingOf(WalletMoneyLock.withdraw.actions);
}

/** Whether a pending withdrawal other than `e` waits (then `e` is not sent: one at a time). */
export function otherWithdrawalPending(intents: MoneyIntents, e: SubmitPasskeyWithdrawal): boolean {
  const open = pendingWithdrawalIn(intents);
  return open !== undefined && !isAbout(WalletMoneyLock.withdraw, withdrawalSubject(e), open.request);
}
