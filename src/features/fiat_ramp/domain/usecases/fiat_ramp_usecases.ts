import type { Result } from '@/core/usecases/usecase';
import type { FiatProvider, FiatTransaction } from '../entities/fiat_entities';
import type { DirectBuyParams, FiatRampRepository } from '../repositories/fiat_ramp_repository';

export class GetProvidersUseCase {
  constructor(private readonly repository: FiatRampRepository) {}
  call(): Promise<Result<FiatProvider[]>> {
    return this.repository.getProviders();
  }
}

export class CreateDirectBuyUseCase {
  constructor(private readonly repository: FiatRampRepository) {}
  call(params: DirectBuyParams): Promise<Result<FiatTransaction>> {
    return this.repository.createDirectBuy(params);
  }
}

export class GetTransactionsUseCase {
  constructor(private readonly repository: FiatRampRepository) {}
  call(provider?: string, status?: string): Promise<Result<FiatTransaction[]>> {
    return this.repository.getTransactions(50, 0, provider, status);
  }
}

export class GetTransactionUseCase {
  constructor(private readonly repository: FiatRampRepository) {}
  call(id: string): Promise<Result<FiatTransaction>> {
    return this.repository.getTransaction(id);
  }
}

/** Holds the repository whose sell quotes and sell orders the container calls directly. */
export class GetQuotesUseCase {
  constructor(readonly repository: FiatRampRepository) {}
}
