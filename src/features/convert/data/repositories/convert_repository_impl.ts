import { readerFailure } from '@/core/error/read_failure';
import axios, { type AxiosError } from 'axios';
import { ForbiddenFailure, NetworkFailure, NotFoundFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { failureForStatus, onTimeouts, transportFailure } from '@/core/network/transport_failure';
import { canonicalDecimal } from '@/core/network/money_amount';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { serverClock } from '@/core/utils/server_clock';
import { JsonReadError as ModelReadError, isObject as isJsonObject } from '@/core/utils/json/strict_json_base';
import type { HttpResponse } from '@/features/home/data/datasources/http_response';
import type { Conversion, ConversionQuote, ConvertPair } from '../../domain/entities/convert_entities';
import { ConvertRepository } from '../../domain/repositories/convert_repository';
import type { ConvertRemoteDataSource } from '../datasources/convert_remote_datasource';
import { ConversionModel, ConversionQuoteModel, ConvertPairModel, amountText } from '../models/convert_models';
import { ConvertMoneyAction } from '../../domain/entities/convert_money_actions';

const printed = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function bodyText(body: unknown): string {
  if (!isJsonObject(body)) return 'An error occurred';
  if (body['error'] !== undefined && body['error'] !== null) return printed(body['error']);
  if (body['message'] !== undefined && body['message'] !== null) return printed(body['message']);
  return 'An error occurred';
}

/** Every transport error as a failure of its real kind, whose text the screen shows. */
export function handleHttpError(error: AxiosError): Failure {
  return transportFailure(error, {
    answered: (status, body) => {
      if (status === 403) return new ForbiddenFailure('Access denied', 403);
      if (status === 404) return new NotFoundFailure('Resource not found', 404);
      if (status >= 500) return new ServerFailure(`Server error: ${bodyText(body)}`, status);
      return failureForStatus(status, bodyText(body), isJsonObject(body) ? body['errors'] : undefined, (m) => new ServerFailure(m, status));
    },
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Connection timeout')),
      [DioExceptionType.connectionError]: () => new NetworkFailure('No internet connection'),
    },
    other: () => new NetworkFailure('Network error occurred'),
  });
}

function extractError(error: AxiosError): string {
  const body = error.response?.data;
  if (isJsonObject(body)) {
    if (body['error'] !== undefined && body['error'] !== null) return printed(body['error']);
    if (body['message'] !== undefined && body['message'] !== null) return printed(body['message']);
  }
  return error.message || 'Unknown error';
}

/** The convert repository: every answer read into entities, every error a failure. */
export class ConvertRepositoryImpl extends ConvertRepository {
  private readonly logger = new Logger('ConvertRepository');

  // What each quote this repository asked for was asked for: a conversion is that ask, not the
  // quote, which a reload or a second tab replaces with a new one.
  private readonly asked = new Map<string, ConversionAsk>();

  constructor(private readonly remote: ConvertRemoteDataSource) {
    super();
    // A conversion restored after a reload (or stored by another tab) is looked up, then sent again
    // under its key with the quote it was first sent with.
    moneyIntents.resumeWith(ConvertMoneyAction.execute, (request) => this.execute(request));
  }

  /**
   * Reads `data.<member>` of a success. A 2xx other than 200 still carries the answer (a created
   * conversion may come back as 201), so only an answer without its member falls back to the message.
   */
  private async read<T>(
    call: () => Promise<HttpResponse<unknown>>,
    member: string,
    fallback: string,
    convert: (value: unknown) => T,
    log: { refused?: (message: string, body: unknown, status: number) => void; transport?: (error: AxiosError) => void; other?: (error: unknown) => void } = {},
  ): Promise<Result<T>> {
    try {
      const answer = await call();
      const status = answer.response.statusCode;
      const body = answer.data;
      const data = isJsonObject(body) ? body['data'] : undefined;
      if (status < 200 || status > 299 || (status !== 200 && !(isJsonObject(data) && member in data))) {
        const message = isJsonObject(body) && body['message'] !== undefined && body['message'] !== null ? body['message'] : fallback;
        if (typeof message !== 'string') throw new ModelReadError('response', 'message', 'text');
        log.refused?.(message, body, status);
        // A 2xx without its member is no refusal status: the failure keeps none.
        return Result.failure(new ServerFailure(message, status >= 300 ? status : undefined));
      }
      if (!isJsonObject(data)) throw new ModelReadError('response', 'data', 'an object');
      return Result.value(convert(data[member]));
    } catch (error) {
      if (axios.isAxiosError(error)) {
        log.transport?.(error);
        return Result.failure(handleHttpError(error));
      }
      log.other?.(error);
      // An answer that could not be read: no status was answered for it.
      return Result.failure(readerFailure(error) ?? new ServerFailure(errorText(error)));
    }
  }

  getSupportedPairs(): Promise<Result<ConvertPair[]>> {
    return this.read(() => this.remote.getSupportedPairs(), 'pairs', 'Failed to get supported pairs', (v) =>
      list(v, 'pairs').map((e) => ConvertPairModel.fromJson(e).toEntity()),
    );
  }

  requestQuote(fromAsset: string, toAsset: string, amount: number): Promise<Result<ConversionQuote>> {
    const body = { from_asset: fromAsset, to_asset: toAsset, from_amount: amountText(amount) };
    this.logger.d(`[Convert] Requesting quote: ${JSON.stringify(body)}`);
    return this.read(
      () => this.remote.requestQuote(body),
      'quote',
      'Failed to request quote',
      (v) => {
        const quote = ConversionQuoteModel.fromJson(v).toEntity();
        // Made just now, so its creation time is the server's present: what deadlines elsewhere read against.
        serverClock.observe(quote.createdAt.getTime(), quote.receivedAt);
        this.asked.set(quote.id, { from_asset: fromAsset, to_asset: toAsset, from_amount: body.from_amount });
        this.logger.i(`[Convert] Quote received: id=${quote.id}, rate=${isJsonObject(v) ? String(v['rate'] ?? null) : 'null'}`);
        return quote;
      },
      {
        refused: (message) => this.logger.e(`[Convert] Quote request failed: ${message}`),
        transport: (e) => this.logger.e(`[Convert] Quote transport error: ${e.response?.status ?? null} - ${extractError(e)}`),
        other: (e) => this.logger.e(`[Convert] Quote error: ${errorText(e)}`),
      },
    );
  }

  executeQuote(quoteId: string, walletType: string): Promise<Result<Conversion>> {
    this.logger.i(`[Convert] Executing quote: ${quoteId} (wallet: ${walletType})`);
    return this.execute({ quote_id: quoteId, wallet_type: walletType, ...this.asked.get(quoteId) });
  }

  /**
   * One conversion: the intent is the pair, amount and wallet asked for; the quote names the
   * attempt. The same conversion asked again (after a reload, under a new quote) joins the pending
   * one, which goes again with its first quote under its key.
   */
  private execute(stored: unknown): Promise<Result<Conversion>> {
    const r = textFields(stored);
    const asked = r['from_asset'] !== undefined && r['to_asset'] !== undefined && r['from_amount'] !== undefined;
    const request = asked
      ? { quote_id: r['quote_id'] ?? '', wallet_type: r['wallet_type'] ?? '', from_asset: r['from_asset'], to_asset: r['to_asset'], from_amount: r['from_amount'] }
      : { quote_id: r['quote_id'] ?? '', wallet_type: r['wallet_type'] ?? '' };
    const intent = moneyIntents.intentFor(ConvertMoneyAction.execute, request, undefined, asked ? ['quote_id'] : []);
    const first = textFields(intent.request);
    const sent = { quote_id: first['quote_id'] ?? request.quote_id, wallet_type: first['wallet_type'] ?? request.wallet_type };
    const report = (attempt: () => Promise<HttpResponse<unknown>>) => this.read(
      attempt,
      'conversion',
      'Failed to execute quote',
      (v) => {
        const conversion = ConversionModel.fromJson(v).toEntity();
        this.logger.i(`[Convert] Execution successful: id=${conversion.id}, status=${conversion.status}`);
        return conversion;
      },
      {
        refused: (message, body, status) => {
          const error = isJsonObject(body) && body['error'] !== undefined && body['error'] !== null ? printed(body['error']) : '';
          this.logger.e(`[Convert] Execute failed: status=${status}, message=${message}, error=${error}`);
        },
        transport: (e) => {
          this.logger.e(`[Convert] Execute transport error: status=${e.response?.status ?? null}, error=${extractError(e)}`);
          if (e.response?.status === 400) this.logger.e(`[Convert] Bad request details: ${printed(e.response.data)}`);
        },
        other: (e) => this.logger.e(`[Convert] Execute unexpected error: ${errorText(e)}`),
      },
    );
    return sendOnceResult(
      {
        intent,
        send: (headers) => this.remote.executeQuote(sent, headers),
        // The conversion history, newest first, holds the quote's conversion once it was executed.
        lookup: async () => {
          const answer = await this.remote.getConversionHistory(20, 0);
          const data = isJsonObject(answer.data) ? answer.data['data'] : undefined;
          const rows = list(isJsonObject(data) ? data['conversions'] : undefined, 'conversions');
          return rows.map((e) => ConversionModel.fromJson(e).toEntity()).find((c) => c.quoteId === sent.quote_id);
        },
      },
      { report, found: (conversion) => conversion, what: asked ? `${canonicalDecimal(request.from_amount ?? '')} ${request.from_asset ?? ''}` : undefined },
    );
  }

  getConversionHistory(limit: number, offset: number): Promise<Result<Conversion[]>> {
    return this.read(() => this.remote.getConversionHistory(limit, offset), 'conversions', 'Failed to get conversion history', (v) =>
      list(v, 'conversions').map((e) => ConversionModel.fromJson(e).toEntity()),
    );
  }

  getQuoteHistory(limit: number, offset: number): Promise<Result<ConversionQuote[]>> {
    return this.read(() => this.remote.getQuoteHistory(limit, offset), 'quotes', 'Failed to get quote history', (v) =>
      list(v, 'quotes').map((e) => ConversionQuoteModel.fromJson(e).toEntity()),
    );
  }
}

/** What a conversion was asked for, as its quote request sent it. */
interface ConversionAsk {
  from_asset: string;
  to_asset: string;
  from_amount: string;
}

function list(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new ModelReadError('response', key, 'a list');
  return value;
}
