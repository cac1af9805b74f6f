import axios, { type AxiosInstance } from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { KycApplication, KycLevel, KycLimits } from '../../domain/entities/kyc_entities';
import { KycRepository } from '../../domain/repositories/kyc_repository';
import { KycRemoteDataSource } from '../datasources/kyc_remote_datasource';
import { kycApplicationFromJson, kycLevelFromJson, kycLimitsFromJson } from '../models/kyc_models';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A refusal of the envelope: the operation's default text when it has no message. */
class Refused extends Error {}

interface Envelope {
  data: unknown;
  hasData: boolean;
}

/** Reads the envelope: a refusal raises `Refused`, success answers the data. */
function envelope(body: unknown, fallback: string): Envelope {
  if (!isObject(body)) throw new TypeError('the answer is not a JSON object');
  if (body.success !== undefined && body.success !== true) {
    throw new Refused(typeof body.message === 'string' && body.message !== '' ? body.message : fallback);
  }
  return { data: body.data, hasData: body.data !== undefined && body.data !== null };
}

/** A list under "data", or under one of its keys; anything else is an empty list. */
function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isObject(data)) for (const key of ['applications', 'levels', 'items']) if (Array.isArray(data[key])) return data[key] as unknown[];
  return [];
}

export class KycRepositoryImpl extends KycRepository {
  private readonly log = new Logger('KycRepository');
  private readonly remote: KycRemoteDataSource;

  constructor(http: AxiosInstance, remote?: KycRemoteDataSource) {
    super();
    this.remote = remote ?? new KycRemoteDataSource(http);
  }

  private async run<T>(fallback: string, call: () => Promise<T>, onNotFound?: () => T): Promise<Result<T>> {
    try {
      return Result.value(await call());
    } catch (error) {
      if (error instanceof Refused) return Result.failure(new ServerFailure(error.message, 500));
      if (axios.isAxiosError(error)) {
        if (onNotFound !== undefined && error.response?.status === 404) return Result.value(onNotFound());
        const body: unknown = error.response?.data;
        const message = isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : 'Network error occurred';
        this.log.e(`❌ ${fallback}: HTTP ${error.response?.status ?? 'no answer'}`);
        return Result.failure(new ServerFailure(message, 500));
      }
      return Result.failure(new ServerFailure(`Unexpected error: ${error instanceof Error ? error.message : String(error)}`, 500));
    }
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
