import { enumTextOf } from '@/core/utils/enum_text';

// Server texts become these values after trimming and lower-casing. A text none of them knows reads
// as "unknown", which no screen treats as active and which offers no action.

export const P2PAdType = { buy: 'buy', sell: 'sell', unknown: 'unknown' } as const;
export type P2PAdType = (typeof P2PAdType)[keyof typeof P2PAdType];
export const p2pAdTypeToString = enumTextOf<P2PAdType>('P2PAdType', P2PAdType);

export const P2PAdStatus = {
  active: 'active',
  inactive: 'inactive',
  deleted: 'deleted',
  suspended: 'suspended',
  unknown: 'unknown',
} as const;
export type P2PAdStatus = (typeof P2PAdStatus)[keyof typeof P2PAdStatus];
export const p2pAdStatusToString = enumTextOf<P2PAdStatus>('P2PAdStatus', P2PAdStatus);

/** Order statuses; each value is also its text for the server. */
export const P2POrderStatus = {
  pending: 'pending',
  paid: 'paid',
  completed: 'completed',
  cancelled: 'cancelled',
  expired: 'expired',
  dispute: 'dispute',
  disputeResolved: 'dispute_resolved',
  unknown: 'unknown',
} as const;
export type P2POrderStatus = (typeof P2POrderStatus)[keyof typeof P2POrderStatus];
export const p2pOrderStatusToString = enumTextOf<P2POrderStatus>('P2POrderStatus', P2POrderStatus);

function normalised(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function p2pAdTypeFromString(value: unknown): P2PAdType {
  const t = normalised(value);
  return t === 'buy' || t === 'sell' ? t : P2PAdType.unknown;
}

export function p2pAdStatusFromString(value: unknown): P2PAdStatus {
  const t = normalised(value);
  return t === 'active' || t === 'inactive' || t === 'deleted' || t === 'suspended' ? t : P2PAdStatus.unknown;
}

/** "dispute_resolved", "DISPUTE_RESOLVED" and "disputeResolved" alike; "canceled" or "dispute-resolved" are unknown. */
export function p2pOrderStatusFromString(value: unknown): P2POrderStatus {
  const t = normalised(value);
  const joined = t.replaceAll('_', '');
  for (const status of Object.values(P2POrderStatus)) {
    if (status === P2POrderStatus.unknown) continue;
    if (status === t || status.replaceAll('_', '') === joined) return status;
  }
  return P2POrderStatus.unknown;
}

/** The input kind of a payment-type field; an unknown kind is entered as plain text. */
export const P2PPaymentFieldType = {
  text: 'text',
  number: 'number',
  email: 'email',
  phone: 'phone',
  select: 'select',
  textarea: 'textarea',
} as const;
export type P2PPaymentFieldType = (typeof P2PPaymentFieldType)[keyof typeof P2PPaymentFieldType];
export const p2pPaymentFieldTypeToString = enumTextOf<P2PPaymentFieldType>('P2PPaymentFieldType', P2PPaymentFieldType);

export function p2pPaymentFieldTypeFromString(value: unknown): P2PPaymentFieldType {
  const t = normalised(value);
  return (Object.values(P2PPaymentFieldType) as string[]).includes(t) ? (t as P2PPaymentFieldType) : P2PPaymentFieldType.text;
}
