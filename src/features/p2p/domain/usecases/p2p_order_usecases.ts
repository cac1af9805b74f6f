/*
 * Each step in an order's life, from creation through payment and release to cancellation, is one
 * repository call made by its own use case. These classes hold no order state and do not check
 * that a step fits the order's current status. Several take a record and unpack it into positional
 * arguments, where the order of the arguments matters.
 */
import type { Result, UseCase } from '@/core/usecases/usecase';
import type { P2POrder, P2POrderPaymentDetails, P2POrdersListResult } from '../entities/p2p_order';
import type { P2PRepository } from '../repositories/p2p_repository';

interface CreateOrderParams {
  readonly adId: string;
  /** In the ad's fiat currency. */
  readonly fiatAmount: number;
  readonly paymentMethod: string;
}

export interface GetMyOrdersParams {
  /** A server status text; absent for every status. */
  readonly status?: string;
  /**
   * Unlike the ad list, this size is passed on as the caller set it; the active orders cubit asks
   * for 50 at a time.
   */
  readonly limit: number;
  /**
   * Counts rows, not pages: with a limit of 50 the second page starts at 50.
   */
  readonly offset: number;
}

interface MarkOrderPaidParams {
  readonly orderId: string;
}

interface CancelOrderParams {
  readonly orderId: string;
  /**
   * May be left out, in which case the repository receives undefined.
   */
  readonly reason?: string;
}

export class CreateOrderUseCase implements UseCase<P2POrder, CreateOrderParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: CreateOrderParams): Promise<Result<P2POrder>> {
    // The payment method goes before the amount, which is not the field order of the record. The
    // ad id and the payment method are both strings, so swapping them would still compile.
    return this.repository.createOrder(p.adId, p.paymentMethod, p.fiatAmount);
  }
}

export class GetOrderUseCase implements UseCase<P2POrder, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(orderId: string): Promise<Result<P2POrder>> {
    return this.repository.getOrder(orderId);
  }
}

export class GetMyOrdersUseCase implements UseCase<P2POrdersListResult, GetMyOrdersParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: GetMyOrdersParams): Promise<Result<P2POrdersListResult>> {
    // An absent status is passed as undefined in first place, which keeps limit and offset in
    // their own positions.
    return this.repository.getMyOrders(p.status, p.limit, p.offset);
  }
}

export class MarkOrderPaidUseCase implements UseCase<void, MarkOrderPaidParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: MarkOrderPaidParams): Promise<Result<void>> {
    return this.repository.markOrderAsPaid(p.orderId);
  }
}

export class ReleaseOrderUseCase implements UseCase<void, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(orderId: string): Promise<Result<void>> {
    return this.repository.releaseOrder(orderId);
  }
}

export class CancelOrderUseCase implements UseCase<void, CancelOrderParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: CancelOrderParams): Promise<Result<void>> {
    return this.repository.cancelOrder(p.orderId, p.reason);
  }
}

export class GetOrderPaymentDetailsUseCase implements UseCase<P2POrderPaymentDetails, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(orderId: string): Promise<Result<P2POrderPaymentDetails>> {
    return this.repository.getOrderPaymentDetails(orderId);
  }
}
