/*
 * Fetches the home overview's data through the remote data source and returns it as Result values
 * instead of throwing. A read goes through three gates: the request itself, a status that must be
 * exactly 200, and the mapping of the body's "data" member. Errors from the HTTP client are mapped
 * by status and kind, while anything else caught, such as a JSON read error, goes through
 * failureOfCaught. The refresh runs the reads side by side and rewords the failure it picks.
 */
import { failureOfCaught } from '@/core/network/transport_failure';
import type { AxiosError } from 'axios';
import { isAxiosError } from '@/core/network/axios_guards';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { onTimeouts, transportFailure } from '@/core/network/transport_failure';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import {
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { JsonReadError as ModelReadError, isObject as isJsonObject, type JsonObject } from '@/core/utils/json/strict_json_base';
import { PortfolioResponse } from '@/features/portfolio/data/models/portfolio_response';
import { PortfolioStatsResponse } from '@/features/portfolio/data/models/portfolio_stats_response';
import type { AssetPrice } from '../../domain/entities/asset_price';
import type { Portfolio } from '../../domain/entities/portfolio';
import type { PortfolioStats } from '../../domain/entities/portfolio_stats';
import type { TotalBalance } from '../../domain/entities/total_balance';
import type { Wallet } from '../../domain/entities/wallet';
import { HomeRepository } from '../../domain/repositories/home_repository';
import type { HomeRemoteDataSource } from '../datasources/home_remote_data_source';
import type { HttpResponse } from '../datasources/http_response';
import { toPortfolio, toPortfolioStats, toTotalBalance, toWallets } from './home_mapping';

/** What the repository needs of the socket manager it owns: closing everything on dispose. */
interface OwnedSocketManager {
  /**
   * May finish at once or return a promise; dispose awaits either.
   */
  disposeAll(): void | Promise<void>;
}

interface HomeRepositoryOptions {
  /** Builds the repository's own socket manager, separate from the app-wide one (a fresh one by default). */
  createSocketManager?: () => OwnedSocketManager;
  logger?: Logger;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The "message" of a body, when the body is an object and the message is text. */
function bodyMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body['message'];
  return typeof message === 'string' ? message : undefined;
}

/**
 * Unwraps the envelope without judging its content: an absent "data" comes back as undefined, and
 * the mapping that receives it must refuse it.
 */
function dataOf(body: unknown): unknown {
  if (!isJsonObject(body)) throw new ModelReadError('response', '(body)', 'a JSON object');
  return body['data'];
}

/**
 * The stricter form for models whose fromJson needs an object; the model name goes into the error
 * so that the log tells which read failed.
 */
function dataObject(body: unknown, model: string): JsonObject {
  const data = dataOf(body);
  if (!isJsonObject(data)) throw new ModelReadError(model, 'data', 'an object');
  return data;
}

/**
 * typeof gives 'object' for both null and arrays, so these two are told apart first.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** This repository's own mapping of transport errors: the status decides first, then the kind. */
function handleDioException(error: AxiosError): Failure {
  // With no response at all, as on a dropped connection, this is the default text.
  const message = bodyMessage(error.response?.data) ?? 'An error occurred';
  return transportFailure(error, {
    // An undefined result means the status has no case of its own. A 409, for example, ends in
    // "other" below and becomes a ServerFailure with the server's message and status 409.
    answered: (status) => answeredFailure(status, message),
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Connection timeout')),
      [DioExceptionType.connectionError]: () => new NetworkFailure('No internet connection'),
    },
    other: () => new ServerFailure(message, error.response?.status),
  });
}

/**
 * The server's message is used for 400, 401 and 422; the other cases replace it with a fixed
 * sentence. The default must stay undefined, because that hands the decision back to
 * transportFailure.
 */
function answeredFailure(status: number, message: string): Failure | undefined {
  switch (status) {
    case 400:
      return new ValidationFailure(message, 400);
    case 401:
      return new UnauthorizedFailure(message, 401);
    case 403:
      return new ForbiddenFailure('Access forbidden', 403);
    case 404:
      return new NotFoundFailure('Resource not found', 404);
    case 422:
      return new ValidationFailure(message, 422);
    case 429:
      return new RateLimitFailure('Too many requests. Please try again later', 429);
    case 500:
    case 502:
    case 503:
      return new ServerFailure('Server error. Please try again later', status);
    default:
      return undefined;
  }
}

/** The refresh's own sentence, under the kind and status of the first read that failed. */
function refreshFailure(failed: Failure): Failure {
  const message = 'Failed to refresh home data';
  if (failed instanceof NetworkFailure) return new NetworkFailure(message);
  if (failed instanceof TimeoutFailure) return new TimeoutFailure(message);
  // Other kinds collapse into ServerFailure but keep their code: a 403 stays 403, and an
  // unreadable body, which has no status, gives undefined.
  return new ServerFailure(message, failed.statusCode);
}

/** The home overview's reads over REST. Holds no state besides its own, never-opened socket manager. */
export class HomeRepositoryImpl extends HomeRepository {
  readonly #logger: Logger;
  readonly #sockets: OwnedSocketManager;

  constructor(
    private readonly dataSource: HomeRemoteDataSource,
    options: HomeRepositoryOptions = {},
  ) {
    super();
    this.#logger = options.logger ?? new Logger('HomeRepository');
    // The factory is called here, once per repository, so dispose closes a manager that belongs to
    // this instance and not one in use elsewhere.
    this.#sockets = (options.createSocketManager ?? (() => new WebSocketManager()))();
  }

  /**
   * Follows the same steps as #read but logs along the way, so a change to the status or error
   * handling there has to be made here too.
   */
  async getPortfolio(): Promise<Result<Portfolio>> {
    try {
      this.#logger.i('📊 Fetching portfolio from home repository...');
      const response = await this.dataSource.getPortfolio();
      const body = response.data;
      const status = response.response.statusCode;
      // Balances stay out of the log: the status and the body's shape are enough to diagnose.
      this.#logger.d(`Portfolio status code: ${status}`);
      if (status !== 200) {
        this.#logger.w(`⚠️ Portfolio fetch failed with status: ${status}`);
        return this.#refused(body, 'Failed to get portfolio', status);
      }
      this.#logger.d(`Response body type: ${typeName(body)}`);
      // dataObject would make the same check, but Object.keys in the next line throws on null or
      // undefined and would hide the clear read error.
      if (!isJsonObject(body)) throw new ModelReadError('PortfolioResponse', '(body)', 'a JSON object');
      this.#logger.d(`Response body keys: ${Object.keys(body).join(', ')}`);
      const data = dataObject(body, 'PortfolioResponse');
      this.#logger.d(`Data keys: ${Object.keys(data).join(', ')}`);
      this.#logger.d('Attempting to parse PortfolioResponse from "data"');
      // fromJson checks the field types and throws on a bad one; toPortfolio then works on a
      // parsed model.
      const portfolio = toPortfolio(PortfolioResponse.fromJson(data).portfolio);
      this.#logger.i('✅ Portfolio parsed successfully');
      return Result.value(portfolio);
    } catch (error) {
      // HTTP client errors come first because they can carry a status and a server message, which
      // the general path below does not look for.
      if (isAxiosError(error)) {
        this.#logger.e(`❌ Portfolio DioException: ${error.message}`);
        return Result.failure(handleDioException(error));
      }
      this.#logger.e(`❌ Portfolio error: ${errorText(error)}`, error);
      return Result.failure(failureOfCaught(error, errorText(error)));
    }
  }

  getPortfolioStats(): Promise<Result<PortfolioStats>> {
    return this.#read(
      () => this.dataSource.getPortfolioStats(),
      (body) => toPortfolioStats(PortfolioStatsResponse.fromJson(dataObject(body, 'PortfolioStatsResponse'))),
      'Failed to get portfolio stats',
    );
  }

  /**
   * Passes "data" on unchecked, since toWallets makes the object check itself and names the
   * response in its error.
   */
  getWallets(): Promise<Result<readonly Wallet[]>> {
    return this.#read(
      () => this.dataSource.getWallets(),
      (body) => toWallets(dataOf(body)),
      'Failed to get wallets',
    );
  }

  getTotalBalance(): Promise<Result<TotalBalance>> {
    return this.#read(
      () => this.dataSource.getTotalBalance(),
      (body) => toTotalBalance(dataOf(body)),
      'Failed to get total balance',
    );
  }

  async refreshHomeData(): Promise<Result<void>> {
    try {
      // The reads turn their errors into results, so one failure does not cut the others short.
      // Their values are dropped; the caller learns only whether they worked.
      const results = await Promise.all([this.getPortfolio(), this.getWallets(), this.getAllPrices()]);
      // The search follows the array order, not the order of arrival: if both portfolio and
      // wallets fail, the portfolio's failure is reported.
      const failed = results.find((r) => r.isFailure)?.failureOrUndefined;
      if (failed) return Result.failure(refreshFailure(failed));
      return Result.value();
    } catch (error) {
      return Result.failure(failureOfCaught(error, errorText(error)));
    }
  }

  getAllPrices(): Promise<Result<ReadonlyMap<string, AssetPrice>>> {
    // No request is made, so this part of a refresh cannot fail.
    return Promise.resolve(Result.value(new Map<string, AssetPrice>()));
  }

  async dispose(): Promise<void> {
    await this.#sockets.disposeAll();
  }

  /**
   * The shared path of the reads that do not log: the caller supplies the request, the mapping and
   * the text for a refusal.
   */
  async #read<T>(
    request: () => Promise<HttpResponse<unknown>>,
    map: (body: unknown) => T,
    refusedText: string,
  ): Promise<Result<T>> {
    try {
      const response = await request();
      if (response.response.statusCode !== 200) return this.#refused(response.data, refusedText, response.response.statusCode);
      // The mapping runs inside the try on purpose: a ModelReadError thrown there becomes a failed
      // Result instead of a rejected promise.
      return Result.value(map(response.data));
    } catch (error) {
      if (isAxiosError(error)) return Result.failure(handleDioException(error));
      return Result.failure(failureOfCaught(error, errorText(error)));
    }
  }

  /** A 2xx other than 200: the server's message, or the read's own text. */
  #refused<T>(body: unknown, fallback: string, status: number | undefined): Result<T> {
    if (!isJsonObject(body)) {
      // With a plain text body the message is "Unreadable string response body", and no status is
      // attached.
      return Result.failure(new ServerFailure(`Unreadable ${typeName(body)} response body`));
    }
    return Result.failure(new ServerFailure(bodyMessage(body) ?? fallback, status));
  }
}
