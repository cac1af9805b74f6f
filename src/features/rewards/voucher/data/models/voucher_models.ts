/*
 * Describes how the voucher answers are read from JSON: each record maps a field to its wire key
 * and to the reader that checks the value. Required readers fail when the key is missing, optional
 * ones leave the field undefined, and withDefault supplies a value for an absent key. The terms of
 * a voucher are defined once and spread into both the template and the user's voucher. The list
 * response nests the other records through their own fromJson, so a failure deep inside a voucher
 * fails the whole answer.
 */
import { jsonRecord, nestedOrUndefined, withDefault, requiredListOfModels } from '@/core/utils/json/json_model';
import { boolOr, intOr, optInt, optText, reqDate, reqText, textListOr, textOr } from '@/core/utils/json/strict_json_base';
import type {
  ApplicableVoucherEntity,
  UserVoucherEntity,
  VoucherSummaryEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../../domain/entities/voucher_entities';

/** The keys of a voucher's terms, in the place both voucher models read them. */
const VOUCHER_TERMS = {
  code: ['code', reqText],
  name: ['name', reqText],
  description: ['description', optText],
  discountType: ['discount_type', reqText],
  discountValue: ['discount_value', reqText],
  discountAsset: ['discount_asset', optText],
  maxDiscount: ['max_discount', optText],
  applicableTo: ['applicable_to', reqText],
  applicablePairs: ['applicable_pairs', textListOr],
  minOrderValue: ['min_order_value', withDefault(textOr, '0')],
} as const;

/**
 * A missing total limit stays undefined, which keeps it apart from a limit of zero, while a
 * missing limit per user is read as one use.
 */
export const VoucherTemplateModel = jsonRecord<VoucherTemplateEntity>('VoucherTemplate', {
  id: ['id', reqText],
  ...VOUCHER_TERMS,
  validFrom: ['valid_from', reqDate],
  validUntil: ['valid_until', reqDate],
  maxTotalUses: ['max_total_uses', optInt],
  currentTotalUses: ['current_total_uses', withDefault(intOr, 0)],
  maxUsesPerUser: ['max_uses_per_user', withDefault(intOr, 1)],
  minKYCLevel: ['min_kyc_level', withDefault(intOr, 0)],
  minVIPLevel: ['min_vip_level', withDefault(intOr, 0)],
  newUsersOnly: ['new_users_only', withDefault(boolOr, false)],
  isPublic: ['is_public', withDefault(boolOr, false)],
  status: ['status', reqText],
});

/**
 * Counts are cut to whole numbers, so 2.9 uses remaining becomes 2, and a missing count becomes 1;
 * a count sent as text fails the read. Amounts stay decimal text, with '0' as the default, so no
 * digits pass through a float.
 */
export const UserVoucherModel = jsonRecord<UserVoucherEntity>('UserVoucher', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  templateId: ['template_id', optText],
  ...VOUCHER_TERMS,
  status: ['status', reqText],
  usesRemaining: ['uses_remaining', withDefault(intOr, 1)],
  totalDiscountUsed: ['total_discount_used', withDefault(textOr, '0')],
  expiresAt: ['expires_at', reqDate],
  source: ['source', reqText],
  sourceReferenceId: ['source_reference_id', optText],
  sourceDescription: ['source_description', optText],
  createdAt: ['created_at', reqDate],
});

interface VoucherPagination {
  readonly total: number;
  readonly page: number;
  readonly perPage: number;
  readonly totalPages: number;
}

/**
 * These defaults fill single keys missing from a pagination object that was sent. When the whole
 * object is absent, the list response holds undefined instead.
 */
export const VoucherPaginationModel = jsonRecord<VoucherPagination>('VoucherPagination', {
  total: ['total', withDefault(intOr, 0)],
  page: ['page', withDefault(intOr, 1)],
  perPage: ['per_page', withDefault(intOr, 20)],
  totalPages: ['total_pages', withDefault(intOr, 0)],
});

export const VoucherSummaryModel = jsonRecord<VoucherSummaryEntity>('VoucherSummary', {
  available: ['available', withDefault(intOr, 0)],
  used: ['used', withDefault(intOr, 0)],
  expired: ['expired', withDefault(intOr, 0)],
  totalSaved: ['total_saved', withDefault(textOr, '0')],
});

/**
 * Undefined pagination or summary means the server sent none, which a reader of this type must
 * tell apart from counts of zero.
 */
export interface VoucherListResponse {
  readonly vouchers: readonly UserVoucherEntity[];
  readonly pagination: VoucherPagination | undefined;
  readonly summary: VoucherSummaryEntity | undefined;
}

export const VoucherListResponseModel = jsonRecord<VoucherListResponse>('VoucherListResponse', {
  // Required: an answer without the list is a failed read, never "no vouchers".
  vouchers: ['vouchers', requiredListOfModels(UserVoucherModel.fromJson)],
  pagination: ['pagination', nestedOrUndefined(VoucherPaginationModel.fromJson)],
  summary: ['summary', nestedOrUndefined(VoucherSummaryModel.fromJson)],
});

/**
 * The pair is the one optional field. A missing fee or discount fails the read instead of passing
 * for an amount of zero.
 */
export const VoucherUsageHistoryModel = jsonRecord<VoucherUsageHistoryEntity>('VoucherUsageHistory', {
  id: ['id', reqText],
  userVoucherId: ['user_voucher_id', reqText],
  userId: ['user_id', reqText],
  transactionType: ['transaction_type', reqText],
  transactionId: ['transaction_id', reqText],
  tradingPair: ['trading_pair', optText],
  orderValue: ['order_value', reqText],
  originalFee: ['original_fee', reqText],
  discountApplied: ['discount_applied', reqText],
  finalFee: ['final_fee', reqText],
  feeAsset: ['fee_asset', reqText],
  createdAt: ['created_at', reqDate],
});

/**
 * Lists its keys itself rather than spreading the shared terms, since it has a smaller set and
 * would otherwise require applicable_to. The voucherId is the id the selector compares with the
 * host's choice and hands back to it.
 */
export const ApplicableVoucherModel = jsonRecord<ApplicableVoucherEntity>('ApplicableVoucher', {
  voucherId: ['voucher_id', reqText],
  code: ['code', reqText],
  name: ['name', reqText],
  discountType: ['discount_type', reqText],
  discountValue: ['discount_value', reqText],
  maxDiscount: ['max_discount', optText],
  estimatedSaving: ['estimated_saving', reqText],
  expiresAt: ['expires_at', reqDate],
  usesRemaining: ['uses_remaining', withDefault(intOr, 1)],
});
