/*
 * Sets the contract between the voucher use cases and the data layer: each method promises a
 * Result, so a caller matches on failure or value, and VoucherRepositoryImpl supplies the bodies
 * by calling its remote data source.
 */
import type { Result } from '@/core/usecases/usecase';
import type {
  ApplicableVoucherEntity,
  UserVoucherEntity,
  VoucherListEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../entities/voucher_entities';

export abstract class VoucherRepository {
  abstract getPublicVouchers(): Promise<Result<readonly VoucherTemplateEntity[]>>;
  abstract getMyVouchers(status?: string): Promise<Result<VoucherListEntity>>;
  abstract claimVoucher(code: string): Promise<Result<UserVoucherEntity>>;
  abstract getApplicableVouchers(
    type: string,
    orderValue?: string,
    tradingPair?: string,
  ): Promise<Result<readonly ApplicableVoucherEntity[]>>;
  abstract getUsageHistory(): Promise<Result<readonly VoucherUsageHistoryEntity[]>>;
}
