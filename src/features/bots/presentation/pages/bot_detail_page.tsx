/*
 * Shows one bot with its figures, timeline and latest executions, and lets the user start, pause,
 * stop or delete it. The page sends events to its own container and folds the states that come
 * back into a local record, so the bot stays visible while operations and new reads run. That
 * record picks the view: a bot gives the figures, a failure without a bot gives the error view,
 * and neither gives the spinner. Stop and delete go through the options sheet and a confirmation,
 * and share one lock for this bot with the pending requests. Subscribing has to come before the
 * first read, or its states could be missed.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { isAbout } from '@/core/network/money_declarations';
import { BotMoneyAction, BotMoneyLock } from '../../domain/entities/bot_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import type { Failure } from '@/core/error/failure';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UserText } from '@/core/widgets/user_text';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { BlocProvider, useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { BotStatus, type BotExecutionEntity, type TradingBotEntity } from '../../domain/entities/bot_entities';
import { BotBloc } from '../bloc/bot_bloc';
import {
  DeleteBotEvent,
  LoadBotByIdEvent,
  LoadBotExecutionsEvent,
  LoadBotPerformanceEvent,
  PauseBotEvent,
  StopBotEvent,
} from '../bloc/bot_event';
import {
  BotDetailLoaded,
  BotDetailLoading,
  BotError,
  BotOperationInProgress,
  BotOperationSuccess,
  type BotOperation,
  type BotState,
} from '../bloc/bot_state';
import {
  BotTypeUtils,
  CYAN,
  LOSS,
  ORANGE,
  RED,
  detailStatus,
  detailTime,
  executionColor,
  executionResult,
  lenient,
  marketLabel,
  pendingStart,
  plainAmount,
  profitColorOf,
  scheduledEnd,
  signedAmount,
  signedPercent,
  winRate,
  isValidBotId,
  type DisplayMoney,
} from '../utils/bot_format';
import { Badge, Divider, KindTile, Panel, useActingAccount, useDisplayMoney } from '../widgets/bot_pieces';
import { BotsPageWrapper } from '../widgets/bots_page_wrapper';
import { prettyPair } from '../widgets/forms/bot_form_logic';
import { startOrPause } from './bots_my_bots_page';
import { countLabel } from '@/core/utils/code_labels';

/** "/bots/:id": its own container. An id that is not a bot id is refused before any request. */
export function BotDetailRoute({ botId }: { botId: string }) {
  // Called before the id check because React needs the same hooks in the same order on every
  // render, and the check returns early.
  useActingAccount();
  if (!isValidBotId(botId)) {
    return (
      <BotsPageWrapper title="Bot Details" testId="bot-detail-page">
        <div data-testid="bot-detail-not-found" style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
          Bot not found
        </div>
      </BotsPageWrapper>
    );
  }
  // The key ties the page's state to the id: when the route moves to another bot, the page mounts
  // afresh and does not show the previous bot's figures or busy mark.
  return (
    <BlocProvider create={() => sl.get(BotBloc)}>
      <BotDetailPage key={botId} botId={botId} />
    </BlocProvider>
  );
}

/** What the page shows: the last detail it received, kept through the operation and list states. */
interface Shown {
  /**
   * Set by a loaded detail or by an operation's answer that brings a bot. While it is undefined,
   * the page has no figures to show.
   */
  bot?: TradingBotEntity;
  executions?: readonly BotExecutionEntity[];
  /**
   * The last failed read, cleared when a new detail load begins. Beside a bot it adds the
   * out-of-date notice; alone it replaces the whole view.
   */
  failed?: Failure;
}

/**
 * The colour flag uses the exact rate and the text the rounded one. A rate of 49.96 therefore
 * reads "50.0%" but is not marked good, while exactly 50 is.
 */
export function detailWinRate(won: number, total: number): { text: string; good: boolean } {
  const r = winRate(won, total);
  return { text: `${r.toFixed(1)}%`, good: r >= 50 };
}

function Row({ label, value, color, testId }: { label: string; value: string; color?: Color; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 0', fontSize: 14 }}>
      <span style={{ color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={testId} style={{ fontWeight: 600, color: cssColor(color ?? theme.foregroundColor) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Draws from its arguments and sends no events. The executions may be undefined, since they are
 * read apart from the bot.
 */
function Sections({ bot, executions, money }: { bot: TradingBotEntity; executions: readonly BotExecutionEntity[] | undefined; money: DisplayMoney }) {
  const theme = useAppTheme();
  const kind = BotTypeUtils.getColor(theme, bot.type);
  const status = detailStatus(theme, bot.status);
  // Parsed once, so that the amount, its colour and the sign given to the percentage come from the
  // same number. A profit of exactly zero is passed to the percentage as not negative.
  const profit = lenient(bot.totalProfit);
  const pnl = profitColorOf(theme, profit);
  const rate = detailWinRate(bot.winningTrades, bot.totalTrades);
  // Active but with a start time still ahead. The timeline uses this to leave out the "Started"
  // row.
  const waiting = bot.status === BotStatus.active && pendingStart(bot.config) !== undefined;
  // A stopped bot has no end to look forward to, so its planned end is dropped and the "Stopped"
  // row tells the time instead.
  const end = bot.status === BotStatus.stopped ? undefined : scheduledEnd(bot.config);
  // Each entry holds a label, a time, an icon, a colour and, for the planned end alone, whether
  // the time is in UTC; without that flag the rendering takes true. An undefined time hides the
  // row, and that filter is what allows the at! further down. The order is fixed, not sorted by
  // time: a stopped bot that ran but has no recorded execution shows Created, Started and Stopped.
  const timeline: [string, Date | undefined, string, Color, boolean?][] = [
    ['Created', bot.createdAt, 'ui/add.svg', CYAN],
    // A bot waiting for its start time has not started, whatever the server stamped at its creation.
    ['Started', waiting ? undefined : bot.startedAt, 'ui/play.svg', theme.profitColor],
    ['Last Execution', bot.lastExecutedAt, 'time/history.svg', theme.foregroundColor],
    ['Next Execution', bot.status === BotStatus.active ? bot.nextExecuteAt : undefined, 'time/clock.svg', CYAN],
    // The end time the user set, so the detail says when the bot stops, as it says when it starts.
    ['Ends', end?.at, 'time/clock.svg', ORANGE, end?.utc],
    ['Stopped', bot.stoppedAt, 'ui/stop.svg', RED],
  ];
  // The line with the pair needs a symbol, and the executions panel needs at least one entry. That
  // panel takes the first three in the order received and does no sorting, so the newest come
  // first only if the list arrives that way.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <Panel testId="bot-detail-status" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <KindTile icon={BotTypeUtils.icon(bot.type)} color={kind} size={52} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 6 }}>
            <Badge text={BotTypeUtils.label(bot.type)} color={kind} />
            <Badge text={status.label} color={status.color} testId="bot-detail-status-label" />
          </div>
          {bot.symbol !== undefined && (
            <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
              {prettyPair(bot.symbol)} • {marketLabel(bot.marketType)}
            </span>
          )}
        </div>
      </Panel>
      <Panel testId="bot-detail-pnl">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 10 }}>
          <span style={{ color: cssColor(theme.mutedColor), fontSize: 14 }}>Total P&amp;L</span>
          <span style={{ textAlign: 'right' }}>
            <span data-testid="bot-detail-total-pnl" style={{ display: 'block', fontSize: 22, fontWeight: 800, color: cssColor(pnl) }}>
              {signedAmount(profit, money)}
            </span>
            <span data-testid="bot-detail-return" style={{ fontSize: 13, fontWeight: 600, color: cssColor(pnl) }}>
              {signedPercent(bot.totalProfitPct, profit >= 0)}
            </span>
          </span>
        </div>
        <Divider />
        <Row label="Invested" value={plainAmount(bot.investedAmount, money)} testId="bot-detail-invested" />
        <Divider />
        <Row label="Current Value" value={plainAmount(bot.currentValue, money)} testId="bot-detail-current" />
      </Panel>
      <Panel>
        <div style={{ fontWeight: 700, marginBottom: 12 }}>Trading Statistics</div>
        <div style={{ display: 'flex' }}>
          {(
            [
              ['Total Trades', String(bot.totalTrades), theme.foregroundColor],
              ['Won', String(bot.winningTrades), theme.profitColor],
              ['Lost', String(bot.losingTrades), LOSS],
              ['Win Rate', rate.text, rate.good ? theme.profitColor : theme.foregroundColor],
            ] as const
          ).map(([label, value, color]) => (
            <div key={label} style={{ flex: 1, textAlign: 'center' }}>
              <div data-testid={`bot-detail-stat-${label.toLowerCase().replace(/\s+/g, '-')}`} style={{ fontWeight: 700, fontSize: 16, color: cssColor(color) }}>
                {value}
              </div>
              <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>{label}</div>
            </div>
          ))}
        </div>
      </Panel>
      <Panel>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>Timeline</div>
        {timeline
          .filter(([, at]) => at !== undefined)
          .map(([label, at, icon, color, utc]) => (
            <div key={label} data-testid="bot-detail-timeline-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
              <span style={{ width: 32, height: 32, borderRadius: 16, background: cssColor(withOpacity(color, 0.15)), display: 'grid', placeItems: 'center' }}>
                <AppIcon name={icon} size={15} color={color} />
              </span>
              <span>
                <span style={{ display: 'block', fontSize: 14 }}>{label}</span>
                <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{detailTime(at!, Date.now(), utc ?? true)}</span>
              </span>
            </div>
          ))}
      </Panel>
      {executions !== undefined && executions.length > 0 && (
        <Panel testId="bot-detail-executions">
          <div style={{ fontWeight: 700, marginBottom: 8 }}>Recent Executions</div>
          {executions.slice(0, 3).map((x) => {
            // Three values describe one execution: the dot's colour follows its status, the
            // amount's colour follows isProfit, and the text is built from the status and this
            // parsed profit.
            const p = lenient(x.profit);
            return (
              <div key={x.id} data-testid="bot-detail-execution" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
                <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(executionColor(theme, x.status, theme.profitColor, RED)) }} />
                <span style={{ flex: 1 }}>
                  <span style={{ display: 'block', fontSize: 13 }}>{detailTime(x.executedAt)}</span>
                  <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                    {x.ordersFilled}/{countLabel(x.ordersPlaced, 'order')}
                  </span>
                </span>
                <span style={{ fontWeight: 700, color: cssColor(readableOn(x.isProfit ? theme.profitColor : LOSS, theme.backgroundColor)) }}>{executionResult(x.status, p, money).text}</span>
              </div>
            );
          })}
        </Panel>
      )}
      <div style={{ height: 100 }} />
    </div>
  );
}

function MenuItem({
  icon,
  label,
  color,
  onTap,
  testId,
  hint,
}: {
  icon: string;
  label: string;
  color?: Color;
  onTap: () => void;
  testId: string;
  /** Why the item cannot be used now; the item is then shown muted and takes no tap. */
  hint?: string;
}) {
  const theme = useAppTheme();
  // A hint outranks the given colour. The delete item is red when it can be used, but muted, icon
  // included, while its hint is shown.
  const c = hint !== undefined ? theme.mutedColor : (color ?? theme.foregroundColor);
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={hint !== undefined}
      onClick={() => {
        void HapticService.buttonTap();
        onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', background: 'none', border: 0, width: '100%', color: cssColor(c), fontSize: 15, fontWeight: 600 }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 10, background: cssColor(withOpacity(c, 0.12)), display: 'grid', placeItems: 'center' }}>
        <AppIcon name={icon} size={18} color={c} />
      </span>
      <span style={{ flex: 1, textAlign: 'left', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {label}
        {hint !== undefined && (
          <span data-testid={`${testId}-hint`} style={{ fontSize: 12, fontWeight: 400, color: cssColor(theme.mutedColor) }}>
            {hint}
          </span>
        )}
      </span>
      {hint === undefined && <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />}
    </button>
  );
}

/**
 * What is offered depends on the status: an active bot can be stopped but its delete item is
 * disabled, a paused one can be stopped or deleted, and a stopped one can only be deleted. Both
 * flags are taken when the sheet opens and do not follow later changes of the bot.
 */
function OptionsSheet({ stopped, running, onStop, onDelete }: { stopped: boolean; running: boolean; onStop: () => void; onDelete: () => void }) {
  // The sheet's own route, used to close the sheet itself and not whatever else might be on top.
  const route = useModalRoute();
  return (
    <GlassSheetSurface title="Bot Options" padding={{ top: 0, right: 16, bottom: 24, left: 16 }}>
      <div data-testid="bot-options-sheet">
        {!stopped && (
          <MenuItem
            icon="ui/stop.svg"
            label="Stop Bot"
            color={ORANGE}
            testId="bot-option-stop"
            onTap={() => {
              // The sheet closes first, so the confirmation opens over the page and not on top of
              // a menu that has served its purpose.
              route?.pop();
              onStop();
            }}
          />
        )}
        <MenuItem
          icon="ui/delete.svg"
          label="Delete Bot"
          color={RED}
          testId="bot-option-delete"
          // The exchange deletes only a bot that is not running: said here, not after the confirmation.
          hint={running ? 'Stop or pause the bot before deleting it' : undefined}
          onTap={() => {
            route?.pop();
            onDelete();
          }}
        />
      </div>
    </GlassSheetSurface>
  );
}

/**
 * Made once at module level, so every render passes the same value to the hook.
 */
const BOT_DETAIL_REREAD = moneyReread('bot details', BotMoneyLock.ending);

function BotDetailPage({ botId }: { botId: string }) {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const money = useDisplayMoney();
  const navigator = useAppNavigator();
  // Updated through functions of the previous value. Several states can arrive before React
  // renders again, and the subscription's closure would otherwise spread an old record over newer
  // parts.
  const [shown, setShown] = useState<Shown>({});
  // The operation under way, or undefined when idle. While it is set, the menu and the main button
  // are disabled and the button shows a spinner.
  const [busy, setBusy] = useState<BotOperation | undefined>(undefined);
  const mounted = useRef(true);

  // Asks for the bot, its performance and its executions as three separate events, so their
  // answers may arrive at different times. It serves the first read, the retry buttons and the
  // reload after an operation.
  const load = () => {
    bloc.add(new LoadBotByIdEvent(botId));
    bloc.add(new LoadBotPerformanceEvent(botId, 30));
    bloc.add(new LoadBotExecutionsEvent(botId, 20));
  };
  // A stop or delete of this bot carried out with no answer here: a stopped bot is read again, a deleted one is left.
  useMoneySettled(
    BOT_DETAIL_REREAD,
    (s) => {
      // A deleted bot has nothing left to read, so the page closes if there is one beneath it. Any
      // other settled request, such as a stop, reloads the bot to show its new status.
      if (s.intent.action === BotMoneyAction.delete) {
        if (navigator.canPop()) navigator.pop();
      } else load();
    },
    (request) => isAbout(BotMoneyLock.ending, { botId }, request),
  );

  // Set to true here and not just in useRef, because React's Strict Mode in development runs the
  // effect, its cleanup and the effect again on the same ref. With the value left at false, the
  // second subscription would drop every state.
  useEffect(() => {
    mounted.current = true;
    // States without a branch here, such as those for lists or templates, change nothing, so the
    // page keeps the bot it has. A new detail load clears the last failure but not the bot, which
    // is why a reload does not fall back to the spinner once a bot has been shown.
    const onState = (s: BotState) => {
      // A failure of the same load (the bot's performance or executions) stays said over the bot.
      if (s instanceof BotDetailLoaded) setShown((v) => ({ ...v, bot: s.bot, executions: s.executions }));
      else if (s instanceof BotDetailLoading) setShown((v) => ({ ...v, failed: undefined }));
      else if (s instanceof BotOperationInProgress) setBusy(s.operation);
      else if (s instanceof BotOperationSuccess) {
        // The controls are released before anything else. If the answer brings a bot, its new
        // status shows at once; after a start or pause the full reload then follows, while a stop
        // or delete leaves the page and needs none.
        setBusy(undefined);
        ModernToast.show(s.message, ToastType.success, { position: ToastPosition.bottom });
        if (s.bot) setShown((v) => ({ ...v, bot: s.bot }));
        // A stopped or deleted bot is done with: back to the list, which reloads.
        if (s.operation === 'delete' || s.operation === 'stop') navigator.leave('/bots');
        else load();
      } else if (s instanceof BotError) {
        setBusy(undefined);
        // A failed read is shown in place (the bot's last figures marked out of date); an operation's is said.
        if (s.operation === undefined) {
          // Copied into a const so that its checked type still holds inside the updater function.
          const failed = s.failure;
          if (failed) setShown((v) => ({ ...v, failed }));
        }
        else ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });
      }
    };
    // The flag backs up the unsubscribe in the cleanup: a state delivered around the unmount is
    // dropped and causes no toast or navigation.
    const sub = bloc.stream.subscribe((s) => {
      if (mounted.current) onState(s);
    });
    // The first read waits for the next animation frame, by which time the subscription above is
    // in place. Since the cleanup cancels the frame, an effect that is torn down before it fires
    // sends no request.
    const frame = requestAnimationFrame(load);
    // Undoes all three parts of the effect: the flag, the subscription and a first read that has
    // not been sent yet.
    return () => {
      mounted.current = false;
      sub.unsubscribe();
      cancelAnimationFrame(frame);
    };
    // load only reads the stable bloc and id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, botId]);

  const bot = shown.bot;
  // Looks up a stop or delete of this very bot that still waits for its outcome. Passing the id
  // keeps a pending request for another bot from blocking this page.
  const held = usePendingMoney(BotMoneyLock.ending, { botId });
  // Opens the confirmation for either ending and sends nothing itself; the event leaves only from
  // the primary button. Cancelling needs no clean-up, since busy has not been set by then.
  const confirm = (kind: 'stop' | 'delete') => {
    const stop = kind === 'stop';
    void ModernDialog.show({
      title: stop ? 'Stop Bot' : 'Delete Bot',
      message: stop ? 'Stop this bot permanently? All pending orders will be cancelled.' : 'Delete this bot permanently? This cannot be undone.',
      primaryButtonText: stop ? 'Stop' : 'Delete',
      secondaryButtonText: 'Cancel',
      icon: stop ? 'ui/stop.svg' : 'ui/delete.svg',
      iconColor: RED,
      // Another tab's stop or delete of this bot holds a dialog opened before it.
      usePrimaryHeld: () => usePendingMoney(BotMoneyLock.ending, { botId }).pending,
      onPrimaryPressed: () => {
        // Marked before the event is sent, so the menu and main button are disabled without
        // waiting for the container's progress state. The success or error state clears it again.
        setBusy(kind);
        bloc.add(stop ? new StopBotEvent(botId) : new DeleteBotEvent(botId));
      },
    });
  };

  // A stop or delete of this bot that waits holds the menu even when the bot cannot be read (a
  // deleted bot reads as gone while its delete is unconfirmed).
  const actions: ReactNode[] =
    bot || held.pending
      ? [
          <button
            key="menu"
            type="button"
            aria-label="Bot options"
            data-testid="bot-detail-menu"
            disabled={busy !== undefined || held.pending || !bot}
            onClick={() => {
              // The button is already disabled without a bot. The check also narrows the type, so
              // the sheet can read the status.
              if (!bot) return;
              // The sheet gets the status as it was at this tap. Its callbacks open the
              // confirmation, so choosing an item does not yet change the bot.
              void showModalBottomSheet(() => <OptionsSheet stopped={bot.status === BotStatus.stopped} running={bot.status === BotStatus.active} onStop={() => confirm('stop')} onDelete={() => confirm('delete')} />, {
                label: 'Bot Options',
              });
            }}
            style={{ background: 'none', border: 0, padding: 10, display: 'flex', opacity: held.pending ? 0.5 : 1 }}
          >
            <AppIcon name="ui/menu-dots.svg" size={20} color={theme.foregroundColor} />
          </button>,
        ]
      : [];

  // False for a paused bot and also while no bot has been read. It picks the colour, icon, label
  // and action of the main button together, so that what the button says matches what it does.
  const active = bot?.status === BotStatus.active;
  const barColor = active ? ORANGE : theme.profitColor;

  // If the first read fails, the error view appears; a retry clears the failure and brings the
  // spinner back until an answer comes. If a bot was read earlier, the same failure just adds a
  // notice above its figures. The main button is left out for a stopped bot, and pending money is
  // noted both beside the figures and in the error view.
  return (
    <BotsPageWrapper title={bot ? <UserText text={bot.name} /> : 'Bot Details'} actions={actions} testId="bot-detail-page">
      {bot ? (
        <>
          {shown.failed !== undefined && <StaleFigures error={shown.failed} onRetry={load} />}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <Sections bot={bot} executions={shown.executions} money={money} />
          </div>
          <PendingMoneyNote text={held.text} />
          {bot.status !== BotStatus.stopped && (
            <div style={{ flex: 'none', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` }}>
              <button
                type="button"
                data-testid="bot-detail-action"
                disabled={busy !== undefined || held.pending}
                onClick={() => {
                  void HapticService.buttonTap();
                  // Pausing sends its event directly, while starting goes through the function
                  // shared with the list of bots, which takes the whole bot and not just its id.
                  if (active) bloc.add(new PauseBotEvent(botId));
                  else startOrPause(bloc, bot);
                }}
                style={{
                  width: '100%',
                  height: 50,
                  borderRadius: 14,
                  border: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  color: '#fff',
                  fontSize: 16,
                  fontWeight: 700,
                  background: cssColor(barColor),
                  opacity: busy !== undefined ? 0.7 : 1,
                }}
              >
                <MoneySendLabel held={held}>
                  {busy !== undefined ? <Spinner size={18} color={0xffffffff} /> : <AppIcon name={active ? 'ui/pause.svg' : 'ui/play.svg'} size={18} color={0xffffffff} />}
                  {active ? 'Pause Bot' : 'Start Bot'}
                </MoneySendLabel>
              </button>
            </div>
          )}
        </>
      ) : shown.failed !== undefined ? (
        <>
          <PendingMoneyNote text={held.text} />
          <FailedReadView title="Couldn't load this bot" error={shown.failed} onRetry={load} testId="bot-detail-failed" />
        </>
      ) : (
        <div data-testid="bot-detail-loading" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner size={28} color={CYAN} />
        </div>
      )}
    </BotsPageWrapper>
  );
}
