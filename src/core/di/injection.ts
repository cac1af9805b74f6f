import { sl } from '@/lib/di';
import { registerAuthDependencies } from './register_auth';
import { openPreferencesStore, registerCoreDependencies } from './register_core';
import { registerFuturesDependencies } from './register_futures';
import { registerAnalyticsDependencies, registerHomeDependencies, registerPromoBannersDependencies } from './register_home';
import { registerMarketDataSource, registerMarketDependencies, registerMarketFavorites } from './register_market';
import { registerNotificationDependencies } from './register_notifications';
import { registerOrderDependencies } from './register_order';
import { registerP2PDependencies } from './register_p2p';
import { registerProfileDependencies } from './register_profile';
import { registerRealtimeDependencies } from './register_realtime';
import { registerSessionDependencies } from './register_session';
import { registerSupportDependencies } from './register_support';
import { registerVisualsDependencies } from './register_visuals';

/**
 * Fills the registry before anything else runs: the core services first, then each feature group in
 * a fixed order. Each group lives in its own `register_<group>.ts`.
 */
export async function setupDependencies(): Promise<void> {
  registerCoreDependencies(sl, await openPreferencesStore());
  registerVisualsDependencies(sl);
  registerMarketFavorites(sl);
  registerRealtimeDependencies(sl);
  registerMarketDataSource(sl);
  registerOrderDependencies(sl);
  registerAuthDependencies(sl);
  registerSessionDependencies(sl);
  registerHomeDependencies(sl);
  registerProfileDependencies(sl);
  registerMarketDependencies(sl);
  registerNotificationDependencies(sl);
  registerFuturesDependencies(sl);
  registerP2PDependencies(sl);
  registerSupportDependencies(sl);
  registerPromoBannersDependencies(sl);
  registerAnalyticsDependencies(sl);
}
