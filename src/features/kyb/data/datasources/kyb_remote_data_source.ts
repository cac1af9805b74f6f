import type { AxiosInstance } from 'axios';
import type { CreateKybApplicationRequest } from '../models/kyb_models';

/** The three business-verification endpoints; each answers the decoded body, an HTTP error raises. */
export class KybRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getAccessToken(): Promise<unknown> {
    return (await this.http.get('/kyb/access-token')).data;
  }

  async getUserApplications(): Promise<unknown> {
    return (await this.http.get('/kyb/applications')).data;
  }

  async createApplication(request: CreateKybApplicationRequest): Promise<unknown> {
    return (await this.http.post('/kyb/applications', request.toJson())).data;
  }
}
