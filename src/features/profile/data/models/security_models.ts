/*
 * Reads the security answers into response records and turns them into domain entities. Data
 * passes two stages: fromJson checks keys and types and keeps times as text, then the conversion
 * to an entity parses the time and shapes the display text. Sessions and activities do this in
 * toEntity, reached through the small functions near the end; whitelist entries use
 * whitelistFromJson, which also needs the raw entry. Either stage can throw, so a caller gets a
 * complete entity or an error.
 */
import {
  boolOr,
  intOr,
  isAbsent,
  named,
  objectOf,
  optNumber,
  optText,
  reqBool,
  reqDate,
  reqText,
  textForm,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import { Equatable } from '@/lib/equality';
import { ActiveSession } from '../../domain/entities/active_session';
import { SecurityActivity } from '../../domain/entities/security_activity';
import { NEW_ADDRESS_STATUS, WHITELIST_HOLD_SECONDS, WhitelistAddress } from '../../domain/entities/whitelist_address';

/** Drops absent optional keys, so a record written and read again compares equal. */
function present(entries: readonly (readonly [string, unknown])[]): JsonObject {
  const out: JsonObject = {};
  // Tests for undefined only, so false, 0 and empty text are kept: a session that is not current
  // still writes is_current as false.
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/** The location of an IP address. */
export class GeoLocationResponse extends Equatable {
  /**
   * Only the IP is required. The optional parameters are positional and mostly strings, so their
   * order must match the one in fromJson.
   */
  constructor(
    readonly ip: string,
    readonly country?: string,
    readonly countryCode?: string,
    readonly countryName?: string,
    readonly region?: string,
    readonly city?: string,
    readonly latitude?: number,
    readonly longitude?: number,
    readonly timezone?: string,
    readonly continent?: string,
    readonly updatedAt?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.ip, this.country, this.countryCode, this.countryName, this.region, this.city, this.latitude, this.longitude, this.timezone, this.continent, this.updatedAt];
  }

  static fromJson(value: unknown): GeoLocationResponse {
    const j = objectOf(value, 'GeoLocationResponse');
    return new GeoLocationResponse(
      reqText(j, 'ip'),
      optText(j, 'country'),
      optText(j, 'country_code'),
      optText(j, 'country_name'),
      optText(j, 'region'),
      optText(j, 'city'),
      optNumber(j, 'latitude'),
      optNumber(j, 'longitude'),
      optText(j, 'timezone'),
      optText(j, 'continent'),
      optText(j, 'updated_at'),
    );
  }

  /** An optional location: absent or null is none. */
  static optional(value: unknown): GeoLocationResponse | undefined {
    // Any other value, even a number or a list, goes to fromJson and throws instead of passing as
    // no location.
    return isAbsent(value) ? undefined : GeoLocationResponse.fromJson(value);
  }

  toJson(): JsonObject {
    return present([
      ['ip', this.ip],
      ['country', this.country],
      ['country_code', this.countryCode],
      ['country_name', this.countryName],
      ['region', this.region],
      ['city', this.city],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['timezone', this.timezone],
      ['continent', this.continent],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/** The device of a session. */
export class DeviceInfoResponse extends Equatable {
  constructor(
    readonly deviceType: string,
    readonly os: string,
    readonly browser: string,
    readonly isMobile: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.deviceType, this.os, this.browser, this.isMobile];
  }

  static fromJson(value: unknown): DeviceInfoResponse {
    const j = objectOf(value, 'DeviceInfoResponse');
    return new DeviceInfoResponse(reqText(j, 'device_type'), reqText(j, 'os'), reqText(j, 'browser'), reqBool(j, 'is_mobile'));
  }

  toJson(): JsonObject {
    return { device_type: this.deviceType, os: this.os, browser: this.browser, is_mobile: this.isMobile };
  }
}

/** "Berlin, Germany": the city, then the country name or else the country; none when neither. */
function formatLocation(location: GeoLocationResponse | undefined): string | undefined {
  // The tests below are for truth, so empty text counts as missing. City Berlin with country DE
  // and no country name gives "Berlin, DE"; a country name alone gives "Germany"; a record with
  // just an IP gives undefined, not an empty string.
  if (location === undefined) return undefined;
  const parts: string[] = [];
  if (location.city) parts.push(location.city);
  // The country is only a fallback: with both Germany and DE present, DE is not shown.
  if (location.countryName) parts.push(location.countryName);
  else if (location.country) parts.push(location.country);
  return parts.length === 0 ? undefined : parts.join(', ');
}

/** One signed-in session. */
export class ActiveSessionResponse extends Equatable {
  constructor(
    readonly id: string,
    readonly ipAddress: string,
    readonly location: GeoLocationResponse | undefined,
    readonly deviceInfo: DeviceInfoResponse,
    readonly lastActivity: string,
    readonly createdAt: string,
    readonly isCurrent: boolean,
  ) {
    super();
  }

  /**
   * The location and device are value objects themselves, so two sessions read separately from the
   * same JSON compare equal.
   */
  get props(): readonly unknown[] {
    return [this.id, this.ipAddress, this.location, this.deviceInfo, this.lastActivity, this.createdAt, this.isCurrent];
  }

  /**
   * The location may be absent but the device may not. A malformed nested record fails the whole
   * session, and the error then names the nested record.
   */
  static fromJson(value: unknown): ActiveSessionResponse {
    const j = objectOf(value, 'ActiveSessionResponse');
    return new ActiveSessionResponse(
      reqText(j, 'id'),
      reqText(j, 'ip_address'),
      GeoLocationResponse.optional(j.location),
      DeviceInfoResponse.fromJson(j.device_info),
      reqText(j, 'last_activity'),
      reqText(j, 'created_at'),
      reqBool(j, 'is_current'),
    );
  }

  /**
   * Without a location the optional call yields undefined, and present then drops the key instead
   * of writing null.
   */
  toJson(): JsonObject {
    return present([
      ['id', this.id],
      ['ip_address', this.ipAddress],
      ['location', this.location?.toJson()],
      ['device_info', this.deviceInfo.toJson()],
      ['last_activity', this.lastActivity],
      ['created_at', this.createdAt],
      ['is_current', this.isCurrent],
    ]);
  }

  /**
   * The last activity is parsed here and not in fromJson, so text that is not a date passes the
   * first stage and fails at this one. named wraps the single value with the record's name so that
   * reqDate can read it like any other key. createdAt is not carried into the entity.
   */
  toEntity(): ActiveSession {
    return new ActiveSession(
      this.id,
      `${this.deviceInfo.os} - ${this.deviceInfo.browser}`,
      this.deviceInfo.deviceType,
      this.ipAddress,
      formatLocation(this.location),
      reqDate(named({ last_activity: this.lastActivity }, 'ActiveSessionResponse'), 'last_activity'),
      this.isCurrent,
    );
  }

  override toString(): string {
    return textForm('ActiveSessionResponse', [
      ['id', this.id],
      ['ipAddress', this.ipAddress],
      ['location', this.location],
      ['deviceInfo', this.deviceInfo],
      ['lastActivity', this.lastActivity],
      ['createdAt', this.createdAt],
      ['isCurrent', this.isCurrent],
    ]);
  }
}

/** One security event. */
export class SecurityActivityResponse extends Equatable {
  constructor(
    readonly id: string,
    readonly eventType: string,
    readonly ipAddress: string,
    readonly userAgent: string | undefined,
    readonly location: GeoLocationResponse | undefined,
    readonly success: boolean,
    readonly timestamp: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.eventType, this.ipAddress, this.userAgent, this.location, this.success, this.timestamp];
  }

  /**
   * The user agent and the location are optional; the other keys must be present, including
   * success, which has no default.
   */
  static fromJson(value: unknown): SecurityActivityResponse {
    const j = objectOf(value, 'SecurityActivityResponse');
    return new SecurityActivityResponse(
      reqText(j, 'id'),
      reqText(j, 'event_type'),
      reqText(j, 'ip_address'),
      optText(j, 'user_agent'),
      GeoLocationResponse.optional(j.location),
      reqBool(j, 'success'),
      reqText(j, 'timestamp'),
    );
  }

  toJson(): JsonObject {
    return present([
      ['id', this.id],
      ['event_type', this.eventType],
      ['ip_address', this.ipAddress],
      ['user_agent', this.userAgent],
      ['location', this.location?.toJson()],
      ['success', this.success],
      ['timestamp', this.timestamp],
    ]);
  }

  /**
   * The user agent stays behind in the record, and the timestamp is first parsed as a date here.
   */
  toEntity(): SecurityActivity {
    return new SecurityActivity(
      this.id,
      this.eventType,
      this.ipAddress,
      formatLocation(this.location),
      this.success,
      reqDate(named({ timestamp: this.timestamp }, 'SecurityActivityResponse'), 'timestamp'),
    );
  }
}

/** One whitelisted address as the model holds it; the activation keys are read from the raw entry. */
export class WhitelistAddressResponse extends Equatable {
  constructor(
    readonly id: string,
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly label: string,
    readonly createdAt: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.asset, this.network, this.address, this.label, this.createdAt];
  }

  /**
   * Keys outside these six are ignored, so a withdrawal status in the entry leaves no trace in the
   * record or in its toJson output.
   */
  static fromJson(value: unknown): WhitelistAddressResponse {
    const j = objectOf(value, 'WhitelistAddressResponse');
    return new WhitelistAddressResponse(reqText(j, 'id'), reqText(j, 'asset'), reqText(j, 'network'), reqText(j, 'address'), reqText(j, 'label'), reqText(j, 'created_at'));
  }

  toJson(): JsonObject {
    return { id: this.id, asset: this.asset, network: this.network, address: this.address, label: this.label, created_at: this.createdAt };
  }
}

/** The body of adding an address. */
export class AddWhitelistRequest extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly label: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.address, this.label];
  }

  /**
   * These four keys are posted unchanged as the request body by
   * ProfileRemoteDataSource.addWhitelistAddress.
   */
  toJson(): JsonObject {
    return { asset: this.asset, network: this.network, address: this.address, label: this.label };
  }
}

/**
 * Runs both stages in one call, so it can throw for a wrong key as well as for an unreadable date.
 */
export function sessionFromJson(value: unknown): ActiveSession {
  return ActiveSessionResponse.fromJson(value).toEntity();
}

export function activityFromJson(value: unknown): SecurityActivity {
  return SecurityActivityResponse.fromJson(value).toEntity();
}

/**
 * A whitelist entry with its activation fields. `defaultStatus` is what a missing status means: a
 * listed entry without one is ready, a just-added one waits out the hold until the server says more.
 */
export function whitelistFromJson(value: unknown, defaultStatus: 'listed' | 'added' = 'listed'): WhitelistAddress {
  // Has to come first: it throws unless the value is a JSON object, which is what makes the cast
  // on the next line hold.
  const model = WhitelistAddressResponse.fromJson(value);
  const j = value as JsonObject;
  const added = defaultStatus === 'added';
  // A status sent by the server wins over either default and is kept as received, including its
  // case and spacing.
  const status = optText(j, 'withdrawal_status') ?? (added ? NEW_ADDRESS_STATUS : 'ready');
  // With no activation keys, a listed entry gets status 'ready', ready true and 0 seconds, while
  // an added one gets NEW_ADDRESS_STATUS, ready false and WHITELIST_HOLD_SECONDS. The hold is the
  // fallback only for an added entry whose status, trimmed and in lower case, equals
  // NEW_ADDRESS_STATUS; with another status the fallback is 0. The creation date is parsed here,
  // so a bad one fails the entry.
  return new WhitelistAddress(
    model.id,
    model.asset,
    model.network,
    model.address,
    model.label,
    reqDate(named({ created_at: model.createdAt }, 'WhitelistAddressResponse'), 'created_at'),
    status,
    boolOr(j, 'ready', !added),
    intOr(j, 'time_until_active_seconds', added && status.trim().toLowerCase() === NEW_ADDRESS_STATUS ? WHITELIST_HOLD_SECONDS : 0),
    optText(j, 'fireblocks_status'),
  );
}
