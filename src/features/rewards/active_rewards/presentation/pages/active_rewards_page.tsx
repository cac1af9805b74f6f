import { CircleAlert, Gift } from 'lucide-react';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { RefreshList } from '@/core/widgets/refresh_list';
import { ActiveRewardsCubit } from '../bloc/active_rewards_cubit';
import { ActiveRewardsStatus, type ActiveRewardsState } from '../bloc/active_rewards_state';
import { BonusCard } from '../widgets/bonus_card';
import { FeeDiscountCard } from '../widgets/fee_discount_card';
import { useSharedActiveRewards } from '../widgets/use_active_rewards';
import { VIPOverrideCard } from '../widgets/vip_override_card';

/** What the user holds now: trading bonuses, fee discounts and a VIP override. */
export function ActiveRewardsPage() {
  const cubit = useSharedActiveRewards();
  const nav = useAppNavigator();
  const theme = useAppTheme();
  return (
    <div
      data-testid="active-rewards-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.backgroundColor),
        color: cssColor(theme.foregroundColor),
      }}
    >
      <UnifiedAppBar
        title="Active Rewards"
        leading={<AppBarBackButton onPressed={() => (nav.canPop() ? nav.pop() : nav.go('/home'))} />}
      />
      <BlocProvider value={cubit}>
        <ActiveRewardsView />
      </BlocProvider>
    </div>
  );
}

function ActiveRewardsView() {
  const cubit = useBloc(ActiveRewardsCubit);
  const state = useBlocState(cubit);
  const theme = useAppTheme();
  if (state.status === ActiveRewardsStatus.loading && !state.hasAnyReward) {
    return (
      <div data-testid="active-rewards-loading" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner color={theme.primaryColor} />
      </div>
    );
  }
  if (state.status === ActiveRewardsStatus.error)
    return <ErrorView message={state.errorMessage ?? 'Failed to load'} onRetry={() => void cubit.load()} />;
  return <Sections state={state} onRefresh={() => cubit.load()} />;
}

function Sections({ state, onRefresh }: { state: ActiveRewardsState; onRefresh: () => Promise<void> }) {
  const bonuses = state.visibleBonuses;
  const trade = state.tradeFeeDiscounts.filter((d) => d.status === 'active');
  const tx = state.txFeeDiscounts.filter((d) => d.status === 'active');
  const vip = state.vipOverride;
  const empty = bonuses.length === 0 && trade.length === 0 && tx.length === 0 && vip === undefined;
  return (
    <RefreshList testId="active-rewards-list" onRefresh={onRefresh}>
      {empty ? (
        <EmptyState />
      ) : (
        <>
          {bonuses.length > 0 && (
            <section data-testid="section-bonuses" style={sectionStyle}>
              <SectionHeader title="Trading Bonuses" count={bonuses.length} />
              {bonuses.map((b) => (
                <BonusCard key={b.bonusId} bonus={b} />
              ))}
            </section>
          )}
          {trade.length > 0 && (
            <section data-testid="section-trade-fee" style={sectionStyle}>
              <SectionHeader title="Trade Fee Discounts" count={trade.length} />
              {trade.map((d) => (
                <FeeDiscountCard
                  key={d.entitlementId}
                  title="Trade Fee Discount"
                  discountPercent={d.discountPercent}
                  expiresAt={d.expiresAt}
                />
              ))}
            </section>
          )}
          {tx.length > 0 && (
            <section data-testid="section-tx-fee" style={sectionStyle}>
              <SectionHeader title="Transaction Fee Discounts" count={tx.length} />
              {tx.map((d) => (
                <FeeDiscountCard
                  key={d.entitlementId}
                  title="Transaction Fee Discount"
                  scope={d.scope}
                  discountPercent={d.discountPercent}
                  expiresAt={d.expiresAt}
                />
              ))}
            </section>
          )}
          {vip !== undefined && (
            <section data-testid="section-vip" style={sectionStyle}>
              <SectionHeader title="VIP Override" count={1} />
              <VIPOverrideCard override={vip} />
            </section>
          )}
        </>
      )}
    </RefreshList>
  );
}

const sectionStyle = { display: 'flex', flexDirection: 'column', gap: 10 } as const;

function SectionHeader({ title, count }: { title: string; count: number }) {
  const theme = useAppTheme();
  return (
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
  );
}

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

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="active-rewards-error"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 10,
        padding: 32,
      }}
    >
      <CircleAlert size={56} color={cssColor(theme.destructiveColor)} aria-hidden />
      <div style={{ ...textStyleCss(theme.h4Style), color: cssColor(theme.foregroundColor) }}>
        Couldn’t load rewards
      </div>
      <div style={{ ...textStyleCss(theme.mutedStyle), color: cssColor(theme.mutedColor) }}>{message}</div>
      <button
        type="button"
        data-testid="active-rewards-retry"
        onClick={onRetry}
        style={{
          marginTop: 6,
          padding: '10px 28px',
          borderRadius: 10,
          border: 0,
          cursor: 'pointer',
          fontWeight: 600,
          background: cssColor(theme.greenButtonBg),
          color: cssColor(theme.greenButtonFg),
        }}
      >
        Retry
      </button>
    </div>
  );
}
