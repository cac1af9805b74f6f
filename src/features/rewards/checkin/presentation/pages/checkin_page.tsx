/*
 * Runs the daily check-in screen: it loads the status, sends the check-in and shows the outcome.
 * Events go to the check-in bloc, and its answers return through one effect that updates the local
 * status, opens the success sheet or reports an error. A ref and a state value together mark a
 * running check-in: the ref stops repeated taps and reloads at once, the state redraws the button.
 * The order inside that effect matters, because both the reload and the sorting of errors depend
 * on the ref. A one-minute timer keeps the countdown moving and reloads when the UTC day changes.
 */
import type { Failure } from '@/core/error/failure';
import { serverDate } from '@/core/utils/server_clock';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useDisplayCurrency } from '@/core/widgets/use_display_currency';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute as useSheetRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { RefreshList } from '@/core/widgets/refresh_list';
import { NOTICE_ORANGE } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import { RewardLoading } from '@/features/rewards/presentation/widgets/reward_loading';
import { RewardScaffold } from '@/features/rewards/presentation/widgets/reward_scaffold';
import { RewardSuccessSheet } from '@/features/rewards/presentation/widgets/reward_success_sheet';
import type { CheckinResultEntity, CheckinStatusEntity } from '../../domain/entities/checkin_entities';
import {
  CheckinError,
  CheckinLoading,
  CheckinPerformed,
  CheckinStatusLoaded,
  LoadCheckinStatusEvent,
  PerformCheckinEvent,
  type CheckinState,
} from '../bloc/checkin_bloc';
import { CheckinScope, useCheckinBloc } from '../widgets/checkin_scope';
import { refreshWallets } from '../utils/refresh_wallets';
import {
  checkinButton,
  completedCount,
  dayTiles,
  resetCountdown,
  totalEarnedText,
  type DayTile,
} from '../utils/checkin_texts';
import { countLabel } from '@/core/utils/code_labels';
import { CHECKIN_ACTIONS } from '../../domain/entities/checkin_money_actions';
import { MoneySending, MoneySendLabel } from '@/core/widgets/money_send_label';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';

// The check-in day turns at the exchange's UTC midnight, not the device's.
const utcDayOfMonth = () => serverDate().getUTCDate();

/** The once-a-day check-in: streak, weekly cycle, the button and links to the calendar and milestones. */
// Today's check-in and its streak milestones, as the repository keys them.

const CHECKIN_REREAD = moneyReread('check-in', CHECKIN_ACTIONS);

/**
 * Puts the scope above the view, whose first hook asks for the bloc.
 */
export function CheckinPage() {
  return (
    <CheckinScope>
      <CheckinView />
    </CheckinScope>
  );
}

/**
 * Holds the screen's state. Once a status has loaded it stays on screen, and later failures are
 * shown beside it rather than in its place.
 */
function CheckinView() {
  const [bloc, state] = useCheckinBloc();
  const nav = useAppNavigator();
  // The last status read successfully; undefined until the first one arrives. It is kept apart
  // from the bloc state, which moves on to loading, performed or error.
  const [status, setStatus] = useState<CheckinStatusEntity | undefined>(undefined);
  // Why the last read of the status failed; the status shown, if any, is then out of date.
  const [readError, setReadError] = useState<Failure | undefined>(undefined);
  // The button stays disabled from the tap until the answer, so a burst of taps sends one request.
  const [checkingIn, setCheckingInState] = useState(false);
  // A check-in that was sent earlier and has no known outcome. It blocks the button just as a
  // running one does, supplies the note above the content, and is looked up again on each pull.
  const held = usePendingMoney(CHECKIN_ACTIONS);
  // Read synchronously, so two taps within one frame still send one request.
  const checkingRef = useRef(false);
  // Changes the ref and the state together. Setting only one would let the button's look and the
  // tap guard disagree, so changes should go through here.
  const setCheckingIn = (v: boolean) => {
    checkingRef.current = v;
    setCheckingInState(v);
  };
  // The counter's value is never read. Raising it forces a render, and that recomputes the
  // countdown from the server time.
  const [, redraw] = useState(0);
  // Remembers which state has been handled, so that a repeated effect run can be told from a new
  // answer.
  const seen = useRef<CheckinState | null>(null);

  // No reload while a check-in runs: its failure would re-enable the button before the check-in has
  // answered, and a successful check-in reloads the status itself.
  const load = () => {
    // Reads the ref rather than the state, so the check is right even when it runs from a callback
    // made in an earlier render.
    if (!bloc.isClosed && !checkingRef.current) bloc.add(new LoadCheckinStatusEvent());
  };
  // A check-in or milestone claim carried out with no answer here (a retry, a lookup, another tab).
  useMoneySettled(CHECKIN_REREAD, () => {
    // Skipped by its own guard while a check-in runs; the wallets are refreshed in either case.
    load();
    refreshWallets();
  });

  // Starts the first load and the minute timer, and starts both afresh if the bloc is replaced.
  // The `load` captured here comes from the render that ran the effect. It does not go stale,
  // because it depends on nothing but this bloc and a ref.
  useEffect(() => {
    const frame = requestAnimationFrame(load);
    let day = utcDayOfMonth();
    // Example: opened on the 14th at 23:58 UTC, the first tick after midnight reads 15, differs
    // from the stored 14 and reloads the status. The ticks before and after it find the same day
    // and only redraw.
    const timer = setInterval(() => {
      const now = utcDayOfMonth();
      if (now !== day) {
        // Stored before reloading, so the next tick compares with the new day and does not reload
        // again.
        day = now;
        load();
      } else redraw((n) => n + 1);
    }, 60_000);
    // Without this the timer would go on sending loads after the page has closed.
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
    // Per container: the day timer calls the latest `load`, which only sends an event to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useEffect(() => {
    // A second pass over the same state would open the success sheet twice and send another
    // reload.
    if (seen.current === state) return;
    seen.current = state;
    // A good read also clears the old read error, which removes the notice that the figures are
    // stale.
    if (state instanceof CheckinStatusLoaded) {
      setStatus(state.status);
      setReadError(undefined);
    }
    if (state instanceof CheckinPerformed) {
      // Must come before `load` below: that call is dropped while the ref is true, and the screen
      // would keep the status from before the check-in.
      setCheckingIn(false);
      // The sheet is opened by a plain function that cannot call hooks, so the navigation is
      // passed in as a callback.
      showSuccessSheet(state.result, () => nav.push('/kyc'));
      // A gated check-in counts for the streak but shows no paid amount, so there is no new
      // balance to fetch.
      if (!state.result.rewardGated) refreshWallets();
      // The result is used for the sheet only; the streak, the week and the button are updated
      // from this fresh status.
      load();
    }
    if (state instanceof CheckinError) {
      // A refused check-in is told; a failed read is shown where the figures are.
      if (checkingRef.current) ModernToast.show(state.message, ToastType.error, { position: ToastPosition.bottom });
      else setReadError(state.failure);
      // Cleared last, since the branch above uses the ref to tell a refused check-in from a failed
      // read. Cleared earlier, a refusal would be stored as a read error and mark good figures as
      // stale.
      setCheckingIn(false);
    }
    // Once per new state; `status` is read as the latest render has it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  let body: ReactNode;
  // A known status takes precedence over any error or loading state, so a reload does not blank
  // the page.
  if (status !== undefined) {
    body = (
      <>
      <PendingMoneyNote text={held.text} />
      {readError !== undefined && <StaleFigures error={readError} onRetry={load} />}
      <MoneySending held={held}>
      <Content
        status={status}
        checkingIn={checkingIn || held.pending}
        onCheckin={() => {
          // Repeats the button's own block, because a second tap can arrive before the disabled
          // button has been rendered. The ref is already true by then.
          if (checkingRef.current || held.pending) return;
          // Set before the event is sent, so from here on neither another tap nor a reload gets
          // through until the answer.
          setCheckingIn(true);
          void HapticService.heavy();
          bloc.add(new PerformCheckinEvent());
        }}
        onRefresh={async () => {
          // Asks again about an unsettled check-in, which a status read alone would not do.
          held.recheck();
          load();
          // The pull ends after a fixed 300 ms, not when the answer comes. Fresh figures or a
          // stale notice may therefore appear after the indicator has gone.
          await new Promise((r) => setTimeout(r, 300));
        }}
      />
      </MoneySending>
      </>
    );
  } else if (readError !== undefined && !(state instanceof CheckinLoading)) {
    // Shown only if no status has ever loaded. `readError` stays set during a retry, so the
    // loading test in the condition is what lets the spinner replace this view.
    body = <FailedReadView testId="checkin-error" title="Couldn't load check-in" error={readError} onRetry={load} held={{ actions: CHECKIN_ACTIONS }} />;
  } else body = <RewardLoading />;

  return (
    <RewardScaffold testId="checkin-page" title="Daily Rewards" leading={<BackOrParentButton parent="/home" />}>
      {body}
    </RewardScaffold>
  );
}

/**
 * Turns the check-in result into the texts and optional badge of the success sheet. It is a plain
 * function, so anything that needs a hook is placed in the badge components.
 */
function showSuccessSheet(result: CheckinResultEntity, openKyc: () => void): void {
  void HapticService.heavy();
  let extra: ReactNode;
  // Gating comes first: a gated result shows the verify badge even if it also carries a claimed
  // milestone. With neither, `extra` stays undefined and no badge is passed.
  if (result.rewardGated) extra = <VerifyBadge openKyc={openKyc} />;
  else if (result.milestoneClaimed) {
    extra = (
      <MilestoneBadge
        text={`Milestone +${result.milestoneClaimed.rewardAmount} ${result.milestoneClaimed.rewardAsset}`}
      />
    );
  }
  // A result of 0.50 USDT on cycle day 3 with a streak of 10 reads "+0.50 USDT" and "Day 3 • 10
  // day streak". If gated, the amount gives way to "Streak counted" and the second text stays the
  // same.
  RewardSuccessSheet.show(
    result.rewardGated ? 'Streak counted' : `+${result.rewardAmount} ${result.rewardAsset}`,
    `Day ${result.dayInCycle} • ${result.newStreak} day streak`,
    'Check-in Successful',
    { extra },
  );
}

/**
 * A component of its own because the theme comes from a hook, which the function opening the sheet
 * cannot call.
 */
function MilestoneBadge({ text }: { text: string }) {
  const theme = useAppTheme();
  return <RewardBadge text={text} color={theme.primaryColor} />;
}

/**
 * Must be rendered inside the sheet, since it looks up the surrounding modal route in order to
 * close it.
 */
function VerifyBadge({ openKyc }: { openKyc: () => void }) {
  const route = useSheetRoute();
  return (
    <button
      type="button"
      onClick={() => {
        // The sheet is closed before the next page is pushed, so it is not left open behind that
        // page. The route may be absent, and then only the navigation happens.
        route?.pop();
        openKyc();
      }}
      style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <RewardBadge text="Verify to start earning" color={NOTICE_ORANGE} />
    </button>
  );
}

/**
 * Lays out a loaded status and keeps no state of its own. The verify card, the countdown and the
 * event banner appear only when the status calls for them.
 */
function Content({
  status,
  checkingIn,
  onCheckin,
  onRefresh,
}: {
  /**
   * With `alreadyChecked` set, a countdown is worked out from the server time during render. It
   * moves on because the view's timer renders this component again each minute.
   */
  status: CheckinStatusEntity;
  /**
   * True for a check-in running here and also for an earlier one that is still unsettled.
   */
  checkingIn: boolean;
  onCheckin: () => void;
  onRefresh: () => Promise<void>;
}) {
  const nav = useAppNavigator();
  const theme = useAppTheme();
  // Returns a handler instead of navigating, so calling `open('/kyc')` while rendering only
  // prepares the tap.
  const open = (location: string) => () => {
    void HapticService.buttonTap();
    nav.push(location);
  };
  return (
    <RefreshList testId="checkin-content" onRefresh={onRefresh} gap={20} padding={16}>
      <StreakHeader status={status} />
      {status.rewardGated && (
        <LinkCard
          testId="checkin-verify"
          icon="security/shield-check.svg"
          color={NOTICE_ORANGE}
          title="Verify to earn rewards"
          subtitle="Check-ins keep your streak, but rewards require identity verification"
          onTap={open('/kyc')}
          border={withOpacity(NOTICE_ORANGE, 0.25)}
        />
      )}
      <WeeklyProgress status={status} />
      <div>
        <CheckinButton status={status} busy={checkingIn} onTap={onCheckin} />
        {status.alreadyChecked && (
          <div
            data-testid="checkin-countdown"
            style={{ marginTop: 10, textAlign: 'center', fontSize: 11, color: cssColor(theme.mutedColor) }}
          >
            {resetCountdown(serverDate())}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <LinkCard
          testId="checkin-link-milestones"
          icon="ui/medal.svg"
          color={theme.primaryColor}
          title="Milestones"
          subtitle={status.nextMilestone ? `${status.nextMilestone.daysRemaining}d left` : 'View all'}
          onTap={open('/checkin/milestones')}
        />
        <LinkCard
          testId="checkin-link-history"
          icon="time/calendar.svg"
          color={NOTICE_ORANGE}
          title="History"
          subtitle={countLabel(status.totalCheckins, 'day')}
          onTap={open('/checkin/history')}
        />
      </div>
      {status.activeEvent && (
        <EventBanner name={status.activeEvent.name} multiplier={status.activeEvent.bonusMultiplier} />
      )}
    </RefreshList>
  );
}

/**
 * Shows the current streak twice, as a number under the icon and as a title, next to the best
 * streak and the total earned.
 */
function StreakHeader({ status }: { status: CheckinStatusEntity }) {
  // The total is a string in the status; `totalEarnedText` receives it along with the display
  // currency, so the header does no conversion itself.
  const displayCurrency = useDisplayCurrency();
  const theme = useAppTheme();
  const p = theme.primaryColor;
  return (
    <div
      data-testid="checkin-streak"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 20,
        borderRadius: 16,
        background: `linear-gradient(to bottom right, ${cssColor(withOpacity(p, 0.12))}, ${cssColor(withOpacity(p, 0.03))})`,
        border: `1px solid ${cssColor(withOpacity(p, 0.15))}`,
      }}
    >
      <div
        style={{
          width: 60,
          height: 60,
          borderRadius: 14,
          flex: 'none',
          background: cssColor(withOpacity(p, 0.12)),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="ui/fire.svg" size={22} color={p} />
        <span style={{ fontSize: 18, fontWeight: 800, color: cssColor(p), lineHeight: 1.1 }}>
          {status.currentStreak}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="checkin-streak-days"
          style={{ fontSize: 16, fontWeight: 700 }}
        >{`${status.currentStreak} Day Streak`}</div>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`Best: ${countLabel(status.longestStreak, 'day')}`}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-testid="checkin-total" style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.profitColor) }}>
          {totalEarnedText(status.totalRewards, displayCurrency)}
        </div>
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Total earned</div>
      </div>
    </div>
  );
}

/**
 * Draws the seven-day cycle as a counter, a bar and a row of tiles, all taken from the same
 * status.
 */
function WeeklyProgress({ status }: { status: CheckinStatusEntity }) {
  const theme = useAppTheme();
  // Used for both the label and the bar: 3 completed days give "3/7" and a width of about 42.9%.
  // The bar's container hides overflow, so a larger count could not draw past its end.
  const n = completedCount(status);
  return (
    <RewardCard testId="checkin-week">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 14, fontWeight: 700 }}>Weekly Progress</span>
        <span
          data-testid="checkin-week-count"
          style={{
            fontSize: 11,
            fontWeight: 700,
            padding: '2px 8px',
            borderRadius: 6,
            color: cssColor(theme.primaryColor),
            background: cssColor(withOpacity(theme.primaryColor, 0.12)),
          }}
        >
          {`${n}/7`}
        </span>
      </div>
      <div
        style={{
          height: 4,
          borderRadius: 3,
          margin: '12px 0 14px',
          background: cssColor(withOpacity(theme.borderColor, 0.1)),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: '100%',
            width: `${(n / 7) * 100}%`,
            background: cssColor(theme.primaryColor),
            borderRadius: 3,
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {dayTiles(status).map((t) => (
          <DayCircle key={t.day} tile={t} />
        ))}
      </div>
    </RewardCard>
  );
}

/**
 * Draws one day of the week. Completed is tested before next, so a tile with both flags gets the
 * completed fill and label colour.
 */
function DayCircle({ tile }: { tile: DayTile }) {
  const theme = useAppTheme();
  // Sizes the square from the screen so that seven fit in a row: at 390px wide it is (390 - 100) /
  // 7, about 41px. Above 430px the width stops counting and the square stays at about 47px. The
  // 100px held back leaves room for padding and gaps.
  const edge = 'calc((min(100vw, 430px) - 100px) / 7)';
  // Decided separately from the fill below, so a tile that is both completed and next would still
  // glow.
  const glow = tile.next ? `0 0 8px ${cssColor(withOpacity(theme.primaryColor, 0.3))}` : undefined;
  let fill: string;
  let border: string;
  // Colours the star or the text inside the tile; the check icon sets its own white and ignores
  // it.
  let fg: Color;
  if (tile.completed) {
    fill = cssColor(theme.profitColor);
    border = 'none';
    fg = 0xffffffff;
  } else if (tile.next) {
    fill = cssColor(theme.greenButtonBg);
    border = `2px solid ${cssColor(theme.primaryColor)}`;
    fg = theme.greenButtonFg;
  } else {
    fill = cssColor(theme.cardColor);
    border = `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`;
    fg = theme.mutedColor;
  }
  // Follows the same order as the fill, so the label and the square always agree on the day's
  // status.
  const labelColor = tile.completed
    ? theme.profitColor
    : tile.next
      ? theme.primaryColor
      : withOpacity(theme.mutedColor, 0.6);
  return (
    <div
      data-testid="checkin-day"
      data-completed={tile.completed}
      data-next={tile.next}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <div
        style={{
          width: edge,
          height: edge,
          borderRadius: 10,
          boxSizing: 'border-box',
          background: fill,
          border,
          boxShadow: glow,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {tile.content === 'check' ? (
          <AppIcon name="ui/check-circle.svg" size={16} color={0xffffffff} />
        ) : tile.content === 'star' ? (
          <AppIcon name="ui/star.svg" size={14} color={fg} />
        ) : (
          <span style={{ fontSize: 9, fontWeight: 700, color: cssColor(fg) }}>{tile.content}</span>
        )}
      </div>
      <span
        data-testid="checkin-day-label"
        style={{ fontSize: 9, fontWeight: tile.completed || tile.next ? 700 : 500, color: cssColor(labelColor) }}
      >
        {tile.label}
      </span>
    </div>
  );
}

/**
 * The look comes from two sources: `checkinButton` gives the icon, label and whether check-in is
 * open, while `busy` reports a request on its way. The label wrapper gets no `held` here, unlike
 * on the milestone cards; the view passes it to the `MoneySending` around the content.
 */
function CheckinButton({ status, busy, onTap }: { status: CheckinStatusEntity; busy: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const b = checkinButton(status);
  // Both conditions are needed: an open check-in is still blocked while a request is out. The
  // result drives the click handler as well as the colours.
  const enabled = b.enabled && !busy;
  // Fills the button when it is enabled. When it is off, the fill is the card colour and this
  // shows in the border and, unless busy, in the text, so a finished check-in appears in the
  // profit colour.
  const base = status.alreadyChecked ? theme.profitColor : theme.greenButtonBg;
  // While a tap is out the button is off but must stay legible: the pale button green on a card is not.
  const fg = enabled ? theme.greenButtonFg : busy ? theme.mutedColor : base;
  return (
    <button
      type="button"
      data-testid="checkin-button"
      disabled={!enabled}
      aria-busy={busy}
      onClick={enabled ? onTap : undefined}
      style={{
        width: '100%',
        borderRadius: 12,
        padding: '16px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 14,
        fontWeight: 700,
        cursor: enabled ? 'pointer' : 'default',
        transition: 'background 200ms, color 200ms, box-shadow 200ms',
        background: enabled ? cssColor(base) : cssColor(theme.cardColor),
        border: enabled ? 0 : `1px solid ${cssColor(withOpacity(base, 0.2))}`,
        boxShadow: enabled ? `0 4px 12px ${cssColor(withOpacity(base, 0.3))}` : 'none',
        color: cssColor(fg),
      }}
    >
      <MoneySendLabel>
        <AppIcon name={b.icon} size={18} color={fg} />
        {b.label}
      </MoneySendLabel>
    </button>
  );
}

/**
 * Serves both as the verify card and as the two tiles that share a row. The flexible width with a
 * zero minimum splits that row evenly and lets long subtitles wrap.
 */
function LinkCard(props: {
  testId: string;
  icon: string;
  color: Color;
  title: string;
  /**
   * Rendered with a test id built from `testId`, such as "checkin-link-history-subtitle", so a new
   * caller needs a distinct `testId`.
   */
  subtitle: string;
  onTap: () => void;
  /**
   * Optional accent for the outline, used by the verify card; without it a faint version of the
   * theme's border colour is drawn.
   */
  border?: Color;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 14,
        borderRadius: 12,
        cursor: 'pointer',
        textAlign: 'left',
        color: 'inherit',
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(props.border ?? withOpacity(theme.borderColor, 0.08))}`,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(props.color, 0.12)),
        }}
      >
        <AppIcon name={props.icon} size={18} color={props.color} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 12, fontWeight: 600 }}>{props.title}</span>
        <span
          data-testid={`${props.testId}-subtitle`}
          style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}
        >
          {props.subtitle}
        </span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={withOpacity(theme.mutedColor, 0.4)} />
    </button>
  );
}

/**
 * Rendered only while the status has an active event. The multiplier is a string and is printed
 * unchanged, so "2" reads "2x rewards" and "1.50" keeps its trailing zero.
 */
function EventBanner({ name, multiplier }: { name: string; multiplier: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="checkin-event"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        borderRadius: 12,
        background: `linear-gradient(to bottom right, ${cssColor(withOpacity(NOTICE_ORANGE, 0.12))}, ${cssColor(withOpacity(NOTICE_ORANGE, 0.04))})`,
        border: `1px solid ${cssColor(withOpacity(NOTICE_ORANGE, 0.15))}`,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(NOTICE_ORANGE, 0.12)),
        }}
      >
        <AppIcon name="ui/fire.svg" size={18} color={NOTICE_ORANGE} />
      </span>
      <div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 14, fontWeight: 700 }}>{name}</span>
          <span
            style={{
              fontSize: 8,
              fontWeight: 800,
              padding: '2px 5px',
              borderRadius: 4,
              color: cssColor(theme.profitColor),
              background: cssColor(withOpacity(theme.profitColor, 0.15)),
            }}
          >
            LIVE
          </span>
        </div>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`${multiplier}x rewards`}</div>
      </div>
    </div>
  );
}
