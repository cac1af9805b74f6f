import { Equatable } from '@/lib/equality';
import type { AuthTokens } from './auth_tokens';
import type { User } from './user';

interface AuthResultProps {
  user: User;
  tokens?: AuthTokens;
  requires2Fa?: boolean;
  requires2FaEnrollment?: boolean;
  requiresPasskey?: boolean;
  twoFaToken?: string;
}

/**
 * The outcome of one sign-in step: the tokens once the sign-in is complete, or the further step
 * required with the token that step sends back (two-factor or enrolment token).
 */
export class AuthResult extends Equatable {
  readonly user: User;
  readonly tokens?: AuthTokens;
  readonly requires2Fa: boolean;
  readonly requires2FaEnrollment: boolean;
  readonly requiresPasskey: boolean;
  readonly twoFaToken?: string;

  constructor(p: AuthResultProps) {
    super();
    this.user = p.user;
    if (p.tokens !== undefined) this.tokens = p.tokens;
    this.requires2Fa = p.requires2Fa ?? false;
    this.requires2FaEnrollment = p.requires2FaEnrollment ?? false;
    this.requiresPasskey = p.requiresPasskey ?? false;
    if (p.twoFaToken !== undefined) this.twoFaToken = p.twoFaToken;
  }

  get props(): readonly unknown[] {
    return [this.user, this.tokens, this.requires2Fa, this.requires2FaEnrollment, this.requiresPasskey, this.twoFaToken];
  }

  override toString(): string {
    return (
      `AuthResult(user: ${this.user.id}, tokens: ${this.tokens ? 'yes' : 'no'}, requires2Fa: ${this.requires2Fa}, ` +
      `requires2FaEnrollment: ${this.requires2FaEnrollment}, requiresPasskey: ${this.requiresPasskey})`
    );
  }
}
