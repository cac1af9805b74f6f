/*
 * Lets the user fill in a recipient address by typing, pasting, scanning or picking a whitelisted
 * entry, and shows whether that address has been confirmed against the whitelist. The text itself
 * belongs to the parent and travels through value and onChange; the card keeps just the
 * confirmation and checking flags. Typing, paste and scan share one path that clears the
 * confirmation, while a successful check or a usable quick pick sets it. The confirmation changes
 * what this card displays and is not reported to the parent.
 */
import { useState } from 'react';
import { useBlocState } from '@/lib/bloc';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { QRScannerService } from '@/core/services/qr_scanner_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { scannedAddressFor } from '@/core/utils/crypto_uri';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import type { ProfileBloc } from '@/features/profile/presentation/bloc/profile_bloc';
import { WhitelistLoaded } from '@/features/profile/presentation/bloc/profile_state';
import { checkWhitelist, quickPickEntries, whitelistPrefill } from '../utils/withdraw_figures';
import { flowToast } from './wallet_flow_ui';

interface WithdrawAddressCardProps {
  /**
   * Supplies the whitelist twice over: its rendered state feeds the quick picks, and its current
   * state is read when the user asks for a check.
   */
  profile: ProfileBloc;
  asset: string;
  network: string;
  /**
   * The field is controlled, so an edit shows up after the parent has stored it and passed it
   * back.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Asked after the clipboard or scanner has answered, because the form may have been closed in
   * the meantime.
   */
  isMounted: () => boolean;
}

/** The recipient: the address field, address book, scan and paste, the whitelist check and quick pick. */
export function WithdrawAddressCard({ profile, asset, network, value, onChange, isMounted }: WithdrawAddressCardProps) {
  const theme = useAppTheme();
  const state = useBlocState(profile);
  const [whitelisted, setWhitelisted] = useState(false);
  const [checking, setChecking] = useState(false);

  // Any change of the text undoes a confirmation.
  const change = (text: string) => {
    // Cleared before the parent gets the new text, so the Verified pill never carries over from
    // one address to the next.
    setWhitelisted(false);
    onChange(text);
  };

  // Looks the typed address up in the loaded whitelist for this asset and network. It works on
  // what is already in the bloc and requests nothing.
  const check = () => {
    if (checking) return;
    // Trimmed for the lookup alone; the field keeps its spaces. A field holding nothing but spaces
    // counts as empty.
    const address = value.trim();
    if (address === '') {
      flowToast('Enter address first', ToastType.warning);
      return;
    }
    setChecking(true);
    // Read from the bloc at the moment of the tap, not from the value captured at render.
    const current = profile.state;
    // Without a loaded list there is nothing to compare with, so the flag is released and the
    // confirmation stays as it was.
    if (!(current instanceof WhitelistLoaded)) {
      setChecking(false);
      return;
    }
    const verdict = checkWhitelist(current.addresses, address, asset, network);
    // Set from the verdict either way, so a failed check also removes an earlier confirmation.
    setWhitelisted(verdict.whitelisted);
    setChecking(false);
    flowToast(verdict.message, verdict.kind === 'success' ? ToastType.success : ToastType.warning);
  };

  // Replaces the field with the clipboard text and then says so. Empty text, or a form closed
  // during the wait, changes nothing.
  const paste = async () => {
    try {
      // Where the browser offers no clipboard object the optional call yields undefined, which the
      // string test on the next line catches.
      const text = await navigator.clipboard?.readText();
      if (typeof text !== 'string' || text === '' || !isMounted()) return;
      change(text);
      flowToast('Address pasted', ToastType.success);
    } catch {
      // Nothing to paste, or the browser refused: nothing changes.
    }
  };

  // Waits for the scanner, turns its text into an address for the current network and puts that in
  // the field. A scan that returns nothing ends without a message.
  const scan = async () => {
    try {
      const text = await QRScannerService.scan();
      if (text === null || text === undefined || !isMounted()) return;
      // Only an address of this network fills the field; a payment URI gives its address.
      const address = scannedAddressFor(network, text);
      // The field keeps its earlier text and confirmation here, because change has not been called
      // yet.
      if (address === null) {
        flowToast(`This QR code is not a ${network.toUpperCase()} address`, ToastType.error);
        return;
      }
      change(address);
    } catch {
      // Covers errors thrown by the scanner as well as by reading the address out of the scanned
      // text.
      flowToast('Scan failed', ToastType.error);
    }
  };

  // One colour drives the pill's text, icon and tint, so the three switch together.
  const pillColor = whitelisted ? theme.profitColor : theme.primaryColor;
  const action = (icon: string, label: string, onTap: () => void) => (
    <button type="button" aria-label={label} title={label} onClick={onTap} style={{ width: 36, height: 36, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppIcon name={icon} size={18} color={theme.mutedColor} />
    </button>
  );
  // Taken from the rendered state, so the chips follow each reload of the list. Until a list is
  // loaded there are none and the row is left out.
  const picks = state instanceof WhitelistLoaded ? quickPickEntries(state.addresses, asset, network) : [];

  return (
    <div>
      <div
        data-testid="withdraw-address-card"
        data-whitelisted={whitelisted}
        style={{
          borderRadius: 14,
          padding: 14,
          background: cssColor(theme.cardColor),
          border: whitelisted ? `1.4px solid ${cssColor(withOpacity(theme.profitColor, 0.5))}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Recipient address</span>
          <button
            type="button"
            data-testid="whitelist-pill"
            onClick={check}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 12, fontSize: 11, fontWeight: 600, color: cssColor(pillColor), background: cssColor(withOpacity(pillColor, 0.1)) }}
          >
            {checking ? <Spinner size={14} /> : <AppIcon name={whitelisted ? 'security/shield-check.svg' : 'security/shield.svg'} size={13} color={pillColor} />}
            {whitelisted ? 'Verified' : 'Check Whitelist'}
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <input
            aria-label="Recipient address"
            data-testid="withdraw-address"
            placeholder="Enter or paste address"
            autoComplete="off"
            spellCheck={false}
            value={value}
            onChange={(e) => change(e.target.value)}
            style={{ flex: 1, minWidth: 0, fontFamily: 'ui-monospace, monospace', fontSize: 13, border: 0, outline: 'none', background: 'transparent', color: cssColor(theme.foregroundColor) }}
          />
          {action('ui/bookmark.svg', 'Address book', () =>
            navigatorKey.current?.push('/profile/security/whitelist', { extra: whitelistPrefill(asset, network, value) }),
          )}
          {action('trading/qr-code.svg', 'Scan QR', () => void scan())}
          {action('ui/copy.svg', 'Paste', () => void paste())}
        </div>
      </div>
      {picks.length > 0 && (
        <div data-testid="whitelist-quick-pick" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          {picks.map((e) => {
            const usable = e.isUsable;
            // Shown behind the label while an entry is pending: a label of "Savings" with "3h"
            // left reads "Savings · 3h". An empty countdown leaves the label alone.
            const left = e.countdownLabel;
            // Chips that cannot be used stay tappable, so that a tap can explain why.
            const tint = usable ? theme.profitColor : theme.mutedColor;
            return (
              <button
                key={e.id || e.address}
                type="button"
                data-testid="whitelist-chip"
                data-usable={usable}
                onClick={() => {
                  if (usable) {
                    // Calls onChange directly, since change would clear the confirmation that this
                    // entry is about to receive.
                    onChange(e.address);
                    setWhitelisted(true);
                  } else if (e.isPending) flowToast(left !== '' ? `Available in ${left}` : 'Still in 24-hour security hold', ToastType.warning);
                  else flowToast('Address is not active for withdrawals', ToastType.warning);
                }}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '5px 10px',
                  borderRadius: 10,
                  fontSize: 12,
                  fontWeight: 600,
                  opacity: usable ? 1 : 0.55,
                  color: cssColor(tint),
                  background: cssColor(withOpacity(tint, 0.08)),
                }}
              >
                <AppIcon name={usable ? 'security/shield-check.svg' : 'security/lock.svg'} size={12} color={tint} />
                {!usable && e.isPending && left !== '' ? `${e.label} · ${left}` : e.label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
