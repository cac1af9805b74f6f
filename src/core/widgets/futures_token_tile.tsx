/*
 * Draws one row of a futures market list from a pair and its latest mark price. The price,
 * funding, change and volume are derived in one call to futuresTileValues, and its hasData flag
 * decides between real figures and "--" placeholders. A tap on the row and a tap on the star go to
 * separate callbacks, each with its own haptic signal. The component keeps no state: the favourite
 * flag and the prices come from the parent, and memo skips a render when no prop has changed.
 */
import { memo, type MouseEvent } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import type { FuturesPair } from '@/features/futures/domain/entities/futures_pair';
import type { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import { AppIcon } from './app_icon';
import { CryptoIcon } from './crypto_icon';
import { ChangeBadge, PairName, TileRow, faintColor } from './market_token_tile';
import { badgeTextColor, changeColor, changeText, fundingText, futuresTileValues } from './market_tile_text';

/**
 * The props are compared shallowly by memo. A price update has to arrive as a new markPrice
 * object, since one changed in place would not redraw the row, and a callback created anew on each
 * parent render makes the row redraw every time.
 */
interface FuturesTokenTileProps {
  pair: FuturesPair;
  markPrice?: MarkPrice | null | undefined;
  onTap: () => void;
  isFavorite: boolean;
  /** Without it the row has no star. */
  onFavoriteToggle?: (() => void) | undefined;
}

function FuturesTokenTileView({ pair, markPrice, onTap, isFavorite, onFavoriteToggle }: FuturesTokenTileProps) {
  const theme = useAppTheme();
  // A missing mark price is passed straight in, so the helper has to cope with null and undefined.
  // The volume is tested apart from hasData: above 0 it is shown in USDT, and at 0 the line under
  // the pair reads "Perpetual".
  const { price, hasData, fundingRate, change, quoteVolume } = futuresTileValues(markPrice);
  const faint = cssColor(faintColor(theme.isDarkTheme));
  const muted = theme.mutedColor;
  const reward = CryptoColors.reward;

  // The star sits inside the row's own tap area, so without stopping the event a click on it would
  // also reach the row and run onTap. The icon does not flip here; it changes when the parent
  // passes a new isFavorite.
  const toggleFavorite = (e: MouseEvent) => {
    // The star is not a tap on the row.
    e.stopPropagation();
    void HapticService.selection();
    onFavoriteToggle?.();
  };

  // Worked out even without data, but used only when hasData is true; otherwise the badge takes a
  // faded muted fill.
  const changeColour = changeColor(change, theme.profitColor);

  // A funding rate of exactly 0 takes the profit colour, as the test is "at least 0"; a rate of
  // -0.0001 takes the loss colour. The price column and the badge keep their place without data,
  // so the row's layout holds when figures arrive.
  return (
    <TileRow
      onTap={() => {
        // The haptic call is not awaited, so the tap reaches the parent at once.
        void HapticService.buttonTap();
        onTap();
      }}
      testId={`futures-token-tile-${pair.baseAsset}${pair.quoteAsset}`}
    >
      {onFavoriteToggle && (
        <>
          <button
            type="button"
            aria-label={isFavorite ? 'Remove from favourites' : 'Add to favourites'}
            aria-pressed={isFavorite}
            onClick={toggleFavorite}
            className="flex flex-none items-center justify-center bg-transparent p-0"
            style={{ border: 'none', cursor: 'pointer' }}
          >
            <AppIcon
              name={isFavorite ? 'ui/star-filled.svg' : 'ui/star.svg'}
              size={16}
              color={isFavorite ? reward : withOpacity(muted, 0.4)}
            />
          </button>
          <div style={{ width: 10, flex: 'none' }} />
        </>
      )}
      <CryptoIcon symbol={pair.baseAsset} size={30} />
      <div style={{ width: 10, flex: 'none' }} />
      <div className="flex flex-col items-start" style={{ flex: '1 1 0', minWidth: 0 }}>
        <div className="flex w-full items-center" style={{ minWidth: 0 }}>
          <PairName base={pair.baseAsset} quote={pair.quoteAsset} />
          <div style={{ width: 6, flex: 'none' }} />
          <span
            data-testid="leverage-badge"
            style={{
              flex: 'none',
              padding: '1px 4px',
              borderRadius: 3,
              background: cssColor(withOpacity(reward, 0.15)),
              color: cssColor(reward),
              fontSize: 9,
              fontWeight: 700,
              lineHeight: 1.3,
            }}
          >
            {`${pair.maxLeverage}x`}
          </span>
        </div>
        <div style={{ height: 2 }} />
        <div
          className="w-full overflow-hidden text-ellipsis whitespace-nowrap"
          style={{ fontSize: 11, color: faint, lineHeight: 1.25 }}
        >
          {quoteVolume > 0 ? Formatters.formatVolumeWithCurrency('USDT', quoteVolume) : 'Perpetual'}
        </div>
      </div>
      <div className="flex flex-col items-end" style={{ flex: 'none', marginLeft: 8 }}>
        <span
          data-testid="tile-price"
          style={{
            fontSize: 13,
            fontWeight: 600,
            color: cssColor(theme.foregroundColor),
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {hasData ? Formatters.formatPrice(price) : '--'}
        </span>
        <div style={{ height: 2 }} />
        {hasData ? (
          <span
            data-testid="funding"
            style={{
              fontSize: 11,
              color: cssColor(withOpacity(fundingRate >= 0 ? theme.profitColor : CryptoColors.loss, 0.85)),
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
            }}
          >
            {fundingText(fundingRate)}
          </span>
        ) : (
          <span data-testid="funding" style={{ fontSize: 11, color: cssColor(muted) }}>
            --
          </span>
        )}
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      {hasData ? (
        <ChangeBadge text={changeText(change)} fill={changeColour} color={badgeTextColor(change, theme.isDarkTheme)} />
      ) : (
        <ChangeBadge text="--" fill={withOpacity(muted, 0.2)} color={muted} />
      )}
    </TileRow>
  );
}

/** A perpetual pair's row: optional star, logo, pair with its leverage, price and funding, the change. */
export const FuturesTokenTile = memo(FuturesTokenTileView);
