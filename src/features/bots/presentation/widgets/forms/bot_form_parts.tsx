/*
 * Holds the shared parts the bot forms are built from: cards, text fields, the wallet balance
 * strip, the pair picker, toggles, steppers, chips and the page frame with its submit bar. The
 * parts keep no form values: each shows what the form passes in and reports changes through
 * callbacks, while local state is limited to input focus and the picker's search text. Balances
 * come from WalletsBloc and tradable tokens from MarketBloc, both read as bloc state. A pair
 * choice travels from the selector button to a modal sheet, from the tapped row back to the form's
 * callback, and then the sheet closes.
 */
import { readableOn } from '@/core/theme/readable_color';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { STALE_FIGURES_TEXT, readView } from '@/core/widgets/failed_read_view';
import { balanceMark } from '@/core/widgets/balance_mark';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { UnknownFigure } from '@/core/widgets/unknown_figure';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded, MarketLoading } from '@/features/market/presentation/bloc/market_state';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { useFreshWalletOverview } from '@/features/wallets/presentation/widgets/use_fresh_wallet_overview';
import { LOSS, RED, pairDollars } from '../../utils/bot_format';
import { allowLeading, botWalletBalance, extractQuoteAsset, formatBalance, isPickablePair, pickerPair, pickerSymbol, prettyPair } from './bot_form_logic';

/**
 * The header row appears as soon as a title or a trailing node is given. Both are compared with
 * undefined, so an empty title or a null trailing node still takes up the row and its gap; leave
 * the prop out to drop the header.
 */
export function SectionCard({ title, trailing, subtitle, children, testId }: { title?: string; trailing?: ReactNode; subtitle?: string; children?: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  return (
    <section
      data-testid={testId}
      style={{
        background: cssColor(theme.cardColor),
        borderRadius: 14,
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {(title !== undefined || trailing !== undefined) && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          {title !== undefined && <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</span>}
          {trailing}
        </div>
      )}
      {subtitle !== undefined && <span style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: -4 }}>{subtitle}</span>}
      {children}
    </section>
  );
}

/**
 * Takes the result of the validators in bot_form_logic directly: undefined means no error and
 * renders nothing. An empty string is not undefined and would still render an alert element, so
 * "no error" must be passed as undefined.
 */
export function FieldError({ text, testId }: { text?: string | undefined; testId?: string }) {
  const theme = useAppTheme();
  // This return stays below the theme hook. React needs the same hooks to run in the same order on
  // every render, and an error comes and goes while the field stays mounted.
  if (text === undefined) return null;
  return (
    <span data-testid={testId} role="alert" style={{ fontSize: 12, color: cssColor(readableOn(RED, theme.backgroundColor)) }}>
      {text}
    </span>
  );
}

interface BotFormFieldProps {
  /**
   * Left out or empty, the caption line is not rendered, as in cards whose own title already names
   * the field.
   */
  label?: string;
  hint: string;
  /**
   * The input is controlled, so what the user sees is this text. A form that does not store what
   * onChange reports makes the field look frozen.
   */
  value: string;
  /**
   * Receives the text after the decimals filter, not the raw keystrokes. It can be an empty string
   * or unfinished, such as "12.", so the form validates it separately.
   */
  onChange: (text: string) => void;
  suffix?: string;
  /** Digits with at most this many decimals; free text when absent. */
  decimals?: number;
  /**
   * Undefined means valid. Any string, even an empty one, turns the border red and sets
   * aria-invalid.
   */
  error?: string | undefined;
  /**
   * Goes on the input itself; the error line gets the same id with "-error" added, and has none
   * when this is absent.
   */
  testId?: string;
  uppercase?: boolean;
}

/** A labelled one-line input; a number input keeps only the leading run its pattern allows. */
export function BotFormField({ label = '', hint, value, onChange, suffix, decimals, error, testId }: BotFormFieldProps) {
  // With decimals set, each change is cut to its allowed leading run before it is reported. For
  // two decimals "12.345" becomes "12.34", "1a2" becomes "1" and "-5" becomes an empty string. A
  // minus sign therefore cannot be entered, and a pasted text is cut at its first unfit character
  // rather than rejected whole.
  const theme = useAppTheme();
  // Tracked by hand because the input's own outline is switched off; the frame around it is what
  // shows the focus.
  const [focused, setFocused] = useState(false);
  // The order sets the priority: an error outranks focus, so a faulty field stays red while it is
  // being corrected, and the faint border is left for the idle, valid case.
  const border = error !== undefined ? RED : focused ? theme.primaryColor : withOpacity(theme.borderColor, 0.15);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minWidth: 0 }}>
      {label !== '' && <span style={{ fontSize: 13, fontWeight: 500, color: cssColor(theme.foregroundColor) }}>{label}</span>}
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 12px',
          height: 46,
          borderRadius: 10,
          background: cssColor(theme.backgroundColor),
          border: `1px solid ${cssColor(border)}`,
        }}
      >
        <input
          data-testid={testId}
          value={value}
          placeholder={hint}
          inputMode={decimals !== undefined ? 'decimal' : 'text'}
          aria-invalid={error !== undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(decimals !== undefined ? allowLeading(e.target.value, decimals) : e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, color: cssColor(theme.foregroundColor) }}
        />
        {suffix !== undefined && <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{suffix}</span>}
      </span>
      <FieldError text={error} testId={testId ? `${testId}-error` : undefined} />
    </label>
  );
}

/**
 * The bot wallet's balance of the pair's quote asset, with MAX and a reload. It is read when the form
 * opens and after each money action that is carried out while it is open; until a read answers the
 * strip shows its loading bar, and a read that failed shows "--" with Retry: never a balance the
 * wallet does not hold (or held before the last bot).
 */
export function BotBalanceDisplay({ symbol, onMaxTap }: { symbol: string | undefined; onMaxTap: (balance: number) => void }) {
  // Three sources meet here: the pair decides the asset, the wallet overview gives the amounts,
  // and readView decides which of them may be shown. The amount is computed on every render, but
  // it has a meaning only when the view says that rows were read.
  const theme = useAppTheme();
  const bloc = useProvidedBloc(WalletsBloc);
  const state = useOptionalBlocState(bloc);
  useFreshWalletOverview(bloc);
  // The quote side is what the bot spends, so ETHBTC reads the BTC balance and BTC/USDT takes the
  // part after the slash. Before a pair is chosen the strip shows USDT.
  const asset = extractQuoteAsset(symbol);
  // Stays undefined until an overview exists, which differs from an empty list: undefined means
  // not read yet, an empty list means a wallet that was read and holds nothing. Defaulting it to
  // an empty list would make an unread wallet look like a zero balance.
  const rows = state?.walletOverview?.map((a) => ({ asset: a.asset, bot: a.balances.bot }));
  // Gives 0 for missing rows as well as for an asset the wallet does not hold. The number alone
  // cannot tell the two apart, which is why the view is checked before it is displayed.
  const balance = botWalletBalance(rows, asset);
  const loading = state?.isLoading ?? false;
  const view = readView({ hasData: rows !== undefined, error: state?.overviewError, loading });
  // Used by both the refresh button and Retry. It only sends the event; the answer arrives as new
  // bloc state, so there is nothing to wait for here, and without a bloc the tap does nothing more
  // than the haptic.
  const reload = () => {
    void HapticService.buttonTap();
    bloc?.add(new LoadWalletOverview());
  };
  // Stale figures still count as known, so MAX remains available with the stale notice beside it.
  // During any load MAX is withdrawn and the bar replaces the amount, so an older figure cannot be
  // taken over in the middle of a reload.
  const known = view === 'figures' || view === 'stale';
  return (
    <div
      data-testid="bot-balance"
      data-read={view}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}
    >
      <AppIcon name="money/wallet.svg" size={18} color={theme.primaryColor} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, color: cssColor(theme.mutedColor) }}>
          Bot Balance
          <span style={{ fontSize: 9, fontWeight: 700, padding: '1px 5px', borderRadius: 4, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>BOT</span>
        </div>
        {loading || view === 'loading' ? (
          <div data-testid="bot-balance-loading" style={{ width: 80, height: 4, marginTop: 6, borderRadius: 2, background: cssColor(withOpacity(theme.primaryColor, 0.3)) }} />
        ) : view === 'failed' ? (
          <div role="alert" data-failed-read="" {...balanceMark('bot', asset || 'USDT')} style={{ fontSize: 14, fontWeight: 600 }}>
            <UnknownFigure testId="bot-balance-amount" onRetry={reload} /> {asset || 'USDT'}
          </div>
        ) : (
          <div data-testid="bot-balance-amount" {...balanceMark('bot', asset || 'USDT')} style={{ fontSize: 14, fontWeight: 600 }}>
            {formatBalance(balance)} {asset || 'USDT'}
          </div>
        )}
        {view === 'stale' && !loading && <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{STALE_FIGURES_TEXT}</div>}
      </div>
      {known && !loading && (
        <button
          type="button"
          data-testid="bot-balance-max"
          onClick={() => {
            void HapticService.buttonTap();
            // Hands over the full number, not the shortened text on the strip: a balance of 1234.5
            // is shown as "1.23K" while MAX passes 1234.5. Rounding to what the form's field
            // accepts is left to the caller.
            onMaxTap(balance);
          }}
          style={{ padding: '4px 10px', borderRadius: 8, border: 0, fontSize: 12, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}
        >
          MAX
        </button>
      )}
      <button type="button" aria-label="Reload balance" onClick={reload} style={{ background: 'none', border: 0, padding: 4, display: 'flex' }}>
        <AppIcon name="arrows/refresh.svg" size={16} color={theme.mutedColor} />
      </button>
    </div>
  );
}

/**
 * Height in pixels of one slot in the virtual list. The button is drawn 8 lower than the slot
 * (56), which leaves the gap between rows. Rows are not measured after rendering, so this number
 * must agree with the real layout: the fourth row starts at 3 × 64 = 192.
 */
const ROW = 64;

/** Tokens whose symbol or name holds the search text, in the market list's order. */
export function filterTokens(tokens: readonly MarketToken[], query: string): MarketToken[] {
  // Only the query and the compared texts are lowered; the tokens come back unchanged. An empty
  // query keeps every pickable token, while a quote asset listed on its own, such as USDT, stays
  // out whatever is typed.
  const q = query.toLowerCase();
  return tokens.filter((t) => isPickablePair(t.symbol) && (q === '' || t.symbol.toLowerCase().includes(q) || t.name.toLowerCase().includes(q)));
}

/**
 * Works on the market state as it finds it and sends no event to the bloc. It reports a choice but
 * does not close itself; that belongs to PickerHost.
 */
function SymbolPickerSheet({ selectedSymbol, onSelected }: { selectedSymbol: string | undefined; onSelected: (symbol: string) => void }) {
  const theme = useAppTheme();
  const market = useProvidedBloc(MarketBloc);
  const state = useOptionalBlocState(market);
  // Lives with the sheet, so each opening starts from an empty search and the full list.
  const [query, setQuery] = useState('');
  // The spot list of the market container, read as it is: the app's market mode stays as the user left it.
  const tokens = useMemo(() => (state instanceof MarketLoaded ? filterTokens(state.allTokens, query) : []), [state, query]);
  // The element that really scrolls. The virtualizer gets it through a function because the ref is
  // still null during the first render.
  const scroller = useRef<HTMLDivElement>(null);
  // Renders just the rows in view plus six on either side, which keeps a long market list cheap to
  // scroll and to filter while typing.
  const virtualizer = useVirtualizer({ count: tokens.length, getScrollElement: () => scroller.current, estimateSize: () => ROW, overscan: 6 });

  // The order of the cases matters. The token list is also empty when the market is not loaded, so
  // the state has to be tested before the length; otherwise a missing market would read "No
  // symbols found". A missing state falls into "No trading pairs available".
  let body: ReactNode;
  if (state instanceof MarketLoading) body = <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}><Spinner size={24} color={theme.primaryColor} /></div>;
  else if (!(state instanceof MarketLoaded)) body = <div style={{ padding: 40, textAlign: 'center', color: cssColor(theme.mutedColor) }}>No trading pairs available</div>;
  else if (tokens.length === 0)
    body = (
      <div style={{ padding: 40, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color: cssColor(theme.mutedColor) }}>
        <AppIcon name="ui/search.svg" size={48} color={theme.mutedColor} />
        No symbols found
      </div>
    );
  else
    body = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index cannot miss: the virtualizer's count is the length of this same array in
          // this same render.
          const t = tokens[item.index]!;
          // The form works with the full pair, not the listed name: BTC becomes BTCUSDT, and
          // ETHUSDC stays as it is. The same value serves for the highlight and for the choice, so
          // a chosen row is recognised when the sheet opens again.
          const pair = pickerSymbol(t.symbol);
          const selected = pair === selectedSymbol;
          // Already a percentage, so 2.5 reads "+2.50%". Zero counts as a gain and gets the plus
          // sign; a negative value brings its own minus.
          const change = t.priceChangePercent24h;
          return (
            <button
              key={t.symbol}
              type="button"
              data-testid="bot-pair-row"
              data-symbol={t.symbol}
              onClick={() => {
                void HapticService.selection();
                onSelected(pair);
              }}
              style={{
                position: 'absolute',
                top: item.start,
                left: 0,
                right: 0,
                height: ROW - 8,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '0 12px',
                borderRadius: 12,
                color: cssColor(theme.foregroundColor),
                background: cssColor(selected ? withOpacity(theme.primaryColor, 0.08) : withOpacity(theme.mutedColor, 0.04)),
                border: `1px solid ${cssColor(selected ? withOpacity(theme.primaryColor, 0.5) : withOpacity(theme.borderColor, 0.15))}`,
                textAlign: 'left',
              }}
            >
              <span style={{ width: 40, height: 40, borderRadius: 10, display: 'grid', placeItems: 'center', fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.15)) }}>
                {t.symbol.charAt(0) || '?'}
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 14, fontWeight: 500 }}>{pickerPair(t.symbol)}</span>
                {t.name !== '' && <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{t.name}</span>}
              </span>
              <span style={{ textAlign: 'right' }}>
                <span style={{ display: 'block', fontSize: 13, fontWeight: 600 }}>{pairDollars(t.price, 2)}</span>
                <span style={{ fontSize: 11, color: cssColor(readableOn(change >= 0 ? theme.profitColor : RED, theme.backgroundColor)) }}>
                  {change >= 0 ? '+' : ''}
                  {change.toFixed(2)}%
                </span>
              </span>
              {selected && <AppIcon name="ui/check.svg" size={16} color={theme.primaryColor} />}
            </button>
          );
        })}
      </div>
    );

  // The scrolling area needs a bounded height for the virtual list to work. The fixed sheet height
  // with minHeight 0 down the flex chain lets the list shrink and scroll inside the sheet, with
  // the search box staying above it.
  return (
    <GlassSheetSurface title="Select Trading Pair" showHandle constraints={{ height: '75vh' }}>
      <div data-testid="bot-pair-picker" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px 16px', minHeight: 0, flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 42, borderRadius: 10, background: cssColor(withOpacity(theme.mutedColor, 0.06)) }}>
          <AppIcon name="ui/search.svg" size={16} color={theme.mutedColor} />
          <input
            data-testid="bot-pair-search"
            value={query}
            placeholder="Search symbol..."
            onChange={(e) => setQuery(e.target.value)}
            style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
          />
        </div>
        <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {body}
        </div>
      </div>
    </GlassSheetSurface>
  );
}

/**
 * Rendered as the sheet's content so that the modal route can be read by a hook there. It keeps
 * SymbolPickerSheet free of any knowledge of how it is shown.
 */
function PickerHost({ selectedSymbol, onSymbolSelected }: { selectedSymbol: string | undefined; onSymbolSelected: (s: string) => void }) {
  const route = useModalRoute();
  return (
    <SymbolPickerSheet
      selectedSymbol={selectedSymbol}
      onSelected={(s) => {
        // The form receives the pair first and the sheet closes after it. Without a route the
        // choice still reaches the form and just the closing is skipped.
        onSymbolSelected(s);
        route?.pop();
      }}
    />
  );
}

/** The pair of a form: a tap opens the picker over the market list. */
/** The pair and name sections a single-pair form opens with. */
export function PairAndNameSections({ symbol, onSymbol, name, onName, nameHint, errors }: { symbol: string | undefined; onSymbol: (s: string) => void; name: string; onName: (v: string) => void; nameHint: string; errors: { pair?: string | undefined; name?: string | undefined } }) {
  // Both values belong to the form. The pair arrives through onSymbol in the picker's upper-case
  // form, such as BTCUSDT, and the name arrives as free text, since its field has no decimals
  // filter.
  return (
    <>
      <SectionCard title="Trading Pair">
        <BotSymbolSelector selectedSymbol={symbol} onSymbolSelected={onSymbol} error={errors.pair} />
      </SectionCard>
      <SectionCard title="Bot Name">
        <BotFormField hint={nameHint} value={name} onChange={onName} error={errors.name} testId="bot-name" />
      </SectionCard>
    </>
  );
}

/**
 * Shows the pair with a slash but leaves the value itself alone: BTCUSDT is displayed as BTC/USDT,
 * and the sheet still gets BTCUSDT to compare its rows with. An undefined or empty symbol shows
 * the prompt, and an error colours the border red even when a pair is chosen.
 */
function BotSymbolSelector({ selectedSymbol, onSymbolSelected, error }: { selectedSymbol: string | undefined; onSymbolSelected: (s: string) => void; error?: string | undefined }) {
  const theme = useAppTheme();
  return (
    <>
      <button
        type="button"
        data-testid="bot-pair-selector"
        onClick={() => {
          void HapticService.buttonTap();
          // The choice comes back through the callback, not as the sheet's result, so what the
          // call returns is dropped. Closing the sheet without a choice therefore leaves the form
          // as it was.
          void showModalBottomSheet(() => <PickerHost selectedSymbol={selectedSymbol} onSymbolSelected={onSymbolSelected} />, { label: 'Select Trading Pair' });
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          borderRadius: 10,
          textAlign: 'left',
          color: cssColor(theme.foregroundColor),
          background: cssColor(theme.backgroundColor),
          border: `1px solid ${cssColor(error !== undefined ? RED : selectedSymbol ? withOpacity(theme.primaryColor, 0.3) : withOpacity(theme.borderColor, 0.15))}`,
        }}
      >
        {selectedSymbol ? (
          <>
            <span style={{ width: 32, height: 32, borderRadius: 8, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
              <AppIcon name="money/dollar.svg" size={16} color={theme.primaryColor} />
            </span>
            <span style={{ flex: 1 }}>
              <span data-testid="bot-pair-selected" style={{ display: 'block', fontWeight: 600 }}>
                {prettyPair(selectedSymbol)}
              </span>
              <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Tap to change</span>
            </span>
          </>
        ) : (
          <>
            <AppIcon name="ui/search.svg" size={16} color={theme.mutedColor} />
            <span style={{ flex: 1, color: cssColor(theme.mutedColor) }}>Select trading pair</span>
          </>
        )}
        <AppIcon name="arrows/arrow-down.svg" size={16} color={theme.mutedColor} />
      </button>
      <FieldError text={error} testId="bot-pair-error" />
    </>
  );
}

/**
 * Holds no state: it reports the wanted value and moves when the parent passes the new one back.
 */
function Switch({ on, onChange, color, label }: { on: boolean; onChange: (v: boolean) => void; color?: Color; label: string }) {
  const theme = useAppTheme();
  const c = color ?? theme.primaryColor;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={(e) => {
        // Inside OptionToggle the whole row reacts to a click as well. If the click bubbled, one
        // tap on the switch would also run the row's handler and report the same new value a
        // second time.
        e.stopPropagation();
        onChange(!on);
      }}
      style={{ width: 42, height: 24, borderRadius: 12, border: 0, padding: 2, flex: 'none', background: cssColor(on ? withOpacity(c, 0.5) : withOpacity(theme.mutedColor, 0.3)), display: 'flex', justifyContent: on ? 'flex-end' : 'flex-start' }}
    >
      <span style={{ width: 20, height: 20, borderRadius: 10, background: cssColor(on ? c : 0xffffffff) }} />
    </button>
  );
}

/** A titled option with a switch; a tap anywhere on the row flips it. */
export function OptionToggle({ title, description, value, onChange, testId }: { title: string; description: string; value: boolean; onChange: (v: boolean) => void; testId?: string }) {
  // The row is a plain div without a tab stop, so the Switch inside is the control that keyboards
  // and screen readers reach, named by the title. Tapping the row beside it is a larger target for
  // the same change.
  const theme = useAppTheme();
  return (
    <div
      role="group"
      data-testid={testId}
      onClick={() => {
        void HapticService.buttonTap();
        onChange(!value);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 12,
        cursor: 'pointer',
        background: cssColor(value ? withOpacity(theme.primaryColor, 0.06) : theme.backgroundColor),
        border: `1px solid ${cssColor(value ? withOpacity(theme.primaryColor, 0.2) : withOpacity(theme.borderColor, 0.1))}`,
      }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 13, fontWeight: 600 }}>{title}</span>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{description}</span>
      </span>
      <Switch on={value} onChange={onChange} label={title} />
    </div>
  );
}

/** Stop loss or take profit: a switch, and the price field while it is on. */
function RiskToggle(props: {
  title: string;
  icon: string;
  accent: Color;
  on: boolean;
  /**
   * Reports the switch alone; the price text travels separately through onChange, and RiskSection
   * merges each into the stored pair.
   */
  onToggle: (v: boolean) => void;
  value: string;
  onChange: (v: string) => void;
  /**
   * Visible only while the switch is on, because the field that shows it is not rendered
   * otherwise.
   */
  error?: string | undefined;
  /**
   * Marks the price input, not the card, so nothing carries this id while the switch is off.
   */
  testId: string;
}) {
  // The price field allows eight decimals, enough for very cheap coins: "0.123456789" is cut to
  // "0.12345678".
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        borderRadius: 12,
        background: cssColor(props.on ? withOpacity(props.accent, 0.06) : theme.backgroundColor),
        border: `1px solid ${cssColor(props.on ? withOpacity(props.accent, 0.25) : withOpacity(theme.borderColor, 0.1))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name={props.icon} size={16} color={props.accent} />
        <span style={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{props.title}</span>
        <Switch on={props.on} onChange={props.onToggle} color={props.accent} label={props.title} />
      </div>
      {props.on && <BotFormField hint="Price in USDT" suffix="USDT" value={props.value} onChange={props.onChange} decimals={8} error={props.error} testId={props.testId} />}
    </div>
  );
}

/**
 * Each limit is a pair of switch and text kept by the form. A change copies the pair and replaces
 * one half, so switching off {on: true, text: "95"} gives {on: false, text: "95"} and the price is
 * back when it is switched on again. The text alone therefore does not mean that a limit is set;
 * "on" has to be read with it.
 */
export function RiskSection(props: {
  stopLoss: { on: boolean; text: string };
  takeProfit: { on: boolean; text: string };
  onStopLoss: (v: { on: boolean; text: string }) => void;
  onTakeProfit: (v: { on: boolean; text: string }) => void;
  /**
   * Undefined for a limit that is valid. An error set for a limit that is switched off stays
   * unseen, so it should not be what holds back a submit.
   */
  errors: { stopLoss?: string | undefined; takeProfit?: string | undefined };
}) {
  const theme = useAppTheme();
  return (
    <SectionCard title="Risk Management" subtitle="Optional — set price limits to auto-stop the bot">
      <RiskToggle
        title="Stop Loss"
        icon="arrows/arrow-down.svg"
        accent={LOSS}
        on={props.stopLoss.on}
        onToggle={(on) => props.onStopLoss({ ...props.stopLoss, on })}
        value={props.stopLoss.text}
        onChange={(text) => props.onStopLoss({ ...props.stopLoss, text })}
        error={props.errors.stopLoss}
        testId="bot-stop-loss"
      />
      <RiskToggle
        title="Take Profit"
        icon="arrows/arrow-up.svg"
        accent={theme.profitColor}
        on={props.takeProfit.on}
        onToggle={(on) => props.onTakeProfit({ ...props.takeProfit, on })}
        value={props.takeProfit.text}
        onChange={(text) => props.onTakeProfit({ ...props.takeProfit, text })}
        error={props.errors.takeProfit}
        testId="bot-take-profit"
      />
    </SectionCard>
  );
}

/** A value between "−" and "+"; each tap gives the haptic whether or not the value moves. */
export function Stepper({ value, onMinus, onPlus, testId }: { value: string; onMinus: () => void; onPlus: () => void; testId: string }) {
  // No bound is checked here and the buttons are not disabled at a limit, so the handlers must
  // hold the range. The step function of bot_form_logic does this: for a grid count of 100 with an
  // upper bound of 100, a tap on "+" gives 100 again.
  const theme = useAppTheme();
  // A plain function returning markup, not a component. A component declared in here would be a
  // new type on each render, and React would remount the buttons and lose their focus.
  const btn = (label: string, on: () => void, id: string) => (
    <button
      type="button"
      aria-label={id}
      data-testid={`${testId}-${id}`}
      onClick={() => {
        void HapticService.buttonTap();
        on();
      }}
      style={{ width: 34, height: 34, borderRadius: 8, border: 0, fontSize: 18, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.08)) }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 6, borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
      {btn('−', onMinus, 'minus')}
      <span data-testid={testId} style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 14 }}>
        {value}
      </span>
      {btn('+', onPlus, 'plus')}
    </div>
  );
}

/** Equal chips, the chosen one highlighted in its colour. */
export function ChoiceChips<V extends string>({ items, value, onSelect, testId }: { items: readonly { value: V; label: string; color?: Color }[]; value: string; onSelect: (v: V) => void; testId: string }) {
  // The current value is typed as a plain string, wider than the chips' own type, so a value from
  // a template that matches no chip is allowed and simply highlights none. Item values serve as
  // keys and must be unique. Tapping the chosen chip reports it again.
  const theme = useAppTheme();
  return (
    <div role="radiogroup" data-testid={testId} style={{ display: 'flex', gap: 8 }}>
      {items.map((item) => {
        const on = item.value === value;
        const c = item.color ?? theme.primaryColor;
        return (
          <button
            key={item.value}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => {
              void HapticService.selection();
              onSelect(item.value);
            }}
            style={{
              flex: 1,
              padding: '10px 4px',
              borderRadius: 10,
              fontSize: 13,
              fontWeight: on ? 700 : 500,
              color: cssColor(on ? c : theme.mutedColor),
              background: cssColor(on ? withOpacity(c, 0.12) : theme.backgroundColor),
              border: on ? `1.5px solid ${cssColor(c)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`,
            }}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

/** The fixed bottom bar of a form: busy while the host's request runs, so one tap makes one bot. */
export function SubmitBar({ label, icon, loading, enabled = true, onSubmit }: { label: string; icon: string; loading: boolean; enabled?: boolean; onSubmit: () => void }) {
  // Keeps no busy flag of its own: the lock begins with the render in which loading is true, so
  // the host has to set it as soon as it accepts the tap.
  const theme = useAppTheme();
  // The background and shadow follow this combined flag, whereas the text colour follows enabled
  // alone. A running request thus greys the button but keeps the spinner in the normal button
  // colour, while a disabled form greys both.
  const live = enabled && !loading;
  return (
    <div style={{ flex: 'none', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: cssColor(theme.backgroundColor), borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
      <button
        type="button"
        data-testid="bot-form-submit"
        aria-busy={loading}
        disabled={!live}
        onClick={() => {
          if (live) onSubmit();
        }}
        style={{
          width: '100%',
          height: 52,
          borderRadius: 14,
          border: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          fontSize: 15,
          fontWeight: 700,
          color: cssColor(enabled ? theme.greenButtonFg : theme.mutedColor),
          background: cssColor(live ? theme.greenButtonBg : withOpacity(theme.mutedColor, 0.3)),
          boxShadow: live ? `0 4px 12px ${cssColor(withOpacity(theme.primaryColor, 0.3))}` : 'none',
        }}
      >
        <MoneySendLabel>
          {loading ? (
            <Spinner size={20} color={theme.greenButtonFg} />
          ) : (
            <>
              <AppIcon name={icon} size={18} color={enabled ? theme.greenButtonFg : theme.mutedColor} />
              {label}
            </>
          )}
        </MoneySendLabel>
      </button>
    </div>
  );
}

/** A form's page: the cards scroll, the submit bar stays. */
export function FormScaffold({ children, bar, testId }: { children: ReactNode; bar: ReactNode; testId: string }) {
  // Needs a flex column of limited height around it. Both minHeight 0 settings let the card area
  // shrink below its content; without them a long form would grow past the screen and push the bar
  // out of sight instead of scrolling.
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
      {bar}
    </div>
  );
}

/** A figure of a preview: a small muted label over a bold value. */
export function PreviewStat({ label, value, color, testId }: { label: string; value: string; color?: Color; testId?: string }) {
  // Prints the value as given, so units and rounding are the caller's work. Several stats in one
  // flex row share its width equally, because each grows from the same base and may shrink below
  // its text.
  const theme = useAppTheme();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: 14, fontWeight: 700, color: cssColor(color ?? theme.foregroundColor) }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Draws the frame and heading alone and has no empty state. Whether there is anything to preview
 * is for the form to decide, for example when gridPreview returns undefined because the upper
 * price is not above the lower one.
 */
export function PreviewBox({ icon, title, children, testId }: { icon: string; title: string; children: ReactNode; testId: string }) {
  const theme = useAppTheme();
  return (
    <section data-testid={testId} style={{ padding: 14, borderRadius: 14, background: cssColor(withOpacity(theme.primaryColor, 0.06)), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.15))}`, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, fontWeight: 600, color: cssColor(theme.primaryColor) }}>
        <AppIcon name={icon} size={14} color={theme.primaryColor} />
        {title}
      </div>
      {children}
    </section>
  );
}
