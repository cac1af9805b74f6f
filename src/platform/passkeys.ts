// The device's passkey (WebAuthn) authenticator as the app sees it. Every byte string stays in the
// base64url text form the server sends and the authenticator returns.

export interface PasskeyCredentialDescriptor {
  readonly id: string;
  readonly type: string;
  readonly transports: readonly string[];
}

interface PasskeyAuthenticatorSelection {
  readonly authenticatorAttachment?: string;
  readonly requireResidentKey: boolean;
  readonly residentKey: string;
  readonly userVerification: string;
}

/** What the platform needs to create a passkey. */
export interface PasskeyCreationRequest {
  readonly challenge: string;
  readonly rp: { readonly id: string; readonly name: string };
  readonly user: { readonly id: string; readonly name: string; readonly displayName: string };
  readonly authenticatorSelection?: PasskeyAuthenticatorSelection;
  readonly pubKeyCredParams: readonly { readonly alg: number; readonly type: string }[];
  readonly excludeCredentials: readonly PasskeyCredentialDescriptor[];
  readonly timeout?: number;
  readonly attestation?: string;
}

/** What the platform needs to sign in with a passkey. */
export interface PasskeyAssertionRequest {
  readonly rpId: string;
  readonly challenge: string;
  readonly timeout?: number;
  readonly userVerification?: string;
  readonly allowCredentials: readonly PasskeyCredentialDescriptor[];
  /** Prefer credentials that are available at once over ones that need another device. */
  readonly preferImmediatelyAvailableCredentials: boolean;
}

export interface PasskeyCreationResult {
  readonly id: string;
  readonly rawId: string;
  readonly clientDataJSON: string;
  readonly attestationObject: string;
  readonly transports: readonly string[];
}

export interface PasskeyAssertionResult {
  readonly id: string;
  readonly rawId: string;
  readonly clientDataJSON: string;
  readonly authenticatorData: string;
  readonly signature: string;
  readonly userHandle?: string;
}

/** Why the platform authenticator refused; callers pick the user's sentence from the kind. */
export type PasskeyErrorKind =
  | 'unsupportedOs'
  | 'unhandledAuthenticator'
  | 'noCredentialProvider'
  | 'domainNotAssociated'
  | 'excludedCredentialExists'
  | 'syncAccountUnavailable'
  | 'noGoogleAccount'
  | 'cancelled'
  /** The browser refused the ceremony for a reason of its own (a policy, an unfocused page): nobody cancelled. */
  | 'refused'
  | 'other';

export class PasskeyPlatformError extends Error {
  readonly kind: PasskeyErrorKind;
  readonly code?: string;
  readonly details?: string;
  /** A browser's own words for the refusal, where the web platform reported one; native platforms leave it out. */
  readonly browserMessage?: string;

  constructor(
    kind: PasskeyErrorKind,
    message: string,
    options: { code?: string; details?: string; cause?: unknown; browserMessage?: string } = {},
  ) {
    super(message, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'PasskeyPlatformError';
    this.kind = kind;
    if (options.code !== undefined) this.code = options.code;
    if (options.details !== undefined) this.details = options.details;
    if (options.browserMessage !== undefined) this.browserMessage = options.browserMessage;
  }

  override toString(): string {
    return `PasskeyPlatformError(${this.kind}${this.code ? `, ${this.code}` : ''}): ${this.message}`;
  }
}

export interface PasskeyPlatformAvailability {
  readonly supported: boolean;
  readonly userVerifyingPlatformAuthenticator?: boolean;
}

/** The platform's passkey authenticator. */
export interface PasskeyPlatform {
  /** "web", "android", "ios". */
  readonly platformName: string;
  readonly isNative: boolean;
  availability(): Promise<PasskeyPlatformAvailability>;
  create(request: PasskeyCreationRequest): Promise<PasskeyCreationResult>;
  get(request: PasskeyAssertionRequest): Promise<PasskeyAssertionResult>;
}
