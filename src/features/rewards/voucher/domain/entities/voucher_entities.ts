import { Equatable } from '@/lib/equality';

// The voucher records the screens read. Each has exactly the fields of its JSON model, in the same
// order; lists are read-only. Amounts, values, fees and savings stay decimal text.

/** What a voucher gives and where it applies: the same on a public voucher and on one the user owns. */
interface VoucherTerms {
  readonly code: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly discountType: string;
  readonly discountValue: string;
  readonly discountAsset: string | undefined;
  readonly maxDiscount: string | undefined;
  readonly applicableTo: string;
  readonly applicablePairs: readonly string[] | undefined;
  readonly minOrderValue: string;
}

/** A public voucher that can be claimed by its code. */
export interface VoucherTemplateEntity extends VoucherTerms {
  readonly id: string;
  readonly validFrom: Date;
  readonly validUntil: Date;
  readonly maxTotalUses: number | undefined;
  readonly currentTotalUses: number;
  readonly maxUsesPerUser: number;
  readonly minKYCLevel: number;
  readonly minVIPLevel: number;
  readonly newUsersOnly: boolean;
  readonly isPublic: boolean;
  readonly status: string;
}

/** A voucher the user owns. */
export interface UserVoucherEntity extends VoucherTerms {
  readonly id: string;
  readonly userId: string;
  readonly templateId: string | undefined;
  readonly status: string;
  readonly usesRemaining: number;
  readonly totalDiscountUsed: string;
  readonly expiresAt: Date;
  readonly source: string;
  readonly sourceReferenceId: string | undefined;
  readonly sourceDescription: string | undefined;
  readonly createdAt: Date;
}

export interface VoucherSummaryEntity {
  readonly available: number;
  readonly used: number;
  readonly expired: number;
  readonly totalSaved: string;
}

/** The user's vouchers with the paging counts flattened in. */
export interface VoucherListEntity {
  readonly vouchers: readonly UserVoucherEntity[];
  readonly total: number;
  readonly page: number;
  readonly perPage: number;
  readonly totalPages: number;
  readonly summary: VoucherSummaryEntity | undefined;
}

/** One use of a voucher: the fee it reduced. */
export interface VoucherUsageHistoryEntity {
  readonly id: string;
  readonly userVoucherId: string;
  readonly userId: string;
  readonly transactionType: string;
  readonly transactionId: string;
  readonly tradingPair: string | undefined;
  readonly orderValue: string;
  readonly originalFee: string;
  readonly discountApplied: string;
  readonly finalFee: string;
  readonly feeAsset: string;
  readonly createdAt: Date;
}

/** A voucher of the user that applies to the order or withdrawal being prepared. */
export interface ApplicableVoucherEntity {
  readonly voucherId: string;
  readonly code: string;
  readonly name: string;
  readonly discountType: string;
  readonly discountValue: string;
  readonly maxDiscount: string | undefined;
  readonly estimatedSaving: string;
  readonly expiresAt: Date;
  readonly usesRemaining: number;
}

export class GetMyVouchersParams extends Equatable {
  constructor(
    readonly status?: string,
    readonly page?: number,
    readonly limit?: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.status, this.page, this.limit];
  }
}

export class ClaimVoucherParams extends Equatable {
  constructor(readonly code: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.code];
  }
}

export class GetApplicableVouchersParams extends Equatable {
  constructor(
    readonly type: string,
    readonly orderValue?: string,
    readonly tradingPair?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.type, this.orderValue, this.tradingPair];
  }
}

export class GetVoucherUsageHistoryParams extends Equatable {
  constructor(
    readonly page?: number,
    readonly limit?: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.page, this.limit];
  }
}
