/*
 * Opens a bottom sheet that lists the ways to deposit and sends the user to the chosen one. A
 * screen calls the function from useGlobalDepositModal, which fills in the WalletsBloc and
 * LiteModeCubit found above it and calls GlobalDepositModal.show. The sheet's content builds its
 * list with depositOptions from the theme and the live app mode. A tap closes the sheet first and
 * then pushes the option's route through the global navigatorKey. The bloc travels along as route
 * data to the crypto deposit only.
 */
import { useSyncExternalStore } from 'react';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { useBloc, type BlocClass, type StateStreamable } from '@/lib/bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { AppIcon } from './app_icon';
import { showModalBottomSheet } from './app_bottom_sheet';
import { GlassSheetSurface } from './glass_sheet_surface';
import { useModalRoute } from './modal_host';

/**
 * Stands in for the primary colour in the dark theme, both in the header and in the crypto
 * option's accent.
 */
const CYAN = 0xff30c3d7;

interface DepositOption {
  /**
   * Identifies the option in three places: the React key, the test id and the filter that removes
   * P2P. Renaming one here means changing the filter too.
   */
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly badge?: string;
  readonly badgeColor?: Color;
  readonly accent: Color;
  readonly route: string;
  /**
   * Data pushed with the route. When it is absent, the push gets an empty options object.
   */
  readonly extra?: unknown;
}

/** The ways to deposit, in order; P2P only in pro mode. */
export function depositOptions(params: {
  isDarkTheme: boolean;
  primaryColor: Color;
  isLiteMode: boolean;
  /**
   * May be undefined; the crypto option then still carries an extra object, with an undefined bloc
   * inside it.
   */
  walletsBloc: WalletsBloc | undefined;
}): DepositOption[] {
  // With a primary of 0xff35602a, dark gives 0xff30c3d7 and light gives 0xff35602a. It colours the
  // P2P badge and the crypto accent, while the card badge and P2P accent keep the primary colour
  // in both themes.
  const cyanOrPrimary = params.isDarkTheme ? CYAN : params.primaryColor;
  const options: DepositOption[] = [
    {
      key: 'card',
      icon: 'money/card.svg',
      title: 'Buy with Card',
      subtitle: 'Credit/Debit card or Bank transfer',
      badge: 'Instant',
      badgeColor: params.primaryColor,
      accent: 0xffffa726,
      route: '/fiat-ramp/buy',
    },
    {
      key: 'p2p',
      icon: 'users/users-group.svg',
      title: 'P2P Trading',
      subtitle: 'Buy from verified merchants',
      badge: 'Popular',
      badgeColor: cyanOrPrimary,
      accent: params.primaryColor,
      route: '/p2p',
    },
    {
      key: 'crypto',
      icon: 'ui/link.svg',
      title: 'Crypto Transfer',
      subtitle: 'Deposit from external wallet',
      accent: cyanOrPrimary,
      route: '/wallet-deposit',
      // The very instance the sheet was given, so the deposit screen does not look one up.
      extra: { walletsBloc: params.walletsBloc },
    },
  ];
  // Filtering keeps the order, so lite mode shows card and crypto, and pro mode shows card, P2P
  // and crypto.
  return params.isLiteMode ? options.filter((o) => o.key !== 'p2p') : options;
}

/**
 * A subscribe function for when there is no cubit: it listens to nothing and returns an
 * unsubscribe that does nothing, as useSyncExternalStore expects one.
 */
const noMode = () => () => {};

/**
 * Without a cubit the answer is false, so the sheet shows the full pro list. The snapshot is a
 * plain boolean, so a new cubit state that leaves the mode unchanged causes no render. The
 * subscribe function is created anew on each render, so React subscribes again after each one; the
 * returned cleanup is what keeps old subscriptions from piling up.
 */
function useLiteMode(cubit: LiteModeCubit | undefined): boolean {
  return useSyncExternalStore(
    cubit
      ? (onChange) => {
          // The emitted state is not used: onChange only tells React to read the snapshot again
          // from the cubit.
          const s = cubit.stream.subscribe(onChange);
          return () => s.unsubscribe();
        }
      : noMode,
    () => cubit?.state.isLiteMode ?? false,
    () => cubit?.state.isLiteMode ?? false,
  );
}

/**
 * Draws one option and leaves the action to the caller. The accent is used in full for the icon
 * and at 15 % behind it, and the badge colour is treated the same way for its text and background.
 */
function DepositOptionCard({ option, onTap }: { option: DepositOption; onTap: () => void }) {
  const theme = useAppTheme();
  const badgeColor = option.badgeColor ?? (theme.isDarkTheme ? CYAN : theme.primaryColor);
  return (
    <button
      type="button"
      data-testid={`deposit-option-${option.key}`}
      onClick={onTap}
      className="w-full text-left active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
      style={{
        padding: 16,
        borderRadius: 16,
        background: cssColor(withOpacity(theme.cardColor, 0.5)),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ padding: 12, borderRadius: 12, background: cssColor(withOpacity(option.accent, 0.15)), display: 'inline-flex' }}>
        <AppIcon name={option.icon} size={22} color={option.accent} />
      </span>
      <span style={{ marginLeft: 16, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...textStyleCss(theme.bodyStyle), fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
            {option.title}
          </span>
          {option.badge !== undefined && (
            <span
              style={{
                padding: '2px 8px',
                borderRadius: 6,
                background: cssColor(withOpacity(badgeColor, 0.15)),
                color: cssColor(badgeColor),
                fontSize: 10,
                fontWeight: 600,
                lineHeight: 1.3,
              }}
            >
              {option.badge}
            </span>
          )}
        </span>
        <span style={{ ...textStyleCss(theme.smallStyle), fontSize: 12, color: cssColor(theme.mutedColor) }}>{option.subtitle}</span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={18} color={withOpacity(theme.mutedColor, 0.5)} />
    </button>
  );
}

function DepositModalContent({ walletsBloc, liteModeCubit }: { walletsBloc: WalletsBloc | undefined; liteModeCubit: LiteModeCubit | undefined }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Read through a subscription, not once at opening, so the option list below is rebuilt if the
  // mode changes while the sheet is up.
  const isLiteMode = useLiteMode(liteModeCubit);
  const accent = theme.isDarkTheme ? CYAN : theme.primaryColor;
  const options = depositOptions({ isDarkTheme: theme.isDarkTheme, primaryColor: theme.primaryColor, isLiteMode, walletsBloc });

  // The order matters: the haptic call is started but not awaited, the sheet is popped, and only
  // then is the route pushed. Everything runs within the one tap, so the push does not wait for
  // the promise returned by show.
  const choose = (option: DepositOption) => {
    void HapticService.buttonTap();
    route?.pop();
    // Pushed after the sheet has gone, so going back shows the page that opened it.
    const navigator = navigatorKey.current;
    // Without a registered navigator the tap still closes the sheet, but leads nowhere.
    if (!navigator) return;
    navigator.push(option.route, option.extra !== undefined ? { extra: option.extra } : {});
  };

  // The surface gets no title, since it would then draw its own header; this one has an icon tile
  // in front. The height is capped at the available space, and the zero minimum heights let the
  // option list shrink and scroll while the header stays in place.
  return (
    <GlassSheetSurface showHandle constraints={{ maxHeight: '100%' }}>
      <div data-testid="deposit-modal" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div
          style={{
            padding: '8px 12px 12px 20px',
            borderBottom: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
            display: 'flex',
            alignItems: 'center',
            flex: 'none',
          }}
        >
          <span style={{ padding: 10, borderRadius: 12, background: cssColor(withOpacity(accent, 0.1)), display: 'inline-flex' }}>
            <AppIcon name="ui/add.svg" size={24} color={accent} />
          </span>
          <span style={{ marginLeft: 16, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ color: cssColor(theme.foregroundColor), fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>Deposit</span>
            <span style={{ color: cssColor(theme.mutedColor), fontSize: 12, lineHeight: 1.4 }}>Choose your deposit method</span>
          </span>
          <button
            type="button"
            aria-label="Close"
            onClick={() => route?.pop()}
            className="inline-flex items-center justify-center rounded-full active:bg-(--color-secondary)"
            style={{ minWidth: 36, minHeight: 36, padding: 0, border: 0, background: 'transparent' }}
          >
            <AppIcon name="ui/close.svg" size={18} color={theme.mutedColor} />
          </button>
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          <div style={{ height: 24 }} />
          <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            {options.map((o) => (
              <DepositOptionCard key={o.key} option={o} onTap={() => choose(o)} />
            ))}
          </div>
          <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }} />
        </div>
      </div>
    </GlassSheetSurface>
  );
}

interface GlobalDepositModalOptions {
  /** Handed unchanged to the crypto-deposit screen. */
  walletsBloc?: WalletsBloc;
  /** The app mode the option list follows. */
  liteModeCubit?: LiteModeCubit;
  /**
   * Handed to showModalBottomSheet; the content itself takes its colours from the theme it finds
   * there.
   */
  brightness?: Brightness;
}

/** The "Deposit" sheet with the ways to bring money in; each leads to the screen of its way. */
export const GlobalDepositModal = {
  // Works without arguments, and outside React, as it calls no hooks. The promise carries no
  // result: it resolves after the sheet's own promise does and does not tell whether an option was
  // chosen or the sheet was dismissed.
  show(options: GlobalDepositModalOptions = {}): Promise<void> {
    // Only a warning: the sheet opens all the same, and the crypto route then receives an
    // undefined bloc.
    if (!options.walletsBloc) AppLogger.w('GlobalDepositModal opened without a WalletsBloc');
    return showModalBottomSheet<void>(
      () => <DepositModalContent walletsBloc={options.walletsBloc} liteModeCubit={options.liteModeCubit} />,
      { brightness: options.brightness, label: 'Deposit' },
    ).then(() => undefined);
  },
} as const;

/** The container provided above, or undefined where there is none. */
function useProvided<B extends StateStreamable<unknown>>(blocClass: BlocClass<B>): B | undefined {
  // useBloc throws where nothing is provided, and this turns that into undefined. The hook is
  // still called on each render, so the order of hooks does not change. The catch is not
  // selective: another error thrown by useBloc would also come out as undefined.
  try {
    return useBloc(blocClass);
  } catch {
    return undefined;
  }
}

/**
 * `GlobalDepositModal.show` from a screen: takes the `WalletsBloc` and `LiteModeCubit` provided above
 * the calling place when the caller passes none.
 */
export function useGlobalDepositModal(): (options?: GlobalDepositModalOptions) => Promise<void> {
  // Looked up while rendering, because hooks may not run inside the event handler that later calls
  // the returned function. That function keeps the values of the render it came from.
  const provided = useProvided(WalletsBloc);
  const liteMode = useProvided(LiteModeCubit);
  // The two lookups follow the spread and start from the caller's own values, so an explicit bloc
  // or cubit wins and an undefined one is filled in. Brightness passes through unchanged. A new
  // function is returned on each render, so it is not a stable effect dependency.
  return (options = {}) =>
    GlobalDepositModal.show({
      ...options,
      walletsBloc: options.walletsBloc ?? provided,
      liteModeCubit: options.liteModeCubit ?? liteMode,
    });
}
