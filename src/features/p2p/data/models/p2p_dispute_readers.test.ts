/*
 * Fixes how dispute, evidence, timeline and ban status JSON is read, and how the dispute entity
 * answers questions about appeals, deadlines and the decision to show. Dispute cases start from a
 * record holding only the required keys, so whatever a case leaves out falls to the reader's
 * defaults. Expected failures are matched against the name of the offending server key, which ties
 * each throw to the field under test. Deadline cases run on a fake clock that their block restores
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  P2PDisputeResolution,
  p2pDisputeActionTypeFromString,
  p2pDisputeStageFromString,
  p2pDisputeStatusFromString,
  p2pDisputeWinnerFromString,
  p2pEvidenceTypeFromString,
  p2pPartyRoleFromString,
  p2pPenaltyTypeFromString,
  p2pDisputeResolutionFromString,
} from '../../domain/entities/p2p_dispute';
import { P2PBanStatusModel, P2PDisputeEvidenceModel, P2PDisputeModel, P2PDisputeTimelineModel } from './p2p_dispute_models';

/**
 * Leaving out the optional keys matters: a value given here for `max_appeals` or a deadline would
 * hide the defaults that several cases depend on. Making another key required in the codec means
 * adding it here as well.
 */
const dispute = (over: Record<string, unknown> = {}) => ({
  id: 'd1',
  order_id: 'o1',
  raised_by: 'u1',
  opened_by: 'u1',
  respondent_id: 'u2',
  reason: 'Not paid',
  description: 'The buyer marked paid but nothing arrived',
  stage: 'evidence_collection',
  status: 'open',
  created_at: '2025-03-01T10:00:00Z',
  updated_at: '2025-03-01T10:00:00Z',
  ...over,
});
/**
 * Goes through both steps, so defaults set while reading, such as one allowed appeal, reach the
 * entity under test.
 */
const entity = (over: Record<string, unknown> = {}) => P2PDisputeModel.toEntity(P2PDisputeModel.fromJson(dispute(over)));

describe('whether a dispute can be appealed', () => {
  // Three conditions must hold together: the status is resolved, no appeal is flagged, and the
  // count is below the maximum. With 1 of 3 used, 1 < 3 allows an appeal; with 3 of 3 it does not.
  // The already appealed row has a count of 0 and a maximum of 3, so only the flag can turn it
  // down.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['resolved, no counts sent (one appeal by default)', { status: 'resolved' }, true],
    ['resolved with its one appeal used', { status: 'resolved', appeal_count: 1 }, false],
    ['resolved but already appealed, count below the maximum', { status: 'resolved', is_appealed: true, max_appeals: 3 }, false],
    ['resolved, one of three appeals used', { status: 'resolved', appeal_count: 1, max_appeals: 3 }, true],
    ['resolved, count equal to the maximum', { status: 'resolved', appeal_count: 3, max_appeals: 3 }, false],
    ['in progress with appeals left', { status: 'in_progress', max_appeals: 3 }, false],
    ['open', { status: 'open' }, false],
    ['closed', { status: 'closed', max_appeals: 3 }, false],
  ])('%s', (_case, over, expected) => {
    expect(entity(over).canAppeal).toBe(expected);
  });
});

describe('whether a side’s evidence is overdue', () => {
  afterEach(() => vi.useRealTimers());
  const deadline = '2025-03-02T10:00:00Z';

  // The comparison is strict: at exactly 10:00:00 the side is still in time, and one second later
  // it is overdue unless its evidence was sent.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['one second past, nothing sent', '2025-03-02T10:00:01Z', false, true],
    ['one second past, evidence sent', '2025-03-02T10:00:01Z', true, false],
    ['exactly at the deadline', '2025-03-02T10:00:00Z', false, false],
    ['before the deadline', '2025-03-02T09:00:00Z', false, false],
  ])('%s', (_case, now, submitted, overdue) => {
    // The clock must be faked before the getters run, since they compare the deadline with the
    // current time. `now!` is needed because the tuple type admits undefined, although each row
    // supplies a time.
    vi.useFakeTimers({ now: Date.parse(now!) });
    const d = entity({ buyer_evidence_deadline: deadline, buyer_evidence_submitted: submitted, seller_evidence_deadline: deadline });
    expect(d.isBuyerEvidenceOverdue).toBe(overdue);
    // The seller sent nothing, so the seller side only depends on the clock.
    expect(d.isSellerEvidenceOverdue).toBe(Date.parse(now!) > Date.parse(deadline));
  });

  it('compares instants whatever zone each was written in, and is never overdue without a deadline', () => {
    vi.useFakeTimers({ now: Date.parse('2025-03-02T10:30:00Z') });
    // Noon at +02:00 is 10:00 UTC, half an hour before the fake 10:30, hence overdue. Comparing
    // the written hours, 12:00 against 10:30, would give the opposite answer.
    expect(entity({ buyer_evidence_deadline: '2025-03-02T12:00:00+02:00' }).isBuyerEvidenceOverdue).toBe(true);
    expect(entity().isBuyerEvidenceOverdue).toBe(false);
  });

  it('reads the clock at every call', () => {
    vi.useFakeTimers({ now: Date.parse('2025-03-02T09:59:59Z') });
    // The same entity is asked before and after the clock moves by two seconds, so a result
    // computed once at construction would fail the second expectation.
    const d = entity({ buyer_evidence_deadline: deadline });
    expect(d.isBuyerEvidenceOverdue).toBe(false);
    vi.setSystemTime(Date.parse('2025-03-02T10:00:01Z'));
    expect(d.isBuyerEvidenceOverdue).toBe(true);
  });
});

describe('enumerated texts', () => {
  // The fallback differs by parser: an unfamiliar status becomes 'open', a stage 'initial', a
  // winner or penalty 'none', a role 'buyer', and a resolution 'unknown'. Accepted spellings
  // differ too. Status and evidence type take camel case, but a resolution is only lower-cased, so
  // 'releaseToBuyer' turns into 'releasetobuyer' and matches nothing.
  it.each<[string, (t: string) => string, string, string]>([
    ['status in snake case', p2pDisputeStatusFromString, 'in_progress', 'inProgress'],
    ['status in capitals', p2pDisputeStatusFromString, 'IN_PROGRESS', 'inProgress'],
    ['status in camel case', p2pDisputeStatusFromString, 'inProgress', 'inProgress'],
    ['an unknown status', p2pDisputeStatusFromString, 'pending', 'open'],
    ['the escalated stage', p2pDisputeStageFromString, 'escalated', 'underReview'],
    ['an unknown stage', p2pDisputeStageFromString, 'limbo', 'initial'],
    ['a snake-case resolution', p2pDisputeResolutionFromString, 'release_to_buyer', 'releaseToBuyer'],
    ['a camel-case resolution (only lower-cased)', p2pDisputeResolutionFromString, 'releaseToBuyer', 'unknown'],
    ['a winner in capitals', p2pDisputeWinnerFromString, 'SELLER', 'seller'],
    ['an unknown winner', p2pDisputeWinnerFromString, 'both', 'none'],
    ['a penalty in capitals with underscores', p2pPenaltyTypeFromString, 'TEMPORARY_BAN', 'temporaryBan'],
    ['an unknown penalty', p2pPenaltyTypeFromString, 'fine', 'none'],
    ['evidence type in capitals', p2pEvidenceTypeFromString, 'PAYMENT_PROOF', 'paymentProof'],
    ['evidence type in snake case', p2pEvidenceTypeFromString, 'payment_proof', 'paymentProof'],
    ['evidence type in camel case', p2pEvidenceTypeFromString, 'paymentProof', 'paymentProof'],
    ['an unknown evidence type', p2pEvidenceTypeFromString, 'selfie', 'other'],
    ['a party role in capitals', p2pPartyRoleFromString, 'SELLER', 'seller'],
    ['any other party role', p2pPartyRoleFromString, 'admin', 'buyer'],
    ['an action in capitals with underscores', p2pDisputeActionTypeFromString, 'FRAUD_CHECK_COMPLETED', 'fraudCheckCompleted'],
    ['an unknown action', p2pDisputeActionTypeFromString, 'teleported', 'opened'],
  ])('%s', (_case, parse, text, value) => {
    // `toBe` against plain text works because the parsed values are strings at run time; renaming
    // an enum's value, not just its member, breaks these rows.
    expect(parse(text)).toBe(value);
  });
});

describe('the decision shown', () => {
  // A winner of buyer or seller decides the label before the resolution is looked at, so the first
  // row shows 'Buyer Wins' despite a release to the seller. A winner of 'none', or no winner at
  // all, passes the choice on to the resolution.
  it.each<[string, Record<string, unknown>, string]>([
    ['the winner first', { winner: 'buyer', resolution: 'release_to_seller' }, 'Buyer Wins'],
    ['the seller as winner', { winner: 'seller' }, 'Seller Wins'],
    ['by the resolution without a winner', { resolution: 'split' }, 'Split 50 / 50'],
    ['a refund', { winner: 'none', resolution: 'refund' }, 'Refunded to Buyer'],
    ['no resolution', {}, 'No Winner'],
    // An unknown resolution must not hand the case to the seller.
    ['an unknown resolution', { resolution: 'releaseToBuyer' }, 'No Winner'],
  ])('%s', (_case, over, label) => {
    expect(entity(over).decisionLabel).toBe(label);
  });

  it('keeps absent texts absent, and parses present ones', () => {
    const bare = entity();
    expect([bare.resolution, bare.winner, bare.loserPenalty, bare.buyerFraudCheckResult]).toEqual([undefined, undefined, undefined, undefined]);
    // All four texts are present here. Three are unfamiliar and land on a named fallback instead
    // of undefined, so the entity still shows that something was sent; 'HIGH_RISK' is a known
    // value in capitals.
    const full = entity({ resolution: 'weird', winner: 'x', loser_penalty: 'x', buyer_fraud_check_result: 'HIGH_RISK' });
    expect([full.resolution, full.winner, full.loserPenalty, full.buyerFraudCheckResult]).toEqual([
      P2PDisputeResolution.unknown,
      'none',
      'none',
      'highRisk',
    ]);
  });
});

describe('reading a dispute', () => {
  // An optional field is not a lenient one: `resolved_at` may be absent, but a text that is no
  // date throws. Likewise a single number in the address list fails the whole dispute instead of
  // being turned into text, as ad payment methods are.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['without created_at', { created_at: undefined }, /created_at/],
    ['with a created_at that is no date', { created_at: 'yesterday' }, /created_at/],
    ['with a resolved_at that is no date', { resolved_at: 'soon' }, /resolved_at/],
    ['with an escalation count sent as text', { escalation_count: '2' }, /escalation_count/],
    ['with a number among the evidence addresses', { evidence_urls: ['https://a', 3] }, /evidence_urls/],
    ['with a boolean as text', { is_appealed: 'true' }, /is_appealed/],
  ])('fails %s', (_case, over, error) => {
    expect(() => P2PDisputeModel.fromJson(dispute(over))).toThrow(error);
  });

  it('cuts counts toward zero, takes null optional dates as none and writes every key back in order', () => {
    const m = P2PDisputeModel.fromJson(dispute({ escalation_count: 2.7, resolved_at: null }));
    expect([m.escalationCount, m.resolvedAt, m.maxAppeals]).toEqual([2, undefined, 1]);
    const json = P2PDisputeModel.toJson(m);
    // The input had 13 keys, yet 51 are written: fields that were absent come out as null or as
    // their default. Adding a codec entry changes this number.
    expect(Object.keys(json)).toHaveLength(51);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'order_id', 'raised_by']);
    // The creation time gains milliseconds on the way out ('10:00:00Z' becomes '10:00:00.000Z'),
    // so the round trip below compares records, not JSON text.
    expect([json.resolved_at, json.created_at, json.max_appeals]).toEqual([null, '2025-03-01T10:00:00.000Z', 1]);
    expect(P2PDisputeModel.fromJson(json)).toEqual(m);
  });

  // Two disputes can count as equal while their stage, evidence or appeal fields differ, so a
  // caller that has to notice such a change cannot rely on `equals`. The ad entity behaves
  // differently and reacts to any shown field.
  it('compares disputes by id, order, status and creation time only', () => {
    expect(entity({ stage: 'decided', reason: 'other' }).equals(entity())).toBe(true);
    expect(entity({ status: 'closed' }).equals(entity())).toBe(false);
  });
});

describe('evidence, timeline and ban status', () => {
  const evidence = { id: 'e1', dispute_id: 'd1', user_id: 'u1', evidence_type: 'receipt', file_url: 'https://x/f', uploaded_at: '2025-03-01T11:00:00Z' };

  it('reads evidence without role, review status and validity as buyer, pending and valid', () => {
    const m = P2PDisputeEvidenceModel.fromJson(evidence);
    // The record is inspected before `toEntity` to show that the defaults are filled in while
    // reading, not by the enum parsers.
    expect([m.partyRole, m.reviewStatus, m.isValid]).toEqual(['buyer', 'pending', true]);
    // The capitals in 'SELLER' survive in the record and are resolved only when the entity is
    // built.
    const e = P2PDisputeEvidenceModel.toEntity(P2PDisputeEvidenceModel.fromJson({ ...evidence, party_role: 'SELLER', review_status: 'approved' }));
    expect([e.partyRole, e.reviewStatus, e.evidenceType]).toEqual(['seller', 'approved', 'receipt']);
    expect(() => P2PDisputeEvidenceModel.fromJson({ ...evidence, uploaded_at: undefined })).toThrow(/uploaded_at/);
  });

  it('reads a timeline step with its metadata object, and fails on metadata of another kind', () => {
    const step = { id: 't1', dispute_id: 'd1', action: 'DECISION_MADE', metadata: { winner: 'buyer' }, created_at: '2025-03-01T12:00:00Z' };
    const t = P2PDisputeTimelineModel.toEntity(P2PDisputeTimelineModel.fromJson(step));
    expect([t.action, t.metadata]).toEqual(['decisionMade', { winner: 'buyer' }]);
    // An array also has `typeof` 'object', so this guards the stricter demand for a plain object.
    expect(() => P2PDisputeTimelineModel.fromJson({ ...step, metadata: [1] })).toThrow(/metadata/);
  });

  // The last row has an end date but no `is_banned`, and reads as not banned: the flag is never
  // derived from the date. Its numeric reason 42 is kept as the text '42' instead of failing.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an empty object', {}, { isBanned: false, bannedUntil: undefined, banReason: undefined, penaltyCount: 0 }],
    ['an end that is no date', { is_banned: true, banned_until: 'next week', penalty_count: 3 }, { isBanned: true, bannedUntil: undefined, banReason: undefined, penaltyCount: 3 }],
    ['a reason as a number', { ban_reason: 42, banned_until: '2025-04-01T00:00:00Z' }, { isBanned: false, bannedUntil: new Date('2025-04-01T00:00:00Z'), banReason: '42', penaltyCount: 0 }],
  ])('reads a ban status from %s', (_case, json, expected) => {
    // `toEqual` treats an undefined property and a missing one alike, so the undefined entries
    // only demand that no value was read.
    expect(P2PBanStatusModel.fromJson(json)).toEqual(expected);
  });

  // Stricter than the dispute counts: an `escalation_count` of 2.7 is cut to 2, whereas here a
  // fraction is refused. A number sent as text fails in both.
  it('fails a ban status whose penalty count has a fraction', () => {
    expect(() => P2PBanStatusModel.fromJson({ penalty_count: 2.5 })).toThrow(/penalty_count/);
    expect(() => P2PBanStatusModel.fromJson({ penalty_count: '2' })).toThrow(/penalty_count/);
  });
});
