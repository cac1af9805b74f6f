import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { Wallet } from '../entities/wallet';
import type { HomeRepository } from '../repositories/home_repository';

/** The home feature's own wallets read (the wallets feature has a class of the same name). */
export class GetWalletsUseCase implements UseCase<readonly Wallet[], NoParams> {
  constructor(private readonly repository: HomeRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<readonly Wallet[]>> {
    return this.repository.getWallets();
  }
}
