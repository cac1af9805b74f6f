/** A Google or Apple sign-in that the backend refused or could not be reached for. */
export class OAuthSignInError extends Error {
  constructor(
    message: string,
    /** The server's status code when it answered. */
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'OAuthSignInError';
  }
}
