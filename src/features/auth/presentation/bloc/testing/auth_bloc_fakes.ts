// Test wiring: an AuthBloc whose collaborators answer at once, for tests of what reads its states.
import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { User } from '../../../domain/entities/user';
import type { AuthBlocDeps } from '../auth_bloc';

export const fakeUser = new User({
  id: 'u1',
  email: 'user@orvan.test',
  username: 'user',
  kycStatus: 'none',
  kycLevel: 0,
  vipLevel: 0,
  tradingVolume30d: 0,
  twoFaEnabled: false,
  passkeyEnabled: false,
  emailVerified: true,
  phoneVerified: false,
  isActive: true,
  status: 'active',
  role: 'user',
  createdAt: new Date(0),
  updatedAt: new Date(0),
});

const unavailable = async () => Result.failure<never>(new GenericFailure('Not available in this test'));

/**
 * Collaborators for an AuthBloc: a stored token and a profile that loads, every sign-in refused,
 * nothing else happening. Override what a test needs.
 */
export function fakeAuthBlocDeps(overrides: Partial<AuthBlocDeps> = {}): AuthBlocDeps {
  return {
    sendMagicLink: { call: unavailable },
    verifyMagicLink: { call: unavailable },
    logout: { call: async () => Result.value() },
    getProfile: { call: async () => Result.value(fakeUser) },
    checkAuthStatus: { call: async () => true },
    passkeyLogin: { call: unavailable },
    registerPasskey: { call: unavailable },
    oauthLogin: { signInWithGoogle: unavailable, signInWithApple: unavailable },
    repository: {
      demoLogin: unavailable,
      verifyLogin2FA: unavailable,
      verify2FAEnrollment: unavailable,
      deleteAccount: async () => Result.value(),
    },
    storage: {
      getAccessToken: async () => 'stored-token',
      saveAuthTokens: async () => {},
      saveUserId: async () => {},
      saveUserEmail: async () => {},
      clearUserSession: async () => {},
    },
    orderService: { setAuthToken: () => {}, clearAuthToken: () => {} },
    userSocket: { disposeAll: async () => {} },
    unregisterPush: async () => {},
    demoEmail: '',
    ...overrides,
  };
}
