/*
 * Each use case turns one call into one repository request and hands back the repository's promise
 * untouched, so failures reach the caller in the Result the repository builds. Nothing is cached,
 * checked or caught here, and the repository given at construction is the one thing an instance
 * holds. The list request is the exception to plain forwarding: it splits paging from the filters
 * and sets the page size itself.
 */
import { Equatable } from '@/lib/equality';
import type { Result, UseCase } from '@/core/usecases/usecase';
import type { P2PAd, P2PAdsListResult } from '../entities/p2p_ad';
import type { CreateAdInput, P2PAdFilters, P2PRepository } from '../repositories/p2p_repository';

/** The page size of the ad list. */
export const P2P_ADS_PAGE_SIZE = 20;

export interface GetAdsParams extends P2PAdFilters {
  /**
   * Required by the type but dropped by the list call: a record with limit 50 and offset 40 still
   * asks the repository for 20 rows from offset 40.
   */
  readonly limit: number;
  /** 0 for a first page, else the last page's offset plus its limit. */
  readonly offset: number;
}

export type CreateAdParams = CreateAdInput;

interface UpdateAdParams {
  readonly adId: string;
  /**
   * Passed on as given: no key or value is checked on the way to the repository.
   */
  readonly updates: Readonly<Record<string, unknown>>;
}

export class UpdateAdStatusParams extends Equatable {
  constructor(
    readonly adId: string,
    readonly status: string,
  ) {
    super();
  }

  /**
   * Equality rests on these values, so a field added to the constructor has to be added here too,
   * or two records differing only in that field would compare equal.
   */
  get props(): readonly unknown[] {
    return [this.adId, this.status];
  }
}

export class GetAdsUseCase implements UseCase<P2PAdsListResult, GetAdsParams> {
  constructor(private readonly repository: P2PRepository) {}

  // Every page is 20 rows, whatever the caller's record holds.
  call({ limit: _limit, offset, ...filters }: GetAdsParams): Promise<Result<P2PAdsListResult>> {
    // The rest object holds whatever keys remain once limit and offset are taken out, so paging
    // travels as separate arguments and never as a filter.
    return this.repository.listAds(filters, P2P_ADS_PAGE_SIZE, offset);
  }
}

export class GetAdUseCase implements UseCase<P2PAd, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(adId: string): Promise<Result<P2PAd>> {
    return this.repository.getAd(adId);
  }
}

export class GetMyAdsUseCase implements UseCase<P2PAd[], string | undefined> {
  constructor(private readonly repository: P2PRepository) {}

  call(status?: string): Promise<Result<P2PAd[]>> {
    return this.repository.getMyAds(status);
  }
}

export class CreateAdUseCase implements UseCase<P2PAd, CreateAdParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(params: CreateAdParams): Promise<Result<P2PAd>> {
    return this.repository.createAd(params);
  }
}

export class UpdateAdUseCase implements UseCase<P2PAd, UpdateAdParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(params: UpdateAdParams): Promise<Result<P2PAd>> {
    return this.repository.updateAd(params.adId, params.updates);
  }
}

export class DeleteAdUseCase implements UseCase<void, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(adId: string): Promise<Result<void>> {
    return this.repository.deleteAd(adId);
  }
}

export class ReactivateAdUseCase implements UseCase<void, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(adId: string): Promise<Result<void>> {
    return this.repository.reactivateAd(adId);
  }
}

export class UpdateAdStatusUseCase implements UseCase<void, UpdateAdStatusParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(params: UpdateAdStatusParams): Promise<Result<void>> {
    return this.repository.updateAdStatus(params.adId, params.status);
  }
}
