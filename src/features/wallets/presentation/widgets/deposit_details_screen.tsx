/*
 * Shows where to send one coin on one network, choosing between a loading placeholder, two failure
 * views and the address page from the wallets state its caller passes in. The address comes from
 * that state and is used only if it matches the chosen pair, while the deposit terms are read
 * separately, so the page can appear before the terms do. The QR card and the copy rows get plain
 * strings and keep their own short-lived state. Nothing here requests the address itself; the
 * screen only displays the outcome.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { sl } from '@/lib/di';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { ValidationFailure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ToastType } from '@/core/widgets/modern_toast';
import { DepositDetailsShimmer } from '@/core/widgets/shimmer/wallet_shimmers';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import type { DepositAddress } from '../../domain/entities/deposit_address';
import type { TokenNetwork } from '../../domain/entities/token_catalogue';
import { GetTokenNetworksUseCase } from '../../domain/usecases/wallets_usecases';
import type { WalletsState } from '../bloc/wallets_state';
import { flowNetworkColor } from '../utils/network_labels';
import { flowToast, FlowHeader, FlowScreen, HeaderIconButton } from './wallet_flow_ui';
import { LOSS_COLOR } from './wallet_ui';

/**
 * `state` carries the address read, its loading flag and its error, while `asset` and `network`
 * are the user's choice it is checked against. `onBack` serves the header and the button of both
 * failure views.
 */
interface DepositDetailsScreenProps {
  state: WalletsState;
  asset: string;
  network: string;
  onBack: () => void;
}

/** The address shown only when it answers the current choice; a late answer for another is ignored. */
export function matchingDepositAddress(address: DepositAddress | undefined, asset: string, network: string): DepositAddress | undefined {
  // No address yet and an address for another pair both give undefined, so the caller has a single
  // case to handle.
  if (!address) return undefined;
  // Both sides are brought to one case first, so an answer of `usdt` on `TRC20` matches a choice
  // of `USDT` on `trc20`. Both parts must match: the same coin on another network is rejected, as
  // its address would be the wrong place to send to.
  return address.asset.toUpperCase() === asset.toUpperCase() && address.network.toLowerCase() === network.toLowerCase() ? address : undefined;
}

/** The network's deposit terms for this coin, as the server states them (none until it has). */
function useDepositTerms(asset: string, network: string): TokenNetwork | undefined {
  const [terms, setTerms] = useState<TokenNetwork>();
  useEffect(() => {
    // Belongs to this run of the effect alone. When the coin or network changes, the cleanup turns
    // it off, so a slow answer for the earlier pair cannot overwrite the terms of the current one.
    let live = true;
    // Clears the previous pair's terms at once, so they are not shown beside the new network while
    // its own are being read.
    setTerms(undefined);
    // Without a registered use case the terms stay undefined, and the page merely leaves out the
    // rows that depend on them.
    if (!sl.isRegistered(GetTokenNetworksUseCase)) return;
    void sl
      .get(GetTokenNetworksUseCase)
      .call(asset)
      .then((r) => {
        // The call returns the networks of the whole coin, so the chosen one is picked out here,
        // ignoring case. A result without a value, or a list without this network, leaves the
        // terms undefined.
        if (live) setTerms(r.valueOrUndefined?.find((n) => n.network.toLowerCase() === network.toLowerCase()));
      });
    return () => {
      live = false;
    };
  }, [asset, network]);
  return terms;
}

/**
 * Reports the outcome as a boolean and does not reject, so callers need no error handling of their
 * own.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    // Browsers expose the clipboard only in a secure context, so the object can be absent
    // altogether; a refused write ends in the catch below instead.
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The deposit address of a coin on a network: QR code, copy, terms and the wrong-network warning. */
export function DepositDetailsScreen({ state, asset, network, onBack }: DepositDetailsScreenProps) {
  const theme = useAppTheme();
  const color = flowNetworkColor(network, theme.primaryColor);
  const address = matchingDepositAddress(state.depositAddress, asset, network);
  // Must stay above the early returns below: React needs the same hooks to run in the same order
  // on each render, whether the address is loading, missing or ready.
  const terms = useDepositTerms(asset, network);
  // The key is needed because the element is handed to the header inside an array.
  const history = <HeaderIconButton key="history" icon="time/history.svg" label="Deposit history" onTap={() => navigatorKey.current?.push('/wallet-history?tab=deposit')} />;
  const header = <FlowHeader title={`Deposit ${asset}`} asset={asset} onBack={onBack} actions={[history]} />;

  // Checked before the address, so a read in progress shows the placeholder and not the failure
  // view, which a missing address would otherwise bring up.
  if (state.isLoadingDepositAddress) {
    return (
      <FlowScreen testId="deposit-details">
        {header}
        <DepositDetailsShimmer />
      </FlowScreen>
    );
  }
  if (!address) {
    // May be undefined even here, when the read ended without an error but its address is for
    // another pair or absent. The last branch then builds a `ReadFailure` of its own to show.
    const failure = state.depositAddressError;
    // A pair the catalogue does not list was never asked for: its own words, not a failed read.
    if (failure instanceof ValidationFailure) {
      return (
        <FlowScreen testId="deposit-details">
          {header}
          <div data-testid="deposit-address-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
            <AppIcon name="ui/error-circle.svg" size={48} color={LOSS_COLOR} />
            <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Failed to load address</div>
            <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{failure.message}</div>
            <button type="button" onClick={onBack} style={{ marginTop: 8, fontWeight: 600, color: cssColor(theme.primaryColor) }}>
              Go Back
            </button>
          </div>
        </FlowScreen>
      );
    }
    return (
      <FlowScreen testId="deposit-details">
        {header}
        {/* No retry here: going back to the networks and picking one again asks anew. */}
        <FailedReadView
          testId="deposit-address-error"
          title="Failed to load address"
          retryLabel="Go Back"
          onRetry={onBack}
          error={failure ?? new ReadFailure('field', 'the answer holds no address for this coin and network')}
        />
      </FlowScreen>
    );
  }

  // Each entry is a label, a value and an optional colour; without a colour the value takes the
  // theme's foreground. The label doubles as the React key, so labels must stay distinct.
  const rows: [string, string, number?][] = [];
  if (terms?.minDeposit !== undefined) rows.push(['Minimum Deposit', `${terms.minDeposit.replace(/\.?0+$/, '')} ${asset}`]);
  // Only exactly one is singular: 1 gives "1 block", while 0 and 12 give "0 blocks" and "12
  // blocks".
  if (terms?.confirmations !== undefined) rows.push(['Confirmations', `${terms.confirmations} block${terms.confirmations === 1 ? '' : 's'}`]);
  // Added without regard to the terms, so the table has at least this row even when they could not
  // be read.
  rows.push(['Deposit Fee', 'Free', theme.profitColor]);

  // The memo row and its warning appear only when the address has a non-empty tag; an undefined
  // tag and an empty one are treated alike.
  return (
    <FlowScreen testId="deposit-details">
      {header}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 24px' }}>
        {/* The page already has its side margins; the banner takes its full width. */}
        <PromoSurface surface="deposit" position="top" padding={{ top: 8, right: 0, bottom: 8, left: 0 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, margin: '12px 0', fontWeight: 700, fontSize: 13, color: cssColor(color) }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(color) }} />
          <span data-testid="deposit-network-label">{network.toUpperCase()}</span>
        </div>
        <QrCard text={address.address} asset={asset} />
        <CopyRow label="Address" value={address.address} testId="deposit-address" toast="Address copied" />
        {address.tag !== undefined && address.tag !== '' && (
          <>
            <CopyRow label="Memo / Tag" value={address.tag} testId="deposit-memo" toast="Memo copied" />
            <div
              data-testid="deposit-memo-warning"
              style={{ display: 'flex', gap: 8, padding: 12, marginTop: 10, borderRadius: 12, fontSize: 12, lineHeight: 1.45, color: cssColor(readableOn(0xffffa726, theme.backgroundColor)), background: cssColor(withOpacity(0xffffa726, 0.1)) }}
            >
              <AppIcon name="ui/warning-triangle.svg" size={16} color={0xffffa726} />
              Both the address and the memo are required. A deposit sent without the memo cannot be credited to your account.
            </div>
          </>
        )}
        <div style={{ marginTop: 16, padding: '4px 14px', borderRadius: 14, background: cssColor(theme.cardColor) }}>
          {rows.map(([label, value, valueColor]) => (
            <div key={label} style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 0', fontSize: 13 }}>
              <span style={{ color: cssColor(theme.mutedColor) }}>{label}</span>
              <span style={{ fontWeight: 700, color: cssColor(valueColor ?? theme.foregroundColor) }}>{value}</span>
            </div>
          ))}
        </div>
        <div
          data-testid="deposit-warning"
          style={{ display: 'flex', gap: 8, padding: 12, marginTop: 14, borderRadius: 12, fontSize: 12, lineHeight: 1.45, color: cssColor(readableOn(LOSS_COLOR, theme.backgroundColor)), background: cssColor(withOpacity(LOSS_COLOR, 0.08)) }}
        >
          <AppIcon name="ui/warning-triangle.svg" size={16} color={LOSS_COLOR} />
          {`Send only ${asset} via ${network.toUpperCase()} network. Sending other assets may result in permanent loss.`}
        </div>
      </div>
    </FlowScreen>
  );
}

/**
 * Draws the code in the browser from the address text. If encoding fails no image is rendered, but
 * the coin icon stays and the address can still be copied from the row below.
 */
function QrCard({ text, asset }: { text: string; asset: string }) {
  const theme = useAppTheme();
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let live = true;
    // Level H is the strongest QR error correction, needed because the coin icon covers the
    // centre: a 32 px badge on a 200 px code, placed at (200 - 32) / 2 = 84. The image is made at
    // 400 px and drawn at 200, which keeps it sharp on dense displays.
    void QRCode.toDataURL(text, { errorCorrectionLevel: 'H', margin: 1, width: 400, color: { dark: '#000000', light: '#ffffff' } })
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(undefined));
    return () => {
      live = false;
    };
  }, [text]);
  // The code is black on white in both themes, so a dark theme gets a white card around it,
  // keeping a light border that scanners rely on.
  const dark = theme.isDarkTheme;
  return (
    <div
      style={{
        margin: '0 auto',
        width: 232,
        padding: 16,
        borderRadius: 16,
        background: dark ? '#ffffff' : cssColor(theme.cardColor),
        border: dark ? undefined : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}`,
      }}
    >
      <div style={{ position: 'relative', width: 200, height: 200 }}>
        {src && <img data-testid="deposit-qr" src={src} alt={`QR code of the ${asset} deposit address`} width={200} height={200} style={{ display: 'block' }} />}
        <span style={{ position: 'absolute', left: 84, top: 84, width: 32, height: 32, borderRadius: 8, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CryptoIcon symbol={asset} size={24} />
        </span>
      </div>
    </div>
  );
}

/**
 * The whole row is one button, used for both the address and the memo; each instance tracks its
 * own copied mark.
 */
function CopyRow({ label, value, testId, toast }: { label: string; value: string; testId: string; toast: string }) {
  const theme = useAppTheme();
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const copy = async () => {
    // The copy is awaited before anything changes, so the check mark and success message appear
    // only once the text is really on the clipboard. On failure the row keeps its normal look and
    // the user is told to select the text.
    if (!(await copyText(value))) {
      flowToast('Could not copy. Select the text and copy it instead.', ToastType.error);
      return;
    }
    setCopied(true);
    void HapticService.medium();
    setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, 3000);
    flowToast(toast, ToastType.success, 2000);
  };
  // Colours the background and border only, with stronger opacity after a copy (0.1 and 0.3
  // against 0.04 and 0.1).
  const tint = copied ? theme.profitColor : theme.foregroundColor;
  return (
    <button
      type="button"
      data-testid={testId}
      data-copied={copied}
      onClick={() => void copy()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        marginTop: 14,
        padding: 12,
        borderRadius: 12,
        textAlign: 'left',
        transition: 'background 200ms, border-color 200ms',
        background: cssColor(withOpacity(tint, copied ? 0.1 : 0.04)),
        border: `1px solid ${cssColor(withOpacity(tint, copied ? 0.3 : 0.1))}`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 11, marginBottom: 2, color: cssColor(theme.mutedColor) }}>{label}</span>
        <span data-testid={`${testId}-text`} style={{ display: 'block', fontFamily: 'ui-monospace, monospace', fontSize: 13, wordBreak: 'break-all', color: cssColor(theme.foregroundColor) }}>
          {value}
        </span>
      </span>
      <AppIcon name={copied ? 'ui/check-circle.svg' : 'ui/copy.svg'} size={18} color={copied ? theme.profitColor : theme.primaryColor} />
    </button>
  );
}
