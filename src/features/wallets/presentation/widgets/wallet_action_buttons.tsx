/*
 * Draws the money buttons under a wallet header and wires each tap to a modal or a route. An
 * optional cubit's lite flag picks between two layouts. Both open the deposit modal in place and
 * reach withdrawal by pushing a route, handing over the WalletsBloc found above this component.
 * The pro layout adds transfer, which also gets the bloc, and sell and history, which do not.
 */
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlobalActionButton } from '@/core/widgets/global_action_button';
import { useGlobalDepositModal } from '@/core/widgets/global_deposit_modal';
import { useProvidedBloc, useOptionalBlocState } from '@/features/main/presentation/utils/use_provided_bloc';
import { WalletsBloc } from '../bloc/wallets_bloc';

/**
 * Does nothing while no navigator is mounted, since the key's current value is then empty. Without
 * extra, push gets an empty options object.
 */
const push = (location: string, extra?: Record<string, unknown>) => navigatorKey.current?.push(location, extra ? { extra } : {});

/** The money actions under every wallet header: five in pro mode, Deposit and Withdraw in lite. */
export function WalletActionButtons() {
  const theme = useAppTheme();
  // With no cubit provided, or no state from it, the pro layout is shown.
  const lite = useOptionalBlocState(useProvidedBloc(LiteModeCubit))?.isLiteMode ?? false;
  const wallets = useProvidedBloc(WalletsBloc);
  const deposit = useGlobalDepositModal();
  const divider = <div style={{ height: 1, margin: '8px 16px 12px', background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />;
  // One object shared by the routes that need the bloc. Its value is undefined when no WalletsBloc
  // is provided above.
  const withWallets = { walletsBloc: wallets };

  if (lite) {
    // The label also builds the test id, so 'Deposit' gives wallet-action-deposit and rewording a
    // button changes its id.
    const wide = (label: string, icon: string, bg: number, fg: number, onTap: () => void) => (
      <button
        type="button"
        data-testid={`wallet-action-${label.toLowerCase()}`}
        onClick={() => {
          // Not awaited, so the action starts without waiting for the vibration.
          void HapticService.buttonTap();
          onTap();
        }}
        style={{
          flex: '1 1 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          height: 46,
          borderRadius: 12,
          fontWeight: 600,
          fontSize: 14,
          color: cssColor(fg),
          background: cssColor(bg),
        }}
      >
        <AppIcon name={icon} size={18} color={fg} />
        {label}
      </button>
    );
    const dark = theme.isDarkTheme;
    return (
      <div data-testid="wallet-actions" data-mode="lite">
        {divider}
        <div style={{ display: 'flex', gap: 10, padding: '0 16px 8px' }}>
          {wide('Deposit', 'ui/add-circle.svg', dark ? 0xff1a2600 : 0xffe7ffb1, dark ? theme.softGreenButtonFg : 0xff35602a, () =>
            void deposit({ walletsBloc: wallets }),
          )}
          {wide('Withdraw', 'arrows/arrow-right-up.svg', dark ? theme.inputColor : 0xff35602a, dark ? withOpacity(theme.foregroundColor, 0.8) : 0xffe7ffb1, () =>
            push('/wallet-withdraw', withWallets),
          )}
        </div>
      </div>
    );
  }

  // Only Deposit overrides the button colours; the other four keep the defaults of
  // GlobalActionButton.
  const dark = theme.isDarkTheme;
  return (
    <div data-testid="wallet-actions" data-mode="pro">
      {divider}
      <div style={{ display: 'flex', padding: '0 8px 8px' }}>
        <GlobalActionButton
          icon="ui/add-circle.svg"
          label="Deposit"
          iconColor={dark ? 0xffb8e816 : 0xff35602a}
          backgroundColor={dark ? 0xff1a2600 : 0xffe7ffb1}
          onTap={() => void deposit({ walletsBloc: wallets })}
        />
        <GlobalActionButton icon="arrows/arrow-right-up.svg" label="Withdraw" onTap={() => push('/wallet-withdraw', withWallets)} />
        <GlobalActionButton icon="arrows/transfer-horizontal.svg" label="Transfer" onTap={() => push('/wallet-transfer', withWallets)} />
        <GlobalActionButton icon="arrows/refresh.svg" label="Sell" onTap={() => push('/convert', { initialMode: 'sell' })} />
        <GlobalActionButton icon="time/history.svg" label="History" onTap={() => push('/wallet-history')} />
      </div>
    </div>
  );
}

