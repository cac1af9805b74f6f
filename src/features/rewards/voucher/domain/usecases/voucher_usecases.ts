import type { Result } from '@/core/usecases/usecase';
import { unavailableResult } from '@/core/usecases/unavailable_operation';
import type {
  ApplicableVoucherEntity,
  ClaimVoucherParams,
  GetApplicableVouchersParams,
  GetMyVouchersParams,
  UserVoucherEntity,
  VoucherListEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../entities/voucher_entities';
import type { VoucherRepository } from '../repositories/voucher_repository';

abstract class VoucherUseCase {
  constructor(protected readonly repository: VoucherRepository) {}
}

export class GetPublicVouchersUseCase extends VoucherUseCase {
  call(): Promise<Result<readonly VoucherTemplateEntity[]>> {
    return this.repository.getPublicVouchers();
  }
}
/** The server pages the user's vouchers itself; only the status is passed on. */
export class GetMyVouchersUseCase extends VoucherUseCase {
  call(params: GetMyVouchersParams): Promise<Result<VoucherListEntity>> {
    return this.repository.getMyVouchers(params.status);
  }
}
export class ClaimVoucherUseCase extends VoucherUseCase {
  call(params: ClaimVoucherParams): Promise<Result<UserVoucherEntity>> {
    return this.repository.claimVoucher(params.code);
  }
}
export class GetApplicableVouchersUseCase extends VoucherUseCase {
  call(params: GetApplicableVouchersParams): Promise<Result<readonly ApplicableVoucherEntity[]>> {
    return this.repository.getApplicableVouchers(params.type, params.orderValue, params.tradingPair);
  }
}
export class GetVoucherUsageHistoryUseCase extends VoucherUseCase {
  call(): Promise<Result<readonly VoucherUsageHistoryEntity[]>> {
    return this.repository.getUsageHistory();
  }
}

// Held by `VoucherBloc` although the voucher API offers no such operation to this layer: each
// answers a failure at once and sends nothing, so no voucher is reported validated, cancelled or used.

export class ValidateVoucherUseCase extends VoucherUseCase {
  call(_code: string): Promise<Result<UserVoucherEntity>> {
    return unavailableResult('Validating a voucher here');
  }
}
export class CancelVoucherUseCase extends VoucherUseCase {
  call(_userVoucherId: string): Promise<Result<void>> {
    return unavailableResult('Cancelling a voucher');
  }
}
export class ApplyVoucherUseCase extends VoucherUseCase {
  call(_userVoucherId: string, _orderId: string): Promise<Result<void>> {
    return unavailableResult('Applying a voucher to an order');
  }
}
