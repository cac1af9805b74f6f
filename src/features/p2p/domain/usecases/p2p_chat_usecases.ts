/*
 * Sending and reading an order's messages each become one repository call keyed by the order id,
 * with the repository's result returned as it is. The two remaining classes inherit a call that
 * answers a failure and never reaches the repository.
 */
import type { Result, UseCase } from '@/core/usecases/usecase';
import type { P2PMessage } from '../entities/p2p_message';
import type { P2PRepository } from '../repositories/p2p_repository';
import { UnsupportedP2PUseCase } from './p2p_unsupported_usecase';

export interface SendMessageParams {
  readonly orderId: string;
  /** May be empty when an attachment goes alone. */
  readonly message: string;
  /**
   * Left undefined for a plain text message, and forwarded as undefined instead of being replaced
   * by a default.
   */
  readonly attachmentUrl?: string;
}

export class SendMessageUseCase implements UseCase<P2PMessage, SendMessageParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: SendMessageParams): Promise<Result<P2PMessage>> {
    return this.repository.sendMessage(p.orderId, p.message, p.attachmentUrl);
  }
}

export class GetMessagesUseCase implements UseCase<P2PMessage[], string> {
  constructor(private readonly repository: P2PRepository) {}

  call(orderId: string): Promise<Result<P2PMessage[]>> {
    return this.repository.getMessages(orderId);
  }
}

export class SendTypingIndicatorUseCase extends UnsupportedP2PUseCase {}

export class MarkMessageDeliveredUseCase extends UnsupportedP2PUseCase {}
