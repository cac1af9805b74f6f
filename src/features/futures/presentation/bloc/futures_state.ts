import { Equatable } from '@/lib/equality';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import type { MarkPrice } from '../../domain/entities/mark_price';

export enum FuturesStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface FuturesStateFields {
  status: FuturesStatus;
  errorMessage: string | undefined;
  futuresPairs: readonly FuturesPair[];
  /** The latest mark price per pair symbol; entries are added or replaced, never removed. */
  markPrices: ReadonlyMap<string, MarkPrice>;
  isLoadingPairs: boolean;
}

export type FuturesStateChanges = Partial<Omit<FuturesStateFields, 'errorMessage'>> & {
  /** Replaces the message when given; an absent one keeps the current message. */
  errorMessage?: string;
  clearError?: boolean;
};

/** What the futures screens read. */
export class FuturesState extends Equatable implements Readonly<FuturesStateFields> {
  readonly status: FuturesStatus;
  readonly errorMessage: string | undefined;
  readonly futuresPairs: readonly FuturesPair[];
  readonly markPrices: ReadonlyMap<string, MarkPrice>;
  readonly isLoadingPairs: boolean;

  constructor(f: Partial<FuturesStateFields> = {}) {
    super();
    this.status = f.status ?? FuturesStatus.initial;
    this.errorMessage = f.errorMessage;
    this.futuresPairs = f.futuresPairs ?? [];
    this.markPrices = f.markPrices ?? new Map();
    this.isLoadingPairs = f.isLoadingPairs ?? false;
  }

  copyWith(changes: FuturesStateChanges): FuturesState {
    const { clearError = false, errorMessage, ...rest } = changes;
    const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
    return new FuturesState({
      ...this.fields(),
      ...defined,
      errorMessage: clearError ? undefined : (errorMessage ?? this.errorMessage),
    });
  }

  getMarkPrice(symbol: string): MarkPrice | undefined {
    return this.markPrices.get(symbol);
  }

  fields(): FuturesStateFields {
    return {
      status: this.status,
      errorMessage: this.errorMessage,
      futuresPairs: this.futuresPairs,
      markPrices: this.markPrices,
      isLoadingPairs: this.isLoadingPairs,
    };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }
}
