/*
 * Runs the P2P repository against a local sandbox server, once per person: a buyer, the demo
 * trader as seller and an outsider. The first group plays real disputes, where state built by one
 * call decides what the next may do, so the order of calls inside a test matters. The second group
 * plants ready-made answers for the next request and checks how the repository reads them. The
 * sandbox is shared by all tests, so what they leave behind, such as penalties, has to be allowed
 * for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReadFailure } from '@/core/error/read_failure';
import { resolveDispute } from '../../../../sandbox/p2p/disputes';
import { p2pState } from '../../../../sandbox/p2p/state';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { ForbiddenFailure, NotFoundFailure, ServerFailure, ValidationFailure } from '@/core/error/failure';
import { P2PBanStatus, type P2PDispute } from '../domain/entities/p2p_dispute';
import { P2POrderStatus } from '../domain/entities/p2p_enums';
import { UploadDisputeEvidenceUseCase } from '../domain/usecases/p2p_dispute_usecases';
import type { P2PRepositoryImpl } from './repositories/p2p_repository_impl';
import { p2pRepositoryFor } from './testing/p2p_sandbox_repository';

// A buyer disputes an order with a demo trader: evidence, escalation, the staff's decision and an
// appeal, with an outsider who must reach none of it. Each test opens the dispute it reads.

let sandbox: Sandbox;
/**
 * Assigned in beforeAll, so they can be used inside tests and hooks but not while the describe
 * blocks are being set up.
 */
let buyer: P2PRepositoryImpl;
let seller: P2PRepositoryImpl;
let outsider: P2PRepositoryImpl;

const repoFor = (userId: string) => p2pRepositoryFor(sandbox, userId);

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  buyer = repoFor(sandbox.store.ensureUser('dispute-buyer@orvan.test').id);
  outsider = repoFor(sandbox.store.ensureUser('dispute-outsider@orvan.test').id);
  // A fixed id and not a new user: the orders below are placed on this trader's ad, which makes it
  // the other party to each dispute.
  seller = repoFor('p2p-trader-1');
  // The demo trader must not settle the order by itself while it is disputed.
  p2pState(sandbox.context).demoTraderDelayMs = 60_000;
  await buyer.setupP2PProfile('dispute_buyer');
});
// A planted answer that its test did not use up would otherwise be served to a later test.
afterEach(() => sandbox.faults.clear());
afterAll(() => sandbox.stop());

/**
 * Numbers the extra buyers, so each gets its own address and nickname; the first is
 * dispute_buyer_1, apart from the shared dispute_buyer.
 */
let seq = 0;
/** A buyer of their own with a nickname, for a test that reads what only its dispute changed. */
async function freshBuyer(): Promise<{ repo: P2PRepositoryImpl; id: string }> {
  const id = sandbox.store.ensureUser(`dispute-buyer-${++seq}@orvan.test`).id;
  const repo = repoFor(id);
  await repo.setupP2PProfile(`dispute_buyer_${seq}`);
  return { repo, id };
}

/** A pending order from the buyer, disputed by them. */
async function openedDispute(by: P2PRepositoryImpl = buyer): Promise<P2PDispute> {
  // If the order is refused, valueOrUndefined is undefined and reading .id throws here, so the
  // setup fails at its source and not in a later check.
  const orderId = (await by.createOrder('ad-usdt-usd-sell', 'pm-t1-bank', 50)).valueOrUndefined!.id;
  return (await by.openDispute(orderId, 'Seller not responding', 'Paid, no release')).valueOrUndefined!;
}

/**
 * The latest recorded request to the path, or undefined when there was none; hence the `?.` where
 * its body is read.
 */
const last = (path: string) => sandbox.recorder.list().filter((q) => q.path === path).at(-1);
/**
 * Eight bytes; evidence() takes its fileSize from this length, so the claimed size and the
 * uploaded file agree.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * Returns the value the upload issued, which evidence must later name as its fileUrl.
 */
async function upload(repo: P2PRepositoryImpl): Promise<string> {
  return (await repo.uploadChatAttachment({ path: 'receipt.png', bytes: new Blob([png], { type: 'image/png' }) })).valueOrUndefined!;
}

/**
 * Matches the file that upload() sends in name, size and type, so a test can spoil one field at a
 * time through `over`.
 */
const evidence = (fileUrl: string, over: Record<string, unknown> = {}) => ({
  evidenceType: 'payment_proof',
  fileUrl,
  fileName: 'receipt.png',
  fileSize: png.length,
  mimeType: 'image/png',
  description: 'Bank receipt',
  ...over,
});

describe('a dispute from opening to appeal', () => {
  it('is opened by a party only, once, and puts the order in dispute', async () => {
    const orderId = (await buyer.createOrder('ad-usdt-usd-sell', 'pm-t1-bank', 50)).valueOrUndefined!.id;
    // The outsider is told "not found" and not "forbidden", so the refusal does not confirm that
    // the order exists.
    expect((await outsider.openDispute(orderId, 'Mine now', '')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    // A reason of spaces alone counts as empty. Neither refusal uses up the order's one dispute,
    // as the opening that follows succeeds.
    expect((await buyer.openDispute(orderId, '  ', 'x')).failureOrUndefined).toBeInstanceOf(ValidationFailure);

    const dispute = (await buyer.openDispute(orderId, 'Seller not responding', 'Paid, no release')).valueOrUndefined!;
    expect(last('/p2p/disputes')?.body).toEqual({ order_id: orderId, reason: 'Seller not responding', description: 'Paid, no release' });
    expect([dispute.orderId, dispute.status, dispute.stage, dispute.canAppeal, dispute.isBuyerEvidenceOverdue]).toEqual([
      orderId, 'open', 'evidenceCollection', false, false,
    ]);
    // Compared with the sandbox's own clock, which set the deadline, and not with the clock of the
    // test.
    expect(dispute.buyerEvidenceDeadline!.getTime()).toBeGreaterThan(sandbox.store.now());
    expect((await buyer.getOrder(orderId)).valueOrUndefined!.status).toBe(P2POrderStatus.dispute);
    // The seller is a party, so the answer is a conflict and not "not found": one dispute per
    // order, whichever side opened it.
    expect((await seller.openDispute(orderId, 'Me too', '')).failureOrUndefined).toEqual(new ServerFailure('This order already has a dispute', 409));
  });

  it('records evidence only from a file the upload issued to the one recording it', async () => {
    const dispute = await openedDispute();
    const mine = await upload(buyer);
    const theirs = await upload(seller);
    // Starts from valid evidence with the buyer's own file, so in each row below the one
    // overridden field is the sole cause of the refusal.
    const record = (repo: P2PRepositoryImpl, over: Record<string, unknown>) =>
      new UploadDisputeEvidenceUseCase(repo).call({ disputeId: dispute.id, ...evidence(mine, over) });

    // An address that was never issued and a file issued to the other party are refused alike.
    // Size and type are compared with the uploaded file: 999 bytes against 8, a PDF against a PNG.
    for (const [over, field] of [
      [{ fileUrl: 'https://evil.example/receipt.png' }, 'file_url'],
      [{ fileUrl: theirs }, 'file_url'],
      [{ fileSize: 999 }, 'file_size'],
      [{ mimeType: 'application/pdf' }, 'mime_type'],
      [{ evidenceType: 'selfie' }, 'evidence_type'],
    ] as const) {
      const failure = (await record(buyer, over)).failureOrUndefined;
      expect(failure, field).toBeInstanceOf(ValidationFailure);
      // The server's error must name the wrong field, so that the form can show it in the right
      // place; the second argument of expect labels a failing row.
      expect((failure as ValidationFailure).errors, field).toHaveProperty(field);
    }
    // A size that is no whole number of bytes is refused before anything is sent.
    const before = sandbox.recorder.list().length;
    expect((await record(buyer, { fileSize: 1.5 })).failureOrUndefined).toEqual(new ValidationFailure('Invalid file size'));
    // The count of requests is unchanged, which shows that the use case refused the size itself.
    expect(sandbox.recorder.list().length).toBe(before);

    const stored = (await record(buyer, {})).valueOrUndefined!;
    expect(last(`/p2p/disputes/${dispute.id}/upload-evidence`)?.body).toEqual({
      evidence_type: 'payment_proof', file_url: mine, file_name: 'receipt.png', file_size: png.length, mime_type: 'image/png', description: 'Bank receipt',
    });
    expect([stored.evidenceType, stored.partyRole, stored.reviewStatus]).toEqual(['paymentProof', 'buyer', 'pending']);
    // The evidence is the same that was just accepted from the buyer; only the person differs.
    expect((await record(outsider, {})).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  it('lists evidence and timeline to the parties, in order, and to no one else', async () => {
    const dispute = await openedDispute();
    await new UploadDisputeEvidenceUseCase(buyer).call({ disputeId: dispute.id, ...evidence(await upload(buyer)) });
    // Read by the seller on purpose: evidence from one side is visible to the other.
    const list = (await seller.getDisputeEvidence(dispute.id)).valueOrUndefined!;
    expect(list.map((e) => e.partyRole)).toEqual(['buyer']);
    const steps = (await buyer.getDisputeTimeline(dispute.id)).valueOrUndefined!;
    // Opening the dispute writes the first two steps, the upload adds the third.
    expect(steps.map((s) => s.action)).toEqual(['opened', 'evidenceDeadlineSet', 'buyerEvidenceSubmitted']);
    expect((await outsider.getDisputeTimeline(dispute.id)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await outsider.getDisputeEvidence(dispute.id)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  it('escalates a limited number of times', async () => {
    const dispute = await openedDispute();
    expect((await buyer.escalateDispute(dispute.id, 'No answer')).isValue).toBe(true);
    expect(last(`/p2p/disputes/${dispute.id}/escalate`)?.body).toEqual({ reason: 'No answer' });
    // The limit belongs to the dispute and not to the person: one escalation from each side uses
    // it up, and the third is refused.
    expect((await seller.escalateDispute(dispute.id, 'Still waiting')).isValue).toBe(true);
    expect((await buyer.escalateDispute(dispute.id, 'Again')).failureOrUndefined).toEqual(
      new ServerFailure('The dispute cannot be escalated again', 409),
    );
    // Even with the limit reached, the outsider gets "not found" and learns nothing of the
    // dispute's state.
    expect((await outsider.escalateDispute(dispute.id, 'x')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  it('is appealed once, by the loser, after the decision', async () => {
    const dispute = await openedDispute();
    expect((await seller.submitAppeal(dispute.id, 'Too early')).failureOrUndefined).toEqual(
      new ServerFailure('Only a decided dispute can be appealed', 409),
    );
    // The staff's decision is made directly in the sandbox's state. The buyer wins, which makes
    // the seller the one who may appeal.
    resolveDispute(sandbox.context, dispute.id, 'buyer');
    // The winner is a party, so the refusal is "forbidden", unlike the outsider's "not found"
    // below.
    expect((await buyer.submitAppeal(dispute.id, 'I won, but')).failureOrUndefined).toBeInstanceOf(ForbiddenFailure);
    expect((await outsider.submitAppeal(dispute.id, 'x')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await seller.submitAppeal(dispute.id, 'The payment never arrived')).isValue).toBe(true);
    expect((await seller.submitAppeal(dispute.id, 'Once more')).failureOrUndefined).toEqual(new ServerFailure('No appeal is left', 409));
    const steps = (await seller.getDisputeTimeline(dispute.id)).valueOrUndefined!;
    // The appeal is the last step although a second one was tried after it: a refused appeal
    // leaves no trace in the timeline.
    expect(steps.slice(-3).map((s) => s.action)).toEqual(['decisionMade', 'penaltyApplied', 'appealSubmitted']);
  });

  it('counts the loser’s penalties in the ban status', async () => {
    // Penalties add up per user, so an exact count of 1 needs a buyer no other test has used.
    const loser = await freshBuyer();
    const dispute = await openedDispute(loser.repo);
    // The seller may already carry a penalty from a dispute lost in another test, so the status is
    // compared with itself before the decision and not with "none".
    const winnerBefore = (await seller.checkBanStatus()).valueOrUndefined!;
    resolveDispute(sandbox.context, dispute.id, 'seller');
    const status = (await loser.repo.checkBanStatus()).valueOrUndefined!;
    // A single penalty is counted but does not ban yet.
    expect([status.isBanned, status.penaltyCount]).toEqual([false, 1]);
    expect((await seller.checkBanStatus()).valueOrUndefined).toEqual(winnerBefore);
    // The shared buyer loses no dispute in these tests and must not be charged with the penalty of
    // the other buyer.
    expect((await buyer.checkBanStatus()).valueOrUndefined).toEqual(P2PBanStatus.none);
  });
});

describe('dispute answers', () => {
  // No dispute with this id is opened here; the planted answers stand in for the server's.
  const d = '/p2p/disputes/d1';

  it('fail to open without data, whatever the envelope’s message', async () => {
    // "Opened" must not become the text of the failure: without data there is no dispute to
    // return, and a success message would mislead the user.
    sandbox.faults.add({ path: '/p2p/disputes', status: 200, body: { success: true, message: 'Opened' } });
    expect((await buyer.openDispute('o1', 'r', 'd')).failureOrUndefined).toEqual(new ServerFailure('Failed to open dispute', 500));
    sandbox.faults.add({ path: `${d}/upload-evidence`, status: 200, body: { success: true } });
    expect((await buyer.uploadDisputeEvidence('d1', evidence('u'))).failureOrUndefined).toEqual(new ServerFailure('Failed to upload evidence', 500));
  });

  // `{}` and null data say the timeline is empty; an object holding only other keys is a failed read.
  it.each<[string, unknown, number | undefined]>([
    ['null data', { data: null }, 0],
    ['no data', { success: true }, 0],
    ['an object without a list key', { data: { page: 1 } }, undefined],
    ['an empty object', { data: {} }, 0],
    ['a list under "items"', { data: { items: [{ id: 't', dispute_id: 'd1', action: 'opened', created_at: '2025-01-01T00:00:00Z' }] } }, 1],
    ['one step without created_at', { data: [{ id: 't', dispute_id: 'd1', action: 'opened' }] }, undefined],
  ])('read a timeline of %s', async (_case, body, count) => {
    // The body is served with status 200, so what the rows compare is the reading of the body
    // alone.
    sandbox.faults.add({ path: `${d}/timeline`, status: 200, body });
    const result = await buyer.getDisputeTimeline('d1');
    // An undefined count marks a body whose read must fail, while 0 marks one that is read as an
    // empty timeline. A single step without its time fails the whole list.
    if (count === undefined) {
      expect(result.isValue).toBe(false);
    } else expect(result.valueOrUndefined).toHaveLength(count);
  });

  it('read a ban status without data as not banned, and a list as a failure', async () => {
    sandbox.faults.add({ path: '/p2p/ban-status', status: 200, body: { success: true } });
    expect((await buyer.checkBanStatus()).valueOrUndefined).toEqual(P2PBanStatus.none);
    // A list is the wrong shape and not an absent value; read as "not banned", it would hide a
    // ban.
    sandbox.faults.add({ path: '/p2p/ban-status', status: 200, body: { data: [] } });
    expect((await buyer.checkBanStatus()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  it('take an escalation or appeal refused inside a 200 for the refusal it is', async () => {
    sandbox.faults.add({ path: `${d}/escalate`, status: 200, body: { success: false, message: 'Locked', status_code: 409 } });
    // The code comes from status_code in the body, as the HTTP status itself was 200.
    expect((await buyer.escalateDispute('d1', 'r')).failureOrUndefined).toEqual(new ServerFailure('Locked', 409));
    // An appeal returns no value, so success without data is enough here, unlike opening a dispute
    // or sending evidence.
    sandbox.faults.add({ path: `${d}/appeal`, status: 200, body: { success: true } });
    expect((await buyer.submitAppeal('d1', 'r')).isValue).toBe(true);
  });

  it('encode the dispute id as one path segment', async () => {
    // Unencoded, the ".." would climb out of the disputes path and the request would go to
    // /p2p/ban-status/evidence. Only the recorded path is checked; the answer does not matter.
    await buyer.getDisputeEvidence('../ban-status');
    expect(sandbox.recorder.list().at(-1)?.path).toBe('/p2p/disputes/..%2Fban-status/evidence');
  });
});
