/*
 * Lets the user pick a display currency from a loaded list and closes once a change is reported.
 * The outer component creates the bloc and requests the list; the inner view renders the bloc's
 * states and also subscribes to its stream for one-time actions. A tap marks a tile and sends a
 * selection event, after which `currencyReaction` compares consecutive states and picks a failure
 * toast, the closing sequence or nothing. When closing, the market bloc is told before the success
 * toast and the pop.
 */
import { useEffect, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { LoadCurrencies, SelectCurrency } from '@/core/bloc/currency_event';
import { CurrencyError, CurrencyInitial, CurrencyLoaded, CurrencyLoading, CurrencySelectionFailed, type CurrencyState } from '@/core/bloc/currency_state';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { P2PFiatCurrency } from '@/features/p2p/domain/entities/p2p_fiat_currency';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { UpdateCurrencyDirect } from '@/features/market/presentation/bloc/market_event';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';

/**
 * These two form the selected tile's look in a light theme: green for fill, border and check icon,
 * lime for text and the badge behind the check. A dark theme builds the same parts from its
 * primary colour instead.
 */
const DARK_GREEN = 0xff35602a;
const PALE_LIME = 0xffe7ffb1;

/** What a new state of the page's currency container asks the page to do. */
type CurrencyReaction =
  | { kind: 'stored'; code: string; symbol: string; rate: number }
  | { kind: 'failed'; message: string }
  | { kind: 'none' };

/**
 * A stored change (code or rate moved between two loaded states) closes the page; a failed rate fetch
 * keeps the previous choice and is told. The first list after loading is never a change.
 */
export function currencyReaction(previous: CurrencyState, next: CurrencyState): CurrencyReaction {
  // Tested before the previous state is looked at, so a failure is reported whatever came before
  // it.
  if (next instanceof CurrencySelectionFailed) return { kind: 'failed', message: next.message };
  // Both sides must be loaded: going from loading to EUR at 0.92 yields `none`, otherwise the page
  // would close as soon as its list arrived.
  if (!(previous instanceof CurrencyLoaded) || !(next instanceof CurrencyLoaded)) return { kind: 'none' };
  // The rate counts as well as the code, so EUR moving from 0.92 to 0.93 is a change. A symbol
  // that differs on its own is not.
  if (previous.selectedCurrency === next.selectedCurrency && previous.exchangeRate === next.exchangeRate) return { kind: 'none' };
  return { kind: 'stored', code: next.selectedCurrency, symbol: next.selectedSymbol, rate: next.exchangeRate };
}

/** Where the user chooses the currency prices and balances are shown in. */
export function CurrencySelectorPage() {
  return (
    <BlocProvider
      create={() => {
        // The load event is queued before the bloc is handed over, so the view needs no loading
        // effect of its own.
        const bloc = sl.get(CurrencyBloc);
        bloc.add(new LoadCurrencies());
        return bloc;
      }}
    >
      <CurrencySelectorView />
    </BlocProvider>
  );
}

/**
 * Kept apart from the page component because `useBloc` has to run below the provider that supplies
 * the bloc. Rendering follows `useBlocState`, while toasts and navigation hang on the stream
 * subscription, so a re-render cannot repeat them.
 */
function CurrencySelectorView() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const bloc = useBloc(CurrencyBloc);
  const state = useBlocState(bloc);
  const market = useProvidedBloc(MarketBloc);
  // Code of the tapped tile, held here so the highlight moves before the bloc answers. Empty means
  // no tap is pending display and the bloc's own selection is shown.
  const [marked, setMarked] = useState('');

  useEffect(() => {
    // Seeded with the state at subscription time, so the first emission already has something to
    // be compared with.
    let previous = bloc.state;
    let live = true;
    const sub = bloc.stream.subscribe((next) => {
      const reaction = currencyReaction(previous, next);
      // Advanced on every emission, before any early return, so the next comparison is between
      // neighbouring states.
      previous = next;
      if (!live) return;
      if (reaction.kind === 'failed') {
        // Drops the optimistic highlight; the next loaded state then marks the currency the bloc
        // still holds.
        setMarked('');
        ModernToast.show(reaction.message, ToastType.error, { position: ToastPosition.bottom });
      } else if (reaction.kind === 'stored') {
        try {
          // The market bloc may be absent, and an exception from `add` is swallowed, so neither
          // case keeps the toast and the pop from running. For GBP at 0.79 it receives the code,
          // "£" and 0.79.
          market?.add(new UpdateCurrencyDirect(reaction.code, reaction.symbol, reaction.rate));
        } catch {
          // The market list follows the stored preference when it next loads.
        }
        ModernToast.show(`Currency changed to ${reaction.code} (${reaction.symbol})`, ToastType.success, {
          position: ToastPosition.bottom,
          duration: 2000,
        });
        // Cleared before the pop: a further emission arriving before the effect is cleaned up
        // would otherwise show a second toast and pop another page.
        live = false;
        nav.pop();
      }
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [bloc, market, nav]);

  const choose = (c: P2PFiatCurrency) => {
    // A rejected haptic call is ignored, so a device without that feedback can still select a
    // currency.
    void HapticService.selection().catch(() => undefined);
    setMarked(c.code);
    bloc.add(new SelectCurrency(c.code));
  };

  let body = null;
  // Before the first answer too: the spinner, never a blank page.
  if (state instanceof CurrencyLoading || state instanceof CurrencyInitial) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={theme.primaryColor} />
      </div>
    );
  } else if (state instanceof CurrencyError) {
    // Retrying sends the load event to the same bloc, so the subscription above stays in place.
    body = <FailedReadView testId="currency-error" title="Error loading currencies" error={state.failure} onRetry={() => bloc.add(new LoadCurrencies())} />;
  } else if (state instanceof CurrencyLoaded) {
    // The tapped code wins over the stored one. With USD stored and GBP tapped, GBP is highlighted
    // while the rate is being fetched.
    const current = marked !== '' ? marked : state.selectedCurrency;
    body = (
      <>
        <div style={{ margin: 16, padding: 12, borderRadius: 12, display: 'flex', gap: 10, alignItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
          <AppIcon name="ui/info.svg" size={18} color={theme.primaryColor} />
          <span style={{ fontSize: 13, color: cssColor(theme.foregroundColor) }}>Select your preferred currency for price display</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {state.currencies.map((c) => (
            <CurrencyTile key={c.code} currency={c} current={c.code === current} onTap={() => choose(c)} />
          ))}
        </div>
      </>
    );
  }
  return (
    <div data-testid="currency-selector" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Currency Preference" />
      {body}
    </div>
  );
}

/**
 * Draws one currency and keeps no state: `current` comes from the view and taps go back through
 * `onTap`. Selection also widens the border from 1 to 2 px and adds the check badge.
 */
function CurrencyTile({ currency, current, onTap }: { currency: P2PFiatCurrency; current: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const dark = theme.isDarkTheme;
  // The accent colours the symbol and, at 0.1 opacity, the box behind it; the name's colour is
  // derived from it through `readableOn`.
  const accent = current ? (dark ? theme.primaryColor : PALE_LIME) : theme.foregroundColor;
  const fill = current ? (dark ? withOpacity(theme.primaryColor, 0.12) : DARK_GREEN) : theme.cardColor;
  const border = current ? (dark ? theme.primaryColor : DARK_GREEN) : withOpacity(theme.borderColor, 0.3);
  const codeColor = current ? (dark ? theme.primaryColor : withOpacity(PALE_LIME, 0.75)) : theme.mutedColor;
  return (
    <button
      type="button"
      data-testid="currency-tile"
      data-code={currency.code}
      data-current={current}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', borderRadius: 14, background: cssColor(fill), border: `${current ? 2 : 1}px solid ${cssColor(border)}`, textAlign: 'left' }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 16, color: cssColor(accent), background: cssColor(withOpacity(accent, 0.1)) }}>
        {currency.symbol}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600, fontSize: 15, color: cssColor(readableOn(accent, theme.cardColor)) }}>{currency.name}</span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(codeColor) }}>
          {currency.code} ({currency.symbol})
        </span>
      </span>
      {current && (
        <span style={{ width: 22, height: 22, borderRadius: 11, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(dark ? theme.primaryColor : PALE_LIME) }}>
          <AppIcon name="ui/check.svg" size={14} color={dark ? '#ffffff' : DARK_GREEN} />
        </span>
      )}
    </button>
  );
}
