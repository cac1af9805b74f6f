/*
 * Answers each payment request with the same course: a loading state, one use case call, then a
 * loaded or a failed state. The constructor holds all of it, with one helper building the handlers
 * and each registration naming the call and the state for its result. All requests share the
 * bloc's single state, so the answer to one replaces what another had shown, and a view must keep
 * what it still needs.
 */
import { Bloc, latestAsked } from '@/lib/bloc';
import type { Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type {
  AddPaymentMethodUseCase,
  DeletePaymentMethodUseCase,
  DetectCurrencyUseCase,
  GetFiatCurrenciesUseCase,
  GetMarketPriceUseCase,
  GetMyPaymentMethodsUseCase,
  GetPaymentTypesUseCase,
  UpdatePaymentMethodUseCase,
} from '../../../domain/usecases/p2p_payment_usecases';
import {
  AddP2PPaymentMethod,
  DeleteP2PPaymentMethod,
  DetectP2PCurrency,
  GetMarketPrice,
  LoadMyP2PPaymentMethods,
  LoadP2PFiatCurrencies,
  LoadP2PPaymentTypes,
  UpdateP2PPaymentMethod,
  type P2PPaymentEvent,
} from './p2p_payment_event';
import {
  MarketPriceLoaded,
  MyP2PPaymentMethodsLoaded,
  P2PCurrencyDetected,
  P2PFiatCurrenciesLoaded,
  P2PFiatCurrenciesError,
  P2PPaymentError,
  P2PPaymentInitial,
  P2PPaymentLoading,
  P2PPaymentMethodAdded,
  P2PPaymentMethodDeleted,
  P2PPaymentMethodUpdated,
  P2PPaymentTypesLoaded,
  type P2PPaymentState,
} from './p2p_payment_state';


/** Payment methods, payment types, fiat currencies, currency detection and market prices of one screen. */
export class P2PPaymentBloc extends Bloc<P2PPaymentEvent, P2PPaymentState> {
  constructor(
    getMyMethods: GetMyPaymentMethodsUseCase,
    getTypes: GetPaymentTypesUseCase,
    getCurrencies: GetFiatCurrenciesUseCase,
    detectCurrency: DetectCurrencyUseCase,
    getMarketPrice: GetMarketPriceUseCase,
    addMethod: AddPaymentMethodUseCase,
    updateMethod: UpdatePaymentMethodUseCase,
    deleteMethod?: DeletePaymentMethodUseCase,
  ) {
    super(new P2PPaymentInitial());
    // Builds a handler from a call, a state for its value and, if wanted, a state for its failure;
    // P2PPaymentError is the default. The handler ignores its event, so a request that needs event
    // fields wraps run in a function and builds a handler per event, which it then calls with the
    // same event and emit.
    const run = <T>(call: () => Promise<Result<T>>, done: (value: T) => P2PPaymentState, failed: (f: Failure) => P2PPaymentState = (f) => new P2PPaymentError(f)) => async (_e: unknown, emit: (s: P2PPaymentState) => void) => {
      emit(new P2PPaymentLoading());
      (await call()).match(
        (f) => emit(failed(f)),
        (value) => emit(done(value)),
      );
    };
    this.on(LoadMyP2PPaymentMethods, run(() => getMyMethods.call(), (m) => new MyP2PPaymentMethodsLoaded(m)));
    this.on(LoadP2PPaymentTypes, (e, emit) =>
      run(() => getTypes.call(e.countryCode !== undefined ? { country: e.countryCode } : {}), (t) => new P2PPaymentTypesLoaded(t))(e, emit),
      { transformer: latestAsked() },
    );
    // Currencies have an error state of their own, so a view can tell this failure from that of
    // any other payment request.
    this.on(LoadP2PFiatCurrencies, run(() => getCurrencies.call(), (c) => new P2PFiatCurrenciesLoaded(c), (f) => new P2PFiatCurrenciesError(f)));
    // The result depends on the country asked for, so with several requests under way the latest
    // one has to decide; the types and the market price are registered the same way.
    this.on(DetectP2PCurrency, (e, emit) => run(() => detectCurrency.call(e.countryCode), (c) => new P2PCurrencyDetected(c))(e, emit), {
      transformer: latestAsked(),
    });
    this.on(GetMarketPrice, (e, emit) =>
      run(() => getMarketPrice.call({ cryptoSymbol: e.asset, fiatCurrency: e.fiatCurrency }), (p) => new MarketPriceLoaded(p))(e, emit),
      { transformer: latestAsked() },
    );
    this.on(AddP2PPaymentMethod, (e, emit) =>
      run(
        () => addMethod.call({ type: e.type, name: e.name, currency: e.currency, accountDetails: e.accountDetails }),
        (m) => new P2PPaymentMethodAdded(m),
      )(e, emit),
    );
    this.on(UpdateP2PPaymentMethod, (e, emit) =>
      run(() => updateMethod.call({ id: e.id, data: e.changes }), (m) => new P2PPaymentMethodUpdated(m))(e, emit),
    );
    // The use case is optional, and without it no handler for deleting exists; a screen that
    // offers deletion has to pass it. The state takes the id from the event and leaves the call's
    // own result unused.
    if (deleteMethod) {
      this.on(DeleteP2PPaymentMethod, (e, emit) => run(() => deleteMethod.call(e.id), () => new P2PPaymentMethodDeleted(e.id))(e, emit));
    }
  }
}
