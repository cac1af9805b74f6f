import axios from 'axios';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import { Result } from '@/core/usecases/usecase';
import type { ExchangeRate } from '../../domain/entities/exchange_rate';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import { P2PRepository } from '../../domain/repositories/p2p_repository';
import type { P2PRemoteDatasource } from '../datasources/p2p_remote_datasource';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function refusalMessage(body: unknown): string {
  if (isObject(body)) {
    const v = body.error ?? body.message;
    return v === undefined || v === null ? 'Server error' : textOf(v);
  }
  if (typeof body === 'string' && body.trim() !== '') return body;
  return 'Server error';
}

/** A transport error of the REST client as the P2P failure of its kind. */
export function handleDioError(error: unknown): Failure {
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return new TimeoutFailure('Request timeout');
    case DioExceptionType.cancel:
      return new GenericFailure('Request cancelled');
    case DioExceptionType.badResponse: {
      const response = axios.isAxiosError(error) ? error.response : undefined;
      const body: unknown = response?.data;
      const message = refusalMessage(body);
      switch (response?.status) {
        case 401:
          return new UnauthorizedFailure(message, 401);
        case 403:
          return new ForbiddenFailure(message, 403);
        case 404:
          return new NotFoundFailure(message, 404);
        case 422:
          return new ValidationFailure(message, 422, isObject(body) && isObject(body.errors) ? body.errors : undefined);
        case 429:
          return new RateLimitFailure(message, 429);
        default:
          return new ServerFailure(message, 500);
      }
    }
    default:
      return new NetworkFailure('No internet connection');
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The P2P repository over its REST data source; it keeps no state and throws nothing. */
export class P2PRepositoryImpl extends P2PRepository {
  constructor(private readonly remote: P2PRemoteDatasource) {
    super();
  }

  private async guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await run();
    } catch (error) {
      if (axios.isAxiosError(error)) return Result.failure(handleDioError(error));
      return Result.failure(new ServerFailure(errorText(error), 500));
    }
  }

  getFiatCurrencies(): Promise<Result<P2PFiatCurrency[]>> {
    return this.guard(async () => {
      const res = await this.remote.getFiatCurrencies();
      return Result.value((res.data ?? []).map((m) => m.toEntity()));
    });
  }

  detectCurrency(country: string): Promise<Result<P2PFiatCurrency>> {
    return this.guard(async () => {
      const res = await this.remote.detectCurrency(country);
      if (res.data === undefined) return Result.failure(new NotFoundFailure('Currency not found', 404));
      return Result.value(res.data.toEntity());
    });
  }

  getExchangeRate(base: string, target: string): Promise<Result<ExchangeRate>> {
    return this.guard(async () => {
      const res = await this.remote.getExchangeRate(base, target);
      if (res.data === undefined) return Result.failure(new NotFoundFailure('Exchange rate not found', 404));
      return Result.value(res.data.toEntity());
    });
  }
}
