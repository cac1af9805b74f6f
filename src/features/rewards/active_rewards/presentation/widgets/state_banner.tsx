import { Gift } from 'lucide-react';
import { useBlocSelector } from '@/lib/bloc';
import { cssColor } from '@/core/theme/color';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { QuietRewardLine } from '@/core/widgets/quiet_reward_line';
import type { ActiveRewardsCubit } from '../bloc/active_rewards_cubit';
import { ActiveRewardsStatus } from '../bloc/active_rewards_state';
import { deriveBanner, type StateBannerSurface } from '../utils/reward_texts';
import { useSharedActiveRewards, WithActiveRewards } from './use_active_rewards';

export { StateBannerSurface } from '../utils/reward_texts';

/**
 * At most one slim reward notice suited to the screen it sits on; a tap opens the active rewards.
 * It takes no space while the rewards load, fail or hold nothing for this surface.
 */
export function StateBanner({ surface }: { surface: StateBannerSurface }) {
  return (
    <WithActiveRewards>
      <Banner surface={surface} />
    </WithActiveRewards>
  );
}

function Banner({ surface }: { surface: StateBannerSurface }) {
  const cubit = useSharedActiveRewards();
  return <StateBannerView cubit={cubit} surface={surface} />;
}

function StateBannerView({ cubit, surface }: { cubit: ActiveRewardsCubit; surface: StateBannerSurface }) {
  const nav = useAppNavigator();
  // Only what the banners read; missions do not redraw it.
  const spec = useBlocSelector(cubit, (s) =>
    s.status === ActiveRewardsStatus.loaded ? deriveBanner(s, surface) : undefined,
  );
  if (spec === undefined) return null;
  return (
    <div data-testid={`state-banner-${surface}`}>
      <QuietRewardLine
        accentColor={spec.color}
        icon={<Gift size={15} color={cssColor(spec.color)} aria-hidden style={{ flex: 'none' }} />}
        label={spec.title}
        labelColor={spec.color}
        labelWeight={600}
        subtitle={spec.message}
        onTap={() => nav.push('/rewards/active')}
      />
    </div>
  );
}
