/*
 * Presents totals and breakdowns for the user's bots in two tabs, one for the whole portfolio and
 * one per bot type. Two sources feed it: server-style figures from the statistics entity on the
 * last loaded state, and the bot list itself, from which the status shares and the per-type sums
 * are counted here. The helpers above the page turn either source into display-ready text, and the
 * page mostly lays that text out. A figure that can't be read stays "--" all the way to the
 * screen, and both the banner colour and the ROI chip depend on that distinction. Loads are sent
 * on mount, on pull and after bot money actions settle.
 */
import { BotMoneyAction } from '../../domain/entities/bot_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, useState } from 'react';
import { useBloc } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { figureText, UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { decimalOrUndefined } from '@/core/utils/decimal_text';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import {
  BOT_TYPES,
  BotStatus,
  type BotStatisticsEntity,
  type TradingBotEntity,
} from '../../domain/entities/bot_entities';
import { BotBloc } from '../bloc/bot_bloc';
import { LoadBotsEvent, LoadStatisticsEvent } from '../bloc/bot_event';
import {
  AMBER,
  BotTypeUtils,
  LOSS,
  ORANGE,
  lenient,
  profitColorOf,
  signedAmount,
  botMoney,
  type DisplayMoney,
} from '../utils/bot_format';
import { BotListShimmer } from '../widgets/bot_list_shimmer';
import { Divider, EmptyBlock, KindTile, Panel, useDisplayMoney, FailedListBlock } from '../widgets/bot_pieces';
import { refreshPause, useBotListMemory } from './bot_list_memory';

/** The forced reload of the list with its statistics: the pull and the header's refresh icon. */
export function reloadStatistics(bloc: BotBloc): void {
  // Only the list event takes the force flag; the statistics are asked for by a separate event
  // with no argument. Both are needed, since the page draws from the two sources.
  bloc.add(new LoadBotsEvent(true));
  bloc.add(new LoadStatisticsEvent());
}

/**
 * One row of the status card, and one segment of its bar when weight is above 0.
 */
interface StatusShare {
  label: string;
  count: number;
  percent: string;
  /** Its share of the bar: the count clamped to 1..100; 0 leaves no segment. */
  weight: number;
}

/**
 * Always returns four entries in a fixed order, even for statuses with no bots, because the page
 * pairs them with its colours by index. For three active bots and one paused, the percents are
 * 75%, 25%, 0% and 0%, and the weights are 3, 1, 0 and 0.
 */
export function statusShares(bots: readonly TradingBotEntity[]): StatusShare[] {
  const n = bots.length;
  return (
    [
      ['Active', BotStatus.active],
      ['Paused', BotStatus.paused],
      ['Stopped', BotStatus.stopped],
      ['Error', BotStatus.error],
    ] as const
  ).map(([label, status]) => {
    // A bot whose status is none of the four would be in n but in no row.
    const count = bots.filter((b) => b.status === status).length;
    // The n === 0 case avoids dividing 0 by 0, which would print "NaN%". Each percent is rounded
    // on its own, so they need not add up to 100: three statuses with one bot each give 33% three
    // times. The weight is the count and not the percent, capped at 100: with 250 active and 1
    // paused, the segments are sized 100 to 1, so the paused one stays a little wider than its
    // true share.
    return { label, count, percent: n === 0 ? '0%' : `${((count / n) * 100).toFixed(0)}%`, weight: count === 0 ? 0 : Math.min(100, Math.max(1, count)) };
  });
}

/**
 * Folds "no text" and "text that is no number" into one undefined, so the callers below need a
 * single test for an unread figure.
 */
const readNumber = (text: string | undefined): number | undefined => (text === undefined ? undefined : decimalOrUndefined(text));

/** The banner's total: its own sign ("-" for a loss) before the symbol; "--" until the statistics are read. */
export function bannerTotal(statistics: BotStatisticsEntity | undefined, money: DisplayMoney): { text: string; gain: boolean } {
  // Undefined covers both missing statistics and an unreadable total.
  const p = readNumber(statistics?.totalProfit);
  // gain is true here only as a filler. The page has to compare the text with UNKNOWN_FIGURE
  // before trusting it for a colour.
  if (p === undefined) return { text: UNKNOWN_FIGURE, gain: true };
  // A loss that rounds to nothing shows no minus.
  return { text: botMoney(p, money, { signed: true }), gain: p >= 0 };
}

/**
 * Gives the chip's text, or undefined when no chip should be drawn.
 */
export function roiChip(statistics: BotStatisticsEntity | undefined, gain: boolean): string | undefined {
  // The zero test compares the text itself, so it matches exactly "0" and no other spelling of
  // zero.
  if (!statistics || statistics.overallRoi === '0' || readNumber(statistics.overallRoi) === undefined) return undefined;
  // The plus follows the sign of the total profit, passed in as gain, while a minus comes with the
  // ROI text itself. A gain with "12.5" reads "+12.5% ROI", and a loss with "-3.2" reads "-3.2%
  // ROI".
  return `${gain ? '+' : ''}${statistics.overallRoi}% ROI`;
}

/**
 * The statistics' figures as shown: "--" for one not read (no statistics yet, or a text that is no
 * number), never a 0 that looks real; a true zero shows as 0.
 */
export function statisticsFigures(statistics: BotStatisticsEntity | undefined, money: DisplayMoney) {
  // Money is parsed first and then formatted in the display currency, unlike the percentages
  // below.
  const amount = (text: string | undefined) => figureText(readNumber(text), (v) => botMoney(v, money));
  // The number is parsed only to check that it is one. The original text is what gets shown, so
  // its decimals are kept as they came: "55.10" becomes "55.10%".
  const percent = (text: string | undefined) => (readNumber(text) === undefined ? UNKNOWN_FIGURE : `${text}%`);
  return {
    invested: amount(statistics?.totalInvested),
    current: amount(statistics?.totalCurrentValue),
    trades: figureText(statistics?.totalTrades, String),
    active: figureText(statistics?.activeBots, String),
    winRate: percent(statistics?.overallWinRate),
    roi: percent(statistics?.overallRoi),
  };
}

/**
 * Sums over the bots of one type, computed from the list and not taken from the statistics entity.
 */
interface KindSummary {
  type: TradingBotEntity['type'];
  total: number;
  active: number;
  profit: number;
  trades: number;
}

/**
 * Walks BOT_TYPES rather than the bots, so cards keep that order however the list is sorted. Two
 * grid bots, one of them active, with 5 and 7 trades give a total of 2, 1 active and 12 trades.
 */
function byKind(bots: readonly TradingBotEntity[]): KindSummary[] {
  return BOT_TYPES.flatMap((type) => {
    const mine = bots.filter((b) => b.type === type);
    // An empty array adds nothing to the flatMap result, so a type without bots gets no card. With
    // no bots at all the whole result is empty, and the page shows its empty block.
    if (mine.length === 0) return [];
    return [
      {
        type,
        total: mine.length,
        active: mine.filter((b) => b.status === BotStatus.active).length,
        profit: mine.reduce((a, b) => a + lenient(b.totalProfit), 0),
        trades: mine.reduce((a, b) => a + b.totalTrades, 0),
      },
    ];
  });
}

/**
 * Growing by flex lets two tiles placed in one row share its width. The accent colours the icon
 * fully and its backing square at 10% opacity.
 */
function Tile({ icon, label, value, accent, testId }: { icon: string; label: string; value: string; accent: Color; testId?: string }) {
  const theme = useAppTheme();
  return (
    <Panel style={{ flex: 1, padding: 14, display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ width: 36, height: 36, borderRadius: 10, background: cssColor(withOpacity(accent, 0.1)), display: 'grid', placeItems: 'center' }}>
        <AppIcon name={icon} size={18} color={accent} />
      </div>
      <div>
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
        <div data-testid={testId} style={{ fontSize: 17, fontWeight: 700 }}>
          {value}
        </div>
      </div>
    </Panel>
  );
}

/**
 * Takes finished text, so "--" passes through like any other value.
 */
function Figure({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontWeight: 700, fontSize: 14, color: cssColor(theme.foregroundColor) }}>{value}</div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
    </div>
  );
}

/**
 * The same three actions as on the bot list page, since creating, stopping or deleting a bot
 * changes the totals too.
 */
const STATS_REREAD = moneyReread('bot statistics', [BotMoneyAction.create, BotMoneyAction.stop, BotMoneyAction.delete]);

export function BotsStatsPage() {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const money = useDisplayMoney();
  const memory = useBotListMemory(bloc);
  const [tab, setTab] = useState<'overview' | 'by_type'>('overview');

  // Settled money actions use the forced reload, while the mount effect below sends the list event
  // without force.
  useMoneySettled(STATS_REREAD, () => reloadStatistics(bloc));
  useEffect(() => {
    // Deferred to the next frame; the cleanup drops both events if the page unmounts first.
    const frame = requestAnimationFrame(() => {
      bloc.add(new LoadBotsEvent());
      bloc.add(new LoadStatisticsEvent());
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  if (memory.placeholder) return <BotListShimmer count={5} />;
  // Shown only when there is no earlier list to fall back on.
  if (memory.bots === undefined && memory.failure !== undefined) return <FailedListBlock error={memory.failure} onRetry={() => bloc.add(new LoadBotsEvent())} />;
  const bots = memory.bots ?? [];
  // Can be undefined while the bots are already known. The status card and the By Type tab then
  // still work, the "Total Bots" tile counts the list instead, and the other statistics figures
  // read "--".
  const stats = memory.lastLoaded?.statistics;
  const total = bannerTotal(stats, money);
  const figures = statisticsFigures(stats, money);
  // The unknown test must come first: bannerTotal reports gain as true for an unread total, so
  // without it "--" would be drawn in the profit colour.
  const bannerColor = total.text === UNKNOWN_FIGURE ? theme.mutedColor : total.gain ? theme.profitColor : LOSS;
  const chip = roiChip(stats, total.gain);
  const shares = statusShares(bots);
  // Matched by index with the entries of statusShares: active, paused, stopped, error. Adding or
  // reordering a status there needs the same change here, because the non-null assertions in the
  // bar and the rows assume a colour for each entry.
  const shareColors: Color[] = [theme.profitColor, ORANGE, theme.mutedColor, LOSS];
  const kinds = byKind(bots);

  return (
    <div data-testid="bots-stats" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CustomTabAppBar
        tabs={[new TabItem('Overview', 'overview'), new TabItem('By Type', 'by_type')]}
        selectedValue={tab}
        onTabChanged={(v) => {
          void HapticService.selection();
          setTab(v as 'overview' | 'by_type');
        }}
      />
      <RefreshScrollView
        testId="bots-stats-list"
        onRefresh={async () => {
          // The pull waits for refreshPause only; the reloaded figures come in later through the
          // bloc.
          reloadStatistics(bloc);
          await refreshPause();
        }}
      >
        {tab === 'overview' ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px 80px' }}>
            <section
              data-testid="bots-pnl-banner"
              style={{ borderRadius: 18, padding: 18, background: cssColor(withOpacity(bannerColor, 0.1)), border: `1px solid ${cssColor(withOpacity(bannerColor, 0.3))}` }}
            >
              <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total P&amp;L</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 4 }}>
                <span data-testid="bots-total-pnl" style={{ fontSize: 28, fontWeight: 800, color: cssColor(bannerColor) }}>
                  {total.text}
                </span>
                {chip !== undefined && (
                  <span data-testid="bots-roi-chip" style={{ fontSize: 12, fontWeight: 700, padding: '3px 8px', borderRadius: 8, color: cssColor(bannerColor), background: cssColor(withOpacity(bannerColor, 0.15)) }}>
                    {chip}
                  </span>
                )}
              </div>
              <div style={{ display: 'flex', marginTop: 14 }}>
                <Figure value={figures.invested} label="Invested" />
                <Divider vertical />
                <Figure value={figures.current} label="Current" />
                <Divider vertical />
                <Figure value={figures.trades} label="Trades" />
              </div>
            </section>
            <div style={{ display: 'flex', gap: 12 }}>
              <Tile icon="network/cpu-bolt.svg" label="Total Bots" value={String(stats ? stats.totalBots : bots.length)} accent={theme.primaryColor} testId="bots-total-bots" />
              <Tile icon="ui/play.svg" label="Active" value={figures.active} accent={theme.profitColor} />
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              <Tile icon="ui/medal.svg" label="Win Rate" value={figures.winRate} accent={AMBER} testId="bots-win-rate" />
              <Tile icon="arrows/transfer-horizontal.svg" label="Trades" value={figures.trades} accent={ORANGE} />
            </div>
            <Panel testId="bots-status-card">
              <div style={{ fontWeight: 700, marginBottom: 12 }}>Bot Status</div>
              {bots.length > 0 && (
                <div style={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden', gap: 2, marginBottom: 12 }}>
                  {shares.map((s, i) =>
                    s.weight > 0 ? <div key={s.label} style={{ flex: s.weight, background: cssColor(shareColors[i]!) }} /> : null,
                  )}
                </div>
              )}
              {shares.map((s, i) => (
                <div key={s.label} data-testid="bots-status-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '5px 0', fontSize: 13 }}>
                  <span style={{ width: 10, height: 10, borderRadius: 3, background: cssColor(shareColors[i]!) }} />
                  <span>{s.label}</span>
                  <b>{s.count}</b>
                  <span style={{ flex: 1 }} />
                  <span style={{ color: cssColor(theme.mutedColor) }}>{s.percent}</span>
                </div>
              ))}
            </Panel>
            <Panel>
              <div style={{ fontWeight: 700, marginBottom: 6 }}>Performance</div>
              {(
                [
                  ['money/wallet.svg', 'Total Invested', figures.invested],
                  ['charts/pie-chart.svg', 'Current Value', figures.current],
                  ['arrows/transfer-horizontal.svg', 'Total Trades', figures.trades],
                  ['ui/medal.svg', 'Win Rate', figures.winRate],
                  ['charts/graph-up.svg', 'Overall ROI', figures.roi],
                ] as const
              ).map(([icon, label, value], i, all) => (
                <div key={label}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', fontSize: 13 }}>
                    <AppIcon name={icon} size={16} color={theme.mutedColor} />
                    <span>{label}</span>
                    <span style={{ flex: 1 }} />
                    <b>{value}</b>
                  </div>
                  {i < all.length - 1 && <Divider />}
                </div>
              ))}
            </Panel>
          </div>
        ) : kinds.length === 0 ? (
          <EmptyBlock icon="network/cpu-bolt.svg" title="No Bots Yet" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px 80px' }}>
            {kinds.map((k) => {
              const kind = BotTypeUtils.getColor(theme, k.type);
              // Coloured by the type's summed profit, so one losing bot doesn't turn the card to a
              // loss while the sum is positive.
              const pnl = profitColorOf(theme, k.profit);
              return (
                <Panel key={k.type} testId="bots-kind-card">
                  <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                    <KindTile icon={BotTypeUtils.icon(k.type)} color={kind} size={40} />
                    <div style={{ flex: 1 }}>
                      <div style={{ fontWeight: 700 }}>{BotTypeUtils.label(k.type)}</div>
                      <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                        {k.active} active · {k.total} total
                      </div>
                    </div>
                    <div style={{ textAlign: 'right' }}>
                      <div style={{ fontWeight: 700, color: cssColor(pnl) }}>{signedAmount(k.profit, money)}</div>
                      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>P&amp;L</div>
                    </div>
                  </div>
                  <div style={{ display: 'flex', marginTop: 12 }}>
                    <Figure value={String(k.total)} label="Bots" />
                    <Figure value={String(k.active)} label="Active" />
                    <Figure value={String(k.trades)} label="Trades" />
                  </div>
                </Panel>
              );
            })}
          </div>
        )}
      </RefreshScrollView>
    </div>
  );
}
