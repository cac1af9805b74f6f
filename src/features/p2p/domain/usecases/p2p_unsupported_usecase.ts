import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { P2PRepository } from '../repositories/p2p_repository';

/**
 * A use case the P2P state containers hold but no screen calls, and for which the server has no
 * operation here: it answers a failure and sends nothing.
 */
export abstract class UnsupportedP2PUseCase {
  constructor(protected readonly repository: P2PRepository) {}

  call(_params?: unknown): Promise<Result<never>> {
    return Promise.resolve(Result.failure(new GenericFailure('This is not available yet')));
  }
}
