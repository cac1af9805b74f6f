import type { ReactNode } from 'react';
import { useBlocSelector } from '@/lib/bloc';
import { useSharedActiveRewards, WithActiveRewards } from './use_active_rewards';

function Count({ children }: { children: (count: number) => ReactNode }) {
  const cubit = useSharedActiveRewards();
  // Redrawn only when the count changes.
  const count = useBlocSelector(cubit, (s) => s.claimableMissionCount);
  return children(count);
}

/** Draws `children` with the number of missions ready to claim (0 until the rewards have loaded). */
export function ClaimableMissionCount({ children }: { children: (count: number) => ReactNode }) {
  return (
    <WithActiveRewards fallback={children(0)}>
      <Count>{children}</Count>
    </WithActiveRewards>
  );
}
