/*
 * Sends the approval calls and passes each answer's body to the parsers in approval_models,
 * keeping no state between calls.
 */
import type { AxiosInstance } from 'axios';
import { approvalsFromBody, changeSucceeded, type ApprovalRequest } from './approval_models';

/** Withdrawal approvals over the shared REST client; errors reach the caller as the client's exceptions. */
export class ApprovalRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getApprovals(): Promise<ApprovalRequest[]> {
    return approvalsFromBody((await this.http.get('/approvals')).data);
  }

  async approve(id: string, code: string, note: string): Promise<boolean> {
    // Escaping keeps an id with a slash inside its own path segment.
    return changeSucceeded((await this.http.post(`/approvals/${encodeURIComponent(id)}/approve`, { two_fa_code: code, notes: note })).data);
  }

  /**
   * The note travels as `reason` here, but as `notes` when approving.
   */
  async reject(id: string, code: string, note: string): Promise<boolean> {
    return changeSucceeded((await this.http.post(`/approvals/${encodeURIComponent(id)}/reject`, { two_fa_code: code, reason: note })).data);
  }
}
