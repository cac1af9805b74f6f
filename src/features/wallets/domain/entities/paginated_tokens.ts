import { Equatable } from '@/lib/equality';

/** One row of the coin picker's token list. */
export class PaginatedToken extends Equatable {
  constructor(
    readonly symbol: string,
    readonly name: string,
    readonly networks: readonly string[],
    /** Lower-case; "crypto" unless the server says otherwise. */
    readonly type: string,
    readonly assetClass: string,
  ) {
    super();
  }

  /** A real-world asset. */
  get isRwa(): boolean {
    return this.type === 'rwa';
  }

  get props(): readonly unknown[] {
    return [this.symbol, this.name, this.networks, this.type, this.assetClass];
  }
}

/** One page of the token list. */
export class PaginatedTokens extends Equatable {
  constructor(
    readonly tokens: readonly PaginatedToken[],
    readonly totalAssets: number,
    readonly page: number,
    readonly limit: number,
    readonly totalPages: number,
    readonly hasMore: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.tokens, this.totalAssets, this.page, this.limit, this.totalPages, this.hasMore];
  }
}
