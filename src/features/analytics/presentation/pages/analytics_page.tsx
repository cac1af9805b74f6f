/*
 * Renders the analytics screen from AnalyticsState, turning the server's amount texts into numbers
 * and then into text in the display currency. The route component supplies the bloc, and the page
 * starts a full load on mount and chooses between spinner, error view and sections by status,
 * failures and held figures. Sections only receive data and callbacks: a period chip becomes a
 * bloc event whose answer returns as new state, and a tapped pair becomes a navigation. Amounts
 * stay in dollars until fiatAmount or signedFiatAmount formats them, so shares and comparisons are
 * worked out before conversion.
 */
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';
import { displayCurrencyOf } from '@/core/widgets/use_display_currency';
import { useEffect } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded, type MarketState } from '@/features/market/presentation/bloc/market_state';
import type { PopularPairModel } from '../../data/models/popular_pair_model';
import type { TopTraderModel } from '../../data/models/top_trader_model';
import type { TradingVolumeModel } from '../../data/models/trading_volume_model';
import type { UserPnlModel } from '../../data/models/user_pnl_model';
import type { UserStatsModel } from '../../data/models/user_stats_model';
import { AnalyticsBloc } from '../bloc/analytics_bloc';
import { LoadAnalyticsEvent, LoadTopTradersEvent, LoadUserPnlEvent } from '../bloc/analytics_event';
import { AnalyticsStatus } from '../bloc/analytics_state';
import {
  PNL_CAPTIONS,
  barShare,
  changeText,
  fiatAmount,
  fmtInt,
  parseAmount,
  pnlTone,
  popularPairRoute,
  signedFiatAmount,
  volumeSlices,
  winRingValue,
} from './analytics_format';
import {
  Donut,
  Legend,
  PINK,
  PeriodChips,
  Pill,
  RankBadge,
  SectionCard,
  SectionHeader,
  StatCell,
  WavePainter,
  WinRing,
  palette,
  type Slice,
} from './analytics_widgets';

const c = cssColor;
/**
 * The same conversion to a CSS colour with opacity o applied first; gradients, borders and pale
 * fills below are built with it.
 */
const tint = (color: Color, o: number) => cssColor(withOpacity(color, o));

type Display = DisplayCurrency;

/**
 * The profit and loss card. One tone, taken from the parsed amount, decides the colour of the
 * whole card and its caption, while the period is only displayed here and changed through
 * onPeriod.
 */
function PnlHero({ pnl, period, display, onPeriod }: { pnl: UserPnlModel; period: string; display: Display; onPeriod: (p: string) => void }) {
  const theme = useAppTheme();
  const dark = theme.isDarkTheme;
  // An empty text counts as '0', and parseAmount turns unreadable text into 0 as well, so both end
  // in the flat tone.
  const p = parseAmount(pnl.pnl || '0');
  const tone = pnlTone(p);
  // A result of exactly 0 is muted, yet it still gets the rising icon and a plus sign, because
  // those two test for 0 and above. A loss of 5 takes PINK, the falling icon and the minus sign.
  const color = tone === 'gain' ? theme.profitColor : tone === 'loss' ? PINK : theme.mutedColor;
  return (
    <div
      data-testid="pnl-hero"
      data-tone={tone}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 22,
        padding: 18,
        marginTop: 12,
        background: `linear-gradient(135deg, ${tint(color, dark ? 0.2 : 0.14)}, ${tint(color, 0.02)})`,
        border: `1px solid ${tint(color, 0.18)}`,
        boxShadow: `0 10px 28px -6px ${tint(color, dark ? 0.18 : 0.1)}`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: -50,
          right: -40,
          width: 170,
          height: 170,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${tint(color, 0.22)}, ${tint(color, 0)} 70%)`,
          pointerEvents: 'none',
        }}
      />
      <WavePainter color={withOpacity(color, 0.1)} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 32, height: 32, borderRadius: 10, background: tint(color, 0.14), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <AppIcon name={p >= 0 ? 'charts/course-up.svg' : 'charts/course-down.svg'} size={17} color={color} />
        </span>
        <span style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: c(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          My Profit &amp; Loss
        </span>
        <PeriodChips periods={['24h', '7d', '30d', '90d']} selected={period} onSelect={onPeriod} />
      </div>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 10, marginTop: 16 }}>
        <span data-testid="pnl-amount" style={{ fontSize: 34, fontWeight: 800, letterSpacing: -0.5, color: c(color), lineHeight: 1.1, fontVariantNumeric: 'tabular-nums' }}>
          {signedFiatAmount(p, display, 2)}
        </span>
        <span style={{ padding: '3px 8px', borderRadius: 6, background: tint(color, 0.14), color: c(color), fontSize: 11, fontWeight: 700 }}>
          {period.toUpperCase()}
        </span>
      </div>
      <div data-testid="pnl-caption" style={{ position: 'relative', marginTop: 6, fontSize: 12, color: c(theme.mutedColor) }}>
        {PNL_CAPTIONS[tone]}
      </div>
    </div>
  );
}

/**
 * One period's total above a bar whose length is relative to max. The caller has to pass the same
 * max to bars that stand side by side, or their lengths cannot be compared.
 */
function PeriodBar({ label, total, max, color, display }: { label: string; total: number; max: number; color: Color; display: Display }) {
  const theme = useAppTheme();
  // The floor keeps a small total visible: 30 against a max of 1000 is 0.03, raised to 0.04, so
  // the bar is 4% wide. With a max of 0 the bar also gets 4%.
  const share = barShare(total, max, 0.04);
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ fontSize: 12, fontWeight: 700, color: c(theme.foregroundColor) }}>{fiatAmount(display, total, 1)}</div>
      <div style={{ height: 6, borderRadius: 3, background: tint(theme.mutedColor, 0.12), margin: '6px 0', overflow: 'hidden' }}>
        <div style={{ width: `${share * 100}%`, height: '100%', borderRadius: 3, background: `linear-gradient(to right, ${tint(color, 0.6)}, ${c(color)})` }} />
      </div>
      <div style={{ fontSize: 10, fontWeight: 600, color: c(theme.mutedColor) }}>{label}</div>
    </div>
  );
}

/**
 * Platform volume in two blocks: the 24-hour split by pair as a ring with its legend, then bars
 * for the three periods. When no pair has a volume above 0, the ring gives way to the plain
 * 24-hour figure.
 */
function VolumeSection({ volume, display }: { volume: TradingVolumeModel; display: Display }) {
  const theme = useAppTheme();
  // The order is 24h, 7d, 30d, and the positions are used by index below, so a change here has to
  // be made there too.
  const totals = [parseAmount(volume.total24h), parseAmount(volume.total7d), parseAmount(volume.total30d)] as const;
  // volumeSlices has already sorted, cut and summed the pairs; this step only adds colours. The
  // "Others" slice has no palette position and takes a half-transparent muted colour, so it
  // doesn't pass for a pair.
  const slices: Slice[] = volumeSlices(volume.bySymbol24h).map((s) => ({
    label: s.label,
    value: s.value,
    color: s.paletteIndex === undefined ? withOpacity(theme.mutedColor, 0.5) : palette(theme, s.paletteIndex),
  }));
  // Comes from the server's 24-hour total and not from adding up the slices, so it is also
  // available when there are none.
  const day = fiatAmount(display, totals[0], 1);
  // The largest total is the common scale: 10, 50 and 200 give bars of 5%, 25% and 100%. It need
  // not be the 30-day one.
  const max = Math.max(...totals);
  return (
    <section data-testid="volume-section">
      <SectionHeader title="Platform Volume" trailing={<Pill color={theme.primaryColor} icon="arrows/transfer-horizontal.svg" text={`${fmtInt(volume.totalTrades24h)} trades`} />} />
      <SectionCard color={theme.goldColor}>
        {slices.length > 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <Donut
              slices={slices}
              size={132}
              thickness={16}
              center={
                <>
                  <span style={{ fontSize: 10, fontWeight: 600, color: c(theme.mutedColor) }}>24h</span>
                  <span style={{ fontSize: 16, fontWeight: 800, color: c(theme.foregroundColor) }}>{day}</span>
                </>
              }
            />
            <Legend slices={slices} />
          </div>
        ) : (
          <div>
            <div style={{ fontSize: 11, color: c(theme.mutedColor) }}>24h Volume</div>
            <div style={{ fontSize: 24, fontWeight: 800, color: c(theme.foregroundColor) }}>{day}</div>
          </div>
        )}
        <div style={{ height: 1, background: tint(theme.borderColor, 0.6), margin: '14px 0' }} />
        <div style={{ display: 'flex', gap: 14 }}>
          <PeriodBar label="24h" total={totals[0]} max={max} color={theme.profitColor} display={display} />
          <PeriodBar label="7d" total={totals[1]} max={max} color={theme.goldColor} display={display} />
          <PeriodBar label="30d" total={totals[2]} max={max} color={theme.goldColor} display={display} />
        </div>
      </SectionCard>
    </section>
  );
}

/**
 * One side of the buy and sell split: its share of whole as a rounded percentage, and its amount.
 * Both rows have to be given the same whole for their percentages to belong together.
 */
function FlowRow({ label, color, amount, whole, display }: { label: string; color: Color; amount: number; whole: number; display: Display }) {
  const theme = useAppTheme();
  // 30 out of 40 shows 75%. The check on whole avoids dividing by 0, which would print NaN.
  const percent = whole > 0 ? ((amount / whole) * 100).toFixed(0) : '0';
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 8, height: 8, borderRadius: 2, background: c(color) }} />
        <span style={{ flex: 1, fontSize: 11, color: c(theme.mutedColor) }}>{label}</span>
        <span style={{ fontSize: 11, fontWeight: 700, color: c(color) }}>{`${percent}%`}</span>
      </div>
      <div style={{ fontSize: 14, fontWeight: 700, color: c(theme.foregroundColor), marginTop: 2 }}>{fiatAmount(display, amount, 1)}</div>
    </div>
  );
}

/**
 * The user's own totals. The ring and its two rows appear only when there is a buy or sell volume
 * above 0; the four figures below are shown either way, with unreadable amounts as 0. The most
 * traded pair is left out when its symbol is empty.
 */
function MyStats({ stats, display }: { stats: UserStatsModel; display: Display }) {
  const theme = useAppTheme();
  const b = parseAmount(stats.totalBuyVolume);
  const s = parseAmount(stats.totalSellVolume);
  // The total in the ring's centre is the server's own figure, whereas the percentages beside it
  // are worked out from buy plus sell.
  const v = parseAmount(stats.totalVolume);
  const conv = (x: number) => fiatAmount(display, x, 1);
  return (
    <section data-testid="stats-section">
      <SectionHeader title="My Trading Stats" />
      <SectionCard color={theme.profitColor}>
        {(b > 0 || s > 0) && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
              <Donut
                slices={[
                  { label: 'Buy', value: b, color: theme.profitColor },
                  { label: 'Sell', value: s, color: PINK },
                ]}
                size={120}
                thickness={15}
                center={
                  <>
                    <span style={{ fontSize: 10, fontWeight: 600, color: c(theme.mutedColor) }}>Volume</span>
                    <span style={{ fontSize: 15, fontWeight: 800, color: c(theme.foregroundColor) }}>{conv(v)}</span>
                  </>
                }
              />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
                <FlowRow label="Buy Volume" color={theme.profitColor} amount={b} whole={b + s} display={display} />
                <FlowRow label="Sell Volume" color={PINK} amount={s} whole={b + s} display={display} />
              </div>
            </div>
            <div style={{ height: 1, background: tint(theme.borderColor, 0.6), margin: '14px 0' }} />
          </>
        )}
        <div style={{ display: 'flex', gap: 12 }}>
          <StatCell icon="arrows/transfer-horizontal.svg" label="Total Trades" value={fmtInt(stats.totalTrades)} color={theme.goldColor} />
          <StatCell icon="charts/chart-alt.svg" label="Total Volume" value={conv(v)} color={theme.profitColor} />
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
          <StatCell icon="charts/graph.svg" label="Avg Trade" value={conv(parseAmount(stats.avgTradeSize))} color={theme.goldColor} />
          <StatCell icon="money/bill.svg" label="Fees Paid" value={conv(parseAmount(stats.totalFeesPaid))} color={theme.mutedColor} />
        </div>
        {stats.mostTradedSymbol !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14, padding: '10px 12px', borderRadius: 12, background: tint(theme.primaryColor, 0.08) }}>
            <AppIcon name="ui/star.svg" size={15} color={theme.goldColor} />
            <span style={{ flex: 1, fontSize: 12, color: c(theme.mutedColor) }}>Most Traded Pair</span>
            <span style={{ fontSize: 13, fontWeight: 800, color: c(theme.foregroundColor) }}>{stats.mostTradedSymbol.replaceAll('_', '/')}</span>
          </div>
        )}
      </SectionCard>
    </section>
  );
}

/**
 * Up to ten pairs in the order received; nothing is sorted here, so the rank badge reflects the
 * position in the list. Each row opens its pair through onOpen with the raw symbol, underscores
 * included, because the route is built by splitting at the last one.
 */
function PopularPairs({ pairs, display, onOpen }: { pairs: readonly PopularPairModel[]; display: Display; onOpen: (symbol: string) => void }) {
  const theme = useAppTheme();
  const shown = pairs.slice(0, 10);
  // Taken over the shown rows only, so a larger pair beyond the tenth doesn't shorten the bars.
  // The leading 0 gives the spread a lower bound: without it an empty list would yield -Infinity.
  const max = Math.max(0, ...shown.map((p) => parseAmount(p.volume24h)));
  return (
    <section data-testid="popular-section">
      <SectionHeader title="Popular Pairs" />
      <SectionCard color={theme.goldColor} style={{ padding: '4px 16px' }}>
        {shown.map((pair, i) => {
          // Parsed here just to pick the colour; changeText parses the same text again for the
          // label. Unreadable text is 0 in both, so it shows +0.00% in the profit colour.
          const change = parseAmount(pair.priceChangePercent);
          const up = change >= 0;
          const tone = up ? theme.profitColor : PINK;
          // The index in the key keeps rows distinct even if the list repeats a symbol.
          return (
            <div
              key={`${pair.symbol}-${i}`}
              role="button"
              tabIndex={0}
              data-testid="popular-pair"
              onClick={() => {
                // The haptic call is not awaited, so navigation doesn't wait for it.
                void HapticService.selection();
                onOpen(pair.symbol);
              }}
              onKeyDown={(e) => {
                // A div with a button role gets no keyboard activation from the browser, so Enter
                // is handled by hand and opens the pair without the haptic.
                if (e.key === 'Enter') onOpen(pair.symbol);
              }}
              className="cursor-pointer"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 0',
                borderBottom: i < shown.length - 1 ? `1px solid ${tint(theme.borderColor, 0.5)}` : undefined,
              }}
            >
              <RankBadge index={i} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 14, fontWeight: 700, color: c(theme.foregroundColor) }}>{pair.symbol.replaceAll('_', '/')}</div>
                <div style={{ height: 4, borderRadius: 2, background: tint(theme.mutedColor, 0.1), margin: '6px 0', overflow: 'hidden' }}>
                  <div
                    style={{
                      width: `${barShare(parseAmount(pair.volume24h), max, 0.02) * 100}%`,
                      height: '100%',
                      background: `linear-gradient(to right, ${tint(theme.primaryColor, 0.5)}, ${c(theme.primaryColor)})`,
                    }}
                  />
                </div>
                <div style={{ fontSize: 11, color: c(theme.mutedColor) }}>
                  {`${fiatAmount(display, parseAmount(pair.volume24h), 1)} vol · ${fmtInt(pair.trades24h)} trades`}
                </div>
              </div>
              <span style={{ padding: '4px 8px', borderRadius: 8, background: tint(tone, 0.1), color: c(tone), fontSize: 12, fontWeight: 700, flex: 'none' }}>
                {changeText(pair.priceChangePercent)}
              </span>
            </div>
          );
        })}
      </SectionCard>
    </section>
  );
}

/**
 * The traders in the order received, under chips of their own: this period is separate from the
 * one on the profit and loss card, and it offers no '90d'. Picking a chip calls onPeriod, and the
 * rows change once the new list arrives in the state.
 */
function TopTraders({ traders, period, display, onPeriod }: { traders: readonly TopTraderModel[]; period: string; display: Display; onPeriod: (p: string) => void }) {
  const theme = useAppTheme();
  return (
    <section data-testid="traders-section">
      <SectionHeader title="Top Traders" trailing={<PeriodChips periods={['24h', '7d', '30d']} selected={period} onSelect={onPeriod} />} />
      <SectionCard color={theme.primaryColor} style={{ padding: '4px 16px' }}>
        {traders.map((t, i) => {
          const p = parseAmount(t.profitLoss);
          // Two colours only: a trader at exactly 0 takes the profit colour, matching the plus
          // sign from signedFiatAmount, unlike the muted tone of the profit and loss card.
          const tone = p >= 0 ? theme.profitColor : PINK;
          // An empty username falls back to 'Trader'. The win rate is on a scale of 0 to 100: 55
          // fills 0.55 of the ring, while 120 would fill it completely and still be labelled 120%.
          return (
            <div
              key={`${t.userId}-${i}`}
              data-testid="top-trader"
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', borderBottom: i < traders.length - 1 ? `1px solid ${tint(theme.borderColor, 0.5)}` : undefined }}
            >
              <RankBadge index={i} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 13, fontWeight: 700, color: c(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {t.username || 'Trader'}
                </div>
                <div style={{ fontSize: 11, color: c(theme.mutedColor), marginTop: 2 }}>
                  {`${fmtInt(t.totalTrades)} trades · ${fiatAmount(display, parseAmount(t.totalVolume), 1)}`}
                </div>
              </div>
              <div style={{ textAlign: 'right', flex: 'none' }}>
                <div style={{ fontSize: 13, fontWeight: 800, color: c(tone) }}>{signedFiatAmount(p, display, 1)}</div>
                <div style={{ fontSize: 9, color: c(theme.mutedColor) }}>P&amp;L</div>
              </div>
              <WinRing value={winRingValue(t.winRate)} color={theme.goldColor} label={`${t.winRate.toFixed(0)}%`} />
            </div>
          );
        })}
      </SectionCard>
    </section>
  );
}

/** The trading analytics screen: profit and loss, platform volume, own statistics, popular pairs, top traders. */
function AnalyticsPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // Needs the BlocProvider from AnalyticsRoutePage above it in the tree.
  const bloc = useBloc(AnalyticsBloc);
  const state = useBlocState(bloc);
  // The market state is optional here: it only supplies the display currency, and until it is a
  // MarketLoaded the amounts are shown in dollars.
  const market = useOptionalBlocState<MarketState>(useProvidedBloc(MarketBloc));
  const display: Display = market instanceof MarketLoaded ? displayCurrencyOf(market) : US_DOLLAR_DISPLAY;

  // Runs on mount and again only if the bloc instance changes, so ordinary state updates don't
  // trigger another load.
  useEffect(() => {
    bloc.add(new LoadAnalyticsEvent());
  }, [bloc]);
  // Loads all five parts again, not just the failed ones, with the periods currently held in the
  // state.
  const retry = () => bloc.add(new LoadAnalyticsEvent());
  const failed = state.failedParts.length > 0;
  // Tells a first load that brought nothing from a later failure. Since copyWith keeps earlier
  // values, a failed refresh still has figures and shows them under the StaleFigures notice; the
  // full error view needs a failure and no figures at all.
  const hasFigures =
    state.userPnl !== undefined || state.tradingVolume !== undefined || state.userStats !== undefined || state.popularPairs.length > 0 || state.topTraders.length > 0;

  // The status is tested first, so each full load, a refresh included, puts the spinner in place
  // of the sections. A period pick leaves the status alone and the sections stay on screen. After
  // that, a section is drawn only when its own part holds data, so one missing part doesn't hide
  // the others.
  return (
    <div data-testid="analytics-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: c(theme.backgroundColor) }}>
      <UnifiedAppBar title="Analytics" />
      {state.status === AnalyticsStatus.loading || state.status === AnalyticsStatus.initial ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={28} />
        </div>
      ) : failed && !hasFigures ? (
        <FailedReadView title="Couldn't load analytics" error={state.readFailure} onRetry={retry} />
      ) : (
        <RefreshScrollView
          testId="analytics-scroll"
          onRefresh={async () => {
            // Only queues the event: the callback resolves without waiting for the reads, and
            // their progress shows through the loading status instead.
            bloc.add(new LoadAnalyticsEvent());
          }}
        >
          {/* A part failed: what is shown is the last read, out of date. */}
          {failed && <StaleFigures error={state.readFailure} onRetry={retry} />}
          <div style={{ padding: '0 16px 32px' }}>
            {state.userPnl && (
              <PnlHero pnl={state.userPnl} period={state.pnlPeriod} display={display} onPeriod={(p) => bloc.add(new LoadUserPnlEvent(p))} />
            )}
            {state.tradingVolume && <VolumeSection volume={state.tradingVolume} display={display} />}
            {state.userStats && <MyStats stats={state.userStats} display={display} />}
            {state.popularPairs.length > 0 && (
              <PopularPairs pairs={state.popularPairs} display={display} onOpen={(symbol) => navigator.push(popularPairRoute(symbol))} />
            )}
            {state.topTraders.length > 0 && (
              <TopTraders traders={state.topTraders} period={state.topTradersPeriod} display={display} onPeriod={(p) => bloc.add(new LoadTopTradersEvent(p))} />
            )}
          </div>
        </RefreshScrollView>
      )}
    </div>
  );
}

/** The "/analytics" route: the screen over a container of its own, closed when it goes away. */
export function AnalyticsRoutePage() {
  // The provider has to wrap the page from outside, because the page looks up its bloc while
  // rendering. The bloc is fetched inside create, which leaves the moment of creation to the
  // provider.
  return (
    <BlocProvider create={() => sl.get(AnalyticsBloc)}>
      <AnalyticsPage />
    </BlocProvider>
  );
}
