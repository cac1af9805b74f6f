import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { marketDetailTarget } from '@/core/routes/route_inputs';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { whenIdle } from '@/core/utils/when_idle';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { marketRowPress, startMarketDetail } from '@/features/market/presentation/bloc/market_detail_start';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useBloc } from '@/lib/bloc';
import { CryptoIcon } from './crypto_icon';
import {
  badgeTextColor,
  changeColor,
  changeText,
  splitSymbol,
  tilePriceText,
  tileUsdLine,
  tileVolumeText,
  type DisplayCurrency,
} from './market_tile_text';

const PRICE_FLASH_MS = 800;

interface MarketTokenTileProps {
  token: MarketToken;
  /** Market mode handed on to the detail screen ("Spot" from the home list). */
  mode: string;
  /** "USD" when the user chose none. */
  currencyCode: string;
  /** Units of the display currency per US dollar. */
  exchangeRate: number;
  currencySymbol: string;
  /** The home list's row: change under the price, no badge. */
  compact: boolean;
}

/** Linear blend of two colours, channel by channel, alpha included. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * k);
  }
  return out >>> 0;
}

/** The row frame both market tiles share: a tappable full-width row in its own paint layer. */
export function TileRow({
  onTap,
  children,
  testId,
  press,
}: {
  onTap: () => void;
  children: ReactNode;
  testId?: string;
  /** Pointer handlers that start what the tap opens while the finger is still down. */
  press?: ReturnType<typeof marketRowPress>;
}) {
  const onKey = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={onKey}
      {...press}
      className="flex w-full cursor-pointer select-none items-center bg-transparent transition-colors duration-150 active:bg-[color-mix(in_srgb,var(--color-foreground)_7%,transparent)]"
      style={{
        padding: '12px 16px',
        boxSizing: 'border-box',
        lineHeight: 1.25,
        contain: 'layout paint',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}

/** Base over quote, one line cut with an ellipsis. */
export function PairName({ base, quote, shrink = true }: { base: string; quote: string; shrink?: boolean }) {
  const theme = useAppTheme();
  return (
    <div
      className="overflow-hidden text-ellipsis whitespace-nowrap"
      // The line box takes the base's size, so the smaller quote adds no height.
      style={{ minWidth: 0, flexShrink: shrink ? 1 : 0, fontSize: 14, lineHeight: 1.25 }}
    >
      <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{base}</span>
      <span style={{ fontSize: 11, fontWeight: 500, color: cssColor(theme.mutedColor) }}>{` /${quote}`}</span>
    </div>
  );
}

/** The 24-hour change on a coloured pill, 64 wide. */
export function ChangeBadge({ text, fill, color }: { text: string; fill: Color; color: Color }) {
  return (
    <div
      data-testid="change-badge"
      style={{
        width: 64,
        flex: 'none',
        padding: '6px 0',
        borderRadius: 6,
        background: cssColor(fill),
        color: cssColor(color),
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.2,
        textAlign: 'center',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </div>
  );
}

/** Faint text: white or black at 0.4. */
export function faintColor(isDarkTheme: boolean): Color {
  return withOpacity(isDarkTheme ? 0xffffffff : 0xff000000, 0.4);
}

// The row works without the app shell around it (galleries, tests); the last symbol is then not stored.
function useNavigationCubit(): NavigationCubit | undefined {
  try {
    return useBloc(NavigationCubit);
  } catch {
    return undefined;
  }
}

interface Flash {
  colour: Color;
  startedAt: number;
  frame: number;
}

/** Flashes the price text in the profit or loss colour when the price moves, fading back over 800 ms. */
function usePriceFlash(price: number, foreground: Color, profit: Color) {
  const priceRef = useRef<HTMLSpanElement>(null);
  const previous = useRef(price);
  const flash = useRef<Flash | null>(null);
  const [flashColour, setFlashColour] = useState<Color | null>(null);
  const foregroundRef = useRef(foreground);
  foregroundRef.current = foreground;

  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = price;
    // A move during a running flash starts nothing: that flash keeps its colour and ends on time.
    if (old === price || flash.current !== null || !Number.isFinite(old) || !Number.isFinite(price)) return;
    const colour = price > old ? profit : CryptoColors.loss;
    const tick = () => {
      const f = flash.current;
      if (!f) return;
      const t = (performance.now() - f.startedAt) / PRICE_FLASH_MS;
      if (t >= 1) {
        flash.current = null;
        setFlashColour(null);
        return;
      }
      if (priceRef.current) priceRef.current.style.color = cssColor(lerpColor(f.colour, foregroundRef.current, t));
      f.frame = requestAnimationFrame(tick);
    };
    flash.current = { colour, startedAt: performance.now(), frame: requestAnimationFrame(tick) };
    setFlashColour(colour);
  }, [price, profit]);

  useEffect(
    () => () => {
      if (flash.current) cancelAnimationFrame(flash.current.frame);
      flash.current = null;
    },
    [],
  );

  const f = flash.current;
  const colour =
    flashColour !== null && f
      ? lerpColor(f.colour, foreground, (performance.now() - f.startedAt) / PRICE_FLASH_MS)
      : foreground;
  return { priceRef, colour, flashing: flashColour !== null };
}

function MarketTokenTileView({
  token,
  mode,
  currencyCode,
  exchangeRate,
  currencySymbol,
  compact,
}: MarketTokenTileProps) {
  const theme = useAppTheme();
  const navigationCubit = useNavigationCubit();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const currency: DisplayCurrency = { code: currencyCode, symbol: currencySymbol, rate: exchangeRate };
  const { base, quote } = splitSymbol(token.symbol);
  const {
    priceRef,
    colour: priceColour,
    flashing,
  } = usePriceFlash(token.price, theme.foregroundColor, theme.profitColor);
  const change = token.priceChangePercent24h;
  const changeColour = changeColor(change, theme.profitColor);
  const faint = cssColor(faintColor(theme.isDarkTheme));

  const press = useMemo(() => {
    const target = marketDetailTarget(base, quote, mode);
    return marketRowPress(target.pair, target.mode);
  }, [base, quote, mode]);
  const navigate = () => {
    void HapticService.buttonTap();
    // The detail screen opens first; the last traded symbol, which re-renders the shell, is stored
    // once the page is idle again.
    whenIdle(() => {
      if (mounted.current) navigationCubit?.setLastTradingSymbol(`${base}/${quote}`);
    });
    if (mounted.current && navigatorKey.current) {
      const target = marketDetailTarget(base, quote, mode);
      startMarketDetail(target.pair, target.mode);
      navigatorKey.current.pushNamed('market-detail', {
        pathParameters: { symbol: base },
        queryParameters: { quote, mode },
      });
    }
  };

  const priceText = (
    <span
      ref={priceRef}
      data-testid="tile-price"
      data-flashing={flashing ? '' : undefined}
      style={{
        fontSize: 13,
        fontWeight: 600,
        color: cssColor(priceColour),
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      {tilePriceText(token.price, currency)}
    </span>
  );

  return (
    <TileRow onTap={navigate} press={press} testId={`market-token-tile-${token.symbol}`}>
      <CryptoIcon symbol={token.symbol} size={30} />
      <div style={{ width: 10, flex: 'none' }} />
      <div className="flex flex-col items-start" style={{ flex: '1 1 0', minWidth: 0 }}>
        <PairName base={base} quote={quote} />
        <div style={{ height: 2 }} />
        <div
          className="w-full overflow-hidden text-ellipsis whitespace-nowrap"
          style={{ fontSize: 11, color: faint, lineHeight: 1.25 }}
        >
          {tileVolumeText(token.totalVolume ?? token.volume24h, currency)}
        </div>
      </div>
      {compact ? (
        <div className="flex flex-col items-end" style={{ flex: 'none', marginLeft: 8 }}>
          {priceText}
          <div style={{ height: 3 }} />
          <span
            style={{ fontSize: 13, fontWeight: 500, color: cssColor(changeColour), fontVariantNumeric: 'tabular-nums' }}
          >
            {changeText(change)}
          </span>
        </div>
      ) : (
        <>
          <div className="flex flex-col items-end" style={{ flex: 'none', marginLeft: 8 }}>
            {priceText}
            <div style={{ height: 2 }} />
            <span style={{ fontSize: 11, color: faint, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
              {tileUsdLine(token.price, currency)}
            </span>
          </div>
          <div style={{ width: 10, flex: 'none' }} />
          <ChangeBadge
            text={changeText(change)}
            fill={changeColour}
            color={badgeTextColor(change, theme.isDarkTheme)}
          />
        </>
      )}
    </TileRow>
  );
}

/** A spot token's row: logo, pair and volume, the price in the display currency, the 24-hour change. */
export const MarketTokenTile = memo(MarketTokenTileView);
