import type { AxiosInstance } from 'axios';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { KycApplication, KycLevel, KycLimits } from '../../domain/entities/kyc_entities';
import { KycRepository } from '../../domain/repositories/kyc_repository';
import { KycRemoteDataSource } from '../datasources/kyc_remote_datasource';
import { kycApplicationFromJson, kycLevelFromJson, kycLimitsFromJson } from '../models/kyc_models';

import { envelope, isObject, listOf, Refused, runEnvelopeCall } from './envelope_result';

export class KycRepositoryImpl extends KycRepository {
  private readonly log = new Logger('KycRepository');
  private readonly remote: KycRemoteDataSource;

  constructor(http: AxiosInstance, remote?: KycRemoteDataSource) {
    super();
    this.remote = remote ?? new KycRemoteDataSource(http);
  }

  private run<T>(fallback: string, call: () => Promise<T>, onNotFound?: () => T): Promise<Result<T>> {
    return runEnvelopeCall(this.log, fallback, call, onNotFound);
  }

  getUserApplications(): Promise<Result<KycApplication[]>> {
    return this.run(
      'Failed to get applications',
      async () => {
        const e = envelope(await this.remote.getUserApplications(), 'Failed to get applications');
        if (!e.hasData) throw new TypeError('the answer holds no data');
        return listOf(e.data).map(kycApplicationFromJson);
      },
      () => [],
    );
  }

  createApplication(levelRequested: number, email: string, phone?: string): Promise<Result<KycApplication>> {
    return this.run('Failed to create application', async () => {
      this.log.i(`🔍 KYC CREATE APPLICATION REQUEST level ${levelRequested}`);
      const e = envelope(await this.remote.createApplication(levelRequested, email, phone), 'Failed to create application');
      if (!e.hasData) throw new TypeError('the answer holds no data');
      return kycApplicationFromJson(e.data);
    });
  }

  getAccessToken(): Promise<Result<string>> {
    return this.run('Failed to get access token', async () => {
      this.log.i('🔑 Fetching KYC access token...');
      const e = envelope(await this.remote.getAccessToken(), 'Failed to get access token');
      if (!isObject(e.data) || typeof e.data.token !== 'string') throw new TypeError('the answer holds no token');
      this.log.i('✅ Access token retrieved successfully');
      return e.data.token;
    });
  }

  getKycLevels(): Promise<Result<KycLevel[]>> {
    return this.run('Failed to get KYC levels', async () => {
      const e = envelope(await this.remote.getKycLevels(), 'Failed to get KYC levels');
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
      envelope(await this.remote.resetApplication(), 'Failed to reset application');
      this.log.i('✅ KYC application reset successfully');
    });
  }
}
