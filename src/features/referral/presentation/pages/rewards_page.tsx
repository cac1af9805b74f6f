/*
 * Draws the rewards page: one read brings the whole list, and the status tabs filter it in memory
 * without another request. The state comes through `useKept`, which holds the last loaded list in
 * a ref, so the list stays on screen while the shared container moves through other states. That
 * state and the kept list choose the body: skeleton, failed view, or tabs with cards. The same
 * `load` serves the first read, the retry and the pull to refresh.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { ReferralRewardEntity } from '../../domain/entities/referral_entities';
import { LoadRewardsEvent, ReferralError, ReferralInitial, ReferralLoading, RewardsLoaded } from '../bloc/referral_bloc';
import { EmptyState, LIME, Page, PENDING_ORANGE, PINK, pause, REFERRAL_AMBER, RefreshList, Tabs, useErrorToast, useFirstLoad, useKept } from '../widgets/referral_ui';
import { RewardsShimmer } from '../widgets/referral_shimmers';

/**
 * The keys are compared with lowercased statuses, so they must stay lowercase themselves. A status
 * without a tab, such as 'cancelled', shows under All alone.
 */
const TABS = [
  ['all', 'All'],
  ['pending', 'Pending'],
  ['credited', 'Credited'],
  ['expired', 'Expired'],
] as const;

/** Tab counts over the whole list, which is loaded once for every status and filtered here. */
export function rewardTabs(rewards: readonly ReferralRewardEntity[]) {
  // Statuses PENDING, credited and cancelled give All 3, Pending 1, Credited 1 and Expired 0, so
  // the status counts can add up to less than All. `Tabs` leaves out a zero count.
  return TABS.map(([key, label]) => ({ key, label, count: key === 'all' ? rewards.length : rewards.filter((r) => r.status.toLowerCase() === key).length }));
}

/**
 * Must match statuses the same way as `rewardTabs`, or a tab's number would differ from the cards
 * under it.
 */
const filterRewards = (rewards: readonly ReferralRewardEntity[], filter: string) => (filter === 'all' ? rewards : rewards.filter((r) => r.status.toLowerCase() === filter));

function rewardStatusColor(status: string): Color {
  switch (status.toLowerCase()) {
    case 'credited':
      return LIME;
    case 'pending':
      return PENDING_ORANGE;
    case 'expired':
    case 'cancelled':
      return PINK;
    default:
      // A status not named above still gets a colour, and its badge prints the server's word in
      // capitals.
      return 0xff30c3d7;
  }
}

/**
 * `RewardCard` lowercases the type before the lookup, so a key with a capital would never match.
 * An unlisted type falls back to the banknote icon.
 */
const TYPE_ICONS: Record<string, string> = {
  signup_bonus: 'users/user-plus.svg',
  kyc_bonus: 'security/shield-check.svg',
  deposit_bonus: 'arrows/arrow-down.svg',
  trading_bonus: 'charts/graph-up.svg',
  milestone_bonus: 'ui/medal-ribbon.svg',
};

/**
 * 'signup_bonus' becomes 'Signup Bonus'. Letters after the first are left alone, so 'kyc_bonus'
 * gives 'Kyc Bonus'. A doubled underscore yields an empty word, which is passed through because it
 * has no first letter to raise.
 */
const formatRewardType = (type: string) =>
  type
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w === '' ? w : w[0]!.toUpperCase() + w.slice(1)))
    .join(' ');

/**
 * A pending reward is marked by a strip on top and an orange border; any other status gets a badge
 * at the right instead, so the status is not printed twice.
 */
function RewardCard({ reward }: { reward: ReferralRewardEntity }) {
  const theme = useAppTheme();
  const pending = reward.status.toLowerCase() === 'pending';
  // Used by the badge alone, which pending cards leave out; their strip and border take
  // `PENDING_ORANGE` directly.
  const color = rewardStatusColor(reward.status);
  return (
    <div data-testid="reward-card" style={{ borderRadius: 12, overflow: 'hidden', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(pending ? PENDING_ORANGE : withOpacity(theme.borderColor, 0.1))}` }}>
      {pending && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '5px 14px', fontSize: 10, fontWeight: 700, letterSpacing: 0.5, color: cssColor(readableOn(PENDING_ORANGE, theme.backgroundColor)), background: cssColor(withOpacity(PENDING_ORANGE, 0.1)) }}>
          <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(PENDING_ORANGE) }} /> PENDING
        </div>
      )}
      <div style={{ padding: 14, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 44, height: 44, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(REFERRAL_AMBER, 0.12)) }}>
          <AppIcon name={TYPE_ICONS[reward.rewardType.toLowerCase()] ?? 'money/banknote.svg'} size={22} color={REFERRAL_AMBER} />
        </span>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 600 }}>{formatRewardType(reward.rewardType)}</div>
          <div style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.profitColor) }}>
            +{reward.amount} {reward.asset}
          </div>
        </div>
        {!pending && <span style={{ fontSize: 10, fontWeight: 700, padding: '3px 8px', borderRadius: 6, color: cssColor(color), background: cssColor(withOpacity(color, 0.1)) }}>{reward.status.toUpperCase()}</span>}
      </div>
    </div>
  );
}

/** The user's referral rewards, loaded once for every status; the tabs filter what came. */
export function RewardsPage() {
  const theme = useAppTheme();
  // `kept` is undefined until the first `RewardsLoaded`. An empty array is truthy, so a loaded
  // list with no rewards counts as kept and leads to the empty view, not to the skeleton.
  const { state, kept, bloc } = useKept(RewardsLoaded, (s) => s.rewards);
  const [filter, setFilter] = useState('all');
  useErrorToast(state);
  const load = () => {
    // Retry and refresh callbacks can outlive the container; once it is closed, no event is sent.
    if (!bloc.isClosed) bloc.add(new LoadRewardsEvent());
  };
  useFirstLoad(load);
  const rewards = kept ?? [];
  const shown = filterRewards(rewards, filter);
  let body;
  // The skeleton and the failed view both require that nothing is kept, so a reload or a failed
  // read never replaces a list already shown. Errors with `action` set are left to the toast.
  if ((state instanceof ReferralLoading || state instanceof ReferralInitial) && !kept) body = <RewardsShimmer />;
  else if (state instanceof ReferralError && !state.action && !kept)
    body = <FailedReadView testId="rewards-error" title="Couldn't load rewards" error={state.failure} onRetry={load} retryLabel="Tap to retry" />;
  else
    body = (
      <>
        <Tabs tabs={rewardTabs(rewards)} selected={filter} onSelect={setFilter} />
        {shown.length === 0 ? (
          <EmptyState
            icon={<AppIcon name="money/banknote.svg" size={56} color={withOpacity(theme.mutedColor, 0.5)} />}
            title={filter === 'all' ? 'No Rewards Yet' : `No ${filter} rewards`}
            text="Invite friends to earn rewards"
          />
        ) : (
          <RefreshList
            testId="rewards-list"
            onRefresh={async () => {
              load();
              // The event is not awaited, so the refresh promise settles after 500 ms whether or
              // not the new list has arrived.
              await pause(500);
            }}
          >
            {shown.map((r) => (
              <RewardCard key={r.id} reward={r} />
            ))}
          </RefreshList>
        )}
      </>
    );
  // A failed read appears in one of two places: as the body when nothing is kept, or as this line
  // above the old list.
  return (
    <Page testId="rewards-page">
      <UnifiedAppBar title="My Rewards" />
      {state instanceof ReferralError && !state.action && kept && <StaleFigures error={state.failure} onRetry={load} />}
      {body}
    </Page>
  );
}
