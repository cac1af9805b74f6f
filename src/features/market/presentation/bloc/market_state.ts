import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { MarketToken } from '../../domain/entities/market_token';

export abstract class MarketState extends Equatable {}

export class MarketInitial extends MarketState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MarketLoading extends MarketState {
  get props(): readonly unknown[] {
    return [];
  }
}

interface MarketLoadedFields {
  availableTags: readonly string[];
  tokensByTag: ReadonlyMap<string, readonly MarketToken[]>;
  /** The spot list that home, favourites and the pickers share; futures snapshots never touch it. */
  allTokens: readonly MarketToken[];
  selectedTag?: string | undefined;
  searchQuery?: string | undefined;
  /** "Spot" or "Futures". */
  marketMode: string;
  userCurrency: string;
  /** Units of the display currency per US dollar. */
  exchangeRate: number;
  currencySymbol: string;
  currentPage: number;
  totalTokens: number;
  hasMore: boolean;
  isLoadingMore: boolean;
  /** The perpetual contracts of the futures live stream, while it runs. */
  futuresTokens?: readonly MarketToken[];
  /** Why the list's last read failed: with no token held a failed read, never an empty market; with tokens, the list is the last one held. */
  listReadError?: Failure | undefined;
}

/** The market list with its display currency and paging state. Screens apply tag and search. */
export class MarketLoaded extends MarketState implements Readonly<MarketLoadedFields> {
  readonly availableTags: readonly string[];
  readonly tokensByTag: ReadonlyMap<string, readonly MarketToken[]>;
  readonly allTokens: readonly MarketToken[];
  readonly selectedTag: string | undefined;
  readonly searchQuery: string | undefined;
  readonly marketMode: string;
  readonly userCurrency: string;
  readonly exchangeRate: number;
  readonly currencySymbol: string;
  readonly currentPage: number;
  readonly totalTokens: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly futuresTokens: readonly MarketToken[];
  readonly listReadError: Failure | undefined;

  constructor(f: MarketLoadedFields) {
    super();
    this.availableTags = f.availableTags;
    this.tokensByTag = f.tokensByTag;
    this.allTokens = f.allTokens;
    this.selectedTag = f.selectedTag;
    this.searchQuery = f.searchQuery;
    this.marketMode = f.marketMode;
    this.userCurrency = f.userCurrency;
    this.exchangeRate = f.exchangeRate;
    this.currencySymbol = f.currencySymbol;
    this.currentPage = f.currentPage;
    this.totalTokens = f.totalTokens;
    this.hasMore = f.hasMore;
    this.isLoadingMore = f.isLoadingMore;
    this.futuresTokens = f.futuresTokens ?? [];
    this.listReadError = f.listReadError;
  }

  /** Keeps every field not given; a field cannot be reset to absent this way. */
  copyWith(changes: Partial<MarketLoadedFields>): MarketLoaded {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new MarketLoaded({ ...this.fields(), ...defined });
  }

  fields(): MarketLoadedFields {
    return {
      availableTags: this.availableTags,
      tokensByTag: this.tokensByTag,
      allTokens: this.allTokens,
      selectedTag: this.selectedTag,
      searchQuery: this.searchQuery,
      marketMode: this.marketMode,
      userCurrency: this.userCurrency,
      exchangeRate: this.exchangeRate,
      currencySymbol: this.currencySymbol,
      currentPage: this.currentPage,
      totalTokens: this.totalTokens,
      hasMore: this.hasMore,
      isLoadingMore: this.isLoadingMore,
      futuresTokens: this.futuresTokens,
      listReadError: this.listReadError,
    };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }
}
