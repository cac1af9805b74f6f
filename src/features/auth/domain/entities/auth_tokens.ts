import { Equatable } from '@/lib/equality';

/** A session's token pair. */
export class AuthTokens extends Equatable {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Whole seconds until the access token expires. */
    readonly expiresIn: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.accessToken, this.refreshToken, this.expiresIn];
  }

  // Never prints the tokens.
  override toString(): string {
    return `AuthTokens(expiresIn: ${this.expiresIn})`;
  }

  toJSON(): Record<string, unknown> {
    return { expiresIn: this.expiresIn };
  }
}
