/*
 * Turns decoded JSON of the verification answers into read-only models.
 * verificationSummaryFromJson is the root for the summary and hands its nested objects to the KYC,
 * KYB, person and profile readers, while levels and invites have entry points of their own.
 * Unknown enum words, absent values and unreadable numbers fall back to defaults, but a wrong JSON
 * type in a strictly read field throws, and that fails the whole answer. The readers keep no state
 * between calls, so they can run in any order.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import {
  asDecimal as asDouble,
  asLenientInt as asInt,
  boolOr,
  objectEntries,
  objectOf,
  optObject,
  optText,
  trimmedText,
  isObject,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';

/**
 * Null and undefined become '', which is a key in none of the tables here, so absent text ends at
 * the fallback. ' IN_REVIEW ' becomes 'in_review'.
 */
function wireWord(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * Binds one table and its fallback into a parser. Table keys must be trimmed and in lower case,
 * because the incoming text is normalised before the lookup; a key written 'In_Review' could not
 * be matched.
 */
function enumParser<T extends string>(table: Record<string, T>, fallback: T): (text?: string | null) => T {
  return (text) => table[wireWord(text)] ?? fallback;
}

/**
 * Kept apart from the exported object below so that enumTextOf receives the plain members without
 * the fromString function. The values are camelCase and differ from the words on the wire:
 * in_review is read as 'inReview'.
 */
const VerificationStatusValues = {
  none: 'none',
  pending: 'pending',
  inReview: 'inReview',
  approved: 'approved',
  rejected: 'rejected',
  resubmitRequired: 'resubmitRequired',
  pendingEdd: 'pendingEdd',
} as const;

/**
 * Shares its name with the const below. TypeScript keeps types and values apart, so one import
 * serves both as the union type and as the object of members.
 */
export type VerificationStatus = (typeof VerificationStatusValues)[keyof typeof VerificationStatusValues];
export const verificationStatusToString = enumTextOf<VerificationStatus>('VerificationStatus', VerificationStatusValues);

/**
 * A new status has to be added both to the values above and to this table; a member without a row
 * here cannot be read from the server. The word 'none' needs no row, since it reaches the same
 * member through the fallback.
 */
export const VerificationStatus = {
  ...VerificationStatusValues,
  /** Never fails: unknown, absent or null text gives the fallback member. */
  fromString: enumParser<VerificationStatus>(
    {
      pending: VerificationStatusValues.pending,
      in_review: VerificationStatusValues.inReview,
      approved: VerificationStatusValues.approved,
      rejected: VerificationStatusValues.rejected,
      resubmit_required: VerificationStatusValues.resubmitRequired,
      pending_edd: VerificationStatusValues.pendingEdd,
    },
    VerificationStatusValues.none,
  ),
};

const VerificationNextActionValues = {
  none: 'none',
  startKyc: 'startKyc',
  continueKyc: 'continueKyc',
  choosePath: 'choosePath',
  startKyb: 'startKyb',
  addOwners: 'addOwners',
  completeOwnerKyc: 'completeOwnerKyc',
  inviteOwnerKyc: 'inviteOwnerKyc',
  awaitReview: 'awaitReview',
  resubmitKyb: 'resubmitKyb',
  contactSupport: 'contactSupport',
} as const;

export type VerificationNextAction = (typeof VerificationNextActionValues)[keyof typeof VerificationNextActionValues];
export const verificationNextActionToString = enumTextOf<VerificationNextAction>('VerificationNextAction', VerificationNextActionValues);

/**
 * Follows the same pattern as the status object: a next step without a row in the table reads as
 * none, so the summary still loads.
 */
export const VerificationNextAction = {
  ...VerificationNextActionValues,
  /** Never fails: unknown, absent or null text gives the fallback member. */
  fromString: enumParser<VerificationNextAction>(
    {
      start_kyc: VerificationNextActionValues.startKyc,
      continue_kyc: VerificationNextActionValues.continueKyc,
      choose_path: VerificationNextActionValues.choosePath,
      start_kyb: VerificationNextActionValues.startKyb,
      add_owners: VerificationNextActionValues.addOwners,
      complete_owner_kyc: VerificationNextActionValues.completeOwnerKyc,
      invite_owner_kyc: VerificationNextActionValues.inviteOwnerKyc,
      await_review: VerificationNextActionValues.awaitReview,
      resubmit_kyb: VerificationNextActionValues.resubmitKyb,
      contact_support: VerificationNextActionValues.contactSupport,
    },
    VerificationNextActionValues.none,
  ),
};

const VerificationAccountTypeValues = {
  individual: 'individual',
  business: 'business',
} as const;

export type VerificationAccountType = (typeof VerificationAccountTypeValues)[keyof typeof VerificationAccountTypeValues];
export const verificationAccountTypeToString = enumTextOf<VerificationAccountType>('VerificationAccountType', VerificationAccountTypeValues);

/**
 * 'individual' needs no row, because text other than 'business' falls back to it.
 */
export const VerificationAccountType = {
  ...VerificationAccountTypeValues,
  /** Never fails: unknown, absent or null text gives the fallback member. */
  fromString: enumParser<VerificationAccountType>(
    { business: VerificationAccountTypeValues.business },
    VerificationAccountTypeValues.individual,
  ),
};

/** One thing the reviewers ask the user to provide. */
export interface RequestedItem {
  readonly label: string;
  /**
   * Left out when blank, so a reason that is present has text to show.
   */
  readonly reason?: string;
  readonly provided: boolean;
}

/**
 * A missing label passes through here as ''; requestedItemsOf drops such items afterwards.
 */
export function requestedItemFromJson(value: unknown): RequestedItem {
  const json = objectOf(value, 'RequestedItem');
  const reason = trimmedText(json, 'reason');
  return {
    label: trimmedText(json, 'label'),
    ...(reason !== '' ? { reason } : {}),
    // Only the JSON value true counts; the text "true" does not.
    provided: json.provided === true,
  };
}

/** The first of "reason", "review_notes", "rejection_reason" that holds non-blank text. */
function reasonOf(json: JsonObject): string | undefined {
  // The order of the keys is their priority. The values are checked by hand instead of through
  // optText so that a wrong type is passed over: reason 5 with rejection_reason 'Missing register'
  // gives 'Missing register' and does not throw.
  for (const key of ['reason', 'review_notes', 'rejection_reason']) {
    const v = json[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/**
 * The filter runs after the label has been trimmed, so a label made of blanks is dropped as well.
 */
function requestedItemsOf(json: JsonObject): RequestedItem[] {
  return objectEntries(json.requested_items)
    .map(requestedItemFromJson)
    .filter((item) => item.label !== '');
}

interface VerificationKyc {
  readonly status: VerificationStatus;
  /**
   * Unreadable input also gives 0, so 0 does not prove that the server sent level 0.
   */
  readonly level: number;
  readonly reason?: string;
  readonly requestedItems: readonly RequestedItem[];
}

/**
 * An empty object is valid input and gives status none, level 0 and no items. The summary reader
 * relies on that when "kyc" is absent, although the remote data source refuses such an answer
 * before it gets here.
 */
export function verificationKycFromJson(value: unknown): VerificationKyc {
  const j = objectOf(value, 'VerificationKyc');
  const reason = reasonOf(j);
  return {
    status: VerificationStatus.fromString(optText(j, 'status')),
    level: asInt(j.level),
    ...(reason !== undefined ? { reason } : {}),
    requestedItems: requestedItemsOf(j),
  };
}

interface VerificationCompany {
  readonly legalName: string;
  readonly entityType: string;
  readonly country: string;
}

/**
 * Absent fields become empty text, so a company can be present while its legal name is blank.
 */
export function verificationCompanyFromJson(value: unknown): VerificationCompany {
  const json = objectOf(value, 'VerificationCompany');
  return {
    legalName: trimmedText(json, 'legal_name'),
    entityType: trimmedText(json, 'entity_type'),
    country: trimmedText(json, 'country'),
  };
}

interface VerificationKyb {
  readonly status: VerificationStatus;
  /** Present exactly when a business application exists; every owner and director change needs it. */
  readonly applicationId?: string;
  readonly company?: VerificationCompany;
  readonly reason?: string;
  readonly requestedItems: readonly RequestedItem[];
}

/**
 * A blank application_id counts as no application and the key is left out. The cubit then answers
 * owner and director changes without sending a request.
 */
export function verificationKybFromJson(value: unknown): VerificationKyb {
  const j = objectOf(value, 'VerificationKyb');
  const applicationId = trimmedText(j, 'application_id');
  const reason = reasonOf(j);
  return {
    status: VerificationStatus.fromString(optText(j, 'status')),
    ...(applicationId !== '' ? { applicationId } : {}),
    // Any value but an object gives no company, without failing.
    ...(isObject(j.company) ? { company: verificationCompanyFromJson(j.company) } : {}),
    ...(reason !== undefined ? { reason } : {}),
    requestedItems: requestedItemsOf(j),
  };
}

/** One owner, director or representative of the business application. */
export class VerificationPerson {
  /**
   * Stores the values as given; the normalising happens in fromJson. A person built directly needs
   * a role already trimmed and in lower case, or the two getters below will not recognise it.
   */
  constructor(
    readonly role: string,
    readonly name: string,
    readonly ownershipPercentage: number,
    readonly kycStatus: VerificationStatus,
    readonly isSelf: boolean,
    readonly id: string | undefined,
  ) {}

  static fromJson(value: unknown): VerificationPerson {
    const json = objectOf(value, 'VerificationPerson');
    let id: string | undefined;
    // The first key that holds text wins and the later ones are not read. Empty text also ends the
    // search, since the test is for undefined. The id is kept untrimmed because it goes back to
    // the server in the path of remove and invite requests.
    for (const key of ['id', 'ubo_id', 'director_id']) {
      const v = optText(json, key);
      if (v !== undefined) {
        id = v;
        break;
      }
    }
    return new VerificationPerson(
      trimmedText(json, 'role').toLowerCase(),
      trimmedText(json, 'name'),
      asDouble(json.ownership_percentage),
      VerificationStatus.fromString(optText(json, 'kyc_status')),
      boolOr(json, 'is_self', false),
      id,
    );
  }

  /**
   * Picks the endpoint when the cubit removes a person: directors go to the directors path, and
   * other roles, representatives included, to the ubos path. The cubit's invite compares the role
   * with 'director' itself, so a change to this word must be made there too.
   */
  get isDirector(): boolean {
    return this.role === 'director';
  }

  get isRepresentative(): boolean {
    return this.role === 'representative';
  }
}

/** One profile the user may act under: the person, or a business. */
export class VerificationProfile {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly label: string,
    readonly status: VerificationStatus,
    readonly active: boolean,
  ) {}

  /**
   * An absent type becomes 'individual', while blank text stays ''. Either way isBusiness is
   * false.
   */
  static fromJson(value: unknown): VerificationProfile {
    const json = objectOf(value, 'VerificationProfile');
    return new VerificationProfile(
      trimmedText(json, 'id'),
      optText(json, 'type')?.toLowerCase().trim() ?? 'individual',
      trimmedText(json, 'label'),
      VerificationStatus.fromString(optText(json, 'status')),
      boolOr(json, 'active', false),
    );
  }

  get isBusiness(): boolean {
    return this.type === 'business';
  }
}

interface VerificationEffective {
  readonly tierLabel: string;
  /** US dollars. */
  readonly dailyWithdrawalLimitUsd: number;
}

export interface VerificationSummary {
  readonly accountType: VerificationAccountType;
  readonly kybAvailable: boolean;
  readonly kyc: VerificationKyc;
  readonly kyb: VerificationKyb;
  readonly people: readonly VerificationPerson[];
  readonly profiles: readonly VerificationProfile[];
  readonly nextAction: VerificationNextAction;
  readonly effective: VerificationEffective;
}

/**
 * An absent section is read as an empty object and gets its defaults, while one of the wrong type,
 * such as effective: 3, throws. Entries of people and profiles that are not objects are skipped,
 * yet a bad field inside an entry, such as the id 4, still fails the whole summary.
 */
export function verificationSummaryFromJson(value: unknown): VerificationSummary {
  const json = objectOf(value, 'VerificationSummary');
  const effective = optObject(json, 'effective') ?? {};
  return {
    accountType: VerificationAccountType.fromString(optText(json, 'account_type')),
    kybAvailable: boolOr(json, 'kyb_available', false),
    kyc: verificationKycFromJson(optObject(json, 'kyc') ?? {}),
    kyb: verificationKybFromJson(optObject(json, 'kyb') ?? {}),
    people: objectEntries(json.people).map((p) => VerificationPerson.fromJson(p)),
    profiles: objectEntries(json.profiles).map((p) => VerificationProfile.fromJson(p)),
    nextAction: VerificationNextAction.fromString(optText(json, 'next_action')),
    effective: {
      tierLabel: trimmedText(effective, 'tier_label'),
      dailyWithdrawalLimitUsd: asDouble(effective.daily_withdrawal_limit_usd),
    },
  };
}

/** The individual layout: no business account, application or business status on record. */
export function isIndividualView(summary: VerificationSummary): boolean {
  // The account type alone does not decide. An individual account with a business application id,
  // or with a KYB status of pending, gives false.
  return (
    summary.accountType === VerificationAccountType.individual &&
    summary.kyb.applicationId === undefined &&
    summary.kyb.status === VerificationStatus.none
  );
}

/** One rung of the KYC level ladder. */
export interface KycLevel {
  readonly level: number;
  readonly name: string;
  readonly description: string;
  /** US dollars. */
  readonly dailyWithdrawalLimit: number;
  readonly requiredDocuments: readonly string[];
}

export function kycLevelFromJson(value: unknown): KycLevel {
  const json = objectOf(value, 'KycLevel');
  // A value that is not a list gives no documents. Below, the type filter must come before the
  // trim, since a number has no trim method, and blanks are dropped last: [' passport ', 3, '',
  // 'selfie'] gives ['passport', 'selfie'].
  const docs = Array.isArray(json.required_documents) ? json.required_documents : [];
  return {
    level: asInt(json.level),
    name: trimmedText(json, 'name'),
    description: trimmedText(json, 'description'),
    dailyWithdrawalLimit: asDouble(json.daily_withdrawal_limit),
    requiredDocuments: docs.filter((d): d is string => typeof d === 'string').map((d) => d.trim()).filter((d) => d !== ''),
  };
}

export interface OwnerInviteResult {
  readonly token: string;
  readonly email: string;
  /**
   * Absent both when the server sent no date and when it sent one that could not be read, so
   * absence does not mean that the invite lasts forever.
   */
  readonly expiresAt?: Date;
}

/**
 * Checks the shape and not the ranges: '2025-13-40' matches. The time, its seconds and the zone
 * are optional.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function ownerInviteResultFromJson(value: unknown): OwnerInviteResult {
  const json = objectOf(value, 'OwnerInviteResult');
  const expires = optText(json, 'expires_at')?.trim();
  // The pattern keeps free text such as 'next week' away from Date, whose handling of other
  // formats depends on the engine. Text that matches but names an impossible month gives an
  // invalid date, which the NaN check below leaves out. A time with "T" and no zone is taken as
  // the device's local time.
  const at = expires !== undefined && ISO_DATE_TIME.test(expires) ? new Date(expires) : undefined;
  return {
    token: trimmedText(json, 'token'),
    email: trimmedText(json, 'email'),
    ...(at !== undefined && !Number.isNaN(at.getTime()) ? { expiresAt: at } : {}),
  };
}
