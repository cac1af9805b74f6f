/*
 * Sends the KYC requests through the axios client it is given and returns each body typed as
 * unknown. Nothing is checked or unwrapped here, so a caller has to read the body before trusting
 * its shape.
 */
import type { AxiosInstance } from 'axios';
import type { CreateKycApplicationRequest } from '../models/kyc_models';

/** The person-verification endpoints; each answers the decoded body, an HTTP error raises. */
export class KycRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getUserApplications(): Promise<unknown> {
    return (await this.http.get('/kyc/applications')).data;
  }
  /**
   * The record's own toJson picks the wire keys, so a missing phone is posted as null.
   */
  async createApplication(request: CreateKycApplicationRequest): Promise<unknown> {
    return (await this.http.post('/kyc/applications', request.toJson())).data;
  }
  async getAccessToken(): Promise<unknown> {
    return (await this.http.get('/kyc/access-token')).data;
  }
  async getKycLevels(): Promise<unknown> {
    return (await this.http.get('/kyc/levels')).data;
  }
  async getKycLimits(): Promise<unknown> {
    return (await this.http.get('/kyc/limits')).data;
  }
  async resetApplication(): Promise<unknown> {
    return (await this.http.post('/kyc/reset')).data;
  }
}
