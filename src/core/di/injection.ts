import { sl } from '@/lib/di';
import { registerAuthDependencies } from './register_auth';
import { openPreferencesStore, registerCoreDependencies } from './register_core';
import { registerFuturesDependencies } from './register_futures';
import { registerNotificationDependencies } from './register_notifications';
import { registerOrderDependencies } from './register_order';
import { registerRealtimeDependencies } from './register_realtime';
import { registerSessionDependencies } from './register_session';
import { registerVisualsDependencies } from './register_visuals';

/**
 * Fills the registry before anything else runs: the core services first, then each feature group in
 * a fixed order. Each group lives in its own `register_<group>.ts`.
 */
export async function setupDependencies(): Promise<void> {
  registerCoreDependencies(sl, await openPreferencesStore());
  registerVisualsDependencies(sl);
  registerRealtimeDependencies(sl);
  registerOrderDependencies(sl);
  registerAuthDependencies(sl);
  registerSessionDependencies(sl);
  registerNotificationDependencies(sl);
  registerFuturesDependencies(sl);
}
