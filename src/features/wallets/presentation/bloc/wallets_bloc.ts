import axios from 'axios';
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/lib/bloc';
import { dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import type { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import type { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import type { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import type { TransferFromMarginUseCase } from '@/features/margin/domain/usecases/transfer_from_margin_usecase';
import type { TransferToMarginUseCase } from '@/features/margin/domain/usecases/transfer_to_margin_usecase';
import type { WalletsRemoteDataSource } from '../../data/datasources/wallets_remote_data_source';
import type { WalletPnLSummaryModel } from '../../data/models/wallet_pnl_summary_model';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletTransferResult } from '../../domain/entities/wallet_transfer_result';
import { isWalletType, UNIFIED_NETWORK } from '../../domain/entities/wallet_types';
import type {
  GetBlockchainBalancesUseCase,
  GetDepositAddressUseCase,
  GetPaginatedTokensUseCase,
  GetPortfolioHistoryUseCase,
  GetPortfolioStatsUseCase,
  GetSupportedNetworksUseCase,
  GetSupportedTokensUseCase,
  GetTokenNetworksUseCase,
  GetWalletOverviewUseCase,
  GetWalletPnLSummaryUseCase,
  GetWalletsUseCase,
  RefreshWalletPnLUseCase,
  TransferBetweenWalletsUseCase,
} from '../../domain/usecases/wallets_usecases';
import {
  ChangeDisplayCurrency,
  GetDepositAddress,
  LoadBlockchainBalances,
  LoadMoreTokens,
  LoadPaginatedTokens,
  LoadPortfolioHistory,
  LoadPortfolioStats,
  LoadSupportedNetworks,
  LoadSupportedTokens,
  LoadTokenNetworks,
  LoadWalletOverview,
  LoadWalletPnLSummaries,
  LoadWallets,
  RefreshWalletPnL,
  RefreshWallets,
  ResetPasskeyWithdrawal,
  SearchTokens,
  StartBalanceUpdates,
  SubmitPasskeyWithdrawal,
  ToggleBalanceVisibility,
  TransferBetweenWallets,
  UpdateBalanceFromWebSocket,
  type WalletsEvent,
} from './wallets_event';
import { isWithdrawalBusy, WalletsState, WithdrawalStatus } from './wallets_state';
import {
  ACCEPTED_WITHDRAWAL_STATUSES,
  friendlyWithdrawalMessage,
  REFUSED_WITHDRAWAL_STATUSES,
  withdrawalSourceText,
} from './withdrawal_messages';

/** What the one wallets container is built from. */
export interface WalletsBlocDeps {
  getWalletOverview: GetWalletOverviewUseCase;
  getWallets: GetWalletsUseCase;
  transferBetweenWallets: TransferBetweenWalletsUseCase;
  // The futures and margin groups load with their screens: these may load them at the first call.
  transferToFutures: Pick<TransferToFuturesUseCase, 'call'>;
  transferFromFutures: Pick<TransferFromFuturesUseCase, 'call'>;
  transferToMargin: Pick<TransferToMarginUseCase, 'call'>;
  transferFromMargin: Pick<TransferFromMarginUseCase, 'call'>;
  getSupportedNetworks: GetSupportedNetworksUseCase;
  getDepositAddress: GetDepositAddressUseCase;
  getSupportedTokens: GetSupportedTokensUseCase;
  getPaginatedTokens: GetPaginatedTokensUseCase;
  getPortfolioStats: GetPortfolioStatsUseCase;
  getPortfolioHistory: GetPortfolioHistoryUseCase;
  getBlockchainBalances: GetBlockchainBalancesUseCase;
  getTokenNetworks: GetTokenNetworksUseCase;
  getWalletPnLSummary: GetWalletPnLSummaryUseCase;
  refreshWalletPnL: RefreshWalletPnLUseCase;
  webSocketManager: Pick<WebSocketManager, 'subscribeUserBalance' | 'unsubscribe'>;
  remote: WalletsRemoteDataSource;
  passkeys: Pick<WebAuthnPasskeyService, 'isSupported' | 'parseAuthenticateRequest' | 'authenticate' | 'authenticateResponseToJson'>;
  logger?: Logger;
  /** The clock of `paginatedTokensLoadedAt`. */
  now?: () => Date;
}

const BALANCE_STREAM = 'user.balance';
const BALANCE_FIELDS = ['asset', 'network', 'wallet_type', 'balance', 'locked', 'available'] as const;

/** A withdrawal ended in a refusal with a message the user reads. */
class WithdrawalRefused extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf<T>(result: Result<T>): string {
  return result.failureOrUndefined?.message ?? '';
}

/**
 * The one app-wide holder of the user's balances and wallet data, shared by every wallet screen,
 * the home screen and trading. Handlers run side by side; only the passkey withdrawal refuses to
 * overlap with itself.
 */
export class WalletsBloc extends Bloc<WalletsEvent, WalletsState> {
  private readonly log: Logger;
  private readonly now: () => Date;
  private balanceSubscription: { userId: string; subscription: Subscription } | undefined;
  /** Raised by every first-page load: a page answer of an older generation is dropped. */
  private tokenGeneration = 0;

  constructor(private readonly deps: WalletsBlocDeps) {
    super(new WalletsState());
    this.log = deps.logger ?? new Logger('WalletsBloc');
    this.now = deps.now ?? (() => new Date());
    this.on(LoadWalletOverview, (_e, emit) => this.onLoadWalletOverview(emit));
    this.on(LoadWallets, (_e, emit) => this.onLoadWallets(emit));
    this.on(TransferBetweenWallets, (e, emit) => this.onTransfer(e, emit));
    this.on(SubmitPasskeyWithdrawal, (e, emit) => this.onSubmitPasskeyWithdrawal(e, emit));
    this.on(ResetPasskeyWithdrawal, (_e, emit) => this.onResetPasskeyWithdrawal(emit));
    this.on(LoadSupportedNetworks, (_e, emit) => this.onLoadSupportedNetworks(emit));
    this.on(RefreshWallets, (_e, emit) => this.onRefreshWallets(emit));
    this.on(GetDepositAddress, (e, emit) => this.onGetDepositAddress(e, emit));
    this.on(LoadSupportedTokens, (_e, emit) => this.onLoadSupportedTokens(emit));
    this.on(LoadPaginatedTokens, (e, emit) => this.onLoadPaginatedTokens(e, emit));
    this.on(LoadMoreTokens, (_e, emit) => this.onLoadMoreTokens(emit));
    this.on(SearchTokens, (e) => this.onSearchTokens(e));
    this.on(LoadPortfolioStats, (_e, emit) => this.onLoadPortfolioStats(emit));
    this.on(LoadPortfolioHistory, (_e, emit) => this.onLoadPortfolioHistory(emit));
    this.on(LoadBlockchainBalances, (_e, emit) => this.onLoadBlockchainBalances(emit));
    this.on(LoadTokenNetworks, (e, emit) => this.onLoadTokenNetworks(e, emit));
    this.on(StartBalanceUpdates, (e) => this.onStartBalanceUpdates(e));
    this.on(UpdateBalanceFromWebSocket, (e, emit) => this.onUpdateBalance(e, emit));
    this.on(LoadWalletPnLSummaries, (_e, emit) => this.onLoadWalletPnLSummaries(emit));
    this.on(RefreshWalletPnL, (_e, emit) => this.onRefreshWalletPnL(emit));
    this.on(ToggleBalanceVisibility, (_e, emit) => emit(this.state.copyWith({ isBalanceVisible: !this.state.isBalanceVisible })));
    this.on(ChangeDisplayCurrency, (e, emit) => emit(this.state.copyWith({ displayCurrency: e.currency })));
  }

  // ---- overview and lists ---------------------------------------------------------------------

  private async onLoadWalletOverview(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.deps.getWalletOverview.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoading: false, error: f.message })),
      (overview) =>
        emit(
          this.state.copyWith({
            isLoading: false,
            walletOverview: overview.assets,
            totalBalanceUsdFromBackend: overview.grandTotal,
          }),
        ),
    );
  }

  private async onRefreshWallets(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isRefreshing: true }));
    const result = await this.deps.getWalletOverview.call();
    result.match(
      (f) => emit(this.state.copyWith({ isRefreshing: false, error: f.message })),
      (overview) =>
        emit(
          this.state.copyWith({
            isRefreshing: false,
            walletOverview: overview.assets,
            totalBalanceUsdFromBackend: overview.grandTotal,
          }),
        ),
    );
  }

  private async onLoadWallets(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.deps.getWallets.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoading: false, error: f.message })),
      (wallets) => emit(this.state.copyWith({ isLoading: false, wallets })),
    );
  }

  // A failed network list is silent: the old list stays and no state is emitted.
  private async onLoadSupportedNetworks(emit: Emitter<WalletsState>): Promise<void> {
    const result = await this.deps.getSupportedNetworks.call();
    const networks = result.valueOrUndefined;
    if (networks !== undefined) emit(this.state.copyWith({ networks }));
  }

  private async onGetDepositAddress(e: GetDepositAddress, emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingDepositAddress: true, clearDepositAddress: true }));
    // A pair the loaded catalogue does not list is never asked for: its address could not be credited.
    const catalogue = this.state.supportedTokens;
    if (catalogue && !catalogue.getNetworksForSymbol(e.asset).some((n) => n.toLowerCase() === e.network.toLowerCase())) {
      emit(this.state.copyWith({ isLoadingDepositAddress: false, error: `${e.asset} cannot be deposited on ${e.network}` }));
      return;
    }
    const result = await this.deps.getDepositAddress.call({ asset: e.asset, network: e.network });
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingDepositAddress: false, error: f.message, clearDepositAddress: true })),
      (depositAddress) => emit(this.state.copyWith({ isLoadingDepositAddress: false, depositAddress })),
    );
  }

  private async onLoadSupportedTokens(emit: Emitter<WalletsState>): Promise<void> {
    this.log.d('🔍 [BLOC] LoadSupportedTokens event received');
    emit(this.state.copyWith({ isLoadingSupportedTokens: true }));
    this.log.d('🔍 [BLOC] Calling getSupportedTokensUseCase...');
    const result = await this.deps.getSupportedTokens.call();
    this.log.d('🔍 [BLOC] getSupportedTokensUseCase completed');
    result.match(
      (f) => {
        this.log.d(`❌ [BLOC] LoadSupportedTokens failed: ${f.message}`);
        emit(this.state.copyWith({ isLoadingSupportedTokens: false, error: f.message }));
      },
      (supportedTokens) => {
        this.log.d(`✅ [BLOC] LoadSupportedTokens success: ${supportedTokens.totalAssets} tokens`);
        emit(this.state.copyWith({ isLoadingSupportedTokens: false, supportedTokens }));
      },
    );
  }

  // ---- the coin picker's pages ----------------------------------------------------------------

  private async onLoadPaginatedTokens(e: LoadPaginatedTokens, emit: Emitter<WalletsState>): Promise<void> {
    const generation = ++this.tokenGeneration;
    const type = e.type ?? this.state.paginatedTokenType;
    emit(
      this.state.copyWith({
        isLoadingPaginatedTokens: true,
        // A further page of the old list no longer loads.
        isLoadingMoreTokens: false,
        paginatedTokens: [],
        paginatedTokensPage: 0,
        paginatedTokensTotalPages: 0,
        paginatedTokensTotal: 0,
        paginatedTokensHasMore: false,
        paginatedSearchQuery: e.search ?? '',
        paginatedTokenType: type,
      }),
    );
    const result = await this.deps.getPaginatedTokens.call({ page: 1, search: e.search, type: type || undefined });
    if (generation !== this.tokenGeneration) return;
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingPaginatedTokens: false, error: f.message })),
      (page) =>
        emit(
          this.state.copyWith({
            isLoadingPaginatedTokens: false,
            paginatedTokens: page.tokens,
            paginatedTokensPage: page.page,
            paginatedTokensTotalPages: page.totalPages,
            paginatedTokensTotal: page.totalAssets,
            paginatedTokensHasMore: page.hasMore,
            paginatedTokensLoadedAt: this.now(),
          }),
        ),
    );
  }

  private async onLoadMoreTokens(emit: Emitter<WalletsState>): Promise<void> {
    const s = this.state;
    if (s.isLoadingMoreTokens || !s.paginatedTokensHasMore || s.paginatedTokens === undefined) return;
    const generation = this.tokenGeneration;
    emit(s.copyWith({ isLoadingMoreTokens: true }));
    const result = await this.deps.getPaginatedTokens.call({
      page: s.paginatedTokensPage + 1,
      search: s.paginatedSearchQuery || undefined,
      type: s.paginatedTokenType || undefined,
    });
    // The list was replaced meanwhile (a new search or category): this page belongs to the old one.
    if (generation !== this.tokenGeneration) return;
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingMoreTokens: false, error: f.message })),
      (page) =>
        emit(
          this.state.copyWith({
            isLoadingMoreTokens: false,
            paginatedTokens: [...(this.state.paginatedTokens ?? []), ...page.tokens],
            paginatedTokensPage: page.page,
            paginatedTokensTotalPages: page.totalPages,
            paginatedTokensTotal: page.totalAssets,
            paginatedTokensHasMore: page.hasMore,
          }),
        ),
    );
  }

  private onSearchTokens(e: SearchTokens): void {
    const query = e.query.trim();
    this.add(new LoadPaginatedTokens(query === '' ? undefined : query));
  }

  // ---- portfolio, chain balances, networks, profit and loss -----------------------------------

  private async onLoadPortfolioStats(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPortfolioStats: true }));
    const result = await this.deps.getPortfolioStats.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingPortfolioStats: false, error: f.message })),
      (portfolioStats) => emit(this.state.copyWith({ isLoadingPortfolioStats: false, portfolioStats })),
    );
  }

  private async onLoadPortfolioHistory(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPortfolioHistory: true }));
    this.log.d('📊 [WalletsBloc] Loading portfolio history...');
    const result = await this.deps.getPortfolioHistory.call();
    result.match(
      (f) => {
        this.log.w(`❌ [WalletsBloc] Portfolio history failed: ${f.message}`);
        emit(this.state.copyWith({ isLoadingPortfolioHistory: false }));
      },
      (portfolioHistory) => {
        this.log.d(`✅ [WalletsBloc] Portfolio history loaded: ${portfolioHistory.length} items`);
        const first = portfolioHistory[0];
        const last = portfolioHistory.at(-1);
        if (first && last) {
          this.log.d(`📈 [WalletsBloc] First item: ${String(first.timestamp)} - $${first.totalValueUsd}`);
          this.log.d(`📈 [WalletsBloc] Last item: ${String(last.timestamp)} - $${last.totalValueUsd}`);
        } else {
          this.log.w('⚠️ [WalletsBloc] Portfolio history is empty!');
        }
        emit(this.state.copyWith({ isLoadingPortfolioHistory: false, portfolioHistory }));
      },
    );
  }

  private async onLoadBlockchainBalances(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingBlockchainBalances: true }));
    const result = await this.deps.getBlockchainBalances.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingBlockchainBalances: false, error: f.message })),
      (blockchainBalances) => emit(this.state.copyWith({ isLoadingBlockchainBalances: false, blockchainBalances })),
    );
  }

  private async onLoadTokenNetworks(e: LoadTokenNetworks, emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingTokenNetworks: true }));
    const result = await this.deps.getTokenNetworks.call(e.symbol);
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingTokenNetworks: false, tokenNetworksError: f.message })),
      (tokenNetworks) => emit(this.state.copyWith({ isLoadingTokenNetworks: false, tokenNetworks })),
    );
  }

  private async onLoadWalletPnLSummaries(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPnL: true }));
    const result = await this.deps.getWalletPnLSummary.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingPnL: false, pnlError: f.message })),
      (list) => {
        const walletPnLSummaries = new Map<string, WalletPnLSummaryModel>();
        for (const summary of list) walletPnLSummaries.set(summary.walletType, summary);
        emit(this.state.copyWith({ isLoadingPnL: false, walletPnLSummaries }));
      },
    );
  }

  private async onRefreshWalletPnL(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPnL: true }));
    const result = await this.deps.refreshWalletPnL.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingPnL: false, pnlError: f.message })),
      () => {
        emit(this.state.copyWith({ isLoadingPnL: false }));
        this.add(new LoadWalletPnLSummaries());
      },
    );
  }

  // ---- live balances --------------------------------------------------------------------------

  private async onStartBalanceUpdates(e: StartBalanceUpdates): Promise<void> {
    await this.stopBalanceUpdates();
    if (this.isClosed) return;
    const subscription = this.deps.webSocketManager.subscribeUserBalance(e.userId).subscribe({
      next: (message) => this.onBalanceMessage(message),
      // The channel reports its own errors; the subscription stays.
      error: () => undefined,
    });
    this.balanceSubscription = { userId: e.userId, subscription };
  }

  private async stopBalanceUpdates(): Promise<void> {
    const current = this.balanceSubscription;
    if (!current) return;
    this.balanceSubscription = undefined;
    current.subscription.unsubscribe();
    await this.deps.webSocketManager.unsubscribe(`${BALANCE_STREAM}@${current.userId}`);
  }

  private onBalanceMessage(message: unknown): void {
    if (this.isClosed || !isObject(message) || message.stream !== BALANCE_STREAM) return;
    const event = typeof message.event === 'string' ? message.event : undefined;
    if (event === 'balance_refresh') {
      this.add(new LoadWalletOverview());
      return;
    }
    if (event !== 'balance_update' || !isObject(message.data)) return;
    const data = message.data;
    const values = BALANCE_FIELDS.map((key) => data[key]);
    if (!values.every((v): v is string => typeof v === 'string')) return;
    const [asset, network, walletType, balance, locked, available] = values as string[];
    this.add(new UpdateBalanceFromWebSocket(asset!, network!, walletType!, balance!, locked!, available!));
  }

  private onUpdateBalance(e: UpdateBalanceFromWebSocket, emit: Emitter<WalletsState>): void {
    const overview = this.state.walletOverview;
    if (!overview) return;
    const type = e.walletType.toLowerCase();
    const next = overview.map((row) => {
      if (row.asset !== e.asset || row.network !== e.network) return row;
      const balances = isWalletType(type) ? row.balances.withAmounts(type, e.available, e.locked) : row.balances;
      return new WalletOverviewAsset(row.asset, row.network, balances, balances.total);
    });
    emit(this.state.copyWith({ walletOverview: next }));
  }

  // ---- transfers ------------------------------------------------------------------------------

  private async onTransfer(e: TransferBetweenWallets, emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isTransferring: true }));
    const from = e.fromWalletType;
    const to = e.toWalletType;
    let result: Result<WalletTransferResult | void>;
    if (from === 'futures' || to === 'futures') {
      result =
        to === 'futures'
          ? await this.deps.transferToFutures.call({ asset: e.asset, amount: e.amount, fromWallet: from })
          : await this.deps.transferFromFutures.call({ asset: e.asset, amount: e.amount, toWallet: to });
    } else if (from === 'margin' || to === 'margin') {
      const common = { asset: e.asset, amount: e.amount, accountType: e.accountType ?? 'cross_margin', network: UNIFIED_NETWORK };
      result =
        to === 'margin'
          ? await this.deps.transferToMargin.call({ ...common, fromWallet: from })
          : await this.deps.transferFromMargin.call({ ...common, toWallet: to });
    } else {
      result = await this.deps.transferBetweenWallets.call({ amount: e.amount, asset: e.asset, fromWallet: from, toWallet: to });
    }
    if (result.isFailure) {
      emit(this.state.copyWith({ isTransferring: false, transferError: messageOf(result) }));
      return;
    }
    const value = result.valueOrUndefined;
    const transferResult = value instanceof WalletTransferResult ? value : new WalletTransferResult(e.asset, from, to, e.amount);
    emit(this.state.copyWith({ isTransferring: false, transferResult }));
    this.add(new LoadWalletOverview());
  }

  // ---- passkey withdrawal ---------------------------------------------------------------------

  private async onSubmitPasskeyWithdrawal(e: SubmitPasskeyWithdrawal, emit: Emitter<WalletsState>): Promise<void> {
    if (isWithdrawalBusy(this.state.withdrawalStatus)) return;
    emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.preparing, clearWithdrawalError: true, clearWithdrawalTx: true }));
    const fail = (message: string) =>
      emit(
        this.state.copyWith({
          withdrawalStatus: WithdrawalStatus.failed,
          withdrawalError: message,
          withdrawalResetKey: this.state.withdrawalResetKey + 1,
          clearWithdrawalTx: true,
        }),
      );
    try {
      if (!(await this.deps.passkeys.isSupported())) throw new WithdrawalRefused('Biometric not supported on this device');
      const begin = await this.deps.remote.beginPasskeyWithdrawal({
        asset: e.asset,
        network: e.network,
        to_address: e.address,
        amount: e.amount,
        wallet_type: e.walletType ?? null,
        ...(e.voucherId !== undefined ? { voucher_id: e.voucherId } : {}),
      });
      const body = begin.data;
      if (body === undefined || body === null || body === '') throw new WithdrawalRefused('Failed to start passkey verification');
      if (!isObject(body)) throw new TypeError('the begin answer is not a JSON object');
      const sessionId = body.session_id;
      if (sessionId === undefined || sessionId === null) throw new WithdrawalRefused('Failed to start passkey verification');
      if (typeof sessionId !== 'string') throw new TypeError('"session_id" is not text');
      if (!isObject(body.data)) throw new TypeError('"data" is not an object');

      emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.awaitingPasskey }));
      const request = this.deps.passkeys.parseAuthenticateRequest(body.data);
      const assertion = this.deps.passkeys.authenticateResponseToJson(await this.deps.passkeys.authenticate(request));

      emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.submitting }));
      const finish = await this.deps.remote.finishPasskeyWithdrawal({ session_id: sessionId, assertion });
      if (finish.success !== true) throw new WithdrawalRefused(finish.message ?? 'Withdrawal failed');
      const record = isObject(finish.data) ? finish.data : {};
      const status = (typeof record.status === 'string' ? record.status : '').toLowerCase();
      const serverError = typeof record.error === 'string' ? record.error.trim() : '';
      if (REFUSED_WITHDRAWAL_STATUSES.has(status)) throw new WithdrawalRefused(serverError || 'Withdrawal was rejected');
      if (!ACCEPTED_WITHDRAWAL_STATUSES.has(status)) {
        // The server took the request but did not say it holds it: never report that as done, and
        // show the balances as they now are so a retry does not send the money twice.
        this.log.w(`Passkey withdrawal finished with an unknown status "${status}"`);
        fail('Withdrawal status unknown. Check your withdrawal history before trying again.');
        this.add(new LoadWalletOverview());
        return;
      }
      emit(
        this.state.copyWith({
          withdrawalStatus: WithdrawalStatus.success,
          withdrawalTx: record,
          withdrawalResetKey: this.state.withdrawalResetKey + 1,
          clearWithdrawalError: true,
        }),
      );
      this.add(new LoadWalletOverview());
    } catch (error) {
      if (error instanceof WithdrawalRefused) {
        fail(error.message);
      } else if (axios.isAxiosError(error)) {
        const source = withdrawalSourceText(error);
        this.log.e(`Passkey withdrawal refused [${dioExceptionTypeOf(error)}] status ${error.response?.status ?? 'none'}: ${source}`);
        fail(friendlyWithdrawalMessage(source));
      } else {
        this.log.e('Passkey withdrawal failed', error);
        fail('Withdrawal failed. Please try again');
      }
    }
  }

  // A reset during an attempt is ignored: the attempt's later steps would otherwise run beside a new one.
  private onResetPasskeyWithdrawal(emit: Emitter<WalletsState>): void {
    const s = this.state;
    if (isWithdrawalBusy(s.withdrawalStatus)) return;
    if (s.withdrawalStatus === WithdrawalStatus.idle && s.withdrawalError === undefined && s.withdrawalTx === undefined) return;
    emit(s.copyWith({ withdrawalStatus: WithdrawalStatus.idle, clearWithdrawalError: true, clearWithdrawalTx: true }));
  }

  override async close(): Promise<void> {
    await this.stopBalanceUpdates();
    return super.close();
  }
}
