import { ActiveSession } from '../../domain/entities/active_session';
import { SecurityActivity } from '../../domain/entities/security_activity';
import { NEW_ADDRESS_STATUS, WHITELIST_HOLD_SECONDS, WhitelistAddress } from '../../domain/entities/whitelist_address';
import { bool, dateTime, objectOf, optReal, optText, optWhole, optBool, text, type JsonObject } from './strict_json';

/** The location of an IP address. */
export interface GeoLocationResponse {
  ip: string;
  country?: string | undefined;
  countryCode?: string | undefined;
  countryName?: string | undefined;
  region?: string | undefined;
  city?: string | undefined;
  latitude?: number | undefined;
  longitude?: number | undefined;
  timezone?: string | undefined;
  continent?: string | undefined;
  updatedAt?: string | undefined;
}

export function readGeoLocation(value: unknown): GeoLocationResponse | undefined {
  if (value === undefined || value === null) return undefined;
  const j = objectOf(value, 'a location');
  return {
    ip: text(j, 'ip'),
    country: optText(j, 'country'),
    countryCode: optText(j, 'country_code'),
    countryName: optText(j, 'country_name'),
    region: optText(j, 'region'),
    city: optText(j, 'city'),
    latitude: optReal(j, 'latitude'),
    longitude: optReal(j, 'longitude'),
    timezone: optText(j, 'timezone'),
    continent: optText(j, 'continent'),
    updatedAt: optText(j, 'updated_at'),
  };
}

/** "Berlin, Germany": the city, then the country name or else the country; none when neither. */
export function formatLocation(location: GeoLocationResponse | undefined): string | undefined {
  if (location === undefined) return undefined;
  const parts: string[] = [];
  if (location.city) parts.push(location.city);
  if (location.countryName) parts.push(location.countryName);
  else if (location.country) parts.push(location.country);
  return parts.length === 0 ? undefined : parts.join(', ');
}

export function sessionFromJson(value: unknown): ActiveSession {
  const j = objectOf(value, 'a session');
  const device = objectOf(j.device_info, '"device_info"');
  const os = text(device, 'os');
  const browser = text(device, 'browser');
  const deviceType = text(device, 'device_type');
  bool(device, 'is_mobile');
  text(j, 'created_at');
  return new ActiveSession(
    text(j, 'id'),
    `${os} - ${browser}`,
    deviceType,
    text(j, 'ip_address'),
    formatLocation(readGeoLocation(j.location)),
    dateTime(j, 'last_activity'),
    bool(j, 'is_current'),
  );
}

export function activityFromJson(value: unknown): SecurityActivity {
  const j = objectOf(value, 'an activity');
  optText(j, 'user_agent');
  return new SecurityActivity(
    text(j, 'id'),
    text(j, 'event_type'),
    text(j, 'ip_address'),
    formatLocation(readGeoLocation(j.location)),
    bool(j, 'success'),
    dateTime(j, 'timestamp'),
  );
}

/**
 * A whitelist entry with its activation fields. `defaultStatus` is what a missing status means: a
 * listed entry without one is ready, a just-added one waits out the hold until the server says more.
 */
export function whitelistFromJson(value: unknown, defaultStatus: 'listed' | 'added' = 'listed'): WhitelistAddress {
  const j = objectOf(value, 'a whitelist entry');
  const added = defaultStatus === 'added';
  const status = optText(j, 'withdrawal_status') ?? (added ? NEW_ADDRESS_STATUS : 'ready');
  return new WhitelistAddress(
    text(j, 'id'),
    text(j, 'asset'),
    text(j, 'network'),
    text(j, 'address'),
    text(j, 'label'),
    dateTime(j, 'created_at'),
    status,
    optBool(j, 'ready', !added),
    optWhole(j, 'time_until_active_seconds', added && status.trim().toLowerCase() === NEW_ADDRESS_STATUS ? WHITELIST_HOLD_SECONDS : 0),
    optText(j, 'fireblocks_status'),
  );
}

/** The body of adding an address. */
export interface AddWhitelistRequest {
  asset: string;
  network: string;
  address: string;
  label: string;
}

export function addWhitelistRequestJson(r: AddWhitelistRequest): JsonObject {
  return { asset: r.asset, network: r.network, address: r.address, label: r.label };
}
