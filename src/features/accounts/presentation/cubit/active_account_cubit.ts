import { Cubit } from '@/lib/bloc';
import type { AccountRemoteDataSource } from '../../data/account_remote_datasource';
import { canTrade, type AccountView } from '../../data/account_view';

export class ActiveAccountState {
  constructor(
    readonly account: AccountView | undefined = undefined,
    readonly businessTradingEnabled: boolean = false,
  ) {}

  /** The initial state, and the state after a failed load. */
  static readonly none = new ActiveAccountState();

  copyWith(changes: { account?: AccountView; businessTradingEnabled?: boolean }): ActiveAccountState {
    return new ActiveAccountState(changes.account ?? this.account, changes.businessTradingEnabled ?? this.businessTradingEnabled);
  }
}

/**
 * The one app-wide answer to "as which account does the user act, and may they trade there". The
 * trading screens load it when they are created; it is emptied when the session ends or changes
 * user, and is never closed.
 */
export class ActiveAccountCubit extends Cubit<ActiveAccountState> {
  // Bumped by `reset`, so a read made for the previous user never lands in the next one's state.
  #generation = 0;

  constructor(private readonly accounts: AccountRemoteDataSource) {
    super(ActiveAccountState.none);
  }

  get role(): string {
    return this.state.account?.role ?? '';
  }

  get label(): string {
    return this.state.account?.label ?? '';
  }

  get isActingAs(): boolean {
    const a = this.state.account;
    return a !== undefined && a.type !== 'individual';
  }

  get canTradeHere(): boolean {
    if (!this.isActingAs) return true;
    return this.state.businessTradingEnabled && canTrade(this.role);
  }

  /** Never fails towards its caller: any failure leaves no account and trading disabled for business. */
  load(): Promise<void> {
    return this.track(this.#load());
  }

  /** Forgets the acting account (sign-out, another user); a read still out is dropped when it answers. */
  reset(): void {
    this.#generation++;
    this.#emitSafe(ActiveAccountState.none);
  }

  #emitSafe(state: ActiveAccountState): void {
    if (!this.isClosed) this.emit(state);
  }

  async #load(): Promise<void> {
    const generation = this.#generation;
    let next: ActiveAccountState;
    try {
      const context = await this.accounts.getAccountContext();
      // Only an account the server marks active counts; the first one is not taken in its place.
      const account = context.accounts.find((a) => a.active);
      next = new ActiveAccountState(account, context.businessTradingEnabled);
    } catch {
      next = ActiveAccountState.none;
    }
    if (generation === this.#generation) this.#emitSafe(next);
  }
}
