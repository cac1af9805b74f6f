/*
 * Keeps this tab in step with the others through the shared PreferencesStore, and draws nothing.
 * One effect runs both directions: signed-in states from the auth bloc are written out as a
 * standing, and a key changed by another tab is routed to the one container that must reread it.
 * Both run from mount to unmount.
 */
import { useEffect } from 'react';
import { sl } from '@/lib/di';
import { useBloc } from '@/lib/bloc';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { APP_MODE_KEY, LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { CurrencyPreferencesService, isDisplayCurrencyKey } from '@/core/services/currency_preferences_service';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { GetProfileEvent } from '@/features/auth/presentation/bloc/auth_event';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadUserCurrency } from '@/features/market/presentation/bloc/market_event';
import { followOtherTabs } from '@/platform/other_tab_preferences';
import { PreferencesStore } from '@/platform/preferences_store';
import { ACCOUNT_STANDING_KEY, accountStanding, standingMovedElsewhere } from './other_tab_session';

/**
 * The account settings another tab of the browser changed, taken here too: the app mode, the
 * display currency and the verification standing (the account read again). Each tab notes the
 * standing of the account it read, so the others can tell.
 */
export function FollowOtherTabs() {
  const auth = useBloc(AuthBloc);
  const lite = useBloc(LiteModeCubit);
  const market = useProvidedBloc(MarketBloc);
  useEffect(() => {
    const prefs = sl.get(PreferencesStore);
    const note = (state: typeof auth.state) => {
      if (!(state instanceof Authenticated)) return;
      const standing = accountStanding(state.user);
      // An equal stored value is not written again, so repeated Authenticated states with the same
      // standing cause no writes. A failed write is dropped, as nothing here depends on it.
      if (prefs.getString(ACCOUNT_STANDING_KEY) !== standing) void prefs.setString(ACCOUNT_STANDING_KEY, standing).catch(() => undefined);
    };
    // Covers an account already signed in at mount, without waiting for the stream's next state.
    note(auth.state);
    const noted = auth.stream.subscribe(note);
    const stop = followOtherTabs(prefs, ({ key, value }) => {
      if (key === APP_MODE_KEY) lite.followStored();
      else if (isDisplayCurrencyKey(key)) {
        // With no market bloc provided, only the currency service hears of the change.
        market?.add(new LoadUserCurrency());
        sl.get(CurrencyPreferencesService).tookOtherTabChoice();
      }
      else if (standingMovedElsewhere(key, value, auth.state)) auth.add(new GetProfileEvent());
    });
    return () => {
      stop();
      noted.unsubscribe();
    };
  }, [auth, lite, market]);
  return null;
}
