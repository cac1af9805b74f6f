import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { OAuthLogin } from '../entities/oauth_login';
import { OAuthSignInError } from '../entities/oauth_sign_in_error';
import type { OAuthService } from '../repositories/oauth_service';

/**
 * Google and Apple sign-in for the session container. The answer is checked (further steps carry
 * their token, a finished sign-in its tokens); storing the session is the caller's.
 */
export class OAuthLoginUseCase {
  constructor(private readonly service: OAuthService) {}

  async signInWithGoogle(): Promise<Result<OAuthLogin>> {
    try {
      return Result.value(await this.service.signInWithGoogle());
    } catch (e) {
      return Result.failure(this._toFailure(e));
    }
  }

  async signInWithApple(): Promise<Result<OAuthLogin>> {
    try {
      return Result.value(await this.service.signInWithApple());
    } catch (e) {
      return Result.failure(this._toFailure(e));
    }
  }

  // A refusal keeps the status the server gave it; everything else counts as 500.
  private _toFailure(e: unknown): ServerFailure {
    if (e instanceof OAuthSignInError) return new ServerFailure(e.message, e.statusCode ?? 500);
    const text = e instanceof Error ? e.message : String(e);
    return new ServerFailure(text.replace('Exception: ', ''), 500);
  }
}
