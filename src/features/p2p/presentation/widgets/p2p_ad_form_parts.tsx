/*
 * Supplies the controls an ad form is put together from: labels, selectors, toggles, a stepped
 * price input, chips and two picker sheets. The form controls are controlled: the caller passes
 * the current value, gets the change through a callback and must pass the new value back for it to
 * show. The price input sends typed text through FilteredInput, while its buttons report only a
 * direction. Both picker sheets build their rows from SheetOption, which closes the surrounding
 * modal and then reports the chosen code. The one piece of state held here is the search text of
 * the currency sheet.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { textValue, type TextInputFormatter } from '@/core/utils/text_editing_value';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import { AD_ASSETS } from '../utils/p2p_ad_form_rules';
import { P2PColors } from './p2p_colors';

// The building blocks of the ad form's three steps.

export function SectionLabel({ text, optional }: { text: string; optional?: boolean }) {
  const theme = useAppTheme();
  return (
    <div className="flex items-center" style={{ gap: 6, margin: '18px 0 8px' }}>
      <span style={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.2, color: cssColor(withOpacity(theme.foregroundColor, 0.7)) }}>{text}</span>
      {optional && <span style={{ fontSize: 10, fontWeight: 500, color: cssColor(withOpacity(theme.mutedColor, 0.5)) }}>Optional</span>}
    </div>
  );
}

/** A card row: badge, title over subtitle, and a down arrow; locked rows show a lock and do not react. */
export function LargeSelector({
  label,
  badge,
  title,
  subtitle,
  onTap,
  locked,
}: {
  /**
   * The accessible name of the button; it is not drawn, so the visible text comes from title and
   * subtitle.
   */
  label: string;
  /**
   * Drawn as given at the start of the row, so the caller decides its size and shape.
   */
  badge: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Disables the native button, so onTap cannot fire, and also dims the row and swaps the arrow
   * for a lock.
   */
  locked?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      disabled={locked}
      onClick={onTap}
      className="flex w-full items-center text-left"
      style={{ gap: 12, padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}`, opacity: locked ? 0.75 : 1 }}
    >
      {badge}
      <span className="flex min-w-0 flex-1 flex-col" style={{ gap: 2 }}>
        <span style={{ fontSize: 17, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span className="truncate" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {subtitle}
        </span>
      </span>
      <AppIcon name={locked ? 'security/lock.svg' : 'arrows/arrow-down.svg'} size={18} color={theme.mutedColor} />
    </button>
  );
}

/** Two halves, each filled with its colour when chosen. */
export function ChoiceToggle<T extends string>({
  options,
  value,
  onChange,
  locked,
}: {
  /**
   * T is inferred as a union of string literals, which ties value and onChange to the same set of
   * choices. Values also serve as React keys and so must be unique.
   */
  options: readonly { value: T; label: string; color: Color }[];
  /**
   * A value that matches no option leaves every segment unfilled and unchecked.
   */
  value: T;
  /**
   * Also called when the segment already chosen is tapped, so the caller must cope with receiving
   * the current value again.
   */
  onChange: (v: T) => void;
  /**
   * Disables every segment and dims the whole control; the chosen one keeps its fill, so the value
   * can still be read.
   */
  locked?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <div role="radiogroup" className="flex" style={{ height: 52, padding: 4, gap: 4, borderRadius: 14, background: cssColor(theme.cardColor), opacity: locked ? 0.75 : 1 }}>
      {options.map((o) => {
        // Derived from value on each render; no choice is stored here, so the fill moves only once
        // the caller passes the new value.
        const on = o.value === value;
        // A chosen segment takes its text colour from labelOnColor for its own fill, because
        // options bring different colours and one fixed text colour would not suit them all.
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={on}
            disabled={locked}
            onClick={() => onChange(o.value)}
            className="flex-1"
            style={{
              borderRadius: 10,
              fontSize: 16,
              fontWeight: on ? 700 : 500,
              transition: 'background 200ms, color 200ms',
              background: on ? cssColor(o.color) : 'transparent',
              color: cssColor(on ? CryptoColors.labelOnColor(o.color) : theme.mutedColor),
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/** A text input that runs its filter on every edit. */
export function FilteredInput({
  value,
  onChange,
  formatter,
  ...rest
}: {
  value: string;
  /**
   * Receives the resulting text, not the DOM event, and gets it after the formatter has run.
   */
  onChange: (text: string) => void;
  /**
   * Without one, the typed text is passed on unchanged.
   */
  formatter?: TextInputFormatter;
} & Omit<React.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  // The formatter sees the text before the edit, taken from value, and the text after it, taken
  // from the event, so it can refuse an edit by returning the old text. The caller then gets the
  // same text back, and React restores the controlled input to it. Because rest is spread first,
  // the value and onChange set here win over anything in it.
  return <input {...rest} value={value} onChange={(e) => onChange(formatter ? formatter.formatEditUpdate(textValue(value), textValue(e.target.value)).text : e.target.value)} />;
}

/** A minus button, the input, and a plus button. */
export function PriceInputWithButtons({
  label,
  value,
  onChange,
  formatter,
  hint,
  prefix,
  suffix,
  onStep,
}: {
  /**
   * Names three controls for assistive technology: the input itself and, with "Increase" or
   * "Decrease" in front, the two buttons. With "Price" they read "Increase Price" and "Decrease
   * Price".
   */
  label: string;
  value: string;
  onChange: (t: string) => void;
  /**
   * Applies to typed edits only. Text set by the caller in answer to onStep does not pass through
   * it, so the caller must produce text in an acceptable form.
   */
  formatter: TextInputFormatter;
  hint: string;
  /**
   * An empty string leaves the element out altogether, so the flex gap does not push the input
   * sideways.
   */
  prefix: string;
  suffix: string;
  /**
   * Gets 1 for plus and -1 for minus. The size of a step, its limits and how an empty or
   * half-typed value is read are left to the caller.
   */
  onStep: (direction: 1 | -1) => void;
}) {
  const theme = useAppTheme();
  // A render helper called as a function, not a component, so both buttons belong to this
  // component's own output. The direction picks the colour, accessible name and sign together,
  // which keeps the three in step.
  const square = (direction: 1 | -1) => {
    const color = direction === 1 ? theme.profitColor : P2PColors.loss;
    return (
      <button
        type="button"
        aria-label={direction === 1 ? `Increase ${label}` : `Decrease ${label}`}
        onClick={() => onStep(direction)}
        className="inline-flex shrink-0 items-center justify-center"
        style={{ width: 40, height: 40, borderRadius: 10, background: cssColor(withOpacity(color, 0.08)), color: cssColor(color), fontSize: 22, fontWeight: 600 }}
      >
        {direction === 1 ? <AppIcon name="ui/add.svg" size={18} color={color} /> : '−'}
      </button>
    );
  };
  // Minus comes before the input and plus after it, which is also the order in which the keyboard
  // reaches them.
  return (
    <div className="flex items-center" style={{ gap: 8, padding: 8, borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
      {square(-1)}
      <div className="flex min-w-0 flex-1 items-center justify-center" style={{ gap: 4 }}>
        {prefix !== '' && <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.mutedColor) }}>{prefix}</span>}
        <FilteredInput
          aria-label={label}
          inputMode="decimal"
          placeholder={hint}
          value={value}
          onChange={onChange}
          formatter={formatter}
          className="min-w-0 flex-1 bg-transparent text-center outline-none"
          style={{ fontSize: 22, fontWeight: 700, color: cssColor(theme.foregroundColor) }}
        />
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{suffix}</span>
      </div>
      {square(1)}
    </div>
  );
}

/** A chip of the payment-method and time-limit rows. */
export function FormChip({ selected, onTap, children, label, grow }: { selected: boolean; onTap: () => void; children: ReactNode; label: string; grow?: boolean }) {
  // The chip keeps no selection of its own. A tap reports onTap whether or not it is selected, so
  // the caller decides if a second tap clears it or changes nothing.
  const theme = useAppTheme();
  const dark = theme.isDarkTheme;
  // Four cases from selected and theme. The dark theme takes its fills from the theme, with the
  // primary colour at 0.12 opacity when selected. The light theme uses two fixed colours that
  // trade places: the fill of a selected chip is the text colour of an unselected one, and the
  // reverse.
  const fill = selected ? (dark ? withOpacity(theme.primaryColor, 0.12) : 0xff35602a) : dark ? theme.cardColor : 0xffe7ffb1;
  // Must follow the same four cases as fill. Changing one of the two light-theme constants in just
  // one of these lines would break the swap and could leave text and fill too close to read.
  const text = selected ? (dark ? theme.primaryColor : 0xffe7ffb1) : dark ? theme.foregroundColor : 0xff35602a;
  // The accessible name comes from label, because children can be any content, such as an icon
  // beside text.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      className={`inline-flex items-center justify-center ${grow ? 'flex-1' : ''}`}
      style={{
        gap: 6,
        padding: '8px 12px',
        borderRadius: 10,
        fontSize: 12,
        fontWeight: selected ? 700 : 500,
        transition: 'background 200ms, color 200ms, border-color 200ms',
        background: cssColor(fill),
        color: cssColor(text),
        border: selected ? `1.5px solid ${cssColor(theme.primaryColor)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
      }}
    >
      {children}
    </button>
  );
}

/** A row of a picker sheet, marked and ticked when chosen; a tap closes the sheet, then picks. */
function SheetOption({ on, onPick, margin, border, children }: { on: boolean; onPick: () => void; margin: string; border?: string; children: ReactNode }) {
  const theme = useAppTheme();
  // The modal this row sits in. It is reached through a hook, so the sheets need not pass a close
  // callback down to each row.
  const route = useModalRoute();
  return (
    <button
      type="button"
      role="option"
      aria-selected={on}
      onClick={() => {
        // Closing is requested before the pick is reported, so whatever onPick does comes after
        // it. Keep this order if onPick may open another sheet. The optional call means that a row
        // without a route still reports its pick.
        route?.pop();
        // Runs for the row already chosen too, so picking the current entry again closes the sheet
        // and reports the same code.
        onPick();
      }}
      className="flex w-full items-center text-left"
      style={{ gap: 12, padding: '10px 12px', margin, borderRadius: 12, background: on ? cssColor(withOpacity(theme.primaryColor, 0.08)) : 'transparent', border }}
    >
      {children}
      {on && <AppIcon name="ui/check.svg" size={18} color={theme.primaryColor} />}
    </button>
  );
}

/** The asset picker: the four ad assets, the chosen one marked. */
export function AdAssetSheet({ current, onPick }: { current: string; onPick: (code: string) => void }) {
  const theme = useAppTheme();
  return (
    <GlassSheetSurface showHandle title="Select Asset">
      <div role="listbox" data-testid="ad-asset-sheet" className="px-4" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
        {AD_ASSETS.map((a) => {
          // Compared by code; a current code that is not among the assets leaves every row
          // unmarked.
          const on = a.code === current;
          // An unchosen row keeps a transparent border of the same 1px width, so rows do not
          // differ in size by being chosen.
          return (
            <SheetOption key={a.code} on={on} onPick={() => onPick(a.code)} margin="4px 0" border={`1px solid ${on ? cssColor(withOpacity(theme.primaryColor, 0.5)) : 'transparent'}`}>
              <span className="inline-flex items-center justify-center" style={{ width: 40, height: 40, borderRadius: 10 }}>
                <CryptoIcon symbol={a.code} size={32} />
              </span>
              <span className="flex flex-1 flex-col">
                <span style={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.foregroundColor) }}>{a.code}</span>
                <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{a.name}</span>
              </span>
            </SheetOption>
          );
        })}
      </div>
    </GlassSheetSurface>
  );
}

/** The currency picker with its search over code, name and symbol. */
export function AdFiatSheet({ currencies, current, onPick }: { currencies: readonly P2PFiatCurrency[]; current: string; onPick: (code: string) => void }) {
  const theme = useAppTheme();
  // Lives as long as the mounted sheet, so a freshly mounted sheet starts with the full list.
  const [query, setQuery] = useState('');
  // Recomputed only when the list or the query changes. Matches keep the order of currencies.
  const shown = useMemo(() => {
    // Both sides are lower-cased, so "eur" finds the code EUR, while "€" finds the same currency
    // through its symbol.
    const q = query.toLowerCase();
    // Returns the list as it came, with no copy made.
    if (q === '') return currencies;
    // A match anywhere in one of the three fields is enough, so "ur" finds EUR as well.
    return currencies.filter((c) => c.code.toLowerCase().includes(q) || c.name.toLowerCase().includes(q) || c.symbol.toLowerCase().includes(q));
  }, [currencies, query]);
  // The sheet is capped at 75dvh. Within it the list has min-h-0 and its own overflow, so it can
  // shrink and scroll while the search field stays in place; without min-h-0 a long list would
  // refuse to shrink below its content. The empty message replaces the whole listbox.
  return (
    <GlassSheetSurface showHandle title="Select Currency" constraints={{ maxHeight: '75dvh' }}>
      <div data-testid="ad-fiat-sheet" className="flex min-h-0 flex-1 flex-col">
        <div className="mx-4 mb-2 flex items-center" style={{ gap: 8, padding: '0 10px', height: 42, borderRadius: 10, background: cssColor(theme.cardColor) }}>
          <AppIcon name="ui/search.svg" size={18} color={theme.mutedColor} />
          <input
            aria-label="Search currency..."
            placeholder="Search currency..."
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            className="min-w-0 flex-1 bg-transparent text-[14px] outline-none"
            style={{ color: cssColor(theme.foregroundColor) }}
          />
        </div>
        {shown.length === 0 ? (
          <div className="flex flex-col items-center" style={{ gap: 8, padding: 32, color: cssColor(theme.mutedColor), fontSize: 14 }}>
            <AppIcon name="ui/search.svg" size={48} color={withOpacity(theme.mutedColor, 0.4)} />
            No currencies found
          </div>
        ) : (
          <div role="listbox" className="min-h-0 flex-1 overflow-y-auto px-4" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
            {shown.map((c) => {
              // Taken from the code alone, so the search never changes which currency counts as
              // chosen.
              const on = c.code === current;
              return (
                <SheetOption key={c.code} on={on} onPick={() => onPick(c.code)} margin="2px 0">
                  <span
                    className="inline-flex items-center justify-center"
                    style={{ width: 40, height: 40, borderRadius: 10, fontSize: 16, fontWeight: 700, background: cssColor(withOpacity(theme.mutedColor, 0.1)), color: cssColor(on ? theme.primaryColor : theme.foregroundColor) }}
                  >
                    {c.symbol}
                  </span>
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="flex items-center" style={{ gap: 6, fontSize: 14, fontWeight: 500, color: cssColor(theme.foregroundColor) }}>
                      {c.code}
                      <span style={{ fontSize: 11, fontWeight: 600, padding: '1px 5px', borderRadius: 4, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>{c.symbol}</span>
                    </span>
                    <span className="truncate" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                      {c.name}
                    </span>
                  </span>
                </SheetOption>
              );
            })}
          </div>
        )}
      </div>
    </GlassSheetSurface>
  );
}
