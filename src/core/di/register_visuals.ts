import type { Registry } from '@/lib/di';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { PreferencesStore } from '@/platform/preferences_store';

/**
 * The currency rows of the core registrations. Runs after the preferences store is registered; the
 * display-currency container looks `P2PRepository` up only when one is built, after start-up.
 */
export function registerVisualsDependencies(sl: Registry): void {
  sl.registerSingleton(CurrencyConfigService, CurrencyConfigService.instance);
  sl.registerSingleton(CurrencyPreferencesService, new CurrencyPreferencesService(sl.get(PreferencesStore)));
  // A new container for every screen that shows a currency picker.
  sl.registerFactory(CurrencyBloc, () => new CurrencyBloc(sl.get(P2PRepository), sl.get(CurrencyPreferencesService)));
}
