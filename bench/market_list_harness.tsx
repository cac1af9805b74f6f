// Browser side of the market list benchmark: the real spot list and market list container over an
// in-memory repository of 500 tokens, whose live stream moves every token once a second.
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { EMPTY, Subject, type Observable } from 'rxjs';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { Result } from '@/core/usecases/usecase';
import { MarketData, MarketPageData } from '@/features/market/domain/entities/market_data';
import { MarketToken } from '@/features/market/domain/entities/market_token';
import type { Candle } from '@/features/market/domain/entities/candle';
import { MarketRepository, type Ticker24hMap } from '@/features/market/domain/repositories/market_repository';
import { GetMarketData } from '@/features/market/domain/usecases/get_market_data';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadMarketData } from '@/features/market/presentation/bloc/market_event';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { DEFAULT_SORT } from '@/features/market/presentation/utils/market_list_rules';
import { SpotMarketList } from '@/features/market/presentation/widgets/spot_market_list';
import type { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { PreferencesStore } from '@/platform/preferences_store';

const TOKEN_COUNT = 500;
/**
 * Ten ticks cover the whole list, so 100 ms here is what makes each token move once a second.
 */
const TICK_MS = 100;

function makeTokens(): MarketToken[] {
  return Array.from({ length: TOKEN_COUNT }, (_, i) => {
    // The multiplier shares no factor with 5000, so the 500 prices are all distinct, scattered
    // between 1 and about 715, and the same on every run: token 1 gets 1 + 2919 / 7 = 418, token 2
    // about 120.7.
    const price = 1 + ((i * 7919) % 5000) / 7;
    // Volume and market cap fall as the index rises, in step with the rank, while the percent
    // change cycles through 21 values from -3.33 to +3.33, so gains and losses mix down the list.
    return new MarketToken({
      symbol: `T${i.toString(36).toUpperCase()}X`,
      name: `Token ${i}`,
      price,
      priceChange24h: 0,
      priceChangePercent24h: ((i % 21) - 10) / 3,
      high24h: price * 1.05,
      low24h: price * 0.95,
      volume24h: 1e6 / (i + 1),
      isTradable: true,
      tags: [i % 3 === 0 ? 'DeFi' : 'Layer 1'],
      lastUpdated: new Date(0),
      isStablecoin: false,
      isActive: true,
      marketCapRank: i + 1,
      marketCap: 1e9 / (i + 1),
      assetType: 'crypto',
    });
  });
}

class BenchRepository extends MarketRepository {
  tokens = makeTokens();
  /**
   * A plain Subject replays nothing: a subscriber gets only the ticks sent after it subscribed.
   */
  readonly live = new Subject<MarketData>();

  /**
   * Already resolved, so the load time holds no network wait. It reads the current array, so a
   * call made after ticks returns the moved prices.
   */
  getMarketData(): Promise<Result<MarketData>> {
    return Promise.resolve(Result.value(MarketData.fromTokens(this.tokens)));
  }
  getMarketTokensPaginated(): Promise<Result<MarketPageData>> {
    return Promise.resolve(Result.value(new MarketPageData([], TOKEN_COUNT, 2, false)));
  }
  loadMarketCacheIfFresh(): Promise<MarketPageData | undefined> {
    return Promise.resolve(undefined);
  }
  streamMarketUpdatesViaGrpc(): Observable<MarketData> {
    return this.live.asObservable();
  }
  /**
   * EMPTY completes at once without a value, unlike the spot stream, which stays open.
   */
  streamFuturesMarketUpdatesViaGrpc(): Observable<MarketData> {
    return EMPTY;
  }
  get24hTicker(): Promise<Result<Ticker24hMap>> {
    return Promise.resolve(Result.value({} as Ticker24hMap));
  }
  streamTicker(): Observable<Ticker24hMap> {
    return EMPTY;
  }
  streamCandleUpdates(): Observable<Candle> {
    return EMPTY;
  }
  getTokenDetails(): Promise<Result<MarketToken>> {
    return Promise.resolve(Result.value(this.tokens[0]!));
  }

  /** Moves one tenth of the tokens; ten ticks a second move each token once a second. */
  tick(n: number): void {
    // Tick 3 moves tokens 150 to 199, and tick 13 moves the same fifty again.
    const start = (n % 10) * (TOKEN_COUNT / 10);
    // A new array each tick, but the 450 tokens outside the slice keep their object identity. The
    // sine keeps each price step within 0.2 % either way, so prices stay positive.
    this.tokens = this.tokens.map((t, i) =>
      i >= start && i < start + TOKEN_COUNT / 10
        ? t.copyWithPriceData({ ...t, price: t.price * (1 + (Math.sin(n + i) * 0.002)), priceChangePercent24h: t.priceChangePercent24h + 0.01 })
        : t,
    );
    // Sends the full list of 500, not just the fifty that moved.
    this.live.next(MarketData.fromTokens(this.tokens));
  }
}

/**
 * Takes a value from the samples without interpolating: of 20 values, p95 is index 19, the
 * largest. The clamp keeps p = 100 in range, an empty list gives 0, and sorting a copy leaves the
 * caller's order alone.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const harness = {
  async run(liveSeconds: number) {
    const repo = new BenchRepository();
    const p2p = {} as P2PRepository;
    const bloc = new MarketBloc(new CurrencyPreferencesService(PreferencesStore.memory()), new GetMarketData(repo), repo, p2p);
    const commits: { phase: string; duration: number }[] = [];
    // The Profiler callback reads this at each commit, so reassigning it later relabels the
    // commits that follow without a new render.
    let phase = 'first';
    const host = document.getElementById('root')!;

    const t0 = performance.now();
    bloc.add(new LoadMarketData());
    // Waits for the first loaded state that has tokens; a loaded state with an empty list is
    // passed over.
    await new Promise<void>((resolve) => {
      const sub = bloc.stream.subscribe((s) => {
        if (s instanceof MarketLoaded && s.allTokens.length > 0) {
          sub.unsubscribe();
          resolve();
        }
      });
    });
    // Rendered once with fixed props, so later commits come from updates inside the list, not from
    // this call.
    createRoot(host).render(
      <Profiler id="spot" onRender={(_id, _p, actual) => commits.push({ phase, duration: actual })}>
        <div style={{ height: 844 }}>
          <SpotMarketList
            bloc={bloc}
            tab="Spot"
            selectedCategory="All"
            favorites={new Set()}
            sort={DEFAULT_SORT}
            onSortTap={() => {}}
            onToggleFavorite={() => {}}
          />
        </div>
      </Profiler>,
    );
    // render() returns before the rows are in the document, so each frame looks for one. There is
    // no timeout here.
    await new Promise<void>((resolve) => {
      const check = () => (document.querySelector('[data-testid="spot-row"]') ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    // Animation frame callbacks run before their frame is painted; waiting for one more puts the
    // clock's stop after the frame that found the rows.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const firstPaint = performance.now() - t0;
    const rowsInDocument = document.querySelectorAll('[data-testid="spot-row"]').length;

    // Live phase: ticks every 100 ms, frames timed, the list scrolled in the second half.
    phase = 'live';
    const frames: number[] = [];
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
    try {
      // Unbuffered, so long tasks from loading and first render stay out of the live figures.
      observer.observe({ type: 'longtask', buffered: false });
    } catch {
      // not offered by this browser
    }
    const scroller = document.querySelector<HTMLElement>('[data-testid="spot-market-list"]')!;
    let n = 0;
    // The post-increment numbers ticks from 0 and leaves n equal to the number of ticks sent,
    // which is reported as liveTicks.
    const timer = setInterval(() => repo.tick(n++), TICK_MS);
    const end = performance.now() + liveSeconds * 1000;
    // The first frame entry therefore runs from here to the first callback, not between two
    // frames.
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const frame = (now: number) => {
        frames.push(now - last);
        last = now;
        // With 10 seconds, scrolling starts 5 seconds before the end, at 24 px per frame, so the
        // distance depends on the frame rate.
        if (now > end - (liveSeconds * 1000) / 2) scroller.scrollTop += 24;
        if (now < end) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    // The timer stops before the bloc closes, so no tick is sent during or after the close.
    clearInterval(timer);
    observer.disconnect();
    await bloc.close();

    const live = commits.filter((c) => c.phase === 'live').map((c) => c.duration);
    // Plain numbers only, since the result is serialised on its way out of the page. firstCommitMs
    // sums every commit before the live phase, not just the first one.
    return {
      tokens: TOKEN_COUNT,
      firstPaintMs: firstPaint,
      firstCommitMs: commits.filter((c) => c.phase === 'first').reduce((s, c) => s + c.duration, 0),
      rowsInDocument,
      liveTicks: n,
      liveCommits: live.length,
      commitP50Ms: percentile(live, 50),
      commitP95Ms: percentile(live, 95),
      commitMaxMs: Math.max(0, ...live),
      frameP50Ms: percentile(frames, 50),
      frameP95Ms: percentile(frames, 95),
      framesOver50Ms: frames.filter((f) => f > 50).length,
      frames: frames.length,
      longTasks: longTasks.length,
    };
  },
};

// The bundle is an immediately invoked script with no exports, so the benchmark reaches run()
// through this global; the name must match the one it evaluates.
(window as unknown as { __marketListBench: typeof harness }).__marketListBench = harness;
