import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { MarketToken } from './market_token';

/** A market snapshot: every token, and the tokens of each tag in order of first appearance. */
export class MarketData extends Equatable {
  constructor(
    readonly availableTags: readonly string[],
    readonly tokensByTag: ReadonlyMap<string, readonly MarketToken[]>,
    readonly allTokens: readonly MarketToken[],
    readonly lastUpdated: Date,
    /** Why the list's read failed, when these are the tokens already held in its place. */
    readonly readFailure?: Failure,
  ) {
    super();
  }

  /** Groups the tokens by tag, in list order and, within a token, in tag order. */
  static fromTokens(tokens: readonly MarketToken[], lastUpdated = new Date()): MarketData {
    const { availableTags, tokensByTag } = groupByTag(tokens);
    return new MarketData(availableTags, tokensByTag, tokens, lastUpdated);
  }

  get props(): readonly unknown[] {
    return [this.availableTags, this.tokensByTag, this.allTokens, this.lastUpdated];
  }
}

/** One page of the token list. */
export class MarketPageData extends Equatable {
  constructor(
    readonly tokens: readonly MarketToken[],
    readonly total: number,
    readonly page: number,
    readonly hasMore: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.tokens, this.total, this.page, this.hasMore];
  }
}

export function groupByTag(tokens: readonly MarketToken[]): {
  availableTags: string[];
  tokensByTag: Map<string, MarketToken[]>;
} {
  const tokensByTag = new Map<string, MarketToken[]>();
  for (const token of tokens) {
    for (const tag of token.tags) {
      const list = tokensByTag.get(tag);
      if (list === undefined) tokensByTag.set(tag, [token]);
      else list.push(token);
    }
  }
  return { availableTags: [...tokensByTag.keys()], tokensByTag };
}
