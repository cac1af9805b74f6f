import { sl } from '@/lib/di';
import { registerAuthDependencies } from './register_auth';
import { openPreferencesStore, registerCoreDependencies } from './register_core';
import { registerHomeDependencies } from './register_home';
import { registerMarketDataSource, registerMarketDependencies, registerMarketFavorites } from './register_market';
import { registerP2PRepository } from './register_p2p_repository';
import { registerRealtimeDependencies } from './register_realtime';
import { registerSessionDependencies } from './register_session';
import { registerVisualsDependencies } from './register_visuals';
import { registerWalletsDependencies } from './register_wallets';

/**
 * Fills the registry with what the first screen needs, in the fixed order: the core services, the
 * session, home, the wallets (the root provides their one container) and the market list. The other
 * groups keep their place in that order but are registered when first needed (`ensureGroup`, see
 * groups.ts): order after the market-data source; profile after home and promo banners with it (the
 * home route loads both); trading, futures and notifications after market; P2P after market (its repository is
 * registered here for the currency calls of start-up, the rest loads with the P2P screens); support
 * and analytics last.
 */
export async function setupDependencies(): Promise<void> {
  registerCoreDependencies(sl, await openPreferencesStore());
  registerVisualsDependencies(sl);
  registerMarketFavorites(sl);
  registerRealtimeDependencies(sl);
  registerMarketDataSource(sl);
  registerAuthDependencies(sl);
  registerSessionDependencies(sl);
  registerHomeDependencies(sl);
  registerWalletsDependencies(sl);
  registerMarketDependencies(sl);
  registerP2PRepository(sl);
}
