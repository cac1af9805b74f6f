/*
 * Checks how raw messages from the hosted flow turn into outcomes, including malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { diditOutcomeOf } from './didit_client';

describe('diditOutcomeOf', () => {
  // Statuses are lowercased before comparing, so 'In Review' becomes 'in review', matches neither
  // known word and counts as pending. The 'camera' row has no message and gets the default text.
  // Null is read as an empty object, hence the type 'undefined' in its message.
  it.each([
    [{ type: 'completed', session: { id: 's', status: 'Approved' } }, { kind: 'completed', status: 'approved', sessionId: 's' }],
    [{ type: 'completed', session: { id: 's', status: 'Declined' } }, { kind: 'completed', status: 'declined', sessionId: 's' }],
    [{ type: 'completed', session: { id: 's', status: 'In Review' } }, { kind: 'completed', status: 'pending', sessionId: 's' }],
    [{ type: 'completed' }, { kind: 'failed', errorKind: 'noSession', message: 'Verification completed but no session data was returned.' }],
    [{ type: 'cancelled' }, { kind: 'cancelled' }],
    [{ type: 'failed', error: 'camera' }, { kind: 'failed', errorKind: 'camera', message: 'An unknown error occurred during verification.' }],
    [{ type: 'exploded' }, { kind: 'failed', errorKind: 'unexpected', message: 'Unexpected result type: exploded' }],
    [null, { kind: 'failed', errorKind: 'unexpected', message: 'Unexpected result type: undefined' }],
  ])('%j', (message, outcome) => expect(diditOutcomeOf(message)).toEqual(outcome));
});
