/*
 * Joins the remote data source to the domain layer: each read calls the source, checks the
 * envelope, converts the data to entities and returns a Result, with errors turned into failures
 * in the shared run method. Transfers take a different path, through sendOnceResult and a stored
 * intent, so that an attempt with an unknown outcome can be looked up in the ledger. Constructing
 * the repository also registers how pending transfers and withdrawals are resumed. Catalogue and
 * overview data arrive unparsed and are checked by the small readers around the class.
 */
import axios from 'axios';
import { GenericFailure, saidByServer, type Failure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import {
  isObject as isJsonObject,
  amountText as lenientText,
  figureTextOr,
  JsonReadError as ModelReadError,
  optFigureText,
  optText as optionalText,
  reqText as requiredText,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import { PortfolioHistoryResponse } from '@/features/portfolio/data/models/portfolio_history_response';
import { DepositAddress } from '../../domain/entities/deposit_address';
import { PaginatedToken, PaginatedTokens } from '../../domain/entities/paginated_tokens';
import { NetworkInfo, SupportedToken, TokenNetwork, TokensByNetwork } from '../../domain/entities/token_catalogue';
import { Wallet } from '../../domain/entities/wallet';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset, WalletOverviewResponse } from '../../domain/entities/wallet_overview';
import { WalletTransferResult } from '../../domain/entities/wallet_transfer_result';
import {
  WalletsRepository,
  type PaginatedTokensQuery,
  type TransferBetweenWalletsParams,
  type WithdrawalFeeQuery,
} from '../../domain/repositories/wallets_repository';
import type { WalletsRemoteDataSource } from '../datasources/wallets_remote_data_source';
import { PaginatedTokensResponse, textList } from '../models/paginated_tokens_response';
import { WalletPnLSummaryModel } from '../models/wallet_pnl_summary_model';
import { WalletTransferRequest } from '../models/wallet_transfer_models';
import { TRANSFER_LEDGER_TYPES, ledgerLookup } from '../datasources/ledger_lookup';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import { isDecimalText } from '@/core/utils/decimal_text';

/**
 * The order matters: the values are spread by position into the WalletBalances constructor, so a
 * key moved or inserted here must match its parameters, or amounts land in the wrong wallet.
 */
const AMOUNT_KEYS = [
  'spot',
  'funding',
  'earn',
  'futures',
  'margin',
  'bot',
  'spot_locked',
  'funding_locked',
  'earn_locked',
  'futures_locked',
  'margin_locked',
  'bot_locked',
  'futures_bonus',
] as const;

/**
 * Narrows an unknown value to a JSON object or throws with the model and key, which run turns into
 * a failure.
 */
function object(value: unknown, model: string, key: string): JsonObject {
  if (!isJsonObject(value)) throw new ModelReadError(model, key, 'an object');
  return value;
}

/**
 * An empty list is accepted; a missing one or a value of another type throws, so "no rows" is
 * never inferred from a malformed answer.
 */
function list(json: JsonObject, key: string, model: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new ModelReadError(model, key, 'a list');
  return value;
}

function errorText(error: unknown): string {
  // JavaScript can throw values that are not Errors, and these have no message to rely on.
  return error instanceof Error ? error.message : String(error);
}

/** One overview element; amounts and the total are taken in their text form, "0" when absent. */
export function mapToWalletOverviewAsset(json: unknown): WalletOverviewAsset {
  const model = 'WalletOverviewAsset';
  const row = object(json, model, 'assets[]');
  // The wallets object itself is required, although each amount within it may be missing and then
  // counts as "0".
  const wallets = object(row.wallets, model, 'wallets');
  // An amount that does not read ("NaN") fails the overview: it is never shown as a balance or a 0.
  const amounts = AMOUNT_KEYS.map((key) => figureTextOr(wallets, key, '0'));
  return new WalletOverviewAsset(
    requiredText(row, 'asset', model),
    requiredText(row, 'network', model),
    new WalletBalances(...amounts),
    optFigureText(row, 'total', model) ?? '0',
  );
}

/** Seconds since the epoch as local ISO-8601 without a zone, with milliseconds. */
function localIso(seconds: number): string {
  // Date expects milliseconds, hence the factor of 1000. For 1700000000 the result ends in
  // ":20.000", with the hour depending on the local zone.
  const d = new Date(seconds * 1000);
  // Padding keeps the fields at a fixed width, so March gives "03" (getMonth counts from 0, hence
  // the 1 added) and 7 milliseconds give "007".
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function historyPoint(json: unknown): PortfolioHistoryResponse {
  const point = object(json, 'PortfolioHistoryResponse', 'history[]');
  const ts = point.timestamp;
  // Only a whole number is taken as seconds since the epoch. A text such as "yesterday" is kept as
  // it came, without a check that it is a time.
  const timestamp = typeof ts === 'number' && Number.isInteger(ts) ? localIso(ts) : lenientText(point, 'timestamp');
  // The point supplies only a time and a value; the second argument is fixed at "0" and the last
  // at "1d".
  return new PortfolioHistoryResponse(timestamp, '0', lenientText(point, 'value'), '1d');
}

export class WalletsRepositoryImpl extends WalletsRepository {
  constructor(
    private readonly remote: WalletsRemoteDataSource,
    private readonly log: Logger = new Logger('WalletsRepository'),
  ) {
    super();
    // The handlers go to the shared moneyIntents and hold on to this instance, so its remote
    // source serves the resumed work.
    moneyIntents.resumeWith(WalletMoneyAction.transfer, (request) => {
      const b = textFields(request);
      // The stored body uses the request's snake_case keys. Going through the normal transfer
      // method rebuilds the same body, and so asks for the intent with the same values as the
      // first attempt. A missing field becomes an empty text.
      return this.transferBetweenWallets({ asset: b.asset ?? '', network: b.network ?? '', fromWallet: b.from_wallet ?? '', toWallet: b.to_wallet ?? '', amount: b.amount ?? '' });
    });
    // Unlike a transfer, a restored withdrawal is only looked up.
    moneyIntents.resumeWith(WalletMoneyAction.withdraw, (request) => this.lookUpWithdrawal(request));
  }

  /**
   * A withdrawal restored after a reload, or stored by another tab. Its finish carried a passkey
   * assertion made for that attempt, so it is not sent again from here: it is looked up in the
   * ledger. Found, it is done; else it stays pending, asked again later, and holds the form of the
   * same withdrawal.
   */
  private lookUpWithdrawal(request: unknown): Promise<Result<void>> {
    const r = textFields(request);
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(WalletMoneyAction.withdraw, request),
        step: 'finish',
        // No request is made here: the promise rejects at once, which leaves the lookup as the
        // only way to confirm. The lookup seeks a negative amount, since a withdrawal is a debit:
        // "10" is sought as "-10", in the spot wallet when none is stored.
        send: () => Promise.reject(new Error('A restored withdrawal is confirmed with a passkey on its own form')),
        lookup: ledgerLookup((m) => this.remote.listLedgerEntries(m), {
          types: ['withdrawal'],
          asset: r.asset ?? '',
          amount: `-${r.amount ?? ''}`,
          walletType: r.wallet_type ?? 'spot',
        }),
      },
      { report: () => Promise.resolve(Result.value(undefined)), found: () => undefined, what: `${r.amount ?? ''} ${r.asset ?? ''}` },
    );
  }

  /** The common shape: an unsuccessful or empty envelope, a transport error or a reader error as a failure. */
  private async run<D, T>(
    call: () => Promise<ApiResponse<D>>,
    fallback: string,
    convert: (data: D) => T | Failure,
    hooks: {
      /**
       * The hooks only observe, mostly for logging; what they do does not change the Result,
       * unless one throws.
       */
      onHttpError?: (e: unknown) => void;
      onOtherError?: (e: unknown) => void;
      onRefusal?: (m: string | undefined) => void;
      /** A refusal always reads as the fallback text, whatever the envelope's message. */
      fixedRefusal?: boolean;
    } = {},
  ): Promise<Result<T>> {
    // The call and the conversion share this try, so a reader that throws on malformed data ends
    // as a failure and does not reject the caller's promise.
    try {
      const answer = await call();
      // A successful envelope without data is a failure too. Only undefined counts as missing:
      // null goes on to the converter, where object() refuses it.
      if (!answer.success || answer.data === undefined) {
        hooks.onRefusal?.(answer.message);
        // The envelope's message wins over the fallback unless fixedRefusal is set. It is marked
        // as said by the server only when the envelope is an actual refusal, not when a successful
        // one merely lacks data.
        return Result.failure(hooks.fixedRefusal ? new GenericFailure(fallback) : saidByServer(new GenericFailure(answer.message ?? fallback), answer.success ? undefined : answer.message));
      }
      const value = convert(answer.data);
      // A converter reports failure by throwing or by returning a GenericFailure, the class tested
      // here, as getPortfolioStats does when the stats are missing.
      return value instanceof GenericFailure ? Result.failure(value) : Result.value(value as T);
    } catch (error) {
      // Transport errors are split off first because they carry a status and body to map; another
      // error has only its text.
      if (axios.isAxiosError(error)) {
        hooks.onHttpError?.(error);
        return Result.failure(failureFromDioError(error));
      }
      hooks.onOtherError?.(error);
      return Result.failure(new GenericFailure(errorText(error)));
    }
  }

  getWalletOverview(): Promise<Result<WalletOverviewResponse>> {
    this.log.d('🔍 [REPO] Fetching wallet overview from /wallets/overview');
    return this.run(
      async () => {
        // The answer is logged inside the call, before run judges it, so refusals show up with
        // their success flag as well.
        const answer = await this.remote.getWalletOverview();
        this.log.d(`🔍 [REPO] Response received - success: ${answer.success}`);
        return answer;
      },
      'Failed to fetch wallet overview',
      (data) => {
        const model = 'WalletOverviewResponse';
        // A missing or null grand total becomes "0.00". The first read requires a text, so the
        // number 12 fails; the second requires that the text is a readable figure.
        const body = object(data, model, 'data');
        const rows = list(body, 'assets', model);
        this.log.d(`🔍 [REPO] Parsing ${rows.length} assets from response`);
        // A single unreadable row throws out of map and fails the whole overview, so the list is
        // never shown with a row silently missing beside a total that includes it.
        const assets = rows.map((row) => {
          const asset = mapToWalletOverviewAsset(row);
          this.log.d('🔍 [REPOSITORY] Mapping wallet overview asset:');
          this.log.d(`   Asset: ${asset.asset}`);
          this.log.d(`   Network: ${asset.network}`);
          return asset;
        });
        // Text, as the server sends it, and a figure that reads ("NaN" fails the overview).
        const grandTotal = optionalText(body, 'grand_total', model) === undefined ? '0.00' : (optFigureText(body, 'grand_total', model) ?? '0.00');
        this.log.i(`✅ [REPO] Successfully parsed wallet overview with ${assets.length} assets`);
        return new WalletOverviewResponse(assets, grandTotal);
      },
      {
        onRefusal: (message) => this.log.e(`❌ [REPO] Failed: ${message}`),
        onHttpError: (e) => {
          this.log.e(`❌ [REPO] DioException: ${errorText(e)}`);
          this.log.e(`❌ [REPO] Status: ${axios.isAxiosError(e) ? e.response?.status : undefined}`);
        },
        onOtherError: (e) => {
          this.log.e(`❌ [REPO] Exception: ${errorText(e)}`);
          this.log.e(`❌ [REPO] StackTrace: ${e instanceof Error ? e.stack : ''}`);
        },
      },
    );
  }

  /**
   * The rows arrive already parsed by the data source, so this only copies their fields into the
   * domain entity.
   */
  getWallets(): Promise<Result<Wallet[]>> {
    return this.run(
      () => this.remote.getWallets(),
      'Failed to fetch wallets',
      (rows) => rows.map((w) => new Wallet(w.asset, w.network, w.balance, w.available, w.locked, w.address)),
    );
  }

  transferBetweenWallets(p: TransferBetweenWalletsParams): Promise<Result<WalletTransferResult>> {
    // One request object serves both the intent and the sending, so the body that is remembered is
    // the body that is sent.
    const request = new WalletTransferRequest(p.asset, p.network, p.fromWallet, p.toWallet, p.amount);
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(WalletMoneyAction.transfer, request.toJson()),
        // The headers come from sendOnceResult and must go out with the request. The lookup then
        // seeks the debit on the source side: 25 USDT from spot is sought as "-25" in the spot
        // wallet.
        send: (headers) => this.remote.transferBetweenWallets(request, headers),
        lookup: ledgerLookup((m) => this.remote.listLedgerEntries(m), {
          types: TRANSFER_LEDGER_TYPES,
          asset: p.asset,
          amount: `-${p.amount}`,
          walletType: p.fromWallet,
          referencedByKey: true,
        }),
      },
      {
        // Each attempt goes through run, so a refusal or a transport error becomes a failure here
        // as it does for the reads.
        report: (attempt) => this.run(attempt, 'Transfer failed', (r) => new WalletTransferResult(r.asset, r.from, r.to, r.amount)),
        // A transfer found in the ledger has no answer record to read, so the result is built from
        // the parameters. The amount then keeps the caller's form, "25", where a direct answer may
        // say "25.00000000".
        found: () => new WalletTransferResult(p.asset, p.fromWallet, p.toWallet, p.amount),
        what: `${p.amount} ${p.asset}`,
      },
    );
  }

  /**
   * Derives the networks from the token catalogue, as no separate network call is made. A refusal
   * always shows the fixed text because the caller asked for networks, not for the catalogue.
   */
  getSupportedNetworks(): Promise<Result<NetworkInfo[]>> {
    return this.run(
      () => this.remote.getAllSupportedTokens(),
      'Failed to fetch networks',
      (data) => {
        // A Set drops repeats and keeps insertion order: [ethereum, tron] followed by [ethereum]
        // gives ethereum, tron.
        const keys = new Set<string>();
        for (const asset of catalogueAssets(data)) for (const n of asset.networks) keys.add(n);
        return [...keys].map((key) => NetworkInfo.fromKey(key));
      },
      { fixedRefusal: true },
    );
  }

  /**
   * The entity takes asset and network from the answer, not from the arguments, so the server's
   * spelling is what the caller sees.
   */
  getDepositAddress(asset: string, network: string): Promise<Result<DepositAddress>> {
    return this.run(
      () => this.remote.getDepositAddress(asset, network),
      'Failed to fetch deposit address',
      (d) => new DepositAddress(d.asset, d.network, d.address, d.tag),
    );
  }

  getAllSupportedTokens(): Promise<Result<TokensByNetwork>> {
    return this.run(
      () => this.remote.getAllSupportedTokens(),
      'Failed to fetch supported tokens',
      (data) => {
        const assets = catalogueAssets(data);
        const total = object(data, 'TokensByNetwork', 'data').total_assets;
        // A missing or null total is allowed and is replaced by the number of assets below; 12.5
        // or the text "12" fails the read.
        if (total !== undefined && total !== null && !(typeof total === 'number' && Number.isInteger(total))) {
          throw new ModelReadError('TokensByNetwork', 'total_assets', 'an integer');
        }
        const map = new Map<string, SupportedToken[]>();
        for (const asset of assets) {
          for (const network of asset.networks) {
            let tokens = map.get(network);
            // The new list is stored before it is filled. The push below still reaches the map,
            // because both hold the same array.
            if (!tokens) map.set(network, (tokens = []));
            // The catalogue reader yields no separate name, so the symbol fills both places.
            tokens.push(new SupportedToken(asset.symbol, asset.symbol, network));
          }
        }
        // The second figure counts networks and the third counts assets. A token on two networks
        // appears twice in the map but only once in that total.
        return new TokensByNetwork(map, map.size, typeof total === 'number' ? total : assets.length);
      },
    );
  }

  getPaginatedTokens(q: PaginatedTokensQuery): Promise<Result<PaginatedTokens>> {
    // A text of spaces trims to an empty one, which || turns into undefined, so a blank filter
    // counts as none; "  usd " becomes "usd".
    const search = q.search?.trim() || undefined;
    const type = q.type?.trim() || undefined;
    return this.run(
      () => this.remote.getPaginatedTokens(q.limit, q.page, search, type),
      'Failed to load tokens',
      (data) => {
        // The page is parsed here, inside run, so a malformed page becomes a failure of this call.
        const page = PaginatedTokensResponse.fromJson(data);
        const tokens = page.assets.map((a) => new PaginatedToken(a.symbol, a.name, a.networks, a.type, a.assetClass));
        return new PaginatedTokens(tokens, page.totalAssets, page.page, page.limit, page.totalPages, page.hasMore);
      },
    );
  }

  getTokenNetworks(symbol: string): Promise<Result<TokenNetwork[]>> {
    return this.run(
      () => this.remote.getTokenNetworks(symbol),
      'Failed to get token networks',
      (data) =>
        list(object(data, 'TokenNetworks', 'data'), 'networks', 'TokenNetworks').map((n) => {
          const row = object(n, 'TokenNetwork', 'networks[]');
          const logo = optionalText(row, 'logo_url', 'TokenNetwork');
          // Deposit terms only as the server gives them; an unreadable one is left out, never made up.
          const min = row.min_deposit;
          // Only a whole number of 0 or more is kept below, so 0 confirmations is a valid term,
          // while -1 or "12" is left out.
          const confirmations = row.confirmations;
          // The network name is required, and one row without it fails the whole list. The other
          // fields are optional: an empty logo counts as none, and the minimum must be a plain
          // decimal text, so a number is dropped.
          return new TokenNetwork(
            requiredText(row, 'network', 'TokenNetwork'),
            logo === '' ? undefined : logo,
            typeof min === 'string' && isDecimalText(min.trim(), 'plain') ? min.trim() : undefined,
            typeof confirmations === 'number' && Number.isInteger(confirmations) && confirmations >= 0 ? confirmations : undefined,
          );
        }),
    );
  }

  getPortfolioStats(): Promise<Result<Record<string, unknown>>> {
    this.log.i('📊 Fetching portfolio stats...');
    return this.run(
      () => this.remote.getPortfolioStats(),
      'Failed to fetch portfolio stats',
      (data) => {
        // Data that is not an object is treated the same as an object without stats.
        const stats = isJsonObject(data) ? data.stats : undefined;
        if (stats === undefined || stats === null) {
          this.log.w('⚠️ Portfolio stats field is null');
          // Returned rather than thrown, so it is logged once as a warning and the onOtherError
          // hook does not log it again as an error.
          return new GenericFailure('Stats data is null');
        }
        this.log.i('✅ Portfolio stats fetched successfully');
        // Stats that are present but not an object throw; otherwise they are handed on with their
        // contents unchecked.
        return object(stats, 'PortfolioStats', 'stats');
      },
      {
        onRefusal: (m) => this.log.w(`⚠️ Portfolio stats fetch failed: ${m}`),
        onHttpError: (e) => this.log.e(`❌ Portfolio stats DioException: ${errorText(e)}`),
        onOtherError: (e) => this.log.e(`❌ Portfolio stats error: ${errorText(e)}`),
      },
    );
  }

  getPortfolioHistory(period: string): Promise<Result<PortfolioHistoryResponse[]>> {
    this.log.i('📊 Fetching portfolio history...');
    return this.run(
      () => this.remote.getPortfolioHistory(period),
      'Failed to fetch portfolio history',
      (data) => {
        this.log.d(`Portfolio history response type: ${Array.isArray(data) ? 'List' : typeof data}`);
        // Starts empty and is filled only from a "history" list. Other shapes are logged and still
        // succeed with no points, unlike the overview, where a missing list is a failure.
        let points: PortfolioHistoryResponse[] = [];
        if (isJsonObject(data)) {
          this.log.d(`📦 Response is Map with keys: ${Object.keys(data).join(', ')}`);
          if (Array.isArray(data.history)) {
            this.log.d(`📦 Found "history" list with ${data.history.length} items`);
            // Leniency ends at the list: an element that is not an object makes historyPoint
            // throw, and the whole call fails.
            points = data.history.map(historyPoint);
          } else {
            this.log.w('⚠️ Response has no "history" list');
          }
        } else if (Array.isArray(data)) {
          this.log.d(`📦 Response is direct list with ${data.length} items (unexpected format)`);
        } else {
          this.log.w(`⚠️ Unexpected response type: ${typeof data}`);
        }
        this.log.i(`✅ Portfolio history fetched successfully: ${points.length} items`);
        return points;
      },
      {
        onRefusal: (m) => this.log.w(`⚠️ Portfolio history fetch failed: ${m}`),
        onHttpError: (e) => this.log.e(`❌ Portfolio history DioException: ${errorText(e)}`),
        onOtherError: (e) => this.log.e(`❌ Portfolio history error: ${errorText(e)}`),
      },
    );
  }

  /**
   * The fee object is passed on as received, with only its outer shape checked, so callers must
   * read its fields with care.
   */
  getWithdrawalFee(q: WithdrawalFeeQuery): Promise<Result<Record<string, unknown>>> {
    return this.run(
      () => this.remote.getWithdrawalFee(q.amount, q.asset, q.network, q.voucherId),
      'Failed to get withdrawal fee',
      (data) => object(data, 'WithdrawalFee', 'data'),
    );
  }

  /**
   * As with the fee, nothing inside the object is checked here.
   */
  getBlockchainBalances(): Promise<Result<Record<string, unknown>>> {
    return this.run(
      () => this.remote.getBlockchainBalances(),
      'Failed to fetch blockchain balances',
      (data) => object(data, 'BlockchainBalances', 'data'),
    );
  }

  /**
   * The answer is an object holding one summary per key. The keys are dropped, since each summary
   * names its own walletType, and one malformed summary fails the whole list.
   */
  getWalletPnLSummary(): Promise<Result<WalletPnLSummaryModel[]>> {
    return this.run(
      () => this.remote.getWalletPnLSummary(),
      'Failed to get wallet PnL summary',
      (data) => Object.values(object(data, 'WalletPnLSummary', 'data')).map((s) => WalletPnLSummaryModel.fromJson(s)),
      { onOtherError: (e) => this.log.e(`Error getting wallet PnL summary: ${errorText(e)}`) },
    );
  }

  refreshWalletPnL(): Promise<Result<boolean>> {
    // The content of the answer is ignored and success alone yields true. An envelope without data
    // is still a failure, because run checks that before converting.
    return this.run(() => this.remote.refreshWalletPnL(), 'Failed to refresh wallet PnL', () => true, {
      onOtherError: (e) => this.log.e(`Error refreshing wallet PnL: ${errorText(e)}`),
    });
  }
}

/** The catalogue's assets: each a symbol and its network keys. */
function catalogueAssets(data: unknown): { symbol: string; networks: string[] }[] {
  const model = 'SupportedTokens';
  // An asset with an empty network list is accepted: it counts in the catalogue's total but adds
  // no network. A missing symbol or a malformed list throws and fails the whole catalogue.
  return list(object(data, model, 'data'), 'assets', model).map((a) => {
    const asset = object(a, model, 'assets[]');
    return { symbol: requiredText(asset, 'symbol', model), networks: textList(asset, 'networks', model) };
  });
}
