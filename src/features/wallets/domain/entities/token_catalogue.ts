import { Equatable } from '@/lib/equality';

/** One network on which a token can be deposited or withdrawn; the key exactly as the server sent it. */
export class TokenNetwork extends Equatable {
  constructor(
    readonly network: string,
    readonly logoUrl?: string,
    /** The smallest deposit credited, decimal text, when the server names one. */
    readonly minDeposit?: string,
    /** Blocks a deposit waits for, when the server names them. */
    readonly confirmations?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.network, this.logoUrl, this.minDeposit, this.confirmations];
  }
}

/** One network of the supported-token catalogue. */
export class NetworkInfo extends Equatable {
  constructor(
    readonly id: string,
    readonly network: string,
    readonly displayName: string,
  ) {
    super();
  }

  /** "ethereum" is shown as "Ethereum", "bsc" as "Bsc". */
  static fromKey(key: string): NetworkInfo {
    return new NetworkInfo(key, key, key.charAt(0).toUpperCase() + key.slice(1));
  }

  get props(): readonly unknown[] {
    return [this.id, this.network, this.displayName];
  }
}

/** One token on one network of the catalogue. */
export class SupportedToken extends Equatable {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly network: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.symbol, this.network];
  }
}

/** The catalogue grouped by network, keys in the order the catalogue first names them. */
export class TokensByNetwork extends Equatable {
  constructor(
    readonly tokensByNetwork: ReadonlyMap<string, readonly SupportedToken[]>,
    readonly networkCount: number,
    readonly totalAssets: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.tokensByNetwork, this.networkCount, this.totalAssets];
  }

  /** The networks that list the symbol (exact case), each once, in map order. */
  getNetworksForSymbol(symbol: string): string[] {
    const out: string[] = [];
    for (const [network, tokens] of this.tokensByNetwork) {
      if (tokens.some((t) => t.name === symbol)) out.push(network);
    }
    return out;
  }

  /** Every symbol once, sorted by code unit ("BTC" < "ETH" < "USDT" < "btc"). */
  allSymbols(): string[] {
    const names = new Set<string>();
    for (const tokens of this.tokensByNetwork.values()) for (const t of tokens) names.add(t.name);
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
