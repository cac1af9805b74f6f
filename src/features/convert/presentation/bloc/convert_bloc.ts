/*
 * Turns the convert screen's events into states, with each handler awaiting the repository and
 * emitting copies of the current state. A quote has to be requested and be the one in the state
 * before it can be executed, and a successful execution removes it. Handlers may overlap while
 * they wait, so `latestRequest` decides which quote answer counts and `quotesInFlight` when
 * loading may end. Failed reads go to `readError`, while failed quotes and executions go to
 * `error`.
 */
import { readFailureOf } from '@/core/error/read_failure';
import { Bloc, type Emitter } from '@/lib/bloc';
import type { ConvertRepository } from '../../domain/repositories/convert_repository';
import type {
  ConvertEvent} from './convert_event';
import {
  ClearQuote,
  ExecuteConvertQuote,
  InitializeConvert,
  LoadConvertHistory,
  LoadQuoteHistory,
  RequestConvertQuote,
  SwapAssets,
} from './convert_event';
import { ConvertState } from './convert_state';

export const CONVERSION_SUCCESS_MESSAGE = 'Conversion completed successfully!';

/**
 * Gives a text for whatever was thrown: an Error yields its message, and any other value is turned
 * into a string.
 */
const thrown = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The convert screen's container: pairs, quotes and their execution, over the repository itself. */
export class ConvertBloc extends Bloc<ConvertEvent, ConvertState> {
  // The request whose answer may become the quote on offer; a clear or a newer request replaces it,
  // so an answer for another pair or amount than the one now asked for is never shown.
  private latestRequest: RequestConvertQuote | undefined;
  /**
   * Requests not yet answered, superseded ones included. With requests for 5 and then 50 out it is
   * 2; if the 5 answers first it drops to 1 and `isLoading` stays true for the 50.
   */
  private quotesInFlight = 0;

  constructor(private readonly repository: ConvertRepository) {
    super(new ConvertState());
    this.on(InitializeConvert, (_e, emit) => this.onInitialize(emit));
    this.on(RequestConvertQuote, (e, emit) => this.onRequestQuote(e, emit));
    this.on(ExecuteConvertQuote, (e, emit) => this.onExecuteQuote(e, emit));
    this.on(LoadConvertHistory, (_e, emit) => this.onLoadHistory(emit));
    this.on(LoadQuoteHistory, (_e, emit) => this.onLoadQuoteHistory(emit));
    this.on(ClearQuote, (_e, emit) => {
      // Forgetting the request matters as much as clearing the quote: an answer still on its way
      // would otherwise put a quote back on the screen.
      this.latestRequest = undefined;
      emit(this.state.copyWith({ clearQuote: true, clearConversion: true, clearError: true, clearSuccess: true }));
    });
    this.on(SwapAssets, (_e, emit) => {
      this.latestRequest = undefined;
      // A finished conversion stays in the state here, unlike after ClearQuote.
      emit(this.state.copyWith({ clearQuote: true }));
    });
  }

  private async onInitialize(emit: Emitter<ConvertState>): Promise<void> {
    // `readError` is left standing during the reload, so an earlier read failure stays visible
    // until an answer comes.
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const pairs = await this.repository.getSupportedPairs();
      const history = await this.repository.getConversionHistory(10, 0);
      const pairsFailure = pairs.failureOrUndefined;
      if (pairsFailure) {
        // Neither list is touched, so those from an earlier load stay, and a history that did
        // arrive is dropped.
        emit(this.state.copyWith({ isLoading: false, readError: pairsFailure }));
        return;
      }
      // Pairs and history go out in one state. When only the history failed, the new pairs are
      // stored, the previous history is kept and `readError` is set.
      emit(
        this.state.copyWith({
          supportedPairs: pairs.valueOrUndefined ?? [],
          ...(history.isValue ? { history: history.valueOrUndefined ?? [], clearReadError: true } : { readError: history.failureOrUndefined }),
          isLoading: false,
        }),
      );
    } catch (error) {
      emit(this.state.copyWith({ isLoading: false, readError: readFailureOf(error) }));
    }
  }

  private async onRequestQuote(event: RequestConvertQuote, emit: Emitter<ConvertState>): Promise<void> {
    // The event object itself is the token. It is compared by identity after the await, so two
    // requests with equal pair and amount still count as different ones.
    this.latestRequest = event;
    this.quotesInFlight += 1;
    // The old quote leaves at once, so it cannot be executed while its replacement is awaited.
    emit(this.state.copyWith({ isLoading: true, clearError: true, clearQuote: true }));
    try {
      const result = await this.repository.requestQuote(event.fromAsset, event.toAsset, event.amount);
      this.quotesInFlight -= 1;
      if (this.latestRequest !== event) {
        // Superseded: only the loading flag may still need to fall.
        if (this.quotesInFlight === 0) emit(this.state.copyWith({ isLoading: false }));
        return;
      }
      result.match(
        (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
        (quote) => {
          // Case is ignored, so "usdt" asked for matches "USDT" quoted; the direction is not, so
          // BTC to USDT does not answer USDT to BTC.
          const same = quote.fromAsset.toUpperCase() === event.fromAsset.toUpperCase() && quote.toAsset.toUpperCase() === event.toAsset.toUpperCase();
          if (same) emit(this.state.copyWith({ quote, isLoading: false }));
          else emit(this.state.copyWith({ isLoading: false, error: 'The quote does not match the pair asked for' }));
        },
      );
    } catch (error) {
      this.quotesInFlight = Math.max(0, this.quotesInFlight - 1);
      emit(this.state.copyWith({ isLoading: false, error: thrown(error) }));
    }
  }

  private async onExecuteQuote(event: ExecuteConvertQuote, emit: Emitter<ConvertState>): Promise<void> {
    // Only the quote on screen goes, once at a time: a done one has left the screen, and a second
    // tap on a conversion still out joins it in the store (what was asked, not its quote, is the intent).
    if (this.state.isExecuting || this.state.quote?.id !== event.quoteId) return;
    // Emitted before the first await, so a second event arriving meanwhile finds `isExecuting`
    // true and stops at the guard above.
    emit(this.state.copyWith({ isExecuting: true, clearError: true }));
    try {
      const result = await this.repository.executeQuote(event.quoteId, event.walletType);
      const failure = result.failureOrUndefined;
      if (failure) {
        // Refused by the server: the same quote may be tried again.
        emit(this.state.copyWith({ isExecuting: false, error: failure.message }));
        return;
      }
      const conversion = result.valueOrUndefined!;
      // Read again so that the list can include the new conversion. A failure returned here leaves
      // the old history in place and does not stop the success from being reported.
      const history = await this.repository.getConversionHistory(10, 0);
      // A quote request still unanswered at this point is superseded, so its quote does not appear
      // after the conversion.
      this.latestRequest = undefined;
      emit(
        this.state.copyWith({
          conversion,
          isExecuting: false,
          clearQuote: true,
          successMessage: CONVERSION_SUCCESS_MESSAGE,
          ...(history.isValue ? { history: history.valueOrUndefined ?? [] } : {}),
        }),
      );
    } catch (error) {
      emit(this.state.copyWith({ isExecuting: false, error: thrown(error) }));
    }
  }

  /**
   * Replaces the list with up to 50 entries from the start, where the initial load asks for 10. It
   * does not touch `isLoading`, and on failure the list already held stays.
   */
  private async onLoadHistory(emit: Emitter<ConvertState>): Promise<void> {
    try {
      const result = await this.repository.getConversionHistory(50, 0);
      result.match(
        (failure) => emit(this.state.copyWith({ readError: failure })),
        (history) => emit(this.state.copyWith({ history, clearReadError: true })),
      );
    } catch (error) {
      emit(this.state.copyWith({ readError: readFailureOf(error) }));
    }
  }

  private async onLoadQuoteHistory(emit: Emitter<ConvertState>): Promise<void> {
    try {
      const result = await this.repository.getQuoteHistory(50, 0);
      result.match(
        (failure) => emit(this.state.copyWith({ readError: failure })),
        (quoteHistory) => emit(this.state.copyWith({ quoteHistory, clearReadError: true })),
      );
    } catch (error) {
      emit(this.state.copyWith({ readError: readFailureOf(error) }));
    }
  }
}
