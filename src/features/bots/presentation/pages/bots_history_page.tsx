/*
 * Shows what the user's bots have done, as a filterable list of executions or as one summary card
 * per bot. Data arrives in two steps: mounting asks the bloc for the bots, and once a non-empty
 * list is loaded an effect asks for the executions, which are read back from the last loaded
 * state. `useBotListMemory` folds the bloc's states, so the page keeps its list while a reload
 * runs or fails. The chosen tab and outcome filter are local state and send nothing to the bloc.
 */
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { UnifiedTabChip } from '@/core/widgets/unified_tab_chip';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { BotExecutionEntity, TradingBotEntity } from '../../domain/entities/bot_entities';
import { BotBloc } from '../bloc/bot_bloc';
import { LoadBotsEvent, LoadUserExecutionsEvent } from '../bloc/bot_event';
import {
  BotTypeUtils,
  LIME,
  LOSS,
  ORANGE,
  executionColor,
  executionResult,
  historyTime,
  lenient,
  plainAmount,
  profitColorOf,
  shortTime,
  signedAmount,
  winRate,
  type DisplayMoney,
} from '../utils/bot_format';
import { BotListShimmer } from '../widgets/bot_list_shimmer';
import { Badge, Divider, EmptyBlock, KindTile, StatColumn, useDisplayMoney, FailedListBlock } from '../widgets/bot_pieces';
import { refreshPause, useBotListMemory } from './bot_list_memory';
import { UserText } from '@/core/widgets/user_text';

type OutcomeFilter = 'all' | 'success' | 'partial' | 'failed';

/**
 * The status is lower-cased before the comparison, so "SUCCESS" and "success" both pass the
 * 'success' filter. An execution whose status is none of the three named outcomes appears only
 * under 'all'. That branch copies the list because the input is readonly and the return type is
 * not.
 */
function filterExecutions(list: readonly BotExecutionEntity[], filter: OutcomeFilter): BotExecutionEntity[] {
  return filter === 'all' ? [...list] : list.filter((e) => e.status.toLowerCase() === filter);
}

/**
 * The header strip takes its colour from the status, while the P&L column takes its own from the
 * result. `botName` is undefined when the execution's bot is not in the current list, and the
 * header then leaves the name out.
 */
function ExecutionCard({ execution, money, botName }: { execution: BotExecutionEntity; money: DisplayMoney; botName?: string }) {
  const theme = useAppTheme();
  const color = executionColor(theme, execution.status, LIME);
  const profit = lenient(execution.profit);
  const result = executionResult(execution.status, profit, money);
  // A failed result is painted as a loss whatever its profit. The icon below treats zero
  // separately: a profit of 0 gets the rising graph when the result did not fail and the falling
  // one when it did.
  const pnl = result.failed ? LOSS : profitColorOf(theme, profit);
  return (
    <div data-testid="bot-execution-card" style={{ borderRadius: 14, overflow: 'hidden', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 14px', background: cssColor(withOpacity(color, 0.1)), color: cssColor(color), fontSize: 12, fontWeight: 700 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(color) }} />
        {execution.status.toUpperCase()}
        {botName !== undefined && <span style={{ fontWeight: 500, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>· {botName}</span>}
        <span style={{ flex: 1 }} />
        <span style={{ fontWeight: 500 }}>{historyTime(execution.executedAt)}</span>
      </div>
      <div style={{ display: 'flex', padding: '10px 0' }}>
        <StatColumn icon="arrows/transfer-horizontal.svg" label="Orders" value={`${execution.ordersFilled}/${execution.ordersPlaced}`} />
        <Divider vertical />
        <StatColumn icon="money/wallet.svg" label="Invested" value={plainAmount(execution.amountInvested, money)} />
        <Divider vertical />
        <StatColumn
          icon={profit > 0 || (profit === 0 && !result.failed) ? 'charts/graph-up.svg' : 'charts/graph-down.svg'}
          label="P&L"
          value={result.text}
          color={pnl}
          testId="bot-execution-pnl"
        />
      </div>
    </div>
  );
}

/**
 * One bot's totals, taken from the bot entity itself and not added up from the executions on the
 * other tab, so this card can be drawn before any executions have arrived.
 */
function SummaryCard({ bot, money }: { bot: TradingBotEntity; money: DisplayMoney }) {
  const theme = useAppTheme();
  const kind = BotTypeUtils.getColor(theme, bot.type);
  const profit = lenient(bot.totalProfit);
  const pnl = profitColorOf(theme, profit);
  // A percentage on a 0 to 100 scale. The text is rounded but the colour is chosen from the
  // unrounded rate, so 49.6 would print as 50% and still take the foreground colour; the profit
  // colour starts at exactly 50.
  const rate = winRate(bot.winningTrades, bot.totalTrades);
  return (
    <div data-testid="bot-summary-card" style={{ borderRadius: 14, padding: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <KindTile icon={BotTypeUtils.icon(bot.type)} color={kind} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}><UserText text={bot.name} /></div>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 4 }}>
            <Badge text={BotTypeUtils.label(bot.type)} color={kind} />
            <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{bot.executionCount} executions</span>
          </div>
        </div>
        <div style={{ textAlign: 'right', padding: '6px 10px', borderRadius: 10, background: cssColor(withOpacity(pnl, 0.1)) }}>
          <div style={{ fontWeight: 700, color: cssColor(pnl) }}>{signedAmount(profit, money)}</div>
          <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>Total P&amp;L</div>
        </div>
      </div>
      <div style={{ display: 'flex' }}>
        <StatColumn icon="arrows/transfer-horizontal.svg" label="Trades" value={String(bot.totalTrades)} />
        <Divider vertical />
        <StatColumn icon="charts/pie-chart.svg" label="Win Rate" value={`${rate.toFixed(0)}%`} color={rate >= 50 ? theme.profitColor : theme.foregroundColor} />
        <Divider vertical />
        <StatColumn icon="time/history.svg" label="Last Run" value={bot.lastExecutedAt ? shortTime(bot.lastExecutedAt) : 'Never'} />
      </div>
    </div>
  );
}

/**
 * A function because the success colour comes from the current theme. Each `value` must be a
 * member of `OutcomeFilter`: the page casts the chosen value without a check, and
 * `filterExecutions` compares it with the lower-cased status.
 */
const OUTCOMES = (profit: number) => [
  { value: 'all', label: 'All' },
  { value: 'success', label: 'Success', color: profit },
  { value: 'partial', label: 'Partial', color: ORANGE },
  { value: 'failed', label: 'Failed', color: LOSS },
];

/** What the user's bots have done: their latest executions, or one summary per bot. */
export function BotsHistoryPage() {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const money = useDisplayMoney();
  const memory = useBotListMemory(bloc);
  const [tab, setTab] = useState<'all' | 'by_bot'>('all');
  const [outcome, setOutcome] = useState<OutcomeFilter>('all');
  // The bots array for which executions were last requested. It is a ref so that recording it does
  // not cause another render.
  const askedFor = useRef<readonly TradingBotEntity[] | undefined>(undefined);

  // The first load waits for the next animation frame. Leaving the page before that frame cancels
  // it, so no event is sent on behalf of a page that is already gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => bloc.add(new LoadBotsEvent()));
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  // Each newly loaded list brings the latest executions of its bots.
  const loadedBots = memory.lastLoaded?.bots;
  useEffect(() => {
    // Lists are told apart by identity, not content. A later loaded state carrying the same array
    // does not ask again, while a reload that brings a new array does, even if its bots are equal.
    // An empty list has no executions to fetch and is not recorded.
    if (loadedBots === undefined || loadedBots === askedFor.current || loadedBots.length === 0) return;
    askedFor.current = loadedBots;
    bloc.add(new LoadUserExecutionsEvent());
  }, [bloc, loadedBots]);

  // Checked before the failure because the memory keeps the old failure during a retry: after a
  // failed first read, pressing retry shows the shimmer again instead of the error. These returns
  // must also stay below every hook above, since React needs the same hooks on each render.
  if (memory.placeholder) return <BotListShimmer count={5} />;
  // The error block replaces the page only while no list has ever arrived. If a later reload
  // fails, `bots` is still defined and the old list stays on screen.
  if (memory.bots === undefined && memory.failure !== undefined) return <FailedListBlock error={memory.failure} onRetry={() => bloc.add(new LoadBotsEvent())} />;
  // Still undefined when a bot action fails before any list was read, as that sets neither a
  // failure nor a placeholder. The tabs then show their empty messages.
  const bots = memory.bots ?? [];
  const names = new Map(bots.map((b) => [b.id, b.name]));
  // Executions come from the last loaded state, so they are gone once the bloc reports an empty
  // account, which clears `lastLoaded`.
  const executions = filterExecutions(memory.lastLoaded?.selectedBotExecutions ?? [], outcome);
  // The indicator ends after the fixed pause, 500 ms by default, and not when the load does. Fresh
  // executions need no request here: a new bots array sets off the effect above.
  const refresh = async () => {
    bloc.add(new LoadBotsEvent(true));
    await refreshPause();
  };

  // The two empty cases differ. Without bots, the by-bot tab shows its message outside the scroll
  // view, so it cannot be pulled to refresh; an empty execution list sits inside it and can.
  return (
    <div data-testid="bots-history" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CustomTabAppBar
        tabs={[new TabItem('All Executions', 'all'), new TabItem('By Bot', 'by_bot')]}
        selectedValue={tab}
        onTabChanged={(v) => {
          void HapticService.selection();
          setTab(v as 'all' | 'by_bot');
        }}
      />
      {tab === 'all' && (
        <div style={{ padding: '10px 0' }}>
          <UnifiedTabChip
            items={OUTCOMES(theme.profitColor)}
            selectedValue={outcome}
            onChanged={(v) => {
              void HapticService.selection();
              setOutcome(v as OutcomeFilter);
            }}
          />
        </div>
      )}
      {tab === 'by_bot' && bots.length === 0 ? (
        <EmptyBlock icon="time/history.svg" title="No Bots" message="Create a bot to see execution history" />
      ) : (
        <RefreshScrollView testId="bots-history-list" onRefresh={refresh}>
          {tab === 'all' ? (
            executions.length === 0 ? (
              <div style={{ minHeight: '50vh' }}>
                <EmptyBlock icon="time/history.svg" title="No Execution History" message="Bot execution history will appear here" />
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 16px 100px' }}>
                {executions.map((e) => (
                  <ExecutionCard key={e.id} execution={e} money={money} botName={names.get(e.botId)} />
                ))}
              </div>
            )
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 100px' }}>
              {bots.map((b) => (
                <SummaryCard key={b.id} bot={b} money={money} />
              ))}
            </div>
          )}
        </RefreshScrollView>
      )}
    </div>
  );
}
