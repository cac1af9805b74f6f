/*
 * Declares the KYC operations the use cases call, each promising a Result, so callers read success
 * or failure from the value they get back and need not know where the data comes from.
 */
import type { Result } from '@/core/usecases/usecase';
import type { KycApplication, KycLevel, KycLimits } from '../entities/kyc_entities';

export abstract class KycRepository {
  abstract getUserApplications(): Promise<Result<KycApplication[]>>;
  abstract createApplication(levelRequested: number, email: string, phone?: string): Promise<Result<KycApplication>>;
  /** The identity service's token for the current application; opaque, never logged. */
  abstract getAccessToken(): Promise<Result<string>>;
  abstract getKycLevels(): Promise<Result<KycLevel[]>>;
  abstract getKycLimits(): Promise<Result<KycLimits>>;
  abstract resetApplication(): Promise<Result<void>>;
}
