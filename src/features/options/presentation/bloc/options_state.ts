/*
 * Holds everything the options screens show in one immutable value, together with the figures
 * derived from it. `DEFAULTS` lists the fields, and its keys drive the constructor, the equality
 * and `copyWith`, so the three cover the same set. An undefined value means "not given"
 * throughout, which is why emptying a field takes a separate clear flag. The getters compute from
 * the stored fields on each access and cache nothing.
 */
import { enumText } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';
import { parseDecimal } from '../../domain/entities/decimal_text';
import type { OptionsAccount } from '../../domain/entities/options_account';
import type { OptionsChain } from '../../domain/entities/options_chain';
import type { OptionsContract } from '../../domain/entities/options_contract';
import type { OptionsDateTime } from '../../domain/entities/options_date_time';
import type { OptionsGreeks } from '../../domain/entities/options_greeks';
import type { OptionsOrder } from '../../domain/entities/options_order';
import type { OptionsPosition } from '../../domain/entities/options_position';

export enum OptionsStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
}

export const optionsStatusToString = (status: OptionsStatus): string => enumText('OptionsStatus', status);

/** The reads whose failure the screens show until the same read succeeds. */
export type OptionsRead = 'account' | 'chain' | 'contracts' | 'positions' | 'orders';

interface OptionsStateFields {
  status: OptionsStatus;
  /**
   * The message of the last refused action, kept until `clearError` or a newer message; failed
   * reads go to `readErrors` instead.
   */
  errorMessage: string | undefined;
  /** Why the last read of each kind failed; a read that succeeds removes its entry. */
  readErrors: Readonly<Partial<Record<OptionsRead, Failure>>>;
  /** Whether the positions were ever read, so an unread list is never a total of zero. */
  positionsRead: boolean;
  account: OptionsAccount | undefined;
  contracts: readonly OptionsContract[];
  positions: readonly OptionsPosition[];
  orders: readonly OptionsOrder[];
  /**
   * Replaced by the open-orders read and by the orders feed, whereas `orders` changes with the
   * feed alone.
   */
  openOrders: readonly OptionsOrder[];
  optionsChain: OptionsChain | undefined;
  selectedGreeks: OptionsGreeks | undefined;
  selectedContractId: string | undefined;
  selectedContract: OptionsContract | undefined;
  selectedExpiration: OptionsDateTime | undefined;
  selectedUnderlying: string;
  underlyingChangePercent: string;
  /**
   * Decimal text from the ticker; `0` stands for no price yet.
   */
  liveUnderlyingPrice: string;
  orderSide: string;
  orderType: string;
  isLoadingAccount: boolean;
  isLoadingContracts: boolean;
  isLoadingPositions: boolean;
  isLoadingOrders: boolean;
  isLoadingChain: boolean;
  isPlacingOrder: boolean;
  isCancellingOrder: boolean;
  isClosingPosition: boolean;
  isTransferring: boolean;
}

/**
 * Each field must appear here, even when its default is undefined, because a key left out would be
 * ignored when copying and comparing. The type annotation makes the compiler insist on it.
 */
const DEFAULTS: OptionsStateFields = {
  status: OptionsStatus.initial,
  errorMessage: undefined,
  readErrors: {},
  positionsRead: false,
  account: undefined,
  contracts: [],
  positions: [],
  orders: [],
  openOrders: [],
  optionsChain: undefined,
  selectedGreeks: undefined,
  selectedContractId: undefined,
  selectedContract: undefined,
  selectedExpiration: undefined,
  selectedUnderlying: 'BTC',
  underlyingChangePercent: '0',
  liveUnderlyingPrice: '0',
  orderSide: 'BUY',
  orderType: 'LIMIT',
  isLoadingAccount: false,
  isLoadingContracts: false,
  isLoadingPositions: false,
  isLoadingOrders: false,
  isLoadingChain: false,
  isPlacingOrder: false,
  isCancellingOrder: false,
  isClosingPosition: false,
  isTransferring: false,
};

/**
 * String keys keep the order they were written in, so two states list their `props` in the same
 * order and compare field by field.
 */
const FIELD_ORDER = Object.keys(DEFAULTS) as (keyof OptionsStateFields)[];

/**
 * Changes for `copyWith`. The flags exist because passing undefined keeps the old value: `{
 * errorMessage: undefined }` leaves the message, while `{ clearError: true }` removes it.
 */
export interface OptionsCopy extends Partial<OptionsStateFields> {
  clearError?: boolean;
  clearGreeks?: boolean;
  clearSelectedContract?: boolean;
  /** A new underlying starts without an expiry of the old one. */
  clearExpiration?: boolean;
}

/** The one state of the options screens. */
export class OptionsState extends Equatable implements OptionsStateFields {
  /**
   * The `!` on these fields is needed because the constructor fills them through `Object.assign`,
   * which the compiler does not count as assignment.
   */
  readonly status!: OptionsStatus;
  readonly errorMessage!: string | undefined;
  readonly readErrors!: Readonly<Partial<Record<OptionsRead, Failure>>>;
  readonly positionsRead!: boolean;
  readonly account!: OptionsAccount | undefined;
  readonly contracts!: readonly OptionsContract[];
  readonly positions!: readonly OptionsPosition[];
  readonly orders!: readonly OptionsOrder[];
  readonly openOrders!: readonly OptionsOrder[];
  readonly optionsChain!: OptionsChain | undefined;
  readonly selectedGreeks!: OptionsGreeks | undefined;
  readonly selectedContractId!: string | undefined;
  readonly selectedContract!: OptionsContract | undefined;
  readonly selectedExpiration!: OptionsDateTime | undefined;
  readonly selectedUnderlying!: string;
  readonly underlyingChangePercent!: string;
  readonly liveUnderlyingPrice!: string;
  readonly orderSide!: string;
  readonly orderType!: string;
  readonly isLoadingAccount!: boolean;
  readonly isLoadingContracts!: boolean;
  readonly isLoadingPositions!: boolean;
  readonly isLoadingOrders!: boolean;
  readonly isLoadingChain!: boolean;
  readonly isPlacingOrder!: boolean;
  readonly isCancellingOrder!: boolean;
  readonly isClosingPosition!: boolean;
  readonly isTransferring!: boolean;

  constructor(fields: Partial<OptionsStateFields> = {}) {
    super();
    Object.assign(this, DEFAULTS);
    for (const key of FIELD_ORDER) {
      // An undefined field keeps its default, so `{ liveUnderlyingPrice: undefined }` still gives
      // `0`.
      if (fields[key] !== undefined) Object.assign(this, { [key]: fields[key] });
    }
  }

  get props(): readonly unknown[] {
    return FIELD_ORDER.map((key) => this[key]);
  }

  /** An absent value counts as not given; the clear flags win over a value given with them. */
  copyWith(changes: OptionsCopy = {}): OptionsState {
    const next: Partial<OptionsStateFields> = {};
    for (const key of FIELD_ORDER) {
      const value = changes[key];
      Object.assign(next, { [key]: value !== undefined ? value : this[key] });
    }
    const state = new OptionsState(next);
    // Cleared fields are written after construction, since the constructor would skip their
    // undefined values. With `{ selectedContractId: 'c2', clearSelectedContract: true }` the new
    // state first holds c2 and then loses it here. Writing to it is harmless, as nobody else holds
    // this object yet.
    const cleared: Partial<Record<keyof OptionsStateFields, undefined>> = {};
    if (changes.clearError) cleared.errorMessage = undefined;
    if (changes.clearGreeks) cleared.selectedGreeks = undefined;
    if (changes.clearSelectedContract) {
      cleared.selectedContractId = undefined;
      cleared.selectedContract = undefined;
    }
    if (changes.clearExpiration) cleared.selectedExpiration = undefined;
    return Object.assign(state, cleared);
  }

  /** The distinct expiries of the contracts, earliest first. */
  get availableExpirations(): OptionsDateTime[] {
    const seen = new Map<string, OptionsDateTime>();
    for (const c of this.contracts) {
      // Date objects are distinct even for the same moment, so they are compared by instant and
      // UTC mark. Two expiries on one day at different times therefore both stay.
      const key = `${c.expirationDate.epochMs}|${c.expirationDate.isUtc}`;
      if (!seen.has(key)) seen.set(key, c.expirationDate);
    }
    return [...seen.values()].sort((a, b) => a.compareTo(b));
  }

  /** The distinct underlyings of the contracts, in character-code order. */
  get availableUnderlyings(): string[] {
    return [...new Set(this.contracts.map((c) => c.underlyingAsset))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /**
   * Gives 0 for an empty list, so `positionsRead` is needed to tell "no positions" from "not read
   * yet".
   */
  get totalUnrealizedPnl(): number {
    return this.positions.reduce((sum, p) => sum + p.unrealizedPnlValue, 0);
  }

  /**
   * The underlying's price: the live ticker's, and "0" until one above 0 arrived. A strike of the
   * chain is never passed off as the price.
   */
  get effectiveUnderlyingPrice(): string {
    // Returns the ticker's text unchanged, so `64000.50` keeps its last zero; `-5` and unreadable
    // text both give `0`.
    return (parseDecimal(this.liveUnderlyingPrice) ?? 0) > 0 ? this.liveUnderlyingPrice : '0';
  }

  /**
   * The same price as a number for calculations. A result of 0 means no price is known, so check
   * for it before dividing.
   */
  get effectiveUnderlyingPriceValue(): number {
    return parseDecimal(this.effectiveUnderlyingPrice) ?? 0;
  }
}
