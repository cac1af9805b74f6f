/*
 * Runs the KYC operations over the remote data source and turns each answer into domain entities
 * wrapped in a Result. Each public method hands a closure to one private runner, which passes it
 * to the shared envelope helper along with a fallback message. Inside the closure the body is
 * fetched, read through the envelope, checked for data where the method returns some, and only
 * then mapped. Throwing from the closure is how a method says that an answer cannot be used.
 * Nothing is remembered between calls, so any order of operations is up to the caller.
 */
import type { AxiosInstance } from 'axios';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { KycApplication, KycLevel, KycLimits } from '../../domain/entities/kyc_entities';
import { KycRepository } from '../../domain/repositories/kyc_repository';
import { KycRemoteDataSource } from '../datasources/kyc_remote_datasource';
import { CreateKycApplicationRequest, KycAccessTokenResponse, kycApplicationFromJson, kycLevelFromJson, kycLimitsFromJson } from '../models/kyc_models';

import { envelope, envelopeLine, listOf, Refused, runEnvelopeCall } from './envelope_result';

export class KycRepositoryImpl extends KycRepository {
  private readonly log = new Logger('KycRepository');
  private readonly remote: KycRemoteDataSource;

  /**
   * When a data source is given, http is not used here; otherwise one is built over it.
   */
  constructor(http: AxiosInstance, remote?: KycRemoteDataSource) {
    super();
    this.remote = remote ?? new KycRemoteDataSource(http);
  }

  /**
   * Both hooks are optional. Without an unexpectedLine no handler is passed on, and with one the
   * text is joined straight onto it, which is why those prefixes end in a colon and a space.
   */
  private run<T>(fallback: string, call: () => Promise<T>, onNotFound?: () => T, unexpectedLine?: string): Promise<Result<T>> {
    return runEnvelopeCall(this.log, fallback, call, {
      onNotFound,
      onUnexpected: unexpectedLine === undefined ? undefined : (text) => this.log.e(`${unexpectedLine}${text}`),
    });
  }

  getUserApplications(): Promise<Result<KycApplication[]>> {
    return this.run(
      'Failed to get applications',
      async () => {
        const e = envelope(await this.remote.getUserApplications(), 'Failed to get applications');
        // Checked before the mapping, so an answer without data becomes an error and is not
        // mistaken for an empty list.
        if (!e.hasData) throw new TypeError('the answer holds no data');
        // Array.map also passes the index and the whole array, so a second parameter added to the
        // mapper would silently receive the index.
        return listOf(e.data).map(kycApplicationFromJson);
      },
      () => [],
    );
  }

  createApplication(levelRequested: number, email: string, phone?: string): Promise<Result<KycApplication>> {
    return this.run('Failed to create application', async () => {
      // Only the level goes into this request line; the email and phone are left out.
      this.log.i(`🔍 KYC CREATE APPLICATION REQUEST\n   - level: ${levelRequested}`);
      const body = await this.remote.createApplication(new CreateKycApplicationRequest(levelRequested, email, phone));
      this.log.i(`📥 KYC CREATE APPLICATION RESPONSE\n${envelopeLine(body)}`);
      const e = envelope(body, 'Failed to create application');
      if (!e.hasData) throw new TypeError('the answer holds no data');
      return kycApplicationFromJson(e.data);
    }, undefined, '❌ KYC CREATE APPLICATION ERROR (Unknown): ');
  }

  getAccessToken(): Promise<Result<string>> {
    return this.run('Failed to get access token', async () => {
      this.log.i('🔑 Fetching KYC access token...');
      const body = await this.remote.getAccessToken();
      this.log.i(`🔑 Access token response:\n${envelopeLine(body)}`);
      const e = envelope(body, 'Failed to get access token', (m) => this.log.e(`❌ Access token fetch failed: ${m}`));
      if (!e.hasData) throw new TypeError('the answer holds no data');
      // Only the token leaves the parsed answer. The success line below is reached only when the
      // parsing did not throw.
      const token = KycAccessTokenResponse.fromJson(e.data).accessToken;
      this.log.i('✅ Access token retrieved successfully');
      return token;
    }, undefined, '❌ Unexpected error getting access token: ');
  }

  getKycLevels(): Promise<Result<KycLevel[]>> {
    return this.run('Failed to get KYC levels', async () => {
      const e = envelope(await this.remote.getKycLevels(), 'Failed to get KYC levels');
      // Missing data throws Refused here, while the other reads throw a TypeError. Keep that
      // difference if these checks are ever merged.
      if (!e.hasData) throw new Refused('Failed to get KYC levels');
      return listOf(e.data).map(kycLevelFromJson);
    });
  }

  getKycLimits(): Promise<Result<KycLimits>> {
    return this.run('Failed to get KYC limits', async () => {
      const e = envelope(await this.remote.getKycLimits(), 'Failed to get KYC limits');
      if (!e.hasData) throw new TypeError('the answer holds no data');
      return kycLimitsFromJson(e.data);
    });
  }

  resetApplication(): Promise<Result<void>> {
    return this.run('Failed to reset application', async () => {
      this.log.i('🔄 Resetting KYC application...');
      const body = await this.remote.resetApplication();
      this.log.i(`🔄 Reset application response:\n${envelopeLine(body)}`);
      // The return value is dropped, as there is nothing to map: an answer without data is
      // accepted, and success is logged unless this call throws.
      envelope(body, 'Failed to reset application', (m) => this.log.e(`❌ Reset application failed: ${m}`));
      this.log.i('✅ KYC application reset successfully');
    }, undefined, '❌ Unexpected error resetting application: ');
  }
}
