// The rules of the order screen: the user's role, which step the action bar offers, the countdown
// and the texts of the timeline.
import { serverDate } from '@/core/utils/server_clock';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import type { P2POrder } from '../../domain/entities/p2p_order';
import { formatPaymentMethodId } from './p2p_format';

/**
 * The user's part in an order. Only a stored id that matches a party gives a role; anyone else
 * (no stored id, or another account on this device) only reads the order.
 */
export type OrderRole = 'buyer' | 'seller' | 'viewer';

export function orderRole(order: Pick<P2POrder, 'buyerUserId' | 'sellerUserId'>, userId: string | null | undefined): OrderRole {
  if (userId && order.buyerUserId === userId) return 'buyer';
  if (userId && order.sellerUserId === userId) return 'seller';
  return 'viewer';
}

export type ActionBar =
  | 'buyer-pay'
  | 'seller-release'
  | 'buyer-wait-release'
  | 'seller-wait-payment'
  | 'dispute'
  | 'feedback'
  | 'none';

/** The one step the bar offers, first matching rule first. */
export function orderActionBar(input: { role: OrderRole; status: P2POrderStatus; expired: boolean; hasFeedback: boolean }): ActionBar {
  const { role, status, expired, hasFeedback } = input;
  if (role === 'viewer') return 'none';
  const buyer = role === 'buyer';
  if (buyer && status === P2POrderStatus.pending && !expired) return 'buyer-pay';
  if (!buyer && status === P2POrderStatus.paid) return 'seller-release';
  if (buyer && status === P2POrderStatus.paid) return 'buyer-wait-release';
  if (!buyer && status === P2POrderStatus.pending && !expired) return 'seller-wait-payment';
  if (status === P2POrderStatus.dispute) return 'dispute';
  if (status === P2POrderStatus.completed && !hasFeedback) return 'feedback';
  return 'none';
}

/** The payment deadline counts while the order waits for payment or release; a dispute stops it. */
export function runsPaymentClock(order: Pick<P2POrder, 'isActive' | 'status'>): boolean {
  return order.isActive && order.status !== P2POrderStatus.dispute;
}

/**
 * The order screen's countdown: "mm:ss" with uncapped minutes; undefined once the deadline has passed.
 * `now` is the server's present: the deadline is on its clock.
 */
export function countdownText(deadline: Date, now: Date = serverDate()): string | undefined {
  const ms = deadline.getTime() - now.getTime();
  if (ms < 0) return undefined;
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Orange while five whole minutes or more remain, pink below. */
export function countdownUrgent(deadline: Date, now: Date = serverDate()): boolean {
  return Math.floor((deadline.getTime() - now.getTime()) / 60_000) < 5;
}

/** The words after "Order updated: ". */
export function statusUpdateText(status: P2POrderStatus): string {
  switch (status) {
    case P2POrderStatus.pending:
      return 'Pending Payment';
    case P2POrderStatus.paid:
      return 'Payment Sent';
    case P2POrderStatus.completed:
      return 'Completed';
    case P2POrderStatus.cancelled:
      return 'Cancelled';
    case P2POrderStatus.expired:
      return 'Expired';
    case P2POrderStatus.dispute:
      return 'In Dispute';
    case P2POrderStatus.disputeResolved:
      return 'Dispute Resolved';
    default:
      return 'Unknown';
  }
}

interface TimelineEvent {
  readonly title: string;
  readonly time: Date;
  readonly icon: string;
  readonly tone: 'accent' | 'profit' | 'warning' | 'loss';
}

export function orderTimeline(order: P2POrder): TimelineEvent[] {
  const events: TimelineEvent[] = [{ title: 'Order Created', time: order.createdAt, icon: 'ui/add.svg', tone: 'accent' }];
  if (order.paidAt) events.push({ title: 'Payment Sent', time: order.paidAt, icon: 'ui/check-circle.svg', tone: 'profit' });
  if (order.status === P2POrderStatus.dispute) events.push({ title: 'Dispute Opened', time: order.updatedAt, icon: 'ui/warning-triangle.svg', tone: 'warning' });
  if (order.status === P2POrderStatus.disputeResolved) {
    events.push({ title: 'Dispute Resolved', time: order.updatedAt, icon: 'ui/check-circle.svg', tone: 'profit' });
  }
  if (order.completedAt) events.push({ title: 'Order Completed', time: order.completedAt, icon: 'ui/check-circle.svg', tone: 'profit' });
  if (order.cancelledAt) events.push({ title: 'Order Cancelled', time: order.cancelledAt, icon: 'ui/error-circle.svg', tone: 'loss' });
  return events;
}

/** A detail key shown to the user reads like a payment method id: "account_number" → "Account Number". */
export { formatPaymentMethodId as accountDetailLabel } from './p2p_format';

/** The other party's nickname, as the order carries it, or undefined when it carries none. */
export function counterpartNickname(order: P2POrder, buyerSide: boolean): string | undefined {
  const nickname = (buyerSide ? order.sellerStats : order.buyerStats)?.nickname?.trim();
  return nickname !== undefined && nickname !== '' ? nickname : undefined;
}

/**
 * The rows of a seller's account details that a buyer pays to, labelled: the holder is not repeated
 * and the method's own flags (such as whether it is the seller's default) are not payment details.
 */
export function paymentDetailRows(accountDetails: Readonly<Record<string, unknown>>, holder: string): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(accountDetails)) {
    if (value === undefined || value === null || typeof value === 'boolean') continue;
    if (key === 'is_default' || (key === 'account_name' && String(value as string).trim() === holder.trim())) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value as string | number);
    if (text.trim() !== '') rows.push([formatPaymentMethodId(key), text]);
  }
  return rows;
}

export const CANCEL_REASONS = [
  'Changed my mind',
  'Found a better offer',
  'Payment method not available',
  'Price changed too much',
  'Seller/Buyer not responding',
  'Other',
] as const;

export const RELEASE_CHECKLIST = ['Payment is fully received (not pending)', 'Amount matches the order', 'Sender name matches buyer info'] as const;
