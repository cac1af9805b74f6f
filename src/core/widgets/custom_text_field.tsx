/*
 * Renders a text input whose text and selection live in the controller, not in the component. An
 * edit goes from the DOM through the filters into the controller, and the subscription then brings
 * the accepted value back to the input. After each new value the caret is put where the controller
 * says. The error is local state, set when the surrounding form calls the handle registered here,
 * so typing alone neither raises nor removes it.
 */
import {
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type HTMLAttributes,
} from 'react';
import {
  applyFormatters,
  type TextEditingController,
  type TextInputFormatter,
} from '@/core/utils/text_input_formatter';
import { useFormField } from './app_form';

type KeyboardKind = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url' | 'multiline';

/**
 * Chooses the on-screen keyboard and nothing more. It does not restrict the text: letters can
 * still be pasted into a 'decimal' field, and refusing them is the work of the filters.
 */
const INPUT_MODE: Record<KeyboardKind, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

const ERROR_COLOR = '#ef4444';

interface CustomTextFieldProps {
  controller: TextEditingController;
  hintText?: string;
  labelText?: string;
  suffixText?: string;
  prefixText?: string;
  keyboardType?: KeyboardKind;
  /** 1 for a single line. */
  maxLines?: number;
  /** Answers an error sentence, or null when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  fontSize?: number;
  fontWeight?: number;
}

/** The labelled, filled, rounded text input of forms. */
export function CustomTextField({
  controller,
  hintText,
  labelText,
  suffixText,
  prefixText,
  keyboardType,
  maxLines = 1,
  validator,
  onChanged,
  inputFormatters = [],
  fontSize = 13,
  fontWeight = 600,
}: CustomTextFieldProps) {
  // Links the label to the input and the input to its error text, and stays unique with several
  // fields on a page.
  const id = useId();
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The type is both elements at once because the same ref goes to either the input or the text
  // area.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // Holds the props of the latest render for the handle below, which is created once and would
  // otherwise keep validating with the first validator and controller.
  const latest = useRef({ validator, controller });
  useLayoutEffect(() => {
    latest.current = { validator, controller };
  });
  // One object for the field's whole life, so `useFormField` receives the same identity on every
  // render.
  const handle = useMemo(
    () => ({
      validate: () => {
        // A missing validator and an undefined answer both become null, which means valid. Any
        // string is an error, even an empty one.
        const message = latest.current.validator?.(latest.current.controller.text) ?? null;
        setError(message);
        return message === null;
      },
      // Takes away the message only; the text stays in the controller.
      reset: () => setError(null),
    }),
    [],
  );
  useFormField(handle);

  // Keep the caret where the filters put it (a refused edit puts it back).
  useLayoutEffect(() => {
    const el = input.current;
    // Only the focused input is corrected, so a change to the text of another field leaves its
    // selection alone.
    if (!el || document.activeElement !== el) return;
    const { start, end } = value.selection;
    // Sets the selection only where it differs. When a refused key has moved the browser's caret
    // on, this returns it to the place before the key.
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value]);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    // The edit as the browser made it, not yet accepted. Where the element gives no selection, the
    // caret is taken to be at the end.
    const proposed = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    };
    // Read before the write below, since both the filters and the comparison need the value from
    // before the edit.
    const before = controller.value;
    const next = applyFormatters(inputFormatters, before, proposed);
    controller.value = next;
    // Compares texts, so a refused edit is silent: '512a' over '5' comes back as '5' and is not
    // reported. A move of the selection alone is not reported either.
    if (next.text !== before.text) onChanged?.(next.text);
  };

  // The label rests inside the empty, unfocused field, where the hint would stand, so the hint and
  // the prefix wait until it has moved up. Without a label they show at once.
  const floating = focused || value.text !== '' || !labelText;
  const borderColor =
    error !== null ? ERROR_COLOR : focused ? 'var(--color-primary)' : 'color-mix(in srgb, var(--color-border) 30%, transparent)';
  // Focus alone changes only the colour; the thicker outline marks a focused field that has an
  // error.
  const borderWidth = error !== null && focused ? 1.5 : 1;
  // The 'multiline' keyboard gives a text area even with one row, so line breaks can be typed
  // there.
  const multiline = maxLines > 1 || keyboardType === 'multiline';

  // Both elements get the same props, so single-line and multi-line fields share one path for
  // edits, focus and errors.
  const shared = {
    id,
    ref: input,
    value: value.text,
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    placeholder: floating ? hintText : undefined,
    inputMode: INPUT_MODE[keyboardType ?? 'text'],
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    className:
      'min-w-0 flex-1 resize-none border-0 bg-transparent p-0 text-(--color-foreground) outline-none placeholder:text-[color-mix(in_srgb,var(--color-muted)_50%,transparent)] placeholder:text-[14px] placeholder:font-normal',
    style: { fontSize, fontWeight, lineHeight: 1.2, fontFamily: 'inherit' },
  };

  return (
    <div className="flex flex-col gap-1">
      <div
        className="relative flex items-center gap-1 rounded-lg bg-(--color-card)"
        style={{
          padding: 14,
          boxShadow: `inset 0 0 0 ${borderWidth}px ${borderColor}`,
        }}
        onClick={() => input.current?.focus()}
      >
        {labelText !== undefined && (
          <label
            htmlFor={id}
            className="pointer-events-none absolute left-3 origin-left px-1 text-(--color-muted) transition-all duration-150"
            style={
              floating
                ? {
                    top: 0,
                    transform: 'translateY(-50%)',
                    fontSize: 11,
                    lineHeight: 1.2,
                    // Cuts the outline under the label while the page shows through above it.
                    background: 'linear-gradient(to bottom, transparent 50%, var(--color-card) 50%)',
                    color: error !== null ? ERROR_COLOR : focused ? 'var(--color-primary)' : undefined,
                  }
                : { top: 14, fontSize: 14, lineHeight: `${fontSize * 1.2}px` }
            }
          >
            {labelText}
          </label>
        )}
        {prefixText !== undefined && floating && <span className="flex-none text-[12px] text-(--color-muted)">{prefixText}</span>}
        {multiline ? <textarea rows={maxLines} {...shared} /> : <input type="text" autoComplete="off" {...shared} />}
        {suffixText !== undefined && <span className="flex-none text-[12px] text-(--color-muted)">{suffixText}</span>}
      </div>
      {error !== null && (
        <p id={`${id}-error`} role="alert" className="m-0 px-3 text-[12px]" style={{ color: ERROR_COLOR }}>
          {error}
        </p>
      )}
    </div>
  );
}
