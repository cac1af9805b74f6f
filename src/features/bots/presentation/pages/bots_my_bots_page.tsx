/*
 * Lists the user's trading bots behind a status tab bar and a row of type chips, with
 * pull-to-refresh and a start/pause control on each card. The list, the first-load placeholder and
 * any load failure come from useBotListMemory, while the raw bloc state is read only to learn
 * which bot has an operation running. User actions go out as bloc events and results come back
 * through those two sources, so nothing is edited locally. The two filters are component state and
 * only narrow what is drawn; they never trigger a load.
 */
import { BotMoneyAction } from '../../domain/entities/bot_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { UnifiedTabChip } from '@/core/widgets/unified_tab_chip';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { checkTradingRight } from '@/features/trading/presentation/widgets/trading_right';
import {
  BotStatus,
  BotStatusExtension,
  BotTypeExtension,
  type TradingBotEntity,
} from '../../domain/entities/bot_entities';
import { BotBloc } from '../bloc/bot_bloc';
import { LoadBotsEvent, PauseBotEvent, StartBotEvent } from '../bloc/bot_event';
import { BotOperationInProgress } from '../bloc/bot_state';
import { BotCard } from '../widgets/bot_card';
import { BotListShimmer } from '../widgets/bot_list_shimmer';
import { refreshPause, useBotListMemory } from './bot_list_memory';
import { FailedListBlock } from '../widgets/bot_pieces';

type StatusFilter = 'all' | 'active' | 'paused' | 'stopped';
type TypeFilter = 'all' | 'dca' | 'grid' | 'twap' | 'rebalance' | 'arbitrage' | 'trailing';

/**
 * Applies both filters together, so 'paused' with 'grid' keeps only bots that are paused and of
 * the grid type. Each 'all' skips its own test, which is how a bot in the error status still gets
 * listed. The spread copies the readonly input, so the caller gets a new array even with no filter
 * set.
 */
function filterBots(bots: readonly TradingBotEntity[], status: StatusFilter, type: TypeFilter): TradingBotEntity[] {
  let out = [...bots];
  if (status !== 'all') out = out.filter((b) => b.status === BotStatusExtension.fromString(status));
  if (type !== 'all') out = out.filter((b) => b.type === BotTypeExtension.fromString(type));
  return out;
}

/** "Active (3)" once there is at least one. */
export function countedLabel(label: string, n: number): string {
  return n >= 1 ? `${label} (${n})` : label;
}

const TYPE_CHIPS = [
  { value: 'all', label: 'All' },
  { value: 'dca', label: 'DCA' },
  { value: 'grid', label: 'Grid' },
  { value: 'twap', label: 'TWAP' },
  // Every kind the create page offers has its chip, so no bot is reachable only under "All".
  { value: 'rebalance', label: 'Rebalance' },
  { value: 'arbitrage', label: 'Arbitrage' },
  { value: 'trailing', label: 'Trailing' },
] as const;

/** Starts a bot where the acting account may trade, pauses a running one. */
export function startOrPause(bloc: BotBloc, bot: TradingBotEntity): void {
  // Every status other than active takes the start branch, error included. Pausing skips the
  // trading check; when checkTradingRight returns false, no event is sent from here.
  if (bot.status === BotStatus.active) bloc.add(new PauseBotEvent(bot.id));
  else if (checkTradingRight('start bot')) bloc.add(new StartBotEvent(bot.id));
}

/**
 * Built once at module level, so each render hands useMoneySettled the same object.
 */
const MY_BOTS_REREAD = moneyReread('my bots', [BotMoneyAction.create, BotMoneyAction.stop, BotMoneyAction.delete]);

export function BotsMyBotsPage() {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const memory = useBotListMemory(bloc);
  const state = useBlocState(bloc);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');

  // A bot created, stopped or deleted with no answer here changes the list.
  useMoneySettled(MY_BOTS_REREAD, () => bloc.add(new LoadBotsEvent(true)));
  // The first load waits for the next animation frame, and the cleanup cancels it if the page goes
  // away before then. This event is sent without the true flag that the refresh paths pass.
  useEffect(() => {
    const frame = requestAnimationFrame(() => bloc.add(new LoadBotsEvent()));
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  // The early returns have to stay below the hooks above, because React needs the same hooks to
  // run in the same order on each render.
  if (memory.placeholder) return <BotListShimmer count={5} />;
  // The failure block replaces the page only while no list is known. Once one has been read, a
  // later failure leaves the bots on screen.
  if (memory.bots === undefined && memory.failure !== undefined) return <FailedListBlock error={memory.failure} onRetry={() => bloc.add(new LoadBotsEvent())} />;
  const bots = memory.bots ?? [];
  // Holds an id only during an operation; otherwise it is undefined and matches no card, so at
  // most the bot being worked on is drawn as busy.
  const busyId = state instanceof BotOperationInProgress ? state.botId : undefined;

  // The undefined test keeps "No Bots Yet" for a list that was read and found empty. A list
  // emptied by the filters gets the "No matching bots" text further down instead.
  if (memory.bots !== undefined && bots.length === 0) {
    return (
      <div data-testid="bots-empty" style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div
          style={{
            marginTop: 40,
            padding: 28,
            borderRadius: 20,
            background: cssColor(withOpacity(theme.primaryColor, 0.06)),
            border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.2))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            textAlign: 'center',
          }}
        >
          <AppIcon name="network/cpu-bolt.svg" size={48} color={theme.primaryColor} />
          <div style={{ fontSize: 18, fontWeight: 700 }}>No Bots Yet</div>
          <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Create your first trading bot to automate your strategy</div>
          <button
            type="button"
            data-testid="bots-empty-create"
            onClick={() => {
              void HapticService.buttonTap();
              navigator.push('/bots/create');
            }}
            style={{
              marginTop: 8,
              padding: '12px 28px',
              borderRadius: 12,
              border: 0,
              fontWeight: 700,
              fontSize: 15,
              color: cssColor(theme.greenButtonFg),
              background: cssColor(theme.greenButtonBg),
            }}
          >
            Create Bot
          </button>
        </div>
      </div>
    );
  }

  // Tab counts come from the last loaded state, not from the filtered list, so choosing a type
  // chip doesn't change them: "Active (3)" stays even if only one of the three is a grid bot.
  // Before anything is loaded they fall back to 0 and the labels show no number.
  const loaded = memory.lastLoaded;
  const shown = filterBots(bots, statusFilter, typeFilter);
  const tabs = [
    new TabItem('All', 'all'),
    new TabItem(countedLabel('Active', loaded?.activeBots ?? 0), 'active'),
    new TabItem(countedLabel('Paused', loaded?.pausedBots ?? 0), 'paused'),
    new TabItem(countedLabel('Stopped', loaded?.stoppedBots ?? 0), 'stopped'),
  ];

  return (
    <div data-testid="bots-my-bots" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CustomTabAppBar
        tabs={tabs}
        selectedValue={statusFilter}
        onTabChanged={(v) => {
          void HapticService.selection();
          // The cast relies on the tab values above matching StatusFilter; a new tab needs its
          // value added to that type too.
          setStatusFilter(v as StatusFilter);
        }}
      />
      <div style={{ padding: '10px 0' }}>
        <UnifiedTabChip
          scrollable
          items={TYPE_CHIPS}
          selectedValue={typeFilter}
          onChanged={(v) => {
            void HapticService.selection();
            setTypeFilter(v as TypeFilter);
          }}
        />
      </div>
      <RefreshScrollView
        testId="bots-list"
        onRefresh={async () => {
          // The handler awaits only refreshPause, not the load. The new list arrives through the
          // bloc.
          bloc.add(new LoadBotsEvent(true));
          await refreshPause();
        }}
      >
        {shown.length === 0 ? (
          <div style={{ minHeight: '60%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 48 }}>
            <AppIcon name="network/cpu-bolt.svg" size={40} color={withOpacity(theme.mutedColor, 0.4)} />
            <div style={{ fontWeight: 600 }}>No matching bots</div>
            <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Try changing your filters</div>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 16px 100px' }}>
            {shown.map((bot) => (
              <BotCard
                key={bot.id}
                bot={bot}
                busy={busyId === bot.id}
                onTap={() => navigator.push(`/bots/${encodeURIComponent(bot.id)}`)}
                onStartStop={() => startOrPause(bloc, bot)}
              />
            ))}
          </div>
        )}
      </RefreshScrollView>
    </div>
  );
}
