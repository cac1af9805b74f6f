export type AppleIdScope = 'email' | 'fullName';

/** What Apple hands back; the names and the address come only on the first sign-in. */
export interface AppleIdCredential {
  readonly userIdentifier?: string;
  readonly email?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly authorizationCode: string;
  readonly identityToken?: string;
}

type AppleSignInErrorCode = 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unknown';

export class AppleSignInAuthorizationError extends Error {
  constructor(
    readonly code: AppleSignInErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AppleSignInAuthorizationError';
  }
}

/** The platform's Sign in with Apple service. */
export interface AppleSignInPlatform {
  isAvailable(): Promise<boolean>;
  getAppleIdCredential(options: {
    scopes: readonly AppleIdScope[];
    webAuthenticationOptions: { clientId: string; redirectUri: string };
  }): Promise<AppleIdCredential>;
}
