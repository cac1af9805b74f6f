/*
 * Lists referral milestones in three sections and lets the user claim the reward of those
 * achieved. The bloc supplies the list, and `milestoneSummary` splits it and works out the hero's
 * figures. A claim goes from the card's button through `claim` to the bloc; the success state
 * triggers a toast and a reload, and the reloaded list moves the card to its new section. The set
 * `claiming` and the pending check in each card together keep a button disabled while its claim is
 * open. `ReferralMoneyLock.milestone` ties together the card's check, the settled-claim reload and
 * the error view.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { milestoneProgress, type ReferralMilestoneEntity } from '../../domain/entities/referral_entities';
import { ClaimMilestoneEvent, LoadMilestonesEvent, MilestoneClaimed, MilestonesLoaded, ReferralError, ReferralLoading } from '../bloc/referral_bloc';
import { Card, EmptyState, Page, REFERRAL_AMBER, RefreshList, toastSuccess, useErrorToast, useFirstLoad, useKept } from '../widgets/referral_ui';
import { ReferralMoneyLock } from '../../domain/entities/referral_money_actions';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Reads the UTC parts, so a claim at 2026-03-07T01:00Z shows as 'Mar 7, 2026' in every time zone.
 * `getUTCMonth` counts from 0, which is why MONTHS must start with January and stay in order.
 */
const claimedDate = (d: Date) => `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;

/**
 * Matching ignores case, and some kinds have two spellings that share one title and icon. An
 * unknown type still gets a readable title, so a new kind from the server needs no change here to
 * be shown.
 */
export function milestoneKind(type: string): { title: string; icon: string } {
  switch (type.toLowerCase()) {
    case 'referral_count':
    case 'referrals_count':
      return { title: 'Total Referrals', icon: 'users/users-group.svg' };
    case 'active_referrals':
      return { title: 'Active Referrals', icon: 'users/user-check.svg' };
    case 'commission_earned':
    case 'total_commission':
      return { title: 'Commission Earned', icon: 'money/banknote.svg' };
    case 'trading_volume':
    case 'total_volume':
      return { title: 'Trading Volume', icon: 'charts/graph-up.svg' };
    default:
      // Builds a title from the type as received, not from its lower-case form: 'deposit_volume'
      // becomes 'Deposit Volume' and 'VIP_bonus' becomes 'VIP Bonus'. Doubled underscores produce
      // empty words, which have no first letter to capitalise and so pass through unchanged.
      return { title: type.replace(/_/g, ' ').split(' ').map((w) => (w === '' ? w : w[0]!.toUpperCase() + w.slice(1))).join(' '), icon: 'ui/medal.svg' };
  }
}

/** Ready, in progress and completed parts, and the hero's figures. */
export function milestoneSummary(list: readonly ReferralMilestoneEntity[]) {
  // Each milestone lands in exactly one of the three lists as long as a claimed one is also marked
  // achieved.
  const ready = list.filter((m) => m.isAchieved && !m.isClaimed);
  const inProgress = list.filter((m) => !m.isAchieved);
  const completed = list.filter((m) => m.isClaimed);
  // Counts claimed milestones, not merely achieved ones. An empty list gives 0, because 0 / 0
  // would be NaN and would reach both the label and the ring.
  const fraction = list.length === 0 ? 0 : completed.length / list.length;
  // The percentage is cut, not rounded: 2 of 3 shows 66%, and 199 of 200 shows 99%, so 100% is not
  // announced while a milestone is left. An undefined `badge` tells the hero to show its hint text
  // instead.
  return {
    ready,
    inProgress,
    completed,
    percent: `${Math.trunc(fraction * 100)}%`,
    fraction,
    headline: `${completed.length} of ${list.length} Completed`,
    badge: ready.length === 0 ? undefined : `${ready.length} reward${ready.length >= 2 ? 's' : ''} to claim`,
  };
}

/**
 * Set by the section a card stands in, not worked out by the card. It also forms part of the
 * section's test id and of each card's key.
 */
type CardState = 'claimable' | 'inProgress' | 'claimed';

/**
 * Created once at module level, so each render passes the same value to `useMoneySettled`.
 */
const REFERRAL_REREAD = moneyReread('referral milestones', ReferralMoneyLock.milestone);

export function MilestonesPage() {
  const theme = useAppTheme();
  const { state, kept, bloc } = useKept(MilestonesLoaded, (s) => s.milestones);
  // Ids whose claim was sent from this page and is not yet settled. The set is replaced, never
  // changed in place, because React skips a render when it is given the same object.
  const [claiming, setClaiming] = useState<ReadonlySet<string>>(new Set());
  useErrorToast(state);
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadMilestonesEvent());
  };
  useFirstLoad(load);
  // A milestone claimed with no answer here (a retry, a lookup, another tab).
  useMoneySettled(REFERRAL_REREAD, load);
  // Remembers the last state acted on. React's strict mode runs effects twice on mount in
  // development, and without this check a claim state could be toasted and reloaded twice.
  const handled = useRef<unknown>(undefined);
  useEffect(() => {
    if (handled.current === state) return;
    handled.current = state;
    // The claimed id stays in `claiming` here. It is released only when the reloaded list or an
    // error arrives, so the button cannot become active again between the claim's success and the
    // new list.
    if (state instanceof MilestoneClaimed) {
      toastSuccess('Reward claimed!');
      load();
    }
    // Clears every id at once, whichever milestone the state was about. After an error this is
    // what makes the button usable for another try, unless the card's pending check still holds
    // it.
    if (state instanceof MilestonesLoaded || state instanceof ReferralError) setClaiming(new Set());
    // Once per new state; `load` only sends an event to the container.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The two checks cover different gaps. `claiming` is the value from the last render, so a second
  // tap before the next render would not see the first one there; the bloc is therefore asked as
  // well.
  const claim = (id: string) => {
    if (claiming.has(id) || bloc.isClaiming(id)) return;
    void HapticService.light();
    setClaiming(new Set([...claiming, id]));
    bloc.add(new ClaimMilestoneEvent(id));
  };

  let body;
  // Errors must be tested before the spinner, whose condition is true for any state other than a
  // loaded list and would otherwise hide a failed first read behind endless loading. With a list
  // already kept, an error leaves it on screen.
  if (state instanceof ReferralError && !kept)
    body = (
      <FailedReadView
        testId="milestones-error"
        title={null}
        retryLabel="Tap to retry"
        error={state.failure}
        onRetry={load}
        held={{ actions: ReferralMoneyLock.milestone.actions }}
      />
    );
  // Before the first answer the read is still out: its spinner, never the empty state.
  else if (!kept && (state instanceof ReferralLoading || !(state instanceof MilestonesLoaded)))
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner color={theme.primaryColor} />
      </div>
    );
  else if (!kept || kept.length === 0)
    body = <EmptyState icon={<AppIcon name="ui/medal.svg" size={36} color={REFERRAL_AMBER} />} title="No Milestones Yet" text="Complete milestones to earn rewards" />;
  else {
    const s = milestoneSummary(kept);
    // An empty group renders nothing, heading included. `cardState` is handed to every card in the
    // group, so the section decides both the look and whether there is a claim button.
    const section = (label: string, color: Color, items: readonly ReferralMilestoneEntity[], cardState: CardState) =>
      items.length === 0 ? null : (
        <section data-testid={`section-${cardState}`} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(color), fontWeight: 700, fontSize: 14 }}>
            <span style={{ width: 3, height: 14, borderRadius: 2, background: cssColor(color) }} />
            {label}
            <span style={{ fontSize: 11, padding: '1px 7px', borderRadius: 8, background: cssColor(withOpacity(color, 0.12)) }}>{items.length}</span>
          </div>
          {items.map((m) => (
            <MilestoneCard key={`${cardState}-${m.id}`} milestone={m} state={cardState} busy={claiming.has(m.id)} onClaim={() => claim(m.id)} />
          ))}
        </section>
      );
    // Radius 27 plus half the stroke of 5 reaches 29.5, inside the 32 available from the centre.
    // The ring is one dash of length circumference × fraction: about 56.5 of 169.6 when a third is
    // claimed. The gap is a full circumference, so no second dash appears, and the rotation by -90
    // degrees starts the arc at the top.
    const r = 27;
    const circumference = 2 * Math.PI * r;
    body = (
      <RefreshList
        testId="milestones-content"
        onRefresh={async () => {
          // Sends the event and finishes at once; the fresh list arrives later as a new bloc
          // state.
          load();
        }}
      >
        <Card tint={REFERRAL_AMBER} testId="milestones-hero">
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <svg width={64} height={64} viewBox="0 0 64 64" aria-hidden>
              <circle cx={32} cy={32} r={r} fill="none" stroke={cssColor(withOpacity(theme.mutedColor, 0.15))} strokeWidth={5} />
              <circle cx={32} cy={32} r={r} fill="none" stroke={cssColor(REFERRAL_AMBER)} strokeWidth={5} strokeLinecap="round" strokeDasharray={`${circumference * s.fraction} ${circumference}`} transform="rotate(-90 32 32)" />
              <text x={32} y={36} textAnchor="middle" fontSize={13} fontWeight={700} fill={cssColor(theme.foregroundColor)} data-testid="milestones-percent">
                {s.percent}
              </text>
            </svg>
            <div>
              <div data-testid="milestones-headline" style={{ fontWeight: 700 }}>
                {s.headline}
              </div>
              {s.badge === undefined ? (
                <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Complete milestones to earn rewards</div>
              ) : (
                <span data-testid="milestones-badge" style={{ display: 'inline-block', marginTop: 4, fontSize: 11, fontWeight: 600, padding: '2px 8px', borderRadius: 6, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>
                  {s.badge}
                </span>
              )}
            </div>
          </div>
        </Card>
        {section('Ready to Claim', theme.profitColor, s.ready, 'claimable')}
        {section('In Progress', REFERRAL_AMBER, s.inProgress, 'inProgress')}
        {section('Completed', theme.mutedColor, s.completed, 'claimed')}
      </RefreshList>
    );
  }
  // Only a failed read makes the kept list stale. An error with an action, such as a refused
  // claim, says nothing about the list's age and gets no notice here.
  return (
    <Page testId="milestones-page">
      <UnifiedAppBar title="Milestones" />
      {state instanceof ReferralError && !state.action && kept && <StaleFigures error={state.failure} onRetry={load} />}
      {body}
    </Page>
  );
}

function MilestoneCard({ milestone: m, state, busy: claiming, onClaim }: { milestone: ReferralMilestoneEntity; state: CardState; busy: boolean; onClaim: () => void }) {
  const theme = useAppTheme();
  // Looks up an open claim for this one milestone, keyed by its id, so another milestone's claim
  // does not block this card. The amount and asset are passed along as text.
  const held = usePendingMoney(ReferralMoneyLock.milestone, { milestoneId: m.id }, `${m.rewardAmount} ${m.rewardAsset}`);
  // `claiming` covers a claim sent from this page, and `held.pending` one that the shared lock
  // still regards as open, for instance after the page was left and opened again.
  const busy = claiming || held.pending;
  const accent = state === 'claimed' ? theme.mutedColor : state === 'claimable' ? theme.profitColor : REFERRAL_AMBER;
  const kind = milestoneKind(m.milestoneType);
  // Only a claimable card has the button; the others show the reward in its place. The progress
  // bar is dropped once claimed, and the claim date appears only if the milestone has one.
  // `milestoneProgress` yields a fraction from 0 to 1, so a value of 1 against a threshold of 3
  // fills a third of the bar.
  return (
    <div
      data-testid="milestone-card"
      data-milestone={m.id}
      style={{ padding: 14, borderRadius: 12, opacity: state === 'claimed' ? 0.6 : 1, background: state === 'claimable' ? cssColor(withOpacity(theme.profitColor, 0.04)) : cssColor(theme.cardColor), border: `1px solid ${cssColor(state === 'claimable' ? withOpacity(theme.profitColor, 0.25) : withOpacity(theme.borderColor, 0.1))}`, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 40, height: 40, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(accent, 0.12)) }}>
          <AppIcon name={state === 'claimed' ? 'ui/check-circle.svg' : kind.icon} size={20} color={state === 'claimed' ? theme.profitColor : accent} />
        </span>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 600 }}>{kind.title}</div>
          <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>
            {m.currentValue} / {m.thresholdValue}
          </div>
        </div>
        {state === 'claimable' ? (
          <button
            type="button"
            data-testid="claim-milestone"
            disabled={busy}
            onClick={onClaim}
            style={{ border: 'none', borderRadius: 10, padding: '8px 16px', cursor: busy ? 'default' : 'pointer', fontWeight: 700, color: '#fff', opacity: busy ? 0.6 : 1, background: cssColor(theme.profitColor), boxShadow: `0 4px 12px ${cssColor(withOpacity(theme.profitColor, 0.3))}` }}
          >
            <MoneySendLabel held={held}>{held.text ?? (busy ? 'Claiming…' : 'Claim')}</MoneySendLabel>
          </button>
        ) : (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 600, padding: '4px 8px', borderRadius: 8, color: cssColor(readableOn(state === 'claimed' ? theme.mutedColor : REFERRAL_AMBER, theme.backgroundColor)), background: cssColor(withOpacity(state === 'claimed' ? theme.mutedColor : REFERRAL_AMBER, 0.12)) }}>
            <AppIcon name="money/dollar.svg" size={12} color={state === 'claimed' ? theme.mutedColor : REFERRAL_AMBER} />
            {m.rewardAmount} {m.rewardAsset}
          </span>
        )}
      </div>
      {state !== 'claimed' && (
        <div style={{ height: 4, borderRadius: 2, background: cssColor(withOpacity(theme.mutedColor, 0.15)) }}>
          <div style={{ height: 4, borderRadius: 2, width: `${milestoneProgress(m) * 100}%`, background: cssColor(state === 'claimable' ? theme.profitColor : REFERRAL_AMBER) }} />
        </div>
      )}
      {state === 'claimed' && m.claimedAt && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, color: cssColor(theme.mutedColor) }}>
          <AppIcon name="ui/check-circle.svg" size={12} color={theme.profitColor} /> Claimed {claimedDate(m.claimedAt)}
        </div>
      )}
    </div>
  );
}
