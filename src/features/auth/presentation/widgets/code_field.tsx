/*
 * Renders a controlled text input for one-time codes: the owner holds the value, and each edit is
 * cleaned and shortened before it is handed back through onChange. Enter calls onSubmit, whatever
 * the field contains. The forwarded ref points at the input element itself, so the owner can focus
 * it.
 */
import { forwardRef, type ChangeEvent } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';

interface CodeFieldProps {
  value: string;
  /**
   * Receives the cleaned text, not the raw input, and must store it: the box shows only what comes
   * back in value.
   */
  onChange: (value: string) => void;
  onSubmit: () => void;
  maxLength: number;
  /** Drops everything but digits, typed or pasted. */
  digitsOnly?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  label: string;
}

/** The one-line code box of the two-factor forms: centred, bold, widely spaced. */
export const CodeField = forwardRef<HTMLInputElement, CodeFieldProps>(function CodeField(
  { value, onChange, onSubmit, maxLength, digitsOnly = false, disabled = false, autoFocus = false, label },
  ref,
) {
  const theme = useAppTheme();
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    // With digitsOnly, '12a4' becomes '124'; otherwise letters and blanks pass through unchanged.
    const raw = digitsOnly ? e.target.value.replace(/\D+/g, '') : e.target.value;
    // The input's own maxLength binds only what the user enters, so the cut here also covers a
    // value set by script.
    onChange(raw.slice(0, maxLength));
  };
  return (
    <div
      style={{
        height: 52,
        boxSizing: 'border-box',
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <input
        ref={ref}
        aria-label={label}
        value={value}
        onChange={change}
        onKeyDown={(e) => {
          // Preventing the default keeps Enter from also submitting a surrounding form. The length
          // is not checked, so the owner has to handle a short or empty code in onSubmit.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
        maxLength={maxLength}
        inputMode={digitsOnly ? 'numeric' : 'text'}
        autoComplete="one-time-code"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        disabled={disabled}
        autoFocus={autoFocus}
        placeholder="123456"
        className="placeholder:text-(--color-muted) placeholder:opacity-50"
        style={{
          width: '100%',
          border: 0,
          outline: 'none',
          background: 'transparent',
          textAlign: 'center',
          fontSize: 20,
          fontWeight: 700,
          letterSpacing: 4,
          color: cssColor(theme.foregroundColor),
          fontFamily: 'inherit',
        }}
      />
    </div>
  );
});
