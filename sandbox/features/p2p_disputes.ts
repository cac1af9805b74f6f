/*
 * Serves the HTTP routes through which a P2P order is disputed, evidence is added, and the case is
 * escalated or appealed, plus a control route that decides it. The account routes that take a
 * dispute id first go through one lookup that ties the dispute to its order and the caller.
 * Handlers validate first, then change the stored dispute in place and add a timeline entry, so a
 * refused request leaves no partial change. The stored status carries the order of calls: a
 * decision must come before an appeal, and an appeal puts the dispute back in progress.
 */
import express, { type Request, type Response } from 'express';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import {
  addTimeline,
  disputeState,
  MAX_ESCALATIONS,
  newDispute,
  nowIso,
  resolveDispute,
} from '../p2p/disputes';
import { p2pState, type Json } from '../p2p/state';
import { isParty, publishOrder, UPLOAD_MAX_BYTES, UPLOAD_TYPES } from './p2p';

// Disputes of P2P orders. Only an order's two parties reach its dispute, and evidence must be a
// file the upload endpoint issued to the one who records it.

const EVIDENCE_TYPES = new Set([
  'payment_proof', 'payment_confirmation', 'video_recording', 'bank_statement', 'bank_history', 'account_statement',
  'chat_screenshot', 'receipt', 'transaction_id', 'identity_proof', 'other',
]);
/**
 * Opening a dispute moves the order to 'dispute', which is not in this set.
 */
const DISPUTABLE = new Set(['pending', 'paid']);
/**
 * Anything that is not a string becomes '', so a missing, numeric or blank reason fails the same
 * empty check; ' late ' becomes 'late'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const p2pDisputesFeature: SandboxFeature = {
  name: 'p2p-disputes',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    // The state is looked up at each call, not captured once when the routes are registered.
    const disputes = () => disputeState(ctx);

    /** The dispute when the caller is a party of its order; else 404, so others learn nothing. */
    const partyDispute = (req: Request, res: Response): { dispute: Json; order: Json; userId: string } | undefined => {
      // On undefined the 404 has already been sent, so a caller must return without answering
      // again.
      const dispute = disputes().disputes.get(String(req.params.disputeId));
      const order = dispute && p2pState(ctx).orders.get(String(dispute.order_id));
      const userId = currentUser(res).id;
      if (!dispute || !order || !isParty(order, userId)) {
        fail(res, 404, 'Dispute not found');
        return undefined;
      }
      return { dispute, order, userId };
    };

    router.post('/p2p/disputes', auth, (req, res) => {
      const b = (req.body ?? {}) as Json;
      const userId = currentUser(res).id;
      const order = typeof b.order_id === 'string' ? p2pState(ctx).orders.get(b.order_id) : undefined;
      if (!order || !isParty(order, userId)) return fail(res, 404, 'Order not found');
      const reason = text(b.reason);
      const description = typeof b.description === 'string' ? b.description.trim() : '';
      if (reason === '') return fail(res, 422, 'A reason is required', { errors: { reason: ['required'] } });
      // Lengths are taken after trimming, and the limits are inclusive: a reason of 200 characters
      // passes, 201 does not.
      if (reason.length > 200 || description.length > 2000) return fail(res, 422, 'The reason or description is too long');
      // The match is on the order id alone, whatever the dispute's status, so a decided dispute
      // also blocks a second one. It runs before the status check so that a disputed order gets
      // this more exact message.
      const open = [...disputes().disputes.values()].find((d) => d.order_id === order.id);
      if (open) return fail(res, 409, 'This order already has a dispute');
      if (!DISPUTABLE.has(String(order.status))) return fail(res, 409, `A ${String(order.status)} order cannot be disputed`);
      const dispute = newDispute(disputes(), order, userId, reason, description);
      // The order must carry its new status before publishOrder is called with it.
      Object.assign(order, { status: 'dispute', updated_at: nowIso(ctx.store) });
      publishOrder(ctx, p2pState(ctx), order);
      ok(res, dispute, 'Dispute opened', 201);
    });

    // The dispute of an order, for its two parties; an order without one answers no data.
    router.get('/p2p/orders/:orderId/dispute', auth, (req, res) => {
      const order = p2pState(ctx).orders.get(String(req.params.orderId));
      if (!order || !isParty(order, currentUser(res).id)) return fail(res, 404, 'Order not found');
      const dispute = [...disputes().disputes.values()].find((d) => d.order_id === order.id);
      ok(res, dispute ?? null);
    });

    router.get('/p2p/disputes/:disputeId', auth, (req, res) => {
      const found = partyDispute(req, res);
      if (found) ok(res, found.dispute);
    });

    router.post('/p2p/disputes/:disputeId/upload-evidence', auth, (req, res) => {
      const found = partyDispute(req, res);
      if (!found) return;
      const { dispute, order, userId } = found;
      const s = disputes();
      const b = (req.body ?? {}) as Json;
      if (!EVIDENCE_TYPES.has(String(b.evidence_type))) return fail(res, 422, 'Unknown evidence type', { errors: { evidence_type: ['invalid'] } });
      const origin = ctx.addresses().origin;
      // The upload key is found by rebuilding each file's full URL under the current origin. The
      // match is exact, so another host or an added query string finds nothing.
      const entry = [...p2pState(ctx).uploads.entries()].find(([key]) => b.file_url === `${origin}/uploads/p2p/${key}`);
      // An unknown file and one owned by somebody else get the same answer, so the caller can't
      // tell them apart.
      if (!entry || entry[1].ownerId !== userId) return fail(res, 422, 'Send the file with the upload first', { errors: { file_url: ['unknown'] } });
      const file = entry[1];
      const size = b.file_size;
      // The claimed size must be a number equal to the stored byte count: for a 1000-byte upload,
      // 1000 passes, while 999 and the string "1000" are refused.
      if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > UPLOAD_MAX_BYTES || size !== file.bytes.length) {
        return fail(res, 422, 'The file size does not match the upload', { errors: { file_size: ['invalid'] } });
      }
      if (!UPLOAD_TYPES.has(String(b.mime_type)) || b.mime_type !== file.mimeType) {
        return fail(res, 422, 'The file type does not match the upload', { errors: { mime_type: ['invalid'] } });
      }
      // Escalated and appealed disputes are 'in_progress', so they still take evidence while the
      // party's deadline allows it.
      if (dispute.status === 'resolved' || dispute.status === 'closed') return fail(res, 409, 'The dispute is decided');
      // Not being the seller means being the buyer only because partyDispute has already turned
      // away non-parties. The role then builds the names of the dispute fields read and written
      // below.
      const role = order.seller_user_id === userId ? 'seller' : 'buyer';
      // Each side has its own deadline, and a request at that exact millisecond is still accepted.
      if (Date.parse(String(dispute[`${role}_evidence_deadline`])) < ctx.store.now()) return fail(res, 409, 'The evidence deadline has passed');
      const list = s.evidence.get(String(dispute.id)) ?? [];
      if (list.some((e) => e.file_url === b.file_url)) return fail(res, 409, 'This file is already evidence');
      const at = nowIso(ctx.store);
      const evidence: Json = {
        id: `evd-${s.nextId++}`,
        dispute_id: dispute.id,
        user_id: userId,
        evidence_type: b.evidence_type,
        file_url: b.file_url,
        file_name: typeof b.file_name === 'string' ? b.file_name : file.name,
        file_size: size,
        mime_type: file.mimeType,
        description: typeof b.description === 'string' && b.description.trim() !== '' ? b.description.trim() : null,
        verified_by_admin: null,
        verified_at: null,
        is_valid: true,
        uploaded_at: at,
        party_role: role,
        review_status: 'pending',
        rejection_reason: null,
        auto_analysis_result: null,
        auto_confidence_score: null,
      };
      list.push(evidence);
      // For the first piece of evidence the list is a new array that the map doesn't hold yet;
      // without this line it would be lost.
      s.evidence.set(String(dispute.id), list);
      // These per-side fields must stay in step with the evidence list. A seller with a count of 1
      // who adds a file gets seller_evidence_count 2, and the buyer's fields stay as they are.
      Object.assign(dispute, {
        [`${role}_evidence_submitted`]: true,
        [`${role}_evidence_submitted_at`]: at,
        [`${role}_evidence_count`]: Number(dispute[`${role}_evidence_count`]) + 1,
        evidence_urls: [...(dispute.evidence_urls as string[]), String(b.file_url)],
        updated_at: at,
      });
      addTimeline(s, String(dispute.id), `${role}_evidence_submitted`, userId, String(b.evidence_type));
      ok(res, evidence, 'Evidence recorded', 201);
    });

    router.post('/p2p/disputes/:disputeId/escalate', auth, (req, res) => {
      const found = partyDispute(req, res);
      if (!found) return;
      const { dispute, userId } = found;
      const reason = text((req.body as Json | undefined)?.reason);
      if (reason === '') return fail(res, 422, 'A reason is required', { errors: { reason: ['required'] } });
      // An appealed dispute is 'in_progress' again, so it can be escalated too, and its stage then
      // changes from 'appealed' to 'escalated'.
      if (dispute.status !== 'open' && dispute.status !== 'in_progress') return fail(res, 409, 'The dispute is decided');
      // The count is compared before it is raised, so a dispute at MAX_ESCALATIONS - 1 gets one
      // last escalation.
      if (Number(dispute.escalation_count) >= MAX_ESCALATIONS) return fail(res, 409, 'The dispute cannot be escalated again');
      Object.assign(dispute, { status: 'in_progress', stage: 'escalated', escalation_count: Number(dispute.escalation_count) + 1, updated_at: nowIso(ctx.store) });
      addTimeline(disputes(), String(dispute.id), 'escalated', userId, reason);
      ok(res, dispute, 'Dispute escalated');
    });

    router.get('/p2p/disputes/:disputeId/timeline', auth, (req, res) => {
      const found = partyDispute(req, res);
      if (found) ok(res, disputes().timeline.get(String(found.dispute.id)) ?? []);
    });

    router.get('/p2p/disputes/:disputeId/evidence', auth, (req, res) => {
      const found = partyDispute(req, res);
      if (found) ok(res, disputes().evidence.get(String(found.dispute.id)) ?? []);
    });

    router.post('/p2p/disputes/:disputeId/appeal', auth, (req, res) => {
      const found = partyDispute(req, res);
      if (!found) return;
      const { dispute, userId } = found;
      const reason = text((req.body as Json | undefined)?.reason);
      if (reason === '') return fail(res, 422, 'A reason is required', { errors: { reason: ['required'] } });
      // Either condition is enough: with is_appealed true, a count of 1 against a maximum of 2 is
      // still refused. Checking this before the status gives a repeated appeal this message, since
      // the first one moved the status off 'resolved'.
      if (dispute.is_appealed === true || Number(dispute.appeal_count) >= Number(dispute.max_appeals)) {
        return fail(res, 409, 'No appeal is left');
      }
      if (dispute.status !== 'resolved') return fail(res, 409, 'Only a decided dispute can be appealed');
      if (dispute.winner_user_id === userId) return fail(res, 403, 'The winner cannot appeal');
      // The time limit applies only when the deadline is a string; otherwise the appeal goes
      // ahead.
      if (typeof dispute.appeal_deadline === 'string' && Date.parse(dispute.appeal_deadline) < ctx.store.now()) {
        return fail(res, 409, 'The appeal deadline has passed');
      }
      const at = nowIso(ctx.store);
      // Going back to 'in_progress' lets evidence and escalation through their status checks
      // again. The earlier winner_user_id is not cleared here.
      Object.assign(dispute, {
        is_appealed: true,
        appeal_reason: reason,
        appealed_at: at,
        appealed_by: userId,
        appeal_count: Number(dispute.appeal_count) + 1,
        stage: 'appealed',
        status: 'in_progress',
        updated_at: at,
      });
      addTimeline(disputes(), String(dispute.id), 'appeal_submitted', userId, reason);
      ok(res, dispute, 'Appeal submitted');
    });

    router.get('/p2p/ban-status', auth, (_req, res) => {
      const penalty = disputes().penalties.get(currentUser(res).id);
      const until = penalty?.bannedUntil ?? null;
      // An expired ban gives is_banned false but still shows its past banned_until, reason and
      // count. An account with no penalty gets false, nulls and 0.
      ok(res, {
        is_banned: until !== null && Date.parse(until) > ctx.store.now(),
        banned_until: until,
        ban_reason: penalty?.reason ?? null,
        penalty_count: penalty?.count ?? 0,
      });
    });
  },
  root(app, ctx) {
    // Test control: the staff decide a dispute for one side ({ winner: "buyer" | "seller" }).
    app.post('/__sandbox/p2p/disputes/:disputeId/resolve', express.json(), (req, res) => {
      const winner = (req.body as Json | undefined)?.winner;
      if (winner !== 'buyer' && winner !== 'seller') return fail(res, 422, 'winner is buyer or seller');
      if (!disputeState(ctx).disputes.has(String(req.params.disputeId))) return fail(res, 404, 'Dispute not found');
      ok(res, resolveDispute(ctx, String(req.params.disputeId), winner));
    });
  },
};

export default p2pDisputesFeature;
