/*
 * Serves the fiat ramp to the domain layer as Results, turning thrown errors and refusals into
 * failures. Reads go through the data source and one shared wrapper. Orders are posted directly,
 * under an intent from the shared money book, so that a repeated or restored order joins the
 * pending one and is not made twice. When an order's answer is lost, the user's own transactions
 * are searched for it. Building the repository also registers how stored orders are resumed, so it
 * has to exist before a restored order can go on.
 */
import { readFailureOf } from '@/core/error/read_failure';
import { readBack, type RecordLookup } from '@/core/network/money_lookup';
import { sameAmount } from '@/core/network/money_amount';
import { moneyIntents } from '@/core/network/money_book';
import { sendOnceResult } from '@/core/network/send_once';
import axios, { type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import {
  FailureError,
  ForbiddenFailure,
  GenericFailure,
  KYCRequiredFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
  saidByServer,
  type Failure,
} from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { onTimeouts, transportFailure } from '@/core/network/transport_failure';
import { Result } from '@/core/usecases/usecase';
import { amountText } from '@/features/convert/data/models/convert_models';
import { isObject as isJsonObject, asDecimal as parseReal, type JsonObject } from '@/core/utils/json/strict_json_base';
import { FiatTransaction, fiatStatusOf, type FiatProvider, type FiatQuote } from '../../domain/entities/fiat_entities';
import { FiatRampRepository, type DirectBuyParams, type DirectSellParams } from '../../domain/repositories/fiat_ramp_repository';
import type { FiatRampRemoteDataSource } from '../datasources/fiat_ramp_remote_datasource';
import { readFiatTransaction } from '../models/fiat_models';
import { FiatRampMoneyAction } from '../../domain/entities/fiat_ramp_money_actions';

/**
 * Texts stay unquoted and other values become JSON, so 250 gives '250'. For undefined
 * JSON.stringify gives no text at all, which is why values from the server are checked with
 * present first.
 */
const textForm = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Searches the JSON form too, so a code nested in an error object is found, in any letter case.
 */
const mentionsKyc = (v: unknown) => present(v) && textForm(v).toLowerCase().includes('kyc');

/** Every transport error of the fiat ramp as a failure; a refusal for missing verification is its own kind. */
function handleFiatHttpError(error: AxiosError): Failure {
  // An error that carries an answer is judged by its status and body; the table covers the errors
  // that have none.
  return transportFailure(error, {
    answered: badResponse,
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Request timeout')),
      [DioExceptionType.cancel]: () => new GenericFailure('Request cancelled'),
      [DioExceptionType.connectionError]: () => new NetworkFailure('No internet connection'),
    },
    other: () => new GenericFailure(error.message || 'An error occurred'),
  });
}

/**
 * Gives a server's refusal its failure kind. Codes 401, 404 and 429 get fixed texts whatever the
 * body says; the others may use the server's words.
 */
function badResponse(status: number, body: unknown): Failure {
  // A body that is not a JSON object, such as a gateway's HTML page, counts as no body, so the key
  // lookups below never touch a text.
  const o: JsonObject | undefined = isJsonObject(body) ? body : undefined;
  switch (status) {
    case 401:
      return new UnauthorizedFailure('Session expired. Please login again', 401);
    case 403:
      // Only "error" decides here: { message: 'kyc needed' } alone stays a plain refusal of
      // access.
      if (o && mentionsKyc(o['error'])) return new KYCRequiredFailure(present(o['message']) ? textForm(o['message']) : 'KYC verification required');
      return new ForbiddenFailure('Access forbidden', 403);
    case 404:
      return new NotFoundFailure('Resource not found', 404);
    case 422: {
      const message = o && present(o['message']) ? textForm(o['message']) : 'Validation error';
      // Field errors are handed on only when they form an object; in any other shape they are
      // dropped and the message stands alone.
      const errors = o && isJsonObject(o['errors']) ? o['errors'] : undefined;
      return new ValidationFailure(message, 422, errors);
    }
    case 429:
      return new RateLimitFailure('Too many requests. Please try again later', 429);
    default: {
      if (!o) return new ServerFailure('Server error', 500);
      // "error" comes before "message", and a null in either counts as absent.
      const text = present(o['error']) ? textForm(o['error']) : present(o['message']) ? textForm(o['message']) : undefined;
      // The word is looked for in both keys, not just in the chosen text: { error: 'Limit
      // reached', message: 'needs kyc' } is a KYC refusal that reads 'Limit reached'.
      if (mentionsKyc(o['error']) || mentionsKyc(o['message'])) return new KYCRequiredFailure(text ?? 'KYC verification required');
      return new ServerFailure(text ?? 'Server error', 500);
    }
  }
}


/** The numbers some servers send as JSON numbers, turned back into text before the strict reader. */
function amountsAsText(data: JsonObject, keys: readonly string[]): JsonObject {
  // Works on a copy so that the answer itself stays as received. Null and missing keys are left
  // alone, so the model's own fallbacks still apply to them; 0.01 becomes '0.01'.
  const copy = { ...data };
  for (const key of keys) if (present(copy[key]) && typeof copy[key] !== 'string') copy[key] = textForm(copy[key]);
  return copy;
}

/** The fields of a stored order request, as it was sent. */
function storedOrder(request: unknown) {
  // The stored value may come from another tab or an earlier session, so its shape is not taken
  // for granted.
  const r = isJsonObject(request) ? request : {};
  return {
    text: (key: string) => (typeof r[key] === 'string' ? r[key] : ''),
    // A missing number becomes NaN and not 0, so it cannot pass for a real amount.
    number: (key: string) => (typeof r[key] === 'number' ? r[key] : Number.NaN),
  };
}

export class FiatRampRepositoryImpl extends FiatRampRepository {
  constructor(
    private readonly remote: FiatRampRemoteDataSource,
    private readonly dio: AxiosInstance,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // An order restored after a reload, or stored by another tab, is rebuilt from its request and asked about again.
    moneyIntents.resumeWith(FiatRampMoneyAction.directBuy, (request) => {
      // The keys read here must match those createDirectBuy puts in its body. If one side is
      // renamed, the rebuilt order no longer equals the stored one and cannot join its intent.
      const r = storedOrder(request);
      return this.createDirectBuy({ provider: r.text('provider'), fiatCurrency: r.text('fiat_currency'), fiatAmount: r.number('fiat_amount'), cryptoAsset: r.text('crypto_asset'), cryptoNetwork: r.text('crypto_network') });
    });
    moneyIntents.resumeWith(FiatRampMoneyAction.directSell, (request) => {
      const r = storedOrder(request);
      // An order stored without a quote must be rebuilt without one; an empty quote id would be
      // sent as if it named a quote.
      const quoteId = r.text('quote_id');
      return this.createDirectSell({
        provider: r.text('provider'),
        fiatCurrency: r.text('fiat_currency'),
        cryptoAmount: r.number('crypto_amount'),
        cryptoAsset: r.text('crypto_asset'),
        cryptoNetwork: r.text('crypto_network'),
        ...(quoteId === '' ? {} : { quoteId }),
      });
    });
  }

  /**
   * Common path of the reads: a value needs both success and data, and whatever is thrown on the
   * way becomes a failure, so callers get a Result and no rejection.
   */
  private async envelope<T>(call: () => Promise<ApiResponse<T>>, fallback: string): Promise<Result<T>> {
    try {
      const answer = await call();
      if (answer.success && answer.data !== undefined) return Result.value(answer.data);
      // The message is marked as the server's own words only when the answer reported no success.
      // If success came without data, nothing was refused and no such mark is given.
      return Result.failure(saidByServer(new ServerFailure(answer.message ?? fallback, 500), answer.success ? undefined : answer.message));
    } catch (error) {
      return Result.failure(this.failureOf(error));
    }
  }

  private failureOf(error: unknown): Failure {
    // An answer the readers refuse is unreadable: the reader's own failure, with no status made up.
    if (error instanceof FailureError) return error.failure;
    // Transport errors are mapped by status or kind; what is left, such as a reader's error or a
    // TypeError from readOrder, counts as an unreadable answer.
    return axios.isAxiosError(error) ? handleFiatHttpError(error) : readFailureOf(error);
  }

  /**
   * Posts an order at most once: a lost answer is looked up in the user's fiat transactions, then
   * sent again under the same key when it is not there. Only an answer that says success with its
   * data is an order.
   */
  private order(action: FiatRampMoneyAction, path: string, body: JsonObject, fallback: string, read: (data: JsonObject) => FiatTransaction): Promise<Result<FiatTransaction>> {
    // The kind is taken from the end of the path, so an order path that does not end in 'sell' is
    // treated as a buy.
    const type = path.endsWith('sell') ? 'sell' : 'buy';
    // A quote names one attempt, not the order: the same sell asked again under a new quote (after a
    // reload, in another tab) joins the pending one, which goes again with its first quote.
    const intent = moneyIntents.intentFor(action, body, undefined, type === 'sell' ? ['quote_id'] : []);
    // For a joined intent this is the request first stored, which may name another quote than the
    // present body.
    const first = isJsonObject(intent.request) ? intent.request : body;
    const sent: JsonObject = { ...body };
    // The new quote id is removed even if the first request had none, so a repeat carries the same
    // quote as the first attempt. Pending with q1 and asked again with q2, the order goes out with
    // q1.
    delete sent['quote_id'];
    if (present(first['quote_id'])) sent['quote_id'] = first['quote_id'];
    return sendOnceResult(
      {
        intent,
        // The headers come from sendOnceResult and must go along with each post, as they are the
        // only thing it hands to an attempt.
        send: (headers) => this.dio.post<unknown>(path, sent, { responseType: 'json', headers }),
        lookup: this.orderLookup(type, body),
      },
      {
        // Reading happens around the attempt, so a transport error and a bad answer come back
        // through the same Result.
        report: (attempt) => this.readOrder(attempt, fallback, read),
        found: (tx) => tx,
        what: type === 'buy' ? `${textForm(body['fiat_amount'])} ${textForm(body['fiat_currency'])}` : `${textForm(body['crypto_amount'])} ${textForm(body['crypto_asset'])}`,
      },
    );
  }

  /** Where an intent's order would be: the transactions of its kind, provider, asset and amount. */
  private orderLookup(type: 'buy' | 'sell', body: JsonObject): RecordLookup<FiatTransaction> {
    // A buy is fixed by the fiat it spends and a sell by the crypto it gives up. The other side
    // depends on the rate and could differ from what was asked.
    const amount = type === 'buy' ? textForm(body['fiat_amount']) : textForm(body['crypto_amount']);
    return {
      // Asks the data source directly and not through getTransactions, so a failed lookup is
      // thrown and cannot be mistaken for a list without the order. Just the first 50 transactions
      // of the provider are searched.
      list: async () =>
        readBack(await this.remote.getTransactions({ limit: '50', offset: '0', provider: textForm(body['provider']) })).filter(
          (t) => t.type === type && t.cryptoAsset === body['crypto_asset'] && sameAmount(type === 'buy' ? t.fiatAmount : t.cryptoAmount, amount),
        ),
      id: (t) => t.id,
    };
  }

  /**
   * Runs one post and judges its answer. Both the checks and the read callback sit inside the try,
   * so an error from any of them ends as a failure.
   */
  private async readOrder(
    attempt: () => Promise<AxiosResponse<unknown>>,
    fallback: string,
    read: (data: JsonObject) => FiatTransaction,
  ): Promise<Result<FiatTransaction>> {
    try {
      const res = await attempt();
      const answer = res.data;
      // Thrown and not returned, so that the catch below files it as an unreadable answer and not
      // as a refusal by the server.
      if (!isJsonObject(answer)) throw new TypeError('the order answer is not a JSON object');
      // Success has to be the literal true: a body with only a message, or with success but null
      // data, goes to the refusal below.
      if (answer['success'] === true && present(answer['data'])) {
        const data = answer['data'];
        if (!isJsonObject(data)) throw new TypeError('the order data is not a JSON object');
        return Result.value(read(data));
      }
      return Result.failure(new ServerFailure(present(answer['message']) ? textForm(answer['message']) : fallback, 500));
    } catch (error) {
      return Result.failure(this.failureOf(error));
    }
  }

  getProviders(): Promise<Result<FiatProvider[]>> {
    return this.envelope(() => this.remote.getProviders(), 'Failed to get providers');
  }

  /**
   * The amount goes into the query as text, because the data source takes only text parameters;
   * the order body carries it as a number.
   */
  getSellQuotes(cryptoAsset: string, cryptoNetwork: string, fiatCurrency: string, cryptoAmount: number): Promise<Result<FiatQuote[]>> {
    const query = {
      type: 'sell',
      fiat_currency: fiatCurrency,
      crypto_amount: amountText(cryptoAmount),
      crypto_asset: cryptoAsset,
      crypto_network: cryptoNetwork,
    };
    return this.envelope(() => this.remote.getQuotes(query), 'Failed to get sell quotes');
  }

  /**
   * The amount stays a number in the body, and the resume step in the constructor depends on that:
   * a text there would be read back as NaN.
   */
  createDirectBuy(p: DirectBuyParams): Promise<Result<FiatTransaction>> {
    const body = { provider: p.provider, fiat_currency: p.fiatCurrency, fiat_amount: p.fiatAmount, crypto_asset: p.cryptoAsset, crypto_network: p.cryptoNetwork };
    // The answer is read by the strict transaction model, so an order answer lacking its id or
    // status fails even though the server reported success.
    return this.order(FiatRampMoneyAction.directBuy, '/fiat-ramp/direct-buy', body, 'Failed to create buy order', (data) =>
      readFiatTransaction(amountsAsText(data, ['fiat_amount', 'crypto_amount', 'exchange_rate', 'provider_fee', 'platform_fee', 'total_fee']), this.now),
    );
  }

  /**
   * Builds the entity by hand and not through the model, since a sell may be answered with little
   * more than an id, which the model would refuse.
   */
  createDirectSell(p: DirectSellParams): Promise<Result<FiatTransaction>> {
    const body: JsonObject = { provider: p.provider, fiat_currency: p.fiatCurrency, crypto_amount: p.cryptoAmount, crypto_asset: p.cryptoAsset, crypto_network: p.cryptoNetwork };
    // The key is left out entirely when no quote was chosen, so that the stored request shows no
    // quote either.
    if (p.quoteId !== undefined) body['quote_id'] = p.quoteId;
    return this.order(FiatRampMoneyAction.directSell, '/fiat-ramp/direct-sell', body, 'Failed to create sell order', (raw) => {
      const d = amountsAsText(raw, ['crypto_amount', 'fiat_amount', 'exchange_rate', 'provider_fee', 'platform_fee', 'total_fee']);
      const text = (key: string, fallback: string) => (present(d[key]) ? textForm(d[key]) : fallback);
      const amount = text('crypto_amount', '0');
      // Unreadable text also converts to 0, so the number alone cannot tell a real zero from a bad
      // amount. The pattern further down settles it: '0.00' matches and stays 0, while 'abc' does
      // not match and gives way to the requested amount. An absent amount was already set to '0'
      // and so stays 0.
      const read = parseReal(amount);
      // Read once so that the creation and update times of the new sale are equal.
      const at = this.now();
      return new FiatTransaction(
        text('id', ''),
        text('user_id', ''),
        text('provider', 'moonpay'),
        'sell',
        fiatStatusOf(text('status', 'awaiting_payment')),
        0,
        text('fiat_currency', p.fiatCurrency),
        read !== 0 || /^\s*[+-]?0*\.?0*\s*$/.test(amount) ? read : p.cryptoAmount,
        text('crypto_asset', p.cryptoAsset),
        text('crypto_network', p.cryptoNetwork),
        0,
        0,
        0,
        0,
        undefined,
        undefined,
        present(d['widget_url']) ? textForm(d['widget_url']) : undefined,
        undefined,
        undefined,
        false,
        at,
        at,
        undefined,
        undefined,
      );
    });
  }

  /**
   * A filter left undefined is not sent at all; an empty text would still go out as a filter.
   */
  getTransactions(limit: number, offset: number, provider?: string, status?: string): Promise<Result<FiatTransaction[]>> {
    const query: Record<string, string> = { limit: String(limit), offset: String(offset) };
    if (status !== undefined) query['status'] = status;
    if (provider !== undefined) query['provider'] = provider;
    return this.envelope(() => this.remote.getTransactions(query), 'Failed to get transactions');
  }

  /**
   * An id the data source refuses comes back as a rejected FailureError, which the wrapper
   * unwraps, so the caller sees the same "not found" kind without a request being made.
   */
  getTransaction(id: string): Promise<Result<FiatTransaction>> {
    return this.envelope(() => this.remote.getTransaction(id), 'Failed to get transaction');
  }
}
