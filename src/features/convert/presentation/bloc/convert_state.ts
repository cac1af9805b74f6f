import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { Conversion, ConversionQuote, ConvertPair } from '../../domain/entities/convert_entities';

interface ConvertStateChanges {
  quote?: ConversionQuote;
  conversion?: Conversion;
  history?: readonly Conversion[];
  quoteHistory?: readonly ConversionQuote[];
  supportedPairs?: readonly ConvertPair[];
  isLoading?: boolean;
  isExecuting?: boolean;
  error?: string;
  readError?: Failure;
  successMessage?: string;
  clearQuote?: boolean;
  clearConversion?: boolean;
  clearError?: boolean;
  clearReadError?: boolean;
  clearSuccess?: boolean;
}

/**
 * The convert screen's one state. `error` (a refused quote or conversion) and `successMessage` are
 * never carried over: each lives in exactly one emitted state, so the screen shows each toast once.
 * `readError` (the pairs or the history could not be read) stands until a read answers, for the
 * screen to show, never to toast.
 */
export class ConvertState extends Equatable {
  constructor(
    readonly quote: ConversionQuote | undefined = undefined,
    readonly conversion: Conversion | undefined = undefined,
    readonly history: readonly Conversion[] = [],
    readonly quoteHistory: readonly ConversionQuote[] = [],
    readonly supportedPairs: readonly ConvertPair[] = [],
    readonly isLoading = false,
    readonly isExecuting = false,
    readonly error: string | undefined = undefined,
    readonly successMessage: string | undefined = undefined,
    readonly readError: Failure | undefined = undefined,
  ) {
    super();
  }

  copyWith(c: ConvertStateChanges = {}): ConvertState {
    return new ConvertState(
      c.clearQuote ? undefined : (c.quote ?? this.quote),
      c.clearConversion ? undefined : (c.conversion ?? this.conversion),
      c.history ?? this.history,
      c.quoteHistory ?? this.quoteHistory,
      c.supportedPairs ?? this.supportedPairs,
      c.isLoading ?? this.isLoading,
      c.isExecuting ?? this.isExecuting,
      c.clearError ? undefined : c.error,
      c.clearSuccess ? undefined : c.successMessage,
      c.clearReadError ? undefined : (c.readError ?? this.readError),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.quote,
      this.conversion,
      this.history,
      this.quoteHistory,
      this.supportedPairs,
      this.isLoading,
      this.isExecuting,
      this.error,
      this.successMessage,
      this.readError,
    ];
  }
}
