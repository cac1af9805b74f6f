/** The text of a money request held back because another window signed in to another account. */
export const SESSION_CHANGED_TEXT = 'Not sent: another window is signed in to a different account. Reload this one to go on.';

/**
 * A money request that was not sent: the stored session now belongs to another account than the one this
 * window is signed in with (another window signed in over it), so it would have moved that account's money.
 */
export class SessionChangedError extends Error {
  constructor() {
    super(SESSION_CHANGED_TEXT);
    this.name = 'SessionChangedError';
  }
}
