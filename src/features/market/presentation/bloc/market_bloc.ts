import { asyncScheduler, filter, firstValueFrom, throttleTime, type Subscription } from 'rxjs';
import type { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { NoParams } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { whenIdle } from '@/core/utils/when_idle';
import type { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { Bloc, LatestAsked, type Emitter } from '@/lib/bloc';
import { MarketData } from '../../domain/entities/market_data';
import type { MarketToken } from '../../domain/entities/market_token';
import type { MarketRepository } from '../../domain/repositories/market_repository';
import type { GetMarketData } from '../../domain/usecases/get_market_data';
import {
  FilterMarketByTag,
  LoadMarketData,
  LoadMoreMarketTokens,
  LoadRemainingMarketTokens,
  LoadUserCurrency,
  RefreshMarketData,
  SearchMarket,
  SwitchMarketMode,
  UpdateCurrencyDirect,
  UpdateMarketData,
  type MarketEvent,
} from './market_event';
import { MarketInitial, MarketLoaded, MarketLoading, type MarketState } from './market_state';

const MARKET_PAGE_SIZE = 100;
const LIVE_THROTTLE_MS = 500;
/** A bound on the pages one search loads, should a server keep saying more follow. */
const MAX_REMAINING_PAGES = 50;

interface MarketBlocOptions {
  /** Window of the live-snapshot throttle. */
  throttleMs?: number;
  /** Where a load's live stream waits for a quiet moment (the page's next idle one by default). */
  whenIdle?: (task: () => void) => void;
}

interface DisplayCurrency {
  code: string;
  symbol: string;
  rate: number;
}

/**
 * The app's market list: every token with its live price, tags, the chosen tag and search text,
 * the market mode, the display currency with its rate, and paging. There is no error state: a
 * failed load shows the empty list or keeps the list on show.
 */
export class MarketBloc extends Bloc<MarketEvent, MarketState> {
  private live: Subscription | undefined;
  private marketMode = 'Spot';
  private typeFilter: string | undefined;
  private userCurrency = 'USD';
  private exchangeRate = 1.0;
  private currencySymbol = '$';
  private readonly sortField = 'market_cap';
  private readonly sortDirection = 'desc';
  private page = 1;
  /** The list shown: each fresh one asks anew, so a page answer for a replaced list is not appended to the new one. */
  readonly #shownList = new LatestAsked();
  readonly #list = new LatestAsked();
  private detection: { country: string; result: Promise<DisplayCurrency | undefined> } | undefined;
  // The last currency a detection here stored, told apart from a choice the user stored meanwhile.
  private detectedStore: DisplayCurrency | undefined;
  private readonly throttleMs: number;
  private readonly whenIdle: (task: () => void) => void;
  private liveWaiting = false;
  private loadingRemaining = false;

  constructor(
    private readonly currencyPreferences: CurrencyPreferencesService,
    private readonly getMarketData: GetMarketData,
    private readonly repository: MarketRepository,
    private readonly p2pRepository: P2PRepository,
    options: MarketBlocOptions = {},
  ) {
    super(new MarketInitial());
    this.throttleMs = options.throttleMs ?? LIVE_THROTTLE_MS;
    this.whenIdle = options.whenIdle ?? whenIdle;
    this.on(LoadMarketData, (e, emit) => this.onLoadMarketData(e, emit));
    this.on(LoadMoreMarketTokens, async (_e, emit) => void (await this.onLoadMore(emit)));
    this.on(LoadRemainingMarketTokens, (_e, emit) => this.onLoadRemaining(emit));
    this.on(FilterMarketByTag, (e, emit) => {
      if (this.state instanceof MarketLoaded) emit(this.state.copyWith({ selectedTag: e.tag }));
    });
    this.on(SearchMarket, (e, emit) => {
      if (!(this.state instanceof MarketLoaded)) return;
      emit(this.state.copyWith({ searchQuery: e.query }));
      // The screens filter what is held, so a search first needs every page.
      this.continueSearch();
    });
    this.on(RefreshMarketData, () => {
      this.startLiveStream();
      this.add(new LoadMarketData(this.typeFilter));
    });
    this.on(UpdateMarketData, (e, emit) => this.onUpdate(e, emit));
    this.on(SwitchMarketMode, (e, emit) => this.onSwitchMode(e, emit));
    this.on(LoadUserCurrency, (e, emit) => this.onLoadUserCurrency(e, emit));
    this.on(UpdateCurrencyDirect, (e, emit) => {
      if (!(this.state instanceof MarketLoaded)) return;
      this.setCurrency({ code: e.currencyCode, symbol: e.currencySymbol, rate: e.exchangeRate });
      emit(this.state.copyWith(this.currencyFields()));
    });
  }

  override async close(): Promise<void> {
    this.live?.unsubscribe();
    this.live = undefined;
    await super.close();
  }

  private readStoredCurrency(): DisplayCurrency {
    return {
      code: this.currencyPreferences.getPreferredCurrency(),
      symbol: this.currencyPreferences.getPreferredSymbol(),
      rate: this.currencyPreferences.getExchangeRate(),
    };
  }

  private setCurrency(c: DisplayCurrency): void {
    this.userCurrency = c.code;
    this.currencySymbol = c.symbol;
    this.exchangeRate = c.rate;
  }

  private currencyFields() {
    return { userCurrency: this.userCurrency, exchangeRate: this.exchangeRate, currencySymbol: this.currencySymbol };
  }

  private freshList(data: MarketData, hasMore: boolean): MarketLoaded {
    this.#shownList.ask();
    const current = this.state;
    return new MarketLoaded({
      availableTags: data.availableTags,
      tokensByTag: data.tokensByTag,
      allTokens: data.allTokens,
      marketMode: 'Spot',
      ...this.currencyFields(),
      currentPage: 1,
      totalTokens: 0,
      hasMore,
      isLoadingMore: false,
      // The futures stream keeps running across list reloads.
      futuresTokens: current instanceof MarketLoaded ? current.futuresTokens : [],
      // The search field keeps its text across a reload, so the list must keep filtering by it.
      searchQuery: current instanceof MarketLoaded ? current.searchQuery : undefined,
    });
  }

  /** A search held over a reloaded list needs that list's remaining pages too. */
  private continueSearch(): void {
    const s = this.state;
    if (s instanceof MarketLoaded && (s.searchQuery ?? '').trim() !== '' && s.hasMore) this.add(new LoadRemainingMarketTokens());
  }

  private async onLoadMarketData(event: LoadMarketData, emit: Emitter<MarketState>): Promise<void> {
    this.setCurrency(this.readStoredCurrency());
    const type = event.type;
    const typed = type !== undefined && type !== '';
    const changed = type !== this.typeFilter;
    this.typeFilter = type;
    if (changed) this.page = 1;
    // A newer load owns the list from then on.
    const ask = this.#list.ask();
    const stillWanted = () => ask.isLatest;

    const shown = this.state;
    const onShow = !changed && shown instanceof MarketLoaded && shown.allTokens.length > 0;
    if (!onShow) {
      if (!typed) {
        const cached = await this.repository.loadMarketCacheIfFresh();
        if (!stillWanted()) return;
        if (cached !== undefined && cached.tokens.length > 0) emit(this.freshList(MarketData.fromTokens(cached.tokens), true));
        else emit(new MarketLoading());
      } else {
        emit(new MarketLoading());
      }
    }

    const result = typed ? await this.repository.getMarketData(type, false) : await this.getMarketData.call(new NoParams());
    if (!stillWanted()) return;
    const data = result.valueOrUndefined;
    const readFailure = result.failureOrUndefined ?? data?.readFailure;
    if (data !== undefined && data.allTokens.length > 0) {
      this.page = 1;
      const list = this.freshList(data, data.allTokens.length >= MARKET_PAGE_SIZE);
      emit(readFailure === undefined ? list : list.copyWith({ listReadError: readFailure }));
      if (readFailure === undefined) this.continueSearch();
    } else {
      const current = this.state;
      if (!(current instanceof MarketLoaded && current.allTokens.length > 0)) {
        const empty = this.freshList(new MarketData([], new Map(), [], new Date()), false);
        emit(readFailure === undefined ? empty : empty.copyWith({ listReadError: readFailure }));
      } else if (readFailure !== undefined) {
        // The list shown is the one held before: marked out of date until a read succeeds.
        emit(current.copyWith({ listReadError: readFailure }));
      }
    }
    // A stream that ended (it found no tokens yet) is started again now that a list may be held.
    if (this.live === undefined || this.live.closed) this.startLiveStreamWhenIdle();
  }

  /** After the list's answer task: the stream's first messages would otherwise be decoded ahead of the list's first render. */
  private startLiveStreamWhenIdle(): void {
    if (this.liveWaiting) return;
    this.liveWaiting = true;
    this.whenIdle(() => {
      this.liveWaiting = false;
      if (!this.isClosed && (this.live === undefined || this.live.closed)) this.startLiveStream();
    });
  }

  /** Loads pages until none is left, the list is replaced or a page fails; one run at a time. */
  private async onLoadRemaining(emit: Emitter<MarketState>): Promise<void> {
    if (this.loadingRemaining) return;
    this.loadingRemaining = true;
    try {
      const list = this.#shownList.current();
      for (let i = 0; i < MAX_REMAINING_PAGES; i++) {
        // A page asked for by scrolling is already on its way: wait for it rather than stop.
        if (this.state instanceof MarketLoaded && this.state.isLoadingMore) {
          await firstValueFrom(this.stream.pipe(filter((s) => !(s instanceof MarketLoaded && s.isLoadingMore))), {
            defaultValue: undefined,
          });
        }
        const state = this.state;
        if (!list.isLatest || !(state instanceof MarketLoaded) || !state.hasMore) return;
        if (!(await this.onLoadMore(emit))) return;
      }
    } finally {
      this.loadingRemaining = false;
    }
  }

  /** Answers whether a page was added. */
  private async onLoadMore(emit: Emitter<MarketState>): Promise<boolean> {
    const start = this.state;
    if (!(start instanceof MarketLoaded) || !start.hasMore || start.isLoadingMore) return false;
    emit(start.copyWith({ isLoadingMore: true }));
    const list = this.#shownList.current();
    this.page += 1;
    const result = await this.repository.getMarketTokensPaginated({
      page: this.page,
      limit: MARKET_PAGE_SIZE,
      sort: this.sortField,
      sortDir: this.sortDirection,
      type: this.typeFilter,
    });
    // Built on the state of now: live prices that arrived meanwhile are kept.
    const current = this.state;
    if (!list.isLatest) {
      // The list was replaced while the page loaded; its page counter was reset with it.
      if (current instanceof MarketLoaded && current.isLoadingMore) emit(current.copyWith({ isLoadingMore: false }));
      return false;
    }
    const page = result.valueOrUndefined;
    if (page === undefined) {
      this.page -= 1;
      if (current instanceof MarketLoaded) emit(current.copyWith({ isLoadingMore: false }));
      return false;
    }
    if (!(current instanceof MarketLoaded)) return false;
    const held = new Set(current.allTokens.map((t) => t.symbol));
    const added = page.tokens.filter((t) => !held.has(t.symbol));
    emit(
      current.copyWith({
        allTokens: [...current.allTokens, ...added],
        currentPage: page.page,
        totalTokens: page.total,
        hasMore: page.hasMore && added.length > 0,
        isLoadingMore: false,
      }),
    );
    return added.length > 0;
  }

  private onUpdate(event: UpdateMarketData, emit: Emitter<MarketState>): void {
    const { allTokens: list, availableTags, tokensByTag, futuresTokens } = event.data;
    const state = this.state;
    const untyped = this.typeFilter === undefined || this.typeFilter === '';
    if (state instanceof MarketLoading && list !== undefined && list.length > 0 && untyped) {
      emit(
        new MarketLoaded({
          availableTags: [],
          tokensByTag: new Map(),
          allTokens: list,
          marketMode: 'Spot',
          userCurrency: 'USD',
          exchangeRate: 1.0,
          currencySymbol: '$',
          currentPage: 1,
          totalTokens: 0,
          hasMore: false,
          isLoadingMore: false,
        }),
      );
      return;
    }
    if (!(state instanceof MarketLoaded)) return;
    let merged: MarketToken[] | undefined;
    if (list !== undefined) {
      const incoming = new Map<string, MarketToken>();
      for (const token of list) incoming.set(token.symbol, token);
      merged = state.allTokens.map((t) => incoming.get(t.symbol) ?? t);
      // A typed list (crypto, rwa) only follows its own tokens; the shared snapshot holds every type.
      if (untyped) {
        const held = new Set(state.allTokens.map((t) => t.symbol));
        for (const token of incoming.values()) if (!held.has(token.symbol)) merged.push(token);
      }
    }
    emit(
      state.copyWith({
        availableTags,
        tokensByTag,
        allTokens: merged,
        futuresTokens,
      }),
    );
  }

  private onSwitchMode(event: SwitchMarketMode, emit: Emitter<MarketState>): void {
    this.marketMode = event.mode;
    this.startLiveStream();
    const state = this.state;
    if (!(state instanceof MarketLoaded)) return;
    emit(
      new MarketLoaded({
        ...state.fields(),
        marketMode: event.mode,
        // Contracts of a stopped futures stream would only go stale.
        futuresTokens: event.mode === 'Futures' ? state.futuresTokens : [],
      }),
    );
  }

  /** Cancels the running live stream and starts the one of the current mode, throttled. */
  private startLiveStream(): void {
    this.live?.unsubscribe();
    const futures = this.marketMode === 'Futures';
    const source = futures
      ? this.repository.streamFuturesMarketUpdatesViaGrpc()
      : this.repository.streamMarketUpdatesViaGrpc();
    this.live = source
      .pipe(throttleTime(this.throttleMs, asyncScheduler, { leading: true, trailing: true }))
      .subscribe({
        next: (snapshot) => {
          if (this.isClosed) return;
          this.add(
            new UpdateMarketData(futures ? { futuresTokens: snapshot.allTokens } : { allTokens: snapshot.allTokens }),
          );
        },
        error: () => undefined,
      });
  }

  private async onLoadUserCurrency(event: LoadUserCurrency, emit: Emitter<MarketState>): Promise<void> {
    if (!(this.state instanceof MarketLoaded)) return;
    const stored = this.readStoredCurrency();
    const country = event.countryCode !== undefined && event.countryCode !== '' ? event.countryCode : undefined;
    if (stored.code !== '' && country === undefined) {
      this.setCurrency(stored);
      emit(this.state.copyWith(this.currencyFields()));
      return;
    }
    const storedBefore = this.currencyPreferences.hasPreferredCurrency();
    const detected = await this.detectCurrency(country ?? 'US');
    // A currency stored while the detection ran, other than by a detection here, is the user's own choice: it is kept.
    if (detected !== undefined && !storedBefore && this.currencyPreferences.hasPreferredCurrency() && !this.isOwnDetection(this.readStoredCurrency())) {
      this.setCurrency(this.readStoredCurrency());
      const current = this.state;
      if (current instanceof MarketLoaded) emit(current.copyWith(this.currencyFields()));
      return;
    }
    if (detected !== undefined) {
      try {
        this.detectedStore = detected;
        await this.currencyPreferences.setPreferredCurrency(detected.code, detected.symbol, detected.rate);
      } catch (error) {
        AppLogger.w('Failed to store the detected currency', error);
      }
    }
    // A failed detection or rate is neither stored nor shown: the stored choice stays.
    this.setCurrency(detected ?? this.readStoredCurrency());
    const current = this.state;
    if (current instanceof MarketLoaded) emit(current.copyWith(this.currencyFields()));
  }

  private isOwnDetection(c: DisplayCurrency): boolean {
    const own = this.detectedStore;
    return own !== undefined && own.code === c.code && own.symbol === c.symbol && own.rate === c.rate;
  }

  /** One detection at a time: the same country shares the running request, another waits for it. */
  private async detectCurrency(country: string): Promise<DisplayCurrency | undefined> {
    const running = this.detection;
    if (running !== undefined && running.country === country) return running.result;
    const result = (async () => {
      if (running !== undefined) await running.result;
      return this.runDetection(country);
    })();
    const entry = { country, result };
    this.detection = entry;
    try {
      return await result;
    } finally {
      if (this.detection === entry) this.detection = undefined;
    }
  }

  private async runDetection(country: string): Promise<DisplayCurrency | undefined> {
    const currency = (await this.p2pRepository.detectCurrency(country)).valueOrUndefined;
    if (currency === undefined) return undefined;
    if (currency.code === 'USD') return { code: 'USD', symbol: currency.symbol, rate: 1.0 };
    const rate = (await this.p2pRepository.getExchangeRate('USD', currency.code)).valueOrUndefined?.rate;
    if (rate === undefined || !Number.isFinite(rate) || rate <= 0) return undefined;
    return { code: currency.code, symbol: currency.symbol, rate };
  }
}
