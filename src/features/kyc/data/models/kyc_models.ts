/*
 * Turns decoded KYC bodies into typed records, and those into domain entities. Data passes two
 * steps: fromJson checks the object field by field and raises on the first one that does not fit,
 * then toEntity hands the values on, parsing dates for applications. An absent optional value is
 * undefined inside a record and null once toJson writes it. Amounts stay text all the way into the
 * entity, so no decimal digits are lost to arithmetic here. The request record only travels
 * outward, and the token record has no entity.
 */
import {
  isAbsent,
  named,
  objectOf,
  optInt,
  optText,
  reqBool,
  reqDate,
  reqInt,
  reqText,
  reqTextList,
  textForm,
  wrongField,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import { Equatable } from '@/lib/equality';
import { KycApplication, type KycLevel, type KycLimits } from '../../domain/entities/kyc_entities';

/** An amount sent as text or as a number; kept as text. */
function amount(j: JsonObject, k: string): string {
  // A number 1000 becomes '1000' and a text '1000' passes unchanged. The text is not checked to be
  // a decimal, so code that calculates with it must parse it itself.
  const v = j[k];
  // NaN and the infinities fail this test, then fail the next one for not being text, and so
  // raise.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw wrongField(j, k, undefined, 'a decimal amount');
  return v;
}

/**
 * Only an absent value gives undefined; a value that is present but of the wrong type still raises
 * through amount.
 */
function optAmount(j: JsonObject, k: string): string | undefined {
  return isAbsent(j[k]) ? undefined : amount(j, k);
}

/**
 * The text has already left its JSON object, so it is wrapped in a one-key object again. That lets
 * reqDate do the parsing and report a bad date under its wire key and record.
 */
function dateOf(record: string, key: string, text: string): Date {
  return reqDate(named({ [key]: text }, record), key);
}

/**
 * Compares with undefined instead of testing truthiness, so a risk score of 0 stays 0 and does not
 * turn into null.
 */
const orNull = <T,>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One KYC application as the backend sends it; dates stay text until the entity is made. */
export class KycApplicationResponse extends Equatable {
  /**
   * fromJson fills these parameters by position, and many neighbours share a type. Swapping
   * reviewResult and reviewAnswer, for example, would still compile, so keep both orders in step.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly diditSessionId: string | undefined,
    readonly levelRequested: number,
    readonly status: string,
    readonly reviewResult: string | undefined,
    readonly reviewAnswer: string | undefined,
    readonly rejectionReason: string | undefined,
    readonly reviewerComment: string | undefined,
    readonly clientComment: string | undefined,
    readonly riskScore: number | undefined,
    readonly submittedAt: string | undefined,
    readonly reviewedAt: string | undefined,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly email: string | undefined,
    readonly phone: string | undefined,
  ) {
    super();
  }

  /**
   * The values that equality compares. A new field has to be added here as well, or two records
   * differing only in it would count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id, this.userId, this.diditSessionId, this.levelRequested, this.status, this.reviewResult, this.reviewAnswer,
      this.rejectionReason, this.reviewerComment, this.clientComment, this.riskScore, this.submittedAt, this.reviewedAt,
      this.createdAt, this.updatedAt, this.email, this.phone,
    ];
  }

  /**
   * The times are read as plain text, so an unreadable date passes here and raises later in
   * toEntity. Whole numbers are cut toward zero: a risk_score of 42.9 is kept as 42.
   */
  static fromJson(value: unknown): KycApplicationResponse {
    const j = objectOf(value, 'KycApplicationResponse');
    return new KycApplicationResponse(
      reqText(j, 'id'),
      reqText(j, 'user_id'),
      optText(j, 'didit_session_id'),
      reqInt(j, 'level_requested'),
      reqText(j, 'status'),
      optText(j, 'review_result'),
      optText(j, 'review_answer'),
      optText(j, 'rejection_reason'),
      optText(j, 'reviewer_comment'),
      optText(j, 'client_comment'),
      optInt(j, 'risk_score'),
      optText(j, 'submitted_at'),
      optText(j, 'reviewed_at'),
      reqText(j, 'created_at'),
      reqText(j, 'updated_at'),
      optText(j, 'email'),
      optText(j, 'phone'),
    );
  }

  /**
   * Writes all keys even when a value is absent: JSON.stringify drops undefined properties but
   * keeps null ones. The result can be fed to fromJson again and gives an equal record.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      didit_session_id: orNull(this.diditSessionId),
      level_requested: this.levelRequested,
      status: this.status,
      review_result: orNull(this.reviewResult),
      review_answer: orNull(this.reviewAnswer),
      rejection_reason: orNull(this.rejectionReason),
      reviewer_comment: orNull(this.reviewerComment),
      client_comment: orNull(this.clientComment),
      risk_score: orNull(this.riskScore),
      submitted_at: orNull(this.submittedAt),
      reviewed_at: orNull(this.reviewedAt),
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      email: orNull(this.email),
      phone: orNull(this.phone),
    };
  }

  /** Every field copied; the four times parsed, the two optional ones only when present. */
  toEntity(): KycApplication {
    // The same name that fromJson gives to objectOf, so errors from both steps point to the same
    // record.
    const record = 'KycApplicationResponse';
    // One unreadable time raises and no entity is made; there is no fallback date.
    return new KycApplication({
      id: this.id,
      userId: this.userId,
      diditSessionId: this.diditSessionId,
      levelRequested: this.levelRequested,
      status: this.status,
      reviewResult: this.reviewResult,
      reviewAnswer: this.reviewAnswer,
      rejectionReason: this.rejectionReason,
      reviewerComment: this.reviewerComment,
      clientComment: this.clientComment,
      riskScore: this.riskScore,
      submittedAt: this.submittedAt === undefined ? undefined : dateOf(record, 'submitted_at', this.submittedAt),
      reviewedAt: this.reviewedAt === undefined ? undefined : dateOf(record, 'reviewed_at', this.reviewedAt),
      createdAt: dateOf(record, 'created_at', this.createdAt),
      updatedAt: dateOf(record, 'updated_at', this.updatedAt),
      email: this.email,
      phone: this.phone,
    });
  }

  // The e-mail address and phone number never show in logs.
  override toString(): string {
    // The names under secrets must match the labels in the list above them. Renaming a label
    // without its entry there would let the value into the text. The reviewer's and client's
    // comments are left out altogether.
    return textForm(
      'KycApplicationResponse',
      [
        ['id', this.id],
        ['userId', this.userId],
        ['levelRequested', this.levelRequested],
        ['status', this.status],
        ['reviewAnswer', this.reviewAnswer],
        ['createdAt', this.createdAt],
        ['email', this.email],
        ['phone', this.phone],
      ],
      { secrets: ['email', 'phone'] },
    );
  }
}

/** The body of a new application: always its three keys, a missing phone as null. */
export class CreateKycApplicationRequest extends Equatable {
  /**
   * No value is checked here; level and address go out exactly as the caller passed them.
   */
  constructor(
    readonly levelRequested: number,
    readonly email: string,
    readonly phone: string | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.levelRequested, this.email, this.phone];
  }

  /**
   * Without orNull an undefined phone would vanish from the serialized body, leaving two keys
   * instead of three.
   */
  toJson(): JsonObject {
    return { level_requested: this.levelRequested, email: this.email, phone: orNull(this.phone) };
  }

  override toString(): string {
    return textForm('CreateKycApplicationRequest', [['levelRequested', this.levelRequested], ['email', this.email], ['phone', this.phone]], { secrets: ['email', 'phone'] });
  }
}

/** The opaque token handed to the identity-verification client. */
export class KycAccessTokenResponse extends Equatable {
  /**
   * The field is called accessToken but its wire key is token; both JSON methods translate between
   * the two.
   */
  constructor(readonly accessToken: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.accessToken];
  }

  static fromJson(value: unknown): KycAccessTokenResponse {
    // objectOf runs first, so null, a list or a bare number is refused under this record's name
    // before the key is looked up.
    return new KycAccessTokenResponse(reqText(objectOf(value, 'KycAccessTokenResponse'), 'token'));
  }

  toJson(): JsonObject {
    // This is the real token in the clear, unlike toString; do not log the result.
    return { token: this.accessToken };
  }

  override toString(): string {
    // The entry under secrets is the label accessToken, not the wire key token.
    return textForm('KycAccessTokenResponse', [['accessToken', this.accessToken]], { secrets: ['accessToken'] });
  }
}

/** One row of the level table. */
export class KycLevelResponse extends Equatable {
  /**
   * Filled by position from fromJson. The four booleans stand side by side, so a swapped pair
   * would compile and silently change which screening a level asks for.
   */
  constructor(
    readonly level: number,
    readonly name: string,
    readonly description: string,
    readonly dailyWithdrawalLimit: string,
    readonly dailyDepositLimit: string | undefined,
    readonly monthlyVolumeLimit: string | undefined,
    readonly requiredDocuments: readonly string[],
    readonly requiresAmlScreening: boolean,
    readonly requiresPepScreening: boolean,
    readonly requiresSanctionsScreening: boolean,
    readonly requiresManualReview: boolean,
  ) {
    super();
  }

  /**
   * requiredDocuments is itself a list, and toJson copies it, so the round trip is equal only if
   * lists are compared by content.
   */
  get props(): readonly unknown[] {
    return [
      this.level, this.name, this.description, this.dailyWithdrawalLimit, this.dailyDepositLimit, this.monthlyVolumeLimit,
      this.requiredDocuments, this.requiresAmlScreening, this.requiresPepScreening, this.requiresSanctionsScreening, this.requiresManualReview,
    ];
  }

  /**
   * The daily withdrawal limit is required, while the deposit and monthly limits may be absent.
   * One item of the wrong type fails the whole level: ['passport', 3] raises and names
   * required_documents.
   */
  static fromJson(value: unknown): KycLevelResponse {
    const j = objectOf(value, 'KycLevelResponse');
    return new KycLevelResponse(
      reqInt(j, 'level'),
      reqText(j, 'name'),
      reqText(j, 'description'),
      amount(j, 'daily_withdrawal_limit'),
      optAmount(j, 'daily_deposit_limit'),
      optAmount(j, 'monthly_volume_limit'),
      reqTextList(j, 'required_documents'),
      reqBool(j, 'requires_aml_screening'),
      reqBool(j, 'requires_pep_screening'),
      reqBool(j, 'requires_sanctions_screening'),
      reqBool(j, 'requires_manual_review'),
    );
  }

  /**
   * The document list is copied, so changing the written object leaves this record as it was.
   */
  toJson(): JsonObject {
    return {
      level: this.level,
      name: this.name,
      description: this.description,
      daily_withdrawal_limit: this.dailyWithdrawalLimit,
      daily_deposit_limit: orNull(this.dailyDepositLimit),
      monthly_volume_limit: orNull(this.monthlyVolumeLimit),
      required_documents: [...this.requiredDocuments],
      requires_aml_screening: this.requiresAmlScreening,
      requires_pep_screening: this.requiresPepScreening,
      requires_sanctions_screening: this.requiresSanctionsScreening,
      requires_manual_review: this.requiresManualReview,
    };
  }

  /**
   * Builds a plain object, since KycLevel is imported as a type only. The document list is shared
   * with the record, not copied; readonly guards it at compile time but not at run time.
   */
  toEntity(): KycLevel {
    return {
      level: this.level,
      name: this.name,
      description: this.description,
      dailyWithdrawalLimit: this.dailyWithdrawalLimit,
      dailyDepositLimit: this.dailyDepositLimit,
      monthlyVolumeLimit: this.monthlyVolumeLimit,
      requiredDocuments: this.requiredDocuments,
      requiresAmlScreening: this.requiresAmlScreening,
      requiresPepScreening: this.requiresPepScreening,
      requiresSanctionsScreening: this.requiresSanctionsScreening,
      requiresManualReview: this.requiresManualReview,
    };
  }
}

/** The user's withdrawal limits now. */
export class KycLimitsResponse extends Equatable {
  /**
   * The five amounts are neighbouring strings, so their order here and in fromJson must match; the
   * compiler would not notice a swap.
   */
  constructor(
    readonly kycLevel: number,
    readonly dailyLimit: string,
    readonly totalWithdrawnToday: string,
    readonly remainingLimit: string,
    readonly minWithdrawal: string,
    readonly maxWithdrawal: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.kycLevel, this.dailyLimit, this.totalWithdrawnToday, this.remainingLimit, this.minWithdrawal, this.maxWithdrawal];
  }

  /**
   * All six fields are required. The amounts are taken as sent and not checked against each other:
   * with a limit of 1000 and 10 withdrawn, the remaining 990 comes from the body and is not
   * computed.
   */
  static fromJson(value: unknown): KycLimitsResponse {
    const j = objectOf(value, 'KycLimitsResponse');
    return new KycLimitsResponse(
      reqInt(j, 'kyc_level'),
      amount(j, 'daily_limit'),
      amount(j, 'total_withdrawn_today'),
      amount(j, 'remaining_limit'),
      amount(j, 'min_withdrawal'),
      amount(j, 'max_withdrawal'),
    );
  }

  /**
   * An amount that arrived as a number is written back as text, so 1000 leaves as '1000'.
   */
  toJson(): JsonObject {
    return {
      kyc_level: this.kycLevel,
      daily_limit: this.dailyLimit,
      total_withdrawn_today: this.totalWithdrawnToday,
      remaining_limit: this.remainingLimit,
      min_withdrawal: this.minWithdrawal,
      max_withdrawal: this.maxWithdrawal,
    };
  }

  toEntity(): KycLimits {
    return {
      kycLevel: this.kycLevel,
      dailyLimit: this.dailyLimit,
      totalWithdrawnToday: this.totalWithdrawnToday,
      remainingLimit: this.remainingLimit,
      minWithdrawal: this.minWithdrawal,
      maxWithdrawal: this.maxWithdrawal,
    };
  }
}

/**
 * Reads one bare application object, without an envelope around it. It can raise in either step:
 * on a wrong field in fromJson, or on an unreadable time in toEntity.
 */
export const kycApplicationFromJson = (v: unknown): KycApplication => KycApplicationResponse.fromJson(v).toEntity();
export const kycLevelFromJson = (v: unknown): KycLevel => KycLevelResponse.fromJson(v).toEntity();
/**
 * Level and limits can raise only while being read, because their toEntity merely copies fields.
 */
export const kycLimitsFromJson = (v: unknown): KycLimits => KycLimitsResponse.fromJson(v).toEntity();
