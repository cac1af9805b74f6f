/*
 * Builds the two bottom sheets that pick the market's fiat currency and its crypto asset. Each
 * exported sheet wraps an inner selector, and the wrapper's job is to connect a pick to the
 * caller's `onPick` and to closing the modal route. The selectors hold only the search text and
 * draw their lists from the shared `SearchBox` and `Row`. The fiat list comes from a live subject
 * and can change while the sheet is open, whereas the asset list is a constant.
 */
import { useCallback, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import { P2P_ASSETS, searchByCodeOrName } from '../utils/p2p_market_rules';
import { P2PColors } from './p2p_colors';

/**
 * A controlled input: the text lives in the selector above it, and the clear button, present only
 * while there is text, reports an empty string through the same `onChange` as typing.
 */
function SearchBox({ hint, value, onChange }: { hint: string; value: string; onChange: (v: string) => void }) {
  const theme = useAppTheme();
  return (
    <div
      className="mx-4 mb-2 flex items-center"
      style={{ gap: 8, padding: '0 10px', height: 42, borderRadius: 8, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}` }}
    >
      <AppIcon name="ui/search.svg" size={18} color={theme.mutedColor} />
      <input
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="min-w-0 flex-1 bg-transparent text-[14px] outline-none"
        style={{ color: cssColor(theme.foregroundColor) }}
      />
      {value !== '' && (
        <button type="button" aria-label="Clear search" onClick={() => onChange('')}>
          <AppIcon name="ui/close.svg" size={16} color={theme.mutedColor} />
        </button>
      )}
    </div>
  );
}

/**
 * One option of a listbox. The border is 1px wide in both states and merely turns transparent, so
 * selecting a row does not shift the layout. Without `bordered`, a selected row is marked by its
 * tint, bolder accent title and check icon alone.
 */
function Row({ selected, onTap, leading, title, subtitle, bordered }: { selected: boolean; onTap: () => void; leading: ReactNode; title: string; subtitle: string; bordered?: boolean }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onTap}
      className="flex w-full items-center text-left"
      style={{
        gap: 12,
        padding: '10px 12px',
        margin: '2px 0',
        borderRadius: 10,
        background: selected ? cssColor(withOpacity(P2PColors.accent, 0.08)) : 'transparent',
        border: selected && bordered ? `1px solid ${cssColor(withOpacity(P2PColors.accent, 0.4))}` : '1px solid transparent',
      }}
    >
      {leading}
      <span className="flex min-w-0 flex-1 flex-col">
        <span style={{ fontSize: 14, fontWeight: selected ? 700 : 600, color: cssColor(selected ? P2PColors.accent : theme.foregroundColor) }}>{title}</span>
        <span className="truncate" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {subtitle}
        </span>
      </span>
      {selected && <AppIcon name="ui/check-circle.svg" size={20} color={P2PColors.accent} />}
    </button>
  );
}

/** Choose the list's fiat currency, or all of them. */
function FiatCurrencySelector({
  currencies,
  current,
  onPick,
}: {
  /**
   * An empty array is taken to mean the list has not arrived yet, so the spinner replaces the
   * whole listbox, including the "All Currencies" row.
   */
  currencies: readonly P2PFiatCurrency[];
  /**
   * Undefined stands for all currencies, not for a missing choice; it selects the "All Currencies"
   * row, and tapping that row reports undefined back through `onPick`.
   */
  current: string | undefined;
  onPick: (code: string | undefined) => void;
}) {
  // The body gets a definite height so the listbox scrolls inside it instead of stretching the
  // sheet. On a viewport 800px high the sheet is 600px and the body 600 - 90 = 510px.
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // Both the incoming list and the query are dependencies, since currencies may arrive after the
  // user has started typing. The "All Currencies" row is drawn outside this result, so it stays on
  // top whatever is searched, even when nothing matches.
  const shown = useMemo(() => searchByCodeOrName(currencies, query), [currencies, query]);
  return (
    <GlassSheetSurface showHandle title="Select Currency" constraints={{ height: '75dvh' }}>
      <div data-testid="p2p-fiat-selector" className="flex min-h-0 flex-1 flex-col" style={{ height: 'calc(75dvh - 90px)' }}>
        <SearchBox hint="Search currency..." value={query} onChange={setQuery} />
        {currencies.length === 0 ? (
          <div className="flex flex-1 flex-col items-center justify-center" style={{ gap: 12, color: cssColor(theme.mutedColor), fontSize: 14 }}>
            <Spinner size={24} color={P2PColors.accent} />
            Loading currencies...
          </div>
        ) : (
          <div role="listbox" className="min-h-0 flex-1 overflow-y-auto px-3" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
            <Row
              selected={current === undefined}
              onTap={() => onPick(undefined)}
              bordered
              leading={
                <span className="inline-flex items-center justify-center" style={{ width: 36, height: 36, borderRadius: 8, background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>
                  <AppIcon name="money/dollar.svg" size={18} color={P2PColors.accent} />
                </span>
              }
              title="All Currencies"
              subtitle="Show all available currencies"
            />
            {shown.map((c) => (
              <Row
                key={c.code}
                selected={c.code === current}
                onTap={() => onPick(c.code)}
                bordered
                leading={
                  <span
                    className="inline-flex items-center justify-center"
                    style={{ width: 36, height: 36, borderRadius: 8, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`, fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}
                  >
                    {c.symbol}
                  </span>
                }
                title={c.code}
                subtitle={c.name}
              />
            ))}
          </div>
        )}
      </div>
    </GlassSheetSurface>
  );
}

/** Choose the crypto asset of the list. */
function CryptoAssetSelector({ current, onPick }: { current: string; onPick: (code: string) => void }) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // `P2P_ASSETS` is a module constant, so the query is the only dependency. An empty result here
  // really means no match, hence the "No tokens found" text where the fiat selector shows a
  // spinner.
  const shown = useMemo(() => searchByCodeOrName(P2P_ASSETS, query), [query]);
  return (
    <GlassSheetSurface showHandle title="Select Asset" constraints={{ height: '60dvh' }}>
      <div data-testid="p2p-asset-selector" className="flex min-h-0 flex-1 flex-col" style={{ height: 'calc(60dvh - 90px)' }}>
        <SearchBox hint="Search token..." value={query} onChange={setQuery} />
        {shown.length === 0 ? (
          <div className="flex flex-1 items-center justify-center" style={{ color: cssColor(theme.mutedColor), fontSize: 14 }}>
            No tokens found
          </div>
        ) : (
          <div role="listbox" className="min-h-0 flex-1 overflow-y-auto px-3">
            {shown.map((a) => {
              // Compared by code, so a `current` that is filtered out by the search, or not in the
              // list, leaves no row marked.
              const selected = a.code === current;
              return (
                <Row
                  key={a.code}
                  selected={selected}
                  onTap={() => {
                    // The haptic call is not awaited, so the pick is reported at once.
                    void HapticService.selection();
                    onPick(a.code);
                  }}
                  leading={
                    <span
                      className="inline-flex items-center justify-center rounded-full"
                      style={{ width: 36, height: 36, fontSize: 14, fontWeight: 700, background: cssColor(withOpacity(selected ? P2PColors.accent : theme.primaryColor, 0.12)), color: cssColor(selected ? P2PColors.accent : theme.foregroundColor) }}
                    >
                      {a.code[0]}
                    </span>
                  }
                  title={a.code}
                  subtitle={a.name}
                />
              );
            })}
          </div>
        )}
      </div>
    </GlassSheetSurface>
  );
}

/** The fiat selector as the market opens it: the list as it arrives, and a pick closes the sheet. */
export function FiatSheet(props: { currencies: BehaviorSubject<readonly P2PFiatCurrency[]>; current: string | undefined; onPick: (code: string | undefined) => void }) {
  const route = useModalRoute();
  // Taken out of `props` so that the callback below depends on the subject itself and not on the
  // props object, which is new on each render by the parent.
  const { currencies: list } = props;
  // `useSyncExternalStore` resubscribes whenever it gets a different subscribe function. The memo
  // keeps one subscription for as long as the subject stays the same.
  const subscribe = useCallback(
    (changed: () => void) => {
      // A `BehaviorSubject` emits its current value on subscribing, so `changed` runs at once.
      // That is harmless: React compares the snapshots and renders again only if the value
      // differs.
      const sub = list.subscribe(changed);
      return () => sub.unsubscribe();
    },
    [list],
  );
  // The snapshot must be the same reference between emissions, or React would keep rendering.
  // `list.value` meets that, but mapping or copying the list here would not.
  const currencies = useSyncExternalStore(subscribe, () => list.value);
  return (
    <FiatCurrencySelector
      currencies={currencies}
      current={props.current}
      onPick={(code) => {
        // The code is handed over through the callback, and the route is then popped without a
        // value. Undefined is itself a valid pick, so a popped undefined could not be told from a
        // dismissal.
        props.onPick(code);
        route?.pop();
      }}
    />
  );
}

/** The asset selector as the market opens it: a pick closes the sheet. */
export function AssetSheet(props: { current: string; onPick: (code: string) => void }) {
  const route = useModalRoute();
  return (
    <CryptoAssetSelector
      current={props.current}
      onPick={(code) => {
        // Here the sheet is told to close first and the caller hears of the pick after that, the
        // reverse of `FiatSheet`. The haptic tick has already been given by the selector's row.
        route?.pop();
        props.onPick(code);
      }}
    />
  );
}
