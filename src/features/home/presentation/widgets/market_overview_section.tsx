/*
 * Draws the top of the pro home: a row of quick actions above the promo carousel. Deposit and More
 * go through `openOnTap`, which loads their sheet's code on the tap, while the other three push a
 * route. The deposit sheet is handed its blocs as arguments, so `ActionButtons` collects them from
 * the surrounding providers while rendering. In lite mode the section renders nothing.
 */
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { insetsCss } from '@/core/theme/theme_extensions';
import { useAppTheme, useBrightness } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { GlobalActionButton } from '@/core/widgets/global_action_button';
import { currentLanguageCode, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { homeSheets } from './home_sheets';
import { openOnTap } from './open_on_tap';
import { PromoBannersCubit } from '@/features/promo_banners/presentation/bloc/promo_banners_cubit';
import { PromoBannerCarousel } from '@/features/promo_banners/presentation/widgets/promo_banner_carousel';

/**
 * Colours are numbers in the order alpha, red, green, blue, so the leading ff makes this one
 * opaque.
 */
const PINK = 0xffe44d90;

function ActionButtons() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const guard = useAuthGuardContext();
  // The deposit sheet takes the containers provided here; its code and the More sheet's come with the tap.
  const walletsBloc = useProvidedBloc(WalletsBloc);
  const liteModeCubit = useProvidedBloc(LiteModeCubit);
  // Read during render because hooks cannot run inside a tap handler. It goes both to the sheets
  // and to `openOnTap`, which uses it for the toast shown when a load fails.
  const brightness = useBrightness();
  // `openOnTap` recognises a repeated tap by the identity of the load function. Passing
  // `homeSheets.deposit` itself keeps that identity across renders, whereas an arrow written here
  // would be new each time and let a second tap through.
  const openDeposit = () =>
    openOnTap(
      homeSheets.deposit,
      (m) => m.GlobalDepositModal.show({ walletsBloc, liteModeCubit, brightness }),
      brightness,
    );
  // Only Deposit passes through the auth guard, and its code is not requested until the guard runs
  // the callback.
  return (
    <div data-testid="home-actions" style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
      <GlobalActionButton
        icon="money/card.svg"
        label="Deposit"
        badge="HOT"
        badgeColor={PINK}
        onTap={() => AuthGuard.executeIfAuthenticated(guard, openDeposit)}
      />
      <GlobalActionButton icon="users/user-plus.svg" label="Referral" onTap={() => navigator.push('/referral')} />
      <GlobalActionButton icon="charts/graph-new-up.svg" label="Earn" onTap={() => navigator.push('/earn')} />
      <GlobalActionButton icon="ui/shop.svg" label="P2P" badge="NEW" badgeColor={theme.primaryColor} onTap={() => navigator.push('/p2p')} />
      <GlobalActionButton icon="ui/menu-dots.svg" label="More" onTap={() => openOnTap(homeSheets.more, (m) => m.showMoreOptions(brightness), brightness)} />
    </div>
  );
}

/** The upper block of the pro home screen: quick actions over the home promo carousel. */
export function MarketOverviewSection() {
  const theme = useAppTheme();
  // Both hooks run before the early return, so their order stays the same when the mode is
  // switched.
  const lite = useBlocSelector(useBloc(LiteModeCubit), (s) => s.isLiteMode);
  // The home screen places this section in pro mode only.
  if (lite) return null;
  return (
    <div data-testid="market-overview-section" style={{ ...insetsCss(theme.paddingHMD), display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 12 }} />
      <ActionButtons />
      <BlocProvider create={() => sl.get(PromoBannersCubit)}>
        <PromoBannerCarousel surface="home" locale={currentLanguageCode()} position="top" padding={{ top: 8, right: 0, bottom: 8, left: 0 }} />
      </BlocProvider>
      <div style={{ height: 6 }} />
    </div>
  );
}
