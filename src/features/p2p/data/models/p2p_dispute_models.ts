/*
 * Reads dispute, evidence, timeline and ban status JSON into typed records and turns those into
 * domain entities. Three of the records are declared as tables pairing a server key with a reader,
 * and the record type, `fromJson` and `toJson` all follow from the table. Enumerated texts are
 * kept as received by `fromJson` and parsed only in `toEntity`, so an unfamiliar one does not fail
 * the read and can still be written back unchanged. Ban status is read by hand, field by field,
 * and has no `toJson`.
 */
import { jsonRecord } from '@/core/utils/json/json_model';
import {
  P2PBanStatus,
  P2PDispute,
  P2PDisputeEvidence,
  P2PDisputeTimeline,
  p2pDisputeActionTypeFromString,
  p2pDisputeResolutionFromString,
  p2pDisputeStageFromString,
  p2pDisputeStatusFromString,
  p2pDisputeWinnerFromString,
  p2pEvidenceReviewStatusFromString,
  p2pEvidenceTypeFromString,
  p2pFraudCheckResultFromString,
  p2pPartyRoleFromString,
  p2pPenaltyTypeFromString,
} from '../../domain/entities/p2p_dispute';
import {
  boolOr,
  intOr,
  type JsonObject,
  lenientDate,
  objectOf,
  optDate,
  optInt,
  optNumber,
  optPlainObject,
  optText,
  optTextList,
  reqDate,
  reqText,
  wholeOr,
} from '@/core/utils/json/strict_json_base';

/**
 * In the tables below, a bare name is itself a reader taking the object and the server key, while
 * `int`, `flag` and `textOr` must first be called with a fallback to produce one.
 */
const text = reqText;
const date = reqDate;
/**
 * The fallback covers absence, not a wrong kind: with `int(0)` a missing count gives 0 and 2.7 is
 * cut to 2, but the text '2' throws.
 */
const int = (fallback: number) => (o: JsonObject, k: string) => intOr(o, k, fallback);
const flag = (fallback: boolean) => (o: JsonObject, k: string) => boolOr(o, k, fallback);
/**
 * The fallback is applied while reading, so it becomes part of the record: evidence that arrived
 * without a role is written back by `toJson` with 'buyer'.
 */
const textOr = (fallback: string) => (o: JsonObject, k: string) => optText(o, k) ?? fallback;
const texts = optTextList;

/**
 * The order of entries is the order in which `toJson` writes keys, and a new entry changes reading
 * and writing together. `text` and `date` entries throw when the key is absent; the `opt` readers
 * give undefined, which is written back as null. An optional date that is present but unreadable
 * still throws.
 */
const disputeCodec = jsonRecord('dispute', {
  id: ['id', text],
  orderId: ['order_id', text],
  raisedBy: ['raised_by', text],
  openedBy: ['opened_by', text],
  respondentId: ['respondent_id', text],
  assignedAdminId: ['assigned_admin_id', optText],
  reason: ['reason', text],
  description: ['description', text],
  evidenceUrls: ['evidence_urls', texts],
  stage: ['stage', text],
  autoDecision: ['auto_decision', optText],
  appealDeadline: ['appeal_deadline', optDate],
  escalationCount: ['escalation_count', int(0)],
  status: ['status', text],
  resolution: ['resolution', optText],
  resolutionNotes: ['resolution_notes', optText],
  createdAt: ['created_at', date],
  updatedAt: ['updated_at', date],
  resolvedAt: ['resolved_at', optDate],
  buyerEvidenceDeadline: ['buyer_evidence_deadline', optDate],
  sellerEvidenceDeadline: ['seller_evidence_deadline', optDate],
  buyerEvidenceSubmitted: ['buyer_evidence_submitted', flag(false)],
  sellerEvidenceSubmitted: ['seller_evidence_submitted', flag(false)],
  buyerEvidenceSubmittedAt: ['buyer_evidence_submitted_at', optDate],
  sellerEvidenceSubmittedAt: ['seller_evidence_submitted_at', optDate],
  buyerEvidenceCount: ['buyer_evidence_count', int(0)],
  sellerEvidenceCount: ['seller_evidence_count', int(0)],
  buyerFraudCheckResult: ['buyer_fraud_check_result', optText],
  sellerFraudCheckResult: ['seller_fraud_check_result', optText],
  buyerRiskScore: ['buyer_risk_score', optInt],
  sellerRiskScore: ['seller_risk_score', optInt],
  buyerFraudFlags: ['buyer_fraud_flags', texts],
  sellerFraudFlags: ['seller_fraud_flags', texts],
  fraudCheckCompletedAt: ['fraud_check_completed_at', optDate],
  winner: ['winner', optText],
  winnerUserId: ['winner_user_id', optText],
  loserPenalty: ['loser_penalty', optText],
  penaltyReason: ['penalty_reason', optText],
  penaltyExpiresAt: ['penalty_expires_at', optDate],
  decisionReason: ['decision_reason', optText],
  decisionEvidence: ['decision_evidence', optText],
  decidedBy: ['decided_by', optText],
  decidedAt: ['decided_at', optDate],
  isAppealed: ['is_appealed', flag(false)],
  appealReason: ['appeal_reason', optText],
  appealedAt: ['appealed_at', optDate],
  appealedBy: ['appealed_by', optText],
  appealAccepted: ['appeal_accepted', flag(false)],
  appealDecisionReason: ['appeal_decision_reason', optText],
  appealCount: ['appeal_count', int(0)],
  // One appeal unless the server says otherwise.
  maxAppeals: ['max_appeals', int(1)],
});

/** A dispute as the server sends it; its enumerated texts stay texts until `toEntity`. */
export type P2PDisputeModel = ReturnType<typeof disputeCodec.fromJson>;

/**
 * Keeps "not sent" apart from "not recognised": an absent winner stays undefined, while the text
 * 'x' goes through the parser and becomes 'none'. It also spares the parsers an undefined
 * argument, which their text parameter does not admit.
 */
const parsedWhenPresent = <V>(t: string | undefined, parse: (t: string) => V): V | undefined => (t === undefined ? undefined : parse(t));

/**
 * The constant shares its name with the type above. TypeScript keeps types and values apart, so
 * one import gives callers both.
 */
export const P2PDisputeModel = {
  fromJson: (json: unknown): P2PDisputeModel => disputeCodec.fromJson(json),
  toJson: (m: P2PDisputeModel): JsonObject => disputeCodec.toJson(m),
  // Carries over only part of the record. Risk scores, evidence counts, the user ids and the
  // appeal texts stay behind, so a screen that needs one of them requires a change here and in
  // `P2PDispute`. `stage` and `status` are required texts and are parsed directly; unfamiliar ones
  // become the initial stage and the open status.
  toEntity(m: P2PDisputeModel): P2PDispute {
    // The entity's own answers rest on these fields. For example, a resolved dispute with
    // `appealCount` 1 and the default `maxAppeals` of 1 can no longer be appealed.
    return new P2PDispute({
      id: m.id,
      orderId: m.orderId,
      reason: m.reason,
      description: m.description,
      stage: p2pDisputeStageFromString(m.stage),
      escalationCount: m.escalationCount,
      status: p2pDisputeStatusFromString(m.status),
      resolution: parsedWhenPresent(m.resolution, p2pDisputeResolutionFromString),
      createdAt: m.createdAt,
      resolvedAt: m.resolvedAt,
      buyerEvidenceDeadline: m.buyerEvidenceDeadline,
      sellerEvidenceDeadline: m.sellerEvidenceDeadline,
      buyerEvidenceSubmitted: m.buyerEvidenceSubmitted,
      sellerEvidenceSubmitted: m.sellerEvidenceSubmitted,
      winner: parsedWhenPresent(m.winner, p2pDisputeWinnerFromString),
      loserPenalty: parsedWhenPresent(m.loserPenalty, p2pPenaltyTypeFromString),
      decisionReason: m.decisionReason,
      isAppealed: m.isAppealed,
      appealAccepted: m.appealAccepted,
      appealCount: m.appealCount,
      maxAppeals: m.maxAppeals,
      evidenceUrls: m.evidenceUrls,
      buyerFraudCheckResult: parsedWhenPresent(m.buyerFraudCheckResult, p2pFraudCheckResultFromString),
      sellerFraudCheckResult: parsedWhenPresent(m.sellerFraudCheckResult, p2pFraudCheckResultFromString),
      buyerFraudFlags: m.buyerFraudFlags,
      sellerFraudFlags: m.sellerFraudFlags,
    });
  },
};

/**
 * Evidence without a role, review status or validity reads as the buyer's, pending and valid, so a
 * seller's file is recognised as such only when `party_role` says so.
 */
const evidenceCodec = jsonRecord('evidence', {
  id: ['id', text],
  disputeId: ['dispute_id', text],
  userId: ['user_id', text],
  evidenceType: ['evidence_type', text],
  fileUrl: ['file_url', text],
  fileName: ['file_name', optText],
  fileSize: ['file_size', optInt],
  mimeType: ['mime_type', optText],
  description: ['description', optText],
  verifiedByAdmin: ['verified_by_admin', optText],
  verifiedAt: ['verified_at', optDate],
  isValid: ['is_valid', flag(true)],
  uploadedAt: ['uploaded_at', date],
  partyRole: ['party_role', textOr('buyer')],
  reviewStatus: ['review_status', textOr('pending')],
  rejectionReason: ['rejection_reason', optText],
  autoAnalysisResult: ['auto_analysis_result', optText],
  autoConfidenceScore: ['auto_confidence_score', optNumber],
});
export type P2PDisputeEvidenceModel = ReturnType<typeof evidenceCodec.fromJson>;

export const P2PDisputeEvidenceModel = {
  fromJson: evidenceCodec.fromJson,
  toJson: evidenceCodec.toJson,
  toEntity(m: P2PDisputeEvidenceModel): P2PDisputeEvidence {
    // The arguments are positional, and the first three are all strings, so the compiler would not
    // notice if they were swapped. File details, validity and the automatic analysis are not
    // passed on.
    return new P2PDisputeEvidence(
      m.id,
      m.disputeId,
      m.userId,
      p2pEvidenceTypeFromString(m.evidenceType),
      m.description,
      m.uploadedAt,
      p2pPartyRoleFromString(m.partyRole),
      p2pEvidenceReviewStatusFromString(m.reviewStatus),
    );
  },
};

/**
 * `metadata` must be a plain object when present: an array makes the read throw, while absence is
 * accepted.
 */
const timelineCodec = jsonRecord('timeline entry', {
  id: ['id', text],
  disputeId: ['dispute_id', text],
  action: ['action', text],
  actorId: ['actor_id', optText],
  actorType: ['actor_type', optText],
  notes: ['notes', optText],
  metadata: ['metadata', optPlainObject],
  createdAt: ['created_at', date],
});
export type P2PDisputeTimelineModel = ReturnType<typeof timelineCodec.fromJson>;

export const P2PDisputeTimelineModel = {
  fromJson: timelineCodec.fromJson,
  toJson: timelineCodec.toJson,
  toEntity(m: P2PDisputeTimelineModel): P2PDisputeTimeline {
    // Notes come before the creation time here, and metadata goes last. An unfamiliar action does
    // not throw but becomes 'opened'.
    return new P2PDisputeTimeline(m.id, m.disputeId, p2pDisputeActionTypeFromString(m.action), m.notes, m.createdAt, m.metadata);
  },
};

/**
 * Gives text for whatever kind of value arrives: 42 becomes '42', and an object becomes its JSON.
 * Since `typeof null` is 'object', null would turn into the word 'null', which is why the caller
 * filters out null and undefined first.
 */
function textOfAny(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface P2PBanStatusModel {
  readonly isBanned: boolean;
  /**
   * Undefined both when no end was sent and when the end could not be read as a date, so it says
   * nothing by itself about whether a ban exists; read it together with `isBanned`.
   */
  readonly bannedUntil?: Date;
  readonly banReason?: string;
  readonly penaltyCount: number;
}

export const P2PBanStatusModel = {
  // An empty object yields a usable record: not banned, with no penalties. An unreadable end date
  // is dropped without failing, so the ban flag still gets through, but a penalty count of 2.5 or
  // '2' throws.
  fromJson(json: unknown): P2PBanStatusModel {
    const o = objectOf(json, 'P2PBanStatusModel');
    // The freeze is shallow: the fields cannot be reassigned, but the `Date` inside could still be
    // altered through its setters.
    return Object.freeze({
      isBanned: boolOr(o, 'is_banned', false),
      bannedUntil: lenientDate(o.banned_until),
      banReason: o.ban_reason === undefined || o.ban_reason === null ? undefined : textOfAny(o.ban_reason),
      penaltyCount: wholeOr(o, 'penalty_count', 0),
    });
  },
  toEntity(m: P2PBanStatusModel): P2PBanStatus {
    return new P2PBanStatus(m.isBanned, m.bannedUntil, m.banReason, m.penaltyCount);
  },
};
