/*
 * Keeps the sandbox's P2P disputes in one state object held by the store and carries them from
 * opening to the staff's decision. A new dispute starts open, with evidence deadlines for both
 * sides, and its steps are appended to a timeline. The decision finds the order in the P2P state,
 * counts a loss against the losing user, moves the escrowed coins and closes the order, then
 * publishes it and notifies both parties. Timestamps come from the store's clock.
 */
import type { SandboxContext } from '../feature';
import { payOut, unhold, coins } from './escrow';
import { p2pState, type Json } from './state';
import { publishOrder } from '../features/p2p';
import { notify } from '../features/notifications';

// Disputes of P2P orders: the records in their wire shape, their evidence and timelines, and the
// penalties each user collected from lost disputes.

export interface Penalty {
  /**
   * Disputes lost so far. The decision only ever raises it, so each loss from the third on bans
   * again.
   */
  count: number;
  /**
   * ISO time on the sandbox's clock; null until the count first reaches BAN_AFTER_PENALTIES.
   */
  bannedUntil: string | null;
  reason: string | null;
}

export interface DisputeState {
  /** The sandbox's clock. */
  now: () => number;
  disputes: Map<string, Json>;
  evidence: Map<string, Json[]>;
  /**
   * By dispute id, each list in the order its entries were added.
   */
  timeline: Map<string, Json[]>;
  /**
   * By user id rather than dispute id, so losses add up across disputes.
   */
  penalties: Map<string, Penalty>;
  /**
   * One counter for disputes and timeline entries: the first dispute is dsp-1, its two opening
   * entries dtl-2 and dtl-3, so dispute numbers have gaps.
   */
  nextId: number;
}

export const EVIDENCE_HOURS = 24;
export const APPEAL_HOURS = 48;
export const MAX_ESCALATIONS = 2;
/** Lost disputes after which a user is banned from P2P for a week. */
export const BAN_AFTER_PENALTIES = 3;

export function disputeState(ctx: SandboxContext): DisputeState {
  return ctx.store.feature<DisputeState>('p2p.disputes', () => ({
    // Wrapped in a function so that each call reads the clock afresh.
    now: () => ctx.store.now(),
    disputes: new Map(),
    evidence: new Map(),
    timeline: new Map(),
    penalties: new Map(),
    nextId: 1,
  }));
}

export const nowIso = (s: { now: () => number }) => new Date(s.now()).toISOString();
const inHours = (s: DisputeState, hours: number) => new Date(s.now() + hours * 3_600_000).toISOString();

/**
 * The actor's type follows from the id: null is the system, the literal 'admin' is staff, and any
 * other value counts as a user.
 */
export function addTimeline(s: DisputeState, disputeId: string, action: string, actorId: string | null, notes: string | null, metadata: Json | null = null): void {
  const list = s.timeline.get(disputeId) ?? [];
  list.push({
    id: `dtl-${s.nextId++}`,
    dispute_id: disputeId,
    action,
    actor_id: actorId,
    actor_type: actorId === null ? 'system' : actorId === 'admin' ? 'admin' : 'user',
    notes,
    metadata,
    created_at: nowIso(s),
  });
  // Needed for a dispute's first entry, whose list is not in the map yet; later calls put the same
  // array back.
  s.timeline.set(disputeId, list);
}

/**
 * Records the dispute only: the order's status and escrow stay as they are. The returned object is
 * the stored one, so a later decision shows in it too.
 */
export function newDispute(s: DisputeState, order: Json, openedBy: string, reason: string, description: string): Json {
  const at = nowIso(s);
  // Whoever is not the buyer is taken for the seller, so openedBy must be one of the order's two
  // parties.
  const respondent = order.buyer_user_id === openedBy ? order.seller_user_id : order.buyer_user_id;
  const dispute: Json = {
    id: `dsp-${s.nextId++}`,
    order_id: order.id,
    raised_by: openedBy,
    opened_by: openedBy,
    respondent_id: respondent,
    assigned_admin_id: null,
    reason,
    description,
    evidence_urls: [],
    stage: 'evidence_collection',
    auto_decision: null,
    appeal_deadline: null,
    escalation_count: 0,
    status: 'open',
    resolution: null,
    resolution_notes: null,
    created_at: at,
    updated_at: at,
    resolved_at: null,
    buyer_evidence_deadline: inHours(s, EVIDENCE_HOURS),
    seller_evidence_deadline: inHours(s, EVIDENCE_HOURS),
    buyer_evidence_submitted: false,
    seller_evidence_submitted: false,
    buyer_evidence_submitted_at: null,
    seller_evidence_submitted_at: null,
    buyer_evidence_count: 0,
    seller_evidence_count: 0,
    buyer_fraud_check_result: null,
    seller_fraud_check_result: null,
    buyer_risk_score: null,
    seller_risk_score: null,
    buyer_fraud_flags: null,
    seller_fraud_flags: null,
    fraud_check_completed_at: null,
    winner: null,
    winner_user_id: null,
    loser_penalty: null,
    penalty_reason: null,
    penalty_expires_at: null,
    decision_reason: null,
    decision_evidence: null,
    decided_by: null,
    decided_at: null,
    is_appealed: false,
    appeal_reason: null,
    appealed_at: null,
    appealed_by: null,
    appeal_accepted: false,
    appeal_decision_reason: null,
    appeal_count: 0,
    max_appeals: 1,
  };
  s.disputes.set(String(dispute.id), dispute);
  addTimeline(s, String(dispute.id), 'opened', openedBy, reason);
  addTimeline(s, String(dispute.id), 'evidence_deadline_set', null, `Both parties have ${EVIDENCE_HOURS} hours to send evidence`);
  return dispute;
}

/**
 * The staff's decision, for the demo and for tests: the winner's side, the loser warned (banned
 * after repeated losses), the order settled, and an appeal window opened.
 */
export function resolveDispute(ctx: SandboxContext, disputeId: string, winner: 'buyer' | 'seller', reason = 'Decided on the evidence'): Json {
  const s = disputeState(ctx);
  const dispute = s.disputes.get(disputeId);
  // Thrown before anything has changed, so an unknown id leaves no penalty behind.
  if (!dispute) throw new Error(`no dispute ${disputeId}`);
  const order = p2pState(ctx).orders.get(String(dispute.order_id))!;
  const winnerId = String(winner === 'buyer' ? order.buyer_user_id : order.seller_user_id);
  const loserId = String(winner === 'buyer' ? order.seller_user_id : order.buyer_user_id);
  const at = nowIso(s);
  const penalty = s.penalties.get(loserId) ?? { count: 0, bannedUntil: null, reason: null };
  penalty.count += 1;
  // Tested after the increment: the first and second loss give a warning, the third a ban of 7 *
  // 24 = 168 hours.
  const banned = penalty.count >= BAN_AFTER_PENALTIES;
  if (banned) Object.assign(penalty, { bannedUntil: inHours(s, 7 * 24), reason: 'Repeated lost disputes' });
  s.penalties.set(loserId, penalty);
  Object.assign(dispute, {
    status: 'resolved',
    stage: 'decided',
    resolution: winner === 'buyer' ? 'release_to_buyer' : 'release_to_seller',
    winner,
    winner_user_id: winnerId,
    loser_penalty: banned ? 'temporary_ban' : 'warning',
    penalty_reason: reason,
    penalty_expires_at: banned ? penalty.bannedUntil : null,
    decision_reason: reason,
    decided_by: 'admin',
    decided_at: at,
    resolved_at: at,
    appeal_deadline: inHours(s, APPEAL_HOURS),
    updated_at: at,
  });
  // The held coins go to the winner: the buyer is paid, or the seller has them back to spend.
  if (winner === 'buyer') payOut(ctx.store, order);
  else unhold(ctx.store, String(order.seller_user_id), String(order.asset), coins(order.escrow_balance));
  // Only after the coins have moved: the seller's refund above takes its amount from
  // escrow_balance, which is zeroed here.
  Object.assign(order, { status: 'dispute_resolved', escrow_locked: false, escrow_balance: '0', updated_at: at });
  addTimeline(s, disputeId, 'decision_made', 'admin', reason, { winner });
  addTimeline(s, disputeId, 'penalty_applied', 'admin', null, { user_id: loserId, penalty: dispute.loser_penalty });
  // Both parties hear of the decision as of any other change to their order: on its channels, and
  // in their notifications.
  publishOrder(ctx, p2pState(ctx), order);
  const side = winner === 'buyer' ? 'the buyer' : 'the seller';
  // Both get the same message; only the title tells the winner from the loser.
  for (const userId of [winnerId, loserId]) {
    notify(
      ctx,
      userId,
      {
        type: 'p2p_order_disputed',
        title: userId === winnerId ? 'Dispute resolved in your favour' : 'Dispute resolved',
        message: `The dispute on order ${String(order.id)} was decided for ${side}.`,
        priority: 'high',
        data: { order_id: String(order.id), dispute_id: disputeId, winner },
        action_url: null,
      },
      true,
    );
  }
  return dispute;
}
