/*
 * Draws one bot of the list as a card that can be tapped as a whole, with a separate pause or
 * start control inside it. The component keeps no state: texts and colours are worked out on each
 * render from the bot, the theme and the display currency. The bot's status decides most of the
 * look, including whether the top strip and the control appear. Taps only call the callbacks, so
 * the card changes when its parent passes a bot with a new status.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { BotStatus, type TradingBotEntity } from '../../domain/entities/bot_entities';
import {
  BotTypeUtils,
  ORANGE,
  cardStatus,
  cardTime,
  lenient,
  pendingStart,
  profitColorOf,
  signedAmount,
  startsText,
  winRate,
} from '../utils/bot_format';
import { Badge, Divider, KindTile, StatColumn, useDisplayMoney } from './bot_pieces';
import { prettyPair } from './forms/bot_form_logic';
import { UserText } from '@/core/widgets/user_text';

/**
 * The parent owns the bot and its operations; the card reports taps and shows what it is given.
 */
interface BotCardProps {
  bot: TradingBotEntity;
  onTap: () => void;
  /**
   * Called for both directions without an argument, so the receiver has to tell pausing from
   * starting by the bot's status.
   */
  onStartStop: () => void;
  /** An operation of this bot is on its way: the control waits for it. */
  busy?: boolean;
  /**
   * The present moment in milliseconds for the start, next and last times. Left out, the format
   * helpers read the clock themselves at each render.
   */
  now?: number;
}

/** The card's win rate: whole percent, in the profit colour from 50 on (of the unrounded rate). */
export function cardWinRate(won: number, total: number): { text: string; good: boolean } {
  // winRate gives 0 when there are no trades, so the text is "0%" and never "NaN%".
  const rate = winRate(won, total);
  // The flag uses the rate before rounding: 199 of 400 is 49.75, which prints "50%" but is not
  // good.
  return { text: `${rate.toFixed(0)}%`, good: rate >= 50 };
}

/** One bot of the list: running strip, name and kind, profit, trades, win rate, status and control. */
export function BotCard({ bot, onTap, onStartStop, busy = false, now }: BotCardProps) {
  const theme = useAppTheme();
  // US dollars until the market list has loaded, then its currency and rate, so the profit text
  // can change without any change to the bot.
  const money = useDisplayMoney();
  // Drives the strip, the border tint and the control's colour, icon and label together, which
  // keeps them in agreement.
  const active = bot.status === BotStatus.active;
  // The dca kind takes the theme's primary colour; the other kinds have fixed colours that do not
  // follow the theme.
  const kindColor = BotTypeUtils.getColor(theme, bot.type);
  // The theme's gain colour for a running bot: the lime of the dark theme is unreadable on white.
  const status = bot.status === BotStatus.active ? { label: 'Active', color: theme.profitColor } : cardStatus(bot.status);
  // The entity carries its profit as text. A missing or unreadable one counts as 0 and so shows as
  // "+$0.00" in the profit colour.
  const profit = lenient(bot.totalProfit);
  // Zero counts as a gain here, matching the plus sign that signedAmount writes before it.
  const pnlColor = profitColorOf(theme, profit);
  const rate = cardWinRate(bot.winningTrades, bot.totalTrades);
  // The colour belongs to the action offered, not to the present state: orange to pause a running
  // bot, the profit colour to start one.
  const controlColor = active ? ORANGE : theme.profitColor;
  // A running bot whose start time is still ahead waits for it: the strip says when it starts.
  const startsAt = active ? pendingStart(bot.config, now) : undefined;

  // In the strip a start time still ahead wins over nextExecuteAt, so a scheduled bot shows
  // "Starts ..." and not "Next: ...". The control is left out for a stopped bot; a paused bot and
  // one in error both get "Start".
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="bot-card"
      data-bot-id={bot.id}
      onClick={() => {
        // The haptic call is not awaited, so onTap runs at once and does not depend on how the
        // feedback ends.
        void HapticService.buttonTap();
        onTap();
      }}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter has to be
        // handled here. This path gives no haptic feedback.
        if (e.key === 'Enter') onTap();
      }}
      style={{
        borderRadius: 16,
        overflow: 'hidden',
        background: cssColor(withOpacity(theme.mutedColor, 0.05)),
        border: `1px solid ${cssColor(active ? withOpacity(theme.profitColor, 0.35) : withOpacity(theme.borderColor, 0.5))}`,
        cursor: 'pointer',
      }}
    >
      {active && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 14px',
            background: cssColor(withOpacity(theme.profitColor, 0.1)),
            color: cssColor(theme.profitColor),
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(theme.profitColor) }} />
          {startsAt ? 'SCHEDULED' : 'RUNNING'}
          <span style={{ flex: 1 }} />
          {startsAt ? (
            <span data-testid="bot-card-next" style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 600 }}>
              <AppIcon name="time/clock.svg" size={12} color={theme.profitColor} />
              {startsText(startsAt)}
            </span>
          ) : bot.nextExecuteAt && (
            <span data-testid="bot-card-next" style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 600 }}>
              <AppIcon name="time/clock.svg" size={12} color={theme.profitColor} />
              Next: {cardTime(bot.nextExecuteAt, now)}
            </span>
          )}
        </div>
      )}
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <KindTile icon={BotTypeUtils.icon(bot.type)} color={kindColor} dot={status.color} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div
              data-testid="bot-card-name"
              style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              <UserText text={bot.name} />
            </div>
            <div style={{ display: 'flex', gap: 6 }}>
              <Badge text={BotTypeUtils.label(bot.type)} color={kindColor} />
              {bot.symbol !== undefined && <Badge text={prettyPair(bot.symbol)} color={theme.mutedColor} />}
            </div>
          </div>
          <div
            style={{
              textAlign: 'right',
              padding: '6px 10px',
              borderRadius: 10,
              background: cssColor(withOpacity(pnlColor, 0.1)),
            }}
          >
            <div data-testid="bot-card-pnl" style={{ fontSize: 15, fontWeight: 700, color: cssColor(pnlColor) }}>
              {signedAmount(profit, money)}
            </div>
            <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>P&amp;L</div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0', borderRadius: 10, background: cssColor(withOpacity(theme.mutedColor, 0.05)) }}>
          <StatColumn icon="arrows/transfer-horizontal.svg" label="Trades" value={String(bot.totalTrades)} testId="bot-card-trades" />
          <Divider vertical />
          <StatColumn
            icon="charts/pie-chart.svg"
            label="Win Rate"
            value={rate.text}
            color={rate.good ? theme.profitColor : theme.foregroundColor}
            testId="bot-card-win-rate"
          />
          <Divider vertical />
          <StatColumn icon="ui/info.svg" label="Status" value={status.label} color={status.color} testId="bot-card-status" />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 30 }}>
          {bot.lastExecutedAt && (
            <span data-testid="bot-card-last" style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
              <AppIcon name="time/history.svg" size={12} color={theme.mutedColor} />
              Last: {cardTime(bot.lastExecutedAt, now)}
            </span>
          )}
          <span style={{ flex: 1 }} />
          {bot.status !== BotStatus.stopped && (
            <button
              type="button"
              data-testid="bot-card-control"
              disabled={busy}
              onClick={(e) => {
                // The control sits inside the clickable card. Without this the click would bubble
                // up, fire onTap as well and give a second haptic tap.
                e.stopPropagation();
                void HapticService.buttonTap();
                // Not reached while busy, since a disabled button fires no click; that keeps a
                // second operation from being sent from this card while one is on its way.
                onStartStop();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                padding: '5px 12px',
                borderRadius: 8,
                border: 0,
                fontSize: 12,
                fontWeight: 700,
                color: cssColor(controlColor),
                background: cssColor(withOpacity(controlColor, 0.12)),
                opacity: busy ? 0.5 : 1,
              }}
            >
              <AppIcon name={active ? 'ui/pause.svg' : 'ui/play.svg'} size={12} color={controlColor} />
              {active ? 'Pause' : 'Start'}
            </button>
          )}
          <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
        </div>
      </div>
    </div>
  );
}
