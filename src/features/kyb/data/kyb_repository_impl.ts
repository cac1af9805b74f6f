/*
 * Answers the KybRepository calls by asking the remote data source, opening the envelope of the
 * answer and turning its data into entities. Each call runs inside runEnvelopeCall with its own
 * failure text and callbacks, so errors thrown on the way are dealt with there and the caller
 * receives a Result. The steps keep one order: fetch, open the envelope, require data, convert.
 */
import type { AxiosInstance } from 'axios';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { envelope, envelopeLine, runEnvelopeCall } from '@/features/kyc/data/repositories/envelope_result';
import { KybRepository, type KybAccessToken, type KybApplication, type KybDetails } from '../domain/kyb_entities';
import { KybRemoteDataSource } from './datasources/kyb_remote_data_source';
import { CreateKybApplicationRequest, KybAccessTokenResponse, KybApplicationResponse } from './models/kyb_models';

/**
 * Reads and converts in one step; a wrong shape or a missing required text throws, so callers run
 * it where that is caught.
 */
export const kybApplicationFromJson = (v: unknown): KybApplication => KybApplicationResponse.fromJson(v).toEntity();

/** Business verification over its data source; nothing of a token or of the details is logged. */
export class KybRepositoryImpl extends KybRepository {
  private readonly log = new Logger('KybRepository');
  private readonly remote: KybRemoteDataSource;

  constructor(http: AxiosInstance, remote?: KybRemoteDataSource) {
    super();
    // A data source can be passed in; otherwise one is built on http.
    this.remote = remote ?? new KybRemoteDataSource(http);
  }

  getAccessToken(): Promise<Result<KybAccessToken>> {
    return runEnvelopeCall(
      this.log,
      'Failed to get access token',
      async () => {
        this.log.i('🔑 Fetching KYB access token...');
        const body = await this.remote.getAccessToken();
        this.log.i(`🔑 Access token response:\n${envelopeLine(body)}`);
        const e = envelope(body, 'Failed to get access token', (m) => this.log.e(`❌ Access token fetch failed: ${m}`));
        // An answer without data ends here, before the model tries to read it.
        if (!e.hasData) throw new TypeError('the answer holds no data');
        const token = KybAccessTokenResponse.fromJson(e.data).toEntity();
        this.log.i('✅ Access token retrieved successfully');
        return token;
      },
      {
        onHttpError: (status, body) => this.log.e(`❌ HTTP error getting access token:\n   - Status: ${status ?? null}\n   - Data: ${JSON.stringify(body ?? null)}`),
        onUnexpected: (text) => this.log.e(`❌ Unexpected error getting access token: ${text}`),
      },
    );
  }

  getUserApplications(): Promise<Result<KybApplication[]>> {
    // A 404 is taken to mean that there is no application yet: onNotFound answers with an empty
    // list and the call succeeds. KybBloc relies on this to show the form instead of a failed
    // read.
    return runEnvelopeCall(
      this.log,
      'Failed to get applications',
      async () => {
        const e = envelope(await this.remote.getUserApplications(), 'Failed to get applications');
        if (!e.hasData) throw new TypeError('the answer holds no data');
        // Data that is not a list reads as no applications. One entry that cannot be read throws
        // and so fails the whole list instead of being skipped.
        return Array.isArray(e.data) ? e.data.map(kybApplicationFromJson) : [];
      },
      { onNotFound: () => [], onHttpError: () => {} },
    );
  }

  createApplication(details: KybDetails): Promise<Result<KybApplication>> {
    return runEnvelopeCall(
      this.log,
      'Failed to create application',
      async () => {
        const request = new CreateKybApplicationRequest(details);
        this.log.i('🔍 KYB CREATE APPLICATION REQUEST');
        const body = await this.remote.createApplication(request);
        this.log.i(`📥 KYB CREATE APPLICATION RESPONSE\n${envelopeLine(body)}`);
        const e = envelope(body, 'Failed to create application');
        if (!e.hasData) throw new TypeError('the answer holds no data');
        return kybApplicationFromJson(e.data);
      },
      {
        onHttpError: (status, body, message) =>
          this.log.e(`❌ KYB CREATE APPLICATION ERROR (HTTP)\n   - Status Code: ${status ?? null}\n   - Response Data: ${JSON.stringify(body ?? null)}\n   - Error Message: ${message}`),
        onUnexpected: (text) => this.log.e(`❌ KYB CREATE APPLICATION ERROR (Unknown)\n   - Error: ${text}`),
      },
    );
  }
}
