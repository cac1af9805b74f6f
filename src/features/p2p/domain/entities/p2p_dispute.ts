/*
 * Models a dispute with its evidence, history and ban state, and turns texts into the typed values
 * these hold. The value sets share one pattern: a constant object or table gives the values, the
 * type is derived from it, and a parser maps a text to a value, with a fallback for a text it does
 * not know. A dispute copies its fields once, is then frozen, and works out from them whether an
 * appeal is open, whether evidence is overdue and which decision to show. The overdue checks also
 * read `serverClock`, so their answer can change while the dispute does not.
 */
import { enumText, enumTextOf } from '@/core/utils/enum_text';
import { serverClock } from '@/core/utils/server_clock';
import { Equatable } from '@/lib/equality';
import { textEnumParser } from './p2p_text_enum';

/**
 * The constant and the type below share a name, so importers get both the values and the type from
 * it. `as const` keeps the literals; without it the type would widen to string.
 */
export const P2PDisputeStatus = { open: 'open', inProgress: 'inProgress', resolved: 'resolved', closed: 'closed' } as const;
export type P2PDisputeStatus = (typeof P2PDisputeStatus)[keyof typeof P2PDisputeStatus];
export const p2pDisputeStatusToString = enumTextOf<P2PDisputeStatus>('P2PDisputeStatus', P2PDisputeStatus);
/**
 * The texts to match are written lower-cased and without underscores, so "in_progress" and
 * "inProgress" both arrive as "inprogress". An unknown text becomes `open`, for which `canAppeal`
 * is false.
 */
export const p2pDisputeStatusFromString = textEnumParser<P2PDisputeStatus>(
  [['open', 'open'], ['inProgress', 'inprogress'], ['resolved', 'resolved'], ['closed', 'closed']],
  'lowerNoUnderscore',
  'open',
);
/**
 * The Record type demands a label for each status, so a new status without one does not compile.
 */
export const P2P_DISPUTE_STATUS_LABELS: Readonly<Record<P2PDisputeStatus, string>> = {
  open: 'Open',
  inProgress: 'In Progress',
  resolved: 'Resolved',
  closed: 'Closed',
};

/**
 * The stage is kept beside the status. `canAppeal` decides by the status, not by the stage.
 */
export const P2PDisputeStage = {
  initial: 'initial',
  evidenceCollection: 'evidenceCollection',
  underReview: 'underReview',
  awaitingDecision: 'awaitingDecision',
  decided: 'decided',
  appealed: 'appealed',
  final: 'final',
} as const;
export type P2PDisputeStage = (typeof P2PDisputeStage)[keyof typeof P2PDisputeStage];
export const p2pDisputeStageToString = enumTextOf<P2PDisputeStage>('P2PDisputeStage', P2PDisputeStage);
/**
 * The first item of a row is the value and the rest are texts that lead to it. Since "escalated"
 * and "under_review" both give `underReview`, the value no longer tells which one was received.
 */
export const p2pDisputeStageFromString = textEnumParser<P2PDisputeStage>(
  [
    ['initial', 'initial'],
    ['evidenceCollection', 'evidencecollection'],
    // An escalated dispute is back under review.
    ['underReview', 'underreview', 'escalated'],
    ['awaitingDecision', 'awaitingdecision'],
    ['decided', 'decided'],
    ['appealed', 'appealed'],
    ['final', 'final'],
  ],
  'lowerNoUnderscore',
  'initial',
);
export const P2P_DISPUTE_STAGE_LABELS: Readonly<Record<P2PDisputeStage, string>> = {
  initial: 'Initial',
  evidenceCollection: 'Evidence Collection',
  underReview: 'Under Review',
  awaitingDecision: 'Awaiting Decision',
  decided: 'Decided',
  appealed: 'Appealed',
  final: 'Final',
};

/** Only the snake-case texts match. A text none of them knows is `unknown`, which names no winner. */
export const P2PDisputeResolution = {
  releaseToBuyer: 'releaseToBuyer',
  releaseToSeller: 'releaseToSeller',
  split: 'split',
  refund: 'refund',
  unknown: 'unknown',
} as const;
export type P2PDisputeResolution = (typeof P2PDisputeResolution)[keyof typeof P2PDisputeResolution];
export const p2pDisputeResolutionToString = enumTextOf<P2PDisputeResolution>('P2PDisputeResolution', P2PDisputeResolution);
/**
 * The 'lower' mode keeps underscores: "RELEASE_TO_BUYER" matches, while "releaseToBuyer" becomes
 * "releasetobuyer" and ends as `unknown`.
 */
export const p2pDisputeResolutionFromString = textEnumParser<P2PDisputeResolution>(
  [['releaseToBuyer', 'release_to_buyer'], ['releaseToSeller', 'release_to_seller'], ['split', 'split'], ['refund', 'refund']],
  'lower',
  'unknown',
);

export const P2PDisputeWinner = { buyer: 'buyer', seller: 'seller', none: 'none' } as const;
export type P2PDisputeWinner = (typeof P2PDisputeWinner)[keyof typeof P2PDisputeWinner];
export const p2pDisputeWinnerToString = enumTextOf<P2PDisputeWinner>('P2PDisputeWinner', P2PDisputeWinner);
/**
 * `none` has no row because the fallback yields it, both for the text "none" and for an unknown
 * one. `decisionLabel` then turns to the resolution.
 */
export const p2pDisputeWinnerFromString = textEnumParser<P2PDisputeWinner>([['buyer', 'buyer'], ['seller', 'seller']], 'lower', 'none');

export const P2PPenaltyType = {
  none: 'none',
  warning: 'warning',
  temporaryBan: 'temporaryBan',
  permanentBan: 'permanentBan',
  accountFreeze: 'accountFreeze',
} as const;
export type P2PPenaltyType = (typeof P2PPenaltyType)[keyof typeof P2PPenaltyType];
export const p2pPenaltyTypeToString = enumTextOf<P2PPenaltyType>('P2PPenaltyType', P2PPenaltyType);
/**
 * A text outside these four rows gives `none`, labelled "No Penalty", so a new penalty needs a row
 * here to be told apart from no penalty.
 */
export const p2pPenaltyTypeFromString = textEnumParser<P2PPenaltyType>(
  [['warning', 'warning'], ['temporaryBan', 'temporaryban'], ['permanentBan', 'permanentban'], ['accountFreeze', 'accountfreeze']],
  'lowerNoUnderscore',
  'none',
);
export const P2P_PENALTY_LABELS: Readonly<Record<P2PPenaltyType, string>> = {
  none: 'No Penalty',
  warning: 'Warning',
  temporaryBan: 'Temporary Ban',
  permanentBan: 'Permanent Ban',
  accountFreeze: 'Account Freeze',
};

export const P2PFraudCheckResult = { clean: 'clean', suspicious: 'suspicious', highRisk: 'highRisk', pending: 'pending' } as const;
export type P2PFraudCheckResult = (typeof P2PFraudCheckResult)[keyof typeof P2PFraudCheckResult];
export const p2pFraudCheckResultToString = enumTextOf<P2PFraudCheckResult>('P2PFraudCheckResult', P2PFraudCheckResult);
/**
 * An unknown result reads as `pending`, so a text that is not recognised is not shown as `clean`.
 */
export const p2pFraudCheckResultFromString = textEnumParser<P2PFraudCheckResult>(
  [['clean', 'clean'], ['suspicious', 'suspicious'], ['highRisk', 'highrisk']],
  'lowerNoUnderscore',
  'pending',
);

/** Each value with its wire text, the text a request carries, and its label. */
export const P2P_EVIDENCE_TYPES = [
  ['paymentProof', 'payment_proof', 'Payment Proof'],
  ['paymentConfirmation', 'payment_confirmation', 'Payment Confirmation'],
  ['videoRecording', 'video_recording', 'Video Recording'],
  ['bankStatement', 'bank_statement', 'Bank Statement'],
  ['bankHistory', 'bank_history', 'Bank History'],
  ['accountStatement', 'account_statement', 'Account Statement'],
  ['chatScreenshot', 'chat_screenshot', 'Chat Screenshot'],
  ['receipt', 'receipt', 'Receipt'],
  ['transactionId', 'transaction_id', 'Transaction ID'],
  ['identityProof', 'identity_proof', 'Identity Proof'],
  ['other', 'other', 'Other'],
] as const;
/**
 * Takes the first column of each row, so adding a row extends the type. This relies on the table's
 * `as const`.
 */
export type P2PEvidenceType = (typeof P2P_EVIDENCE_TYPES)[number][0];
export const p2pEvidenceTypeToString = (member: P2PEvidenceType): string => enumText('P2PEvidenceType', member);
/**
 * The keys are built from the wire column with its underscores removed, because the incoming text
 * loses its own before the match: "payment_proof" is compared as "paymentproof". Keys that kept
 * their underscores could not match.
 */
export const p2pEvidenceTypeFromString = textEnumParser<P2PEvidenceType>(
  P2P_EVIDENCE_TYPES.map(([value, wire]) => [value, wire.replaceAll('_', '')] as const),
  'lowerNoUnderscore',
  'other',
);

export const P2PEvidenceReviewStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;
export type P2PEvidenceReviewStatus = (typeof P2PEvidenceReviewStatus)[keyof typeof P2PEvidenceReviewStatus];
export const p2pEvidenceReviewStatusToString = enumTextOf<P2PEvidenceReviewStatus>('P2PEvidenceReviewStatus', P2PEvidenceReviewStatus);
/**
 * Approval and rejection need an exact word; any other text leaves the evidence `pending`.
 */
export const p2pEvidenceReviewStatusFromString = textEnumParser<P2PEvidenceReviewStatus>(
  [['approved', 'approved'], ['rejected', 'rejected']],
  'lower',
  'pending',
);

export const P2PPartyRole = { buyer: 'buyer', seller: 'seller' } as const;
export type P2PPartyRole = (typeof P2PPartyRole)[keyof typeof P2PPartyRole];
export const p2pPartyRoleToString = enumTextOf<P2PPartyRole>('P2PPartyRole', P2PPartyRole);
/**
 * "buyer" needs no row, since the fallback gives it. An unknown role is therefore also read as
 * `buyer`.
 */
export const p2pPartyRoleFromString = textEnumParser<P2PPartyRole>([['seller', 'seller']], 'lower', 'buyer');

/** Each action with its label; the action's text without underscores, lower-cased, matches it. */
export const P2P_DISPUTE_ACTIONS = [
  ['opened', 'Dispute Opened'],
  ['evidenceSubmitted', 'Evidence Submitted'],
  ['buyerEvidenceSubmitted', 'Buyer Evidence Submitted'],
  ['sellerEvidenceSubmitted', 'Seller Evidence Submitted'],
  ['adminAssigned', 'Admin Assigned'],
  ['escalated', 'Escalated'],
  ['resolved', 'Resolved'],
  ['autoAnalyzed', 'Auto Analyzed'],
  ['appealExpired', 'Appeal Expired'],
  ['evidenceDeadlineSet', 'Evidence Deadline Set'],
  ['evidenceDeadlineExpired', 'Evidence Deadline Expired'],
  ['buyerEvidenceDeadlineExpired', 'Buyer Evidence Deadline Expired'],
  ['sellerEvidenceDeadlineExpired', 'Seller Evidence Deadline Expired'],
  ['evidenceReviewed', 'Evidence Reviewed'],
  ['evidenceApproved', 'Evidence Approved'],
  ['evidenceRejected', 'Evidence Rejected'],
  ['fraudCheckStarted', 'Fraud Check Started'],
  ['fraudCheckCompleted', 'Fraud Check Completed'],
  ['decisionMade', 'Decision Made'],
  ['penaltyApplied', 'Penalty Applied'],
  ['appealSubmitted', 'Appeal Submitted'],
  ['appealAccepted', 'Appeal Accepted'],
  ['appealRejected', 'Appeal Rejected'],
  ['disputeClosed', 'Dispute Closed'],
] as const;
export type P2PDisputeActionType = (typeof P2P_DISPUTE_ACTIONS)[number][0];
export const p2pDisputeActionTypeToString = (member: P2PDisputeActionType): string => enumText('P2PDisputeActionType', member);
/**
 * The keys come from the value names, so "buyer_evidence_submitted" matches
 * `buyerEvidenceSubmitted`. Renaming a value therefore also changes the text it accepts. An
 * unknown action becomes `opened`.
 */
export const p2pDisputeActionTypeFromString = textEnumParser<P2PDisputeActionType>(
  P2P_DISPUTE_ACTIONS.map(([value]) => [value, value.toLowerCase()] as const),
  'lowerNoUnderscore',
  'opened',
);

/**
 * The first two texts also stand in `decisionLabel` for a named winner; change both places
 * together to keep the wording the same.
 */
const RESOLUTION_LABELS: Readonly<Record<P2PDisputeResolution, string>> = {
  releaseToBuyer: 'Buyer Wins',
  releaseToSeller: 'Seller Wins',
  split: 'Split 50 / 50',
  refund: 'Refunded to Buyer',
  unknown: 'No Winner',
};

/**
 * The constructor input of `P2PDispute`, whose fields repeat this list. Keep the two in step: a
 * field declared with `!` in the class but left out here would compile and stay undefined.
 */
interface P2PDisputeFields {
  readonly id: string;
  readonly orderId: string;
  readonly reason: string;
  readonly description: string;
  readonly stage: P2PDisputeStage;
  readonly escalationCount: number;
  readonly status: P2PDisputeStatus;
  readonly resolution?: P2PDisputeResolution;
  readonly createdAt: Date;
  readonly resolvedAt?: Date;
  readonly buyerEvidenceDeadline?: Date;
  readonly sellerEvidenceDeadline?: Date;
  readonly buyerEvidenceSubmitted: boolean;
  readonly sellerEvidenceSubmitted: boolean;
  readonly winner?: P2PDisputeWinner;
  readonly loserPenalty?: P2PPenaltyType;
  readonly decisionReason?: string;
  readonly isAppealed: boolean;
  readonly appealAccepted: boolean;
  readonly appealCount: number;
  readonly maxAppeals: number;
  readonly evidenceUrls?: readonly string[];
  readonly buyerFraudCheckResult?: P2PFraudCheckResult;
  readonly sellerFraudCheckResult?: P2PFraudCheckResult;
  readonly buyerFraudFlags?: readonly string[];
  readonly sellerFraudFlags?: readonly string[];
}

/**
 * Without a deadline nothing is overdue, and submitted evidence is not overdue however late it
 * came. The comparison is strict: with a deadline of 1000 ms and nothing submitted, 1000 gives
 * false and 1001 gives true.
 */
function overdue(deadline: Date | undefined, submitted: boolean): boolean {
  if (deadline === undefined) return false;
  return serverClock.now() > deadline.getTime() ? !submitted : false;
}

/** A dispute on an order; two are the same dispute when id, order, status and creation time agree. */
export class P2PDispute extends Equatable {
  /**
   * The `!` marks are needed because the compiler cannot see that `Object.assign` in the
   * constructor fills these fields.
   */
  readonly id!: string;
  readonly orderId!: string;
  readonly reason!: string;
  readonly description!: string;
  readonly stage!: P2PDisputeStage;
  readonly escalationCount!: number;
  readonly status!: P2PDisputeStatus;
  readonly resolution?: P2PDisputeResolution;
  readonly createdAt!: Date;
  readonly resolvedAt?: Date;
  readonly buyerEvidenceDeadline?: Date;
  readonly sellerEvidenceDeadline?: Date;
  readonly buyerEvidenceSubmitted!: boolean;
  readonly sellerEvidenceSubmitted!: boolean;
  readonly winner?: P2PDisputeWinner;
  readonly loserPenalty?: P2PPenaltyType;
  readonly decisionReason?: string;
  readonly isAppealed!: boolean;
  readonly appealAccepted!: boolean;
  readonly appealCount!: number;
  readonly maxAppeals!: number;
  readonly evidenceUrls?: readonly string[];
  readonly buyerFraudCheckResult?: P2PFraudCheckResult;
  readonly sellerFraudCheckResult?: P2PFraudCheckResult;
  readonly buyerFraudFlags?: readonly string[];
  readonly sellerFraudFlags?: readonly string[];

  constructor(fields: P2PDisputeFields) {
    super();
    // Copying must come before freezing, as a frozen object takes no new values. The freeze is
    // shallow: the dates and arrays inside are still the caller's own objects. A subclass that
    // sets fields of its own after `super` would throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    // Stage, winner, deadlines and evidence flags are left out, so two disputes that differ only
    // there compare as the same. Do not use equality to notice such a change.
    return [this.id, this.orderId, this.status, this.createdAt];
  }

  /** An appeal is open only on a resolved dispute not yet appealed, while appeals are left. */
  get canAppeal(): boolean {
    if (this.isAppealed) return false;
    // With `maxAppeals` 1, a count of 0 passes and a count of 1 is refused; a maximum of 0 rules
    // out appeals altogether.
    if (this.appealCount >= this.maxAppeals) return false;
    return this.status === P2PDisputeStatus.resolved;
  }

  /** Read against the device clock at every call. */
  get isBuyerEvidenceOverdue(): boolean {
    return overdue(this.buyerEvidenceDeadline, this.buyerEvidenceSubmitted);
  }

  /**
   * Each party is judged by its own deadline and flag, so one can be overdue while the other is
   * not.
   */
  get isSellerEvidenceOverdue(): boolean {
    return overdue(this.sellerEvidenceDeadline, this.sellerEvidenceSubmitted);
  }

  /** The decision as shown: by the winner when one is named, else by the resolution. */
  get decisionLabel(): string {
    // A named winner outranks the resolution: winner `seller` with resolution `refund` shows
    // "Seller Wins". A winner of `none` or undefined falls through, so `none` with
    // `releaseToBuyer` still shows "Buyer Wins".
    if (this.winner === P2PDisputeWinner.buyer) return 'Buyer Wins';
    if (this.winner === P2PDisputeWinner.seller) return 'Seller Wins';
    // A missing resolution has no entry in the label table, hence the separate check; it reads the
    // same as `unknown`.
    return this.resolution === undefined ? 'No Winner' : RESOLUTION_LABELS[this.resolution];
  }
}

/** One evidence file of a dispute, as the dispute screens show it. */
export class P2PDisputeEvidence extends Equatable {
  constructor(
    readonly id: string,
    readonly disputeId: string,
    readonly userId: string,
    readonly evidenceType: P2PEvidenceType,
    readonly description: string | undefined,
    readonly uploadedAt: Date,
    readonly partyRole: P2PPartyRole,
    readonly reviewStatus: P2PEvidenceReviewStatus,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Unlike a dispute, evidence lists all its fields, so a changed review status makes it a
    // different value.
    return [this.id, this.disputeId, this.userId, this.evidenceType, this.description, this.uploadedAt, this.partyRole, this.reviewStatus];
  }
}

/** One step of a dispute's history. */
export class P2PDisputeTimeline extends Equatable {
  constructor(
    readonly id: string,
    readonly disputeId: string,
    readonly action: P2PDisputeActionType,
    readonly notes: string | undefined,
    readonly createdAt: Date,
    readonly metadata: Readonly<Record<string, unknown>> | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.disputeId, this.action, this.notes, this.createdAt, this.metadata];
  }
}

/**
 * `isBanned` is stored as given and not worked out from `bannedUntil`: a date that has passed does
 * not turn the flag off here.
 */
export class P2PBanStatus extends Equatable {
  constructor(
    readonly isBanned: boolean,
    readonly bannedUntil: Date | undefined,
    readonly banReason: string | undefined,
    readonly penaltyCount: number,
  ) {
    super();
  }

  /** What holds when the server sends no ban data. */
  static readonly none = new P2PBanStatus(false, undefined, undefined, 0);

  get props(): readonly unknown[] {
    return [this.isBanned, this.bannedUntil, this.banReason, this.penaltyCount];
  }
}
