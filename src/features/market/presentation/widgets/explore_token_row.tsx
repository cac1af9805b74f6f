/*
 * Provides the coin row of the explore screens, along with the navigation helper and the change
 * label that other market widgets reuse. A tap on a row runs the caller's optional hook first,
 * then openMarketDetail gives the haptic tap and pushes the detail route for that symbol.
 */
import { memo } from 'react';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import type { MarketToken } from '../../domain/entities/market_token';
import { changeColor, changeText, priceText, type DisplayCurrency } from '../utils/market_price_text';

/** Opens a coin's market detail (the route takes USDT and spot when the address names neither). */
export function openMarketDetail(symbol: string): void {
  void HapticService.buttonTap();
  // Encoding keeps the symbol a single path segment: a slash in it would become %2F instead of
  // starting a new segment. While no navigator is attached, the tap does nothing beyond the
  // haptic.
  navigatorKey.current?.push(`/market-detail/${encodeURIComponent(symbol)}`);
}

/**
 * Text and colour both come from the same percent, so they cannot disagree. Equal-width digits
 * keep the label steady as figures change.
 */
export function ChangeLabel({ percent, size = 12 }: { percent: number; size?: number }) {
  return (
    <span style={{ fontSize: size, fontWeight: 500, color: changeColor(percent), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
      {changeText(percent)}
    </span>
  );
}

interface ExploreTokenRowProps {
  token: MarketToken;
  currency: DisplayCurrency;
  /** Runs before the detail screen opens (the search results drop the keyboard). */
  beforeOpen?: () => void;
  boldSymbol?: boolean;
}

/** A coin row of the explore screens: logo, symbol over name, price over change. */
export const ExploreTokenRow = memo(function ExploreTokenRow({ token, currency, beforeOpen, boldSymbol = false }: ExploreTokenRowProps) {
  return (
    <button
      type="button"
      data-testid="explore-token-row"
      data-symbol={token.symbol}
      onClick={() => {
        // Must stay ahead of the navigation, so that the caller's clean-up is done before the
        // detail route is pushed.
        beforeOpen?.();
        openMarketDetail(token.symbol);
      }}
      className="flex w-full items-center text-left active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
      style={{ border: 0, background: 'transparent', padding: '10px 20px', gap: 12, fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <CryptoIcon symbol={token.symbol} size={36} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: boldSymbol ? 700 : 600, color: 'var(--color-foreground)' }}>{token.symbol}</span>
        <span className="truncate" style={{ fontSize: 12, color: 'var(--color-muted)' }}>
          {token.name}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: 'var(--color-foreground)', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
          {priceText(token.price, currency)}
        </span>
        <ChangeLabel percent={token.priceChangePercent24h} />
      </span>
    </button>
  );
});
