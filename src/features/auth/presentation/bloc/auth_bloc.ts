import { Bloc } from '@/lib/bloc';
import { Logger } from '@/core/utils/app_logger';
import { AccountSuspendedEvent, CheckAuthStatusEvent, ForceLogoutEvent, type AuthEvent } from './auth_event';
import { AccountSuspended, AuthenticatedOffline, AuthInitial, AuthLoading, Unauthenticated, type AuthState } from './auth_state';

/** Whether a non-empty access token is stored. */
export interface SessionCheck {
  call(): Promise<boolean>;
}

/**
 * The app-wide session state container. The router follows its states; the REST client reports
 * forced logouts and suspensions to it.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly log = new Logger('auth');

  constructor(private readonly checkAuthStatus: SessionCheck) {
    super(new AuthInitial());
    this.on(CheckAuthStatusEvent, async (_event, emit) => {
      this.log.info('🔍 Auth Bloc: Checking authentication status');
      emit(new AuthLoading());
      const loggedIn = await this.checkAuthStatus.call().catch(() => false);
      if (!loggedIn) {
        this.log.info('Auth Bloc: User not logged in');
        emit(new Unauthenticated());
        return;
      }
      // The profile load comes with the sign-in feature; until then a stored session counts as offline.
      emit(new AuthenticatedOffline());
    });
    this.on(ForceLogoutEvent, (_event, emit) => {
      this.log.warning('🚪 Auth Bloc: Force logout triggered (tokens cleared by interceptor)');
      emit(new Unauthenticated());
    });
    this.on(AccountSuspendedEvent, (event, emit) => {
      this.log.warning('🔒 Auth Bloc: Account suspended — locking user');
      emit(new AccountSuspended(event.message));
    });
  }
}
