/*
 * Translates between the server's snake_case JSON and the domain's business verification types. An
 * answer goes through fromJson, which checks its shape and required texts, and then toEntity,
 * which parses the times; a request goes the other way through toJson. The ten details are walked
 * by KYB_DETAIL_KEYS with their wire names from DETAIL_WIRE, so their order in JSON, equality and
 * text follows that one list.
 */
import { named, objectOf, optText, reqDate, reqText, textForm, type JsonObject } from '@/core/utils/json/strict_json_base';
import { Equatable } from '@/lib/equality';
import { KYB_DETAIL_KEYS, KybApplication, type KybAccessToken, type KybDetails } from '../../domain/kyb_entities';

/**
 * Typed as a Record over all of KybDetails, so a detail added there does not compile until it has
 * a wire name. The order of the output comes from KYB_DETAIL_KEYS, not from here.
 */
const DETAIL_WIRE: Readonly<Record<keyof KybDetails, string>> = {
  legalName: 'legal_name',
  tradingName: 'trading_name',
  registrationNumber: 'registration_number',
  incorporationCountry: 'incorporation_country',
  entityType: 'entity_type',
  industry: 'industry',
  website: 'website',
  registeredAddress: 'registered_address',
  businessEmail: 'business_email',
  businessPhone: 'business_phone',
};

/**
 * Gives null where optText gives undefined, so an absent value has one form in the models and in
 * the JSON written back.
 */
const optional = (j: JsonObject, key: string): string | null => optText(j, key) ?? null;

/** The body of a new business application: all ten keys always, an absent value as null. */
export class CreateKybApplicationRequest extends Equatable {
  constructor(readonly details: KybDetails) {
    super();
  }

  get props(): readonly unknown[] {
    // The values are listed one by one, so two requests are equal by their texts and not by
    // sharing a details object.
    return KYB_DETAIL_KEYS.map((k) => this.details[k]);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of KYB_DETAIL_KEYS) out[DETAIL_WIRE[k]] = this.details[k];
    return out;
  }

  override toString(): string {
    return textForm('CreateKybApplicationRequest', KYB_DETAIL_KEYS.map((k) => [k, this.details[k]] as const));
  }
}

/** One business application as the server sends it; the times stay text until the entity is made. */
export class KybApplicationResponse extends Equatable {
  /**
   * Many neighbouring parameters are plain strings, so the compiler does not notice two that are
   * swapped.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly status: string,
    readonly details: KybDetails,
    readonly riskLevel: string | null,
    readonly amlScreeningStatus: string | null,
    readonly reviewNotes: string | null,
    readonly reviewedAt: string | null,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.status, ...KYB_DETAIL_KEYS.map((k) => this.details[k]), this.riskLevel, this.amlScreeningStatus, this.reviewNotes, this.reviewedAt, this.createdAt, this.updatedAt];
  }

  static fromJson(value: unknown): KybApplicationResponse {
    const j = objectOf(value, 'KybApplicationResponse');
    // Starts with the one required detail; the cast lets the loop add the other nine. Skipping
    // legalName matters, as optional would read it again without requiring it.
    const details = { legalName: reqText(j, 'legal_name') } as { -readonly [K in keyof KybDetails]: KybDetails[K] };
    for (const k of KYB_DETAIL_KEYS) if (k !== 'legalName') details[k] = optional(j, DETAIL_WIRE[k]);
    return new KybApplicationResponse(
      reqText(j, 'id'),
      reqText(j, 'user_id'),
      reqText(j, 'status'),
      details,
      optional(j, 'risk_level'),
      optional(j, 'aml_screening_status'),
      optional(j, 'review_notes'),
      optional(j, 'reviewed_at'),
      reqText(j, 'created_at'),
      reqText(j, 'updated_at'),
    );
  }

  /** The nineteen keys in the server's order. */
  toJson(): JsonObject {
    // JSON keys come out in the order they are set here, so the details have to go between status
    // and risk_level.
    const out: JsonObject = { id: this.id, user_id: this.userId, status: this.status };
    for (const k of KYB_DETAIL_KEYS) out[DETAIL_WIRE[k]] = this.details[k];
    out.risk_level = this.riskLevel;
    out.aml_screening_status = this.amlScreeningStatus;
    out.review_notes = this.reviewNotes;
    out.reviewed_at = this.reviewedAt;
    out.created_at = this.createdAt;
    out.updated_at = this.updatedAt;
    return out;
  }

  toEntity(): KybApplication {
    // The texts are put back under their wire names because reqDate reads by key. Times are parsed
    // only here, so fromJson accepts a text that this step can still refuse.
    const times = named({ reviewed_at: this.reviewedAt, created_at: this.createdAt, updated_at: this.updatedAt } as JsonObject, 'KybApplicationResponse');
    // The details are copied, so the entity does not share its object with this record. A null
    // reviewedAt becomes undefined without being handed to reqDate, which is for required values.
    return new KybApplication(
      this.id,
      this.userId,
      this.status,
      { ...this.details },
      this.riskLevel,
      this.amlScreeningStatus,
      this.reviewNotes,
      this.reviewedAt === null ? undefined : reqDate(times, 'reviewed_at'),
      reqDate(times, 'created_at'),
      reqDate(times, 'updated_at'),
    );
  }

  override toString(): string {
    return textForm('KybApplicationResponse', [
      ['id', this.id],
      ['userId', this.userId],
      ['status', this.status],
      ...KYB_DETAIL_KEYS.map((k) => [k, this.details[k]] as const),
      ['riskLevel', this.riskLevel],
      ['amlScreeningStatus', this.amlScreeningStatus],
      ['reviewNotes', this.reviewNotes],
      ['reviewedAt', this.reviewedAt],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** The hosted verification flow's token and address. */
export class KybAccessTokenResponse extends Equatable {
  constructor(
    readonly token: string,
    readonly url: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token, this.url];
  }

  static fromJson(value: unknown): KybAccessTokenResponse {
    const j = objectOf(value, 'KybAccessTokenResponse');
    return new KybAccessTokenResponse(reqText(j, 'token'), reqText(j, 'url'));
  }

  toJson(): JsonObject {
    return { token: this.token, url: this.url };
  }

  toEntity(): KybAccessToken {
    return { token: this.token, url: this.url };
  }

  // The token never shows in logs.
  override toString(): string {
    return textForm('KybAccessTokenResponse', [['token', this.token], ['url', this.url]], { secrets: ['token'] });
  }
}
