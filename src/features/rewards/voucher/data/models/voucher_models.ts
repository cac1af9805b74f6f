import { ModelCodec, optField as opt, reqField as req } from '@/core/utils/strict_json_base';
import type {
  ApplicableVoucherEntity,
  UserVoucherEntity,
  VoucherSummaryEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../../domain/entities/voucher_entities';

/** The keys of a voucher's terms, in the place both voucher models read them. */
const VOUCHER_TERMS = [
  req('code', 'code', 'text'),
  req('name', 'name', 'text'),
  opt('description', 'description', 'text'),
  req('discount_type', 'discountType', 'text'),
  req('discount_value', 'discountValue', 'text'),
  opt('discount_asset', 'discountAsset', 'text'),
  opt('max_discount', 'maxDiscount', 'text'),
  req('applicable_to', 'applicableTo', 'text'),
  opt('applicable_pairs', 'applicablePairs', 'strings'),
  opt('min_order_value', 'minOrderValue', 'text', '0'),
];

export const VoucherTemplateModel = new ModelCodec<VoucherTemplateEntity>('VoucherTemplate', [
  req('id', 'id', 'text'),
  ...VOUCHER_TERMS,
  req('valid_from', 'validFrom', 'date'),
  req('valid_until', 'validUntil', 'date'),
  opt('max_total_uses', 'maxTotalUses', 'int'),
  opt('current_total_uses', 'currentTotalUses', 'int', 0),
  opt('max_uses_per_user', 'maxUsesPerUser', 'int', 1),
  opt('min_kyc_level', 'minKYCLevel', 'int', 0),
  opt('min_vip_level', 'minVIPLevel', 'int', 0),
  opt('new_users_only', 'newUsersOnly', 'bool', false),
  opt('is_public', 'isPublic', 'bool', false),
  req('status', 'status', 'text'),
]);

export const UserVoucherModel = new ModelCodec<UserVoucherEntity>('UserVoucher', [
  req('id', 'id', 'text'),
  req('user_id', 'userId', 'text'),
  opt('template_id', 'templateId', 'text'),
  ...VOUCHER_TERMS,
  req('status', 'status', 'text'),
  opt('uses_remaining', 'usesRemaining', 'int', 1),
  opt('total_discount_used', 'totalDiscountUsed', 'text', '0'),
  req('expires_at', 'expiresAt', 'date'),
  req('source', 'source', 'text'),
  opt('source_reference_id', 'sourceReferenceId', 'text'),
  opt('source_description', 'sourceDescription', 'text'),
  req('created_at', 'createdAt', 'date'),
]);

export interface VoucherPagination {
  readonly total: number;
  readonly page: number;
  readonly perPage: number;
  readonly totalPages: number;
}

export const VoucherPaginationModel = new ModelCodec<VoucherPagination>('VoucherPagination', [
  opt('total', 'total', 'int', 0),
  opt('page', 'page', 'int', 1),
  opt('per_page', 'perPage', 'int', 20),
  opt('total_pages', 'totalPages', 'int', 0),
]);

export const VoucherSummaryModel = new ModelCodec<VoucherSummaryEntity>('VoucherSummary', [
  opt('available', 'available', 'int', 0),
  opt('used', 'used', 'int', 0),
  opt('expired', 'expired', 'int', 0),
  opt('total_saved', 'totalSaved', 'text', '0'),
]);

export interface VoucherListResponse {
  readonly vouchers: readonly UserVoucherEntity[];
  readonly pagination: VoucherPagination | undefined;
  readonly summary: VoucherSummaryEntity | undefined;
}

export const VoucherListResponseModel = new ModelCodec<VoucherListResponse>('VoucherListResponse', [
  opt('vouchers', 'vouchers', { list: UserVoucherModel as ModelCodec<unknown> }),
  opt('pagination', 'pagination', VoucherPaginationModel as ModelCodec<unknown>),
  opt('summary', 'summary', VoucherSummaryModel as ModelCodec<unknown>),
]);

export const VoucherUsageHistoryModel = new ModelCodec<VoucherUsageHistoryEntity>('VoucherUsageHistory', [
  req('id', 'id', 'text'),
  req('user_voucher_id', 'userVoucherId', 'text'),
  req('user_id', 'userId', 'text'),
  req('transaction_type', 'transactionType', 'text'),
  req('transaction_id', 'transactionId', 'text'),
  opt('trading_pair', 'tradingPair', 'text'),
  req('order_value', 'orderValue', 'text'),
  req('original_fee', 'originalFee', 'text'),
  req('discount_applied', 'discountApplied', 'text'),
  req('final_fee', 'finalFee', 'text'),
  req('fee_asset', 'feeAsset', 'text'),
  req('created_at', 'createdAt', 'date'),
]);

export const ApplicableVoucherModel = new ModelCodec<ApplicableVoucherEntity>('ApplicableVoucher', [
  req('voucher_id', 'voucherId', 'text'),
  req('code', 'code', 'text'),
  req('name', 'name', 'text'),
  req('discount_type', 'discountType', 'text'),
  req('discount_value', 'discountValue', 'text'),
  opt('max_discount', 'maxDiscount', 'text'),
  req('estimated_saving', 'estimatedSaving', 'text'),
  req('expires_at', 'expiresAt', 'date'),
  opt('uses_remaining', 'usesRemaining', 'int', 1),
]);
