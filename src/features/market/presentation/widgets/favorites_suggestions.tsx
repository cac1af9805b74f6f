/*
 * Fills the watchlist tab while it has no coins, offering suggested tokens that a tap stars or
 * unstars. The component follows the market bloc's state and picks one of four outcomes: a spinner
 * before the market is loaded, a failure view, an empty notice, or the suggestion rows. The
 * favourites set belongs to the caller: a tap only reports the symbol through onToggleFavorite,
 * and the row changes once the parent passes a new set.
 */
import { StaleFigures } from '@/core/widgets/failed_read_view';
import { LoadMarketData } from '../bloc/market_event';
import { MarketListFailed } from './market_list_failed';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { useBlocState } from '@/lib/bloc';
import type { MarketToken } from '../../domain/entities/market_token';
import type { MarketBloc } from '../bloc/market_bloc';
import { MarketLoaded } from '../bloc/market_state';
import { baseOfToken, favoriteSuggestions, isFavoriteToken } from '../utils/market_list_rules';
import { changeColor, changeText, priceText, type DisplayCurrency } from '../utils/market_price_text';
import { Spinner } from '@/core/widgets/pull_to_refresh';

interface FavoritesSuggestionsProps {
  bloc: MarketBloc;
  /**
   * Read-only here; the check marks are worked out from it on each render, so the parent should
   * hand over a new set after a toggle for the rows to follow.
   */
  favorites: ReadonlySet<string>;
  onToggleFavorite: (symbol: string) => void;
}

/** The empty favourites tab: six well-known coins, each added (or removed) with a tap. */
export function FavoritesSuggestions({ bloc, favorites, onToggleFavorite }: FavoritesSuggestionsProps) {
  const state = useBlocState(bloc);
  // The instanceof check also narrows the type, so the token list and currency fields can be read
  // below it.
  if (!(state instanceof MarketLoaded)) {
    return (
      <div className="flex h-full items-center justify-center">
        <Spinner />
      </div>
    );
  }
  // Has to come before the plain empty check, which would otherwise hide the read error and its
  // retry. An error with tokens still in the list is not caught here: the rows stay and a
  // stale-figures notice with its own retry appears above them.
  if (state.allTokens.length === 0 && state.listReadError !== undefined) return <MarketListFailed bloc={bloc} error={state.listReadError} />;
  if (state.allTokens.length === 0) {
    return (
      <div className="flex h-full items-center justify-center" style={{ padding: 24 }}>
        <ProfessionalEmptyWidget icon="time/history.svg" title="No Tokens Available" message="Please wait while we load market data" />
      </div>
    );
  }
  // The three fields are taken from one state object, so the rate and the symbol belong to the
  // same currency.
  const currency: DisplayCurrency = {
    userCurrency: state.userCurrency,
    exchangeRate: state.exchangeRate,
    currencySymbol: state.currencySymbol,
  };
  // Suggestions are picked from all tokens without regard to the favourites, so a starred coin
  // keeps its row and can be tapped again to remove it.
  return (
    <div data-testid="favorites-suggestions" style={{ height: '100%', overflowY: 'auto', padding: '20px 0 24px' }}>
      {state.listReadError !== undefined && <StaleFigures error={state.listReadError} onRetry={() => bloc.add(new LoadMarketData())} />}
      <h2 style={{ margin: '0 20px 12px', fontSize: 16, fontWeight: 600, color: 'var(--color-foreground)' }}>Add to your watchlist</h2>
      {favoriteSuggestions(state.allTokens).map((t) => (
        <SuggestionRow
          key={t.symbol}
          token={t}
          currency={currency}
          starred={isFavoriteToken(t, favorites)}
          onTap={() => {
            void HapticService.buttonTap();
            // Passes the full token symbol, not the shortened base shown in the row.
            onToggleFavorite(t.symbol);
          }}
        />
      ))}
    </div>
  );
}

function SuggestionRow(props: { token: MarketToken; currency: DisplayCurrency; starred: boolean; onTap: () => void }) {
  const { token, currency, starred, onTap } = props;
  const theme = useAppTheme();
  // The theme colour is needed as a value here because its opacity is changed: half for the name,
  // and 0.3 for the ring around the add icon.
  const dim = cssColor(withOpacity(theme.foregroundColor, 0.5));
  const change = token.priceChangePercent24h;
  // The whole row is the toggle. Its state is exposed through aria-pressed, which is why the round
  // badge at the end is hidden from assistive technology. Starred shows a check on the profit
  // colour, drawn black in the dark theme and white in the light one; unstarred shows a plus
  // inside a thin ring. The test id uses the full symbol, while the visible text is the base from
  // baseOfToken.
  return (
    <button
      type="button"
      data-testid={`suggestion-${token.symbol}`}
      aria-pressed={starred}
      onClick={onTap}
      className="flex w-full items-center text-left active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
      style={{ border: 0, background: 'transparent', padding: '10px 20px', gap: 12, fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <CryptoIcon symbol={token.symbol} size={40} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: 'var(--color-foreground)' }}>{baseOfToken(token.symbol)}</span>
        <span className="truncate" style={{ fontSize: 12, color: dim }}>
          {token.name}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: 'var(--color-foreground)', fontVariantNumeric: 'tabular-nums' }}>
          {priceText(token.price, currency)}
        </span>
        <span style={{ fontSize: 12, fontWeight: 500, color: changeColor(change), fontVariantNumeric: 'tabular-nums' }}>{changeText(change)}</span>
      </span>
      <span
        aria-hidden="true"
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          border: starred ? '0' : `1.5px solid ${cssColor(withOpacity(theme.foregroundColor, 0.3))}`,
          background: starred ? 'var(--color-profit)' : 'transparent',
          transition: 'background-color 200ms, border-color 200ms',
        }}
      >
        <AppIcon
          name={starred ? 'ui/check.svg' : 'ui/add.svg'}
          size={16}
          color={starred ? (theme.isDarkTheme ? '#000000' : '#ffffff') : 'var(--color-foreground)'}
        />
      </span>
    </button>
  );
}
