/*
 * Shows the bottom sheets of the convert screen and hands the user's pick back to the caller as a
 * promise. A show function opens a sheet through AppBottomSheet, the sheet's content reads its own
 * modal route, and a tap pops that route with a string, which becomes the promise's result. Assets
 * get a searchable list with selected and disabled states, while fiat currencies and payment
 * providers share a plainer list built from constant tables. Nothing is stored here beyond the
 * search text, so applying the pick is up to the caller.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { WalletBalanceHelper } from '@/features/wallets/presentation/utils/wallet_balance_helper';
import { filterCandidates, type AssetCandidate } from './convert_amounts';
import { CONVERT_ACCENT, FIAT_CURRENCIES, OFFERED_PROVIDERS, PROVIDERS, convertPalette } from './convert_constants';

/**
 * The two predicates are asked separately for each row on every render, so they should be cheap
 * and free of side effects.
 */
interface AssetSelectorListProps {
  assets: readonly AssetCandidate[];
  showBalance: boolean;
  isSelected: (asset: string) => boolean;
  /**
   * A disabled asset stays visible but faded, and tapping it does nothing.
   */
  isDisabled: (asset: string) => boolean;
  onSelect: (asset: string) => void;
}

/** The searchable asset list of the asset sheet; the search starts empty each time the sheet opens. */
function AssetSelectorList({ assets, showBalance, isSelected, isDisabled, onSelect }: AssetSelectorListProps) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // Recomputed on every keystroke because the query is state. Rows appear in the order
  // filterCandidates returns them, and an empty result shows the "No tokens found" text, whatever
  // the reason for it.
  const rows = filterCandidates(assets, query);
  const muted = theme.mutedColor;
  // Dragging the rows blurs the focused element, which puts the on-screen keyboard away so that
  // more of the list can be seen.
  return (
    <div data-testid="asset-selector" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', borderRadius: 12, background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}>
        <AppIcon name="ui/search.svg" size={16} color={muted} />
        <input
          aria-label="Search token"
          placeholder="Search token"
          value={query}
          autoCapitalize="characters"
          enterKeyHint="search"
          onChange={(e) => setQuery(e.target.value)}
          style={{ flex: 1, height: 42, background: 'transparent', border: 'none', outline: 'none', color: cssColor(theme.foregroundColor), fontSize: 14 }}
        />
        {query !== '' && (
          <button type="button" aria-label="Clear search" onClick={() => setQuery('')} style={{ background: 'none', border: 'none', padding: 4 }}>
            <AppIcon name="ui/close.svg" size={14} color={muted} />
          </button>
        )}
      </div>
      {rows.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '32px 0' }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(muted) }}>No tokens found</div>
          <div style={{ fontSize: 12, color: cssColor(withOpacity(muted, 0.6)) }}>Try a different symbol</div>
        </div>
      ) : (
        <div role="list" style={{ overflowY: 'auto' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
          {rows.map((row) => {
            const disabled = isDisabled(row.asset);
            // Selected and disabled are independent. When both are true the row shows the check
            // mark instead of the "In Use" badge, yet it is still faded and still ignores taps.
            const selected = isSelected(row.asset);
            return (
              <button
                key={row.asset}
                type="button"
                role="listitem"
                data-testid={`asset-row-${row.asset}`}
                aria-disabled={disabled}
                onClick={() => {
                  // The button carries aria-disabled rather than the native disabled attribute, so
                  // it keeps receiving clicks and focus. This return is what stops a disabled
                  // asset from being chosen; without it the sheet would close with that asset.
                  if (disabled) return;
                  void HapticService.buttonTap();
                  onSelect(row.asset);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: '10px 8px',
                  border: 'none',
                  borderRadius: 12,
                  textAlign: 'left',
                  background: selected ? cssColor(withOpacity(theme.primaryColor, 0.08)) : 'transparent',
                  cursor: disabled ? 'default' : 'pointer',
                }}
              >
                <span style={{ opacity: disabled ? 0.45 : 1 }}>
                  <CryptoIcon symbol={row.asset} size={36} />
                </span>
                <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(disabled ? withOpacity(muted, 0.5) : theme.foregroundColor) }}>{row.asset}</span>
                  {showBalance && (
                    <span style={{ fontSize: 12, color: cssColor(withOpacity(muted, 0.6)) }}>Balance: {WalletBalanceHelper.formatBalance(row.balance)}</span>
                  )}
                </span>
                {selected ? (
                  <AppIcon name="ui/check.svg" size={18} color={theme.primaryColor} />
                ) : disabled ? (
                  <span style={{ fontSize: 10, fontWeight: 500, color: cssColor(muted), background: cssColor(withOpacity(muted, 0.1)), borderRadius: 6, padding: '2px 6px' }}>
                    In Use
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Opens the asset sheet; resolves with the chosen asset, or undefined when dismissed. */
export function showAssetSheet(title: string, props: Omit<AssetSelectorListProps, 'onSelect'>): Promise<string | undefined> {
  // Takes focus off whatever field the page had active, so its keyboard does not stay up behind
  // the sheet.
  (document.activeElement as HTMLElement | null)?.blur();
  // The props are captured once, when the sheet opens, so the same object serves it until it
  // closes, even if the caller renders again with new values.
  return AppBottomSheet.show<string>(() => <AssetSheetBody {...props} />, { title, maxHeightFraction: 0.7 });
}

/**
 * Exists as a component of its own because useModalRoute is a hook and has to run while the
 * sheet's content renders, not in showAssetSheet. It supplies the onSelect that callers are barred
 * from passing: popping the route with the asset closes the sheet and delivers the result.
 */
function AssetSheetBody(props: Omit<AssetSelectorListProps, 'onSelect'>) {
  const route = useModalRoute();
  return <AssetSelectorList {...props} onSelect={(asset) => route?.pop(asset)} />;
}

interface ChoiceRow {
  /**
   * Serves as React key, as the value compared with the current choice and as the sheet's result,
   * so it must be unique within a list.
   */
  key: string;
  leading: React.ReactNode;
  title: string;
  subtitle: string;
}

/**
 * Marks the row whose key equals chosen; undefined, or a key that is not listed, leaves every row
 * unmarked.
 */
function ChoiceList({ rows, chosen }: { rows: readonly ChoiceRow[]; chosen: string | undefined }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const palette = convertPalette(theme.isDarkTheme);
  return (
    <div role="list" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 8 }}>
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          role="listitem"
          aria-label={row.title}
          aria-pressed={row.key === chosen}
          onClick={() => {
            void HapticService.buttonTap();
            // Tapping the row already chosen also closes the sheet and returns the same key, so a
            // caller can receive an unchanged value. Without a route the tap has no effect beyond
            // the haptic.
            route?.pop(row.key);
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 4px', background: 'none', border: 'none', textAlign: 'left' }}
        >
          {row.leading}
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{row.title}</span>
            <span style={{ fontSize: 12, color: cssColor(palette.muted) }}>{row.subtitle}</span>
          </span>
          {row.key === chosen && <AppIcon name="ui/check-circle.svg" size={20} color={CONVERT_ACCENT} />}
        </button>
      ))}
    </div>
  );
}

/**
 * Resolves with the currency's code, not its symbol or name.
 */
export function showFiatCurrencyPicker(current: string): Promise<string | undefined> {
  void HapticService.buttonTap();
  const rows = FIAT_CURRENCIES.map((c) => ({
    key: c.code,
    leading: <span style={{ fontSize: 20, width: 24, textAlign: 'center' }}>{c.symbol}</span>,
    title: c.code,
    subtitle: c.name,
  }));
  return AppBottomSheet.show<string>(() => <ChoiceList rows={rows} chosen={current} />, { title: 'Currency' });
}

/** The provider's logo, drawn as its initial in its colour; the bank icon for an unknown key. */
export function ProviderIcon({ provider, size }: { provider: string; size: number }) {
  const info = PROVIDERS[provider];
  // Must come before the name and colour are read below, since a key absent from the table yields
  // undefined.
  if (!info) return <AppIcon name="money/money-bag.svg" size={size} />;
  return (
    <span aria-hidden style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: size * 0.6, color: cssColor(info.color) }}>
      {info.name[0]}
    </span>
  );
}

/**
 * The mode changes only the sheet's title; buying and selling offer the same providers.
 */
export function showProviderPicker(current: string | undefined, mode: 'buy' | 'sell'): Promise<string | undefined> {
  void HapticService.buttonTap();
  // Row order follows the PROVIDERS table, and OFFERED_PROVIDERS merely filters it, so a key found
  // only in that set adds no row. The icon gets size 20 inside a 36 pixel tile, which makes its
  // initial 20 * 0.6 = 12 pixels high in font size.
  const rows = Object.entries(PROVIDERS)
    .filter(([key]) => OFFERED_PROVIDERS.has(key))
    .map(([key, info]) => ({
      key,
      leading: (
        <span style={{ width: 36, height: 36, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(info.color, 0.12)) }}>
          <ProviderIcon provider={key} size={20} />
        </span>
      ),
      title: info.name,
      subtitle: info.description,
    }));
  return AppBottomSheet.show<string>(() => <ChoiceList rows={rows} chosen={current} />, { title: mode === 'buy' ? 'Pay with' : 'Receive via', maxHeightFraction: 0.5 });
}
