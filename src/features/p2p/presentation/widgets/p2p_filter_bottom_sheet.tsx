/*
 * Lets the user narrow the market's ads by fiat, payment method and amount range. The choices are
 * copied from current into local state when the sheet mounts, and chips and inputs edit only that
 * draft. Apply turns the draft into a P2PFilterResult through buildFilterResult, hands it to
 * onApply and then closes the modal. The close button pops the modal without reporting, so the
 * draft is dropped.
 */
import { useState, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';

/** A payment-method chip: the server's type code is what the list is filtered by; the name is what is shown. */
interface P2PFilterPaymentOption {
  /**
   * Doubles as the React key of the chip and the value kept as the chosen payment method, so it
   * must be unique within the list.
   */
  type: string;
  label: string;
}

/**
 * The currency chips: the same currencies the market's currency picker offers, with a chosen code the
 * list lacks kept in front, so a choice is never hidden.
 */
function filterFiatOptions(currencies: readonly string[], chosen: string | undefined): readonly string[] {
  // With USD and EUR on offer and CHF chosen, the chips read CHF, USD, EUR. If the chosen code is
  // already listed, or none is chosen, the list is returned as it is, so no code appears twice.
  return chosen !== undefined && !currencies.includes(chosen) ? [chosen, ...currencies] : currencies;
}

/** What the sheet hands back; a key is present only when it has a value (an amount that does not read is present but undefined). */
export interface P2PFilterResult {
  /**
   * Missing when no currency chip is selected, which is possible because a second tap clears the
   * choice.
   */
  fiat?: string;
  paymentMethod?: string;
  /**
   * Test for the key, not just the value, to tell a field left empty from one whose text is not a
   * number.
   */
  minAmount?: number | undefined;
  maxAmount?: number | undefined;
}

/**
 * Reads typed text as a finite number or gives undefined: " 12.5 " gives 12.5, while "abc" and
 * "1,000" give undefined because Number turns them into NaN.
 */
function amountOf(text: string): number | undefined {
  const trimmed = text.trim();
  const value = Number(trimmed);
  // The check for empty text is needed because Number('') is 0, which would turn a blank field
  // into a real limit of zero. isFinite rejects NaN and also "Infinity".
  return trimmed !== '' && Number.isFinite(value) ? value : undefined;
}

/**
 * Builds the result key by key, so that a choice not made leaves no key behind instead of one set
 * to undefined. A min of "50" with an empty max gives just minAmount: 50.
 */
function buildFilterResult(choice: { fiat?: string | undefined; paymentMethod?: string | undefined; min: string; max: string }): P2PFilterResult {
  const result: P2PFilterResult = {};
  if (choice.fiat !== undefined) result.fiat = choice.fiat;
  if (choice.paymentMethod !== undefined) result.paymentMethod = choice.paymentMethod;
  // The raw text is tested, not the trimmed one, so a field holding only spaces still sets the
  // key, with undefined as its value.
  if (choice.min !== '') result.minAmount = amountOf(choice.min);
  if (choice.max !== '') result.maxAmount = amountOf(choice.max);
  return result;
}

interface P2PFilterSheetProps {
  /**
   * Read as the starting draft. A later change to it while the sheet is open does not overwrite
   * the user's choices.
   */
  current: { fiat?: string | undefined; paymentMethod?: string | undefined; minAmount?: number | undefined; maxAmount?: number | undefined };
  /** Currency codes, as the market's currency picker lists them. */
  currencies: readonly string[];
  /** The server's payment types for the market's region. */
  paymentTypes: readonly P2PFilterPaymentOption[];
  /**
   * Called on Apply only, while the sheet is still open; clearing or closing does not call it.
   */
  onApply: (result: P2PFilterResult) => void;
}

/**
 * A toggle button without state of its own: aria-pressed and the colours follow selected, and the
 * parent decides what a tap means.
 */
function Chip({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        // Started but not awaited, so the choice changes at once.
        void HapticService.selection();
        onTap();
      }}
      style={{
        fontSize: 14,
        padding: '8px 14px',
        borderRadius: 10,
        fontWeight: selected ? 600 : 400,
        transition: 'all 150ms ease',
        background: cssColor(selected ? theme.primaryColor : theme.cardColor),
        border: `1px solid ${cssColor(selected ? theme.primaryColor : withOpacity(theme.borderColor, 0.5))}`,
        color: cssColor(selected ? CryptoColors.labelOnColor(theme.primaryColor) : theme.foregroundColor),
      }}
    >
      {text}
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 24 }}>
      <div style={{ fontSize: 14, fontWeight: 600, marginBottom: 10, color: 'var(--color-foreground)' }}>{title}</div>
      {children}
    </div>
  );
}

/** The market's filter sheet: one fiat, one payment method and an amount range, handed back on apply. */
export function P2PFilterBottomSheet({ current, currencies, paymentTypes, onApply }: P2PFilterSheetProps) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Tapping the selected chip sets this to undefined. The chip list is built from current.fiat and
  // not from this state, so a code the market's list lacks stays on show after being deselected
  // and can be chosen again.
  const [fiat, setFiat] = useState(current.fiat);
  // Holds the type code, not the label. At most one method is chosen: tapping another chip
  // replaces it and tapping the same one clears it.
  const [payment, setPayment] = useState(current.paymentMethod);
  // Amounts are kept as text while edited, so half-typed input such as "12." survives, and are
  // read as numbers only on Apply. The explicit undefined check shows a limit of 0 as "0", where a
  // truthiness test would blank it.
  const [min, setMin] = useState(current.minAmount === undefined ? '' : String(current.minAmount));
  const [max, setMax] = useState(current.maxAmount === undefined ? '' : String(current.maxAmount));
  // Shared by both amount fields so that they look alike.
  const input = {
    background: cssColor(theme.inputColor),
    border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`,
    color: cssColor(theme.foregroundColor),
  };
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="p2p-filter-sheet" className="flex min-h-0 flex-col" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div className="flex items-center" style={{ padding: '4px 20px 12px' }}>
          <span className="flex-1" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            Filter Ads
          </span>
          <button
            type="button"
            onClick={() => {
              // Clearing touches the draft alone; the market's filters stay as they are until
              // Apply is tapped.
              void HapticService.buttonTap();
              // The market's currency stays: clearing is about the narrowing filters.
              setPayment(undefined);
              // Empty text, not "0", is what makes buildFilterResult leave the amount keys out.
              setMin('');
              setMax('');
            }}
            style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.primaryColor), marginRight: 8 }}
          >
            Clear
          </button>
          <button
            type="button"
            aria-label="Close"
            onClick={() => route?.pop()}
            className="inline-flex items-center justify-center rounded-full"
            style={{ width: 32, height: 32, background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}
          >
            <AppIcon name="ui/close.svg" size={16} color={theme.foregroundColor} />
          </button>
        </div>
        <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.4)) }} />
        <div className="min-h-0 overflow-y-auto" style={{ padding: 20 }}>
          <Section title="Fiat Currency">
            <div className="flex flex-wrap" style={{ gap: 8 }}>
              {filterFiatOptions(currencies, current.fiat).map((code) => (
                <Chip key={code} text={code} selected={fiat === code} onTap={() => setFiat(fiat === code ? undefined : code)} />
              ))}
            </div>
          </Section>
          <Section title="Payment Method">
            <div className="flex flex-wrap" style={{ gap: 8 }}>
              {paymentTypes.map((option) => (
                <Chip
                  key={option.type}
                  text={option.label}
                  selected={payment === option.type}
                  onTap={() => setPayment(payment === option.type ? undefined : option.type)}
                />
              ))}
            </div>
          </Section>
          <Section title="Amount Range">
            <div className="flex items-center" style={{ gap: 10 }}>
              <label className="flex flex-1 flex-col" style={{ fontSize: 12, color: cssColor(theme.mutedColor), gap: 4 }}>
                Min
                <input inputMode="decimal" value={min} onChange={(e) => setMin(e.target.value)} className="w-full min-w-0 rounded-lg px-3 py-2.5 text-[14px] outline-none" style={input} />
              </label>
              <span style={{ marginTop: 18, color: cssColor(theme.mutedColor) }}>—</span>
              <label className="flex flex-1 flex-col" style={{ fontSize: 12, color: cssColor(theme.mutedColor), gap: 4 }}>
                Max
                <input inputMode="decimal" value={max} onChange={(e) => setMax(e.target.value)} className="w-full min-w-0 rounded-lg px-3 py-2.5 text-[14px] outline-none" style={input} />
              </label>
            </div>
          </Section>
          <button
            type="button"
            onClick={() => {
              void HapticService.selection();
              // The result is reported first and the modal popped after it, so onApply runs before
              // closing is requested. The picker sheets of the ad form do it the other way round.
              onApply(buildFilterResult({ fiat, paymentMethod: payment, min, max }));
              // Skipped when there is no surrounding modal route; the result has been handed over
              // by then.
              route?.pop();
            }}
            className="w-full"
            style={{ height: 48, borderRadius: 12, marginTop: 8, background: cssColor(theme.primaryColor), color: cssColor(CryptoColors.labelOnColor(theme.primaryColor)), fontSize: 15, fontWeight: 600 }}
          >
            Apply Filters
          </button>
        </div>
      </div>
    </GlassSheetSurface>
  );
}
