import type { AxiosInstance } from 'axios';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { envelope, isObject, runEnvelopeCall } from '@/features/kyc/data/repositories/envelope_result';
import { KybApplication, KybRepository, type KybAccessToken, type KybDetails } from '../domain/kyb_entities';

type Json = Record<string, unknown>;

function text(j: Json, k: string): string {
  if (typeof j[k] !== 'string') throw new TypeError(`"${k}" is not a text`);
  return j[k] as string;
}
function optText(j: Json, k: string): string | null {
  const v = j[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${k}" is not a text`);
  return v;
}
function date(raw: string, k: string): Date {
  const d = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw) || Number.isNaN(d.getTime())) throw new TypeError(`"${k}" is not a date-time`);
  return d;
}

export function kybApplicationFromJson(v: unknown): KybApplication {
  if (!isObject(v)) throw new TypeError('an application is not a JSON object');
  const reviewed = optText(v, 'reviewed_at');
  return new KybApplication(
    text(v, 'id'),
    text(v, 'user_id'),
    text(v, 'status'),
    {
      legalName: text(v, 'legal_name'),
      tradingName: optText(v, 'trading_name'),
      registrationNumber: optText(v, 'registration_number'),
      incorporationCountry: optText(v, 'incorporation_country'),
      entityType: optText(v, 'entity_type'),
      industry: optText(v, 'industry'),
      website: optText(v, 'website'),
      registeredAddress: optText(v, 'registered_address'),
      businessEmail: optText(v, 'business_email'),
      businessPhone: optText(v, 'business_phone'),
    },
    optText(v, 'risk_level'),
    optText(v, 'aml_screening_status'),
    optText(v, 'review_notes'),
    reviewed === null ? undefined : date(reviewed, 'reviewed_at'),
    date(text(v, 'created_at'), 'created_at'),
    date(text(v, 'updated_at'), 'updated_at'),
  );
}

/** All ten keys, always; an absent value is null. */
export function createKybRequestJson(d: KybDetails): Json {
  return {
    legal_name: d.legalName,
    trading_name: d.tradingName,
    registration_number: d.registrationNumber,
    incorporation_country: d.incorporationCountry,
    entity_type: d.entityType,
    industry: d.industry,
    website: d.website,
    registered_address: d.registeredAddress,
    business_email: d.businessEmail,
    business_phone: d.businessPhone,
  };
}

export class KybRepositoryImpl extends KybRepository {
  private readonly log = new Logger('KybRepository');

  constructor(private readonly http: AxiosInstance) {
    super();
  }

  getAccessToken(): Promise<Result<KybAccessToken>> {
    return runEnvelopeCall(this.log, 'Failed to get access token', async () => {
      this.log.i('🔑 Fetching KYB access token...');
      const e = envelope((await this.http.get('/kyb/access-token')).data, 'Failed to get access token');
      if (!isObject(e.data)) throw new TypeError('the answer holds no data');
      this.log.i('✅ Access token retrieved successfully');
      return { token: text(e.data, 'token'), url: text(e.data, 'url') };
    });
  }

  getUserApplications(): Promise<Result<KybApplication[]>> {
    return runEnvelopeCall(
      this.log,
      'Failed to get applications',
      async () => {
        const e = envelope((await this.http.get('/kyb/applications')).data, 'Failed to get applications');
        if (!e.hasData) throw new TypeError('the answer holds no data');
        return Array.isArray(e.data) ? e.data.map(kybApplicationFromJson) : [];
      },
      () => [],
    );
  }

  createApplication(details: KybDetails): Promise<Result<KybApplication>> {
    return runEnvelopeCall(this.log, 'Failed to create application', async () => {
      this.log.i('🔍 KYB CREATE APPLICATION REQUEST');
      const e = envelope((await this.http.post('/kyb/applications', createKybRequestJson(details))).data, 'Failed to create application');
      if (!e.hasData) throw new TypeError('the answer holds no data');
      return kybApplicationFromJson(e.data);
    });
  }
}
