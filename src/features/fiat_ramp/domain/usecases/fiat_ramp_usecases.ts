import type { Result } from '@/core/usecases/usecase';
import { unavailableResult } from '@/core/usecases/unavailable_operation';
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

// Held by `FiatRampBloc` although the fiat-ramp API has no limits read or provider order creation
// for this layer: each answers a failure at once and sends nothing (buying and selling go through
// the direct buy and the direct sell).

export class GetProviderLimitsUseCase {
  constructor(readonly repository: FiatRampRepository) {}
  call(_provider: string): Promise<Result<Readonly<Record<string, unknown>>>> {
    return unavailableResult('The limits of a provider');
  }
}

export class CreateBuyOrderUseCase {
  constructor(readonly repository: FiatRampRepository) {}
  call(_params: DirectBuyParams): Promise<Result<FiatTransaction>> {
    return unavailableResult('A buy order outside the direct buy');
  }
}

export class CreateSellOrderUseCase {
  constructor(readonly repository: FiatRampRepository) {}
  call(_params: Readonly<Record<string, unknown>>): Promise<Result<FiatTransaction>> {
    return unavailableResult('A sell order outside the direct sell');
  }
}
