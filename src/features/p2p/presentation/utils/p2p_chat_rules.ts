// The rules of the order chat and the dispute screens.
import { Formatters } from '@/core/utils/formatters';
import {
  P2PDisputeResolution,
  P2PDisputeStatus,
  P2PDisputeWinner,
  P2PPenaltyType,
  type P2PDispute,
  P2P_DISPUTE_ACTIONS,
  type P2PDisputeActionType,
} from '../../domain/entities/p2p_dispute';

/** A chat message's time: "Just now", minutes or hours ago, else the full date. */
export function messageTimeLabel(created: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - created.getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return Formatters.formatDateTime(created);
}

const UPLOAD_PATH = /^\/uploads\/[\w./-]+$/;

/**
 * Where an attachment is shown from: a path of the upload area on the API host, or an address on
 * the API host itself (https, or the host's own scheme). Anything else is not loaded: undefined.
 */
export function attachmentAddress(url: string | undefined, apiOrigin: string): string | undefined {
  if (!url) return undefined;
  const api = new URL(apiOrigin);
  if (url.startsWith('/')) {
    if (url.startsWith('//') || url.includes('..') || !UPLOAD_PATH.test(url)) return undefined;
    return `${api.origin}${url}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.username || parsed.password) return undefined;
  const onApiHost = parsed.origin === api.origin || (parsed.protocol === 'https:' && parsed.hostname === api.hostname);
  return onApiHost && UPLOAD_PATH.test(parsed.pathname) ? parsed.href : undefined;
}

/** The picture's type by its file name, case aside; JPEG unless it says otherwise. */
export function imageMimeType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** What the dispute's action bar offers. */
export function disputeActions(d: Pick<P2PDispute, 'escalationCount' | 'status' | 'canAppeal'>): { escalate: boolean; appeal: boolean } {
  return { escalate: d.escalationCount < 2 && d.status === P2PDisputeStatus.open, appeal: d.canAppeal };
}

/** Whether evidence may still be added. */
export function uploadsOpen(status: P2PDisputeStatus): boolean {
  return status === P2PDisputeStatus.open || status === P2PDisputeStatus.inProgress;
}

const DISPUTE_DESCRIPTION_MIN = 20;

/** The description's check, on the text without its surrounding blanks (what is sent). */
export function disputeDescriptionError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  if (trimmed.length < DISPUTE_DESCRIPTION_MIN) return 'Minimum 20 characters required';
  return undefined;
}

const DISPUTE_REASONS = [
  'Payment not received',
  'Wrong amount paid',
  'Buyer not responding',
  'Seller not releasing crypto',
  'Payment proof fake',
  'Other',
] as const;

/** The reasons each side of an order can have: a buyer has paid and waits for the crypto. */
const DISPUTE_REASONS_BY_SIDE = {
  buyer: ['Seller not releasing crypto', 'Seller not responding', 'Other'],
  seller: ['Payment not received', 'Wrong amount paid', 'Buyer not responding', 'Payment proof fake', 'Other'],
} as const;

/** The reasons shown to the side opening the dispute; all of them when the side is not known. */
export function disputeReasonsFor(side: 'buyer' | 'seller' | undefined): readonly string[] {
  return side === undefined ? DISPUTE_REASONS : DISPUTE_REASONS_BY_SIDE[side];
}

export type Tone = 'warning' | 'accent' | 'profit' | 'loss' | 'muted';

/** The verdict of a decided dispute; undefined while there is none to show. */
export function disputeVerdict(d: Pick<P2PDispute, 'winner' | 'resolution'>): { text: string; tone: Tone } | undefined {
  if (d.winner === undefined && d.resolution === undefined) return undefined;
  if (d.winner === P2PDisputeWinner.buyer) return { text: 'Buyer Wins', tone: 'profit' };
  if (d.winner === P2PDisputeWinner.seller) return { text: 'Seller Wins', tone: 'profit' };
  switch (d.resolution) {
    case P2PDisputeResolution.releaseToBuyer:
      return { text: 'Buyer Wins', tone: 'profit' };
    case P2PDisputeResolution.releaseToSeller:
      return { text: 'Seller Wins', tone: 'profit' };
    case P2PDisputeResolution.split:
      return { text: 'Split 50 / 50', tone: 'profit' };
    case P2PDisputeResolution.refund:
      return { text: 'Refunded to Buyer', tone: 'profit' };
    default:
      return { text: 'No Winner', tone: 'muted' };
  }
}

export function penaltyShown(p: P2PPenaltyType | undefined): boolean {
  return p !== undefined && p !== P2PPenaltyType.none;
}

// Actions that end well or badly stand out; the rest are plain steps in accent blue.
const ACTION_TONE: Partial<Record<P2PDisputeActionType, Tone>> = {
  opened: 'warning',
  resolved: 'profit',
  evidenceApproved: 'profit',
  decisionMade: 'profit',
  appealAccepted: 'profit',
  buyerEvidenceDeadlineExpired: 'loss',
  sellerEvidenceDeadlineExpired: 'loss',
  evidenceRejected: 'loss',
  penaltyApplied: 'loss',
  appealRejected: 'loss',
};

export function disputeActionText(action: P2PDisputeActionType): { label: string; tone: Tone } {
  const label = P2P_DISPUTE_ACTIONS.find(([value]) => value === action)?.[1] ?? 'Dispute Opened';
  return { label, tone: ACTION_TONE[action] ?? 'accent' };
}
