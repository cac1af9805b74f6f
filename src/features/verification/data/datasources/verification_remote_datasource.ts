import type { AxiosInstance } from 'axios';
import { envelopeList, envelopeRecord, isObject } from '@/core/utils/json/strict_json_base';
import {
  kycLevelFromJson,
  ownerInviteResultFromJson,
  verificationSummaryFromJson,
  type KycLevel,
  type OwnerInviteResult,
  type VerificationSummary,
} from '../models/verification_summary_model';

import { ReadFailure } from '@/core/error/read_failure';

const seg = (id: string) => encodeURIComponent(id);

/**
 * The hub's REST calls. Each returns when the request succeeded and raises the HTTP client's error
 * otherwise. Ids go into the path as one escaped segment, so an id can never reach another path.
 */
export class VerificationRemoteDataSource {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The user's summary. An answer without the user's KYC record is a failed read, never the
   * all-default summary of an unverified user (which would ask a verified one to verify again).
   */
  async getSummary(): Promise<VerificationSummary> {
    const res = await this.client.get<unknown>('/verification/summary');
    const body: unknown = res.data;
    if (!isObject(body)) throw new ReadFailure('body', 'the summary answer is not a JSON object');
    const record = envelopeRecord(body);
    if (!isObject(record.kyc)) throw new ReadFailure('field', 'the summary answer holds no "kyc" record');
    return verificationSummaryFromJson(record);
  }

  async getKycLevels(): Promise<KycLevel[]> {
    const res = await this.client.get<unknown>('/kyc/levels');
    return envelopeList(res.data).filter(isObject).map(kycLevelFromJson);
  }

  /** A switch the server answers with 404 (no such profile endpoint or profile) is left to the caller. */
  async switchProfile(profileId: string): Promise<void> {
    await this.client.put('/verification/active-profile', { profile_id: profileId });
  }

  async addUbo(applicationId: string, fullName: string, email?: string, ownershipPercentage?: number): Promise<void> {
    await this.client.post(`/kyb/applications/${seg(applicationId)}/ubos`, {
      full_name: fullName,
      ...(ownershipPercentage !== undefined ? { ownership_percentage: ownershipPercentage } : {}),
      ...(email !== undefined && email !== '' ? { email } : {}),
    });
  }

  async addDirector(applicationId: string, fullName: string, email?: string): Promise<void> {
    await this.client.post(`/kyb/applications/${seg(applicationId)}/directors`, {
      full_name: fullName,
      ...(email !== undefined && email !== '' ? { email } : {}),
    });
  }

  async removeUbo(applicationId: string, personId: string): Promise<void> {
    await this.client.delete(`/kyb/applications/${seg(applicationId)}/ubos/${seg(personId)}`);
  }

  async removeDirector(applicationId: string, personId: string): Promise<void> {
    await this.client.delete(`/kyb/applications/${seg(applicationId)}/directors/${seg(personId)}`);
  }

  async inviteOwner(applicationId: string, personId: string, isDirector: boolean): Promise<OwnerInviteResult> {
    const kind = isDirector ? 'directors' : 'ubos';
    const res = await this.client.post<unknown>(`/kyb/applications/${seg(applicationId)}/${kind}/${seg(personId)}/invite`);
    return ownerInviteResultFromJson(envelopeRecord(res.data));
  }
}
