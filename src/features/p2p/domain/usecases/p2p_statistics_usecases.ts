/*
 * The working classes each make one repository call without arguments and return its result
 * unchanged. Statistics come back typed, while the rank and the platform figures are loose JSON
 * maps. The others answer the inherited failure and send nothing.
 */
import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import type { P2PUserStatistics } from '../entities/p2p_statistics';
import type { JsonMap, P2PRepository } from '../repositories/p2p_repository';
import { UnsupportedP2PUseCase } from './p2p_unsupported_usecase';

export class GetMyStatisticsUseCase implements UseCase<P2PUserStatistics[]> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PUserStatistics[]>> {
    return this.repository.getMyStatistics();
  }
}

export class GetMyRankUseCase implements UseCase<JsonMap> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<JsonMap>> {
    return this.repository.getMyRank();
  }
}

export class RefreshMyStatisticsUseCase implements UseCase<void> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * Yields no figures on success: a caller that wants the new numbers has to read the statistics
   * again afterwards.
   */
  call(_: NoParams): Promise<Result<void>> {
    return this.repository.refreshMyStatistics();
  }
}

/**
 * Like the three classes below it, this accepts any argument and resolves to the same failure
 * without using the repository.
 */
export class GetUserStatisticsUseCase extends UnsupportedP2PUseCase {}
export class GetUserStatisticsTrendUseCase extends UnsupportedP2PUseCase {}
export class GetTopTradersUseCase extends UnsupportedP2PUseCase {}
export class GetTopTradersByCompletionRateUseCase extends UnsupportedP2PUseCase {}

export class GetPlatformStatisticsUseCase implements UseCase<JsonMap> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<JsonMap>> {
    return this.repository.getPlatformStatistics();
  }
}

export class CompareStatisticsUseCase extends UnsupportedP2PUseCase {}
