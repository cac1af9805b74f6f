/*
 * Builds the sheet that a long press on a spot row opens, and carries out its four actions. The
 * token, favourite flag and currency are handed over once at opening, so the sheet shows the
 * figures of that moment and doesn't follow live prices. Each action closes the sheet before it
 * does its work. Chart and Trade lead to the same detail page.
 */
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import type { MarketToken } from '../../domain/entities/market_token';
import { pageKey } from '../utils/market_list_rules';
import { changeColor, changeText, sheetPriceText, type DisplayCurrency } from '../utils/market_price_text';

interface TokenActionSheetInput {
  token: MarketToken;
  /**
   * Fixed at opening; since each action closes the sheet, the label needn't change while it is up.
   */
  isFavorite: boolean;
  /** The display currency of the market state when the sheet opened. */
  currency: DisplayCurrency;
  /**
   * Gets the token's full symbol, not the shortened base shown in the sheet.
   */
  onToggleFavorite: (symbol: string) => void;
}

/** The sheet's base: the symbol without any "USDT" or "USDC". */
function sheetBase(symbol: string): string {
  // BTCUSDT gives BTC, while USDT and USDCUSDT give an empty string, which callers must allow for.
  // The match is case-sensitive.
  return symbol.replaceAll('USDT', '').replaceAll('USDC', '');
}

/** Opens the long-press sheet of a spot row: favourite, chart, trade and alert. */
export function showTokenActionSheet(input: TokenActionSheetInput): void {
  // Neither the haptic nor the sheet is awaited, so the caller gets control back at once and
  // learns nothing of the choice made.
  void HapticService.heavy();
  void AppBottomSheet.show(() => <TokenActionSheet {...input} />, { showCloseButton: false });
}

function openDetail(base: string): void {
  // A stablecoin alone has no pair to chart against itself.
  if (base === '') return;
  // The quote and mode are fixed, whatever pair the row's symbol named. Without a mounted
  // navigator the call does nothing.
  navigatorKey.current?.pushNamed('market-detail', {
    pathParameters: { symbol: base },
    queryParameters: { quote: 'USDT', mode: 'Spot' },
  });
}

function TokenActionSheet({ token, isFavorite, currency, onToggleFavorite }: TokenActionSheetInput) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Can be empty for a stablecoin: the icon then falls back to the full symbol, and Chart and
  // Trade just close the sheet.
  const base = sheetBase(token.symbol);
  // Used only for the alert, which goes by the page key and not by the base.
  const key = pageKey(token.symbol);
  const change = token.priceChangePercent24h;
  // Wraps an action into a tap handler. The pop comes first, so a page the action pushes doesn't
  // open while the sheet is still on the stack.
  const after = (action: () => void) => () => {
    route?.pop();
    action();
  };
  return (
    <div data-testid="token-action-sheet" style={{ padding: '4px 20px 8px' }}>
      <div className="flex items-center" style={{ gap: 12, paddingBottom: 16 }}>
        <CryptoIcon symbol={base || token.symbol} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="truncate" style={{ fontSize: 16, fontWeight: 700, color: 'var(--color-foreground)' }}>
            {token.name}
          </div>
          <div style={{ fontSize: 12, color: 'var(--color-muted)' }}>{`${base} / USDT`}</div>
        </div>
        <div className="flex flex-col items-end" style={{ gap: 4 }}>
          <span data-testid="sheet-price" style={{ fontSize: 16, fontWeight: 700, color: 'var(--color-foreground)', fontVariantNumeric: 'tabular-nums' }}>
            {sheetPriceText(token.price, currency)}
          </span>
          <span
            style={{
              fontSize: 12,
              fontWeight: 600,
              padding: '2px 8px',
              borderRadius: 6,
              color: changeColor(change),
              background: `color-mix(in srgb, ${changeColor(change)} 15%, transparent)`,
            }}
          >
            {changeText(change)}
          </span>
        </div>
      </div>
      <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.6)) }} />
      <div className="grid grid-cols-4" style={{ gap: 10, paddingTop: 16 }}>
        <ActionTile
          icon="ui/star.svg"
          label={isFavorite ? 'Unfavorite' : 'Favorite'}
          highlighted={isFavorite}
          onTap={after(() => onToggleFavorite(token.symbol))}
        />
        <ActionTile icon="charts/chart.svg" label="Chart" onTap={after(() => openDetail(base))} />
        <ActionTile icon="arrows/transfer-horizontal.svg" label="Trade" onTap={after(() => openDetail(base))} />
        <ActionTile
          icon="notifications/bell.svg"
          label="Alert"
          onTap={after(() => navigatorKey.current?.pushNamed('create-price-alert', { extra: { symbol: key, currentPrice: token.price } }))}
        />
      </div>
    </div>
  );
}

/**
 * A highlighted tile differs only in colour and font weight: the plain one keeps a transparent
 * border of the same width, so the tiles line up in both states.
 */
function ActionTile(props: { icon: string; label: string; highlighted?: boolean; onTap: () => void }) {
  const { icon, label, highlighted = false, onTap } = props;
  const tint = highlighted ? 'var(--color-primary)' : 'var(--color-foreground)';
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex flex-col items-center justify-center"
      style={{
        gap: 8,
        padding: '14px 4px',
        borderRadius: 14,
        fontFamily: 'inherit',
        cursor: 'pointer',
        background: highlighted ? 'color-mix(in srgb, var(--color-primary) 12%, transparent)' : 'var(--color-input)',
        border: `1px solid ${highlighted ? 'color-mix(in srgb, var(--color-primary) 40%, transparent)' : 'transparent'}`,
      }}
    >
      <AppIcon name={icon} size={22} color={tint} />
      <span style={{ fontSize: 12, fontWeight: highlighted ? 700 : 500, color: tint }}>{label}</span>
    </button>
  );
}
