/** The account in a Google or Apple sign-in answer. */
export interface OAuthLoginUser {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly phoneNumber?: string;
  readonly kycStatus: string;
  readonly kycLevel: number;
  readonly twoFaEnabled: boolean;
  readonly passkeyEnabled: boolean;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly isActive: boolean;
  readonly status: string;
  readonly role: string;
  /** ISO 8601 date-times, checked to parse before the answer is handed out. */
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface OAuthLoginTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt?: string;
}

/**
 * A Google or Apple sign-in answer, checked: a two-factor or enrolment step carries its
 * `twoFaToken`, and an answer without a further step carries its `token`.
 */
export interface OAuthLogin {
  readonly user: OAuthLoginUser;
  readonly token?: OAuthLoginTokens;
  readonly isNewUser: boolean;
  readonly linkedAccount: boolean;
  readonly requires2Fa: boolean;
  readonly requires2FaEnrollment: boolean;
  readonly requiresPasskey: boolean;
  readonly twoFaToken?: string;
}
