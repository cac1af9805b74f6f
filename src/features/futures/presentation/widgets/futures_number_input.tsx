/*
 * Draws a text field for a decimal number whose text lives in a controller outside the component.
 * A change in the input goes to applyTyped, which runs it through the shared formatter and writes
 * the result to controller.text; the input then shows the text of the controller's snapshot. The
 * focus flag is the one piece of local state: it picks the border and is passed on through
 * onFocusChange.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { collapsedAtEnd } from '@/core/utils/text_editing_value';
import type { TextEditingController } from '@/core/utils/text_input_formatter';

const grouping = new CurrencyInputFormatter(8);

/** Writes typed text through the grouping filter: digits, one point, eight decimals. */
function applyTyped(controller: TextEditingController, typed: string): void {
  // The old value comes from the controller, not from the DOM. Both values are built from bare
  // text, so the caret position in the input plays no part in the formatting.
  const old = collapsedAtEnd(controller.text);
  controller.text = grouping.formatEditUpdate(old, collapsedAtEnd(typed)).text;
}

/** A decimal price or amount field with its label (optional) and unit. */
export function FuturesNumberInput({
  controller,
  label,
  suffix,
  hint,
  testId,
  height = 44,
  onFocusChange,
}: {
  controller: TextEditingController;
  label?: string;
  suffix: string;
  hint: string;
  testId?: string;
  height?: number;
  onFocusChange?: (focused: boolean) => void;
}) {
  const theme = useAppTheme();
  // React calls subscribe and getSnapshot without a receiver, so both must work unbound. The
  // snapshot must keep its identity until the text changes, or React would render again without
  // end. The third argument serves server rendering and hydration.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }} onClick={() => input.current?.focus()}>
      {label && <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{label}</span>}
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          height,
          padding: '0 10px',
          borderRadius: 10,
          background: cssColor(theme.isDarkTheme ? theme.inputColor : withOpacity(0xff000000, 0.04)),
          border: focused ? `1.5px solid ${cssColor(withOpacity(theme.primaryColor, 0.9))}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`,
          transition: 'border-color 150ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <input
          ref={input}
          data-testid={testId}
          aria-label={label ?? hint}
          inputMode="decimal"
          placeholder={hint}
          value={value.text}
          onFocus={() => {
            setFocused(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange?.(false);
          }}
          onChange={(e) => applyTyped(controller, e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
        />
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginLeft: 6 }}>{suffix}</span>
      </span>
    </label>
  );
}
