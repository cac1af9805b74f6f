/*
 * Implements the P2P repository over the remote data source: it shapes arguments into request
 * bodies, sends them and turns the answers into Results. Plain calls run inside guard and pass the
 * answer to recordResult, listResult, commandResult or mapResult. Steps that must not happen twice
 * go through sendOnceResult, with an intent made from the action and its request, and a lookup
 * that asks the server whether a step with a lost answer was carried out. The constructor
 * registers how a stored request is run again after a reload, so the keys it reads must match
 * those the methods put into their intents.
 */
import { ReadFailure } from '@/core/error/read_failure';
import axios from 'axios';
import { NotFoundFailure, ServerFailure, ValidationFailure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { readBack } from '@/core/network/money_lookup';
import { sameAmount } from '@/core/network/money_amount';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import type { CryptoConversion } from '../../domain/entities/crypto_conversion';
import type { ExchangeRate } from '../../domain/entities/exchange_rate';
import type { P2PAd, P2PAdsListResult } from '../../domain/entities/p2p_ad';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import type { P2PMessage } from '../../domain/entities/p2p_message';
import type { P2POrder, P2POrderPaymentDetails, P2POrdersListResult } from '../../domain/entities/p2p_order';
import type { P2PPaymentMethod, P2PPaymentType } from '../../domain/entities/p2p_payment';
import type { P2PUserStats } from '../../domain/entities/p2p_user_stats';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import { P2PBanStatus, type P2PDispute, type P2PDisputeEvidence, type P2PDisputeTimeline } from '../../domain/entities/p2p_dispute';
import type { P2PMerchantApplication, P2PMerchantLevelRequirements, P2PMerchantPerformance } from '../../domain/entities/p2p_merchant';
import { P2PFeedback, type P2PUserBlock, type P2PUserFavorite } from '../../domain/entities/p2p_relations';
import type { P2PNotificationSettings, P2PUserBreakHistory } from '../../domain/entities/p2p_settings';
import type { P2PUserStatistics } from '../../domain/entities/p2p_statistics';
import {
  P2PRepository,
  type CreateAdInput,
  type DisputeEvidenceInput,
  type FeedbackInput,
  type JsonMap,
  type P2PAdFilters,
  type P2PUploadFile,
} from '../../domain/repositories/p2p_repository';
import { P2PBanStatusModel, P2PDisputeEvidenceModel, P2PDisputeModel, P2PDisputeTimelineModel } from '../models/p2p_dispute_models';
import { P2PMerchantApplicationModel, P2PMerchantLevelRequirementsModel, P2PMerchantPerformanceModel } from '../models/p2p_merchant_models';
import { P2PFeedbackModel, P2PUserBlockModel, P2PUserFavoriteModel, readUserStats } from '../models/p2p_relation_models';
import { P2PNotificationSettingsModel, P2PUserBreakHistoryModel } from '../models/p2p_settings_models';
import { P2PUserStatisticsModel } from '../models/p2p_statistics_model';
import type { CommandAnswer, P2PRemoteDatasource } from '../datasources/p2p_remote_datasource';
import { CryptoConversionModel } from '../models/crypto_conversion_model';
import { adsPageToResult, P2PAdModel } from '../models/p2p_ad_model';
import { P2PMessageModel } from '../models/p2p_message_model';
import { ordersPageToResult, P2POrderModel, P2POrderPaymentDetailsModel } from '../models/p2p_order_model';
import { P2PPaymentMethodModel, P2PPaymentTypeModel } from '../models/p2p_payment_models';
import { P2PProfileResponse } from '../models/p2p_profile_response';
import { P2PCurrencyRepository } from './p2p_currency_repository';
import { commandResult, guard, listResult, mapResult, recordResult } from './p2p_failures';
import { P2PMoneyAction } from '../../domain/entities/p2p_money_actions';
import { isObject, JsonReadError } from '@/core/utils/json/json_read_error';

// The order statuses a step has reached once it was carried out (a later one counts too).
const PAID_OR_LATER: ReadonlySet<string> = new Set(['paid', 'completed', 'dispute', 'dispute_resolved']);
/**
 * Paid or disputed does not prove a release, so only completed counts here, although PAID_OR_LATER
 * accepts all of these.
 */
const RELEASED: ReadonlySet<string> = new Set(['completed']);
const CANCELLED: ReadonlySet<string> = new Set(['cancelled']);

/**
 * A function, so each call gets its own failure object. The 500 is set here and is not the HTTP
 * status of the answer.
 */
const noData = () => new ServerFailure('No data received', 500);
/**
 * Handed to mapResult as a function, which is how that helper knows that missing data is a success
 * with an empty map; a Failure in its place makes missing data fail. Each call returns a new
 * object, so callers never share one.
 */
const emptyMap = (): JsonMap => ({});
const serverFailure = (message: string) => new ServerFailure(message, 500);

// Diagnostics of the release, in development builds only; they carry no token.
function releaseDebug(...parts: unknown[]): void {
  // Vitest also runs with DEV set, so the check of the mode keeps test output quiet.
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(...parts);
}

/** The ad a stored create request was made from (its wire fields), to send it again as it was. */
function adInputOf(request: unknown): CreateAdInput {
  // Reads the wire names that createAd writes into its body. A field added there must be added
  // here too, or an ad rebuilt after a reload loses it and no longer equals the stored request.
  // Anything that is not an object is read as an empty one.
  const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
  // Used for the optional numbers: a missing one becomes undefined, and createAd then leaves its
  // key out again. A request stored without price_margin is therefore rebuilt without it, not with
  // 0 or null.
  const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
  return {
    type: String(r.type ?? ''),
    asset: String(r.asset ?? ''),
    network: String(r.network ?? ''),
    fiatCurrency: String(r.fiat_currency ?? ''),
    priceType: String(r.price_type ?? ''),
    fixedPrice: num(r.fixed_price),
    priceMargin: num(r.price_margin),
    minAmount: Number(r.min_amount),
    maxAmount: Number(r.max_amount),
    availableAmount: Number(r.available_amount),
    paymentMethods: Array.isArray(r.payment_methods) ? r.payment_methods.map(String) : [],
    paymentTimeLimit: Number(r.payment_time_limit),
    minCompletedOrders: num(r.min_completed_orders),
    verifiedUsersOnly: r.verified_users_only === true,
    terms: String(r.terms ?? ''),
    autoReply: typeof r.auto_reply === 'string' ? r.auto_reply : undefined,
  };
}

/** The P2P repository over its REST data source; it keeps no state and throws nothing. */
// The states an order is in soon after it is made: the seller's payment may already be marked.
const NEW_ORDER_STATES: ReadonlySet<string> = new Set([P2POrderStatus.pending, P2POrderStatus.paid]);

/**
 * The failure given to recordResult is used only when the server reports success without data, so
 * its 404 or 500 comes from this class. When the server refuses, the failure is built from the
 * status and message in its envelope.
 */
export class P2PRepositoryImpl extends P2PRepository {
  /**
   * Works on the same data source, so the three fiat currency and rate calls behave the same here
   * as in the small repository used on its own.
   */
  private readonly currency: P2PCurrencyRepository;

  /**
   * Creating the repository also registers handlers on the shared moneyIntents, so an instance has
   * to exist before a stored step can be resumed. The handlers keep a reference to this instance
   * and call its public methods, which means a resumed step takes the same path as a new one.
   */
  constructor(private readonly remote: P2PRemoteDatasource) {
    super();
    this.currency = new P2PCurrencyRepository(remote);
    // An order restored after a reload is rebuilt from its request and asked about again.
    moneyIntents.resumeWith(P2PMoneyAction.createOrder, (request) => {
      // The stored request comes back as unknown. The test for null is needed because typeof null
      // is 'object' as well.
      const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
      // createOrder builds its body from these three values, so the same intent can be found
      // again. The order of the arguments differs from that of the keys in the body: the payment
      // method comes before the amount.
      return this.createOrder(String(r.ad_id ?? ''), String(r.payment_method ?? ''), Number(r.fiat_amount));
    });
    // The other steps restored after a reload are looked up (or sent again under their key) the same way.
    moneyIntents.resumeWith(P2PMoneyAction.createAd, (request) => this.createAd(adInputOf(request)));
    // These two keys are the ones adStatusOnce puts into its intent, not the body sent to the
    // server, which holds the status alone.
    moneyIntents.resumeWith(P2PMoneyAction.adStatus, (request) => this.updateAdStatus(textFields(request).ad_id ?? '', textFields(request).status ?? ''));
    // The stored request also has a status, but reactivateAd fixes it to 'active', so the ad id is
    // enough.
    moneyIntents.resumeWith(P2PMoneyAction.reactivateAd, (request) => this.reactivateAd(textFields(request).ad_id ?? ''));
    // The key order_id is the one orderStep adds for every order step.
    moneyIntents.resumeWith(P2PMoneyAction.markPaid, (request) => this.markOrderAsPaid(textFields(request).order_id ?? ''));
    moneyIntents.resumeWith(P2PMoneyAction.release, (request) => this.releaseOrder(textFields(request).order_id ?? ''));
    // A missing reason may stay undefined, since cancelOrder turns it into the same empty text it
    // uses for a new call.
    moneyIntents.resumeWith(P2PMoneyAction.cancel, (request) => this.cancelOrder(textFields(request).order_id ?? '', textFields(request).reason));
    // The dispute id is stored only in the intent; the body of an appeal carries just the reason.
    moneyIntents.resumeWith(P2PMoneyAction.appeal, (request) => this.submitAppeal(textFields(request).dispute_id ?? '', textFields(request).reason ?? ''));
  }

  // Ads

  listAds(filters: P2PAdFilters, limit: number, offset: number): Promise<Result<P2PAdsListResult>> {
    // The page is treated as one record, with its list inside, so a missing page is a failure and
    // not an empty result.
    return guard(async () => recordResult(await this.remote.listAds(filters, limit, offset), noData(), adsPageToResult));
  }

  getAd(adId: string): Promise<Result<P2PAd>> {
    return guard(async () => recordResult(await this.remote.getAd(adId), new NotFoundFailure('Ad not found', 404), P2PAdModel.toEntity));
  }

  getMyAds(status?: string): Promise<Result<P2PAd[]>> {
    // Without a status the data source is asked with undefined. The lookups below rely on that
    // form, as they need ads in every state.
    return guard(async () => listResult(await this.remote.getMyAds(status), P2PAdModel.toEntity));
  }

  /**
   * The body built here has two uses: it identifies the intent and it is what gets sent. The same
   * input must therefore always give the same body, so nothing that changes between calls, such as
   * a time or a random value, may be added to it.
   */
  createAd(input: CreateAdInput): Promise<Result<P2PAd>> {
    const body: Record<string, unknown> = {
      type: input.type,
      asset: input.asset,
      network: input.network,
      fiat_currency: input.fiatCurrency,
      price_type: input.priceType,
    };
    // Optional fields are left out when undefined, here and below, so the body has no empty
    // entries and matches the one rebuilt by adInputOf.
    if (input.fixedPrice !== undefined) body.fixed_price = input.fixedPrice;
    if (input.priceMargin !== undefined) body.price_margin = input.priceMargin;
    body.min_amount = input.minAmount;
    body.max_amount = input.maxAmount;
    body.available_amount = input.availableAmount;
    // Copied, so a later change to the caller's array cannot alter a body that may be sent again.
    body.payment_methods = [...input.paymentMethods];
    body.payment_time_limit = input.paymentTimeLimit;
    if (input.minCompletedOrders !== undefined) body.min_completed_orders = input.minCompletedOrders;
    body.verified_users_only = input.verifiedUsersOnly;
    body.terms = input.terms;
    if (input.autoReply !== undefined) body.auto_reply = input.autoReply;
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(P2PMoneyAction.createAd, body),
        // The headers come from sendOnceResult and must be passed on, because they are what ties
        // this request to its intent.
        send: (headers) => this.remote.createAd(body, headers),
        // My ads of this kind, asset, currency and limits.
        lookup: {
          // Runs when it is unclear whether the ad was created. Five fields have to agree: type,
          // asset, fiat currency and both limits. Price, terms and payment methods play no part in
          // the match.
          list: async () =>
            (readBack(await this.remote.getMyAds()) ?? [])
              .map(P2PAdModel.toEntity)
              .filter(
                (a) =>
                  a.type === input.type &&
                  a.asset === input.asset &&
                  a.fiatCurrency === input.fiatCurrency &&
                  sameAmount(a.minAmount, input.minAmount) &&
                  sameAmount(a.maxAmount, input.maxAmount),
              ),
          // Ids tell matching ads apart, so an older ad with the same limits need not be taken for
          // the new one.
          id: (a) => a.id,
        },
      },
      {
        // Turns an attempt into the Result the caller sees. The attempt runs inside guard, so an
        // HTTP error in it becomes a failure and not a rejected promise.
        report: (attempt) => guard(async () => recordResult(await attempt(), new ServerFailure('Failed to create ad', 500), P2PAdModel.toEntity)),
        // The lookup has already mapped the ad to an entity, so it is returned as it is.
        found: (ad) => ad,
        what: `${input.type} ad for ${input.availableAmount} ${input.asset}`,
      },
    );
  }

  /**
   * A plain write without an intent. The updates go to the data source unchanged, so the caller
   * chooses the keys.
   */
  updateAd(adId: string, updates: Readonly<Record<string, unknown>>): Promise<Result<P2PAd>> {
    return guard(async () =>
      recordResult(await this.remote.updateAd(adId, updates), new ServerFailure('Failed to update ad', 500), P2PAdModel.toEntity),
    );
  }

  deleteAd(adId: string): Promise<Result<void>> {
    // commandResult also accepts an undefined answer, so a deletion confirmed without a body
    // counts as done.
    return guard(async () => commandResult(await this.remote.deleteAd(adId)));
  }

  reactivateAd(adId: string): Promise<Result<void>> {
    // Uses its own action and its own endpoint, but the same lookup as a change to 'active'. The
    // last argument replaces the default text, which would read 'activating the ad'.
    return this.adStatusOnce(P2PMoneyAction.reactivateAd, adId, 'active', (headers) => this.remote.reactivateAd(adId, headers), 'reactivating the ad');
  }

  /**
   * A status change of an ad, sent at most once (an active ad puts its amount on the market): a lost
   * answer is looked up as the ad's status in my ads, else sent again under the same key.
   */
  private adStatusOnce(
    action: P2PMoneyAction,
    adId: string,
    status: string,
    send: (headers: Record<string, string>) => Promise<CommandAnswer>,
    what = `${status === 'active' ? 'activating' : 'pausing'} the ad`,
  ): Promise<Result<void>> {
    // The ad id and the status together make the intent, so pausing an ad and activating it again
    // are two different steps.
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(action, { ad_id: adId, status }),
        send,
        // A plain function is enough here, with no list and id: the ad is already known, and only
        // its present status matters.
        lookup: async () => {
          const ad = readBack(await this.remote.getMyAds()).map(P2PAdModel.toEntity).find((a) => a.id === adId);
          // Only the server's value is lowered, so the status passed in must already be lower
          // case: 'ACTIVE' from the server matches 'active', but an argument of 'Active' would
          // match nothing. An ad missing from the list gives undefined, which is no proof that the
          // change was made.
          return ad !== undefined && String(ad.status).toLowerCase() === status ? true : undefined;
        },
      },
      { report: (attempt) => guard(async () => commandResult(await attempt())), found: () => undefined, what },
    );
  }

  /**
   * The id travels beside the body, which holds the status alone.
   */
  updateAdStatus(adId: string, status: string): Promise<Result<void>> {
    return this.adStatusOnce(P2PMoneyAction.adStatus, adId, status, (headers) => this.remote.updateAdStatus(adId, { status }, headers));
  }

  // Orders

  createOrder(adId: string, paymentMethod: string, fiatAmount: number): Promise<Result<P2POrder>> {
    // The constructor reads these same three keys to rebuild an order after a reload, so renaming
    // one here means renaming it there.
    const body = { ad_id: adId, fiat_amount: fiatAmount, payment_method: paymentMethod };
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(P2PMoneyAction.createOrder, body),
        // Gives the same body object to the request that the intent was made from, so what is
        // stored and what is sent cannot differ.
        send: (headers) => this.remote.createOrder(body, headers),
        // My orders on this ad for this amount, in the state a new order is in (a cancelled or
        // completed one is an earlier order's).
        lookup: {
          // Asks for the first 20 orders in any status and filters them here, because both pending
          // and paid are accepted. For an order of 100 on ad a1, a pending order of 100 on a1
          // matches, while a cancelled one or one of 50 does not. The payment method is not
          // compared.
          list: async () =>
            ordersPageToResult(readBack(await this.remote.getMyOrders(undefined, 20, 0))).orders.filter(
              (o) => o.adId === adId && sameAmount(o.fiatAmount, fiatAmount) && NEW_ORDER_STATES.has(o.status),
            ),
          // Lets two matching orders be told apart, for instance when the user already had an open
          // order for the same amount on this ad.
          id: (o) => o.id,
        },
      },
      {
        // Success without an order is reported as a failure, since the caller needs the order
        // itself to go on.
        report: (attempt) =>
          guard(async () => recordResult(await attempt(), new ServerFailure('Failed to create order', 500), P2POrderModel.toEntity)),
        found: (order) => order,
        what: String(fiatAmount),
      },
    );
  }

  getOrder(orderId: string): Promise<Result<P2POrder>> {
    return guard(async () =>
      recordResult(await this.remote.getOrder(orderId), new NotFoundFailure('Order not found', 404), P2POrderModel.toEntity),
    );
  }

  getMyOrders(status: string | undefined, limit: number, offset: number): Promise<Result<P2POrdersListResult>> {
    // As with ads, the page is one record that holds the list, so missing data fails.
    return guard(async () => recordResult(await this.remote.getMyOrders(status, limit, offset), noData(), ordersPageToResult));
  }

  markOrderAsPaid(orderId: string): Promise<Result<void>> {
    // The request body and the extra intent fields are both empty, so the order id alone
    // identifies this step.
    return this.orderStep(P2PMoneyAction.markPaid, orderId, PAID_OR_LATER, (headers) => this.remote.markOrderAsPaid(orderId, {}, headers), {}, 'marking the order paid');
  }

  /**
   * One step of an order, sent at most once: a lost answer is looked up on the order itself, whose
   * status has moved to one of `reached` when the step was carried out.
   */
  private orderStep(
    step: P2PMoneyAction,
    orderId: string,
    reached: ReadonlySet<string>,
    send: (headers: Record<string, string>) => Promise<ApiResponse<unknown>>,
    extra: Readonly<Record<string, unknown>> = {},
    what?: string,
  ): Promise<Result<void>> {
    // For markOrderAsPaid('o1') the intent is made from { order_id: 'o1' }. If the answer is lost,
    // the order is fetched; a status of 'paid' is in the reached set, so the step is reported as
    // done. A step whose body carries more than the id passes those fields as extra, so that they
    // are stored and can be used again after a reload.
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(step, { order_id: orderId, ...extra }),
        send,
        lookup: async () => {
          // The order is read straight from the data source and not through getOrder of this
          // class, which would wrap the answer in a Result.
          const answer = await this.remote.getOrder(orderId);
          // A refused or empty lookup gives undefined, the same as a status not yet reached, so
          // neither is taken as proof that the step happened.
          const order = answer.success && answer.data ? P2POrderModel.toEntity(answer.data) : undefined;
          // The order only signals that the step was found; the found callback below drops it,
          // because the caller gets a Result without a value.
          return order !== undefined && reached.has(order.status) ? order : undefined;
        },
      },
      { report: (attempt) => guard(async () => commandResult(await attempt())), found: () => undefined, what },
    );
  }

  /**
   * Adds development logging around orderStep and changes nothing in the outcome. The outer guard
   * catches what the inner catch throws again, so callers still get a Result.
   */
  async releaseOrder(orderId: string): Promise<Result<void>> {
    releaseDebug('[P2P] Releasing order: ' + orderId);
    const result = await guard(async () => {
      try {
        return await this.orderStep(P2PMoneyAction.release, orderId, RELEASED, (headers) => this.remote.releaseOrder(orderId, headers), {}, 'releasing the crypto');
      } catch (error) {
        // Logs the status and the response body only, because the axios error as a whole also
        // holds the request settings with their headers.
        if (axios.isAxiosError(error)) releaseDebug('[P2P] Release failed with status', error.response?.status, error.response?.data);
        else releaseDebug('[P2P] Release error: ' + String(error));
        // Thrown again so that guard, and not this logging code, decides which failure the error
        // becomes.
        throw error;
      }
    });
    // A refusal comes back as a failed Result without being thrown, so the catch above does not
    // see it and success has to be read from isValue.
    if (result.isValue) releaseDebug('[P2P] Release successful');
    return result;
  }

  cancelOrder(orderId: string, reason?: string): Promise<Result<void>> {
    // One object serves as both the request body and the extra intent fields, so the reason stored
    // for a reload is the one that was sent. A missing reason becomes an empty text and the key is
    // still there.
    const body = { reason: reason ?? '' };
    return this.orderStep(P2PMoneyAction.cancel, orderId, CANCELLED, (headers) => this.remote.cancelOrder(orderId, body, headers), body, 'cancelling the order');
  }

  getOrderPaymentDetails(orderId: string): Promise<Result<P2POrderPaymentDetails>> {
    return guard(async () =>
      recordResult(
        await this.remote.getOrderPaymentDetails(orderId),
        new ServerFailure('Payment details not available', 500),
        P2POrderPaymentDetailsModel.toEntity,
      ),
    );
  }

  // Payment methods and types

  getPaymentTypes(country?: string): Promise<Result<P2PPaymentType[]>> {
    // Missing data fails here; it is not read as a country without payment types.
    return guard(async () => listResult(await this.remote.getPaymentTypes(country), P2PPaymentTypeModel.toEntity));
  }

  getMyPaymentMethods(): Promise<Result<P2PPaymentMethod[]>> {
    return guard(async () => listResult(await this.remote.getMyPaymentMethods(), P2PPaymentMethodModel.toEntity));
  }

  addPaymentMethod(
    type: string,
    name: string,
    currency: string,
    accountDetails: Readonly<Record<string, unknown>>,
  ): Promise<Result<P2PPaymentMethod>> {
    // The server takes the details as one JSON text inside the body.
    const body = { type, name, currency, account_details: JSON.stringify(accountDetails) };
    return guard(async () =>
      recordResult(
        await this.remote.addPaymentMethod(body),
        new ServerFailure('Failed to add payment method', 500),
        P2PPaymentMethodModel.toEntity,
      ),
    );
  }

  /**
   * Unlike addPaymentMethod, the map goes out as given: account_details stays a nested object and
   * is not turned into a JSON text. An answer without the updated record counts as a failure even
   * when the server reports success.
   */
  updatePaymentMethod(id: string, data: Readonly<Record<string, unknown>>): Promise<Result<P2PPaymentMethod>> {
    return guard(async () =>
      recordResult(
        await this.remote.updatePaymentMethod(id, data),
        new ServerFailure('Failed to update payment method', 500),
        P2PPaymentMethodModel.toEntity,
      ),
    );
  }

  deletePaymentMethod(id: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.deletePaymentMethod(id)));
  }

  // Fiat currencies and rates

  getFiatCurrencies(): Promise<Result<P2PFiatCurrency[]>> {
    // Handed on without another guard, since the currency repository already returns a Result for
    // errors.
    return this.currency.getFiatCurrencies();
  }

  detectCurrency(country: string): Promise<Result<P2PFiatCurrency>> {
    return this.currency.detectCurrency(country);
  }

  getExchangeRate(base: string, target: string): Promise<Result<ExchangeRate>> {
    return this.currency.getExchangeRate(base, target);
  }

  convertCrypto(cryptoSymbol: string, fiatCurrency: string, amount: string): Promise<Result<CryptoConversion>> {
    // The amount stays a text, so '1.0' reaches the server as written; as a number it would go out
    // as 1.
    const body = { crypto_symbol: cryptoSymbol, fiat_currency: fiatCurrency, amount };
    return guard(async () =>
      recordResult(await this.remote.convertCrypto(body), new NotFoundFailure('Conversion failed', 404), CryptoConversionModel.toEntity),
    );
  }

  // Chat

  getMessages(orderId: string): Promise<Result<P2PMessage[]>> {
    // An answer without a list is a failed read, so a chat that could not be loaded is not shown
    // as one without messages.
    return guard(async () => listResult(await this.remote.getMessages(orderId), P2PMessageModel.toEntity));
  }

  sendMessage(orderId: string, message: string, attachmentUrl?: string): Promise<Result<P2PMessage>> {
    const body: Record<string, string> = { message };
    // Without an attachment the key is absent. The URL returned by uploadChatAttachment can be
    // passed here, in which case the upload has to finish first.
    if (attachmentUrl !== undefined) body.attachment_url = attachmentUrl;
    return guard(async () =>
      recordResult(await this.remote.sendMessage(orderId, body), new ServerFailure('Failed to send message', 500), P2PMessageModel.toEntity),
    );
  }

  /**
   * Only the URL of the stored file is kept from the answer; the other fields of the record are
   * not passed on.
   */
  uploadChatAttachment(file: P2PUploadFile): Promise<Result<string>> {
    return guard(async () =>
      recordResult(await this.remote.uploadChatAttachment(file), new ServerFailure('Failed to upload file', 500), (m) => m.url),
    );
  }

  // Profile

  setupP2PProfile(nickname: string): Promise<Result<P2PUserStats>> {
    // Read with the same mapper as getMyP2PProfile, so both calls give the same kind of entity.
    return guard(async () => recordResult(await this.remote.setupP2PProfile({ nickname }), noData(), P2PProfileResponse.toEntity));
  }

  checkNicknameAvailability(nickname: string): Promise<Result<boolean>> {
    // A taken nickname is a successful answer with the value false. Only missing data or a refusal
    // makes the Result a failure, so callers must check both the Result and its value.
    return guard(async () => recordResult(await this.remote.checkNicknameAvailability(nickname), noData(), (m) => m.available));
  }

  getMyP2PProfile(): Promise<Result<P2PUserStats>> {
    return guard(async () => recordResult(await this.remote.getMyP2PProfile(), noData(), P2PProfileResponse.toEntity));
  }

  // Disputes

  openDispute(orderId: string, reason: string, description: string): Promise<Result<P2PDispute>> {
    const body = { order_id: orderId, reason, description };
    return guard(async () =>
      recordResult(await this.remote.openDispute(body), serverFailure('Failed to open dispute'), P2PDisputeModel.toEntity),
    );
  }

  /**
   * The size is checked before anything is sent: 0 passes, while -1, 1.5 and NaN are refused. The
   * check sits outside guard, so it returns a finished failure and does not throw. Only the file's
   * URL and description data are sent here, not its content.
   */
  uploadDisputeEvidence(disputeId: string, e: DisputeEvidenceInput): Promise<Result<P2PDisputeEvidence>> {
    // The size goes as a whole number of bytes; anything else is not a file's size.
    if (!Number.isSafeInteger(e.fileSize) || e.fileSize < 0) return Promise.resolve(Result.failure(new ValidationFailure('Invalid file size')));
    const body = {
      evidence_type: e.evidenceType,
      file_url: e.fileUrl,
      file_name: e.fileName,
      file_size: e.fileSize,
      mime_type: e.mimeType,
      description: e.description,
    };
    return guard(async () =>
      recordResult(
        await this.remote.uploadDisputeEvidence(disputeId, body),
        serverFailure('Failed to upload evidence'),
        P2PDisputeEvidenceModel.toEntity,
      ),
    );
  }

  escalateDispute(disputeId: string, reason: string): Promise<Result<void>> {
    // Only the envelope is read, so the caller learns that the server accepted the step but gets
    // no updated dispute.
    return guard(async () => commandResult(await this.remote.escalateDispute(disputeId, { reason })));
  }

  getDisputeTimeline(disputeId: string): Promise<Result<P2PDisputeTimeline[]>> {
    // With 'empty', success without data gives an empty list. The same holds for
    // getDisputeEvidence and getMyStatistics; the other list reads of this class keep the default
    // and fail. A refusal is still a failure in either case.
    return guard(async () => listResult(await this.remote.getDisputeTimeline(disputeId), P2PDisputeTimelineModel.toEntity, 'empty'));
  }

  getDisputeEvidence(disputeId: string): Promise<Result<P2PDisputeEvidence[]>> {
    return guard(async () => listResult(await this.remote.getDisputeEvidence(disputeId), P2PDisputeEvidenceModel.toEntity, 'empty'));
  }

  submitAppeal(disputeId: string, reason: string): Promise<Result<void>> {
    const body = { reason };
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(P2PMoneyAction.appeal, { dispute_id: disputeId, ...body }),
        send: (headers) => this.remote.submitAppeal(disputeId, body, headers),
        // A dispute is appealed once: an appeal in its timeline that was not there before is this one.
        lookup: {
          // The filter runs after mapping, so 'appealSubmitted' is compared with the entity's
          // action and not with the raw field of the answer.
          list: async () =>
            readBack(await this.remote.getDisputeTimeline(disputeId))
              .map(P2PDisputeTimelineModel.toEntity)
              .filter((t) => t.action === 'appealSubmitted'),
          id: (t) => t.id,
          // Finding the entry is all that is needed, as the caller gets no value, so the match
          // resolves to true without another request.
          resolve: () => Promise.resolve(true),
        },
      },
      { report: (attempt) => guard(async () => commandResult(await attempt())), found: () => undefined, what: 'your appeal' },
    );
  }

  checkBanStatus(): Promise<Result<P2PBanStatus>> {
    return guard(async () => {
      const res = await this.remote.checkBanStatus();
      // Success without data means that there is no ban. The test for success matters: a refused
      // check goes on to recordResult and fails, so it is never reported as "not banned".
      if (res.success && res.data === undefined) return Result.value(P2PBanStatus.none);
      // The case without data has already returned, so what arrives here is either a refusal or a
      // record, and noData() only fills the parameter.
      return recordResult(res, noData(), P2PBanStatusModel.toEntity);
    });
  }

  // Merchant programme

  getMyMerchantApplication(): Promise<Result<P2PMerchantApplication>> {
    // Success without data becomes a 404, so a caller can tell "never applied" from an empty
    // application record.
    return guard(async () =>
      recordResult(
        await this.remote.getMyMerchantApplication(),
        new NotFoundFailure('No merchant application found', 404),
        P2PMerchantApplicationModel.toEntity,
      ),
    );
  }

  applyForMerchant(reason: string): Promise<Result<P2PMerchantApplication>> {
    return guard(async () =>
      recordResult(
        await this.remote.applyForMerchant({ reason }),
        serverFailure('Failed to apply for merchant'),
        P2PMerchantApplicationModel.toEntity,
      ),
    );
  }

  getMerchantPerformance(): Promise<Result<P2PMerchantPerformance>> {
    return guard(async () =>
      recordResult(
        await this.remote.getMerchantPerformance(),
        new NotFoundFailure('Merchant performance not found', 404),
        P2PMerchantPerformanceModel.toEntity,
      ),
    );
  }

  checkMerchantEligibility(): Promise<Result<JsonMap>> {
    // Success without data gives an empty map here, whereas getMerchantEligibility below treats it
    // as a failure.
    return guard(async () => mapResult(await this.remote.checkMerchantEligibility(), emptyMap));
  }

  getMerchantEligibility(): Promise<Result<JsonMap>> {
    // One failure serves both missing data and data of the wrong kind, so the two read the same to
    // the user.
    const failed = serverFailure('Failed to load merchant eligibility');
    return guard(async () => {
      // The kind of data is checked before mapResult because that helper throws a TypeError for
      // data that is no object, and guard would then report another message. For data 'x' the
      // caller gets 'Failed to load merchant eligibility'.
      const res = await this.remote.getMerchantEligibility();
      // Data that is no report reads as no report, with the same message.
      if (res.success && res.data !== undefined && (!isObject(res.data))) {
        return Result.failure(failed);
      }
      // What is left is a refusal, missing data or a proper object; the object is returned as a
      // shallow copy.
      return mapResult(res, failed);
    });
  }

  getMerchantLevelRequirements(): Promise<Result<P2PMerchantLevelRequirements[]>> {
    return guard(async () => listResult(await this.remote.getMerchantLevelRequirements(), P2PMerchantLevelRequirementsModel.toEntity));
  }

  // Statistics

  getMyStatistics(): Promise<Result<P2PUserStatistics[]>> {
    return guard(async () => listResult(await this.remote.getMyStatistics(), P2PUserStatisticsModel.toEntity, 'empty'));
  }

  getMyRank(): Promise<Result<JsonMap>> {
    // An empty map stands for success without data, so callers must expect every key to be absent.
    return guard(async () => mapResult(await this.remote.getMyRank(), emptyMap));
  }

  refreshMyStatistics(): Promise<Result<void>> {
    // Returns no figures; a caller that wants the new ones has to read the statistics again.
    return guard(async () => commandResult(await this.remote.refreshMyStatistics()));
  }

  getPlatformStatistics(): Promise<Result<JsonMap>> {
    return guard(async () => mapResult(await this.remote.getPlatformStatistics(), emptyMap));
  }

  // Notification settings and break mode

  getNotificationSettings(): Promise<Result<P2PNotificationSettings>> {
    return guard(async () =>
      recordResult(
        await this.remote.getNotificationSettings(),
        new NotFoundFailure('Notification settings not found', 404),
        P2PNotificationSettingsModel.toEntity,
      ),
    );
  }

  /**
   * The result is the settings record sent back by the server, not the values passed in, so
   * success without that record is a failure.
   */
  updateNotificationSettings(settings: Readonly<JsonMap>): Promise<Result<P2PNotificationSettings>> {
    return guard(async () =>
      recordResult(
        await this.remote.updateNotificationSettings(settings),
        serverFailure('Failed to update notification settings'),
        P2PNotificationSettingsModel.toEntity,
      ),
    );
  }

  enableBreakMode(): Promise<Result<void>> {
    // Resuming is the trader's own step, never automatic.
    return guard(async () => commandResult(await this.remote.enableBreakMode({ auto_resume: false })));
  }

  disableBreakMode(): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.disableBreakMode()));
  }

  getBreakModeStatus(): Promise<Result<JsonMap>> {
    return guard(async () => mapResult(await this.remote.getBreakModeStatus(), emptyMap));
  }

  getBreakHistory(): Promise<Result<P2PUserBreakHistory[]>> {
    // Missing data fails here, unlike in getMyStatistics, so a history that was not delivered is
    // not taken for a trader without breaks.
    return guard(async () => listResult(await this.remote.getBreakHistory(), P2PUserBreakHistoryModel.toEntity));
  }

  // Favourites, blocks, trader statistics and feedback

  addFavorite(favoriteUserId: string): Promise<Result<P2PUserFavorite>> {
    return guard(async () =>
      recordResult(
        await this.remote.addFavorite({ favorite_user_id: favoriteUserId }),
        serverFailure('Failed to add favorite'),
        P2PUserFavoriteModel.toEntity,
      ),
    );
  }

  getFavorites(): Promise<Result<P2PUserFavorite[]>> {
    return guard(async () => listResult(await this.remote.getFavorites(), P2PUserFavoriteModel.toEntity));
  }

  /**
   * The user id is passed beside the changes, so the map needs to hold only the fields to change.
   */
  updateFavorite(favoriteUserId: string, changes: Readonly<JsonMap>): Promise<Result<P2PUserFavorite>> {
    return guard(async () =>
      recordResult(
        await this.remote.updateFavorite(favoriteUserId, changes),
        serverFailure('Failed to update favorite'),
        P2PUserFavoriteModel.toEntity,
      ),
    );
  }

  removeFavorite(favoriteUserId: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.removeFavorite(favoriteUserId)));
  }

  blockUser(userId: string): Promise<Result<P2PUserBlock>> {
    // The record of the new block is required, so success without data is reported as a failure,
    // while unblockUser needs only the envelope.
    return guard(async () =>
      recordResult(await this.remote.blockUser({ user_id: userId }), serverFailure('Failed to block user'), P2PUserBlockModel.toEntity),
    );
  }

  getBlockedUsers(): Promise<Result<P2PUserBlock[]>> {
    return guard(async () => listResult(await this.remote.getBlockedUsers(), P2PUserBlockModel.toEntity));
  }

  unblockUser(blockedUserId: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.unblockUser(blockedUserId)));
  }

  /**
   * Works in two steps: mapResult checks the envelope and that the data is an object, then
   * readUserStats reads the fields. The second step has its own catch, so an unreadable field is
   * reported with the reader's message.
   */
  getUserStats(userId: string): Promise<Result<JsonMap>> {
    return guard(async () => {
      // No statistics in the answer is a failed read, not a trader with none.
      const result = mapResult(await this.remote.getUserStats(userId), new ReadFailure('field', 'the answer holds no statistics'));
      // Returns the failure as it is, which also makes sure there is a map for the step below.
      if (!result.isValue) return result;
      try {
        return Result.value(readUserStats(result.valueOrUndefined!));
      } catch (error) {
        // Only reader errors are turned into a ReadFailure here; anything else is thrown again and
        // left to guard.
        if (error instanceof JsonReadError) return Result.failure(new ReadFailure('field', error.message));
        throw error;
      }
    });
  }

  /**
   * Handles two kinds of success: an answer with the stored record, which is mapped, and one
   * without, for which the feedback is built from the input.
   */
  submitFeedback(f: FeedbackInput): Promise<Result<P2PFeedback>> {
    // No "comment" key at all without a comment: not null, not an empty text.
    const body: Record<string, unknown> = { order_id: f.orderId, rating: f.rating };
    // Only undefined drops the key, so a comment the caller passes is sent as given.
    if (f.comment !== undefined) body.comment = f.comment;
    body.is_positive = f.isPositive;
    return guard(async () => {
      // Success without data is handled before recordResult, which would turn it into a failure
      // and tell the user that stored feedback was lost.
      const res = await this.remote.submitFeedback(body);
      // Stored without a record sent back: the feedback as given.
      if (res.success && res.data === undefined) return Result.value(new P2PFeedback('', f.orderId, '', '', f.rating, f.isPositive));
      // A refusal ends up here as well, so the feedback built from the input is never returned for
      // something the server turned down.
      return recordResult(res, noData(), P2PFeedbackModel.toEntity);
    });
  }
}
