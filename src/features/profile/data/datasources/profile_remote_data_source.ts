/*
 * Sends the security and notification-preference requests through an injected axios instance. Each
 * public method builds its path, query or body and passes the pending request to one private
 * helper, which waits for it and unwraps the response. Results are typed unknown because nothing
 * here checks their shape. The class keeps no state besides the client and catches nothing, so a
 * failed request reaches the caller as a rejected promise.
 */
import type { AxiosInstance } from 'axios';
import type { AddWhitelistRequest } from '../models/security_models';

/**
 * Keeps an id from changing the route it is placed in: `a/b` becomes `a%2Fb`, so its slash does
 * not start a new segment.
 */
const seg = encodeURIComponent;

/**
 * The security endpoints of the REST API. Each operation hands back the decoded body unchanged; the
 * repository reads it. Ids go into their path as one percent-encoded segment.
 */
export class ProfileRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  private async body(request: Promise<{ data: unknown }>): Promise<unknown> {
    return (await request).data;
  }

  enable2FA(): Promise<unknown> {
    return this.body(this.http.post('/auth/2fa/enable'));
  }
  verify2FA(code: string): Promise<unknown> {
    return this.body(this.http.post('/auth/2fa/verify', { code }));
  }
  disable2FA(code: string): Promise<unknown> {
    return this.body(this.http.post('/auth/2fa/disable', { code }));
  }
  getBackupCodes(): Promise<unknown> {
    return this.body(this.http.get('/auth/2fa/backup-codes'));
  }
  regenerateBackupCodes(code: string): Promise<unknown> {
    return this.body(this.http.post('/auth/2fa/backup-codes/regenerate', { code }));
  }
  getActivity(limit: number): Promise<unknown> {
    return this.body(this.http.get('/security/activity', { params: { limit } }));
  }
  getActiveSessions(): Promise<unknown> {
    return this.body(this.http.get('/security/sessions'));
  }
  revokeSession(sessionId: string): Promise<unknown> {
    return this.body(this.http.delete(`/security/sessions/${seg(sessionId)}`));
  }
  revokeAllSessions(): Promise<unknown> {
    return this.body(this.http.post('/security/sessions/revoke-all'));
  }
  /**
   * Only undefined leaves the filter out; an empty string is still passed on as the asset
   * parameter.
   */
  getWhitelist(asset?: string): Promise<unknown> {
    return this.body(this.http.get('/security/whitelist', asset === undefined ? {} : { params: { asset } }));
  }
  addWhitelistAddress(request: AddWhitelistRequest): Promise<unknown> {
    return this.body(this.http.post('/security/whitelist', request.toJson()));
  }
  removeWhitelistAddress(addressId: string): Promise<unknown> {
    return this.body(this.http.delete(`/security/whitelist/${seg(addressId)}`));
  }
  getNotificationPreferences(): Promise<unknown> {
    return this.body(this.http.get('/notifications/preferences'));
  }
  /**
   * The keys go out exactly as given, in a shallow copy, so they must already be the server's
   * snake_case names.
   */
  updateNotificationPreferences(preferences: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.body(this.http.put('/notifications/preferences', { ...preferences }));
  }
  getSecurityQuestion(): Promise<unknown> {
    return this.body(this.http.get('/security/question'));
  }
  setSecurityQuestion(question: string, answer: string): Promise<unknown> {
    return this.body(this.http.post('/security/question', { question, answer }));
  }
  deleteSecurityQuestion(): Promise<unknown> {
    return this.body(this.http.delete('/security/question'));
  }
}
