import { moneyReread, readAgainAfter } from '@/core/network/money_rereads';
import type { Subscription } from 'rxjs';
import { Bloc, LatestAsked, latestAsked, type Emitter, type EventClass, type EventHandler, type EventTransformer } from '@/lib/bloc';
import { GenericFailure, PendingConfirmationFailure, ValidationFailure } from '@/core/error/failure';
import { lazyMoneyBook, type MoneyBookSource } from '@/core/network/money_book_loader';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { WalletPnLSummaryModel } from '../../data/models/wallet_pnl_summary_model';
import type { WalletTransferResult } from '../../domain/entities/wallet_transfer_result';
import { isWalletType } from '../../domain/entities/wallet_types';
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
  PendingMoneyChanged,
  ToggleBalanceVisibility,
  TransferBetweenWallets,
  UpdateBalanceFromWebSocket,
  type WalletsEvent,
} from './wallets_event';
import type { WithdrawalOutcome } from './passkey_withdrawal';
import { otherWithdrawalPending, pendingTransferIn, pendingWithdrawalIn, TRANSFER_ACTIONS, type PendingTransfer } from './pending_transfer';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import { isWithdrawalBusy, WalletsState, WithdrawalStatus } from './wallets_state';
import type { WalletsBlocDeps } from './wallets_bloc_deps';
import { isObject } from '@/core/utils/json/json_read_error';

export type { WalletsBlocDeps } from './wallets_bloc_deps';

const BALANCE_STREAM = 'user.balance';
const BALANCE_FIELDS = ['asset', 'network', 'wallet_type', 'balance', 'locked', 'available'] as const;

/**
 * The one app-wide holder of the user's balances and wallet data, shared by every wallet screen,
 * the home screen and trading. Handlers run side by side; only the passkey withdrawal refuses to
 * overlap with itself.
 */
/** Every transfer and withdrawal moves the overview's balances: read again when one settles late. */
const WALLETS_REREAD = moneyReread('wallets', [...TRANSFER_ACTIONS, WalletMoneyAction.withdraw]);

export class WalletsBloc extends Bloc<WalletsEvent, WalletsState> {
  private readonly log: Logger;
  private readonly now: () => Date;
  private balanceSubscription: { userId: string; subscription: Subscription } | undefined;
  /** The token list for a search and a category, with its pages. */
  readonly #tokens = new LatestAsked();
  private readonly unwatchIntents: Array<() => void> = [];
  /** The book of open intents: it loads after the first screen, or with the first money screen. */
  private readonly book: MoneyBookSource;
  /** Moves at each sign-out or change of user: what a handler started before then learns is dropped. */
  private session = 0;

  constructor(private readonly deps: WalletsBlocDeps) {
    super(new WalletsState());
    this.log = deps.logger ?? new Logger('WalletsBloc');
    this.now = deps.now ?? (() => new Date());
    this.book = deps.moneyBook ?? lazyMoneyBook;
    this.on(LoadWalletOverview, (_e, emit) => this.onLoadWalletOverview(emit));
    this.on(LoadWallets, (_e, emit) => this.onLoadWallets(emit));
    this.on(TransferBetweenWallets, (e, emit) => this.onTransfer(e, emit));
    this.on(SubmitPasskeyWithdrawal, (e, emit) => this.onSubmitPasskeyWithdrawal(e, emit));
    this.on(ResetPasskeyWithdrawal, (_e, emit) => this.onResetPasskeyWithdrawal(emit));
    this.on(LoadSupportedNetworks, (_e, emit) => this.onLoadSupportedNetworks(emit));
    this.on(RefreshWallets, (_e, emit) => this.onRefreshWallets(emit));
    this.on(GetDepositAddress, (e, emit) => this.onGetDepositAddress(e, emit), { transformer: latestAsked() });
    this.on(LoadSupportedTokens, (_e, emit) => this.onLoadSupportedTokens(emit));
    this.on(LoadPaginatedTokens, (e, emit) => this.onLoadPaginatedTokens(e, emit));
    this.on(LoadMoreTokens, (_e, emit) => this.onLoadMoreTokens(emit));
    this.on(SearchTokens, (e) => this.onSearchTokens(e));
    this.on(LoadPortfolioStats, (_e, emit) => this.onLoadPortfolioStats(emit));
    this.on(LoadPortfolioHistory, (_e, emit) => this.onLoadPortfolioHistory(emit));
    this.on(LoadBlockchainBalances, (_e, emit) => this.onLoadBlockchainBalances(emit));
    this.on(LoadTokenNetworks, (e, emit) => this.onLoadTokenNetworks(e, emit), { transformer: latestAsked() });
    this.on(StartBalanceUpdates, (e) => this.onStartBalanceUpdates(e));
    this.on(UpdateBalanceFromWebSocket, (e, emit) => this.onUpdateBalance(e, emit));
    this.on(LoadWalletPnLSummaries, (_e, emit) => this.onLoadWalletPnLSummaries(emit));
    this.on(RefreshWalletPnL, (_e, emit) => this.onRefreshWalletPnL(emit));
    this.on(ToggleBalanceVisibility, (_e, emit) => emit(this.state.copyWith({ isBalanceVisible: !this.state.isBalanceVisible })));
    this.on(ChangeDisplayCurrency, (e, emit) => emit(this.state.copyWith({ displayCurrency: e.currency })));
    this.on(PendingMoneyChanged, (_e, emit) => this.onPendingMoneyChanged(emit));
    // What is pending is read from the one book of open intents, never kept here: a transfer or a
    // withdrawal settled anywhere (an answer, a lookup, another tab, a sign-out) reads settled at once.
    // The user is told of a late outcome by the app-wide notice; the balances follow a done one.
    // Until the book has loaded nothing is open in it; once it has, what it opened is read at once.
    let late = false;
    this.unwatchIntents.push(
      this.book.whenLoaded((intents) => {
        if (this.isClosed) return;
        this.unwatchIntents.push(intents.subscribe(() => this.add(new PendingMoneyChanged())));
        if (late) this.add(new PendingMoneyChanged());
      }),
      readAgainAfter(this.book, WALLETS_REREAD, () => {
        if (!this.isClosed) this.add(new LoadWalletOverview());
      }),
    );
    late = true;
  }

  /**
   * Every handler's emits belong to the session it started in: an answer read for the user who
   * signed out never lands in the next session's state.
   */
  protected override on<E extends WalletsEvent>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, WalletsState>,
    options: { transformer?: EventTransformer<E> } = {},
  ): void {
    super.on(
      eventClass,
      (event, emit, context) => {
        const session = this.session;
        return handler(
          event,
          (state) => {
            if (session === this.session) emit(state);
          },
          context,
        );
      },
      options,
    );
  }

  /**
   * Empties what the last user loaded (balances, history, addresses, live balance updates), at
   * sign-out and when another user signs in; the display settings stay.
   */
  reset(): void {
    this.session++;
    void this.stopBalanceUpdates();
    if (this.isClosed) return;
    this.emit(new WalletsState({ isBalanceVisible: this.state.isBalanceVisible, displayCurrency: this.state.displayCurrency }));
  }

  /** The signed-in user's transfer of `asset` (every asset when not given) waiting for its outcome; `like` first when it waits. */
  pendingTransfer(asset?: string, like?: TransferBetweenWallets): PendingTransfer | undefined {
    const intents = this.book.current();
    return intents && pendingTransferIn(intents, (t) => asset === undefined || t.asset === asset, like);
  }

  /** The "Pending confirmation" text of the signed-in user's withdrawal waiting for its outcome, if one does. */
  get pendingWithdrawal(): string | undefined {
    const intents = this.book.current();
    const intent = intents && pendingWithdrawalIn(intents);
    return intent === undefined ? undefined : PendingConfirmationFailure.of(intent.key, intent.what).message;
  }

  // ---- overview and lists ---------------------------------------------------------------------

  private async onLoadWalletOverview(emit: Emitter<WalletsState>): Promise<void> {
    this.settlePending();
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.deps.getWalletOverview.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoading: false, error: f, overviewError: f })),
      (overview) =>
        emit(
          this.state.copyWith({
            isLoading: false,
            overviewError: undefined,
            walletOverview: overview.assets,
            totalBalanceUsdFromBackend: overview.grandTotal,
          }),
        ),
    );
  }

  private async onRefreshWallets(emit: Emitter<WalletsState>): Promise<void> {
    this.settlePending();
    emit(this.state.copyWith({ isRefreshing: true }));
    const result = await this.deps.getWalletOverview.call();
    result.match(
      (f) => emit(this.state.copyWith({ isRefreshing: false, error: f, overviewError: f })),
      (overview) =>
        emit(
          this.state.copyWith({
            isRefreshing: false,
            overviewError: undefined,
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
      (f) => emit(this.state.copyWith({ isLoading: false, error: f })),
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
    emit(this.state.copyWith({ isLoadingDepositAddress: true, clearDepositAddress: true, depositAddressError: undefined }));
    // A pair the loaded catalogue does not list is never asked for: its address could not be credited.
    const catalogue = this.state.supportedTokens;
    if (catalogue && !catalogue.getNetworksForSymbol(e.asset).some((n) => n.toLowerCase() === e.network.toLowerCase())) {
      const refused = new ValidationFailure(`${e.asset} cannot be deposited on ${e.network}`);
      emit(this.state.copyWith({ isLoadingDepositAddress: false, error: refused, depositAddressError: refused }));
      return;
    }
    const result = await this.deps.getDepositAddress.call({ asset: e.asset, network: e.network });
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingDepositAddress: false, error: f, depositAddressError: f, clearDepositAddress: true })),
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
        emit(this.state.copyWith({ isLoadingSupportedTokens: false, error: f, supportedTokensError: f }));
      },
      (supportedTokens) => {
        this.log.d(`✅ [BLOC] LoadSupportedTokens success: ${supportedTokens.totalAssets} tokens`);
        emit(this.state.copyWith({ isLoadingSupportedTokens: false, supportedTokens, supportedTokensError: undefined }));
      },
    );
  }

  // ---- the coin picker's pages ----------------------------------------------------------------

  private async onLoadPaginatedTokens(e: LoadPaginatedTokens, emit: Emitter<WalletsState>): Promise<void> {
    const ask = this.#tokens.ask();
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
    if (!ask.isLatest) return;
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingPaginatedTokens: false, error: f, paginatedTokensError: f })),
      (page) =>
        emit(
          this.state.copyWith({
            isLoadingPaginatedTokens: false,
            paginatedTokensError: undefined,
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
    const ask = this.#tokens.current();
    emit(s.copyWith({ isLoadingMoreTokens: true }));
    const result = await this.deps.getPaginatedTokens.call({
      page: s.paginatedTokensPage + 1,
      search: s.paginatedSearchQuery || undefined,
      type: s.paginatedTokenType || undefined,
    });
    // The list was replaced meanwhile (a new search or category): this page belongs to the old one.
    if (!ask.isLatest) return;
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingMoreTokens: false, error: f })),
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
      (f) => emit(this.state.copyWith({ isLoadingPortfolioStats: false, error: f })),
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
      (f) => emit(this.state.copyWith({ isLoadingBlockchainBalances: false, error: f })),
      (blockchainBalances) => emit(this.state.copyWith({ isLoadingBlockchainBalances: false, blockchainBalances })),
    );
  }

  private async onLoadTokenNetworks(e: LoadTokenNetworks, emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingTokenNetworks: true }));
    const result = await this.deps.getTokenNetworks.call(e.symbol);
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingTokenNetworks: false, tokenNetworksError: f })),
      (tokenNetworks) => emit(this.state.copyWith({ isLoadingTokenNetworks: false, tokenNetworks })),
    );
  }

  private async onLoadWalletPnLSummaries(emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPnL: true }));
    const result = await this.deps.getWalletPnLSummary.call();
    result.match(
      (f) => emit(this.state.copyWith({ isLoadingPnL: false, pnlError: f })),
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
      (f) => emit(this.state.copyWith({ isLoadingPnL: false, pnlError: f })),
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
    // Balance changes sent while the channel was away are lost: the overview is read again.
    subscription.add(
      this.deps.webSocketManager.resyncedAfterGap(`${BALANCE_STREAM}@${e.userId}`).subscribe(() => {
        if (!this.isClosed) this.add(new RefreshWallets());
      }),
    );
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
      return isWalletType(type) ? row.withBalances(row.balances.withAmounts(type, e.available, e.locked)) : row;
    });
    emit(this.state.copyWith({ walletOverview: next }));
  }

  // ---- transfers ------------------------------------------------------------------------------

  private async onTransfer(e: TransferBetweenWallets, emit: Emitter<WalletsState>): Promise<void> {
    emit(this.state.copyWith({ isTransferring: true }));
    let result: Result<WalletTransferResult>;
    try {
      // The routing loads with the first transfer; the book is open before anything is sent.
      const [{ transferBetweenWalletTypes }] = await Promise.all([import('./wallet_transfer'), this.book.load()]);
      result = await transferBetweenWalletTypes(e, this.deps);
    } catch {
      result = Result.failure(new GenericFailure('Transfer failed. Check your connection and try again.'));
    }
    result.match(
      // A pending outcome is the book's: the form reads it there ("Pending confirmation"), not as an error.
      (f) => emit(this.state.copyWith({ isTransferring: false, transferError: f instanceof PendingConfirmationFailure ? undefined : f.message })),
      (transferResult) => {
        emit(this.state.copyWith({ isTransferring: false, transferResult }));
        this.add(new LoadWalletOverview());
      },
    );
  }

  // A withdrawal told pending that has settled in the book (a lookup, another tab, a sign-out) no
  // longer says so: the form is back to its first step.
  private onPendingMoneyChanged(emit: Emitter<WalletsState>): void {
    const intents = this.book.current();
    if (this.state.withdrawalStatus !== WithdrawalStatus.pending || intents === undefined || pendingWithdrawalIn(intents) !== undefined) return;
    emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.idle, clearWithdrawalError: true, clearWithdrawalTx: true, withdrawalResetKey: this.state.withdrawalResetKey + 1 }));
  }

  /** On a reload, an action still waiting for its outcome asks again (looked up before anything is resent). */
  private settlePending(): void {
    // A book not loaded yet asks about every intent it opens itself.
    const intents = this.book.current();
    if (intents === undefined) return;
    const transfer = intents.pendingOf(TRANSFER_ACTIONS);
    if (transfer && !this.state.isTransferring) void intents.recheck(transfer);
    const withdrawal = pendingWithdrawalIn(intents);
    if (withdrawal && !isWithdrawalBusy(this.state.withdrawalStatus)) void intents.recheck(withdrawal);
  }

  // ---- passkey withdrawal ---------------------------------------------------------------------

  private async onSubmitPasskeyWithdrawal(e: SubmitPasskeyWithdrawal, emit: Emitter<WalletsState>): Promise<void> {
    // Checked and marked before the first wait, so a second slide right after the first is ignored.
    if (isWithdrawalBusy(this.state.withdrawalStatus)) return;
    let intents = this.book.current();
    if (intents === undefined) {
      // The withdrawal form loads the book as it opens; a slide before it is there waits for it.
      try {
        intents = await this.book.load();
      } catch (error) {
        this.log.e('Passkey withdrawal failed', error);
        emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.failed, withdrawalError: 'Withdrawal failed. Please try again', clearWithdrawalTx: true }));
        return;
      }
      if (isWithdrawalBusy(this.state.withdrawalStatus)) return;
    }
    // While one withdrawal waits for its outcome (in any tab), only that one may be asked again.
    if (otherWithdrawalPending(intents, e)) return;
    emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.preparing, clearWithdrawalError: true, clearWithdrawalTx: true }));
    let outcome: WithdrawalOutcome;
    try {
      // The flow and its messages load with the first withdrawal.
      const { runPasskeyWithdrawal } = await import('./passkey_withdrawal');
      outcome = await runPasskeyWithdrawal(e, this.deps, this.log, (withdrawalStatus) => emit(this.state.copyWith({ withdrawalStatus })));
    } catch (error) {
      this.log.e('Passkey withdrawal failed', error);
      outcome = { kind: 'failed', message: 'Withdrawal failed. Please try again' };
    }
    const resetKey = this.state.withdrawalResetKey + 1;
    if (outcome.kind === 'unknown' && outcome.pending === true) {
      emit(this.state.copyWith({ withdrawalStatus: WithdrawalStatus.pending, withdrawalError: outcome.message, clearWithdrawalTx: true }));
      return;
    }
    if (outcome.kind === 'accepted') {
      emit(
        this.state.copyWith({
          withdrawalStatus: WithdrawalStatus.success,
          withdrawalTx: outcome.record,
          withdrawalResetKey: resetKey,
          clearWithdrawalError: true,
        }),
      );
    } else {
      emit(
        this.state.copyWith({
          withdrawalStatus: WithdrawalStatus.failed,
          withdrawalError: outcome.message,
          withdrawalResetKey: resetKey,
          clearWithdrawalTx: true,
        }),
      );
    }
    // After an unknown answer too: money may have moved, and a retry must see the balances as they are.
    if (outcome.kind !== 'failed') this.add(new LoadWalletOverview());
  }

  // A reset during an attempt is ignored: the attempt's later steps would otherwise run beside a new one.
  private onResetPasskeyWithdrawal(emit: Emitter<WalletsState>): void {
    const s = this.state;
    if (isWithdrawalBusy(s.withdrawalStatus) || (s.withdrawalStatus === WithdrawalStatus.pending && this.pendingWithdrawalStill())) return;
    if (s.withdrawalStatus === WithdrawalStatus.idle && s.withdrawalError === undefined && s.withdrawalTx === undefined) return;
    emit(s.copyWith({ withdrawalStatus: WithdrawalStatus.idle, clearWithdrawalError: true, clearWithdrawalTx: true }));
  }

  // A withdrawal told pending is still pending while the book says so, or cannot say yet.
  private pendingWithdrawalStill(): boolean {
    const intents = this.book.current();
    return intents === undefined || pendingWithdrawalIn(intents) !== undefined;
  }

  override async close(): Promise<void> {
    this.unwatchIntents.forEach((stop) => stop());
    await this.stopBalanceUpdates();
    return super.close();
  }
}
