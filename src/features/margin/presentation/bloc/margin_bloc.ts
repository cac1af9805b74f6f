/*
 * Turns margin events into use case calls and folds their results into one MarginState. Most
 * operations raise a busy flag or a loading status, await the call, then emit either an error or
 * the new figures; borrowing and repaying also read the account and loans again. Since handlers
 * overlap, reads tied to an account type take a ticket from a LatestAsked slot and drop their
 * answer if a newer ask came meanwhile. Account type and leverage start from stored preferences
 * and are written back on change. A socket subscription adds reload events when balances change
 * elsewhere, and lasts until it is replaced or the bloc closes.
 */
import type { Subscription } from 'rxjs';
import { Bloc, LatestAsked, type Emitter } from '@/lib/bloc';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import type { UserPreferencesService } from '@/core/services/user_preferences_service';
import { Logger } from '@/core/utils/app_logger';
import type { TransferFromMarginUseCase } from '../../domain/usecases/transfer_from_margin_usecase';
import type { TransferToMarginUseCase } from '../../domain/usecases/transfer_to_margin_usecase';
import type {
  BorrowUseCase,
  GetAccountInfoUseCase,
  GetDashboardUseCase,
  GetInterestRateUseCase,
  GetIsolatedAccountsUseCase,
  GetLoansUseCase,
  GetMarginRatioUseCase,
  GetMaxBorrowableUseCase,
  GetRiskScoreUseCase,
  GetSettingsUseCase,
  RepayUseCase,
  UpdateSettingsUseCase,
  GetAutoActionsUseCase,
  GetAutoActionStatsUseCase,
  RepayInterestOnlyUseCase,
} from '../../domain/usecases/margin_usecases';
import {
  BorrowAsset,
  ChangeAccountType,
  InitializeMargin,
  LoadAccountInfo,
  LoadDashboard,
  LoadInterestRate,
  LoadIsolatedAccounts,
  LoadLoans,
  LoadMarginRatio,
  LoadMaxBorrowable,
  LoadRiskScore,
  LoadSettings,
  RefreshMargin,
  RepayLoan,
  StartMarginBalanceUpdates,
  TransferFromMargin,
  TransferToMargin,
  UpdateLeverage,
  UpdateSettings,
  type MarginEvent,
} from './margin_event';
import { ISOLATED_MARGIN, MarginState, MarginStatus, type MarginStateChanges } from './margin_state';
import { isObject } from '@/core/utils/json/json_read_error';

/**
 * The use cases and services the bloc works with, all passed in from outside, so it builds none of
 * them itself.
 */
interface MarginBlocDeps {
  getAccountInfo: GetAccountInfoUseCase;
  transferToMargin: TransferToMarginUseCase;
  transferFromMargin: TransferFromMarginUseCase;
  borrow: BorrowUseCase;
  repay: RepayUseCase;
  getLoans: GetLoansUseCase;
  getMaxBorrowable: GetMaxBorrowableUseCase;
  getInterestRate: GetInterestRateUseCase;
  getIsolatedAccounts: GetIsolatedAccountsUseCase;
  getMarginRatio: GetMarginRatioUseCase;
  getRiskScore: GetRiskScoreUseCase;
  getDashboard: GetDashboardUseCase;
  getSettings: GetSettingsUseCase;
  updateSettings: UpdateSettingsUseCase;
  // Held for the automatic-action history and interest-only repayment, which the API lacks so far.
  getAutoActions: GetAutoActionsUseCase;
  getAutoActionStats: GetAutoActionStatsUseCase;
  repayInterestOnly: RepayInterestOnlyUseCase;
  /**
   * Narrowed to the methods used here, so a substitute has to provide only these.
   */
  preferences: Pick<UserPreferencesService, 'getMarginType' | 'getMarginLeverage' | 'setMarginType' | 'setMarginLeverage'>;
  webSocketManager: Pick<WebSocketManager, 'subscribeUserBalance' | 'unsubscribe' | 'resyncedAfterGap'>;
}

/**
 * Serves both as the stream name that incoming messages must carry and as the prefix of the
 * channel name: user 42 listens on user.balance@42.
 */
const BALANCE_STREAM = 'user.balance';

/**
 * The user's margin trading: account, loans, risk answers, settings and isolated accounts of one
 * account type. Handlers run side by side; each emit copies the state current at that moment.
 */
export class MarginBloc extends Bloc<MarginEvent, MarginState> {
  private readonly log = new Logger('[MarginBloc]');
  /**
   * The running balance feed, if any. The user id is kept because the channel name needed to
   * unsubscribe is built from it.
   */
  private balance: { userId: string; subscription: Subscription } | undefined;
  /** Each part read for an account type; a change of type supersedes every read of the old one. */
  readonly #reads = {
    account: new LatestAsked(),
    loans: new LatestAsked(),
    marginRatio: new LatestAsked(),
    riskScore: new LatestAsked(),
    dashboard: new LatestAsked(),
    settings: new LatestAsked(),
    maxBorrowable: new LatestAsked(),
  };

  constructor(private readonly deps: MarginBlocDeps) {
    // Stored values are taken as they are; a leverage above the type's limit is lowered only by
    // the next initialize or change of type.
    super(new MarginState({ accountType: deps.preferences.getMarginType(), leverage: deps.preferences.getMarginLeverage() }));
    this.on(InitializeMargin, (e, emit) => this.onInitialize(e, emit));
    this.on(LoadAccountInfo, async (e, emit) => {
      // Unlike the reads that follow a borrow or a transfer, this event has its own loading flag.
      // It is lowered after a failed read too, since loadAccountInfo puts failures in the state
      // and returns normally.
      this.put(emit, { isLoadingAccount: true });
      await this.loadAccountInfo(e.accountType, emit);
      this.put(emit, { isLoadingAccount: false });
    });
    this.on(TransferToMargin, (e, emit) => this.onTransfer(e, emit));
    this.on(TransferFromMargin, (e, emit) => this.onTransfer(e, emit));
    this.on(BorrowAsset, (e, emit) => this.onBorrow(e, emit));
    this.on(RepayLoan, (e, emit) => this.onRepay(e, emit));
    this.on(LoadLoans, async (e, emit) => {
      this.put(emit, { isLoadingLoans: true });
      await this.loadLoans(e.accountType, emit);
      this.put(emit, { isLoadingLoans: false });
    });
    this.on(RefreshMargin, (_e, emit) => this.onRefresh(emit));
    this.on(ChangeAccountType, (e, emit) => this.onChangeAccountType(e, emit));
    this.on(UpdateLeverage, async (e, emit) => {
      // The state changes before the preference is written, so the screen need not wait for
      // storage. The value is not checked against the type's maximum here.
      this.put(emit, { leverage: e.leverage });
      await this.deps.preferences.setMarginLeverage(e.leverage);
    });
    this.on(LoadMaxBorrowable, (e, emit) => this.onLoadMaxBorrowable(e, emit));
    this.on(LoadInterestRate, (e, emit) => this.onLoadInterestRate(e, emit));
    this.on(LoadIsolatedAccounts, (_e, emit) => this.onLoadIsolatedAccounts(emit));
    this.on(LoadMarginRatio, async (e, emit) => {
      const ask = this.#reads.marginRatio.ask();
      const result = await this.deps.getMarginRatio.call({ accountType: e.accountType, symbol: this.symbolFor(e.accountType, e.symbol) });
      if (!ask.isLatest) return;
      // A failure is ignored on purpose of the empty branch: the last ratio stays and neither
      // status nor message changes.
      result.match(
        () => undefined,
        (value) => this.put(emit, { marginRatioResponse: value }),
      );
    });
    this.on(LoadRiskScore, async (e, emit) => {
      const ask = this.#reads.riskScore.ask();
      const result = await this.deps.getRiskScore.call({ accountType: e.accountType, symbol: this.symbolFor(e.accountType, e.symbol) });
      if (!ask.isLatest) return;
      // As with the margin ratio, a failed read leaves the previous answer in place and raises no
      // error.
      result.match(
        () => undefined,
        (value) => this.put(emit, { riskScoreResponse: value }),
      );
    });
    this.on(LoadDashboard, (e, emit) => this.onLoadDashboard(e, emit));
    this.on(LoadSettings, async (e, emit) => {
      const ask = this.#reads.settings.ask();
      const result = await this.deps.getSettings.call({ accountType: e.accountType, symbol: this.symbolFor(e.accountType, e.symbol) });
      // Without this check, settings of the old account type could land after a switch and show
      // under the new one.
      if (!ask.isLatest) return;
      result.match(
        (f) => this.put(emit, { status: MarginStatus.error, errorMessage: f.message }),
        (settings) => this.put(emit, { status: MarginStatus.success, settings }),
      );
    });
    this.on(UpdateSettings, async (e, emit) => {
      this.put(emit, { status: MarginStatus.loading });
      const result = await this.deps.updateSettings.call({
        accountType: e.accountType,
        symbol: this.symbolFor(e.accountType, e.symbol),
        autoBorrowEnabled: e.autoBorrowEnabled,
        maxAutoBorrowAmount: e.maxAutoBorrowAmount,
        autoRepayEnabled: e.autoRepayEnabled,
      });
      result.match(
        (f) => this.put(emit, { status: MarginStatus.error, errorMessage: f.message }),
        (settings) => this.put(emit, { status: MarginStatus.success, settings }),
      );
    });
    this.on(StartMarginBalanceUpdates, (e) => this.onStartBalanceUpdates(e));
  }

  /**
   * Takes a new ticket in each slot and throws it away, which makes every pending read stale.
   * Their requests still run to the end, but the answers are dropped.
   */
  private supersedeReads(): void {
    for (const slot of Object.values(this.#reads)) slot.ask();
  }

  /**
   * Reads this.state at the moment of emitting. A state saved before an await would undo what
   * other handlers emitted in the meantime.
   */
  private put(emit: Emitter<MarginState>, changes: MarginStateChanges): void {
    emit(this.state.copyWith(changes));
  }

  /**
   * Only the exact isolated type gets 10; every other string, known or not, falls to 3.
   */
  private static maxLeverageFor(accountType: string): number {
    return accountType === ISOLATED_MARGIN ? 10 : 3;
  }

  /** Lowers the leverage to the type's maximum (and stores it); never raises it. */
  private async clampLeverageFor(accountType: string): Promise<number> {
    const max = MarginBloc.maxLeverageFor(accountType);
    if (this.state.leverage <= max) return this.state.leverage;
    await this.deps.preferences.setMarginLeverage(max);
    return max;
  }

  /** Only an isolated account names a pair: the given one, else the state's. */
  private symbolFor(accountType: string, symbol?: string): string | undefined {
    if (accountType !== ISOLATED_MARGIN) return undefined;
    return symbol ?? this.state.symbol;
  }

  /**
   * Reads the account, its collaterals and wallet balances together. A failure touches none of
   * them, so the last figures stay with accountReadError marking them as out of date. It does not
   * throw for a failed result, so callers go on to the loans read either way.
   */
  private async loadAccountInfo(accountType: string, emit: Emitter<MarginState>): Promise<void> {
    const ask = this.#reads.account.ask();
    const result = await this.deps.getAccountInfo.call({ accountType, symbol: this.symbolFor(accountType) });
    // An answer that was overtaken is dropped whole, its failure included, so an old error cannot
    // cover a newer success.
    if (!ask.isLatest) return;
    result.match(
      (f) => this.put(emit, { status: MarginStatus.error, errorMessage: f.message, accountReadError: f }),
      (r) => this.put(emit, { status: MarginStatus.success, accountReadError: undefined, account: r.account, collaterals: r.collaterals, walletBalances: r.walletBalances }),
    );
  }

  /**
   * Works like loadAccountInfo for the loans. loansRead becomes true on success and is not lowered
   * on failure, so loans read once count as known but possibly out of date. When both reads run in
   * turn, the status is that of the later one, while each read error keeps its own failure.
   */
  private async loadLoans(accountType: string, emit: Emitter<MarginState>): Promise<void> {
    const ask = this.#reads.loans.ask();
    const result = await this.deps.getLoans.call({ accountType });
    if (!ask.isLatest) return;
    result.match(
      (f) => this.put(emit, { status: MarginStatus.error, errorMessage: f.message, loansReadError: f }),
      (loans) => this.put(emit, { status: MarginStatus.success, loansReadError: undefined, loansRead: true, loans }),
    );
  }

  private async onInitialize(e: InitializeMargin, emit: Emitter<MarginState>): Promise<void> {
    // Must come before the first await, so that an answer for the old type arriving during the
    // preference write is already stale.
    this.supersedeReads();
    const leverage = await this.clampLeverageFor(e.accountType);
    this.put(emit, {
      accountType: e.accountType,
      symbol: e.symbol ?? this.state.symbol,
      leverage,
      status: MarginStatus.loading,
      clearDerived: true,
    });
    // The reads run one after the other, with the account first, so its figures can show before
    // the loans arrive.
    await this.loadAccountInfo(e.accountType, emit);
    await this.loadLoans(e.accountType, emit);
  }

  /**
   * Serves both directions: the event's class picks the use case, and the other wallet is always
   * spot. A refusal ends here without a reload, since there are no new figures to fetch.
   */
  private async onTransfer(e: TransferToMargin | TransferFromMargin, emit: Emitter<MarginState>): Promise<void> {
    this.put(emit, { isTransferring: true });
    const base = { asset: e.asset, amount: e.amount, accountType: e.accountType, symbol: e.symbol, network: e.network };
    const result =
      e instanceof TransferToMargin
        ? await this.deps.transferToMargin.call({ ...base, fromWallet: 'spot' })
        : await this.deps.transferFromMargin.call({ ...base, toWallet: 'spot' });
    if (result.isFailure) {
      // The error and the lowered flag share one emission, so a listener that sees the flag drop
      // also sees the reason.
      this.put(emit, { status: MarginStatus.error, errorMessage: result.failureOrUndefined!.message, isTransferring: false });
      return;
    }
    // Success shows in the status too, so a sheet that failed once still sees this transfer end well.
    this.put(emit, { status: MarginStatus.success, isTransferring: false });
    // Uses the type in the state now, not the event's, because the user may have switched while
    // the transfer ran. The loans are not read again here.
    await this.loadAccountInfo(this.state.accountType, emit);
  }

  /**
   * Follows the pattern of onTransfer, but a loan changes both the balances and the loan list, so
   * both are read again. The busy flag drops before those reads, so the new loan shows up a little
   * later.
   */
  private async onBorrow(e: BorrowAsset, emit: Emitter<MarginState>): Promise<void> {
    this.put(emit, { isBorrowing: true });
    const result = await this.deps.borrow.call({
      accountType: e.accountType,
      symbol: e.symbol,
      borrowedAsset: e.borrowedAsset,
      borrowedAmount: e.borrowedAmount,
      collateralAsset: e.collateralAsset,
      network: e.network,
    });
    if (result.isFailure) {
      this.put(emit, { status: MarginStatus.error, errorMessage: result.failureOrUndefined!.message, isBorrowing: false });
      return;
    }
    this.put(emit, { status: MarginStatus.success, isBorrowing: false });
    await this.loadAccountInfo(this.state.accountType, emit);
    // The type is taken from the state again, since it can change while the account read is
    // awaited.
    await this.loadLoans(this.state.accountType, emit);
    this.log.d(`loans ${this.state.loans.length}, active ${this.state.activeLoans.length}`);
  }

  /**
   * An undefined amount is passed on as it is and stands for repaying the whole debt. Account and
   * loans are read again after success, in the same order as for a borrow.
   */
  private async onRepay(e: RepayLoan, emit: Emitter<MarginState>): Promise<void> {
    this.put(emit, { isRepaying: true });
    const result = await this.deps.repay.call({ loanId: e.loanId, repayAmount: e.repayAmount, network: e.network });
    if (result.isFailure) {
      this.put(emit, { status: MarginStatus.error, errorMessage: result.failureOrUndefined!.message, isRepaying: false });
      return;
    }
    this.put(emit, { status: MarginStatus.success, isRepaying: false });
    await this.loadAccountInfo(this.state.accountType, emit);
    await this.loadLoans(this.state.accountType, emit);
  }

  /**
   * Reads the account and loans in turn, even if the first fails, then leaves the risk score and
   * margin ratio to their own events, whose failures stay silent.
   */
  private async onRefresh(emit: Emitter<MarginState>): Promise<void> {
    this.put(emit, { status: MarginStatus.loading });
    await this.loadAccountInfo(this.state.accountType, emit);
    await this.loadLoans(this.state.accountType, emit);
    // The bloc may have been closed during the reads, so this is checked before more events are
    // added.
    if (this.isClosed) return;
    this.add(new LoadRiskScore(this.state.accountType));
    this.add(new LoadMarginRatio(this.state.accountType));
  }

  /**
   * Differs from onInitialize in that it empties the old figures and stores the chosen type. The
   * symbol is left alone, so a switch to isolated margin uses the pair already in the state.
   */
  private async onChangeAccountType(e: ChangeAccountType, emit: Emitter<MarginState>): Promise<void> {
    // Pending reads of the old type have to be made stale before anything is awaited, or one could
    // refill the state after it is cleared below.
    this.supersedeReads();
    const leverage = await this.clampLeverageFor(e.accountType);
    // The previous type's account and loans go at once, so nothing of it shows under the new type.
    this.put(emit, {
      accountType: e.accountType,
      leverage,
      status: MarginStatus.loading,
      clearDerived: true,
      account: undefined,
      collaterals: [],
      walletBalances: [],
      loans: [],
      settings: undefined,
    });
    // Stored only after the cleared state is out, so the screen changes at once, and before the
    // reads, so a failed read does not lose the choice.
    await this.deps.preferences.setMarginType(e.accountType);
    await this.loadAccountInfo(e.accountType, emit);
    await this.loadLoans(e.accountType, emit);
  }

  /**
   * If a second asset is asked for before the first has answered, only the second answer is kept.
   * A failure is just logged and leaves the previous answer standing.
   */
  private async onLoadMaxBorrowable(e: LoadMaxBorrowable, emit: Emitter<MarginState>): Promise<void> {
    const ask = this.#reads.maxBorrowable.ask();
    const result = await this.deps.getMaxBorrowable.call({
      accountType: e.accountType,
      borrowedAsset: e.borrowedAsset,
      collateralAsset: e.collateralAsset,
      symbol: this.symbolFor(e.accountType, e.symbol),
    });
    if (!ask.isLatest) return;
    result.match(
      (f) => this.log.w(`max borrowable: ${f.message}`),
      (value) => this.put(emit, { maxBorrowableResponse: value }),
    );
  }

  /**
   * Needs no slot: rates are stored by asset and do not depend on the account type, so an answer
   * for one asset cannot replace that of another.
   */
  private async onLoadInterestRate(e: LoadInterestRate, emit: Emitter<MarginState>): Promise<void> {
    const result = await this.deps.getInterestRate.call({ asset: e.asset });
    result.match(
      (f) => this.log.w(`interest rate: ${f.message}`),
      (value) => {
        const rate = value.rate;
        // Accepts both shapes of answer: an object under rate is unwrapped, and anything else
        // there, or no rate at all, keeps the whole value as the record.
        const record = isObject(rate) ? rate : value;
        // The map is copied from the current state when the answer arrives, so rates that other
        // requests added meanwhile are kept.
        this.put(emit, { interestRates: { ...this.state.interestRates, [e.asset]: record } });
      },
    );
  }

  /**
   * The flag is lowered in both branches. A failure is logged and keeps the list already shown,
   * without setting an error status.
   */
  private async onLoadIsolatedAccounts(emit: Emitter<MarginState>): Promise<void> {
    this.put(emit, { isLoadingIsolatedAccounts: true });
    const result = await this.deps.getIsolatedAccounts.call();
    result.match(
      (f) => {
        this.log.w(`isolated accounts: ${f.message}`);
        this.put(emit, { isLoadingIsolatedAccounts: false });
      },
      (accounts) => this.put(emit, { isolatedAccounts: accounts, isLoadingIsolatedAccounts: false }),
    );
  }

  /**
   * One answer fills several parts of the state at once. It leaves accountReadError and
   * loansReadError as they were, so after an earlier failed loans read the loan list shows but
   * still counts as possibly out of date.
   */
  private async onLoadDashboard(e: LoadDashboard, emit: Emitter<MarginState>): Promise<void> {
    this.put(emit, { status: MarginStatus.loading });
    const ask = this.#reads.dashboard.ask();
    const result = await this.deps.getDashboard.call({ accountType: e.accountType, symbol: e.symbol });
    if (!ask.isLatest) return;
    // Empty wallet balances or missing settings are left out of the changes, so they do not wipe
    // values that other reads have put there.
    result.match(
      (f) => this.put(emit, { status: MarginStatus.error, errorMessage: f.message }),
      (d) =>
        this.put(emit, {
          status: MarginStatus.success,
          dashboard: d,
          account: d.accountInfo,
          collaterals: d.collaterals,
          // The dashboard's list is a read of the loans: the count beside it is known, not "--".
          loans: d.activeLoans,
          loansRead: true,
          ...(d.walletBalances.length > 0 ? { walletBalances: d.walletBalances } : {}),
          ...(d.settings ? { settings: d.settings } : {}),
        }),
    );
  }

  /**
   * Starts the balance feed for a user and replaces any running one, so repeated starts do not
   * pile up subscriptions.
   */
  private async onStartBalanceUpdates(e: StartMarginBalanceUpdates): Promise<void> {
    // Awaited so that the old channel is released first; for the same user, a later release would
    // hit the channel just subscribed to.
    await this.stopBalanceUpdates();
    // Without this check, a bloc closed during the wait would open a subscription that nothing
    // ends.
    if (this.isClosed) return;
    const subscription = this.deps.webSocketManager.subscribeUserBalance(e.userId).subscribe({
      next: (message) => {
        // The message only signals that something changed; its data is not used. Anything else on
        // the channel is skipped, and the figures come from the reads added below.
        if (this.isClosed || !isObject(message) || message.stream !== BALANCE_STREAM || message.event !== 'balance_refresh') return;
        // The type is looked up when the message arrives, so the feed keeps working after a switch
        // without a restart.
        this.add(new LoadAccountInfo(this.state.accountType));
        this.add(new LoadLoans(this.state.accountType));
      },
      // Without an error handler, rxjs would report a stream error as an uncaught exception.
      error: () => undefined,
    });
    // Balance changes sent while the channel was away are lost: the account and loans are read again.
    subscription.add(
      this.deps.webSocketManager.resyncedAfterGap(`${BALANCE_STREAM}@${e.userId}`).subscribe(() => {
        if (this.isClosed) return;
        this.add(new LoadAccountInfo(this.state.accountType));
        this.add(new LoadLoans(this.state.accountType));
      }),
    );
    this.balance = { userId: e.userId, subscription };
  }

  /**
   * Does nothing when no feed is running, so it can be called at any time.
   */
  private async stopBalanceUpdates(): Promise<void> {
    const current = this.balance;
    if (!current) return;
    // Cleared before the await, so a second call in the meantime finds nothing and does not
    // release the channel twice.
    this.balance = undefined;
    current.subscription.unsubscribe();
    await this.deps.webSocketManager.unsubscribe(`${BALANCE_STREAM}@${current.userId}`);
  }

  override close(): Promise<void> {
    // The local listeners are gone by the time this call returns, since that part runs before the
    // first await. Releasing the channel goes on in the background, and closing does not wait for
    // it.
    void this.stopBalanceUpdates();
    return super.close();
  }
}
