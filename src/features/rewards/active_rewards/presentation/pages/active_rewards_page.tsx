/*
 * Renders the rewards held by the shared cubit, and picks between a spinner, a full failure view
 * and a refreshable list. The page puts the cubit in a provider, the view below it subscribes and
 * chooses by status, and the sections filter the state down to what is active or pending.
 * Pull-to-refresh and the retry buttons lead back to the cubit's `load`, so several taps during
 * one load share the same requests. Nothing here starts the first load itself; the component only
 * reads the cubit that the hook hands it.
 */
import type { ReactNode } from 'react';
import { Gift } from 'lucide-react';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { RefreshList } from '@/core/widgets/refresh_list';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { RewardPageSpinner } from '@/features/rewards/presentation/widgets/reward_load_states';
import { BackOrHomeButton, RewardScaffold } from '@/features/rewards/presentation/widgets/reward_scaffold';
import { ActiveRewardsCubit } from '../bloc/active_rewards_cubit';
import { ActiveRewardsStatus, type ActiveRewardsRead, type ActiveRewardsState } from '../bloc/active_rewards_state';
import { BonusCard } from '../widgets/bonus_card';
import { FeeDiscountCard } from '../widgets/fee_discount_card';
import { useSharedActiveRewards } from '../widgets/use_active_rewards';
import { VIPOverrideCard } from '../widgets/vip_override_card';

/** What the user holds now: trading bonuses, fee discounts and a VIP override. */
export function ActiveRewardsPage() {
  const cubit = useSharedActiveRewards();
  return (
    <RewardScaffold testId="active-rewards-page" title="Active Rewards" leading={<BackOrHomeButton />}>
      <BlocProvider value={cubit}>
        <ActiveRewardsView />
      </BlocProvider>
    </RewardScaffold>
  );
}

/**
 * Maps the cubit's status to one of three screens. The order of the checks matters: loading is
 * tested together with what is held, so a reload with a bonus on screen falls through to the list
 * instead of blanking it.
 */
function ActiveRewardsView() {
  const cubit = useBloc(ActiveRewardsCubit);
  const state = useBlocState(cubit);
  // Before the first answer there is nothing to say "none" about: the spinner, never the empty state.
  const unread = state.status === ActiveRewardsStatus.initial || state.status === ActiveRewardsStatus.loading;
  // `hasAnyReward` leaves missions out, so a state that holds only missions still gets the spinner
  // while loading. A reload that starts from an empty list shows the spinner again for the same
  // reason.
  if (unread && !state.hasAnyReward) {
    return <RewardPageSpinner testId="active-rewards-loading" />;
  }
  // The cubit sets this status only when all five reads failed, missions included. It replaces the
  // whole page even if older rewards are still held; a partial failure arrives as `loaded` and is
  // handled in `Sections`.
  if (state.status === ActiveRewardsStatus.error) {
    return <FailedReadView testId="active-rewards-error" title="Couldn’t load rewards" error={state.readFailure} onRetry={() => void cubit.load()} />;
  }
  // The promise of `load` is handed on rather than dropped, so the refresh list can tell when the
  // reload ends. The cubit catches no rejection here: read failures come back as results in the
  // state.
  return <Sections state={state} onRefresh={() => cubit.load()} />;
}

// The reads whose figures this page shows; the missions are another page's.
const SHOWN_READS: readonly ActiveRewardsRead[] = ['bonuses', 'tradeFeeDiscounts', 'txFeeDiscounts', 'vipOverride'];

/**
 * Filters the state once, then decides between failure, empty and filled. The filters match those
 * of `hasAnyReward`, so both agree on what counts as a reward; a change to one has to be made in
 * the other.
 */
function Sections({ state, onRefresh }: { state: ActiveRewardsState; onRefresh: () => Promise<void> }) {
  const bonuses = state.visibleBonuses;
  const trade = state.tradeFeeDiscounts.filter((d) => d.status === 'active');
  const tx = state.txFeeDiscounts.filter((d) => d.status === 'active');
  const vip = state.vipOverride;
  // Judged after filtering: a single discount that is no longer `active` still leaves the page
  // empty.
  const empty = bonuses.length === 0 && trade.length === 0 && tx.length === 0 && vip === undefined;
  // One of the page's reads failed while the others answered: never "none yet" for what could not be read.
  const failed = SHOWN_READS.map((r) => state.failedReads.get(r)).find((m) => m !== undefined);
  // The buttons ignore the promise, while the list below receives `onRefresh` itself.
  const retry = () => void onRefresh();
  // Suppose the bonuses read fails with none held and the other three shown reads answer with
  // nothing: the user gets the failure, not "No active rewards yet". With one bonus held from an
  // earlier load, the list stays and the stale notice goes above it. A failed missions read
  // changes neither.
  if (failed !== undefined && empty) return <FailedReadView title="Couldn’t load rewards" error={failed} onRetry={retry} />;
  // Past the check above, an empty page means that no shown read failed, so the stale notice and
  // the empty state do not appear together.
  return (
    <RefreshList testId="active-rewards-list" onRefresh={onRefresh}>
      {failed !== undefined && <StaleFigures error={failed} onRetry={retry} />}
      {empty ? (
        <EmptyState />
      ) : (
        <>
          {bonuses.length > 0 && (
            <Section testId="section-bonuses" title="Trading Bonuses" count={bonuses.length}>
              {bonuses.map((b) => (
                <BonusCard key={b.bonusId} bonus={b} />
              ))}
            </Section>
          )}
          {trade.length > 0 && (
            <Section testId="section-trade-fee" title="Trade Fee Discounts" count={trade.length}>
              {trade.map((d) => (
                <FeeDiscountCard
                  key={d.entitlementId}
                  title="Trade Fee Discount"
                  discountPercent={d.discountPercent}
                  expiresAt={d.expiresAt}
                />
              ))}
            </Section>
          )}
          {tx.length > 0 && (
            <Section testId="section-tx-fee" title="Transaction Fee Discounts" count={tx.length}>
              {tx.map((d) => (
                <FeeDiscountCard
                  key={d.entitlementId}
                  title="Transaction Fee Discount"
                  scope={d.scope}
                  discountPercent={d.discountPercent}
                  expiresAt={d.expiresAt}
                />
              ))}
            </Section>
          )}
          {vip !== undefined && (
            <Section testId="section-vip" title="VIP Override" count={1}>
              <VIPOverrideCard override={vip} />
            </Section>
          )}
        </>
      )}
    </RefreshList>
  );
}

/**
 * A titled group with a count badge. It does not hide itself when there is nothing to show; the
 * caller leaves it out for an empty list.
 */
function Section({
  testId,
  title,
  count,
  children,
}: {
  testId: string;
  title: string;
  /**
   * Passed in rather than counted from `children`, so it must be the length of the same filtered
   * list that is rendered.
   */
  count: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <section data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
        <span style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span
          data-testid="section-count"
          style={{
            fontSize: 11,
            fontWeight: 700,
            padding: '1px 8px',
            borderRadius: 10,
            color: cssColor(theme.primaryColor),
            background: cssColor(withOpacity(theme.primaryColor, 0.12)),
          }}
        >
          {count}
        </span>
      </div>
      {children}
    </section>
  );
}

/**
 * Shown once the page's reads have answered and nothing is active or pending. It sits inside the
 * refresh list, so the user can still pull to reload from here.
 */
function EmptyState() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  return (
    <div
      data-testid="active-rewards-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 8,
        paddingTop: 48,
      }}
    >
      <Gift size={64} color={cssColor(theme.mutedColor)} aria-hidden />
      <div style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor) }}>
        No active rewards yet
      </div>
      <div style={{ ...textStyleCss(theme.mutedStyle), color: cssColor(theme.mutedColor) }}>
        Complete missions, deposit, or trade to earn rewards.
      </div>
      <button
        type="button"
        data-testid="browse-missions"
        onClick={() => nav.push('/rewards/missions')}
        style={{
          marginTop: 4,
          background: 'none',
          border: 0,
          cursor: 'pointer',
          fontWeight: 600,
          fontSize: 14,
          color: cssColor(theme.primaryColor),
        }}
      >
        Browse missions
      </button>
    </div>
  );
}
