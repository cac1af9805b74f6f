/*
 * Centres an amber spinner in the space its flex parent leaves; the fixed test id means two on one
 * page would share it.
 */
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';

/** The first-load spinner of the reward screens. */
export function RewardLoading() {
  return (
    <div
      data-testid="reward-loading"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <Spinner color={REWARD_AMBER} />
    </div>
  );
}
