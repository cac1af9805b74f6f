import { ReadFailure } from '@/core/error/read_failure';
import axios from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { failureOfCaught } from '@/core/network/transport_failure';
import { Result } from '@/core/usecases/usecase';
import type { Logger } from '@/core/utils/app_logger';
import type { VerificationRemoteDataSource } from '../datasources/verification_remote_datasource';
import { isObject } from '@/core/utils/json/strict_json_base';
import type { KycLevel, OwnerInviteResult, VerificationSummary } from '../models/verification_summary_model';

/** The server's "message", else its "error", when the refusal carried an object body. */
function messageFor(error: unknown, fallback: string): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  if (isObject(body)) {
    if (typeof body.message === 'string') return body.message;
    if (typeof body.error === 'string') return body.error;
  }
  return fallback;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every outcome of the hub's calls as a `Result`; a failure keeps its real kind and the server's status. */
export class VerificationRepository {
  constructor(
    private readonly remote: VerificationRemoteDataSource,
    private readonly log: Logger,
  ) {}

  getSummary(): Promise<Result<VerificationSummary>> {
    return this.#run(() => this.remote.getSummary(), 'Failed to load verification', 'VERIFICATION SUMMARY ERROR');
  }

  getKycLevels(): Promise<Result<KycLevel[]>> {
    return this.#run(() => this.remote.getKycLevels(), 'Failed to load KYC levels', 'KYC LEVELS ERROR');
  }

  /**
   * A switch is done only when the server says so: a refusal of any status (404 included) is a
   * failure, so the screen never shows a profile as active that the server did not switch to.
   */
  switchProfile(profileId: string): Promise<Result<void>> {
    return this.#run(() => this.remote.switchProfile(profileId), 'Failed to switch profile');
  }

  addUbo(applicationId: string, fullName: string, email?: string, ownershipPercentage?: number): Promise<Result<void>> {
    return this.#run(() => this.remote.addUbo(applicationId, fullName, email, ownershipPercentage), 'Failed to add owner');
  }

  addDirector(applicationId: string, fullName: string, email?: string): Promise<Result<void>> {
    return this.#run(() => this.remote.addDirector(applicationId, fullName, email), 'Failed to add director');
  }

  removeUbo(applicationId: string, personId: string): Promise<Result<void>> {
    return this.#run(() => this.remote.removeUbo(applicationId, personId), 'Failed to remove owner');
  }

  removeDirector(applicationId: string, personId: string): Promise<Result<void>> {
    return this.#run(() => this.remote.removeDirector(applicationId, personId), 'Failed to remove director');
  }

  inviteOwner(applicationId: string, personId: string, isDirector: boolean): Promise<Result<OwnerInviteResult>> {
    return this.#run(() => this.remote.inviteOwner(applicationId, personId, isDirector), 'Failed to send invite');
  }

  async #run<T>(call: () => Promise<T>, fallback: string, logTag?: string): Promise<Result<T>> {
    try {
      return Result.value(await call());
    } catch (error) {
      if (axios.isAxiosError(error)) {
        if (logTag !== undefined) {
          this.log.e(`❌ ${logTag}\n   - Status: ${error.response?.status}\n   - Data: ${JSON.stringify(error.response?.data)}`);
        }
        return Result.failure(failureOfCaught(error, messageFor(error, fallback)));
      }
      if (logTag !== undefined) this.log.e(`❌ ${logTag} (Unknown): ${errorText(error)}`);
      if (error instanceof ReadFailure) return Result.failure(error);
      // An answer that could not be read: no status is made up for it.
      return Result.failure(new ServerFailure(`Unexpected error: ${errorText(error)}`));
    }
  }
}
