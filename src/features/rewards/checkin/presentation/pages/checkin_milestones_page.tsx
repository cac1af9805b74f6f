/*
 * Shows the user's streak milestones in up to three groups and lets one reward be claimed at a
 * time. Events go to the check-in bloc, and its states come back through one effect, which copies
 * the loaded list into local state, shows toasts, ends waiting pulls and frees the claim buttons.
 * Because the list is held apart from the bloc state, later loading, error and claim states do not
 * take it off the screen. The id of the running claim is passed down to the cards, where it blocks
 * them together. A successful claim leads to a reload of the list and a wallet refresh.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode, useCallback } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { CheckinMoneyLock } from '../../domain/entities/checkin_money_actions';
import { RefreshList } from '@/core/widgets/refresh_list';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import { RewardEmptyState } from '@/features/rewards/presentation/widgets/reward_empty_state';
import { RewardIconBox } from '@/features/rewards/presentation/widgets/reward_icon_box';
import { RewardLoading } from '@/features/rewards/presentation/widgets/reward_loading';
import { RewardScaffold } from '@/features/rewards/presentation/widgets/reward_scaffold';
import type { UserMilestoneInfoEntity, UserMilestonesEntity } from '../../domain/entities/checkin_entities';
import {
  CheckinError,
  CheckinInitial,
  CheckinLoading,
  CheckinMilestoneClaimed,
  CheckinMilestonesLoaded,
  ClaimCheckinMilestoneEvent,
  LoadCheckinMilestonesEvent,
  type CheckinState,
} from '../bloc/checkin_bloc';
import { CheckinScope, useCheckinBloc } from '../widgets/checkin_scope';
import { milestoneIcon, milestoneSections, progressText } from '../utils/checkin_texts';
import { refreshWallets } from '../utils/refresh_wallets';
import { countLabel } from '@/core/utils/code_labels';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';

const CYAN = 0xff30c3d7;
/**
 * Longest time a pull waits for an answer; after 15 seconds its promise resolves anyway, so the
 * refresh indicator cannot hang on a lost reply.
 */
const PULL_LIMIT_MS = 15_000;

/** The check-in streak milestones: ready to claim, in progress and claimed. */
const MILESTONES_REREAD = moneyReread('check-in milestones', CheckinMoneyLock.milestone);

/**
 * The view calls `useCheckinBloc`, so it has to be a child of the scope and cannot be merged into
 * this component.
 */
export function CheckinMilestonesPage() {
  return (
    <CheckinScope>
      <MilestonesView />
    </CheckinScope>
  );
}

/**
 * Owns the page's state and picks the body. A loaded list takes precedence; without one, the bloc
 * state decides between loading, error and empty.
 */
function MilestonesView() {
  const [bloc, state] = useCheckinBloc();
  // Undefined means that no read has succeeded yet, which is different from a loaded list without
  // milestones. The last good list stays here when a later reload fails.
  const [list, setList] = useState<UserMilestonesEntity | undefined>(undefined);
  // Id of the milestone whose claim was sent from this view and has no answer yet. It is set on
  // the tap and cleared by a claimed state or an error.
  const [claiming, setClaiming] = useState<string | undefined>(undefined);
  // The last state the effect below has handled. It is a ref because changing it must not cause a
  // render.
  const seen = useRef<CheckinState | null>(null);
  // Callbacks of pulls still waiting for a read to finish. Several can be queued, and the next
  // loaded or error state releases them together.
  const pullWaiters = useRef<(() => void)[]>([]);

  const load = useCallback(() => {
    // `load` is also called from a frame callback, a settlement callback and a retry button, so
    // the bloc may have been closed by the time it runs.
    if (!bloc.isClosed) bloc.add(new LoadCheckinMilestonesEvent());
  }, [bloc]);
  // A milestone claimed with no answer here (a retry, a lookup, another tab).
  useMoneySettled(MILESTONES_REREAD, () => {
    // The settled claim may have changed both the milestone's group and a balance, so both are
    // read again.
    load();
    refreshWallets();
  });
  useEffect(() => {
    // The first load waits for the next frame, and the cleanup cancels it, so a view unmounted
    // before that frame sends no event.
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  useEffect(() => {
    // An effect can run twice for one state, for example when React's strict mode repeats it on
    // mount. Without this check the toast, the reload and the wallet refresh would be repeated.
    if (seen.current === state) return;
    seen.current = state;
    if (state instanceof CheckinMilestonesLoaded) setList(state.milestones);
    if (state instanceof CheckinMilestonesLoaded || state instanceof CheckinError) {
      // `splice(0)` empties the queue as it hands over the callbacks, so each is called once. A
      // claimed state releases nobody here: it starts a reload, and the answer to that does.
      for (const w of pullWaiters.current.splice(0)) w();
    }
    if (state instanceof CheckinError) {
      // An error does not say here whether a read or the claim failed, so either kind ends the
      // claim on screen. That is why a pull must not start a read while a claim is running.
      setClaiming(undefined);
      // With a list on screen the message goes into a toast and the list stays. Without one the
      // error view in the body already shows the failure, and a toast would say it twice.
      if (list !== undefined) ModernToast.show(state.message, ToastType.error, { position: ToastPosition.bottom });
    }
    // The result supplies the amount and asset for the toast but is not merged into `list`; the
    // milestone changes group when the reload brings a new list.
    if (state instanceof CheckinMilestoneClaimed) {
      setClaiming(undefined);
      ModernToast.show(`Reward claimed: +${state.result.rewardAmount} ${state.result.rewardAsset}`, ToastType.success, {
        position: ToastPosition.bottom,
      });
      load();
      refreshWallets();
    }
    // Once per new state; `list` is read as the latest render has it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const claim = (id: string) => {
    // One claim at a time; a tap while one runs does nothing.
    if (claiming !== undefined) return;
    // Not awaited, so the claim is sent without waiting for the vibration.
    void HapticService.buttonTap();
    setClaiming(id);
    // The answer arrives later as a new bloc state and is handled in the effect above; nothing is
    // returned to the card.
    bloc.add(new ClaimCheckinMilestoneEvent(id));
  };

  let body: ReactNode;
  // Tested before the bloc state on purpose: during a reload the state may be loading or failed,
  // and the list must stay visible through both.
  if (list !== undefined) {
    body = (
      <Content
        list={list}
        claiming={claiming}
        onClaim={claim}
        onRefresh={() =>
          // No reload while a claim runs: its failure would free the "Claim" buttons before the
          // claim has answered. The claim reloads the list itself.
          claiming !== undefined
            ? Promise.resolve()
            : new Promise<void>((resolve) => {
                // Races the answer. If the timer wins, the callback stays queued and is called by
                // a later answer, which is harmless because resolving a settled promise has no
                // effect.
                const timer = setTimeout(resolve, PULL_LIMIT_MS);
                // Queued before `load` is called, so even a very quick answer finds the callback
                // in place.
                pullWaiters.current.push(() => {
                  clearTimeout(timer);
                  resolve();
                });
                load();
              })
        }
      />
    );
  } else if (state instanceof CheckinLoading || state instanceof CheckinInitial) {
    // Nothing answered yet: never "none yet" before the first answer.
    body = <RewardLoading />;
  } else if (state instanceof CheckinError) {
    // Reached only while no list has ever loaded. Retry sends the same load event as the first
    // read.
    body = (
      <FailedReadView
        testId="milestones-error"
        title="Couldn't load milestones"
        error={state.failure}
        onRetry={load}
        held={{ actions: CheckinMoneyLock.milestone.actions }}
      />
    );
  } else
    body = (
      <RewardEmptyState icon="ui/medal.svg" title="No Milestones Yet" message="Keep checking in to unlock milestones" />
    );

  return (
    <RewardScaffold testId="checkin-milestones-page" title="Streak Milestones" leading={<BackOrParentButton parent="/checkin" />}>
      {body}
    </RewardScaffold>
  );
}

/**
 * Splits the milestones into groups and leaves out the heading of an empty one, while the streak
 * banner is always shown. It keeps no state, so a new list from the view is enough to move a card
 * to another group.
 */
function Content({
  list,
  claiming,
  onClaim,
  onRefresh,
}: {
  list: UserMilestonesEntity;
  /**
   * Handed to the cards of all groups, not just to the one that was tapped, so that a claim on one
   * milestone blocks the others too.
   */
  claiming: string | undefined;
  onClaim: (id: string) => void;
  onRefresh: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const s = milestoneSections(list.milestones);
  return (
    <RefreshList testId="milestones-content" onRefresh={onRefresh} gap={0}>
      <StreakBanner streak={list.currentStreak} />
      <div style={{ height: 20 }} />
      {s.ready.length > 0 && (
        <Section testId="milestones-ready" title="Ready to Claim" color={theme.profitColor} count={s.ready.length}>
          {s.ready.map((m) => (
            <MilestoneCard key={m.id} m={m} kind="claimable" claiming={claiming} onClaim={() => onClaim(m.id)} />
          ))}
        </Section>
      )}
      {s.inProgress.length > 0 && (
        <Section testId="milestones-progress" title="In Progress" color={CYAN}>
          {s.inProgress.map((m) => (
            <MilestoneCard key={m.id} m={m} kind="plain" claiming={claiming} />
          ))}
        </Section>
      )}
      {s.completed.length > 0 && (
        <Section testId="milestones-completed" title="Completed" color={theme.mutedColor}>
          {s.completed.map((m) => (
            <MilestoneCard key={m.id} m={m} kind="claimed" claiming={claiming} />
          ))}
        </Section>
      )}
    </RefreshList>
  );
}

/**
 * A titled group with a coloured bar. The same colour is used for the bar, the title and the count
 * pill.
 */
function Section({
  testId,
  title,
  color,
  count,
  children,
}: {
  testId: string;
  title: string;
  color: Color;
  /**
   * The pill depends on the count being given, not on its value, so a 0 would be shown. Just the
   * ready group passes one, and that group is left out when empty.
   */
  count?: number;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} style={{ marginBottom: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
        <span style={{ width: 4, height: 18, borderRadius: 2, background: cssColor(color) }} />
        <span style={{ marginLeft: 10, fontWeight: 600, color: cssColor(color) }}>{title}</span>
        {count !== undefined && (
          <span
            style={{
              marginLeft: 8,
              padding: '2px 8px',
              borderRadius: 10,
              fontSize: 11,
              fontWeight: 600,
              color: '#fff',
              background: cssColor(color),
            }}
          >
            {count}
          </span>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * The large number takes its colour from `readableOn` with the page background, while the icon
 * keeps the plain amber.
 */
function StreakBanner({ streak }: { streak: number }) {
  const theme = useAppTheme();
  return (
    <RewardCard
      testId="milestones-streak"
      padding={20}
      gradient={{ colors: [withOpacity(REWARD_AMBER, 0.2), withOpacity(REWARD_AMBER, 0.05)] }}
      borderColor={withOpacity(REWARD_AMBER, 0.3)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <RewardIconBox icon="ui/fire.svg" color={REWARD_AMBER} size={56} iconSize={28} />
        <div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Current Streak</div>
          <div style={{ marginTop: 4, display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <span
              data-testid="milestones-streak-days"
              style={{ fontSize: 32, fontWeight: 700, color: cssColor(readableOn(REWARD_AMBER, theme.backgroundColor)) }}
            >
              {streak}
            </span>
            <span style={{ color: cssColor(theme.mutedColor) }}>days</span>
          </div>
        </div>
      </div>
    </RewardCard>
  );
}

/**
 * One card layout for the three groups. `kind` selects what stands on the right and below: a claim
 * button with the pending note, a reward badge with a progress bar, or a muted reward badge.
 */
function MilestoneCard({
  m,
  kind,
  claiming,
  onClaim,
}: {
  /**
   * The bar's width is clamped to 0–100: a `progressPercent` of 120 draws a full bar and -5 an
   * empty one. The text above the bar receives the value unclamped.
   */
  m: UserMilestoneInfoEntity;
  kind: 'claimable' | 'plain' | 'claimed';
  claiming: string | undefined;
  /**
   * Passed for claimable cards only; the other kinds render no button that could call it.
   */
  onClaim?: () => void;
}) {
  const theme = useAppTheme();
  const accent = kind === 'claimed' ? theme.mutedColor : kind === 'claimable' ? theme.profitColor : CYAN;
  // A claim of this milestone whose answer is not known yet (sent before a reload, or by another tab).
  const held = usePendingMoney(CheckinMoneyLock.milestone, { milestoneId: m.id }, `${m.rewardAmount} ${m.rewardAsset}`);
  // Two separate reasons to block. `claiming` covers a claim on any card of this view, `held` an
  // unsettled claim of this very milestone. While "m3" is being claimed, "m7" is disabled as well,
  // but only the "m3" button is marked `aria-busy` and swaps its label for the spinner.
  const busy = claiming !== undefined || held.pending;
  return (
    <RewardCard
      testId="milestone-card"
      padding={14}
      margin="0 0 10px"
      borderColor={kind === 'claimable' ? withOpacity(theme.profitColor, 0.4) : undefined}
    >
      <div data-milestone={m.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <RewardIconBox icon={milestoneIcon(m.streakDays)} color={accent} size={42} iconSize={22} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{ fontWeight: 600, color: kind === 'claimed' ? cssColor(theme.mutedColor) : undefined }}
            >{`${m.streakDays}-Day Streak`}</span>
            {kind === 'claimed' && <RewardBadge text="CLAIMED" color={theme.mutedColor} />}
          </div>
          {m.description !== undefined && (
            <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{m.description}</div>
          )}
        </div>
        {kind === 'claimable' ? (
          <button
            type="button"
            data-testid="milestone-claim"
            disabled={busy}
            aria-busy={claiming === m.id}
            onClick={busy ? undefined : onClaim}
            style={{
              border: 0,
              borderRadius: 8,
              padding: '8px 14px',
              cursor: busy ? 'default' : 'pointer',
              background: cssColor(busy ? withOpacity(theme.profitColor, 0.5) : theme.profitColor),
              color: '#fff',
              fontSize: 12,
              fontWeight: 600,
              minWidth: 62,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <MoneySendLabel held={held}>{claiming === m.id ? <Spinner size={14} color={0xffffffff} /> : 'Claim'}</MoneySendLabel>
          </button>
        ) : (
          <RewardBadge
            text={`+${m.rewardAmount} ${m.rewardAsset}`}
            color={kind === 'claimed' ? theme.mutedColor : REWARD_AMBER}
          />
        )}
      </div>
      {kind === 'claimable' && <PendingMoneyNote text={held.text} />}
      {kind === 'plain' && (
        <div style={{ marginTop: 12 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11 }}>
            <span style={{ color: cssColor(theme.mutedColor) }}>{`${countLabel(m.daysRemaining, 'day')} remaining`}</span>
            <span style={{ fontWeight: 600, color: cssColor(readableOn(CYAN, theme.backgroundColor)) }}>{progressText(m.progressPercent)}</span>
          </div>
          <div
            style={{
              marginTop: 6,
              height: 6,
              borderRadius: 4,
              background: cssColor(withOpacity(theme.borderColor, 0.2)),
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: `${Math.min(100, Math.max(0, m.progressPercent))}%`,
                borderRadius: 4,
                background: cssColor(CYAN),
              }}
            />
          </div>
        </div>
      )}
    </RewardCard>
  );
}
