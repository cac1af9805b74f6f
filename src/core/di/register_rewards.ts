import type { Registry } from '@/lib/di';
import { registerActiveRewardsDependencies } from './register_active_rewards';

/** The rewards group: active rewards and missions (the wallet bonus card reads the same repository). */
export function registerRewardsDependencies(sl: Registry): void {
  registerActiveRewardsDependencies(sl);
}
