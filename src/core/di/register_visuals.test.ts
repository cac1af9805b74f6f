/*
 * Checks the currency rows, where the two services are shared and CurrencyBloc is built anew at
 * each lookup. The order of the set-up matters: PreferencesStore comes before the call because the
 * preferences service is built during registration, while P2PRepository may follow it.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/lib/di';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { CurrencyInitial } from '@/core/bloc/currency_state';
import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { PreferencesStore } from '@/platform/preferences_store';
import { registerVisualsDependencies } from './register_visuals';

describe('registerVisualsDependencies', () => {
  it('shares the services and hands out a new currency container at every lookup', () => {
    const sl = new Registry();
    sl.registerSingleton(PreferencesStore, PreferencesStore.memory());
    registerVisualsDependencies(sl);
    // The repository may come later than these rows; only a container's build needs it.
    sl.registerSingleton(P2PRepository, {} as P2PRepository);
    // The row must hand out the class's own static instance, so code using either route sees the
    // same configuration.
    expect(sl.get(CurrencyConfigService)).toBe(CurrencyConfigService.instance);
    expect(sl.get(CurrencyPreferencesService)).toBe(sl.get(CurrencyPreferencesService));
    const a = sl.get(CurrencyBloc);
    expect(a).not.toBe(sl.get(CurrencyBloc));
    // A container that was just looked up must still be in its initial state, before any event has
    // been added to it.
    expect(a.state).toBeInstanceOf(CurrencyInitial);
  });
});
