import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { WithGroups } from '@/core/widgets/with_groups';
import { ActiveRewardsCubit } from '../bloc/active_rewards_cubit';

/**
 * The one shared rewards container, asked to reload when stale after each render of the caller. The
 * caller reads the state in a child, so the container's own states do not re-run this effect: a failing
 * server is asked again on the next visit, not in a loop.
 */
export function useSharedActiveRewards(): ActiveRewardsCubit {
  const cubit = useMemo(() => sl.get(ActiveRewardsCubit), []);
  useEffect(() => {
    void cubit.loadIfStale();
  });
  return cubit;
}

/** For parts embedded in other features' screens: shows them once the rewards group has loaded, `fallback` before. */
export function WithActiveRewards({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <WithGroups groups={['rewards']}>{children}</WithGroups>
    </Suspense>
  );
}
