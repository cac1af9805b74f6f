/*
 * Draws the lite home as a search button, a funding card and a list of token rows. The token map
 * and filter go through `liteCandidates`, and `liteRows` then uses the favourites to settle the
 * rows and whether they carry add buttons. `useRowsShown` splits those rows into the ones drawn
 * now and the ones for which `RowSpace` only holds room. The sole state kept here is the flag that
 * the whole list may be drawn. Taps give a haptic and go up through the callbacks in the props, so
 * navigation and watchlist changes belong to the parent.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import type { marketRowPress } from '@/features/market/presentation/bloc/market_detail_start';
import { extractBase, extractQuote, liteCandidates, liteRows, normalizeSymbol } from '../pages/lite_token_list';

// The rows' fixed look as classes, not style objects: a first screen of rows sets hundreds of inline
// declarations, each parsed on its own as the row is created. Colours come from the theme's CSS
// variables, which hold the same values as the theme records.
const ROW = 'flex items-center gap-[12px] py-[10px]';
/**
 * `TokenRow` and `RowSpace` share this and the line below it. A font size or margin set in only
 * one of them would make the list jump when the blank rows are replaced.
 */
const NAME_LINE = 'truncate text-[15px]';
const SUB_LINE = 'mt-[2px] truncate text-[12px]';
/**
 * At 30px the button is lower than the 40px icon, so it does not set the row's height, and rows
 * with and without it match the blank ones.
 */
const ADD_BUTTON =
  'ml-[12px] inline-flex size-[30px] flex-none items-center justify-center rounded-[15px] border-[1.5px] border-solid p-0 transition-[background-color,border-color] duration-200 ease-[ease]';

// The rows a phone's first screen shows are drawn with the first price; the others follow in a later
// task, into the space of empty rows built like them (so as tall, whatever the font).
const FIRST_ROWS = 8;

/** How many of `total` rows to draw: the first screen's at once, all of them a task later (and from then on). */
function useRowsShown(total: number): number {
  // Goes from false to true once and is not reset, so a list that has been drawn whole is not cut
  // back when prices, filter or favourites change.
  const [all, setAll] = useState(false);
  // Exactly 8 rows count as fitting: 8 gives false and all are drawn, while 20 gives true and 8
  // are drawn. An empty list leaves the flag untouched, so tokens that arrive after the first
  // render are still drawn in two stages.
  const later = !all && total > FIRST_ROWS;
  // Depends on the yes or no answer and not on `total`, so a list going from 20 to 25 rows does
  // not restart the timer. If it shrinks to 8 or fewer before the timer fires, the cleanup cancels
  // it and a later growth is staged afresh.
  useEffect(() => {
    if (!later) return;
    // The timeout moves the remaining rows out of the task that drew the first ones. The
    // transition lets React interrupt that larger render for something urgent, such as a tap.
    const timer = setTimeout(() => startTransition(() => setAll(true)), 0);
    return () => clearTimeout(timer);
  }, [later]);
  // Returns the current `total` and not a stored count, so once whole the list follows every
  // change in length.
  return later ? FIRST_ROWS : total;
}

/**
 * The currency the rows are shown in. Token prices and volumes are in US dollars and are converted
 * only as a row is drawn.
 */
export interface LiteCurrency {
  code: string;
  /**
   * Multiplies a dollar amount: a price of 2 at a rate of 0.9 is shown as 1.8. The price line
   * skips it when the code is USD.
   */
  rate: number;
  symbol: string;
}

/**
 * Derived from the function that makes the handlers, so the two cannot drift apart. The import is
 * type-only and brings no code into this chunk.
 */
type RowPress = ReturnType<typeof marketRowPress>;

interface LiteTokenListProps {
  tokens: ReadonlyMap<string, MarketToken>;
  /**
   * Besides choosing the candidates, the value 'Volume' switches each row's second line from the
   * name to the traded volume.
   */
  filter: string;
  /**
   * Must hold symbols in the form `normalizeSymbol` gives, because that is how a row looks itself
   * up.
   */
  favorites: ReadonlySet<string>;
  currency: LiteCurrency;
  onSearch: () => void;
  onDeposit: () => void;
  onBuy: () => void;
  onSeeAll: () => void;
  /**
   * Gets the base asset, unlike `onToggleFavorite`, which gets the full symbol.
   */
  onOpenToken: (base: string) => void;
  /** A row's pointer handlers, to start what its tap opens while the finger is down. */
  tokenPress?: (base: string) => RowPress;
  /**
   * Gets the token's symbol as it stands, not normalized, for adding and removing alike.
   */
  onToggleFavorite: (symbol: string) => void;
}

/**
 * Builds a click handler. The haptic is not awaited, so the action runs within the same click and
 * is not delayed by the vibration.
 */
function tap(action: () => void) {
  return () => {
    void HapticService.buttonTap();
    action();
  };
}

/**
 * A button that looks like a field: it takes no text and only reports the tap.
 */
function SearchBar({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="home-search"
      onClick={tap(onTap)}
      className="flex w-full items-center active:opacity-80"
      style={{
        gap: 10,
        padding: '12px 14px',
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.8))}`,
        borderRadius: 14,
        background: cssColor(theme.cardColor),
        color: cssColor(theme.mutedColor),
        fontSize: 15,
      }}
    >
      <AppIcon name="ui/search.svg" size={18} color={theme.mutedColor} />
      <span>Search</span>
    </button>
  );
}

function FundingCard({ onDeposit, onBuy }: { onDeposit: () => void; onBuy: () => void }) {
  const theme = useAppTheme();
  // Both buttons come from here so that they keep equal widths and padding. Only the primary one
  // is filled, and the other has a border instead.
  const button = (label: string, action: () => void, primary: boolean) => (
    <button
      type="button"
      onClick={tap(action)}
      className="active:opacity-80"
      style={{
        flex: 1,
        padding: '12px 0',
        borderRadius: 12,
        border: primary ? 0 : `1px solid ${cssColor(theme.borderColor)}`,
        background: primary ? cssColor(theme.greenButtonBg) : 'transparent',
        color: cssColor(primary ? theme.greenButtonFg : theme.foregroundColor),
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="funding-card"
      style={{
        padding: 18,
        borderRadius: 18,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.7))}`,
      }}
    >
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), fontWeight: 500 }}>Fund your account</div>
      <div style={{ marginTop: 6, fontSize: 22, lineHeight: 1.25, fontWeight: 800, color: cssColor(theme.foregroundColor), whiteSpace: 'pre-line' }}>
        {'Ready to build your\nportfolio?'}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        {button('Deposit', onDeposit, true)}
        {button('Buy', onBuy, false)}
      </div>
    </div>
  );
}

function AddButton({
  added,
  onTap,
  label,
  iconColor,
}: {
  /**
   * Drives the label, the pressed state, the colours and the icon together, so what a screen
   * reader says matches what is drawn.
   */
  added: boolean;
  onTap: () => void;
  label: string;
  /**
   * Passed in as a colour value because `AppIcon` takes one, while the button's own colours are
   * CSS classes.
   */
  iconColor: Color;
}) {
  return (
    <button
      type="button"
      aria-label={added ? `Remove ${label} from watchlist` : `Add ${label} to watchlist`}
      aria-pressed={added}
      onClick={(e) => {
        // The button sits inside the row, whose click opens the token. Without this, adding a
        // token to the watchlist would also open it.
        e.stopPropagation();
        tap(onTap)();
      }}
      className={`${ADD_BUTTON} ${added ? 'border-(--color-profit) bg-(--color-profit)' : 'border-[color-mix(in_srgb,var(--color-muted)_50%,transparent)] bg-transparent'}`}
    >
      <AppIcon name={added ? 'ui/check.svg' : 'ui/add.svg'} size={16} color={iconColor} />
    </button>
  );
}

function TokenRow(props: {
  token: MarketToken;
  filter: string;
  currency: LiteCurrency;
  /**
   * Left undefined when `liteRows` asks for no add buttons, and the row then ends with the price.
   */
  addButton?: ReactNode;
  onOpen: () => void;
  press?: RowPress;
}) {
  const { token, filter, currency } = props;
  const base = extractBase(token.symbol);
  const quote = extractQuote(token.symbol);
  // A missing volume is shown as 0, and an empty name gives way to the base asset so that the
  // second line is not blank.
  const subtitle =
    filter === 'Volume'
      ? `Vol ${Formatters.formatVolumeWithCurrency(currency.symbol, (token.totalVolume ?? 0) * currency.rate, { currencyCode: currency.code })}`
      : token.name || base;
  // Dollar prices have their own formatter and are not multiplied by the rate. Other currencies
  // are converted first.
  const price =
    currency.code === 'USD'
      ? Formatters.formatPriceUSD(token.price)
      : Formatters.formatPriceWithCurrency(currency.code, currency.symbol, token.price * currency.rate);
  const change = token.priceChangePercent24h;
  // Zero counts as up, so an unchanged token reads +0.00% in the profit colour. A negative number
  // brings its own minus sign: -1.234 becomes -1.23%.
  const up = change >= 0;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="lite-token-row"
      data-symbol={token.symbol}
      onClick={tap(props.onOpen)}
      {...props.press}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so Enter and Space are
        // handled here. The target check ignores keys that bubble up from the add button, which
        // would otherwise open the token as well. Preventing the default keeps Space from
        // scrolling the page.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          tap(props.onOpen)();
        }
      }}
      className={`${ROW} cursor-pointer active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]`}
    >
      <CryptoIcon symbol={base} iconUrl={token.imageUrl} size={40} />
      <div className="min-w-0 flex-1">
        <div className={NAME_LINE}>
          <span className="font-bold text-(--color-foreground)">{base}</span>
          <span className="text-[12px] text-(--color-muted)">{` / ${quote}`}</span>
        </div>
        <div className={`${SUB_LINE} text-(--color-muted)`}>{subtitle}</div>
      </div>
      <div className="flex-none text-right tabular-nums">
        <div className="text-[15px] font-semibold text-(--color-foreground)">{price}</div>
        <div className={`mt-[2px] text-[12px] font-semibold ${up ? 'text-(--color-profit)' : 'text-[#e44d90]'}`}>
          {`${up ? '+' : ''}${change.toFixed(2)}%`}
        </div>
      </div>
      {props.addButton}
    </div>
  );
}

/** A row with nothing in it: the row's paddings, icon square and two lines of text, so exactly as tall as one. */
function RowSpace() {
  // The non-breaking spaces give the lines their height, since ordinary spaces would collapse and
  // leave them flat. The price column and add button are left out because they would not make the
  // row taller.
  return (
    <div className={ROW}>
      <div className="size-[40px] flex-none" />
      <div className="min-w-0 flex-1">
        <div className={NAME_LINE}>
          <span className="font-bold">{'\u00a0'}</span>
          <span className="text-[12px]">{'\u00a0'}</span>
        </div>
        <div className={SUB_LINE}>{'\u00a0'}</div>
      </div>
    </div>
  );
}

/** The lite home: search, a funding card, and the watchlist (or, before any favourite, a list to pick from). */
export function LiteTokenList(props: LiteTokenListProps) {
  const theme = useAppTheme();
  const candidates = liteCandidates(props.tokens.values(), props.filter);
  const { rows, withAddButtons } = liteRows(candidates, props.favorites);
  // Counts the rows after selection, not the tokens, so a large market with a short watchlist is
  // drawn whole at once.
  const shown = useRowsShown(rows.length);
  // The blank rows are hidden with `visibility`, which keeps their place in the layout. The page
  // therefore has its full height from the start and does not jump when the real rows replace
  // them.
  return (
    <div
      data-testid="lite-home"
      style={{ padding: `12px ${theme.spacingMd}px 0`, display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <SearchBar onTap={props.onSearch} />
      <FundingCard onDeposit={props.onDeposit} onBuy={props.onBuy} />
      <div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 }}>
          <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Watchlist</span>
          {props.favorites.size > 0 && (
            <button
              type="button"
              onClick={tap(props.onSeeAll)}
              style={{
                border: 0,
                background: 'transparent',
                padding: '4px 0',
                color: cssColor(theme.mutedColor),
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              See all
            </button>
          )}
        </div>
        {rows.slice(0, shown).map((token) => {
          // The set holds normalized symbols, so looking up the raw one could miss a favourite and
          // show it as not added.
          const added = props.favorites.has(normalizeSymbol(token.symbol));
          return (
            <TokenRow
              key={token.symbol}
              token={token}
              filter={props.filter}
              currency={props.currency}
              onOpen={() => props.onOpenToken(extractBase(token.symbol))}
              press={props.tokenPress?.(extractBase(token.symbol))}
              addButton={
                withAddButtons ? (
                  <AddButton
                    added={added}
                    iconColor={added ? (theme.isDarkTheme ? 0xff000000 : 0xffffffff) : theme.mutedColor}
                    label={extractBase(token.symbol)}
                    onTap={() => props.onToggleFavorite(token.symbol)}
                  />
                ) : undefined
              }
            />
          );
        })}
        {shown < rows.length && (
          <div data-testid="lite-rows-later" aria-hidden="true" style={{ visibility: 'hidden' }}>
            {rows.slice(shown).map((token) => (
              <RowSpace key={token.symbol} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
