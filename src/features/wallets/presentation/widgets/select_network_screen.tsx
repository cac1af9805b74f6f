/*
 * Shows a coin's networks as a list and hands the tapped one to the caller. Two sources feed it:
 * the wallets bloc, asked through an event, supplies the networks, while withdrawals also ask the
 * remote data source directly which networks can send right now. The list stays behind placeholder
 * rows until the bloc has finished loading and the withdrawal answer has arrived, failed or timed
 * out. A tap then either reports the network or, for a paused one, opens a sheet explaining why it
 * cannot be used.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { WalletsRemoteDataSource } from '../../data/datasources/wallets_remote_data_source';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadTokenNetworks } from '../bloc/wallets_event';
import { networkDisplayName, pickerNetworkColor, readWithdrawReadiness, tokenStandard } from '../utils/network_labels';
import { FlowScreen } from './wallet_flow_ui';

/**
 * Longest time, 3.5 seconds, that the readiness request may hold back the list. If the answer
 * takes 5 seconds, the rows appear at 3.5 seconds with nothing marked, and the paused ones change
 * when the answer lands.
 */
const READINESS_FALLBACK_MS = 3500;
/**
 * Shared by the wrong-network notice, the Maintenance badge and the sheet. Text in this colour
 * goes through readableOn against the theme background first; icons and tints use it directly.
 */
const AMBER = 0xffffa827;

/**
 * onNetworkSelected receives the raw network id from the bloc's list, not the display name shown
 * in the row, and is not called for a paused network. isWithdraw turns on the readiness request
 * and the paused marking.
 */
interface SelectNetworkScreenProps {
  symbol: string;
  onNetworkSelected: (network: string) => void;
  onBack: () => void;
  onClose: () => void;
  isWithdraw: boolean;
}

/** The second step of deposit and withdrawal: the coin's networks; withdrawals mark paused ones. */
export function SelectNetworkScreen({ symbol, onNetworkSelected, onBack, onClose, isWithdraw }: SelectNetworkScreenProps) {
  const theme = useAppTheme();
  const bloc = useProvidedBloc(WalletsBloc);
  const state = useOptionalBlocState(bloc);
  // Keyed by lower-case network id. An empty map means nothing is known, and then no row is marked
  // as paused.
  const [readiness, setReadiness] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Deposits have no readiness to wait for, so the flag starts true for them. For withdrawals it
  // starts false and is raised by a usable answer, a failed request or the timer, whichever comes
  // first.
  const [readinessLoaded, setReadinessLoaded] = useState(!isWithdraw);
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup below sets this to false, and it runs on a change of symbol as well as on
    // unmount. Without setting it back here, the answer and the timer of the next run would be
    // ignored and the placeholders would stay.
    mounted.current = true;
    bloc?.add(new LoadTokenNetworks(symbol));
    // Deposits need only the network list. They start no timer and no request, so there is nothing
    // to clean up either.
    if (!isWithdraw) return;
    // Started before the request so that a hanging call cannot keep the user on the placeholders.
    // It only opens the list; it does not cancel the request, whose later answer is still applied.
    const timer = setTimeout(() => {
      if (mounted.current) setReadinessLoaded(true);
    }, READINESS_FALLBACK_MS);
    // An effect must return its cleanup function or nothing, not a promise, hence the inner async
    // function. It catches its own errors, so the promise can be left unawaited.
    void (async () => {
      try {
        const answer = await sl.get(WalletsRemoteDataSource).getWithdrawable(symbol);
        const map = readWithdrawReadiness(answer.data);
        // The screen may have gone while the request was running, so this is checked after the
        // await and before touching state.
        if (!mounted.current) return;
        // The map is stored before the flag is raised, so the list does not open unmarked when the
        // answer is already here. An answer that yields no map changes nothing, and the timer
        // opens the list instead.
        if (map) setReadiness(map);
        if (map) setReadinessLoaded(true);
      } catch {
        // A failed request opens the list with the map as it stands, so missing readiness data
        // does not by itself block a withdrawal.
        if (mounted.current) setReadinessLoaded(true);
      }
    })();
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
    // Once per coin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [symbol]);

  const networks = state?.tokenNetworks ?? [];
  let content;
  // The order of these branches matters. Loading comes first because an empty list means nothing
  // yet, and the error comes before the empty check because otherwise a failed load with no
  // networks would read as a coin without any.
  if (!state || state.isLoadingTokenNetworks || !readinessLoaded) {
    content = (
      <div data-testid="network-loading" style={{ padding: 16 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
            <ShimmerBox width={40} height={40} radius={10} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <ShimmerLine width={120} height={14} />
              <ShimmerLine width={70} height={10} />
            </div>
            <ShimmerBox width={14} height={14} radius={4} />
          </div>
        ))}
      </div>
    );
  } else if (state.tokenNetworksError !== undefined) {
    content = <ProfessionalEmptyWidget icon="ui/cloud-rain.svg" title="Failed to load networks" message="Please try again" />;
  } else if (networks.length === 0) {
    content = <ProfessionalEmptyWidget icon="ui/cloud-rain.svg" title="No networks available" message={`No supported networks for ${symbol}`} />;
  } else {
    content = (
      <div style={{ padding: 16 }}>
        <div
          style={{
            display: 'flex',
            gap: 10,
            padding: 12,
            borderRadius: 12,
            marginBottom: 12,
            fontSize: 12,
            lineHeight: 1.45,
            color: cssColor(readableOn(AMBER, theme.backgroundColor)),
            background: cssColor(withOpacity(AMBER, 0.1)),
            border: `1px solid ${cssColor(withOpacity(AMBER, 0.3))}`,
          }}
        >
          <AppIcon name="ui/info.svg" size={16} color={AMBER} />
          Make sure you choose the correct network. Sending to the wrong network will result in permanent loss of funds.
        </div>
        {networks.map((n) => {
          const color = pickerNetworkColor(n.network);
          const name = networkDisplayName(n.network, state.networks);
          // Only an explicit false pauses a network; one absent from the map stays selectable.
          // With a map of trx to false, the id "TRX" is looked up as "trx" and marked, while "ETH"
          // gives undefined and is not.
          const paused = isWithdraw && readinessLoaded && readiness.get(n.network.toLowerCase()) === false;
          return (
            <button
              key={n.network}
              type="button"
              data-testid="network-row"
              data-network={n.network}
              data-maintenance={paused}
              onClick={() => {
                void HapticService.buttonTap();
                // A paused row is dimmed but not disabled, so that tapping it can explain the
                // reason. The sheet gets the display name, the callback the raw id.
                if (paused) void showMaintenanceSheet(name);
                else onNetworkSelected(n.network);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 4px', textAlign: 'left', opacity: paused ? 0.5 : 1 }}
            >
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 10,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(withOpacity(color, 0.15)),
                  border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
                }}
              >
                <CryptoIcon symbol={n.network} iconUrl={n.logoUrl} size={24} />
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
                  <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{name}</span>
                  <span style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 6, color: cssColor(color), background: cssColor(withOpacity(color, 0.16)) }}>
                    {tokenStandard(n.network)}
                  </span>
                  {paused && (
                    <span style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 6, color: cssColor(readableOn(AMBER, theme.backgroundColor)), background: cssColor(withOpacity(AMBER, 0.16)) }}>
                      Maintenance
                    </span>
                  )}
                </span>
                <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, marginTop: 2, color: cssColor(theme.mutedColor) }}>
                  <AppIcon name="time/calendar.svg" size={12} color={theme.mutedColor} />~5 min arrival
                </span>
              </span>
              <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <FlowScreen testId="select-network-screen">
      <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 12px', paddingTop: 'env(safe-area-inset-top, 0px)', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
        <button type="button" aria-label="Back" onClick={onBack} style={{ width: 40, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="arrows/arrow-left.svg" size={20} color={theme.foregroundColor} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Select Network</div>
        <button type="button" aria-label="Close" onClick={onClose} style={{ width: 40, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="ui/close.svg" size={18} color={theme.mutedColor} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</div>
    </FlowScreen>
  );
}

function showMaintenanceSheet(name: string) {
  return AppBottomSheet.show(() => <MaintenanceBody name={name} />, { title: 'Network under maintenance' });
}

function MaintenanceBody({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid="maintenance-sheet" style={{ display: 'flex', gap: 12, padding: '4px 20px 16px' }}>
      <span style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(AMBER, 0.14)) }}>
        <AppIcon name="ui/wrench.svg" size={22} color={AMBER} />
      </span>
      <div>
        <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{name} withdrawals are temporarily unavailable</div>
        <div style={{ fontSize: 13, marginTop: 4, lineHeight: 1.45, color: cssColor(theme.mutedColor) }}>
          This network is under maintenance for withdrawals right now. Please choose a different network, or try again later — your funds are safe.
        </div>
      </div>
    </div>
  );
}
