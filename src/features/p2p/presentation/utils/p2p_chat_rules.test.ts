/*
 * Pins the chat and dispute rules by tables of inputs and expected results, with rows placed on
 * both sides of the limits. The rules are pure functions, so the current time and the API origin
 * are passed in and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { P2PDisputeResolution, P2PDisputeStatus, P2PDisputeWinner, P2PPenaltyType } from '../../domain/entities/p2p_dispute';
import { attachmentAddress, disputeActions, disputeDescriptionError, disputeVerdict, imageMimeType, messageTimeLabel, penaltyShown, uploadsOpen } from './p2p_chat_rules';

describe('chat message times', () => {
  // Without a zone suffix this is read as local time, matching the noon in the full date expected
  // below.
  const now = new Date('2025-03-14T12:00:00');
  const ago = (s: number) => new Date(now.getTime() - s * 1000);
  // Units are cut, not rounded: 61 minutes is 1h and 23 h 59 min is still 23h. A time 30 s ahead,
  // as from a clock that runs fast, cuts to zero minutes and reads "Just now".
  it.each([
    [59, 'Just now'],
    [-30, 'Just now'],
    [60, '1m ago'],
    [61 * 60, '1h ago'],
    [23 * 3600 + 59 * 60, '23h ago'],
    [24 * 3600, 'Mar 13, 2025 12:00 PM'],
  ])('%i s ago reads %s', (s, text) => {
    expect(messageTimeLabel(ago(s), now)).toBe(text);
  });
});

describe('where an attachment is shown from', () => {
  const api = 'http://127.0.0.1:8787';
  // Several rows rest on a single check. The https row has another origin than the API and passes
  // by host name alone, while http on port 9999 fails both tests. The upload pattern itself
  // accepts dots, so only the ".." test refuses the climbing path. An origin leaves out user info,
  // so that address would match without its own check.
  it.each([
    ['an upload path', '/uploads/p2p/abc.jpg', 'http://127.0.0.1:8787/uploads/p2p/abc.jpg'],
    ['an address on the API host', 'http://127.0.0.1:8787/uploads/p2p/abc.jpg', 'http://127.0.0.1:8787/uploads/p2p/abc.jpg'],
    ['https on the API host', 'https://127.0.0.1/uploads/x.png', 'https://127.0.0.1/uploads/x.png'],
    ['another host', 'https://tracker.example/uploads/x.png', undefined],
    ['http on another port', 'http://127.0.0.1:9999/uploads/x.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a protocol-relative address', '//tracker.example/uploads/x.png', undefined],
    ['a path out of the upload area', '/uploads/../api/v1/me', undefined],
    ['another path on the host', '/api/v1/me', undefined],
    ['user info in the address', 'http://me@127.0.0.1:8787/uploads/x.png', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_n, url, shown) => {
    expect(attachmentAddress(url, api)).toBe(shown);
  });
});

describe('evidence files and dispute rules', () => {
  it.each([
    ['receipt.PNG', 'image/png'],
    ['a.gif', 'image/gif'],
    ['b.webp', 'image/webp'],
    ['c.heic', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s is sent as %s', (name, mime) => {
    expect(imageMimeType(name)).toBe(mime);
  });

  const d = (status: P2PDisputeStatus, escalationCount: number, canAppeal: boolean) => ({ status, escalationCount, canAppeal });
  // Escalation needs an open status and a count below 2; appeal simply follows canAppeal, whatever
  // the status.
  it.each([
    ['open, escalated once', d(P2PDisputeStatus.open, 1, false), { escalate: true, appeal: false }],
    ['open, escalated twice', d(P2PDisputeStatus.open, 2, false), { escalate: false, appeal: false }],
    ['in progress', d(P2PDisputeStatus.inProgress, 0, false), { escalate: false, appeal: false }],
    ['resolved, may appeal', d(P2PDisputeStatus.resolved, 0, true), { escalate: false, appeal: true }],
    ['resolved, appeals used', d(P2PDisputeStatus.resolved, 0, false), { escalate: false, appeal: false }],
  ])('the action bar of a dispute %s', (_n, dispute, actions) => {
    expect(disputeActions(dispute)).toEqual(actions);
  });

  it('takes evidence only while open or in progress', () => {
    // Going through all the statuses means that one added later must stay closed to uploads or be
    // listed here.
    expect(Object.values(P2PDisputeStatus).filter(uploadsOpen)).toEqual([P2PDisputeStatus.open, P2PDisputeStatus.inProgress]);
  });

  // Blank text gets "Required" because emptiness is tested before length; 19 and 20 characters fix
  // the minimum as inclusive.
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['x'.repeat(19), 'Minimum 20 characters required'],
    ['x'.repeat(20), undefined],
    // Counted on what is sent: blanks around it do not make up the length.
    [`  ${'x'.repeat(18)}  `, 'Minimum 20 characters required'],
  ])('the description "%s"', (text, error) => {
    expect(disputeDescriptionError(text)).toBe(error);
  });

  // A winner of none falls through to the resolution, so a split still shows. Only when both
  // fields are missing is there no verdict.
  it.each([
    [{ winner: P2PDisputeWinner.buyer }, 'Buyer Wins'],
    [{ winner: P2PDisputeWinner.none, resolution: P2PDisputeResolution.split }, 'Split 50 / 50'],
    [{ winner: P2PDisputeWinner.none }, 'No Winner'],
    [{ resolution: P2PDisputeResolution.refund }, 'Refunded to Buyer'],
    [{}, undefined],
  ])('verdict of %j', (d, text) => {
    expect(disputeVerdict(d)?.text).toBe(text);
  });

  it('shows a penalty only when there is one', () => {
    expect([undefined, P2PPenaltyType.none, P2PPenaltyType.warning].map(penaltyShown)).toEqual([false, false, true]);
  });
});
